/**
 * The equality of values read from JSON, apart from ./json_object: that file is read at start-up,
 * and only the pages that compare answers need this.
 */
import type { JsonObject } from './json_object';

/**
 * Whether two values parsed from JSON hold the same data (keys in any order). A server answer
 * that repeats what is shown can then keep the shown records, and the views drawn from them.
 */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJsonValue(item, b[i]));
  }
  if (Array.isArray(b)) return false;
  const left = a as JsonObject;
  const right = b as JsonObject;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameJsonValue(left[key], right[key]));
}
