import styles from './debug_panel.module.css';

/** What the panel shows of the local seat and the room effect gate. */
export interface SeatGateReading {
  readonly onSeat: boolean;
  readonly mySeat: string;
  readonly manualMuted: boolean;
  /** The content of the last NOTIFY_MIC_STATE the user's IM sent to a room ('-' before any). */
  readonly lastMuteNotice: string;
  readonly gate: ReadonlyArray<readonly [string, string]>;
  readonly background: boolean;
  readonly lowMemoryBudget: boolean;
}

/** The local seat's mute toggle and the effect gate's readings and device inputs. */
export interface SeatGateControls {
  read(): SeatGateReading;
  /** The room page's mute button: a manual toggle of the local microphone. */
  toggleMute(): void;
  setBackground(background: boolean): void;
  setLowMemoryBudget(low: boolean): void;
}

/** The seat and effect-gate switches (the pressure level is the memory panel's reading). */
export function SeatGatePanel({ controls, onChange }: { controls?: SeatGateControls; onChange: () => void }) {
  if (!controls) return null;
  const reading = controls.read();
  return (
    <section className={styles.section} aria-label="Seat and effect gate">
      <h2 className={styles.heading}>Seat and effect gate</h2>
      <p className={styles.note} data-testid="sandbox-panel-my-seat">
        {reading.onSeat ? `on seat ${reading.mySeat}` : 'not on a seat'}
        {reading.manualMuted ? ', muted by hand' : ''}
      </p>
      <p className={styles.note}>
        last mute notice the room got:{' '}
        <span data-testid="sandbox-panel-mute-notice">{reading.lastMuteNotice}</span>
      </p>
      <button
        type="button"
        data-testid="sandbox-panel-mute-toggle"
        onClick={() => {
          controls.toggleMute();
          onChange();
        }}
      >
        {reading.manualMuted ? 'unmute microphone' : 'mute microphone'}
      </button>
      <label>
        <input
          type="checkbox"
          checked={reading.background}
          onChange={(event) => {
            controls.setBackground(event.target.checked);
            onChange();
          }}
        />{' '}
        app in background
      </label>
      <label>
        <input
          type="checkbox"
          checked={reading.lowMemoryBudget}
          onChange={(event) => {
            controls.setLowMemoryBudget(event.target.checked);
            onChange();
          }}
        />{' '}
        low-memory image budget
      </label>
      <table className={styles.table} data-testid="sandbox-panel-gate">
        <tbody>
          {reading.gate.map(([name, value]) => (
            <tr key={name}>
              <th>{name}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
