/**
 * The process-wide image cache budget: the standard one until start-up picks one from the device's
 * memory. The app-level image cache and the room effect gate read it.
 */
import { onSingletonReset } from '../../../core/singleton';

export interface ImageCacheBudget {
  readonly maxEntries: number;
  readonly maxBytes: number;
  readonly lowMemoryDevice: boolean;
}

export const ImageCacheBudget = {
  standard: Object.freeze({
    maxEntries: 80,
    maxBytes: 50_331_648,
    lowMemoryDevice: false,
  }) as ImageCacheBudget,
  lowMemory: Object.freeze({
    maxEntries: 64,
    maxBytes: 33_554_432,
    lowMemoryDevice: true,
  }) as ImageCacheBudget,
};

let current: ImageCacheBudget = ImageCacheBudget.standard;
const listeners = new Set<(budget: ImageCacheBudget) => void>();

export function currentImageCacheBudget(): ImageCacheBudget {
  return current;
}

/** Makes `budget` the current one and tells the caches that size themselves by it. */
export function setCurrentImageCacheBudget(budget: ImageCacheBudget): void {
  current = budget;
  for (const listener of [...listeners]) {
    try {
      listener(budget);
    } catch {
      // one cache failing to resize must not stop the others
    }
  }
}

export function onImageCacheBudgetChange(listener: (budget: ImageCacheBudget) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

onSingletonReset(() => {
  current = ImageCacheBudget.standard;
});
