/**
 * Ids made from the clock (banner ids, local message ids). The clock alone repeats within a
 * millisecond, so every id carries a process-wide counter after the time, all in decimal text.
 */
import { onSingletonReset } from './singleton';

let counter = 0;

onSingletonReset(() => {
  counter = 0;
});

/** "<microseconds since the epoch>-<counter>", unique within the process. */
export function microsTimeId(nowMs: number = Date.now()): string {
  counter += 1;
  return `${Math.trunc(nowMs) * 1000}-${counter}`;
}
