/*
 * Holds one app state, starting at 'resumed', and tells its subscribers of each actual change;
 * setting the same state again is silent.
 */
import type { AppLifecyclePort, AppLifecycleState } from '../src/platform/app_lifecycle';

/** A lifecycle that tests move by hand with `set(state)`. */
export class SandboxLifecycle implements AppLifecyclePort {
  private state: AppLifecycleState = 'resumed';
  private listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // A listener that calls `current()` already reads the new state, and the copy keeps this round
    // unaffected by listeners that unsubscribe during it.
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
