/**
 * A bounded map that keeps the most recently used entries: a hit moves the entry to the newest
 * end, and an insertion over the limit drops the oldest entry (told to `onEvict`).
 */
export class RecentCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(
    readonly limit: number,
    private readonly onEvict?: (value: V) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The entry of the key, made by `make` when missing. */
  obtain(key: K, make: () => V): V {
    if (this.entries.has(key)) {
      const found = this.entries.get(key) as V;
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.limit) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [K, V];
      this.entries.delete(oldestKey);
      this.onEvict?.(oldest);
    }
    return made;
  }

  clear(): void {
    this.entries.clear();
  }
}
