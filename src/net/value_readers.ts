/**
 * Small readers of outside JSON values, used by every record of the app.
 *
 * Outside data enters as `unknown`. Record readers demand types: a key whose value has another
 * JSON type than the record allows raises `JsonReadError` (a `TypeError`), and the caller treats
 * that as a failed load or an unreadable message. "Optional" means a missing key and a JSON null
 * both read as absent.
 *
 * JavaScript cannot tell 10 from 10.0, so a floating-point field accepts any JSON number. Ids that
 * are text stay text: no reader turns an id into a number.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, type JsonObject, requireObject, wrongType } from './json_object';

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };

/** A text is decoded as JSON; the result (or a non-text value) is kept only when it is an object. */
export function decodeJsonObject(value: unknown): JsonObject | undefined {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isJsonObject(decoded) ? decoded : undefined;
}

export function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** An integer-valued JSON number (5 and 5.0 alike); a fraction fails the read. */
export function optionalInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function requiredInt(obj: JsonObject, key: string): number {
  const value = optionalInt(obj, key);
  if (value === undefined) throw wrongType(key, 'an integer', obj[key]);
  return value;
}

/** Any finite JSON number, a whole one included. */
export function optionalNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function optionalObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The object under `key` read with `read`, or absent. */
export function optionalObjectOf<T>(
  obj: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T | undefined {
  const value = optionalObject(obj, key);
  return value ? read(value) : undefined;
}

/** A list whose items are all objects, each read with `read`; one failing item fails the list. */
export function optionalObjectList<T>(
  obj: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item, index) => read(requireObject(item, `"${key}"[${index}]`)));
}

/** A trimmed decimal integer text within 2^53 - 1, else absent. */
function decimalIntOf(value: string): number | null {
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * Lenient integer: absent stays absent; an integer is returned unchanged; another number is
 * truncated towards zero; a text is parsed as a decimal integer (absent when it does not parse);
 * anything else is absent.
 */
export function toIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value);
  }
  return typeof value === 'string' ? decimalIntOf(value) : null;
}

/** An integer id that may come as a number or a text, kept as its decimal text. */
export function idTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/** The URL of an IM image element's image entry, or "" when the entry or its URL is absent. */
export function imageUrlOrEmpty(entry: { url?: string | null } | null | undefined): string {
  return entry?.url ?? '';
}

/**
 * Loose readers of server settings: numbers and texts in either form, never failing.
 */

/** An integer, a trimmed decimal text, or a whole finite number within 2^53 - 1; else absent. */
export function parseLooseInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || !Number.isInteger(value)) return null;
    return Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : null;
  }
  return typeof value === 'string' ? decimalIntOf(value) : null;
}

export function parseNonNegativeInt(value: unknown): number | null {
  const parsed = parseLooseInt(value);
  return parsed !== null && parsed >= 0 ? parsed : null;
}

export function parsePositiveInt(value: unknown): number | null {
  const parsed = parseLooseInt(value);
  return parsed !== null && parsed >= 1 ? parsed : null;
}

/** A boolean; a finite number (true unless 0); "true"/"1"/"yes" and "false"/"0"/"no"; else the default. */
export function parseLooseBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value !== 0 : fallback;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1' || text === 'yes') return true;
    if (text === 'false' || text === '0' || text === 'no') return false;
  }
  return fallback;
}

/**
 * Observable values of page and room state. The value sits under `value` so that a list is
 * replaced, never merged into an object, by `setState({ value })`.
 */
export type ValueNotifier<T> = StoreApi<{ value: T }>;

/** An observable text starting as "". */
export function newTextNotifier(): ValueNotifier<string> {
  return createStore<{ value: string }>()(() => ({ value: '' }));
}

/** An observable list starting as the given list. */
export function newListNotifier<T>(initial: T[]): ValueNotifier<T[]> {
  return createStore<{ value: T[] }>()(() => ({ value: initial }));
}
