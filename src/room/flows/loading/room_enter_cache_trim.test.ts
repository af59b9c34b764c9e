/*
 * Checks when entering a room empties the home image cache: through the real trim with a chosen
 * cache budget, and through the pure decision function for each pressure level. Singletons are
 * reset after each test so cached images do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '../../../core/singleton';
import { ImageCacheBudget, setCurrentImageCacheBudget } from '../../../ui/common/images/image_cache_budget';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { RoomEnterCacheTrim, shouldTrimHomeCaches } from './room_enter_cache_trim';

afterEach(() => resetAllSingletons());

/**
 * Five distinct URLs give five entries, the count the untrimmed case expects.
 */
function fillHomeImages(): void {
  for (let i = 0; i < 5; i += 1)
    ImageMemoryCache.instance().put(`https://media.zarnu.test/home/${i}.png`, { bytes: 1_000 });
}

describe('RoomEnterCacheTrim', () => {
  it('clears the home images on every entry of a low-memory device', () => {
    setCurrentImageCacheBudget(ImageCacheBudget.lowMemory);
    fillHomeImages();
    expect(RoomEnterCacheTrim.trimHomeCaches()).toBe(true);
    expect(ImageMemoryCache.instance().count).toBe(0);
    // Refilling and trimming again shows that the trim is not limited to the first entry.
    fillHomeImages();
    expect(RoomEnterCacheTrim.trimHomeCaches()).toBe(true);
    expect(ImageMemoryCache.instance().count).toBe(0);
  });

  it('keeps them on other devices unless memory pressure is at protect or above', () => {
    setCurrentImageCacheBudget(ImageCacheBudget.standard);
    fillHomeImages();
    // With a standard budget the outcome rests on the pressure monitor's current level, which must
    // be below protect here.
    expect(RoomEnterCacheTrim.trimHomeCaches()).toBe(false);
    expect(ImageMemoryCache.instance().count).toBe(5);
    const levels = RoomRuntimePressureLevel.values.map((level) => [
      level.name,
      shouldTrimHomeCaches(true, false, level),
    ]);
    expect(levels).toEqual([
      ['normal', false],
      ['watch', false],
      ['protect', true],
      ['critical', true],
    ]);
    // The enabled flag is tested first, so even a low-memory device at critical pressure keeps its
    // images when it is off.
    expect(shouldTrimHomeCaches(false, true, RoomRuntimePressureLevel.critical)).toBe(false);
  });
});
