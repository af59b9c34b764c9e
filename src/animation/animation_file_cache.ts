/**
 * The disk caches of animation files and video effect files, and the two fetches that fill them
 * through the animation download queue:
 *
 * - "animationResourceCacheManager": SVGA, PAG and WebP files and slot images, kept 365 days (at
 *   most 500 files) in the documents directory; `getCachedAnimationFile`.
 * - "vl_vap_cache_manager": VAP and MP4 effect videos, kept 365 days (at most 500 files) in the
 *   temporary directory; `VapFileCache.getFile`, where callers of one URL share one download unless
 *   a more urgent one arrives.
 *
 * Only http(s) URLs are fetched: a local path named by a peer or a server is never read. The file
 * cache names its files itself, so no URL decides a path outside the cache's directory.
 */

import { Completer, stackOf } from '../core/async';
import { debugPrint } from '../core/debug_print';
import { onSingletonReset, singleton } from '../core/singleton';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import { type CachedFile, DAY_MS, FileCache, HttpFileError } from '../platform/file_cache';
import { FileNotFoundError } from '../platform/file_store';
import { platform } from '../platform/platform';
import { AnimationDownloadQueue, AnimationDownloadQueueOverflow } from './animation_download_queue';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { animationMediaTypeOf } from './animation_media_type';

export type { CachedFile } from '../platform/file_cache';

export const ANIMATION_FILE_CACHE_KEY = 'animationResourceCacheManager';
export const VIDEO_FILE_CACHE_KEY = 'vl_vap_cache_manager';
export const ANIMATION_CACHE_STALE_PERIOD_MS = 365 * DAY_MS;
export const ANIMATION_CACHE_MAX_FILES = 500;
export const LOW_PRIORITY_DOWNLOAD_TIMEOUT_MS = 15_000;
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export const ANIMATION_LOG_TAG = '[VlAnimationCacheManager]';

/** True for an absolute http or https URL. */
export function isHttpUrl(url: string | null | undefined): url is string {
  if (!url || !/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function timeoutFor(priority: RoomAnimationResourcePriority): number {
  return priority === RoomAnimationResourcePriority.low
    ? LOW_PRIORITY_DOWNLOAD_TIMEOUT_MS
    : DOWNLOAD_TIMEOUT_MS;
}

/** A file cache made once on first use; jobs that start while it is being made wait for it. */
class LazyFileCache {
  private creating: Promise<FileCache> | undefined;
  private made: FileCache | undefined;

  constructor(
    private readonly key: string,
    private readonly baseDirectory: () => Promise<string>,
  ) {}

  get(): Promise<FileCache> {
    this.creating ??= (async () => {
      const directory = `${await this.baseDirectory()}/${this.key}`;
      const cache = new FileCache({
        key: this.key,
        stalePeriodMs: ANIMATION_CACHE_STALE_PERIOD_MS,
        maxNrOfCacheObjects: ANIMATION_CACHE_MAX_FILES,
        // the file store makes a file's directories with the file, so a directory that has gone
        // comes back with the next download
        directory: async () => directory,
      });
      this.made = cache;
      return cache;
    })().catch((error: unknown) => {
      this.creating = undefined;
      throw error;
    });
    return this.creating;
  }

  /** The cache when it has been made. */
  peek(): FileCache | undefined {
    return this.made;
  }

  dispose(): void {
    this.made?.dispose();
  }
}

export const animationFileCache = singleton(
  () => new LazyFileCache(ANIMATION_FILE_CACHE_KEY, () => platform().fileStore.documentsDirectory()),
  (cache) => cache.dispose(),
);

export const videoFileCache = singleton(
  () => new LazyFileCache(VIDEO_FILE_CACHE_KEY, () => platform().fileStore.temporaryDirectory()),
  (cache) => cache.dispose(),
);

/** The cached file while it is valid, else a fresh download into the cache. */
async function getOrDownload(cache: FileCache, url: string): Promise<CachedFile> {
  const cached = await cache.getFileFromCache(url);
  if (cached && cached.validTill > Date.now()) return cached.file;
  return (await cache.downloadFile(url)).file;
}

/**
 * How long a URL whose host answered that it has no such file (a 4xx) is not asked again. A seat
 * frame or badge named by a profile is looked up on every roster change; without this, a missing
 * one was downloaded (and reported) again each time a busy room's seats moved.
 */
export const MISSING_FILE_QUIET_MS = 10 * 60_000;
const MISSING_FILES_KEPT = 500;
const missingSince = new Map<string, number>();
onSingletonReset(() => missingSince.clear());

function knownMissing(url: string): boolean {
  const since = missingSince.get(url);
  if (since === undefined) return false;
  if (Date.now() - since < MISSING_FILE_QUIET_MS) return true;
  missingSince.delete(url);
  return false;
}

/** The cached animation file of a URL, downloading it when needed; none on any failure. */
export async function getCachedAnimationFile(
  url: string | null | undefined,
  priority: RoomAnimationResourcePriority = RoomAnimationResourcePriority.normal,
): Promise<CachedFile | undefined> {
  if (!isHttpUrl(url) || knownMissing(url)) return undefined;
  try {
    return await AnimationDownloadQueue.instance().enqueue(
      `animation-file:${url}`,
      priority,
      async () => getOrDownload(await animationFileCache().get(), url),
      { timeoutMs: timeoutFor(priority) },
    );
  } catch (error) {
    if (error instanceof AnimationDownloadQueueOverflow) return undefined;
    // the host's word that the file is not there; a time-out or a lost link is asked again next time
    if (error instanceof HttpFileError && error.statusCode >= 400 && error.statusCode < 500) {
      missingSince.set(url, Date.now());
      // the oldest word goes first: a room naming ever new missing files keeps only the latest
      if (missingSince.size > MISSING_FILES_KEPT) missingSince.delete(missingSince.keys().next().value!);
    }
    debugPrint(`${ANIMATION_LOG_TAG} getCachedAnimationFile error: ${error}`);
    if (!(error instanceof FileNotFoundError)) {
      void ErrorReporter.instance().reportError(error, `Animation cache file error: ${url}`, stackOf(error));
    }
    return undefined;
  }
}

interface VideoFetch {
  priority: RoomAnimationResourcePriority;
  completer: Completer<CachedFile | undefined>;
}

/** The video effect files (VAP and MP4): one download per URL unless a more urgent one arrives. */
export class VapFileCache {
  static readonly instance = singleton(() => new VapFileCache());

  private readonly fetches = new Map<string, VideoFetch>();

  getFile(
    url: string | null | undefined,
    priority: RoomAnimationResourcePriority,
  ): Promise<CachedFile | undefined> {
    if (!isHttpUrl(url)) return Promise.resolve(undefined);
    const inFlight = this.fetches.get(url);
    if (inFlight && priority.index >= inFlight.priority.index) return inFlight.completer.promise;
    const fetch: VideoFetch = { priority, completer: new Completer() };
    this.fetches.set(url, fetch);
    AnimationDownloadQueue.instance()
      .enqueue(`vap:${url}`, priority, async () => getOrDownload(await videoFileCache().get(), url), {
        timeoutMs: timeoutFor(priority),
      })
      .then(
        (file) => fetch.completer.complete(file),
        () => fetch.completer.complete(undefined),
      )
      .finally(() => {
        if (this.fetches.get(url) === fetch) this.fetches.delete(url);
      });
    return fetch.completer.promise;
  }

  /** Empties the video cache: fetches in flight give none, waiting low downloads fail, files go. */
  clearAll(): void {
    const fetches = [...this.fetches.values()];
    this.fetches.clear();
    for (const fetch of fetches) fetch.completer.complete(undefined);
    AnimationDownloadQueue.instance().failLowQueueForVap();
    const cache = videoFileCache.peek()?.peek();
    if (cache) {
      cache.emptyCache().catch((error: unknown) => {
        debugPrint(`${ANIMATION_LOG_TAG} VAP cache clear failed: ${error}`);
      });
    }
  }

  /** The URLs whose fetch is in flight (diagnostics). */
  get inFlightCount(): number {
    return this.fetches.size;
  }
}

const LOOKUP_KINDS: Readonly<Record<string, 'svga' | 'pag' | 'vap' | 'mp4'>> = {
  svga: 'svga',
  pag: 'pag',
  vap: 'vap',
  video: 'mp4',
};

/** The cached animation file of a URL with the player kind its file name tells; none otherwise. */
export async function cachedAnimationFileWithKind(
  url: string,
): Promise<{ path: string; kind: 'svga' | 'pag' | 'vap' | 'mp4' } | null> {
  const file = await getCachedAnimationFile(url);
  if (!file) return null;
  const kind = LOOKUP_KINDS[animationMediaTypeOf(file.path).name] ?? (await sniffAnimationKind(file.path));
  return kind ? { path: file.path, kind } : null;
}

/** The player kind of a file by its first bytes (a URL without an extension names none). */
async function sniffAnimationKind(path: string): Promise<'svga' | 'pag' | 'mp4' | undefined> {
  try {
    const head = await platform().fileStore.readRange(path, 0, 12);
    const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
    if (text(0, 3) === 'PAG') return 'pag';
    if (text(4, 8) === 'ftyp') return 'mp4';
    // SVGA 2.x is a zlib stream; SVGA 1.x a zip archive
    if (head[0] === 0x78 || text(0, 2) === 'PK') return 'svga';
    return undefined;
  } catch {
    return undefined;
  }
}
