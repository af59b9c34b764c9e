/*
 * Checks two readers that treat bad data in opposite ways: the multiples board turns what it can't
 * use into 0, empty text or an empty list, while the winning records throw and give up the whole
 * page. The first group calls the board reader directly. The second covers the time and badge
 * helpers and the strict list reader, then goes through `fetchLuckyWinningRecords` to the sandbox
 * gateway. The world behind `context` supplies the records, notes the cursors asked for, and can
 * spoil a record or fail a path on demand.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { luckyRecord, luckySheetsOf } from '../../../../sandbox/rooms/lucky_sheet_world';
import { LuckyMultipleBoard, lenientInt } from './lucky_multiple_board';
import {
  fetchLuckyWinningRecords,
  LuckyWinningRecord,
  luckyWinBadge,
  luckyWinTime,
  readLuckyWinningRecords,
} from './lucky_winning_record';

const context = setUpImTestWorld();

describe('the multiples board', () => {
  // Fractions are cut, not rounded (12.9 gives 12), and text counts only as plain digits with
  // optional spaces around them: '1e3' gives 0, not 1000.
  it.each([
    [250, 250],
    ['250', 250],
    [' 42 ', 42],
    [12.9, 12],
    ['x', 0],
    ['1e3', 0],
    [null, 0],
    [true, 0],
    [[3], 0],
  ])('a count of %j reads as %i', (value, read) => {
    expect(lenientInt(value)).toBe(read);
  });

  it('skips what is not an object, reads lists that are not lists as empty, and writes its own shape', () => {
    const board = LuckyMultipleBoard.fromJson({
      users: [{ userAvatar: 7, userNickname: 'Layla', multiple: '250' }, 'Omar', { multiple: 'x' }],
      multipleTabs: { quantity: 1 },
    });
    expect(board).toEqual({
      users: [
        { userAvatar: '7', userNickname: 'Layla', multiple: 250 },
        { userAvatar: '', userNickname: '', multiple: 0 },
      ],
      multipleTabs: [],
    });
    expect(LuckyMultipleBoard.fromJson(LuckyMultipleBoard.toJson(board))).toEqual(board);
  });

  it('never fails, whatever the reply holds', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('users', 'multipleTabs', 'other'), fc.jsonValue()),
        (json) => {
          const board = LuckyMultipleBoard.fromJson(json as Record<string, never>);
          expect(board.users.every((user) => Number.isInteger(user.multiple))).toBe(true);
          expect(board.multipleTabs.every((tab) => Number.isInteger(tab.quantity))).toBe(true);
        },
      ),
    );
  });
});

describe('the winning records', () => {
  const zone = process.env.TZ;
  // `luckyWinTime` reads the local getters of `Date`, so the expected texts hold only with the
  // zone pinned to UTC.
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('shows local time as yyyy/MM/dd HH:mm:ss; at UTC the epoch is 1970/01/01 00:00:00', () => {
    expect(luckyWinTime(0)).toBe('1970/01/01 00:00:00');
    // `Date.UTC` counts months from 0, so 11 is December; the helper adds 1 back and pads 9, 5 and
    // 7 to two digits.
    expect(luckyWinTime(Date.UTC(2026, 11, 27, 9, 5, 7))).toBe('2026/12/27 09:05:07');
  });

  it.each([
    ['WIN', 'asset_033287ba87'],
    ['BIG_WIN', 'asset_0297a8ed2a'],
    ['SUPER', 'asset_92e69b5168'],
    ['', 'asset_033287ba87'],
    ['JACKPOT', 'asset_033287ba87'],
  ])('the level %j shows the badge %s', (key, badge) => {
    expect(luckyWinBadge(key)).toContain(badge);
  });

  it('a record without a required key, or a reply that is not a list, fails its page', () => {
    const good = { ...luckyRecord(context.world, 0) };
    expect(readLuckyWinningRecords([good])).toHaveLength(1);
    // Takes the key out altogether instead of blanking it: an empty cover is still text, whereas a
    // missing one breaks the required field.
    const { giftCover: _cover, ...coverless } = good;
    expect(() => readLuckyWinningRecords([good, coverless])).toThrow();
    expect(() => readLuckyWinningRecords({ list: [good] })).toThrow();
    expect(() => readLuckyWinningRecords([good, 'not a record'])).toThrow();
  });

  it('a random reply either reads whole or fails, never half', () => {
    // With no key required, the generator leaves out keys at random, so both outcomes occur:
    // complete lists that read and lists that throw.
    const record = fc.record(
      {
        id: fc.string(),
        userAvatar: fc.string(),
        userNickname: fc.string(),
        quantity: fc.oneof(fc.integer(), fc.string()),
        multiple: fc.integer(),
        giftCover: fc.string(),
        awardAmount: fc.oneof(fc.string(), fc.integer()),
        multipleKey: fc.constantFrom('WIN', 'BIG_WIN', 'SUPER', ''),
        createTime: fc.oneof(fc.integer({ min: 0 }), fc.constant(null)),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 5 }), (list) => {
        let read: LuckyWinningRecord[] | undefined;
        try {
          read = readLuckyWinningRecords(list);
        } catch {
          return;
        }
        expect(read).toHaveLength(list.length);
        for (const item of read)
          expect(LuckyWinningRecord.fromJson(LuckyWinningRecord.toJson(item))).toEqual(item);
      }),
    );
  });

  it('pages of 20 by the last id: 45 records come as 20, 20 and 5', async () => {
    // Each cursor is the id of the 20th record of the page before. The ids count down, so the
    // first page ends at lw026 and the second, 20 further on, at lw006, which leaves five.
    const first = await fetchLuckyWinningRecords(undefined);
    const second = await fetchLuckyWinningRecords(first.data?.[19]?.id);
    const third = await fetchLuckyWinningRecords(second.data?.[19]?.id);
    expect([first, second, third].map((page) => page.data?.length)).toEqual([20, 20, 5]);
    expect(luckySheetsOf(context.world).recordRequests).toEqual([undefined, 'lw026', 'lw006']);
    expect(third.data?.[4]?.createTime).toBe(0);
  });

  it('a page holding a record without "giftCover" is a failure the list shows', async () => {
    // The two failures arrive differently: an unreadable record rejects the promise, because the
    // reader throws inside `mapData`, while a 503 resolves to a response with `success` false and
    // no data. The first switch is reset so that the second result comes from the status alone.
    luckySheetsOf(context.world).coverMissingAt = 3;
    await expect(fetchLuckyWinningRecords(undefined)).rejects.toThrow();
    luckySheetsOf(context.world).coverMissingAt = undefined;
    context.world.gateway.faults.set('live/gift/lucky/records', { kind: 'status', status: 503 });
    const failed = await fetchLuckyWinningRecords(undefined);
    expect(failed.success).toBe(false);
    expect(failed.data).toBeUndefined();
    context.world.gateway.faults.clear();
  });
});
