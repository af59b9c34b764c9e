/** The room page holding place until the room page exists: the room it was opened for, and back. */
import { useCloseOwnRoute } from '../../foundation/navigator/navigator_view';
import styles from './room_page_stand_in.module.css';

export function RoomPageStandIn({ roomId }: { roomId: string | null }) {
  const close = useCloseOwnRoute();
  return (
    <div className={styles.page} data-testid="room-page" data-room-id={roomId ?? ''}>
      <button type="button" className={styles.back} aria-label="back" onClick={() => close()}>
        ‹
      </button>
      <div className={styles.id}>{roomId ? `ID:${roomId}` : ''}</div>
    </div>
  );
}
