import { useState } from 'react';
import { sandboxNetworkOf, setSandboxOffline } from '../sandbox_network';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * The world itself: the demo account to sign in with, and the reset that forgets what earlier
 * runs of this browser left (registered users, created rooms, seats): the next load of the page
 * starts with a fresh world; the offline switch takes the simulated services off the network (as
 * the page going offline does) until it is turned off.
 */
export function WorldPanel({ world, resetWorld }: { world: SandboxWorld; resetWorld?: () => Promise<void> }) {
  const [reset, setReset] = useState<'idle' | 'done' | 'failed'>('idle');
  const demo = world.users.find((u) => u.account === 'demo');
  const [offline, setOffline] = useState(() => sandboxNetworkOf(world).causes.has('switch'));
  return (
    <section className={styles.section} aria-label="World">
      <h2 className={styles.heading}>World</h2>
      {demo && (
        <p data-testid="sandbox-panel-demo-account">
          demo account: {demo.account} / {demo.password}
        </p>
      )}
      <label>
        <input
          type="checkbox"
          data-testid="sandbox-panel-offline"
          checked={offline}
          onChange={(event) => {
            setSandboxOffline(world, event.target.checked);
            setOffline(event.target.checked);
          }}
        />{' '}
        offline
      </label>
      {resetWorld && (
        <button
          type="button"
          data-testid="sandbox-panel-reset-world"
          disabled={reset === 'done'}
          onClick={() => {
            resetWorld().then(
              () => setReset('done'),
              () => setReset('failed'),
            );
          }}
        >
          reset the sandbox world
        </button>
      )}
      {reset === 'done' && <p data-testid="sandbox-panel-world-reset">reset: the next load starts afresh</p>}
      {reset === 'failed' && <p>the saved world could not be removed</p>}
    </section>
  );
}
