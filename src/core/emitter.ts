/** A small typed event emitter; each listener runs in its own guard so one failure never stops the others. */
export type Unsubscribe = () => void;

export class Emitter<Events extends Record<string, unknown>> {
  private listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  constructor(private readonly onListenerError?: (event: keyof Events, error: unknown) => void) {}

  on<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // A Set holds a function once, so registering the same listener twice calls it once, and
    // either remover ends both.
    set.add(listener as (payload: never) => void);
    return () => {
      set?.delete(listener as (payload: never) => void);
    };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    // Iterates a copy: a listener added during the emit waits for the next one, and one removed
    // during it still gets this payload.
    for (const listener of [...set]) {
      try {
        (listener as (payload: Events[K]) => void)(payload);
      } catch (error) {
        this.onListenerError?.(event, error);
      }
    }
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Owns disposers (timers, listeners, subscriptions) and runs them all once on dispose. */
export class Disposables {
  private items: Array<() => void> = [];
  private disposed = false;

  /**
   * After dispose the disposer runs at once, so a resource acquired late is not left open.
   */
  add(dispose: () => void): void {
    if (this.disposed) {
      dispose();
      return;
    }
    this.items.push(dispose);
  }

  /**
   * Once disposed, the timer is set and cleared in the same call, so fn does not run.
   */
  timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(fn, ms);
    this.add(() => clearTimeout(handle));
    return handle;
  }

  dispose(): void {
    this.disposed = true;
    // The list is swapped out first, so a second dispose finds nothing to run; disposers run
    // newest first.
    const items = this.items;
    this.items = [];
    for (const item of items.reverse()) {
      try {
        item();
      } catch {
        // keep disposing the rest
      }
    }
  }
}
