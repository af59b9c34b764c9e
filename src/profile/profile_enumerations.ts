/**
 * Profile enumerations: identities, gender, levels, relations and admin menu entries (the noble
 * levels and privileges, which the room reads too, live with the shared level types). Members keep their declaration order (positions matter where the order is
 * fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

const identityBadge = (file: string) => ({ badgeImage: `assets/media/role/${file}` });

export const UserIdentifyType = defineEnumeration(
  'UserIdentifyType',
  [
    'host',
    'agency',
    'bd',
    'admin',
    'superAdmin',
    'manager',
    'coinSeller',
    'cs',
    'assistant',
    'bdLeader',
    'superSeller',
    'official',
  ],
  {
    host: identityBadge('host.png'),
    agency: identityBadge('agency.png'),
    bd: identityBadge('bd.png'),
    admin: identityBadge('admin.png'),
    superAdmin: identityBadge('super_admin.png'),
    manager: identityBadge('manager.png'),
    coinSeller: identityBadge('coin_seller.png'),
    cs: identityBadge('customer_service.png'),
    assistant: identityBadge('assistant.png'),
    bdLeader: identityBadge('bd_leader.png'),
    superSeller: identityBadge('super_coin_seller.png'),
    official: identityBadge('official.png'),
  },
);
export type UserIdentifyType = MemberOf<typeof UserIdentifyType>;

/** The identity named by an identity record's "identityType" (1 to 12), else absent. */
export function userIdentifyTypeOf(identityType: unknown): UserIdentifyType | undefined {
  if (typeof identityType !== 'number' || !Number.isInteger(identityType) || identityType < 1)
    return undefined;
  return UserIdentifyType.at(identityType - 1);
}

export const UserGender = defineEnumeration('UserGender', ['female', 'male']);
export type UserGender = MemberOf<typeof UserGender>;

export const LevelType = defineEnumeration('LevelType', ['charmLevel', 'wealthLevel']);
export type LevelType = MemberOf<typeof LevelType>;

export const UserRelationType = defineEnumeration('UserRelationType', ['fan', 'following', 'visitor']);
export type UserRelationType = MemberOf<typeof UserRelationType>;

export const RelationListPageType = defineEnumeration('RelationListPageType', [
  'followers',
  'following',
  'visitor',
]);
export type RelationListPageType = MemberOf<typeof RelationListPageType>;

/** Menu labels (translation keys) in declaration order. */
export const AdminAuthEnum = defineEnumeration(
  'AdminAuthEnum',
  [
    'USER_ACCOUNT_FREEZE',
    'USER_ACCOUNT_ARCHIVE',
    'UNBLOCK_ACCOUNT',
    'ROOM_COVER',
    'ROOM_NICKNAME',
    'USER_NICKNAME',
    'USER_AVATAR',
    'report',
    'block',
    'unblock',
    'cancel',
    'deleteFriend',
    'RESET_PASSWORD',
  ],
  {
    USER_ACCOUNT_FREEZE: { labelKey: 'user_account_freeze' },
    USER_ACCOUNT_ARCHIVE: { labelKey: 'banUserPermanently' },
    UNBLOCK_ACCOUNT: { labelKey: 'unbolck_account' },
    ROOM_COVER: { labelKey: 'reset_room_cover' },
    ROOM_NICKNAME: { labelKey: 'reset_room_nickname' },
    USER_NICKNAME: { labelKey: 'reset_user_nickname' },
    USER_AVATAR: { labelKey: 'reset_user_avatar' },
    report: { labelKey: 'report' },
    block: { labelKey: 'block' },
    unblock: { labelKey: 'unblock' },
    cancel: { labelKey: 'cancel' },
    deleteFriend: { labelKey: 'deleteFriend' },
    RESET_PASSWORD: { labelKey: 'resetPassword' },
  },
);
export type AdminAuthEnum = MemberOf<typeof AdminAuthEnum>;
