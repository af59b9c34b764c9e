import {
  SANDBOX_MEMORY_ANSWERS,
  type SandboxMemoryAnswer,
  type SandboxMemoryWorld,
} from '../memory/memory_world';
import styles from './debug_panel.module.css';

/** What the panel shows of the app's memory handling (read by the composition root's reader). */
export interface MemoryPanelReading {
  level: string;
  /** Milliseconds since the epoch of the published sample (0: none yet). */
  sampleTime: number;
  underMemoryPressure: boolean;
  lifecycleState: string;
  imageCacheBytes: number;
  imageCacheMaxBytes: number;
}

export interface MemoryPanelControls {
  read?: () => MemoryPanelReading | undefined;
  /** Sends the host's notice to the app. */
  sendNotice?: (notice: { source: 'lowMemory' } | { source: 'trimMemory'; level: number }) => void;
  /** Starts the room pressure monitor for the current room (as the room's loading does). */
  monitorRoom?: () => void;
  /** Runs the exit's clean-up and the monitor's exit step (as the room clear does). */
  leaveRoom?: () => void;
}

const ANSWER_LABELS: Record<SandboxMemoryAnswer, string> = {
  off: 'no host (browser figures)',
  normal: 'reading at normal',
  watch: 'reading at watch',
  protect: 'reading at protect',
  critical: 'reading at critical',
  error: 'host error',
  nothing: 'answers nothing',
};

/** The simulated host's memory: its reading for a room's samples, its notices, and what the app shows. */
export function MemoryPanel({
  world,
  controls = {},
  onChange,
}: {
  world: SandboxMemoryWorld;
  controls?: MemoryPanelControls;
  onChange: () => void;
}) {
  const reading = controls.read?.();
  return (
    <section className={styles.section} aria-label="Memory">
      <h2 className={styles.heading}>Memory</h2>
      <label className={styles.row}>
        host reading
        <select
          aria-label="Host memory reading"
          value={world.answer}
          onChange={(e) => {
            world.answer = e.target.value as SandboxMemoryAnswer;
            onChange();
          }}
        >
          {SANDBOX_MEMORY_ANSWERS.map((answer) => (
            <option key={answer} value={answer}>
              {ANSWER_LABELS[answer]}
            </option>
          ))}
        </select>
      </label>
      {controls.monitorRoom && (
        <div className={styles.row}>
          <button type="button" onClick={() => controls.monitorRoom?.()}>
            monitor the room
          </button>
          <button type="button" onClick={() => controls.leaveRoom?.()}>
            room exit clean-up
          </button>
        </div>
      )}
      {controls.sendNotice && (
        <div className={styles.row}>
          <button type="button" onClick={() => controls.sendNotice?.({ source: 'lowMemory' })}>
            low-memory notice
          </button>
          <button type="button" onClick={() => controls.sendNotice?.({ source: 'trimMemory', level: 15 })}>
            trim 15 notice
          </button>
        </div>
      )}
      {reading && (
        <table className={styles.table} data-testid="sandbox-panel-memory">
          <tbody>
            <tr>
              <th>level</th>
              <td>{reading.level}</td>
              <th>sampled</th>
              <td>
                {reading.sampleTime === 0 ? '-' : new Date(reading.sampleTime).toISOString().slice(11, 19)}
              </td>
            </tr>
            <tr>
              <th>pressure</th>
              <td>{reading.underMemoryPressure ? 'yes' : 'no'}</td>
              <th>lifecycle</th>
              <td>{reading.lifecycleState}</td>
            </tr>
            <tr>
              <th>images</th>
              <td colSpan={3}>
                {reading.imageCacheBytes} / {reading.imageCacheMaxBytes} bytes
              </td>
            </tr>
          </tbody>
        </table>
      )}
      <p className={styles.note}>host readings asked: {world.requests}</p>
    </section>
  );
}
