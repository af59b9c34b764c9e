/** The debug panel's home section: the message tab's unread total. */
import { useSyncExternalStore } from 'react';
import styles from '../debug_panel/debug_panel.module.css';
import type { SandboxWorld } from '../world';

export function HomeDebugPanel({ world }: { world: SandboxWorld }) {
  const store = world.homeShell.unreadTotal;
  const total = useSyncExternalStore(store.subscribe, () => store.getState().total);
  return (
    <section className={styles.section} data-testid="sandbox-home-panel">
      <h2 className={styles.heading}>Home</h2>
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
            const next = Number(e.target.value);
            if (Number.isInteger(next) && next >= 0) store.setState({ total: next });
          }}
        />
      </label>
    </section>
  );
}
