/**
 * The parts of the room frame: the top bar's stand-in (cover, name, exit) until the room header
 * takes its slot, the seat grid and the chat panel. They read the seat controller, so they fill
 * in as the first loading phase lands.
 */
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomChatPanel } from './chat/room_chat_panel';
import styles from './room_screen_parts.module.css';
import { SeatArea } from './seat_grid/seat_grid';

function MicIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 14a3 3 0 0 0 3-3V5a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z"
      />
    </svg>
  );
}

function PowerIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        d="M12 3v8M7.05 6.05a7 7 0 1 0 9.9 0"
      />
    </svg>
  );
}

/** Stands in the cover's place while it loads or when it cannot be shown. */
function CoverMark() {
  return (
    <span className={styles.coverMark}>
      <MicIcon />
    </span>
  );
}

/** The top bar until the room header takes its slot: cover, name, the room's id and exit. */
export function RoomTopBarStandIn({ onExit }: { onExit: () => void }) {
  const t = useT();
  const seats = RoomSessionController.instance().seatController;
  const profile = useStore(seats.roomProfile, (state) => state.value);
  const shownId = profile?.id ?? RoomSessionController.instance().currentRoomId() ?? '';
  return (
    <header className={styles.header}>
      <span className={styles.cover}>
        <AppNetworkImage
          url={profile?.roomCover}
          width={40}
          height={40}
          fit="cover"
          placeholder={<CoverMark />}
          errorView={<CoverMark />}
          className={styles.coverPicture}
        />
      </span>
      <span className={styles.title}>
        <span className={styles.name} data-testid="room-screen-name">
          {profile?.roomName ?? ''}
        </span>
        <span className={styles.roomId}>{shownId ? t('room_page_id', { id: shownId }) : ''}</span>
      </span>
      <button
        type="button"
        className={styles.headerButton}
        data-testid="room-screen-exit"
        aria-label={t('exit')}
        onClick={onExit}
      >
        <PowerIcon />
      </button>
    </header>
  );
}

/** The seat area's place in the frame: the room's seat grid. */
export function RoomSeatArea({ roomId }: { roomId: string }) {
  return <SeatArea controller={RoomSessionController.instance().seatController} roomId={roomId} />;
}

/** The chat area's place in the frame: the room's chat panel. */
export function RoomChatArea(_props: { roomId: string }) {
  return <RoomChatPanel seats={RoomSessionController.instance().seatController} />;
}
