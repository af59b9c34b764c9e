import styles from './debug_panel.module.css';

/** What the panel shows of the room session (read by the composition root's reader). */
export interface RoomPanelReading {
  state: string;
  roomId: string;
  lastStage: string;
  /** The newest "room_enter_*" analytics events, newest first. */
  events: string[];
}

/** The room session: its state, room, last entry stage and the newest entry events. */
export function RoomPanel({ read }: { read?: () => RoomPanelReading | undefined }) {
  const reading = read?.();
  return (
    <section className={styles.section} aria-label="Room">
      <h2 className={styles.heading}>Room</h2>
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
