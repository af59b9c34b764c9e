/*
 * Checks the strict reading of room records: wrong types must fail a whole read, while nested
 * records that are not objects only stay empty. Fixed examples come first, for the enter answer,
 * the room profile and the payload helpers. Random input then goes through the two record readers
 * to show that they either return or throw a `TypeError`. The enter examples mostly start from one
 * valid answer and change a single part of it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json_object';
import { RoomEnterResponse } from './room_enter_response';
import { eventDedupKey, normalizeJsonValue } from './room_payload_readers';
import { readRoomProfile } from './room_profile_record';

const theme = { id: 't1', themeBack: 'back.png', useTheme: true };

/**
 * The outer `roomProfile` is the room info, and the one inside it is the profile proper. `extra`
 * is spread last and replaces a top-level key whole, so a case that passes `roomProps` must bring
 * its own `layoutCode` unless its absence is the point.
 */
function enterWith(roomSetting: unknown, extra: Record<string, unknown> = {}) {
  return RoomEnterResponse.parse({
    roomProfile: { roomProfile: { id: '12', roomAccount: 'grp12' }, roomSetting },
    roomProps: { layoutCode: 'L1', roomTheme: theme },
    entrants: { roles: 'MEMBER', roomToken: 'sig' },
    ...extra,
  });
}

describe('room enter response', () => {
  // Missing and null both read as undefined, which `??` turns into the default of 10; a given 8
  // stays.
  it.each([
    ['missing', {}, 10],
    ['null', { mikeSize: null }, 10],
    ['a number', { mikeSize: 8 }, 8],
  ])('reads a mikeSize that is %s', (_name, setting, expected) => {
    expect(enterWith(setting).roomInfo?.roomSetting?.mikeSize).toBe(expected);
  });

  it('reads the whole answer into its records', () => {
    const response = enterWith({ mikeIcon: 1203, roomSpecialMikeConfigId: null, password: 'pw' });
    expect(response.roomInfo?.roomProfile?.roomAccount).toBe('grp12');
    // The numeric icon 1203 comes out as the text "1203", because `anyTextForm` accepts a number
    // where `optionalText` is not used.
    expect(response.roomInfo?.roomSetting).toMatchObject({ mikeIcon: '1203', password: 'pw' });
    expect(response.roomInfo?.roomSetting?.roomSpecialMikeConfigId).toBeUndefined();
    expect(response.roomProps?.roomTheme).toMatchObject(theme);
    expect(response.entrant).toEqual({ roles: 'MEMBER', roomToken: 'sig' });
  });

  // Each case is a function, so that the parse runs inside `expect` and its error is caught there.
  it.each([
    ['a text mikeSize', () => enterWith({ mikeSize: '8' })],
    ['props without layoutCode', () => enterWith({}, { roomProps: { roomTheme: theme } })],
    [
      'a theme without useTheme',
      () => enterWith({}, { roomProps: { layoutCode: 'L', roomTheme: { id: 'a', themeBack: 'b' } } }),
    ],
    [
      'a theme with useTheme null',
      () => enterWith({}, { roomProps: { layoutCode: 'L', roomTheme: { ...theme, useTheme: null } } }),
    ],
    ['a data that is not an object', () => RoomEnterResponse.parse([1])],
  ])('fails the whole answer for %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // A list under `entrants` only leaves that record empty, whereas a list as the whole data fails
  // in `requireObject`.
  it('leaves non-object nested records empty without failing', () => {
    expect(RoomEnterResponse.parse({ roomProfile: 'x', entrants: [1] })).toEqual({
      roomInfo: undefined,
      roomProps: undefined,
      entrant: undefined,
    });
  });
});

describe('room profile', () => {
  it('keeps only the id of a bare profile', () => {
    const profile = readRoomProfile({ id: '123' });
    expect(profile.id).toBe('123');
    expect(profile.roomAccount).toBeUndefined();
    expect(profile.setting).toBeUndefined();
  });

  // `hotRoom` is not kept in the profile, yet its type is still checked, so "yes" fails the read.
  // An error inside `setting` or `counter` passes up through `nestedRecord`.
  it.each([
    ['a numeric id', { id: 123 }],
    ['a mistyped dropped key', { id: '1', hotRoom: 'yes' }],
    ['a mistyped nested setting', { id: '1', setting: { mikeSize: '10' } }],
    ['a fractional member count', { id: '1', counter: { memberCount: 1.5 } }],
  ])('fails for %s', (_name, json) => {
    expect(() => readRoomProfile(json)).toThrow(JsonReadError);
  });

  it('ignores a setting that is not an object and writes any mic config id as text', () => {
    expect(readRoomProfile({ id: '1', setting: 'x' }).setting).toBeUndefined();
    expect(
      readRoomProfile({ id: '1', setting: { roomSpecialMikeConfigId: 7 } }).setting?.roomSpecialMikeConfigId,
    ).toBe('7');
  });
});

describe('payload readers', () => {
  // A blank `eventId` trims to nothing, so the search moves on to `orderId`, whose " 42 " gives
  // "orderId:42".
  it.each([
    [{ eventId: '  ', orderId: ' 42 ' }, 'orderId:42'],
    [{ messageId: 5 }, 'messageId:5'],
    [{ eventId: null, giftOrderId: 'g1' }, 'giftOrderId:g1'],
    [{}, undefined],
  ])('eventDedupKey of %j is %s', (payload, expected) => {
    expect(eventDedupKey(payload)).toBe(expected);
  });

  // The differing key order inside the list shows that sorting reaches objects held in arrays.
  it('gives equal payloads the same JSON text whatever their key order', () => {
    const a = JSON.stringify(normalizeJsonValue({ b: [{ y: 1, x: 2 }], a: 1 }));
    const b = JSON.stringify(normalizeJsonValue({ a: 1, b: [{ x: 2, y: 1 }] }));
    expect(a).toBe(b);
  });
});

// ten thousand random answers each take a few seconds on a loaded machine
describe('random answers', { timeout: 60_000 }, () => {
  // Returning normally passes too; only an error of another class fails the property.
  const declared = (read: () => unknown) => {
    try {
      read();
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
    }
  };

  it('read into a record or fail with the declared error, never another exception', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        declared(() => RoomEnterResponse.parse(value));
        // `parse` takes any value, but `readRoomProfile` expects an object, so other values are
        // held back here.
        if (value !== null && typeof value === 'object' && !Array.isArray(value))
          declared(() => readRoomProfile(value));
      }),
      { numRuns: 10_000 },
    );
  });

  // Purely random objects seldom carry the expected keys, so fixed key names let random values
  // reach the nested readers.
  it('read shaped enter answers with random leaves likewise', () => {
    const leaf = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    const shaped = fc.record({
      roomProfile: fc.record({
        roomProfile: fc.dictionary(
          fc.constantFrom('id', 'setting', 'counter', 'extValues', 'hotRoom', 'userProfile'),
          leaf,
        ),
        roomSetting: fc.dictionary(fc.constantFrom('mikeSize', 'mikeIcon', 'password', 'allowMusic'), leaf),
      }),
      roomProps: fc.record({
        layoutCode: leaf,
        roomTheme: fc.dictionary(fc.constantFrom('id', 'themeBack', 'useTheme', 'expireTime'), leaf),
      }),
      entrants: fc.dictionary(fc.constantFrom('roles', 'level', 'roomToken'), leaf),
    });
    fc.assert(
      fc.property(shaped, (value) => declared(() => RoomEnterResponse.parse(value))),
      { numRuns: 10_000 },
    );
  });
});
