/**
 * What the room user card shows and offers, apart from its views: the worn props it reads (the
 * avatar frame, the data card skin, the entry notice, the noble picture), the role and identity
 * badge pictures, the first seven badges, and which action buttons the viewer gets on this user.
 */
import { isHttpUrl } from '../../wire/room_im_message';
import type { RoomUserCard } from '../../wire/room_user_card';

export const KICK_ROOM = 'KICK_ROOM';

export type RoomRoleText = 'HOMEOWNER' | 'ADMIN' | 'MEMBER' | 'TOURIST';

export function isManagerRole(role: string | undefined): boolean {
  return role === 'HOMEOWNER' || role === 'ADMIN';
}

const ROLE_BADGES: Readonly<Record<string, string>> = {
  HOMEOWNER: 'assets/media/role/room_owner.png',
  ADMIN: 'assets/media/role/family_manager.png',
  MEMBER: 'assets/media/role/member.png',
};

/** The picture of a room role; none for a tourist or anything else. */
export function roleBadgeImage(role: string | undefined): string | undefined {
  return role === undefined ? undefined : ROLE_BADGES[role];
}

/** The agency, host and BD pictures the card's flags grant, in that order (a host badge only for a non-agent). */
export function identityBadges(card: RoomUserCard | undefined): string[] {
  if (!card) return [];
  const badges: string[] = [];
  if (card.agent === true) badges.push('assets/media/role/agency.png');
  if (card.anchor === true && card.agent !== true) badges.push('assets/media/role/host.png');
  if (card.bd === true) badges.push('assets/media/role/bd.png');
  return badges;
}

/** The resource of the first worn prop of the type, "" when none is worn. */
export function wornPropUrl(card: RoomUserCard | undefined, type: string): string {
  const props = card?.useProps ?? card?.userProfile?.useProps ?? [];
  const prop = props.find((each) => each.propsResources.type === type);
  return prop?.propsResources.sourceUrl.trim() ?? '';
}

export const avatarFrameResource = (card: RoomUserCard | undefined) => wornPropUrl(card, 'AVATAR_FRAME');
export const dataCardResource = (card: RoomUserCard | undefined) => wornPropUrl(card, 'DATA_CARD');

/** The entry notice's picture, shown only when its address is a web address. */
export function entryNoticeUrl(card: RoomUserCard | undefined): string {
  const url = wornPropUrl(card, 'ENTRY_NOTICE');
  return isHttpUrl(url) ? url : '';
}

export function nobleVipUrl(card: RoomUserCard | undefined): string {
  const url = wornPropUrl(card, 'NOBLE_VIP');
  return isHttpUrl(url) ? url : '';
}

/** The card is decorated when the user wears a data card skin with a resource. */
export function isDecoratedCard(card: RoomUserCard | undefined): boolean {
  return dataCardResource(card) !== '';
}

/** The strip's items: the non-blank ones, at most seven. */
export function stripItems(items: readonly (string | undefined)[]): string[] {
  return items.filter((item): item is string => (item?.trim() ?? '') !== '').slice(0, 7);
}

/** The gender circle's colour, none while the sex is unknown. */
export function genderOf(userSex: number | undefined): 'male' | 'female' | undefined {
  if (userSex === undefined || userSex === null) return undefined;
  return userSex === 1 ? 'male' : 'female';
}

export interface PersonalCardViewer {
  /** The viewer's role in the room when the card opened. */
  readonly role: string | undefined;
  readonly userId: string | undefined;
  /** The viewer's room-scope app-admin permissions. */
  readonly roomPermissions: readonly string[];
}

export interface PersonalCardActions {
  readonly isOther: boolean;
  readonly showFollow: boolean;
  readonly showChat: boolean;
  readonly canManageTarget: boolean;
  readonly canKickByPermission: boolean;
  /** The kick and mute rows of the member sheet. */
  readonly canChangeTargetRole: boolean;
  readonly showOperate: boolean;
}

/** The buttons for the card's user, from the viewer and what the card has loaded. */
export function personalCardActions(
  userId: string,
  viewer: PersonalCardViewer,
  card: RoomUserCard | undefined,
  follow: boolean | undefined,
): PersonalCardActions {
  const isOther = viewer.userId === undefined || viewer.userId === '' || viewer.userId !== userId;
  const target = card?.roomRole;
  const canManageTarget = isOther && isManagerRole(viewer.role) && target !== 'HOMEOWNER';
  const canKickByPermission =
    isOther &&
    viewer.roomPermissions.includes(KICK_ROOM) &&
    card?.userProfile?.sameRegion === true &&
    !isManagerRole(target);
  const canChangeTargetRole =
    viewer.role === 'HOMEOWNER' || (viewer.role === 'ADMIN' && (target === 'MEMBER' || target === 'TOURIST'));
  return {
    isOther,
    showFollow: isOther && follow !== true,
    showChat: isOther && card?.friend === true,
    canManageTarget,
    canKickByPermission,
    canChangeTargetRole,
    showOperate: canManageTarget || canKickByPermission,
  };
}
