/**
 * The debug panel's YouTube audio relay: plays the sample stream as the owner's YouTube audio
 * track (optionally through a fault of the media host) and stops it; shows the track's state, the
 * service worker's audio routes, the engine's ranged reads (the relay's request log) and the
 * media host's log.
 */
import { useState } from 'react';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import { youtubeMediaHostOf } from '../youtube/youtube_media_host';
import styles from './debug_panel.module.css';
import type { YoutubeAudioControls } from './youtube_audio_controls';

/**
 * Each label with the faults handed to `controls.play`, which builds the stream's address from
 * them. The select stores a row's index, and index 0 is the initial choice, so the row without
 * faults has to stay first.
 */
const FAULTS: ReadonlyArray<[string, Record<string, string | number>]> = [
  ['as it is', {}],
  ['3 redirects', { hops: 3 }],
  ['6 redirects', { hops: 6 }],
  ['off the media host', { via: 'off' }],
  ['403', { status: 403 }],
  ['slow 3 s', { delay: 3000 }],
];

export function YoutubeAudioPanel({
  world,
  controls,
  onChange,
}: {
  world: SandboxWorld;
  /**
   * May be undefined, in which case the panel draws nothing.
   */
  controls: YoutubeAudioControls | undefined;
  onChange: () => void;
}) {
  // The result of the last count, as text: `-` before the first one, `no worker` when the count
  // was rejected. It does not follow later changes by itself.
  const [routes, setRoutes] = useState('-');
  // Index into `FAULTS`. It is read when play is clicked, so choosing another row leaves a running
  // track as it is.
  const [fault, setFault] = useState(0);
  // Must stay below the `useState` calls: React needs the same hooks in the same order on every
  // render, with or without controls.
  if (!controls) return null;
  // The last eight entries of a growing log, oldest first; a shorter log is shown whole.
  const reads = rtcWorldOf(world).music.urlReads.slice(-8);
  const hostLog = youtubeMediaHostOf(world).log.slice(-8);
  // Calls `onChange` twice because `controls.state()` is a plain read that React cannot follow.
  // Playing over a running track shows it: `play` first stops the old one, so the immediate call
  // can show `stopped`, and the call after the promise settles can show `playing #` with the music
  // id. `Promise.resolve` lets `stop`, which returns nothing, go the same way, and `finally`
  // refreshes after a rejection too.
  const act = (action: () => unknown) => {
    void Promise.resolve(action()).finally(onChange);
    onChange();
  };
  return (
    <section
      className={styles.section}
      aria-label="YouTube audio relay"
      data-testid="sandbox-panel-youtube-audio"
    >
      <h2 className={styles.heading}>YouTube audio relay</h2>
      <label className={styles.row}>
        stream{' '}
        <select
          data-testid="sandbox-youtube-audio-fault"
          value={fault}
          onChange={(event) => setFault(Number(event.target.value))}
        >
          {FAULTS.map(([label], index) => (
            <option key={label} value={index}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div className={styles.row}>
        <button
          type="button"
          data-testid="sandbox-youtube-audio-play"
          onClick={() => act(() => controls.play(FAULTS[fault]?.[1]))}
        >
          play the sample as the owner's audio
        </button>
        <button
          type="button"
          data-testid="sandbox-youtube-audio-stop"
          onClick={() => act(() => controls.stop())}
        >
          stop
        </button>
        <button
          type="button"
          data-testid="sandbox-youtube-audio-count-routes"
          onClick={() =>
            act(() =>
              controls.routes().then(
                (count) => setRoutes(String(count)),
                () => setRoutes('no worker'),
              ),
            )
          }
        >
          count routes
        </button>
      </div>
      <table className={styles.table}>
        <tbody>
          <tr>
            <th>track</th>
            <td data-testid="sandbox-youtube-audio-state">{controls.state()}</td>
            <th>routes</th>
            <td data-testid="sandbox-youtube-audio-routes">{routes}</td>
          </tr>
          <tr>
            <th>engine reads</th>
            <td colSpan={3} data-testid="sandbox-youtube-audio-reads">
              {reads.map((read) => `${read.range.replace('bytes=', '')} ${read.status}`).join(', ') || '-'}
            </td>
          </tr>
          <tr>
            <th>media host</th>
            <td colSpan={3} data-testid="sandbox-youtube-audio-host-log">
              {hostLog.map((entry) => `${entry.method} ${entry.range ?? '-'} ${entry.status}`).join(', ') ||
                '-'}
            </td>
          </tr>
        </tbody>
      </table>
    </section>
  );
}
