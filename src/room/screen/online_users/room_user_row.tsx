/**
 * A room user as the online list and the hidden-listener panel show one: `RoomUserInfo` (the name
 * line with role, gender, noble and ghost marks over the "ID:" line) and `OnlineUserRow` (a large
 * round avatar before it, the whole row one tap target).
 *
 * The row's sizes are laid out on the list's 750-wide grid, half a design unit each, so a row is
 * a list row of the usual height rather than a fifth of the screen.
 */
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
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

export function RoomUserInfo({
  user,
  fallbackId,
  align = 'start',
}: {
  user: SeatOccupant;
  fallbackId?: string;
  align?: 'start' | 'center' | 'end';
}) {
  const role = roleBadgeImage(user.roles);
  const noble = nobleBadgeUrl(user);
  return (
    <span className={styles.info} data-align={align} data-testid="room-user-info">
      <span className={styles.nameLine}>
        <span className={styles.nickname} dir="auto" data-testid="room-user-nickname">
          {user.userNickname ?? ''}
        </span>
        {role && <AppImage name={role} width={16} height={16} className={styles.role} />}
        <AppImage name={genderIcon(user.userSex)} width={14} height={14} className={styles.gender} />
        {noble && (
          <span className={styles.noble} data-testid="room-user-noble">
            <AppNetworkImage
              url={noble}
              width={20}
              height={20}
              fit="contain"
              placeholder={<span />}
              errorView={<span />}
            />
          </span>
        )}
        {user.isGhost === true && (
          <AppImage name={GHOST_MARK} width={15} height={15} className={styles.ghost} />
        )}
      </span>
      <bdi className={styles.idLine} data-testid="room-user-id">{`ID:${userIdText(user, fallbackId)}`}</bdi>
    </span>
  );
}

/** `UserNameIdBlock`: the same block by the name the other room views know it. */
export const UserNameIdBlock = RoomUserInfo;

export function OnlineUserRow({ user, onTap }: { user: SeatOccupant; onTap: () => void }) {
  const avatar = isHttpUrl(user.userAvatar) ? user.userAvatar : '';
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="online-user-row"
      data-user-id={user.id ?? ''}
      aria-label={user.userNickname ?? ''}
      onClick={onTap}
    >
      <span className={styles.avatar}>
        <AppNetworkImage
          url={avatar}
          width={50}
          height={50}
          fit="cover"
          placeholder={<span className={styles.avatarLoading} />}
          errorView={<span className={styles.avatarLoading} />}
        />
      </span>
      <RoomUserInfo user={user} />
    </button>
  );
}
