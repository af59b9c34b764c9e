/*
 * Checks which rankings `RankRowsCache` keeps and which it drops. Each test builds its own cache
 * rather than using the shared instance, fills it through `put`, and reads it back through `get`.
 * Reads are part of the scenario: a hit makes its room the newest, so the order of the `get` calls
 * decides what is dropped later.
 */
import { describe, expect, it } from 'vitest';
import type { RoomRankEntry } from '../../../net/room_admin/room_lists';
import { RankRowsCache } from './rank_rows_cache';

/**
 * A one-row ranking whose id tells where it came from; the cast skips the other fields, which the
 * cache never reads.
 */
const rows = (tag: string) => [{ id: tag }] as unknown as readonly RoomRankEntry[];

describe('RankRowsCache', () => {
  it('keeps every ranking of the two rooms used last, and none of a room left before them', () => {
    const cache = new RankRowsCache();
    // each joined room loads its first ranking: a long run of rooms keeps two
    for (let room = 1; room <= 30; room += 1) cache.put(`r${room}`, 'day', 'send', rows(`r${room}`));
    expect(cache.size).toBe(2);
    expect(cache.get('r28', 'day', 'send')).toBeUndefined();
    expect(cache.get('r29', 'day', 'send')).toEqual(rows('r29'));
    // all six rankings of a room stay with it
    for (const period of ['day', 'week', 'month'] as const)
      for (const kind of ['send', 'receive'] as const)
        cache.put('r30', period, kind, rows(`${period}${kind}`));
    // Six rankings of r30, its first day/send one overwritten rather than added, plus the single
    // one of r29.
    expect(cache.size).toBe(7);
    expect(cache.get('r30', 'month', 'receive')).toEqual(rows('monthreceive'));
    expect(cache.get('r30', 'week', 'send')).toEqual(rows('weeksend'));
  });

  it('drops the room used least recently: a room read again outlives one written after it', () => {
    const cache = new RankRowsCache();
    cache.put('a', 'day', 'send', rows('a'));
    cache.put('b', 'day', 'send', rows('b'));
    // This hit moves a behind b, so writing c drops b.
    expect(cache.get('a', 'day', 'send')).toEqual(rows('a'));
    cache.put('c', 'week', 'receive', rows('c'));
    expect(cache.get('b', 'day', 'send')).toBeUndefined();
    expect(cache.get('a', 'day', 'send')).toEqual(rows('a'));
    expect(cache.get('c', 'week', 'receive')).toEqual(rows('c'));
    // a miss for another ranking of a kept room does not make it the newest
    expect(cache.get('a', 'month', 'send')).toBeUndefined();
    cache.get('c', 'week', 'receive');
    cache.get('a', 'week', 'send');
    // The order is now a, c, so d pushes out a; had the miss on a counted as a use, c would have
    // gone instead.
    cache.put('d', 'day', 'send', rows('d'));
    expect(cache.get('a', 'day', 'send')).toBeUndefined();
    expect(cache.get('c', 'week', 'receive')).toEqual(rows('c'));
  });
});
