/**
 * Texts written from values that mostly stay as they are between writes, made again only when the
 * value changed: each value's text is kept with a copy of the value it was written from, and a
 * value that still equals its copy gets the kept text. A value may change in place (a seat row's
 * figure raised where it lies), so the comparison walks the value rather than trusting its
 * identity; the walk makes nothing, where writing the text again makes the whole string.
 */

/** Whether a value is a plain object (not a list, nor an instance such as a `JsonFloat` mark). */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A plain object's copy: its keys in their order, and their values' copies. */
class ObjectCopy {
  constructor(
    readonly keys: readonly string[],
    readonly values: readonly unknown[],
  ) {}
}

/**
 * A copy of a JSON value: a list's as a list of copies, a plain object's as an `ObjectCopy`;
 * anything else (texts, numbers, the writer's immutable number marks) is the value itself.
 */
function jsonCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(jsonCopy);
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  return new ObjectCopy(
    keys,
    keys.map((key) => jsonCopy(value[key])),
  );
}

/**
 * Whether `value` still equals its copy: the same keys in the same order (the order the writer
 * writes them in), the same values. Walks the value without making anything: a roster's thirty
 * rows hold about four hundred objects.
 */
function sameJsonValue(value: unknown, copy: unknown): boolean {
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || copy.length !== value.length) return false;
    for (let i = 0; i < value.length; i += 1) if (!sameJsonValue(value[i], copy[i])) return false;
    return true;
  }
  if (!(copy instanceof ObjectCopy)) return Object.is(value, copy);
  if (!isPlainObject(value)) return false;
  let at = 0;
  // own keys only: a plain object's prototype (Object's, or none) holds no enumerable key
  for (const key in value) {
    if (key !== copy.keys[at] || !sameJsonValue(value[key], copy.values[at])) return false;
    at += 1;
  }
  return at === copy.keys.length;
}

/** Each value's text by `write`, kept with its copy; values are held weakly. */
export class KeptTexts<T extends object> {
  private readonly kept = new WeakMap<T, { copy: unknown; text: string }>();

  constructor(private readonly write: (value: T) => string) {}

  /** The value's text: the kept one while the value equals its copy, else written anew. */
  textOf(value: T): string {
    const kept = this.kept.get(value);
    if (kept && sameJsonValue(value, kept.copy)) return kept.text;
    const text = this.write(value);
    this.kept.set(value, { copy: jsonCopy(value), text });
    return text;
  }
}
