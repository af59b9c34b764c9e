/**
 * The hidden-user panel's rows and its removal confirmation: `GhostAvatar` (a person on grey
 * while the picture loads or when there is none), `GhostUserTile` (a ghost the server reports),
 * `RecentSpeakerTile` (someone heard in the last minute, with how long ago and how loud, and
 * whether they hold a seat) and `GhostKickConfirmDialog`.
 */
import { useT } from '../../../foundation/texts/i18n';
import { AppNetworkImage } from '../../../ui/common/images/image_views';
import { isHttpUrl } from '../../wire/room_im_message';
import type { SeatOccupant } from '../../wire/seat_occupant';
import { RoomUserInfo } from '../online_users/room_user_row';
import styles from './ghost_user_panel.module.css';

/**
 * Drawn in `currentColor`, so the style class sets its colour, and hidden from screen readers as
 * mere decoration.
 */
function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.personIcon} aria-hidden="true">
      <circle cx="12" cy="8.5" r="4" fill="currentColor" />
      <path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7" fill="currentColor" />
    </svg>
  );
}

/**
 * One grey person serves three cases: the picture is loading, it failed, or `url` is not an http
 * address. In the last case no image is mounted at all.
 */
export function GhostAvatar({ url, size }: { url: string | undefined; size: number }) {
  const empty = (
    <span className={styles.avatarEmpty}>
      <PersonIcon />
    </span>
  );
  // A size of 50 becomes `calc(50 * var(--u))`. The fixed box keeps the row from shifting when the
  // picture replaces the person.
  const side = `calc(${size} * var(--u))`;
  return (
    <span className={styles.avatar} style={{ width: side, height: side }}>
      {isHttpUrl(url) ? (
        <AppNetworkImage
          url={url}
          width={size}
          height={size}
          fit="cover"
          placeholder={empty}
          errorView={empty}
        />
      ) : (
        empty
      )}
    </span>
  );
}

/**
 * Draws and reports the tap, no more: whether the user may be removed is decided behind `onTap`. A
 * missing id or account becomes an empty data attribute.
 */
export function GhostUserTile({ user, onTap }: { user: SeatOccupant; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.ghostRow}
      data-testid="ghost-user-row"
      data-account={user.account ?? ''}
      data-user-id={user.id ?? ''}
      onClick={onTap}
    >
      <GhostAvatar url={user.userAvatar} size={50} />
      <RoomUserInfo user={user} fallbackId={user.id} />
    </button>
  );
}

/**
 * Keeps no clock of its own. `seconds` is worked out by the tab, which redraws the row on its
 * tick, so the number stands still unless the parent renders again.
 */
export function RecentSpeakerTile({
  user,
  seconds,
  volume,
  onSeat,
  onTap,
}: {
  user: SeatOccupant;
  seconds: number;
  volume: number;
  /**
   * Sets both the wording and the `data-status` used for styling; false means suspected, not
   * proven.
   */
  onSeat: boolean;
  onTap: () => void;
}) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.speakerRow}
      data-testid="recent-speaker-row"
      data-account={user.account ?? ''}
      data-on-seat={onSeat ? 'yes' : 'no'}
      onClick={onTap}
    >
      <GhostAvatar url={user.userAvatar} size={50} />
      <span className={styles.speakerTexts}>
        <RoomUserInfo user={user} fallbackId={user.id} />
        <span className={styles.speakInfo} data-testid="recent-speaker-info">
          {t('ghostUserRecentSpeakInfo', { seconds, volume })}
        </span>
      </span>
      <span className={styles.status} data-status={onSeat ? 'onSeat' : 'suspected'}>
        {t(onSeat ? 'ghostUserStatusOnSeat' : 'ghostUserStatusSuspected')}
      </span>
    </button>
  );
}

/**
 * Neither closes itself nor sends the removal; both are left to the caller. `onKick` runs on every
 * click, so a caller that must act once has to see to that itself.
 */
export function GhostKickConfirmDialog({ user, onKick }: { user: SeatOccupant; onKick: () => void }) {
  const t = useT();
  return (
    <div className={styles.confirm} data-testid="ghost-kick-confirm">
      <GhostAvatar url={user.userAvatar} size={50} />
      <span className={styles.confirmInfo}>
        <RoomUserInfo user={user} fallbackId={user.id} align="center" />
      </span>
      <button type="button" className={styles.kickButton} data-testid="ghost-kick-button" onClick={onKick}>
        {t('kickRoom')}
      </button>
    </div>
  );
}
