/**
 * Keys seen in the last 10 minutes (at most 2,048), oldest first: the room shows a seat face once
 * however often its message reaches it. A key seen again is refreshed, so one that keeps coming
 * stays known.
 */
import { RecentKeyFilter } from '../../core/recent_key_filter';
import { singleton } from '../../core/singleton';

export const RECENT_KEY_TTL_MS = 600_000;
export const RECENT_KEY_CAPACITY = 2048;

export class RecentKeyCache {
  static readonly instance = singleton(() => new RecentKeyCache());

  private readonly filter: RecentKeyFilter;

  constructor(now: () => number = () => Date.now()) {
    this.filter = new RecentKeyFilter({
      capacity: RECENT_KEY_CAPACITY,
      windowMs: RECENT_KEY_TTL_MS,
      clock: now,
      refreshOnRepeat: true,
    });
  }

  /** Whether the key was seen within the time to live; records it as seen now. An empty key never is. */
  markSeen(key: string | null | undefined): boolean {
    const trimmed = key?.trim();
    if (!trimmed) return false;
    return !this.filter.offer(trimmed);
  }

  get size(): number {
    return this.filter.size;
  }
}
