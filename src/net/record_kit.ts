/**
 * Records as tables of their fields. A record lists each field once, with how it is read and how
 * it is written; its reader and its writer are made from that one table, so the two never drift
 * apart. Reading follows the table's order and fails as the readers of ./value_readers.ts do (a
 * key of another JSON type raises `JsonReadError`); writing keeps the table's key order, which
 * peers read.
 */
import { type JsonObject, JsonReadError, requiredText, requireObject } from './json_object';
import { optionalBool, optionalInt, optionalNumber, optionalText, requiredInt } from './value_readers';

/** How one field is read from its key and written back. */
export interface Field<T> {
  read(obj: JsonObject, key: string): T;
  /** The JSON value written for the field; `undefined` leaves the key out. */
  write(value: T): unknown;
}

/** A record's table: one field for every member of the record, in the order of its JSON keys. */
export type FieldTable<R> = { readonly [K in keyof R]-?: Field<R[K]> };

/** A record's reader and writer. */
export interface RecordForm<R> {
  fromJson(json: JsonObject): R;
  toJson(record: R): JsonObject;
}

const asIs = (value: unknown): unknown => value;
const orNull = (value: unknown): unknown => value ?? null;

function field<T>(read: (obj: JsonObject, key: string) => T, write: (value: T) => unknown = asIs): Field<T> {
  return { read, write };
}

function present<T>(read: (obj: JsonObject, key: string) => T | undefined, expected: string) {
  return (obj: JsonObject, key: string): T => {
    const value = read(obj, key);
    if (value === undefined) throw new JsonReadError(`"${key}" must be ${expected}`);
    return value;
  };
}

/** Fields that must be there: a missing key, a null or another JSON type fails the read. */
export const required = {
  text: field(requiredText),
  int: field(requiredInt),
  /** Any finite number. */
  number: field(present(optionalNumber, 'a number')),
  bool: field(present(optionalBool, 'a boolean')),
};

/** Optional fields: a missing key and a null read as absent; absent is written as null. */
export const optional = {
  text: field(optionalText, orNull),
  int: field(optionalInt, orNull),
  number: field(optionalNumber, orNull),
  bool: field(optionalBool, orNull),
};

/** Optional fields that the writer leaves out while they are absent. */
export const omitted = {
  text: field(optionalText),
  int: field(optionalInt),
  number: field(optionalNumber),
  bool: field(optionalBool),
};

/** The field read as `fallback` while absent. */
export function withDefault<T>(base: Field<T | undefined>, fallback: T): Field<T> {
  return field((obj, key) => base.read(obj, key) ?? fallback, base.write);
}

/** The field read from its own key, else from the first of `keys` that holds it. */
export function alsoUnder<T>(base: Field<T | undefined>, ...keys: string[]): Field<T | undefined> {
  return field((obj, key) => {
    let value = base.read(obj, key);
    for (const other of keys) value ??= base.read(obj, other);
    return value;
  }, base.write);
}

/** The field written by `write` instead. */
export function writtenAs<T>(base: Field<T>, write: (value: T) => unknown): Field<T> {
  return field(base.read, write);
}

/** A required object holding a record of its own. */
export function nested<R>(form: RecordForm<R>): Field<R> {
  return field(
    (obj, key) => form.fromJson(requireObject(obj[key], `"${key}"`)),
    (value) => form.toJson(value),
  );
}

/** A required list whose items are all records of one form; one failing item fails the list. */
export function nestedList<R>(form: RecordForm<R>): Field<readonly R[]> {
  return field(
    (obj, key) => {
      const value = obj[key];
      if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
      return value.map((item, index) => form.fromJson(requireObject(item, `"${key}"[${index}]`)));
    },
    (value) => value.map((item) => form.toJson(item)),
  );
}

/** Reads the fields of a table from `json`, in the table's order. */
export function readFields<R>(json: JsonObject, fields: FieldTable<R>): R {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) record[key] = fields[key as keyof R].read(json, key);
  return record as R;
}

/** Writes the fields of a table from `record`, in the table's order. */
export function writeFields<R>(record: R, fields: FieldTable<R>): JsonObject {
  const json: JsonObject = {};
  for (const key of Object.keys(fields)) {
    const value = fields[key as keyof R].write(record[key as keyof R]);
    if (value !== undefined) json[key] = value;
  }
  return json;
}

/** The reader and writer of a record made from its table. */
export function recordForm<R>(fields: FieldTable<R>): RecordForm<R> {
  return {
    fromJson: (json) => readFields(json, fields),
    toJson: (record) => writeFields(record, fields),
  };
}
