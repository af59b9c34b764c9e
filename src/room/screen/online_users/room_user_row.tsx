/**
 * A room user as the online list and the hidden-listener panel show one: `RoomUserInfo` (the name
 * line with role, gender, noble and ghost marks over the "ID:" line) and `OnlineUserRow` (a large
 * round avatar before it, the whole row one tap target).
 *
 * The row's sizes are laid out on the list's 750-wide grid, half a design unit each, so a row is
 * a list row of the usual height rather than a fifth of the screen. A sheet of these rows is drawn
 * in a busy room: the avatar is one element with its picture as background, and the marks after
 * the nickname are the name line's own backgrounds, laid from the line's end in its padding.
 */
import type { CSSProperties } from 'react';
import { assetPictureUrl } from '../../../ui/common/images/image_views';
import { useNetworkBackground } from '../../../ui/common/images/picture_background';
import { isLinkText } from '../../../ui/common/texts/link_text';
import { isHttpUrl } from '../../wire/room_im_message';
import { SeatOccupant } from '../../wire/seat_occupant';
import { roleBadgeImage } from '../seat_grid/seat_cell';
import styles from './room_user_row.module.css';

export const MALE_ICON = 'assets/images/friend/icon_male.png';
export const FEMALE_ICON = 'assets/images/friend/icon_female.png';
export const GHOST_MARK = 'assets/images/message/icon_message_fail.png';

/** The gender icon: male for "userSex" 1, female for any other value or none. */
export function genderIcon(userSex: number | undefined): string {
  return userSex === 1 ? MALE_ICON : FEMALE_ICON;
}

/** The ID line's id: the special id, else the account, else the fallback, else nothing. */
export function userIdText(user: SeatOccupant, fallback?: string): string {
  return user.ownSpecialId?.account || user.account || fallback || '';
}

/** The noble badge's picture: the worn noble prop's cover, when it is a web address the app may load. */
export function nobleBadgeUrl(user: SeatOccupant): string | undefined {
  const cover = SeatOccupant.nobleVipProp(user)?.cover?.trim();
  return cover && isLinkText(cover) && isHttpUrl(cover) ? cover : undefined;
}

/** A mark after the nickname: its picture, its square side and the space before it (design units, px). */
export interface NameMark {
  readonly kind: 'role' | 'gender' | 'noble' | 'ghost';
  readonly url: string;
  readonly side: number;
  readonly gap: { readonly units: number; readonly px: number };
}

/** The marks after the nickname in the line's order: role, gender, noble (once its picture shows), ghost. */
export function nameLineMarks(user: SeatOccupant, noblePicture: string | undefined): NameMark[] {
  const marks: NameMark[] = [];
  const role = roleBadgeImage(user.roles);
  if (role) marks.push({ kind: 'role', url: assetPictureUrl(role), side: 16, gap: { units: 3, px: 0 } });
  marks.push({
    kind: 'gender',
    url: assetPictureUrl(genderIcon(user.userSex)),
    side: 14,
    gap: { units: 5, px: 0 },
  });
  if (noblePicture) marks.push({ kind: 'noble', url: noblePicture, side: 20, gap: { units: 4, px: 0 } });
  if (user.isGhost === true)
    marks.push({ kind: 'ghost', url: assetPictureUrl(GHOST_MARK), side: 15, gap: { units: 0, px: 8 } });
  return marks;
}

const length = (units: number, px = 0) => `calc(${units} * var(--u) + ${px}px)`;

/**
 * The marks as backgrounds of the name line: each at its distance from the line's end (the right
 * edge, the left one in right-to-left text), the line's end padding holding them all.
 */
export function nameLineMarksStyle(marks: readonly NameMark[]): CSSProperties {
  let units = 0;
  let px = 0;
  const fromEnd: string[] = [];
  for (let i = marks.length - 1; i >= 0; i -= 1) {
    const mark = marks[i]!;
    fromEnd.unshift(length(units, px));
    units += mark.side + mark.gap.units;
    px += mark.gap.px;
  }
  return {
    backgroundImage: marks.map((mark) => `url("${mark.url}")`).join(', '),
    backgroundSize: marks.map((mark) => `${length(mark.side)} ${length(mark.side)}`).join(', '),
    ['--marks-ltr' as string]: fromEnd.map((at) => `right ${at} center`).join(', '),
    ['--marks-rtl' as string]: fromEnd.map((at) => `left ${at} center`).join(', '),
    paddingInlineEnd: length(units, px),
    minHeight: length(Math.max(0, ...marks.map((mark) => mark.side))),
  };
}

export function RoomUserInfo({
  user,
  fallbackId,
  align = 'start',
}: {
  user: SeatOccupant;
  fallbackId?: string;
  align?: 'start' | 'center' | 'end';
}) {
  const noble = useNetworkBackground(nobleBadgeUrl(user), 20);
  const marks = nameLineMarks(user, noble.picture);
  return (
    <span className={styles.info} data-align={align} data-testid="room-user-info">
      <span
        className={styles.nameLine}
        style={nameLineMarksStyle(marks)}
        data-marks={marks.map((mark) => mark.kind).join(' ')}
      >
        <span className={styles.nickname} dir="auto" data-testid="room-user-nickname">
          {user.userNickname ?? ''}
        </span>
      </span>
      <bdi className={styles.idLine} data-testid="room-user-id">{`ID:${userIdText(user, fallbackId)}`}</bdi>
    </span>
  );
}

/** `UserNameIdBlock`: the same block by the name the other room views know it. */
export const UserNameIdBlock = RoomUserInfo;

/**
 * `height` (CSS pixels) sets the row's height where a list lays its rows out by a fixed height
 * of its own, so the two never differ; without it the row takes the design height.
 */
export function OnlineUserRow({
  user,
  onTap,
  height,
}: {
  user: SeatOccupant;
  onTap: () => void;
  height?: number;
}) {
  const avatar = useNetworkBackground(isHttpUrl(user.userAvatar) ? user.userAvatar : '', 50);
  return (
    <button
      type="button"
      className={styles.row}
      style={height === undefined ? undefined : { height }}
      data-testid="online-user-row"
      data-user-id={user.id ?? ''}
      aria-label={user.userNickname ?? ''}
      onClick={onTap}
    >
      <span className={styles.avatar} style={avatar.style} data-image-status={avatar.status} />
      <RoomUserInfo user={user} />
    </button>
  );
}
