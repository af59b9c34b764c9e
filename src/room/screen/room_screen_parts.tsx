/**
 * The parts of the room frame that their own views replace: the top bar (cover, name, exit), the
 * seat area and the chat area. They read the room's profile from the seat controller, so they
 * fill in as the first loading phase lands.
 */
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { RoomSessionController } from '../state/room_session_controller';
import styles from './room_screen_parts.module.css';

/** The seats are fixed places of the grid: their index is their identity. */
const SEAT_INDEXES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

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

/** The seat area's place in the frame: the room's ten fixed seats until the seat grid is in. */
export function RoomSeatArea(_props: { roomId: string }) {
  const t = useT();
  return (
    <div className={styles.seats}>
      {SEAT_INDEXES.map((index) => (
        <div key={`seat-${index}`} className={styles.seat} data-owner={index === 0 ? 'yes' : 'no'}>
          <span className={styles.seatCircle}>
            {index === 0 ? (
              <span className={styles.ownerInner}>
                <MicIcon />
              </span>
            ) : (
              <MicIcon />
            )}
          </span>
          <span className={styles.seatLabel}>{index === 0 ? t('room_page_owner_seat') : index}</span>
        </div>
      ))}
    </div>
  );
}

/** The chat area's place in the frame: the room's welcome until the chat panel is in. */
export function RoomChatArea(_props: { roomId: string }) {
  const t = useT();
  return (
    <div className={styles.chat}>
      <span className={styles.notice}>{t('room_page_welcome')}</span>
    </div>
  );
}
