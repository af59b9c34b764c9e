/**
 * `RecentKeyFilter`: remembers the keys offered within a time window, at most a given number of
 * them, oldest first, so a repeat inside the window can be told from a new key. An entry exactly as
 * old as the window is still inside it.
 *
 * By default a repeat leaves the key's first time in place, so a key offered again and again still
 * leaves the window on time (a duplicate message keeps being a duplicate only as long as the first
 * one counts). With `refreshOnRepeat`, a repeat moves the key to the newest place and restarts its
 * time: a key seen often stays known for as long as it keeps coming.
 */

export interface RecentKeyFilterOptions {
  readonly capacity: number;
  readonly windowMs: number;
  /** The wall clock in milliseconds; `Date.now` unless given. */
  readonly clock?: () => number;
  readonly refreshOnRepeat?: boolean;
}

export class RecentKeyFilter {
  readonly capacity: number;
  readonly windowMs: number;
  private readonly clock: () => number;
  private readonly refreshOnRepeat: boolean;
  /** Key → the time it was recorded; a Map keeps insertion order, so the first entry is the oldest. */
  private readonly queue = new Map<string, number>();

  constructor(options: RecentKeyFilterOptions) {
    this.capacity = Math.max(1, Math.floor(options.capacity));
    this.windowMs = options.windowMs;
    this.clock = options.clock ?? (() => Date.now());
    this.refreshOnRepeat = options.refreshOnRepeat ?? false;
  }

  /** True when the key is new in the window (it is then recorded), false for a repeat. */
  offer(key: string): boolean {
    const now = this.clock();
    for (const [oldest, at] of this.queue) {
      if (now - at <= this.windowMs) break;
      this.queue.delete(oldest);
    }
    if (this.queue.has(key)) {
      if (this.refreshOnRepeat) {
        this.queue.delete(key);
        this.queue.set(key, now);
      }
      return false;
    }
    this.queue.set(key, now);
    while (this.queue.size > this.capacity) {
      const oldest = this.queue.keys().next().value;
      if (oldest === undefined) break;
      this.queue.delete(oldest);
    }
    return true;
  }

  clear(): void {
    this.queue.clear();
  }

  get size(): number {
    return this.queue.size;
  }
}
