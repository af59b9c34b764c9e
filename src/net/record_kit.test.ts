/*
 * Checks the record forms through two tables, where Box nests Item and combines the field
 * wrappers. One test reads a record and writes it back, the other feeds inputs that must fail the
 * read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_object';
import {
  alsoUnder,
  nested,
  nestedList,
  omitted,
  optional,
  recordForm,
  required,
  withDefault,
  writtenAs,
} from './record_kit';

interface Item {
  readonly id: string;
  readonly count?: number;
}
const Item = recordForm<Item>({ id: required.text, count: omitted.int });

interface Box {
  readonly name: string;
  readonly label?: string;
  readonly open: boolean;
  readonly size: number;
  readonly owner: Item;
  readonly items: readonly Item[];
}
const Box = recordForm<Box>({
  name: withDefault(alsoUnder(omitted.text, 'nickname', 'alias'), ''),
  label: optional.text,
  open: withDefault(omitted.bool, false),
  size: writtenAs(required.number, (value) => value * 2),
  owner: nested(Item),
  items: nestedList(Item),
});

describe('record forms', () => {
  it('reads a table in its order, with defaults and other keys, and writes it back in that order', () => {
    // The name comes out as 'n' although alias stands first here: the order of the keys given to
    // alsoUnder decides, not that of the input.
    const box = Box.fromJson({
      alias: 'a',
      nickname: 'n',
      size: 1.5,
      owner: { id: 'o' },
      items: [{ id: 'i', count: 2 }],
    });
    expect(box).toEqual({
      name: 'n',
      label: undefined,
      open: false,
      size: 1.5,
      owner: { id: 'o', count: undefined },
      items: [{ id: 'i', count: 2 }],
    });
    const json = Box.toJson(box);
    // toEqual ignores key order, so the order is checked separately. The size shows that reading
    // and writing need not mirror each other: 1.5 is read as it is and written as 3.
    expect(Object.keys(json)).toEqual(['name', 'label', 'open', 'size', 'owner', 'items']);
    // an absent optional field is written as null, an absent omitted one is left out
    expect(json).toEqual({
      name: 'n',
      label: null,
      open: false,
      size: 3,
      owner: { id: 'o' },
      items: [{ id: 'i', count: 2 }],
    });
  });

  it.each([
    ['a required text missing', { size: 1, owner: {}, items: [] }, '"id"'],
    ['a field of another type', { label: 5, size: 1, owner: { id: 'o' }, items: [] }, '"label"'],
    ['a required number missing', { owner: { id: 'o' }, items: [] }, '"size" must be a number'],
    ['a nested record that is no object', { size: 1, owner: 'o', items: [] }, '"owner"'],
    ['a list item that fails', { size: 1, owner: { id: 'o' }, items: [{ id: 7 }] }, '"id"'],
    ['a list that is no list', { size: 1, owner: { id: 'o' }, items: {} }, '"items" must be a list'],
  ] as const)('fails the read on %s', (_case, json: Record<string, unknown>, message) => {
    // Fields are read in table order and the first failure ends the read, so each row is valid up
    // to the field it names.
    const read = () => Box.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
