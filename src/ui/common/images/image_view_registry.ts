/**
 * The registry of image views: each view's image kind and format under its key, and the counters
 * of the deferred evictions of shared animated images.
 */
import { singleton } from '../../../core/singleton';

export type ImageKind = 'static' | 'dynamic';

export interface ImageViewEntry {
  kind: ImageKind;
  format: string;
}

export interface ImageEvictionStats {
  evictionAttempts: number;
  evictions: number;
  skippedEvictions: number;
}

export class ImageViewRegistry {
  static readonly instance = singleton(() => new ImageViewRegistry());

  private readonly views = new Map<number, ImageViewEntry>();
  private lastKey = 0;
  readonly stats: ImageEvictionStats = { evictionAttempts: 0, evictions: 0, skippedEvictions: 0 };

  nextKey(): number {
    this.lastKey += 1;
    return this.lastKey;
  }

  /** Records a view's kind and format; unchanged values are not rewritten. */
  record(key: number, kind: ImageKind, format: string): void {
    const old = this.views.get(key);
    if (old && old.kind === kind && old.format === format) return;
    this.views.set(key, { kind, format });
  }

  remove(key: number): void {
    this.views.delete(key);
  }

  entry(key: number): ImageViewEntry | undefined {
    return this.views.get(key);
  }

  get size(): number {
    return this.views.size;
  }
}
