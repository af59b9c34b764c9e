/**
 * `VlAnimationCacheManager`: decoded animation data kept in memory so that effects that repeat in a
 * room are not decoded again, and given back under pressure.
 *
 * - The SVGA cache: up to 12 decoded movies by {render size, "network:<url>" | "asset:<path>"},
 *   least recently used first, shared by the views that play them through leases
 *   (`SvgaCacheEntry`). A movie leaves the cache when evicted, pruned (unused 30 s), trimmed,
 *   replaced or invalidated, and is disposed then, or by its last lease when one still holds it.
 * - The decoded-image cache: up to 32 slot images and first frames, also leased (`SvgaLoad`).
 *
 * Render sizes shrink with the room's pressure level (1024, 896, 768, 640 pixels). Loaders answer
 * none instead of failing; download overflow and cancellation are neither logged nor reported.
 */
import { Completer, stackOf } from '../core/async';
import { debugPrint } from '../core/debug_print';
import { singleton } from '../core/singleton';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import type { DrawableBitmap } from '../platform/drawable_bitmap';
import { platform } from '../platform/platform';
import type { SvgaMovie } from '../platform/svga_player';
import {
  AnimationDownloadQueue,
  AnimationDownloadQueueOverflow,
  nowEpochMillis,
} from './animation_download_queue';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { ANIMATION_LOG_TAG, animationFileCache, getCachedAnimationFile } from './animation_file_cache';
import { currentRoomPressureLevel, type RoomPressureLevelName } from './animation_pressure';
import {
  deleteCachedFile,
  IMAGE_FILE_BYTE_LIMIT,
  readCachedFileBytes,
  reportLoadError,
  SVGA_FILE_BYTE_LIMIT,
} from './cached_file_reads';

export const SVGA_CACHE_LIMIT = 12;
export const DECODED_IMAGE_CACHE_LIMIT = 32;
export const IDLE_EVICTION_MS = 30_000;

const RENDER_PX: Readonly<Record<RoomPressureLevelName, number>> = {
  normal: 1024,
  watch: 896,
  protect: 768,
  critical: 640,
};

export interface SvgaCacheKey {
  readonly renderPx: number;
  readonly text: string;
}

function mapKeyOf(key: SvgaCacheKey): string {
  return `${key.renderPx}|${key.text}`;
}

interface SvgaMovieUsage {
  count: number;
  disposeWhenReleased: boolean;
}

export interface CachedDecodedImage {
  readonly key: string;
  readonly image: DrawableBitmap;
  lastUse: number;
  useCount: number;
  evicted: boolean;
}

/** A view's lease on a movie; `release` gives it back once. */
export class SvgaCacheEntry {
  released = false;
  constructor(
    private readonly manager: VlAnimationCacheManager,
    readonly movie: SvgaMovie,
  ) {}

  release(): void {
    if (this.released) return;
    this.released = true;
    this.manager.releaseMovie(this.movie);
  }
}

/** A view's lease on a decoded image; `completeOnce` gives it back once. */
export class SvgaLoad {
  released = false;
  constructor(
    private readonly manager: VlAnimationCacheManager,
    readonly entry: CachedDecodedImage,
  ) {}

  get image(): DrawableBitmap {
    return this.entry.image;
  }

  completeOnce(): void {
    if (this.released) return;
    this.released = true;
    this.manager.releaseImage(this.entry);
  }
}

type PendingSvgaLoad = Completer<SvgaMovie | undefined>;

export class VlAnimationCacheManager {
  static readonly instance = singleton(
    () => new VlAnimationCacheManager(),
    (manager) => manager.disposeAll(),
  );

  private readonly svgaCache = new Map<string, { key: SvgaCacheKey; movie: SvgaMovie }>();
  private readonly lastUse = new Map<string, number>();
  private readonly pendingSvga = new Map<string, PendingSvgaLoad>();
  private readonly usage = new WeakMap<SvgaMovie, SvgaMovieUsage>();
  private readonly images = new Map<string, CachedDecodedImage>();
  private readonly pendingImages = new Map<string, Promise<CachedDecodedImage | undefined>>();
  private readonly seatEffectViews = new Map<string, unknown>();
  generation = 0;

  /** The longest side of decoded SVGA and slot images at the current pressure level. */
  get maxRenderPx(): number {
    return RENDER_PX[currentRoomPressureLevel().name];
  }

  /** The number of movies in the SVGA cache. */
  get templateCount(): number {
    return this.svgaCache.size;
  }

  get decodedImageCount(): number {
    return this.images.size;
  }

  // ---- movies and leases ------------------------------------------------------------------------

  private lease(movie: SvgaMovie, transient: boolean): SvgaCacheEntry {
    let usage = this.usage.get(movie);
    if (!usage) {
      usage = { count: 0, disposeWhenReleased: transient };
      this.usage.set(movie, usage);
    }
    usage.disposeWhenReleased = usage.disposeWhenReleased || transient;
    usage.count += 1;
    return new SvgaCacheEntry(this, movie);
  }

  /** The lease's end (called by `SvgaCacheEntry.release`). */
  releaseMovie(movie: SvgaMovie): void {
    const usage = this.usage.get(movie);
    if (!usage) return;
    if (usage.count > 0) usage.count -= 1;
    if (usage.count >= 1) return;
    this.usage.delete(movie);
    if (usage.disposeWhenReleased) this.reportError('released', movie);
  }

  /** The number of leases on a movie (diagnostics and tests). */
  leaseCount(movie: SvgaMovie): number {
    return this.usage.get(movie)?.count ?? 0;
  }

  /** Disposes a movie now when no lease holds it, else when its last lease is released. */
  retireMovie(movie: SvgaMovie, label: string): void {
    const usage = this.usage.get(movie);
    if (!usage || usage.count < 1) {
      this.reportError(label, movie);
      return;
    }
    usage.disposeWhenReleased = true;
  }

  /** Disposes a movie; a failing disposal is logged and reported. */
  reportError(label: string, movie: SvgaMovie): void {
    // a private copy may already have gone with the controller that switched away from it
    if (movie.disposed) return;
    try {
      movie.dispose();
    } catch (error) {
      debugPrint(`${ANIMATION_LOG_TAG} Failed to dispose SVGA: ${label}, error: ${error}`);
      void ErrorReporter.instance().reportError(error, `SVGA dispose failed for: ${label}`, stackOf(error));
    }
  }

  /** Unless silent, sends a load failure to the error reports. */
  reportLoadError(error: unknown, message: string, options: { silent?: boolean } = {}): void {
    reportLoadError(error, message, options);
  }

  private resetDynamicItems(movie: SvgaMovie): void {
    try {
      movie.clearDynamicItems();
    } catch (error) {
      debugPrint(`${ANIMATION_LOG_TAG} Reset SVGA dynamic item failed: ${error}`);
    }
    movie.disposeOnSwitch = false;
  }

  private removeKey(mapKey: string): SvgaMovie | undefined {
    const held = this.svgaCache.get(mapKey);
    this.svgaCache.delete(mapKey);
    this.lastUse.delete(mapKey);
    return held?.movie;
  }

  putSvga(key: SvgaCacheKey, movie: SvgaMovie): void {
    const mapKey = mapKeyOf(key);
    for (const [other, held] of [...this.svgaCache]) {
      if (other === mapKey || held.key.text !== key.text) continue;
      this.removeKey(other);
      if (held.movie !== movie) this.retireMovie(held.movie, held.key.text);
    }
    const previous = this.removeKey(mapKey);
    if (previous && previous !== movie) this.retireMovie(previous, key.text);
    this.resetDynamicItems(movie);
    this.svgaCache.set(mapKey, { key, movie });
    this.lastUse.set(mapKey, nowEpochMillis());
    while (this.svgaCache.size > SVGA_CACHE_LIMIT) {
      const [oldestKey, oldest] = this.svgaCache.entries().next().value as [
        string,
        { key: SvgaCacheKey; movie: SvgaMovie },
      ];
      this.removeKey(oldestKey);
      debugPrint(
        `${ANIMATION_LOG_TAG} Evicting SVGA from cache: ${oldest.key.text} @${oldest.key.renderPx}px (cache size: ${this.svgaCache.size}/${SVGA_CACHE_LIMIT})`,
      );
      this.retireMovie(oldest.movie, oldest.key.text);
    }
  }

  /** Drops every movie unused for more than 30 s. */
  pruneUnused(): void {
    const cutoff = nowEpochMillis() - IDLE_EVICTION_MS;
    for (const [mapKey, used] of [...this.lastUse]) {
      if (used >= cutoff) continue;
      const held = this.svgaCache.get(mapKey);
      this.removeKey(mapKey);
      if (held) this.retireMovie(held.movie, held.key.text);
    }
  }

  /** Keeps at most `target` movies, dropping the least recently used. */
  trimCache(target: number): void {
    const n = this.svgaCache.size;
    if (target >= n) {
      debugPrint(`${ANIMATION_LOG_TAG} Cache size ${n} <= ${target}, no trim needed`);
      return;
    }
    debugPrint(`${ANIMATION_LOG_TAG} Trimming ${n - target} items from cache`);
    let count = 0;
    for (const mapKey of [...this.svgaCache.keys()].slice(0, n - Math.max(0, target))) {
      const held = this.svgaCache.get(mapKey);
      this.removeKey(mapKey);
      if (held) {
        count += 1;
        this.retireMovie(held.movie, held.key.text);
      }
    }
    debugPrint(`${ANIMATION_LOG_TAG} Trimmed ${count} items, new cache size: ${this.svgaCache.size}`);
  }

  private async loadSvga(
    key: SvgaCacheKey,
    useCache: boolean,
    loader: () => Promise<SvgaMovie | undefined>,
  ): Promise<SvgaMovie | undefined> {
    if (!useCache) return loader();
    this.pruneUnused();
    const mapKey = mapKeyOf(key);
    const cached = this.svgaCache.get(mapKey);
    if (cached) {
      this.resetDynamicItems(cached.movie);
      this.svgaCache.delete(mapKey);
      this.svgaCache.set(mapKey, cached);
      this.lastUse.set(mapKey, nowEpochMillis());
      return cached.movie;
    }
    const pending = this.pendingSvga.get(mapKey);
    if (pending) return pending.promise;
    const load: PendingSvgaLoad = new Completer();
    this.pendingSvga.set(mapKey, load);
    void this.runPendingLoad(key, mapKey, load, loader);
    return load.promise;
  }

  private async runPendingLoad(
    key: SvgaCacheKey,
    mapKey: string,
    load: PendingSvgaLoad,
    loader: () => Promise<SvgaMovie | undefined>,
  ): Promise<void> {
    try {
      const movie = await loader();
      if (this.pendingSvga.get(mapKey) === load && !load.isCompleted) {
        if (movie) this.putSvga(key, movie);
        load.complete(movie);
      } else if (movie) {
        this.retireMovie(movie, key.text);
      }
    } catch (error) {
      if (!(error instanceof AnimationDownloadQueueOverflow)) {
        this.reportLoadError(error, `Animation resource load failed: ${key.text}`);
      }
      load.complete(undefined);
    } finally {
      if (this.pendingSvga.get(mapKey) === load) this.pendingSvga.delete(mapKey);
    }
  }

  private async decodeNetworkSvga(url: string, priority: RoomAnimationResourcePriority, renderPx: number) {
    const file = await getCachedAnimationFile(url, priority);
    if (!file) return undefined;
    try {
      const bytes = await readCachedFileBytes(
        file,
        SVGA_FILE_BYTE_LIMIT,
        'Animation decode read failed',
        url,
        {
          deleteInvalid: true,
        },
      );
      if (!bytes) return undefined;
      return await platform().svgaPlayer.parse(bytes, { maxImagePx: renderPx });
    } catch (error) {
      this.reportLoadError(error, `Animation decode failed: ${url}`);
      await deleteCachedFile(file).catch(() => undefined);
      return undefined;
    }
  }

  async loadNetworkSvga(
    url: string,
    priority: RoomAnimationResourcePriority = RoomAnimationResourcePriority.normal,
    options: { cache?: boolean } = {},
  ): Promise<SvgaCacheEntry | undefined> {
    const cache = options.cache ?? true;
    const key: SvgaCacheKey = { renderPx: this.maxRenderPx, text: `network:${url}` };
    const movie = await this.loadSvga(key, cache, () => this.decodeNetworkSvga(url, priority, key.renderPx));
    return movie ? this.lease(movie, !cache) : undefined;
  }

  async loadAssetSvga(
    path: string,
    options: { priority?: RoomAnimationResourcePriority } = {},
  ): Promise<SvgaCacheEntry | undefined> {
    const priority = options.priority ?? RoomAnimationResourcePriority.normal;
    const key: SvgaCacheKey = { renderPx: this.maxRenderPx, text: `asset:${path}` };
    const movie = await this.loadSvga(key, true, () =>
      AnimationDownloadQueue.instance().enqueue(`asset-svga:${path}`, priority, async () => {
        const bytes = await platform().assets.read(path);
        if (!bytes) throw new Error(`No such asset: ${path}`);
        return platform().svgaPlayer.parse(bytes, { maxImagePx: key.renderPx });
      }),
    );
    return movie ? this.lease(movie, false) : undefined;
  }

  /**
   * Drops every cached movie of one asset, at any render size: loads still pending under it end
   * with nothing, an unused movie is disposed now and one still shown when its last lease goes.
   */
  evictAsset(path: string): void {
    const trimmed = path.trim();
    if (!trimmed) return;
    const text = `asset:${trimmed}`;
    for (const [mapKey, load] of [...this.pendingSvga]) {
      if (!mapKey.endsWith(`|${text}`)) continue;
      this.pendingSvga.delete(mapKey);
      if (!load.isCompleted) load.complete(undefined);
    }
    for (const [mapKey, held] of [...this.svgaCache]) {
      if (held.key.text !== text) continue;
      this.removeKey(mapKey);
      this.retireMovie(held.movie, text);
    }
  }

  /**
   * The road of a view with dynamic images: the shared cached movie is loaded, and a private copy
   * of it is leased (transient, disposed with its lease), so slot images never touch a movie other
   * views show. `source` tells which cached movie the copy was made from.
   */
  async loadPrivateCopy(
    source: { url: string; priority: RoomAnimationResourcePriority } | { assetPath: string },
  ): Promise<{ lease: SvgaCacheEntry; source: SvgaMovie } | undefined> {
    const shared =
      'url' in source
        ? await this.loadNetworkSvga(source.url, source.priority)
        : await this.loadAssetSvga(source.assetPath);
    if (!shared) return undefined;
    try {
      const copy = await shared.movie.copy();
      copy.disposeOnSwitch = true;
      return { lease: this.lease(copy, true), source: shared.movie };
    } catch (error) {
      this.reportLoadError(error, 'Animation copy failed', { silent: true });
      return undefined;
    } finally {
      shared.release();
    }
  }

  /** Drops a bad network movie from the cache and its file from the disk. */
  async invalidateNetworkSvga(url: string, movie: SvgaMovie): Promise<void> {
    const text = `network:${url}`;
    for (const [mapKey, held] of [...this.svgaCache]) {
      if (held.key.text !== text || held.movie !== movie) continue;
      this.removeKey(mapKey);
      this.retireMovie(held.movie, held.key.text);
    }
    const cache = animationFileCache.peek()?.peek();
    if (cache) await cache.removeFile(url).catch(() => undefined);
  }

  // ---- decoded images ---------------------------------------------------------------------------

  /** Every decoded image unused for more than 30 s leaves the cache. */
  evictIdleEntries(): void {
    const cutoff = nowEpochMillis() - IDLE_EVICTION_MS;
    for (const entry of [...this.images.values()]) {
      if (entry.lastUse < cutoff) this.evictImage(entry);
    }
  }

  private evictImage(entry: CachedDecodedImage): void {
    if (this.images.get(entry.key) === entry) this.images.delete(entry.key);
    entry.evicted = true;
    if (entry.useCount === 0) entry.image.close();
  }

  /** Idle images first, then the oldest, until at most `keep` remain. */
  evictTransient(keep: number): void {
    this.evictIdleEntries();
    const limit = Math.max(0, keep);
    while (this.images.size > limit) {
      const oldest = this.images.values().next().value as CachedDecodedImage;
      this.evictImage(oldest);
    }
  }

  /** The room exit's clearing: a new generation, no images, `keep` movies, no waiters. */
  trimTransient(keep: number): void {
    this.generation += 1;
    this.evictTransient(0);
    this.pendingImages.clear();
    this.trimCache(keep);
    this.completeWaiters();
  }

  /** Every pending SVGA load gives none. */
  completeWaiters(): void {
    const loads = [...this.pendingSvga.values()];
    this.pendingSvga.clear();
    for (const load of loads) if (!load.isCompleted) load.complete(undefined);
  }

  /** The lease's end (called by `SvgaLoad.completeOnce`). */
  releaseImage(entry: CachedDecodedImage): void {
    if (entry.useCount > 0) entry.useCount -= 1;
    if (entry.useCount >= 1) return;
    if (!entry.evicted && nowEpochMillis() - entry.lastUse < IDLE_EVICTION_MS) return;
    if (this.images.get(entry.key) === entry) this.images.delete(entry.key);
    entry.image.close();
  }

  private async lookUpImage(
    key: string,
    loader: () => Promise<DrawableBitmap | undefined>,
  ): Promise<SvgaLoad | undefined> {
    this.evictIdleEntries();
    let entry = this.images.get(key);
    if (entry && !entry.evicted) {
      this.images.delete(key);
      entry.lastUse = nowEpochMillis();
      this.images.set(key, entry);
    } else {
      let pending = this.pendingImages.get(key);
      if (!pending) {
        const generation = this.generation;
        pending = (async () => {
          const image = await loader();
          if (!image) return undefined;
          if (generation !== this.generation) {
            image.close();
            return undefined;
          }
          const made: CachedDecodedImage = {
            key,
            image,
            lastUse: nowEpochMillis(),
            useCount: 0,
            evicted: false,
          };
          this.images.set(key, made);
          while (this.images.size > DECODED_IMAGE_CACHE_LIMIT) {
            this.evictImage(this.images.values().next().value as CachedDecodedImage);
          }
          return made;
        })();
        const started = pending;
        this.pendingImages.set(key, started);
        const clear = () => {
          if (this.pendingImages.get(key) === started) this.pendingImages.delete(key);
        };
        started.then(clear, clear);
      }
      entry = await pending;
    }
    if (!entry || entry.evicted) return undefined;
    entry.useCount += 1;
    return new SvgaLoad(this, entry);
  }

  /** A slot image decoded to at most the render size. */
  async loadDynamicImage(
    url: string,
    priority: RoomAnimationResourcePriority = RoomAnimationResourcePriority.normal,
  ): Promise<SvgaLoad | undefined> {
    if (!url) return undefined;
    const size = this.maxRenderPx;
    try {
      return await this.lookUpImage(`dynamic:${url}:${size}`, async () => {
        const file = await getCachedAnimationFile(url, priority);
        if (!file) return undefined;
        const bytes = await readCachedFileBytes(
          file,
          IMAGE_FILE_BYTE_LIMIT,
          'Dynamic image decode read failed',
          url,
          {
            silent: true,
          },
        );
        return bytes ? this.decodeImageScaled(bytes, size) : undefined;
      });
    } catch (error) {
      if (error instanceof AnimationDownloadQueueOverflow) return undefined;
      debugPrint(`${ANIMATION_LOG_TAG} decodeImageFromUrl error: ${error}`);
      return undefined;
    }
  }

  /** The first frame of an animation file at the given pixel size (previews). */
  async loadFirstFrame(url: string, width: number, height: number): Promise<SvgaLoad | undefined> {
    if (!url) return undefined;
    try {
      return await this.lookUpImage(`first-frame:${url}:${width}:${height}`, async () => {
        const file = await getCachedAnimationFile(url, RoomAnimationResourcePriority.low);
        if (!file) return undefined;
        const bytes = await readCachedFileBytes(
          file,
          IMAGE_FILE_BYTE_LIMIT,
          'Animation first frame decode read failed',
          url,
          { silent: true },
        );
        return bytes ? platform().imageCodec.decodeDrawable(bytes, { width, height }) : undefined;
      });
    } catch (error) {
      if (error instanceof AnimationDownloadQueueOverflow) return undefined;
      debugPrint(`${ANIMATION_LOG_TAG} decodeFirstFrameFromUrl error: ${error}`);
      this.reportLoadError(error, `Animation first frame decode error: ${url}`, { silent: true });
      return undefined;
    }
  }

  /** The first frame at its natural size, or with its longer side at `size` when larger. */
  decodeImageScaled(bytes: Uint8Array, size: number): Promise<DrawableBitmap | undefined> {
    return platform().imageCodec.decodeDrawable(bytes, { maxSide: size });
  }

  // ---- seat effect views ------------------------------------------------------------------------

  /** The seat views' memo of the view built for a URL (never pruned). */
  seatEffectView<T>(url: string, build: () => T): T | undefined {
    if (!url) return undefined;
    if (!this.seatEffectViews.has(url)) this.seatEffectViews.set(url, build());
    return this.seatEffectViews.get(url) as T;
  }

  /** What the caches hold (diagnostics). */
  snapshot(): { movies: number; images: number; pendingMovies: number; pendingImages: number } {
    return {
      movies: this.svgaCache.size,
      images: this.images.size,
      pendingMovies: this.pendingSvga.size,
      pendingImages: this.pendingImages.size,
    };
  }

  private disposeAll(): void {
    this.completeWaiters();
    for (const held of this.svgaCache.values()) this.retireMovie(held.movie, held.key.text);
    this.svgaCache.clear();
    this.lastUse.clear();
    for (const entry of [...this.images.values()]) this.evictImage(entry);
  }
}
