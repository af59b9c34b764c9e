/**
 * JSON text for peers that tell integers from floating-point numbers.
 *
 * JavaScript has one number type, so a whole floating-point value (10.0) would be written as 10,
 * which a strict peer refuses for a floating-point field. Writers mark such a field with
 * `jsonFloat`; `encodeJson` writes a marked whole value with ".0". Plain `JSON.stringify` still
 * works on a marked value (it writes the bare number), so the same maps can be stored locally.
 * `JsonInteger` marks an integer kept as its digits, written exactly as they stand.
 */

/** A number that is written with a fraction part when it is whole. */
export class JsonFloat {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/**
 * A whole number the peer wants as a JSON number, kept as its decimal digits: `encodeJson` writes
 * the digits verbatim, so an id past 2^53 reaches the server unchanged. Plain `JSON.stringify`
 * writes the nearest JavaScript number (only for local copies, never for a request).
 */
export class JsonInteger {
  private constructor(readonly digits: string) {}

  /** The mark of 1 to 20 decimal digits; anything else is refused with none. */
  static ofDigits(text: string): JsonInteger | undefined {
    return /^[0-9]{1,20}$/.test(text) ? new JsonInteger(text) : undefined;
  }

  toJSON(): number {
    return Number(this.digits);
  }
}

/** Marks a floating-point field for `encodeJson`; absent stays null. */
export function jsonFloat(value: number | null | undefined): JsonFloat | null {
  return value === null || value === undefined ? null : new JsonFloat(value);
}

function encodeNumber(value: number, fraction: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  if (!fraction || !Number.isInteger(value) || /[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/**
 * JSON text of a value made of plain JSON values and `JsonFloat` marks. Object keys keep their
 * insertion order; undefined values of objects are left out and written as null in lists, as
 * `JSON.stringify` does.
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(value: unknown, out: string[]): void {
  if (value instanceof JsonFloat) {
    out.push(encodeNumber(value.value, true));
    return;
  }
  if (value instanceof JsonInteger) {
    out.push(value.digits);
    return;
  }
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'number':
      out.push(encodeNumber(value, false));
      return;
    case 'string':
    case 'boolean':
      out.push(JSON.stringify(value));
      return;
    case 'object':
      break;
    default:
      out.push('null');
      return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      write(item === undefined || typeof item === 'function' ? null : item, out);
    });
    out.push(']');
    return;
  }
  const withToJson = value as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') {
    write((withToJson.toJSON as () => unknown).call(value), out);
    return;
  }
  out.push('{');
  let first = true;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined || typeof item === 'function') continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(item, out);
  }
  out.push('}');
}

/** Decodes JSON text; a malformed text throws the parser's `SyntaxError`. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}
