/**
 * The noble levels a user buys as a "NOBLE_VIP" prop (the prop resource's `name` names the level)
 * and the privileges each level grants.
 */

import { defineEnumeration, type MemberOf } from '../../../core/enumeration';
import { SessionStore } from '../../../net/session/session_store';
import { UserProfile } from '../../../net/session/user_profile';

/** The ten noble levels, in order; a level is named by its member name. */
export const VipInfoLevel = defineEnumeration('VipInfoLevel', [
  'VISCOUNT',
  'EARL',
  'MARQUIS',
  'DUKE',
  'KING',
  'EMPEROR',
  'VIP7',
  'VIP8',
  'VIP9',
  'VIP10',
]);
export type VipInfoLevel = MemberOf<typeof VipInfoLevel>;

/**
 * The noble privileges in their declared order: the grant rule (`nobleLevelHasPrivilege`) reads
 * their positions, so this order binds the room and the profile pages alike.
 */
export const NoblePrivilegeType = defineEnumeration('NoblePrivilegeType', [
  'nobleMedal',
  'frame',
  'colorMessage',
  'exclusiveNickname',
  'nobleBusinessCard',
  'topOnlineRanking',
  'exclusiveCar',
  'speakArbitrarily',
  'takeAnySeat',
  'lockTheRoom',
]);
export type NoblePrivilegeType = MemberOf<typeof NoblePrivilegeType>;

/** The order the VIP page lists the privileges in: the order the levels unlock them. */
export const NOBLE_PRIVILEGE_DISPLAY_ORDER: readonly NoblePrivilegeType[] = [
  NoblePrivilegeType.nobleMedal,
  NoblePrivilegeType.frame,
  NoblePrivilegeType.colorMessage,
  NoblePrivilegeType.exclusiveNickname,
  NoblePrivilegeType.nobleBusinessCard,
  NoblePrivilegeType.exclusiveCar,
  NoblePrivilegeType.topOnlineRanking,
  NoblePrivilegeType.speakArbitrarily,
  NoblePrivilegeType.takeAnySeat,
  NoblePrivilegeType.lockTheRoom,
];

/** The level whose member name equals the text exactly (case-sensitive), or absent. */
export function vipInfoLevelOf(name: string | null | undefined): VipInfoLevel | undefined {
  if (!name) return undefined;
  return VipInfoLevel.values.find((level) => level.name === name);
}

/** Privileges every noble level grants, by position: the profile card style and the car. */
const GRANTED_TO_EVERY_LEVEL = new Set([4, 6]);

/** Per level position: privileges below this position are granted (11 from `KING` on). */
function privilegeBound(level: VipInfoLevel): number {
  switch (level.name) {
    case 'VISCOUNT':
      return 4;
    case 'EARL':
      return 5;
    case 'MARQUIS':
      return 7;
    case 'DUKE':
      return 9;
    default:
      return 11;
  }
}

export function nobleLevelHasPrivilege(level: VipInfoLevel, privilege: NoblePrivilegeType): boolean {
  const position = privilege.index;
  return GRANTED_TO_EVERY_LEVEL.has(position) || position < privilegeBound(level);
}

/** The privileges of a level, in declaration order. */
export function noblePrivilegesOf(level: VipInfoLevel): NoblePrivilegeType[] {
  return NoblePrivilegeType.values.filter((privilege) => nobleLevelHasPrivilege(level, privilege));
}

/** Whether the logged-in user's noble level grants the privilege; false without session or level. */
export function hasNoblePrivilege(privilege: NoblePrivilegeType): boolean {
  const profile = SessionStore.instance().currentSession()?.userProfile;
  if (!profile) return false;
  const level = vipInfoLevelOf(UserProfile.nobleVipProp(profile)?.name);
  return level !== undefined && nobleLevelHasPrivilege(level, privilege);
}
