/**
 * Waits for the device's network before a chunk of the app's code is fetched. A browser keeps a
 * module that failed to arrive as failed for the rest of the page's life (a later import of the
 * same file fails at once, without asking the server again), so a lazy import started during a
 * known loss of the network would break its feature until the app restarted. The build puts this
 * wait in front of every lazy import of the app's own code (scripts/online_gate_imports.ts): one
 * asked for while offline waits, and loads once the network is back.
 */

let waiting: Promise<void> | undefined;

/** Settles at once while the device says it is online (or cannot say), else when it is again. */
export function whenOnline(): Promise<void> {
  if (typeof navigator === 'undefined' || typeof window === 'undefined' || navigator.onLine !== false) {
    return Promise.resolve();
  }
  waiting ??= new Promise<void>((resolve) => {
    window.addEventListener(
      'online',
      () => {
        waiting = undefined;
        resolve();
      },
      { once: true },
    );
  });
  return waiting;
}
