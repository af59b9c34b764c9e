/*
 * Checks the pure helpers with tables of inputs, and the two stateful parts by driving them step
 * by step. The icon schedule runs on fake timers and manually flushed frames, so each test step
 * decides when its frame callback and its quiet delay elapse. The registry test uses the shared
 * instance and removes its entry at the end, which the final size check relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '../core/run_after_frame';
import { HomeRoomBorderRenderMode, VlAnimationMediaType } from './animation_enumerations';
import {
  collectPrecacheUrls,
  HomeMediaRegistry,
  IconPrecacheSchedule,
  iconPrecacheSize,
} from './media_precache';

describe('collectPrecacheUrls', () => {
  // In the first row the ten `u` texts leave room for two more, so the limit of twelve cuts the
  // second list after `v1`.
  it.each([
    [
      'twenty distinct give the first twelve',
      Array.from({ length: 10 }, (_, i) => `u${i}`),
      Array.from({ length: 10 }, (_, i) => `v${i}`),
      [...Array.from({ length: 10 }, (_, i) => `u${i}`), 'v0', 'v1'],
    ],
    ['a padded text and its trimmed form count once', ['  a '], ['a', 'b'], ['a', 'b']],
    ['absent and empty texts are skipped', [null, '', '   ', undefined], ['c'], ['c']],
  ])('%s', (_name, first, second, expected) => {
    expect(collectPrecacheUrls(first, second)).toEqual(expected);
  });
});

describe('iconPrecacheSize', () => {
  // The rows cover the plain product (3 × 56 = 168), the cap (560 becomes 256), non-positive input
  // (1) and rounding up (1.5 × 56.2 = 84.3 becomes 85).
  it.each([
    [3.0, 56, 168],
    [10, 56, 256],
    [0, 56, 1],
    [2, -1, 1],
    [1.5, 56.2, 85],
  ])('(%f, %f) is %i', (ratio, size, expected) => {
    expect(iconPrecacheSize(ratio, size)).toBe(expected);
  });
});

describe('IconPrecacheSchedule', () => {
  let frames: ReturnType<typeof installManualFrames>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = installManualFrames();
  });
  afterEach(() => {
    frames.restore();
    vi.useRealTimers();
  });

  it('precaches once for two changes with the same items within 500 ms, at 56 units on the screen', () => {
    const precached: Array<[string, number]> = [];
    const schedule = new IconPrecacheSchedule(
      { devicePixelRatio: () => 3, designUnit: () => 1 },
      (url, size) => precached.push([url, size]),
    );
    const items = [{ id: '1', version: 'a', iconUrl: 'https://x/1.png' }];
    schedule.run(items, []);
    frames.flush();
    vi.advanceTimersByTime(200);
    // The key is still `1:a`, so this call returns early and leaves the running timer alone. The
    // 200 ms before it and the 300 ms after it therefore complete the first call's 500 ms.
    schedule.run(items, []);
    frames.flush();
    vi.advanceTimersByTime(300);
    expect(precached).toEqual([['https://x/1.png', 168]]);
    vi.advanceTimersByTime(1000);
    expect(precached).toHaveLength(1);
    // The new item changes the key and requests a frame, but disposal comes before the flush. The
    // frame callback then finds the schedule unmounted and starts no timer.
    schedule.run([...items, { id: '2', version: 'a', iconUrl: 'https://x/2.png' }], []);
    schedule.dispose();
    frames.flush();
    vi.advanceTimersByTime(1000);
    expect(precached).toHaveLength(1);
  });
});

describe('HomeMediaRegistry', () => {
  it('keeps an entry updated with the same kind and mode, and replaces it on a change', () => {
    const registry = HomeMediaRegistry.instance();
    const id = registry.register(VlAnimationMediaType.svga, HomeRoomBorderRenderMode.dynamic);
    const entry = registry.entries.get(id);
    registry.update(id, VlAnimationMediaType.svga, HomeRoomBorderRenderMode.dynamic);
    // `toBe` compares identity: an update with unchanged values must keep the same entry object,
    // not an equal copy.
    expect(registry.entries.get(id)).toBe(entry);
    registry.update(id, VlAnimationMediaType.svga, HomeRoomBorderRenderMode.staticCover);
    expect(registry.entries.get(id)).toEqual({
      renderMode: HomeRoomBorderRenderMode.staticCover,
      mediaKind: VlAnimationMediaType.svga,
    });
    registry.remove(id);
    expect(registry.entries.size).toBe(0);
  });
});
