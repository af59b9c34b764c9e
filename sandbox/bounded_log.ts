/**
 * The sandbox's logs of what the app asked of a simulated service (calls, requests, messages,
 * events): each keeps its newest entries only, so a long sandbox run (a demo, a bench of many
 * room visits) does not grow without end.
 */

/** Appends `entry` to `log`, dropping the oldest entries past `limit`. */
export function keepNewest<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  if (log.length <= limit) return;
  // a full log drops one entry per entry: the engine moves the list's start for a shift, where a
  // splice moves every entry kept (about 2 µs a message at 200 entries, before the CPU is slowed)
  if (log.length === limit + 1) log.shift();
  else log.splice(0, log.length - limit);
}

/** Sets `key` in `map` as its newest entry, dropping the oldest entries past `limit`. */
export function rememberNewest<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= limit) break;
    map.delete(oldest);
  }
}
