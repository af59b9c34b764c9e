/**
 * Right before an entry becomes joined, the home page's image caches are emptied on a weak device
 * (a low-memory device, or memory pressure at protect or above), so the room's first seconds have
 * the memory to themselves.
 */
import { debugPrint } from '../../../core/debug_print';
import { currentImageCacheBudget } from '../../../ui/common/images/image_cache_budget';
import { ImageMemoryCache } from '../../../ui/common/images/image_memory_cache';
import { roomResourceHook } from '../../state/room_resource_hooks';
import { RoomRuntimePressureLevel } from '../../wire/room_enumerations';
import { RoomPressureMonitor } from '../pressure/room_pressure_monitor';

export function shouldTrimHomeCaches(
  enabled: boolean,
  lowMemoryDevice: boolean,
  level: RoomRuntimePressureLevel,
): boolean {
  if (!enabled) return false;
  if (lowMemoryDevice) return true;
  return level.index >= RoomRuntimePressureLevel.protect.index;
}

export const RoomEnterCacheTrim = {
  /** Whether it trimmed. */
  trimHomeCaches(): boolean {
    const lowMemoryDevice = currentImageCacheBudget().lowMemoryDevice;
    const level = RoomPressureMonitor.instance().currentSample.level;
    if (!shouldTrimHomeCaches(true, lowMemoryDevice, level)) return false;
    const cache = ImageMemoryCache.instance();
    const entries = cache.count;
    const bytes = cache.currentBytes;
    roomResourceHook('trimSvgaCache')(0);
    cache.clear();
    debugPrint(
      `[RoomEnterCacheTrim] cleared home caches: entries=${entries} bytes=${bytes} liveImages=${entries} lowMemoryDevice=${lowMemoryDevice} pressure=${level.name}`,
    );
    return true;
  },
};
