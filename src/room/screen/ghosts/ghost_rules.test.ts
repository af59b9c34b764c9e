/*
 * Checks the pure rules behind the ghost panel: reading ids, turning a server reply into ghost
 * rows, deciding who is protected, and listing recent speakers. The ghost and speaker tests share
 * one lookup of room users and seat holders, against which accounts and ids are resolved. Time is
 * passed in as a fixed number, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { SeatOccupant } from '../../wire/seat_occupant';
import {
  ghostOccupantsOf,
  isProtectedGhost,
  normaliseIdText,
  recentSpeakersOf,
  secondsSinceHeard,
} from './ghost_rules';

const user = (json: Record<string, unknown>) => SeatOccupant.fromJson(json as never);
const roomUsers = [
  user({ id: '501', account: 'anna', userNickname: 'Anna' }),
  user({ id: '502', account: 'omar', userNickname: 'Omar' }),
  user({ id: '503', account: 'seated', userNickname: 'Sami' }),
];
/**
 * The third user is both in the room and on a seat, so the ghost list must leave that user out
 * while the speaker list marks them as seated.
 */
const lookup = { roomUsers, seated: [roomUsers[2]!] };
const pick = (rows: SeatOccupant[]) => rows.map((r) => [r.account, r.id, r.userNickname ?? null, r.isGhost]);

// Zero and the word "null" count as no id, in text or as a number. 2 ** 60 is a whole number but
// beyond the safe integer range, where neighbouring ids could no longer be told apart.
// kickGhostUser relies on undefined here to know that it must look the account up.
describe('normaliseIdText', () => {
  it.each([
    [' 42 ', '42'],
    [12345, '12345'],
    ['0', undefined],
    [0, undefined],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    [2 ** 60, undefined],
    [1.5, undefined],
    [{ id: 1 }, undefined],
  ])('%j reads as %j', (value, text) => {
    expect(normaliseIdText(value)).toBe(text);
  });
});

describe('ghostOccupantsOf', () => {
  // Ten records give five rows. The number 1001 and the text "1001" are one ghost, the seat holder
  // is dropped, and the last record repeats the bare text before it. Id 777 matches no room user,
  // so its row has an id but no account, the kind of row whose account kickGhostUser has to ask
  // for.
  it('reads the records in the map under "records", in order, each once, no seat holders', () => {
    const body = {
      records: [
        { rtcUid: 12345 },
        '0',
        'null',
        { rtcUid: 1001 },
        { rtcUid: '1001' },
        { account: 'seated' },
        { userId: '502' },
        { id: 777 },
        'anna',
        { uid: 'anna' },
      ],
    };
    expect(pick(ghostOccupantsOf(body, lookup))).toEqual([
      ['12345', undefined, null, true],
      ['1001', undefined, null, true],
      // found by id: the room user's record, with its account
      ['omar', '502', 'Omar', true],
      [undefined, '777', null, true],
      ['anna', '501', 'Anna', true],
    ]);
  });

  // A wrapper key counts only when it holds a list, so a text under "records" does not stop the
  // search.
  it.each([
    ['a bare list', [{ rtcAccount: 'x' }]],
    ['"list"', { list: [{ rtcAccount: 'x' }] }],
    ['"data" after a "records" that is no list', { records: 'none', data: [{ rtcAccount: 'x' }] }],
    ['"content"', { content: [{ rtcAccount: 'x' }] }],
  ])('finds the records in %s', (_, body) => {
    expect(ghostOccupantsOf(body, lookup).map((r) => r.account)).toEqual(['x']);
  });

  it('reads anything else as no ghosts', () => {
    for (const body of [null, 'text', 7, { records: {} }]) expect(ghostOccupantsOf(body, lookup)).toEqual([]);
  });
});

describe('isProtectedGhost', () => {
  const me = { id: '100001', account: 'demo', specialAccount: '8888' };
  const owner = { id: '200002', account: 'lina' };
  // Ids, accounts and special accounts are compared crosswise: a user is protected when their
  // plain account equals my special one. The ADMIN role alone protects nobody, unlike HOMEOWNER.
  it.each([
    ['the signed-in user by id', { id: '100001' }, true],
    ['a homeowner by role', { id: '9', roles: 'HOMEOWNER' }, true],
    [
      'the signed-in user by the special account alone',
      { id: '9', account: 'x', ownSpecialId: { account: '8888' } },
      true,
    ],
    ['someone whose account is my special account', { id: '9', account: '8888' }, true],
    ['the owner by id', { id: '200002' }, true],
    ['the owner by account', { account: 'lina' }, true],
    ['anyone else', { id: '9', account: 'x', roles: 'ADMIN' }, false],
  ])('%s: %s', (_, json, protectedUser) => {
    expect(isProtectedGhost(user(json), me, owner)).toBe(protectedUser);
  });

  // This id was protected above as the owner's; with no owner profile and no homeowner role,
  // nothing marks it any more.
  it('without a known owner only the user and homeowners are kept', () => {
    expect(isProtectedGhost(user({ id: '200002' }), { id: '100001' }, undefined)).toBe(false);
  });
});

describe('recentSpeakersOf', () => {
  const now = 1_000_000;
  const map = new Map([
    ['anna', { key: 'anna', time: now - 59_000, volume: 40 }],
    ['seated', { key: 'seated', time: now - 2_000, volume: 70 }],
    ['gone', { key: 'gone', time: now - 60_000, volume: 90 }],
    ['older', { key: 'older', time: now - 61_000, volume: 90 }],
    ['stranger', { key: 'stranger', time: now - 10_000, volume: 20 }],
  ]);

  // The limit is exclusive: 59 s stays and exactly 60 s goes. The items are sorted by age, but the
  // kept map stays in its insertion order, hence the two different sequences. A speaker unknown to
  // the room is still listed, as a ghost.
  it('drops what is 60 s old or older, lists the rest newest first with their seat state', () => {
    const { items, kept } = recentSpeakersOf(map, lookup, now);
    expect(
      items.map((i) => [i.user.account, i.onSeat, i.user.isGhost, secondsSinceHeard(i.record, now)]),
    ).toEqual([
      ['seated', true, false, 2],
      ['stranger', false, true, 10],
      ['anna', false, true, 59],
    ]);
    expect(items[2]?.user.userNickname).toBe('Anna');
    expect([...kept.keys()]).toEqual(['anna', 'seated', 'stranger']);
  });

  // toBe compares identity, so a fresh copy with equal entries would fail. The record lies 3 s
  // ahead of now, and its age reads 0 rather than -3.
  it('hands back the same map when nothing expired, and never counts a record from the future below 0', () => {
    const fresh = new Map([['anna', { key: 'anna', time: now + 3_000, volume: 1 }]]);
    const { items, kept } = recentSpeakersOf(fresh, lookup, now);
    expect(kept).toBe(fresh);
    expect(secondsSinceHeard(items[0]!.record, now)).toBe(0);
  });
});
