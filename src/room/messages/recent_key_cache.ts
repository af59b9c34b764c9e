/**
 * Keys seen in the last 10 minutes (at most 2,048), oldest first: the room shows a seat face once
 * however often its message reaches it.
 */
import { singleton } from '../../core/singleton';

export const RECENT_KEY_TTL_MS = 600_000;
export const RECENT_KEY_CAPACITY = 2048;

export class RecentKeyCache {
  static readonly instance = singleton(() => new RecentKeyCache());

  private readonly seen = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether the key was seen within the time to live; records it as seen now. An empty key never is. */
  markSeen(key: string | null | undefined): boolean {
    const trimmed = key?.trim();
    if (!trimmed) return false;
    const now = this.now();
    for (const [oldest, at] of this.seen) {
      if (now - at <= RECENT_KEY_TTL_MS) break;
      this.seen.delete(oldest);
    }
    const present = this.seen.delete(trimmed);
    this.seen.set(trimmed, now);
    while (this.seen.size > RECENT_KEY_CAPACITY) {
      const oldest = this.seen.keys().next().value;
      if (oldest === undefined) break;
      this.seen.delete(oldest);
    }
    return present;
  }

  get size(): number {
    return this.seen.size;
  }
}
