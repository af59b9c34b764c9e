/**
 * The JSON object test and the few readers that the records read at start-up use (the saved
 * session, the cached settings' file host); the other readers of outside values are
 * ./value_readers, built on these.
 */

export type JsonObject = { [key: string]: unknown };

/** A key whose value has another JSON type than the record allows; a failed read. */
export class JsonReadError extends TypeError {
  override readonly name = 'JsonReadError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `JsonReadError` naming what was read. */
export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} must be a JSON object`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The read error of a key holding the wrong JSON type. */
export function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function requiredText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** A text unchanged (not trimmed); a finite number as its shortest decimal text; else absent. */
export function parseLooseText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
