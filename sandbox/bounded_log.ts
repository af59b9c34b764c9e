/**
 * The sandbox's logs of what the app asked of a simulated service (calls, requests, messages,
 * events): each keeps its newest entries only, so a long sandbox run (a demo, a bench of many
 * room visits) does not grow without end.
 */

/** Appends `entry` to `log`, dropping the oldest entries past `limit`. */
export function keepNewest<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  if (log.length > limit) log.splice(0, log.length - limit);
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
