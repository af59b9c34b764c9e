/**
 * Drives a refreshable paged list from outside: refreshes on demand and refreshes a list whose
 * last successful page is older than `maxAge` (quietly: such a refresh never queues behind a
 * running load).
 */

/** What the controller drives: the list's page state. */
export interface RefreshableListTarget {
  loadPage(refresh: boolean, options?: { quiet?: boolean }): Promise<void>;
}

export class RefreshableListController {
  attachedState: RefreshableListTarget | undefined;
  lastRefreshAt: number | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly maxAgeMs?: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the list has a maximum age and its last successful page is at least that old. */
  get isStale(): boolean {
    if (this.maxAgeMs === undefined || this.lastRefreshAt === undefined) return false;
    return this.now() - this.lastRefreshAt >= this.maxAgeMs;
  }

  attach(state: RefreshableListTarget): void {
    this.attachedState = state;
    this.notify();
  }

  /** Forgets the state only when it is the attached one (a newer list may have taken over). */
  detach(state: RefreshableListTarget): void {
    if (this.attachedState !== state) return;
    this.attachedState = undefined;
    this.notify();
  }

  /** Recorded by the list after every successful page. */
  markRefreshed(): void {
    this.lastRefreshAt = this.now();
    this.notify();
  }

  /** A refresh as if the user pulled the list down. */
  refresh(): Promise<void> {
    return this.attachedState?.loadPage(true) ?? Promise.resolve();
  }

  /** Refreshes the list quietly when it is stale; answers whether a refresh was asked for. */
  refreshIfStale(): boolean {
    const state = this.attachedState;
    if (!state || !this.isStale) return false;
    void state.loadPage(true, { quiet: true });
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.attachedState = undefined;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one listener's failure must not hide the change from the others
      }
    }
  }
}
