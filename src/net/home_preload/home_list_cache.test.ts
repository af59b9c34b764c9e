/*
 * Keeps home lists for one user and reads them back, then plants damaged records under the same
 * cache key to see what survives. Each test gets its own in-memory store behind `UserCache`, and
 * the singletons are dropped afterwards, so no record passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { UserCache } from '../../foundation/user_cache';
import { MemoryPreferences } from '../../platform/preferences';
import type { ExploreBanner } from './explore_banner';
import {
  cachedHomeLists,
  HOME_LISTS_CACHE_KEY,
  HOME_LISTS_CACHED_ROOMS,
  keepHomeLists,
} from './home_list_cache';
import { type RoomProfile, roomProfileFromJson, setRoomProfileReader } from './room_profile';

/**
 * Goes through the real reader, which is why a numeric id is expected back as text: 1 becomes '1'.
 */
const room = (id: number): RoomProfile => roomProfileFromJson({ id, roomName: `room ${id}` });
/**
 * `params` is undefined, which JSON does not store. `toEqual` treats a missing key and an
 * undefined one alike, so the banner still compares equal after the round trip.
 */
const banner: ExploreBanner = {
  id: 'b1',
  cover: 'https://media.test/b1.png',
  displayPosition: 'EXPLORE_PAGE',
  type: 'H5',
  content: 'https://h5.test/',
  params: undefined,
};

beforeEach(() => {
  UserCache.instance().store = new MemoryPreferences();
});
afterEach(() => {
  setRoomProfileReader(undefined);
  resetAllSingletons();
});

describe('the kept home lists', () => {
  it('are read back for their user only, rooms and banners as they were shown', () => {
    keepHomeLists('u1', [room(1), room(2)], [banner]);
    const kept = cachedHomeLists('u1');
    expect(kept?.rooms.map((r) => r.id)).toEqual(['1', '2']);
    expect(kept?.rooms[0]?.json.roomName).toBe('room 1');
    expect(kept?.banners).toEqual([banner]);
    expect(cachedHomeLists('u2')).toBeUndefined();
    // the next user's lists replace them
    keepHomeLists('u2', [room(3)], []);
    // There is one record for all users, not one for each: keeping the lists of 'u2' removes those
    // of 'u1'.
    expect(cachedHomeLists('u1')).toBeUndefined();
    expect(cachedHomeLists('u2')?.rooms.map((r) => r.id)).toEqual(['3']);
  });

  it('keep the first rooms only, and an empty list keeps nothing', () => {
    const many = Array.from({ length: HOME_LISTS_CACHED_ROOMS + 10 }, (_, i) => room(i));
    keepHomeLists('u1', many, []);
    expect(cachedHomeLists('u1')?.rooms).toHaveLength(HOME_LISTS_CACHED_ROOMS);
    keepHomeLists('u1', [], []);
    // The empty list did not overwrite the record, so the rooms kept before it are still there.
    expect(cachedHomeLists('u1')?.rooms).toHaveLength(HOME_LISTS_CACHED_ROOMS);
  });

  // The banner row has a good room, yet the whole record counts as none: the id 7 is not a text,
  // and one such banner fails the list.
  it.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ userId: 'u1', rooms: 'x', banners: [] })],
    [
      'a banner of the wrong type',
      JSON.stringify({ userId: 'u1', rooms: [{ id: 1 }], banners: [{ id: 7 }] }),
    ],
    ['only rooms the reader rejects', JSON.stringify({ userId: 'u1', rooms: [1, 'x'], banners: [] })],
  ])('count as none when the record is %s', async (_what, text) => {
    // Written past `keepHomeLists`, which takes typed lists and so has no way to be handed these
    // broken texts.
    await UserCache.instance().setString(HOME_LISTS_CACHE_KEY, text);
    expect(cachedHomeLists('u1')).toBeUndefined();
  });

  it('leave out a room the reader now rejects, not the list', async () => {
    await UserCache.instance().setString(
      HOME_LISTS_CACHE_KEY,
      JSON.stringify({ userId: 'u1', rooms: [{ id: 1 }, 'broken', { id: 2 }], banners: [] }),
    );
    // Rooms are judged one by one, unlike banners: the text 'broken' is left out and its
    // neighbours keep their order.
    expect(cachedHomeLists('u1')?.rooms.map((r) => r.id)).toEqual(['1', '2']);
  });
});
