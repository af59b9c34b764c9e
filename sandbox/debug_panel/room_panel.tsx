import type { SandboxRoomsWorld } from '../rooms/rooms_world';
import styles from './debug_panel.module.css';

/** What the panel shows of the room session (read by the composition root's reader). */
export interface RoomPanelReading {
  state: string;
  roomId: string;
  lastStage: string;
  /** The newest "room_enter_*" analytics events, newest first. */
  events: string[];
}

/** The room exit's switches: a server kick of the user, and the loss of the user's IM session. */
export interface RoomExitControls {
  kickMe: () => void;
  loseImSession: () => void;
}

/** The room session: its state, room, last entry stage and the newest entry events. */
export function RoomPanel({
  rooms,
  read,
  reportPresence,
  exit,
}: {
  rooms: SandboxRoomsWorld;
  read?: () => RoomPanelReading | undefined;
  reportPresence?: () => void;
  exit?: RoomExitControls;
}) {
  const reading = read?.();
  return (
    <section className={styles.section} aria-label="Room">
      <h2 className={styles.heading}>Room</h2>
      {reportPresence && (
        <button type="button" data-testid="sandbox-panel-report-presence" onClick={reportPresence}>
          report presence
        </button>
      )}
      {exit && (
        <>
          <button type="button" data-testid="sandbox-panel-kick-me" onClick={exit.kickMe}>
            kick me
          </button>
          <button type="button" data-testid="sandbox-panel-lose-im-session" onClick={exit.loseImSession}>
            lose IM session
          </button>
        </>
      )}
      <h3 className={styles.subheading}>Room requests (oldest first)</h3>
      <ol className={styles.list} data-testid="sandbox-panel-room-calls">
        {rooms.calls.map((call, i) => (
          // The calls hold no ids and are only ever appended: their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} className={styles.request}>
            <code>
              {call.method} {call.path} {call.bodyText || new URLSearchParams(call.query).toString()}
            </code>
          </li>
        ))}
        {rooms.calls.length === 0 && <li className={styles.note}>none yet</li>}
      </ol>
      {!reading ? (
        <p className={styles.note}>The room session starts with the first room.</p>
      ) : (
        <>
          <table className={styles.table} data-testid="sandbox-panel-room">
            <tbody>
              <tr>
                <th>state</th>
                <td>{reading.state}</td>
                <th>room</th>
                <td>{reading.roomId}</td>
              </tr>
              <tr>
                <th>last stage</th>
                <td colSpan={3}>{reading.lastStage}</td>
              </tr>
            </tbody>
          </table>
          <h3 className={styles.subheading}>Entry events (newest first)</h3>
          <ol className={styles.list} data-testid="sandbox-panel-room-events">
            {reading.events.map((event, i) => (
              // The events hold no ids; position among the newest is stable enough for a refreshing list.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i} className={styles.request}>
                <code>{event}</code>
              </li>
            ))}
            {reading.events.length === 0 && <li className={styles.note}>none yet</li>}
          </ol>
        </>
      )}
    </section>
  );
}
