/**
 * Decoded animated WebP frames are large: all views showing one URL share one decoded image, and
 * it leaves memory as soon as no view shows it. The eviction waits one frame, so a view that is
 * rebuilt (disposed and created again for the same URL) keeps the image instead of decoding again.
 */

import { runAfterFrame } from '../../../core/run_after_frame';
import { onSingletonReset } from '../../../core/singleton';
import { ImageMemoryCache } from './image_memory_cache';
import { type ImageKind, ImageViewRegistry } from './image_view_registry';

/** Live animated WebP views per URL. */
const animatedUrlRefs = new Map<string, number>();
onSingletonReset(() => animatedUrlRefs.clear());

export function animatedUrlRefCount(url: string): number {
  return animatedUrlRefs.get(url) ?? 0;
}

export interface AnimatedImageConfig {
  kind: ImageKind;
  /** The image format, for example "webp". */
  format: string;
  url: string;
}

function heldUrlOf(config: AnimatedImageConfig): string | undefined {
  return config.kind === 'dynamic' && config.format.toLowerCase() === 'webp' ? config.url : undefined;
}

function scheduleEviction(url: string): void {
  runAfterFrame(() => {
    const registry = ImageViewRegistry.instance();
    if (animatedUrlRefs.has(url)) {
      registry.stats.skippedEvictions += 1;
      return;
    }
    registry.stats.evictionAttempts += 1;
    if (ImageMemoryCache.instance().evict(url, 1)) registry.stats.evictions += 1;
  });
}

/** One animated image view's reference on its URL. */
export class AnimatedImageTracker {
  readonly viewKey = ImageViewRegistry.instance().nextKey();
  private trackedUrl: string | undefined;

  get heldUrl(): string | undefined {
    return this.trackedUrl;
  }

  configure(config: AnimatedImageConfig): void {
    ImageViewRegistry.instance().record(this.viewKey, config.kind, config.format);
    const url = heldUrlOf(config);
    if (url === this.trackedUrl) return;
    this.release();
    if (!url) return;
    this.trackedUrl = url;
    animatedUrlRefs.set(url, (animatedUrlRefs.get(url) ?? 0) + 1);
  }

  dispose(): void {
    this.release();
    ImageViewRegistry.instance().remove(this.viewKey);
  }

  private release(): void {
    const url = this.trackedUrl;
    if (url === undefined) return;
    this.trackedUrl = undefined;
    const count = animatedUrlRefs.get(url) ?? 0;
    if (count > 1) {
      animatedUrlRefs.set(url, count - 1);
      return;
    }
    animatedUrlRefs.delete(url);
    scheduleEviction(url);
  }
}
