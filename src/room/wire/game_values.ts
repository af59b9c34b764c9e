/**
 * The lenient JSON readers that the room games and the PK notices share. Game data reaches the
 * app as objects, as JSON text of objects, and nested under "data" by each relay on the way; every
 * reader here answers absent instead of throwing, so one odd field never drops a whole message.
 */
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { tryDecodeJson } from './record_readers';

/** A text decoded as JSON; any other value unchanged; text that is not JSON gives null. */
export function decodeJsonIfText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const decoded = tryDecodeJson(value);
  return decoded ? decoded.value : null;
}

/** A map as it is, or one decoded from JSON text (again and again); anything else absent. */
export function asJsonMap(value: unknown): JsonObject | undefined {
  let current = value;
  for (let depth = 0; depth < 8 && typeof current === 'string'; depth += 1) {
    const decoded = tryDecodeJson(current);
    if (!decoded) return undefined;
    current = decoded.value;
  }
  return isJsonObject(current) ? current : undefined;
}

/** A new map copied from a map or from the JSON text of one; anything else absent. */
export function toStringKeyedMap(value: unknown): JsonObject | undefined {
  const map = asJsonMap(value);
  return map ? { ...map } : undefined;
}

/** A map as `asJsonMap` takes it; a non-empty text only when it decodes to a map at once. */
function dataMapOf(value: unknown): JsonObject | undefined {
  if (typeof value !== 'string') return asJsonMap(value);
  if (value === '') return undefined;
  const decoded = tryDecodeJson(value);
  return decoded && isJsonObject(decoded.value) ? decoded.value : undefined;
}

/** The innermost map under "data" of a map (or its JSON text); absent when the outer value is no map. */
export function unwrapDataMap(value: unknown): JsonObject | undefined {
  try {
    let current = dataMapOf(value);
    if (!current) return undefined;
    for (let depth = 0; depth < 16; depth += 1) {
      const inner = current.data;
      if (inner === undefined || inner === null) break;
      const next = dataMapOf(inner);
      if (!next) break;
      current = next;
    }
    return current;
  } catch {
    return undefined;
  }
}

/** Times below this magnitude are seconds, at or above it milliseconds. */
export const GAME_TIME_SECONDS_BELOW = 100_000_000_000;
/** A game notice older than this no longer plays. */
export const GAME_MESSAGE_FRESH_MS = 5_000;

/** The time in milliseconds, a time in seconds multiplied by 1000. */
export function gameTimeMillis(time: number): number {
  return Math.abs(time) < GAME_TIME_SECONDS_BELOW ? time * 1000 : time;
}

/** A game notice without a time, from the future or at most 5 s old is fresh. */
export function isFreshGameMessage(time: number | null | undefined, nowMs: number = Date.now()): boolean {
  if (time === null || time === undefined || !Number.isFinite(time)) return true;
  return nowMs - gameTimeMillis(time) <= GAME_MESSAGE_FRESH_MS;
}

// ---- chest value conversions --------------------------------------------------------------------

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding one; absent otherwise. */
export function chestNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (INTEGER_TEXT.test(text)) return Number.parseInt(text, 10);
  if (DECIMAL_TEXT.test(text)) {
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** `chestNumberOf` truncated towards zero. */
export function chestIntOf(value: unknown): number | undefined {
  const number = chestNumberOf(value);
  return number === undefined ? undefined : Math.trunc(number) + 0;
}

/** The value's text form, trimmed; absent for nothing and for blank text. */
export function chestTextOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    text = String(value);
  else {
    try {
      text = JSON.stringify(value) ?? '';
    } catch {
      return undefined;
    }
  }
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The chest readers' map: a copy with text keys, from a map or its JSON text. */
export const chestMapOf = toStringKeyedMap;

/**
 * The elements of a list (or of the JSON text of one) that are maps and that `read` accepts;
 * absent when the value is no list.
 */
export function chestListOf<T>(value: unknown, read: (json: JsonObject) => T): T[] | undefined {
  const list = typeof value === 'string' ? decodeJsonIfText(value) : value;
  if (!Array.isArray(list)) return undefined;
  const out: T[] = [];
  for (const element of list) {
    const map = chestMapOf(element);
    if (!map) continue;
    try {
      out.push(read(map));
    } catch {
      // one unreadable entry leaves the others
    }
  }
  return out;
}
