/*
 * Checks the header's text and key helpers by value, without rendering anything, and the style
 * cache by object identity and by the keys left in its map. The cache is shared by everything that
 * imports it, so its test clears it first and then depends on the exact order of its calls.
 */
import { describe, expect, it } from 'vitest';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { SeatOccupant } from '../wire/seat_occupant';
import { HEADER_STYLE_LIMIT, HeaderStyleCache } from './header_style_cache';
import { avatarKeys, onlineCountText, roomIdLine } from './room_info_header';

describe('the room header', () => {
  // 999 is the last count shown as a number and 1000 the first one capped.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [123456, '999+'],
  ])('an online count of %i reads %s', (count, text) => {
    expect(onlineCountText(count)).toBe(text);
  });

  it('the ID line: a special id first, else the account; an owner not loaded yet gives the room fallback', () => {
    const room = { ...roomProfileFromJson({ id: '900001' }), roomAccount: 'room_900001' };
    expect(
      roomIdLine({ account: 'demo', ownSpecialId: { account: '8888', expiredTime: 0 } } as never, room),
    ).toBe('8888');
    expect(roomIdLine({ account: 'demo' } as never, room)).toBe('demo');
    expect(roomIdLine(undefined, room)).toBe('room_900001');
    expect(roomIdLine(undefined, undefined)).toBeUndefined();
  });

  it('avatars without ids sharing a nickname keep one key each', () => {
    const users = [
      SeatOccupant.fromJson({ id: '1', userAvatar: 'https://a/1.png' }),
      SeatOccupant.fromJson({ userNickname: 'Lu' }),
      SeatOccupant.fromJson({ userNickname: 'Lu' }),
    ];
    // The second "Lu" sits at index 2 and finds its name taken, so the keys are "1", "Lu" and
    // "Lu#2".
    const keys = avatarKeys(users);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toBe('1');
  });
});

describe('the header style cache', () => {
  it('keeps the 32 most recently used text styles: a 33rd evicts the least recently used', () => {
    HeaderStyleCache.clear();
    const first = HeaderStyleCache.textStyle('#000', 1, 400);
    // Together with size 1 this fills the cache to exactly 32, so nothing is evicted yet.
    for (let size = 2; size <= 32; size += 1) HeaderStyleCache.textStyle('#000', size, 400);
    // a hit moves the first to the newest end: the second is now the oldest
    expect(HeaderStyleCache.textStyle('#000', 1, 400)).toBe(first);
    HeaderStyleCache.textStyle('#000', 33, 400);
    expect(HeaderStyleCache.texts.size).toBe(HEADER_STYLE_LIMIT);
    expect(HeaderStyleCache.texts.has('#000|2|400')).toBe(false);
    expect(HeaderStyleCache.texts.has('#000|1|400')).toBe(true);
    // `toBe` compares identity: the same radius must give back the same object, not an equal copy.
    expect(HeaderStyleCache.stripRadius(13)).toBe(HeaderStyleCache.stripRadius(13));
  });
});
