/**
 * The image caches' start-up budget: the standard one, then the one the host's memory calls for.
 * No first screen draws through these caches before their budget could matter, so the steps run
 * with the start-up integrations, once the first screens are up (./startup_integrations).
 */
import { withTimeout } from '../../core/async';
import { GENERAL_HOST_CHANNEL, isPlatformChannelFailure } from '../../platform/host_channels';
import { platform } from '../../platform/platform';
import { ImageCacheBudget, setCurrentImageCacheBudget } from '../../ui/common/images/image_cache_budget';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';

/** Sets one error-report tag (the integrations' own setter). */
export type ReportTagSetter = (key: string, value: unknown) => Promise<unknown> | unknown;

export function applyImageCacheDefaults(): void {
  applyImageCacheBudget(ImageCacheBudget.standard);
}

/** Makes `budget` current: the image caches resize themselves, the room effects refresh. */
export function applyImageCacheBudget(budget: ImageCacheBudget): void {
  setCurrentImageCacheBudget(budget);
  RoomEffectGate.instance().scheduleVisualRefresh();
}

const MEMORY_INFO_METHOD = 'getAndroidRuntimeMemoryInfo';
const LOW_MEMORY_TOTAL_MB = 4_096;
const LOW_MEMORY_CLASS_MB = 192;

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Picks the image cache budget from the host's memory information. */
export function imageCacheBudgetForMemory(info: Record<string, unknown>): ImageCacheBudget {
  const totalMb = Math.round(numberOr0(info.totalMemKb) / 1024);
  const lowRam = info.isLowRamDevice === true || info.isLowRamDevice === 1;
  const memoryClassMb = numberOr0(info.memoryClassMb);
  if (lowRam) return ImageCacheBudget.lowMemory;
  if (totalMb >= 1 && totalMb <= LOW_MEMORY_TOTAL_MB) return ImageCacheBudget.lowMemory;
  if (memoryClassMb >= 1 && memoryClassMb <= LOW_MEMORY_CLASS_MB) return ImageCacheBudget.lowMemory;
  return ImageCacheBudget.standard;
}

/**
 * Asks the host for its memory information, applies the budget it calls for and tags error reports
 * with it. A host without the channel (or answering it with a channel error) leaves the standard
 * budget, quietly.
 */
export async function applyDeviceImageCacheBudget(setTag: ReportTagSetter): Promise<void> {
  let reply: unknown;
  try {
    reply = await withTimeout(
      () => platform().hostChannels.invokeMethod(GENERAL_HOST_CHANNEL, MEMORY_INFO_METHOD),
      3_000,
      MEMORY_INFO_METHOD,
    );
  } catch (error) {
    if (isPlatformChannelFailure(error)) return;
    throw error;
  }
  if (reply === null || reply === undefined) return;
  if (typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError(`${MEMORY_INFO_METHOD} answered ${typeof reply}, not a map`);
  }
  const budget = imageCacheBudgetForMemory(reply as Record<string, unknown>);
  applyImageCacheBudget(budget);
  for (const [key, value] of [
    ['image_cache_max_entries', budget.maxEntries],
    ['image_cache_max_bytes', budget.maxBytes],
    ['image_cache_low_memory_device', budget.lowMemoryDevice],
  ] as const) {
    try {
      void Promise.resolve(setTag(key, value)).catch(() => undefined);
    } catch {
      // a tag that cannot be set must not undo the budget
    }
  }
}
