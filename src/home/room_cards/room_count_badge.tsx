/** `RoomCountBadge`: a room's member count on a dark pill with a live mark; nothing when empty. */
import styles from './room_cover_card.module.css';

export function RoomCountBadge({ count }: { count: string }) {
  if (count === '') return null;
  return (
    <span className={styles.countBadge} data-testid="room-count-badge">
      <span className={styles.liveBars} aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
      {count}
    </span>
  );
}
