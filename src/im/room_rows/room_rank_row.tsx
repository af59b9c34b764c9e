/**
 * `RoomRankRow`: one place of a room's contribution ranking: the place, the round avatar, the
 * nickname and, at the far end, the server's formatted total before the coin. The row takes no
 * taps: the ranking is for reading.
 */
import type { UserProfile } from '../../net/session/user_profile';
import { CoinIcon } from '../../ui/common/coins/coin_icon';
import { CircleNetworkAvatar } from '../../ui/common/images/avatar_views';
import { FitText } from './fit_text';
import styles from './room_rows.module.css';

/** What the row reads of a rank entry. */
export interface RoomRankRowEntry {
  readonly userProfile?: UserProfile;
  readonly totalFormat?: string;
}

export function RoomRankRow({ place, entry }: { place: number; entry: RoomRankRowEntry }) {
  const profile = entry.userProfile;
  return (
    <div className={styles.rankRow} data-testid="room-rank-row" data-place={place}>
      <span className={styles.rankStart}>
        <span
          className={styles.place}
          data-testid="room-rank-place"
          data-top={place <= 3 ? place : undefined}
        >
          {place}
        </span>
        <CircleNetworkAvatar url={profile?.userAvatar} size={50} />
        <span className={styles.rankName} dir="auto" data-testid="room-rank-name">
          {profile?.userNickname ?? ''}
        </span>
      </span>
      <span className={styles.rankEnd}>
        <FitText
          text={entry.totalFormat ?? ''}
          size={14}
          minSize={7}
          className={styles.total}
          testId="room-rank-total"
        />
        <CoinIcon size={12} />
      </span>
    </div>
  );
}
