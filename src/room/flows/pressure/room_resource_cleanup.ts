/**
 * Gives a left room's memory back: at every exit it resets and briefly holds the room effects,
 * cancels the pending animation downloads, empties the transient SVGA cache (keeping a few
 * templates, fewer under pressure), empties the VAP caches, and clears the image cache after the
 * next frame when it is nearly full and again, whatever its size, 3 s and 15 s later.
 *
 * Every timer compares the generation it was started in, so a later exit or a new room's entry
 * (`cancelTimers`) leaves older timers harmless.
 */
import { debugPrint } from '../../../core/debug_print';
import { runAfterFrame } from '../../../core/run_after_frame';
import { singleton } from '../../../core/singleton';
import { currentImageCacheBudget } from '../../../ui/common/images/image_cache_budget';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { roomResourceHook } from '../../state/room_resource_hooks';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { RoomPressureMonitor } from './room_pressure_monitor';
import { RoomPressureTrimmer } from './room_pressure_trimmer';

export const ROOM_CLEANUP_CANCEL_REASON = 'room resource cleanup';
const NEARLY_FULL_SHARE = 0.85;
const IMAGE_CHECK_DELAYS_MS = [3_000, 15_000] as const;
const SVGA_TRIM_DELAY_MS = 30_000;

/** SVGA templates kept after an exit: none on a low-memory device or under protect or worse. */
export function svgaKeepCount(lowMemoryDevice: boolean, level: RoomRuntimePressureLevel): number {
  if (lowMemoryDevice || level.index >= RoomRuntimePressureLevel.protect.index) return 0;
  return level === RoomRuntimePressureLevel.watch ? 4 : 12;
}

/** Writes the heavy-player texture counters to the error reports (a room exit's step). */
export function publishTextureTags(): void {
  roomResourceHook('publishTextureTags')();
}

export class RoomResourceCleanup {
  static readonly instance = singleton(
    () => new RoomResourceCleanup(),
    (cleanup) => cleanup.cancelTimers(),
  );

  private generation = 0;
  private readonly imageTimers: Array<ReturnType<typeof setTimeout>> = [];
  private svgaTimer: ReturnType<typeof setTimeout> | undefined;

  /** Timers still pending (3-s, 15-s image checks and the 30-s SVGA trim). */
  get pendingTimerCount(): number {
    return this.imageTimers.length + (this.svgaTimer === undefined ? 0 : 1);
  }

  cancelTimers(): void {
    this.generation += 1;
    for (const timer of this.imageTimers.splice(0)) clearTimeout(timer);
    if (this.svgaTimer !== undefined) clearTimeout(this.svgaTimer);
    this.svgaTimer = undefined;
  }

  runAggressiveCleanup(): void {
    this.cancelTimers();
    const generation = this.generation;
    RoomPressureTrimmer.instance().reset();
    debugPrint('[RoomResourceCleanup] Starting aggressive cleanup on room exit');
    const gate = RoomEffectGate.instance();
    gate.resetForNewRoom();
    gate.holdAfterExitCleanup();
    roomResourceHook('cancelAnimationDownloads')(ROOM_CLEANUP_CANCEL_REASON);
    const monitor = RoomPressureMonitor.instance();
    const lowMemoryDevice = monitor.isLowMemoryDevice || currentImageCacheBudget().lowMemoryDevice;
    roomResourceHook('trimSvgaTransient')(svgaKeepCount(lowMemoryDevice, monitor.currentSample.level));
    const kept = roomResourceHook('svgaTemplateCount')();
    debugPrint(`[RoomResourceCleanup] transient SVGA cache cleared; keptTemplates=${kept}`);
    if (kept > 0) {
      this.svgaTimer = setTimeout(() => {
        this.svgaTimer = undefined;
        if (generation === this.generation) roomResourceHook('trimSvgaCache')(0);
      }, SVGA_TRIM_DELAY_MS);
    }
    roomResourceHook('clearVapCache')();
    debugPrint('[RoomResourceCleanup] VAP cache cleared');
    runAfterFrame(() => {
      // a later exit or entry owns the timers now: this one starts none
      if (generation !== this.generation) return;
      this.checkKeepAliveImageCache();
      for (const delay of IMAGE_CHECK_DELAYS_MS) {
        const timer = setTimeout(() => {
          const index = this.imageTimers.indexOf(timer);
          if (index >= 0) this.imageTimers.splice(index, 1);
          if (generation === this.generation) this.checkKeepAliveImageCache(true);
        }, delay);
        this.imageTimers.push(timer);
      }
    });
    debugPrint('[RoomResourceCleanup] Aggressive cleanup completed');
  }

  /** Clears the image cache when it is above 85 % of its limit, or at once when forced. */
  checkKeepAliveImageCache(force = false): void {
    const cache = ImageMemoryCache.instance();
    const current = cache.currentBytes;
    const maximum = cache.maxBytes;
    if (!force && Math.round(maximum * NEARLY_FULL_SHARE) >= current) return;
    cache.clear();
    debugPrint(
      `[RoomResourceCleanup] KeepAlive image cache cleared: force=${force} currentBytes=${current} maximumBytes=${maximum}`,
    );
  }
}
