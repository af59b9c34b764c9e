/*
 * Pins the edge cases of the JSON value readers by calling them directly on literal inputs.
 * Lenient readers answer null, undefined or a fallback for unusable input, while record readers
 * raise JsonReadError on a wrong type. Each notifier test value lives in a fresh store, so no case
 * shares state.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseLooseText, requiredText } from './json_object';
import {
  idTextOf,
  newListNotifier,
  newTextNotifier,
  optionalInt,
  optionalNumber,
  optionalObjectList,
  optionalText,
  parseLooseBool,
  parseLooseInt,
  toIntOrNull,
} from './value_readers';

describe('lenient readers', () => {
  // Numbers are cut towards zero, so -12.9 gives -12 and not the floor -13, but the text '1.5'
  // fails the digits-only pattern and gives null.
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' -7 ', -7],
    [12.9, 12],
    [-12.9, -12],
    ['abc', null],
    ['1.5', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('toIntOrNull(%j) = %j', (value, result) => {
    expect(toIntOrNull(value)).toBe(result);
  });

  // 2 ** 53 and '9007199254740993' lie beyond Number.MAX_SAFE_INTEGER, so they give null; 2.5 is
  // refused, where toIntOrNull would truncate it.
  it.each<[unknown, number | null]>([
    [2, 2],
    [2.0, 2],
    [2.5, null],
    [' 42 ', 42],
    [2 ** 53, null],
    ['9007199254740993', null],
    [false, null],
  ])('parseLooseInt(%j) = %j', (value, result) => {
    expect(parseLooseInt(value)).toBe(result);
  });

  // 'off' is not a recognised word, so it returns its fallback true; 'maybe' and infinity return
  // their fallback false.
  it.each<[unknown, boolean, boolean]>([
    ['1', false, true],
    ['yes', false, true],
    [' TRUE ', false, true],
    [2, false, true],
    [0, true, false],
    ['No', true, false],
    ['off', true, true],
    ['maybe', false, false],
    [Number.POSITIVE_INFINITY, false, false],
    [null, true, true],
  ])('parseLooseBool(%j, default %j) = %j', (value, fallback, result) => {
    expect(parseLooseBool(value, fallback)).toBe(result);
  });

  it.each<[unknown, string | null]>([
    [' a ', ' a '],
    [0, '0'],
    [1.5, '1.5'],
    [true, null],
  ])('parseLooseText(%j) = %j', (value, result) => {
    expect(parseLooseText(value)).toBe(result);
  });

  it('keeps ids as text', () => {
    // Twenty digits exceed what a number holds exactly, so the text must pass through unconverted.
    expect(idTextOf('12345678901234567890')).toBe('12345678901234567890');
    expect(idTextOf(42)).toBe('42');
    expect(idTextOf(1.5)).toBeUndefined();
  });
});

describe('record readers', () => {
  it('read missing and null as absent and fail on another type', () => {
    expect(optionalText({ a: null }, 'a')).toBeUndefined();
    expect(() => optionalText({ a: 1 }, 'a')).toThrow(JsonReadError);
    expect(() => requiredText({}, 'a')).toThrow(/"a" must be a text/);
    expect(optionalInt({ a: 5.0 }, 'a')).toBe(5);
    expect(() => optionalInt({ a: 5.5 }, 'a')).toThrow(JsonReadError);
  });

  it('accept a whole number where a fraction is expected', () => {
    expect(optionalNumber({ amount: 10 }, 'amount')).toBe(10);
    expect(optionalNumber({ amount: 10.5 }, 'amount')).toBe(10.5);
  });

  it('fail a list when one item is not an object', () => {
    const read = (o: Record<string, unknown>) => requiredText(o, 'k');
    expect(optionalObjectList({ l: [{ k: 'a' }] }, 'l', read)).toEqual(['a']);
    // The item 3 fails requireObject at index 1, so the 'a' already read is lost with the whole
    // list.
    expect(() => optionalObjectList({ l: [{ k: 'a' }, 3] }, 'l', read)).toThrow(JsonReadError);
  });

  it('notifiers start empty and replace lists', () => {
    expect(newTextNotifier().getState().value).toBe('');
    const list = newListNotifier<number>([]);
    list.setState({ value: [1, 2] });
    expect(list.getState().value).toEqual([1, 2]);
  });
});
