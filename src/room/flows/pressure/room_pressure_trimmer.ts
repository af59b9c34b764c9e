/**
 * Gives memory back while a room is open: a protect or critical sample trims the transient SVGA
 * cache, holds low-priority downloads for a while and clears the image cache when it is above a
 * share of its limit. A short delay lets a protect trim be covered by a following critical one,
 * and cool-downs keep a stream of samples from trimming continuously.
 */
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { roomResourceHook } from '../../state/room_resource_hooks';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';

const { normal, protect, critical } = RoomRuntimePressureLevel;

interface TrimRule {
  cooldownMs: number;
  delayMs: number;
  holdMs: number;
  /** The image cache is cleared above this share of its byte limit. */
  imageShare: number;
}

const RULES: ReadonlyMap<RoomRuntimePressureLevel, TrimRule> = new Map<RoomRuntimePressureLevel, TrimRule>([
  [protect, { cooldownMs: 30_000, delayMs: 250, holdMs: 5_000, imageShare: 0.85 }],
  [critical, { cooldownMs: 10_000, delayMs: 0, holdMs: 10_000, imageShare: 0.55 }],
]);

/** Transient SVGA entries a trim leaves. */
const TRANSIENT_KEEP = 2;

export class RoomPressureTrimmer {
  static readonly instance = singleton(
    () => new RoomPressureTrimmer(),
    (trimmer) => trimmer.cancel(),
  );

  private timer: ReturnType<typeof setTimeout> | undefined;
  private pendingLevel: RoomRuntimePressureLevel | undefined;
  private lastTrimAtMs = 0;
  private lastTrimLevel: RoomRuntimePressureLevel = normal;
  private generation = 0;

  get hasPendingTrim(): boolean {
    return this.timer !== undefined;
  }

  onLevel(level: RoomRuntimePressureLevel): void {
    const rule = RULES.get(level);
    if (!rule) {
      this.cancel();
      return;
    }
    if (this.lastTrimLevel.index >= level.index && Date.now() - this.lastTrimAtMs < rule.cooldownMs) return;
    if (this.pendingLevel === undefined || this.pendingLevel.index < level.index) this.pendingLevel = level;
    if (this.timer !== undefined) {
      if (level !== critical) return;
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (generation !== this.generation) return;
      const pending = this.pendingLevel;
      this.pendingLevel = undefined;
      if (pending === undefined) return;
      this.trim(pending);
      this.lastTrimAtMs = Date.now();
      this.lastTrimLevel = pending;
    }, rule.delayMs);
  }

  cancel(): void {
    this.generation += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pendingLevel = undefined;
  }

  reset(): void {
    this.cancel();
    this.lastTrimAtMs = 0;
    this.lastTrimLevel = normal;
  }

  private trim(level: RoomRuntimePressureLevel): void {
    const rule = RULES.get(level);
    if (!rule) return;
    roomResourceHook('evictSvgaTransient')(TRANSIENT_KEEP);
    roomResourceHook('holdLowDownloads')(rule.holdMs);
    const cache = ImageMemoryCache.instance();
    const current = cache.currentBytes;
    if (current > Math.round(cache.maxBytes * rule.imageShare)) {
      cache.clear();
      debugPrint(
        `[RoomPressureTrimmer] image cache cleared: level=${level.name} currentBytes=${current} maximumBytes=${cache.maxBytes}`,
      );
    }
  }
}
