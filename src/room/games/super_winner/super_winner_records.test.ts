/*
 * Checks how super winner records are read from loose input and written back as JSON. Most cases
 * are tables of an input and the value it must give, and together the rows mark where tolerance
 * ends: a bad field falls back to a default or to none, while a bad result is refused whole. A
 * property test then feeds generated input to the readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { superWinnerCreateText } from './super_winner_api';
import {
  decodeJsonMap,
  parseSuperWinnerAttribute,
  parseSuperWinnerGameId,
  parseSuperWinnerGameInfo,
  parseSuperWinnerPrices,
  parseSuperWinnerResult,
  parseSuperWinnerUsers,
  parseWinnerServerStatus,
  SUPER_WINNER_ATTRIBUTE_KEY,
  SuperWinnerGameInfo,
  SupperWinnerGameStatus,
  superWinnerAttributeText,
  WinnerServerStatus,
} from './super_winner_records';

const users = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: `u${i + 1}` }));

describe('super winner readers', () => {
  // A number passes only while it is a safe integer, so 2 ** 53 + 2 gives none, while the text
  // 9007199254740993 keeps its digits because it never becomes a number. Leading zeros and a
  // fraction of zeros are dropped from a text.
  it.each([
    ['12.0', '12'],
    [12.5, undefined],
    [' 7 ', '7'],
    [5.0, '5'],
    ['-4', '-4'],
    ['12a', undefined],
    ['', undefined],
    [true, undefined],
    [2 ** 53 + 2, undefined],
    ['9007199254740993', '9007199254740993'],
    ['0007', '7'],
  ])('game id %j → %j', (value, expected) => {
    expect(parseSuperWinnerGameId(value)).toBe(expected);
  });

  it.each([
    [' wait ', WinnerServerStatus.waiting],
    ['AUTO_END', WinnerServerStatus.autoEnd],
    ['RUNNING', undefined],
    [null, undefined],
  ])('server status %j', (value, expected) => {
    expect(parseWinnerServerStatus(value)).toBe(expected);
  });

  // The fee is the first of entryGolds, gameGolds and joinGolds that is neither missing nor null,
  // so a null entryGolds gives way to 300.
  it.each([
    [{ gameGolds: 500 }, 500],
    [{ joinGolds: '1000' }, 1000],
    [{ entryGolds: null, gameGolds: 300 }, 300],
    [{}, 0],
  ])('the fee of %j', (map, fee) => {
    expect(parseSuperWinnerGameInfo(map).entryGolds).toBe(fee);
  });

  it('reads a user list given as JSON text, and a text that is not JSON as empty', () => {
    const list = [{ id: 7, account: 'a', userAvatar: 'p', userNickname: 'N' }, 'x'];
    expect(parseSuperWinnerUsers(JSON.stringify(list))).toEqual([
      { userId: '7', account: 'a', userAvatar: 'p', userNickname: 'N' },
    ]);
    expect(parseSuperWinnerUsers('[not json')).toEqual([]);
  });

  it('writes the announced info without a status while none is known', () => {
    const info = parseSuperWinnerGameInfo({ gameId: '12', totalNum: 5, userList: [{ userId: '1' }] });
    expect(SuperWinnerGameInfo.toJson(info)).toEqual({
      gameId: '12',
      totalNum: 5,
      currentNum: 0,
      entryGolds: 0,
      totalGolds: 0,
      userList: [{ userId: '1', account: '', userAvatar: '', userNickname: '' }],
    });
  });

  // Two to nine players are allowed, so one and ten sit just outside. An id under "userId" and the
  // same one under "id" count as a repeat. The game id may be missing but not 0, and an empty
  // winGolds list fails because its first entry is undefined.
  it.each([
    ['one user', { userList: users(1) }, false],
    ['ten users', { userList: users(10) }, false],
    ['nine users', { userList: users(9) }, true],
    ['a repeated id', { userList: [{ userId: 'a' }, { id: 'a' }] }, false],
    ['an empty id', { userList: [{ userId: ' ' }, { userId: 'b' }] }, false],
    ['a map id', { userList: [{ userId: {} }, { userId: 'b' }] }, false],
    ['entries as JSON texts', { userList: [JSON.stringify({ userId: 1 }), '{"userId":"2"}'] }, true],
    ['a game id of 0', { gameId: 0, userList: users(2) }, false],
    ['winGolds []', { userList: users(2), winGolds: [] }, false],
    ['winGolds -5', { userList: users(2), winGolds: -5 }, false],
    ['winGolds "abc"', { userList: users(2), winGolds: 'abc' }, false],
  ])('a result with %s is accepted: %s', (_, map, accepted) => {
    expect(parseSuperWinnerResult(map) !== undefined).toBe(accepted);
  });

  it.each([
    [[300], 300],
    [undefined, undefined],
    [null, undefined],
  ])('winGolds %j → %j', (winGolds, expected) => {
    expect(parseSuperWinnerResult({ userList: users(2), winGolds })?.winGolds).toBe(expected);
  });

  // The attribute is stricter than parseSuperWinnerGameId: "12.0" is refused because only a sign
  // and digits match. The status is kept as plain text, so a qualified one does no harm to the id.
  it.each([
    ['"0"', { gameId: '0' }, undefined],
    ['"12a"', { gameId: '12a' }, undefined],
    ['"12.0"', { gameId: '12.0' }, undefined],
    ['a qualified waiting', { gameId: '12', gameStatus: 'SupperWinnerGameStatus.waiting' }, '12'],
  ])('the attribute with game id %s', (_, value, id) => {
    const attribute = parseSuperWinnerAttribute({ [SUPER_WINNER_ATTRIBUTE_KEY]: JSON.stringify(value) });
    expect(attribute?.id).toBe(id);
  });

  it('writes the attribute as the JSON text of the id and the state name', () => {
    const text = superWinnerAttributeText('12', SupperWinnerGameStatus.waiting);
    expect(text).toBe('{"gameId":"12","gameStatus":"waiting"}');
    expect(parseSuperWinnerAttribute({ [SUPER_WINNER_ATTRIBUTE_KEY]: text })).toMatchObject({
      id: '12',
      gameStatus: 'waiting',
    });
  });

  // An unreadable entry such as 'x' counts as 0 and falls to the same filter as a real 0.
  it.each([
    [{ prices: [0, '500', 200.0, 'x', 1000] }, [500, 200, 1000]],
    [{ other: [1] }, []],
    [
      [100, 250],
      [100, 250],
    ],
    ['x', []],
  ])('fees of %j', (body, fees) => {
    expect(parseSuperWinnerPrices(body)).toEqual(fees);
  });

  // The body is compared as text because parsing it would hide the difference between 100.0 and
  // 100. The room id goes in without quotes, so "12a" would give broken JSON and has to throw.
  it('writes the create body with the room id verbatim and the fee with a fraction', () => {
    expect(superWinnerCreateText({ roomId: '900001', fee: 100, playerCount: 5, selfJoin: true })).toBe(
      '{"roomId":900001,"gameGolds":100.0,"totalNum":5,"selfJoin":true}',
    );
    expect(() =>
      superWinnerCreateText({ roomId: '12a', fee: 100, playerCount: 5, selfJoin: false }),
    ).toThrow();
  });

  // The property returns nothing, so it fails only when one of the calls throws.
  it('never throws on any JSON-ish input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), fc.constant(undefined)), (value) => {
        parseSuperWinnerGameId(value);
        parseSuperWinnerResult(value);
        parseSuperWinnerPrices(value);
        parseSuperWinnerUsers(value);
        parseSuperWinnerGameInfo(decodeJsonMap(value));
        parseSuperWinnerAttribute({ [SUPER_WINNER_ATTRIBUTE_KEY]: value });
      }),
      { numRuns: 500 },
    );
  });
});
