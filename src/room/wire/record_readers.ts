/**
 * Readers the room records share beyond the general ones: required objects and lists, lists of
 * texts, and JSON text that must hold an object. A failed read raises `JsonReadError`; text that
 * is not JSON at all raises `FormatError`.
 */
import { decodeJson } from '../../core/json_text';
import { FormatError } from '../../foundation/app_error';
import { isJsonObject, type JsonObject, JsonReadError, requireObject } from '../../net/json_object';

export function requiredObject(obj: JsonObject, key: string): JsonObject {
  return requireObject(obj[key], `"${key}"`);
}

/** A required list whose items are all objects, each read with `read`. */
export function requiredObjectList<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value.map((item, index) => read(requireObject(item, `"${key}"[${index}]`)));
}

/** A list of texts; absent or null gives `undefined`; any item that is not text fails the read. */
export function optionalTextList(obj: JsonObject, key: string): string[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value.map((item, index) => {
    if (typeof item !== 'string') throw new JsonReadError(`"${key}"[${index}] must be a text`);
    return item;
  });
}

/** Any value that the key holds, JSON null read as absent. */
export function optionalValue(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

/** Decodes JSON text that must hold an object. */
export function decodeJsonObject(text: string, what = 'JSON text'): JsonObject {
  let decoded: unknown;
  try {
    decoded = decodeJson(text);
  } catch {
    throw new FormatError(`${what} is not JSON`);
  }
  if (!isJsonObject(decoded)) throw new JsonReadError(`${what} must hold a JSON object`);
  return decoded;
}

/** Decodes JSON text, or `undefined` when it is not JSON. Never throws. */
export function tryDecodeJson(text: string): { value: unknown } | undefined {
  try {
    return { value: decodeJson(text) };
  } catch {
    return undefined;
  }
}
