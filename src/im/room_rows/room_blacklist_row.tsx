/**
 * `RoomBlacklistRow`: one user on a room's blacklist: the round avatar, the nickname, "ID:" with
 * the special id (else the account), when the user was put on the list, and the "cancel" pill that
 * takes the user off it. Names and ids are isolated, so a name in one script never reorders a row
 * laid out in another.
 */
import { useT } from '../../foundation/texts/i18n';
import type { UserProfile } from '../../net/session/user_profile';
import { CircleNetworkAvatar } from '../../ui/common/images/avatar_views';
import { formatIdLabel } from '../../ui/common/texts/id_label';
import { formatRelativeTime } from './relative_time';
import styles from './room_rows.module.css';

/** What the row reads of a blacklist entry. */
export interface RoomBlacklistRowEntry {
  readonly blacklistUserProfile?: UserProfile;
  readonly createTime?: number;
}

export function RoomBlacklistRow({
  entry,
  busy = false,
  onRemove,
}: {
  entry: RoomBlacklistRowEntry;
  busy?: boolean;
  onRemove: () => void;
}) {
  const t = useT();
  const profile = entry.blacklistUserProfile;
  const id = profile?.ownSpecialId?.account || profile?.account || '';
  return (
    <div className={styles.blacklistRow} data-testid="room-blacklist-row" data-user-id={profile?.id ?? ''}>
      <CircleNetworkAvatar url={profile?.userAvatar} size={68} />
      <span className={styles.blacklistTexts}>
        <span className={styles.blacklistName} dir="auto">
          {profile?.userNickname ?? ''}
        </span>
        <bdi className={styles.blacklistId}>{formatIdLabel(id)}</bdi>
        <span className={styles.blacklistTime} data-testid="room-blacklist-time">
          {formatRelativeTime(entry.createTime)}
        </span>
      </span>
      <button
        type="button"
        className={styles.cancelPill}
        data-testid="room-blacklist-cancel"
        aria-busy={busy}
        disabled={busy}
        onClick={onRemove}
      >
        {t('cancel')}
      </button>
    </div>
  );
}
