/*
 * Checks what a room exit and a stream of pressure samples release, and exactly when, on a fake
 * clock with hand-run frames. The registered hooks write their calls into `asked`, and the
 * trimming ones also lower `templates`, which the cleanup reads back as the kept count. A test
 * sets the pressure through `monitorAt` or calls the trimmer directly, then moves the clock to
 * just before and onto a deadline. Image checks start only once `frames.flush()` has run, so a
 * test that never flushes sees the SVGA timer alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { capturePrints } from '../../../core/debug_print';
import { installManualFrames } from '../../../core/run_after_frame';
import { GENERAL_HOST_CHANNEL } from '../../../platform/host_channels';
import { installPlatform } from '../../../platform/platform';
import { ImageCacheBudget, setCurrentImageCacheBudget } from '../../../ui/common/images/image_cache_budget';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { registerRoomResourceHook } from '../../state/room_resource_hooks';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { MEMORY_INFO_METHOD, RoomPressureMonitor } from './room_pressure_monitor';
import { RoomPressureTrimmer } from './room_pressure_trimmer';
import { RoomResourceCleanup, svgaKeepCount } from './room_resource_cleanup';

const { normal, watch, protect, critical } = RoomRuntimePressureLevel;
/**
 * Kilobytes in one MiB, because the readings below are in KB: `6_000 * MB` is 6,144,000 KB.
 */
const MB = 1024;
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const READINGS = {
  normal: { totalMemKb: 6_000 * MB, memoryClassMb: 512, totalPssKb: 400 * MB },
  watch: { totalMemKb: 6_000 * MB, memoryClassMb: 512, totalPssKb: 1_600 * MB },
  protect: { totalMemKb: 6_000 * MB, memoryClassMb: 512, totalPssKb: 1_900 * MB },
  critical: { totalMemKb: 6_000 * MB, memoryClassMb: 512, lowMemory: true },
  lowMemoryPhone: { totalMemKb: 3_000 * MB, totalPssKb: 300 * MB },
};

let sandbox: SandboxPlatform;
let frames: ReturnType<typeof installManualFrames>;
/** What the animation members were asked, in order. */
let asked: string[];
let templates: number;

/** Fills the image cache with `bytes` in 1-MiB images. */
function fillImageCache(bytes: number): void {
  // Keys restart at `img-0` on each call, so a second fill adds to the total only after the cache
  // was cleared.
  for (let i = 0; i < bytes / 1_048_576; i += 1)
    ImageMemoryCache.instance().put(`img-${i}`, { bytes: 1_048_576 });
}

async function monitorAt(reading: keyof typeof READINGS): Promise<void> {
  // The handler must be in place before `bindRoom`, so that the first reading finds it; advancing
  // by 0 ms then lets the asynchronous answer arrive without moving the clock.
  sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD, () => READINGS[reading]);
  RoomPressureMonitor.instance().bindRoom('r1');
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sandbox = installPlatform(createSandboxPlatform());
  frames = installManualFrames();
  asked = [];
  templates = 20;
  // Taking the minimum means a trim can lower the count but never raise it: from 20, keep 12 gives
  // 12, and a later target of 0 gives 0.
  registerRoomResourceHook('trimSvgaTransient', (keep) => {
    asked.push(`trimTransient ${keep}`);
    templates = Math.min(templates, keep);
  });
  registerRoomResourceHook('svgaTemplateCount', () => templates);
  registerRoomResourceHook('trimSvgaCache', (target) => {
    asked.push(`trimCache ${target}`);
    templates = Math.min(templates, target);
  });
  registerRoomResourceHook('evictSvgaTransient', (keep) => asked.push(`evictTransient ${keep}`));
  registerRoomResourceHook('cancelAnimationDownloads', (reason) => asked.push(`cancelAll ${reason}`));
  registerRoomResourceHook('holdLowDownloads', (ms) => asked.push(`holdFor ${ms}`));
  registerRoomResourceHook('clearVapCache', () => asked.push('clearVap'));
});

afterEach(() => {
  frames.restore();
  vi.useRealTimers();
});

describe('RoomResourceCleanup at exit', () => {
  // The last column follows from the kept count: the 30-s trim is scheduled only when templates
  // remain, so rows that keep 0 have no timer.
  it.each([
    ['normal', 12, true],
    ['watch', 4, true],
    ['protect', 0, false],
    ['critical', 0, false],
    ['lowMemoryPhone', 0, false],
  ] as const)(
    'at %s keeps %i SVGA templates (trimmed to 0 after 30 s: %s)',
    async (reading, kept, trimmedLater) => {
      await monitorAt(reading);
      const lines = capturePrints();
      RoomResourceCleanup.instance().runAggressiveCleanup();
      lines.restore();
      expect(lines).toContain(`[RoomResourceCleanup] transient SVGA cache cleared; keptTemplates=${kept}`);
      expect(asked).toEqual(['cancelAll room resource cleanup', `trimTransient ${kept}`, 'clearVap']);
      // No frame is flushed here, so the 3-s and 15-s image timers do not exist yet and the SVGA
      // trim is the one timer that can count.
      expect(RoomResourceCleanup.instance().pendingTimerCount).toBe(trimmedLater ? 1 : 0);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(templates).toBe(kept);
      await vi.advanceTimersByTimeAsync(1);
      expect(templates).toBe(trimmedLater ? 0 : kept);
    },
  );

  it('keeps none where only the image cache budget says the phone is low on memory', () => {
    // No reading is taken, so the budget alone brings the count to 0; the next test, also without
    // a reading, keeps 12.
    setCurrentImageCacheBudget(ImageCacheBudget.lowMemory);
    RoomResourceCleanup.instance().runAggressiveCleanup();
    expect(asked).toContain('trimTransient 0');
  });

  it('leaves a cache of 40 of 48 MiB after the frame and clears it at 3 s, logging force=true', async () => {
    // 85 % of the 50,331,648-byte limit is 42,781,901 after rounding. 41,943,040 bytes stay below
    // it, so the check after the frame clears nothing and the forced one at 3 s does.
    fillImageCache(41_943_040);
    const lines = capturePrints();
    RoomResourceCleanup.instance().runAggressiveCleanup();
    frames.flush();
    expect(ImageMemoryCache.instance().currentBytes).toBe(41_943_040);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(ImageMemoryCache.instance().currentBytes).toBe(41_943_040);
    await vi.advanceTimersByTimeAsync(1);
    lines.restore();
    expect(ImageMemoryCache.instance().currentBytes).toBe(0);
    // The whole list is compared, which also proves that the check after the frame logged no
    // clearing of its own.
    expect([...lines]).toEqual([
      '[RoomResourceCleanup] Starting aggressive cleanup on room exit',
      '[RoomResourceCleanup] transient SVGA cache cleared; keptTemplates=12',
      '[RoomResourceCleanup] VAP cache cleared',
      '[RoomResourceCleanup] Aggressive cleanup completed',
      '[RoomResourceCleanup] KeepAlive image cache cleared: force=true currentBytes=41943040 maximumBytes=50331648',
    ]);
  });

  it('clears a nearly full cache after the frame, and a later entry makes the pending timers harmless', async () => {
    fillImageCache(44 * 1_048_576);
    const cleanup = RoomResourceCleanup.instance();
    cleanup.runAggressiveCleanup();
    frames.flush();
    // 44 MiB is 46,137,344 bytes, above the 42,781,901 threshold, so the unforced check clears at
    // once.
    expect(ImageMemoryCache.instance().currentBytes).toBe(0);
    // Two image timers and the SVGA trim, which is pending because 12 templates were kept.
    expect(cleanup.pendingTimerCount).toBe(3);
    fillImageCache(10 * 1_048_576);
    // Plays the part of a new room's entry. The 30 s that follow pass all three deadlines, so a
    // surviving timer would empty the refilled cache or bring the templates to 0.
    cleanup.cancelTimers();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ImageMemoryCache.instance().currentBytes).toBe(10 * 1_048_576);
    expect(templates).toBe(12);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second exit before the first frame starts the image timers once', () => {
    const cleanup = RoomResourceCleanup.instance();
    cleanup.runAggressiveCleanup();
    cleanup.runAggressiveCleanup();
    // Both exits queued a frame callback, but the first holds an older generation and returns
    // early. If both started their timers, the count would be 5 instead of 3.
    frames.flush();
    expect(cleanup.pendingTimerCount).toBe(3);
  });

  it.each([
    [false, normal, 12],
    [false, watch, 4],
    [false, protect, 0],
    [false, critical, 0],
    [true, normal, 0],
  ])('svgaKeepCount(low memory %s, %s) is %i', (low, level, keep) => {
    expect(svgaKeepCount(low, level)).toBe(keep);
  });
});

describe('RoomPressureTrimmer', () => {
  it('trims protect samples every 5 s at most once per 30 s', async () => {
    const trimmer = RoomPressureTrimmer.instance();
    const trims: number[] = [];
    registerRoomResourceHook('evictSvgaTransient', () => trims.push(Date.now() - NOW));
    // A sample at 30,000 comes 29,750 ms after the trim at 250 and is refused; the one at 35,000
    // passes and trims 250 ms later. The same step leads from 35,250 to 70,250.
    for (let t = 0; t < 100_000; t += 5_000) {
      trimmer.onLevel(protect);
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(trims).toEqual([250, 35_250, 70_250]);
  });

  it('trims a critical sample 12 s after a protect trim at once, with its longer hold', async () => {
    const trimmer = RoomPressureTrimmer.instance();
    trimmer.onLevel(protect);
    await vi.advanceTimersByTimeAsync(250);
    expect(asked).toEqual(['evictTransient 2', 'holdFor 5000']);
    // Brings the clock to 12 s after the protect sample, still inside the 30-s protect cool-down.
    // The critical sample passes because a cool-down holds back only levels no higher than the
    // last trimmed one.
    await vi.advanceTimersByTimeAsync(11_750);
    trimmer.onLevel(critical);
    // Even a critical trim goes through a timer, with a delay of 0, so the clock must be advanced
    // by 0 ms before it shows.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['evictTransient 2', 'holdFor 5000', 'evictTransient 2', 'holdFor 10000']);
  });

  it('a watch sample 100 ms after a protect sample cancels the pending trim', async () => {
    const trimmer = RoomPressureTrimmer.instance();
    trimmer.onLevel(protect);
    await vi.advanceTimersByTimeAsync(100);
    // `watch` has no trim rule, and a level without a rule cancels whatever is pending.
    trimmer.onLevel(watch);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toEqual([]);
    expect(trimmer.hasPendingTrim).toBe(false);
  });

  // With a 48-MiB limit the thresholds are 40.8 MiB for protect (85 %) and 26.4 MiB for critical
  // (55 %), so each pair of rows lies on either side of one.
  it.each([
    [protect, 41 * 1_048_576, true],
    [protect, 40 * 1_048_576, false],
    [critical, 27 * 1_048_576, true],
    [critical, 26 * 1_048_576, false],
  ])('a %s trim with %i bytes cached clears the image cache: %s', async (level, bytes, cleared) => {
    fillImageCache(bytes);
    RoomPressureTrimmer.instance().onLevel(level);
    await vi.advanceTimersByTimeAsync(250);
    expect(ImageMemoryCache.instance().currentBytes).toBe(cleared ? 0 : bytes);
  });

  it('hears the published samples only while a room is bound', async () => {
    const { connectRoomMemoryHandling } = await import('./connect_room_memory');
    connectRoomMemoryHandling();
    await monitorAt('protect');
    await vi.advanceTimersByTimeAsync(250);
    expect(asked).toEqual(['evictTransient 2', 'holdFor 5000']);
    // The cleanup also resets the trimmer's cool-down, so a further protect sample would trim
    // again; the empty result below therefore cannot be explained by the cool-down.
    RoomResourceCleanup.instance().runAggressiveCleanup();
    RoomPressureMonitor.instance().onRoomExit();
    asked.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.filter((a) => a.startsWith('evictTransient'))).toEqual([]);
  });
});
