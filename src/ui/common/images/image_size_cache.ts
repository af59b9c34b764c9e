/**
 * The process-wide memory of picture sizes: a picture's intrinsic size by its key, so a view that
 * shows a picture again lays out at once instead of jumping when it loads, and a flag per key.
 * The counters tell how often a size was found and missed.
 */
import { singleton } from '../../../core/singleton';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Beyond this many sizes the oldest are forgotten. */
export const IMAGE_SIZE_LIMIT = 2048;

export class ImageSizeCache {
  static readonly instance = singleton(() => new ImageSizeCache());

  private readonly sizes = new Map<number, ImageSize>();
  private readonly flags = new Map<number, boolean>();
  hits = 0;
  misses = 0;

  /** A stable integer key of a text (FNV-1a). */
  static keyOf(text: string): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < text.length; i += 1) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return hash >>> 0;
  }

  size(key: number): ImageSize | undefined {
    const found = this.sizes.get(key);
    if (found) this.hits += 1;
    else this.misses += 1;
    return found;
  }

  setSize(key: number, size: ImageSize): void {
    if (!(size.width > 0 && size.height > 0)) return;
    this.sizes.delete(key);
    this.sizes.set(key, size);
    if (this.sizes.size > IMAGE_SIZE_LIMIT) this.sizes.delete(this.sizes.keys().next().value as number);
  }

  flag(key: number): boolean {
    return this.flags.get(key) === true;
  }

  setFlag(key: number, value: boolean): void {
    this.flags.delete(key);
    this.flags.set(key, value);
    if (this.flags.size > IMAGE_SIZE_LIMIT) this.flags.delete(this.flags.keys().next().value as number);
  }
}
