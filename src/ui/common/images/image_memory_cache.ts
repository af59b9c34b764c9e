/**
 * The app's memory cache of decoded images: least recently used first out, limited by the entry
 * count and the byte total of the current `ImageCacheBudget` (and resized when it changes).
 *
 * A view that shows an image holds it (`hold`); an image dropped from the cache while held stays
 * alive until its last holder lets go, so the cache never frees pixels that are on screen and a
 * held image never counts twice against the budget.
 */

import { singleton } from '../../../core/singleton';
import {
  currentImageCacheBudget,
  type ImageCacheBudget,
  onImageCacheBudgetChange,
} from './image_cache_budget';

export interface DecodedImage {
  /** The memory the decoded pixels take. */
  readonly bytes: number;
  /** Frees the decoded pixels (closes a bitmap, drops a source); called once. */
  release?(): void;
}

interface Entry {
  key: string;
  image: DecodedImage;
  holders: number;
  cached: boolean;
  released: boolean;
}

export interface ImageHold {
  readonly image: DecodedImage;
  /** Lets go of the image; a second call does nothing. */
  release(): void;
}

export function imageCacheKey(url: string, scale = 1): string {
  return `${scale}|${url}`;
}

export class ImageMemoryCache {
  static readonly instance = singleton(
    () => new ImageMemoryCache(currentImageCacheBudget(), true),
    (cache) => cache.dispose(),
  );

  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private budget: ImageCacheBudget;
  private readonly stopFollowing: (() => void) | undefined;

  constructor(budget: ImageCacheBudget, followBudget = false) {
    this.budget = budget;
    this.stopFollowing = followBudget ? onImageCacheBudgetChange((b) => this.setBudget(b)) : undefined;
  }

  get count(): number {
    return this.entries.size;
  }

  get currentBytes(): number {
    return this.bytes;
  }

  get maxEntries(): number {
    return this.budget.maxEntries;
  }

  get maxBytes(): number {
    return this.budget.maxBytes;
  }

  containsKey(url: string, scale = 1): boolean {
    return this.entries.has(imageCacheKey(url, scale));
  }

  /** The cached image (now the most recently used), or absent. */
  get(url: string, scale = 1): DecodedImage | undefined {
    const entry = this.touch(imageCacheKey(url, scale));
    return entry?.image;
  }

  /**
   * Caches a decoded image. An image larger than the whole byte budget is not cached (and is
   * freed unless someone holds it); putting a new image under a key replaces the old one.
   */
  put(url: string, image: DecodedImage, scale = 1): void {
    const key = imageCacheKey(url, scale);
    const old = this.entries.get(key);
    if (old?.image === image) {
      this.touch(key);
      return;
    }
    if (old) this.drop(old);
    const entry: Entry = { key, image, holders: 0, cached: false, released: false };
    if (image.bytes > this.budget.maxBytes) {
      this.freeIfUnheld(entry);
      return;
    }
    entry.cached = true;
    this.entries.set(key, entry);
    this.bytes += image.bytes;
    this.trim();
  }

  /** Holds the cached image under the key, or absent when none is cached. */
  hold(url: string, scale = 1): ImageHold | undefined {
    const entry = this.touch(imageCacheKey(url, scale));
    if (!entry) return undefined;
    entry.holders += 1;
    let done = false;
    return {
      image: entry.image,
      release: () => {
        if (done) return;
        done = true;
        entry.holders -= 1;
        if (!entry.cached) this.freeIfUnheld(entry);
      },
    };
  }

  /** Drops the image under the key; answers whether the cache held it. */
  evict(url: string, scale = 1): boolean {
    const entry = this.entries.get(imageCacheKey(url, scale));
    if (!entry) return false;
    this.drop(entry);
    return true;
  }

  clear(): void {
    for (const entry of [...this.entries.values()]) this.drop(entry);
  }

  setBudget(budget: ImageCacheBudget): void {
    this.budget = budget;
    this.trim();
  }

  dispose(): void {
    this.stopFollowing?.();
    this.clear();
  }

  private touch(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private trim(): void {
    for (const entry of this.entries.values()) {
      if (this.entries.size <= this.budget.maxEntries && this.bytes <= this.budget.maxBytes) return;
      this.drop(entry);
    }
  }

  private drop(entry: Entry): void {
    if (entry.cached) {
      entry.cached = false;
      this.entries.delete(entry.key);
      this.bytes -= entry.image.bytes;
    }
    this.freeIfUnheld(entry);
  }

  private freeIfUnheld(entry: Entry): void {
    if (entry.holders > 0 || entry.released) return;
    entry.released = true;
    try {
      entry.image.release?.();
    } catch {
      // an image that fails to free must not stop the trim
    }
  }
}
