/**
 * `AppImageCacheManager`: the app's disk cache of network pictures, "vlLibCachedImageData"
 * (entries kept 7 days, at most 200 files). Every network image view loads through it; made on
 * first use and kept for the process.
 */
import { singleton } from '../../../core/singleton';
import { DAY_MS, FileCache } from '../../../platform/file_cache';

export const IMAGE_CACHE_KEY = 'vlLibCachedImageData';
export const IMAGE_CACHE_STALE_PERIOD_MS = 7 * DAY_MS;
export const IMAGE_CACHE_MAX_FILES = 200;

export const AppImageCacheManager = {
  instance: singleton(
    () =>
      new FileCache({
        key: IMAGE_CACHE_KEY,
        stalePeriodMs: IMAGE_CACHE_STALE_PERIOD_MS,
        maxNrOfCacheObjects: IMAGE_CACHE_MAX_FILES,
      }),
    (cache) => cache.dispose(),
  ),
};
