/*
 * Posts global broadcasts into the sandbox world at a click: one of a kind, a steady storm, forged
 * ones or a late backlog. The posts go through the world's message service, while the rocket
 * banner and the readings come from the app through the optional `controls`; without them that
 * button and the table are left out. The storm belongs to the world, and the panel keeps a copy of
 * its on/off state for the button's label.
 */
import { useState } from 'react';
import { imServiceOf } from '../im/sandbox_im_service';
import {
  BROADCAST_POST_KINDS,
  forgeBroadcasts,
  isBroadcastStormRunning,
  postBroadcast,
  postLateBroadcasts,
  toggleBroadcastStorm,
} from '../room_messages/broadcast_posts';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/** The app's side of the banners: the rocket banner the chest game queues, and the queue's counts. */
export interface BroadcastControls {
  /**
   * Queues the banner on the app's side; unlike the other buttons, it does not go through the
   * world's message service.
   */
  queueRocketBanner(): void;
  /**
   * Name and value pairs for the table, read at each render. The name is also the row's React key,
   * so names must not repeat.
   */
  read(): ReadonlyArray<readonly [string, string]>;
}

/** Global broadcasts: a post per kind from the server, a storm, forged posts and a late backlog. */
export function BroadcastsPanel({ world, controls }: { world: SandboxWorld; controls?: BroadcastControls }) {
  // Kept as text so the field can be empty while someone types; it becomes a number when the storm
  // button is pressed.
  const [rate, setRate] = useState('20');
  // the storm outlives the panel's closing, so its state is the world's
  const [storming, setStorming] = useState(() => isBroadcastStormRunning(world));
  // Looked up at each press, not held from an earlier render.
  const service = () => imServiceOf(world);

  const toggleStorm = () => {
    // Empty text, letters and "0" all give 20, since NaN and 0 are both falsy; "-5" gives 1 and
    // "7.9" gives 7.
    const perSecond = Math.max(1, Number.parseInt(rate, 10) || 20);
    // The label follows the state the toggle returns, so it is not worked out a second time here.
    setStorming(toggleBroadcastStorm(service(), world, perSecond));
  };

  return (
    <section className={styles.section} aria-label="Broadcasts">
      <h2 className={styles.heading}>Broadcasts</h2>
      {BROADCAST_POST_KINDS.map((kind) => (
        <button
          key={kind}
          type="button"
          className={styles.button}
          data-testid={`sandbox-panel-broadcast-${kind}`}
          onClick={() => postBroadcast(service(), world, kind)}
        >
          post {kind}
        </button>
      ))}
      {controls && (
        <button
          type="button"
          className={styles.button}
          data-testid="sandbox-panel-broadcast-boxGame"
          onClick={() => controls.queueRocketBanner()}
        >
          post boxGame (the chest's rocket banner)
        </button>
      )}
      <label className={styles.row}>
        broadcasts/s
        <input
          className={styles.text}
          aria-label="Broadcast storm per second"
          inputMode="numeric"
          value={rate}
          onChange={(e) => setRate(e.target.value)}
        />
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-broadcast-storm"
        onClick={toggleStorm}
      >
        {storming ? 'Stop the broadcast storm' : 'Start a broadcast storm'}
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-broadcast-forge"
        onClick={() => forgeBroadcasts(service(), world)}
      >
        A member forges server broadcasts
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-broadcast-late"
        onClick={() => postLateBroadcasts(service(), world, 8, 10)}
      >
        8 gifts stamped 10 s ago (a backlog at a return)
      </button>
      {controls && (
        <table className={styles.table} data-testid="sandbox-panel-broadcast-readings">
          <tbody>
            {controls.read().map(([name, value]) => (
              <tr key={name}>
                <th>{name}</th>
                <td>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
