/**
 * The debug panel's home section: the language page, the message tab's unread total, the home
 * banners' answer and the readings room borders and the banner carousel follow (effect gate with
 * its post-exit hold, background, memory pressure).
 */
import { useState, useSyncExternalStore } from 'react';
import { VLNavigator } from '../../src/foundation/navigator/vl_navigator';
import { borderConditions, updateBorderConditions } from '../../src/home/room_cards/border_conditions';
import type { RoomRuntimePressureLevel } from '../../src/home/room_cards/room_border';
import { LANGUAGE_ROUTE } from '../../src/ui/common/navigation/feature_routes';
import styles from '../debug_panel/debug_panel.module.css';
import { SANDBOX_BANNER_MODES } from '../gateway/home_lists_world';
import type { SandboxWorld } from '../world';

/**
 * Draws controls that write straight into the given world or the shared border conditions. There
 * is no local copy of the values, so a change made elsewhere in either store shows up here as
 * well.
 */
export function HomeDebugPanel({ world }: { world: SandboxWorld }) {
  const store = world.homeShell.unreadTotal;
  // The snapshot is a plain number, so the panel draws again for this store only when the total
  // itself differs. The store's own subscribe is passed as it is, because a new function on each
  // draw would make React subscribe anew each time.
  const total = useSyncExternalStore(store.subscribe, () => store.getState().total);
  // Here the snapshot is the whole state object, which React compares by identity: getState must
  // return the same object until something changes.
  const border = useSyncExternalStore(borderConditions.subscribe, borderConditions.getState);
  // the banner mode is a plain field of the world: the panel draws again when it sets it
  const [, setShown] = useState(0);
  // The constant tuple keeps the names as literal types, so they can index the border state. Each
  // name is also the checkbox's label and part of its test id, so renaming one changes what
  // browser tests look for.
  const flags = ['postExitHold', 'background', 'shouldThrottle', 'coolingDown'] as const;
  return (
    <section className={styles.section} data-testid="sandbox-home-panel">
      <h2 className={styles.heading}>Home</h2>
      <button
        type="button"
        className={styles.row}
        data-testid="sandbox-open-language-page"
        onClick={() => void VLNavigator.pushNamed(LANGUAGE_ROUTE)}
      >
        Language page
      </button>
      <label className={styles.row}>
        Unread total{' '}
        <input
          className={styles.number}
          type="number"
          min={0}
          step={1}
          inputMode="numeric"
          data-testid="sandbox-unread-total"
          value={total}
          onChange={(e) => {
            // An emptied field reads as 0, because Number of an empty text is 0, so clearing the
            // input sets the total to 0.
            const next = Number(e.target.value);
            // Values such as 2.5 or -1 are dropped and the store keeps its last total.
            if (Number.isInteger(next) && next >= 0) store.setState({ total: next });
          }}
        />
      </label>
      {flags.map((flag) => (
        <label className={styles.row} key={flag}>
          <input
            type="checkbox"
            data-testid={`sandbox-border-${flag}`}
            checked={border[flag]}
            onChange={(e) => updateBorderConditions({ [flag]: e.target.checked })}
          />{' '}
          {flag}
        </label>
      ))}
      <label className={styles.row}>
        home banners{' '}
        <select
          data-testid="sandbox-home-banners"
          value={world.homeLists.bannerMode}
          onChange={(e) => {
            // Looking the text up in the list gives it the mode's type without a cast, and a text
            // that is no known mode changes nothing.
            const mode = SANDBOX_BANNER_MODES.find((m) => m === e.target.value);
            if (mode) world.homeLists.bannerMode = mode;
            // Runs after the write, so the new draw reads the new mode. The count itself is never
            // shown; it only has to differ from the one before, or React would skip the draw.
            setShown((n) => n + 1);
          }}
        >
          {SANDBOX_BANNER_MODES.map((mode) => (
            <option key={mode}>{mode}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        pressure{' '}
        <select
          data-testid="sandbox-border-pressure"
          value={border.pressure}
          onChange={(e) => updateBorderConditions({ pressure: e.target.value as RoomRuntimePressureLevel })}
        >
          {['normal', 'watch', 'protect', 'critical'].map((level) => (
            <option key={level}>{level}</option>
          ))}
        </select>
      </label>
    </section>
  );
}
