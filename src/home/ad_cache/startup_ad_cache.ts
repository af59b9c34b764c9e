/**
 * `StartupAdCache`: the start-up ad shown by the splash page. The list is fetched in the
 * background during one start and shown at the next start from disk, so the splash never waits
 * for the network. One ad (the first of the last fetched list) is kept as "/ad_cache.json" in the
 * temporary directory, the pictures as "start_ad_<md5><extension>" beside it.
 *
 * Every file is replaced by writing "<file>.download" first and swapping it in through
 * "<file>.backup"; a backup left by an interrupted swap is renamed back at the next read.
 */
import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';
import { transportFetch } from '../../net/api/transport_fetch';
import type { ApiResponse } from '../../net/api_response';
import { isJsonObject } from '../../net/json_object';
import { type FileStore, readTextFile, writeTextFile } from '../../platform/file_store';
import { platform } from '../../platform/platform';
import { type AdListRequest, defaultAdListRequest } from './ad_list_request';
import { legacyStartupAdImageFileName, StartupAd, startupAdImageFileName } from './startup_ad';

export const AD_CACHE_FILE = '/ad_cache.json';
export const DOWNLOAD_SUFFIX = '.download';
export const BACKUP_SUFFIX = '.backup';
/** A complete refresh is reused for this long. */
export const AD_REFRESH_REUSE_MS = 30_000;

/** Fetches a picture's bytes (a new HTTP client of default settings). */
export type PictureDownload = (url: string) => Promise<Uint8Array>;

const fetchPicture: PictureDownload = async (url) => {
  const response = await transportFetch(url, { headers: { Accept: 'image/*' } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export interface StartupAdCacheOptions {
  files?: () => FileStore;
  download?: PictureDownload;
  now?: () => number;
  random?: () => number;
}

export class StartupAdCache {
  static readonly instance = singleton(() => new StartupAdCache());

  private ads: StartupAd[] | null = null;
  private readonly imagePaths = new Map<string, string>();
  private refreshInFlight: Promise<StartupAd[]> | null = null;
  private lastRefreshAt: number | null = null;
  private request: AdListRequest = defaultAdListRequest;
  private readonly files: () => FileStore;
  private readonly download: PictureDownload;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: StartupAdCacheOptions = {}) {
    this.files = options.files ?? (() => platform().fileStore);
    this.download = options.download ?? fetchPicture;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /** The API client connects its silent GET of the ad list here. */
  connectAdListRequest(request: AdListRequest): void {
    this.request = request;
  }

  // ---- reading ---------------------------------------------------------------------------------

  /** The cached ad when it is usable and its picture is on disk; never fails. */
  async loadCachedAd(): Promise<StartupAd | null> {
    try {
      const files = this.files();
      const dir = await files.temporaryDirectory();
      const json = dir + AD_CACHE_FILE;
      await this.restoreBackup(files, json);
      if (!(await files.exists(json))) return null;
      const decoded: unknown = JSON.parse(await readTextFile(files, json));
      if (!isJsonObject(decoded)) throw new Error('The cached ad is not a JSON object');
      const ad = StartupAd.fromJson(decoded);
      if (!StartupAd.isUsable(ad, this.now())) {
        await this.deleteCacheFiles();
        return null;
      }
      const picture = await this.findImageFile(files, dir, ad.cover);
      // the picture may still come with the next refresh: the JSON stays
      if (picture === null) return null;
      this.imagePaths.set(ad.cover, picture);
      this.ads = [ad];
      return ad;
    } catch (error) {
      debugPrint(`Get local cached ad failed: ${errorText(error)}`);
      return null;
    }
  }

  /** A random one of the ads in memory, or null. */
  get currentAd(): StartupAd | null {
    if (!this.ads || this.ads.length === 0) return null;
    const index = Math.min(this.ads.length - 1, Math.floor(this.random() * this.ads.length));
    return this.ads[index]!;
  }

  localImagePath(url: string): string | null {
    return this.imagePaths.get(url) ?? null;
  }

  // ---- refreshing ------------------------------------------------------------------------------

  /**
   * The ads: those in memory while a complete refresh is under 30 s old; else the running
   * refresh, or a new one. Never fails.
   */
  adList(): Promise<StartupAd[]> {
    if (this.lastRefreshAt !== null && this.now() - this.lastRefreshAt < AD_REFRESH_REUSE_MS) {
      return Promise.resolve([...(this.ads ?? [])]);
    }
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.refresh();
    this.refreshInFlight = running;
    const clear = () => {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    };
    running.then(clear, clear);
    return running;
  }

  async fetchAdList(): Promise<ApiResponse<unknown>> {
    const response = await this.request();
    debugPrint('-'.repeat(60));
    debugPrint(dataText(response.data));
    return response;
  }

  /** Fetches the list, downloads the pictures and saves the first ad for the next start. */
  async refresh(): Promise<StartupAd[]> {
    const inMemory = () => [...(this.ads ?? [])];
    try {
      const response = await this.fetchAdList();
      if (!response.success || response.data === undefined || response.data === null) return inMemory();
      if (!Array.isArray(response.data)) throw new Error('The ad list is not a list');
      const nowMs = this.now();
      const fetched: StartupAd[] = [];
      for (const item of response.data) {
        if (!isJsonObject(item)) throw new Error('An ad is not a JSON object');
        const ad = StartupAd.fromJson(item);
        if (StartupAd.isUsable(ad, nowMs)) fetched.push(ad);
      }
      if (fetched.length === 0) {
        await this.deleteCacheFiles();
        this.ads = [];
        this.imagePaths.clear();
        this.lastRefreshAt = this.now();
        return [];
      }
      await this.downloadImages(fetched);
      this.ads = fetched;
      const first = fetched[0]!;
      if (this.imagePaths.has(first.cover)) {
        await this.saveAd(first);
        this.lastRefreshAt = this.now();
      }
      return [...fetched];
    } catch (error) {
      debugPrint(`Refresh startup ads failed: ${errorText(error)}`);
      return inMemory();
    }
  }

  /** Every picture anew, one after another; a failure keeps an older copy when there is one. */
  async downloadImages(ads: readonly StartupAd[]): Promise<void> {
    const files = this.files();
    const dir = await files.temporaryDirectory();
    for (const ad of ads) {
      if (ad.cover === '') continue;
      const target = `${dir}/${startupAdImageFileName(ad.cover)}`;
      const temporary = target + DOWNLOAD_SUFFIX;
      try {
        const bytes = await this.download(ad.cover);
        await files.writeBytes(temporary, bytes);
        await this.replaceFile(files, temporary, target);
        this.imagePaths.set(ad.cover, target);
      } catch (error) {
        try {
          await files.delete(temporary);
          if (await files.exists(target)) this.imagePaths.set(ad.cover, target);
        } catch {
          // the next refresh tries again
        }
        debugPrint(`Pre-download image failed for ${ad.cover}: ${errorText(error)}`);
      }
    }
  }

  // ---- files -----------------------------------------------------------------------------------

  /** Writes the ad's JSON to "<json>.download" and swaps it in; a failure only prints. */
  async saveAd(ad: StartupAd): Promise<void> {
    try {
      const files = this.files();
      const json = (await files.temporaryDirectory()) + AD_CACHE_FILE;
      await writeTextFile(files, json + DOWNLOAD_SUFFIX, JSON.stringify(StartupAd.toJson(ad)));
      await this.replaceFile(files, json + DOWNLOAD_SUFFIX, json);
    } catch (error) {
      debugPrint(`Save ad to local failed: ${errorText(error)}`);
    }
  }

  /** Removes the cached JSON, its ".download" and its ".backup"; pictures stay. */
  async deleteCacheFiles(): Promise<void> {
    const files = this.files();
    const json = (await files.temporaryDirectory()) + AD_CACHE_FILE;
    for (const path of [json, json + DOWNLOAD_SUFFIX, json + BACKUP_SUFFIX]) {
      if (await files.exists(path)) await files.delete(path);
    }
  }

  /** Swaps `temporary` in as `target` through "<target>.backup", put back when the swap fails. */
  async replaceFile(files: FileStore, temporary: string, target: string): Promise<void> {
    const backup = target + BACKUP_SUFFIX;
    if (!(await files.exists(target)) && (await files.exists(backup))) await files.rename(backup, target);
    if (await files.exists(backup)) await files.delete(backup);
    if (await files.exists(target)) await files.rename(target, backup);
    try {
      await files.rename(temporary, target);
    } catch (error) {
      if (await files.exists(backup)) await files.rename(backup, target);
      throw error;
    }
    try {
      if (await files.exists(backup)) await files.delete(backup);
    } catch (error) {
      debugPrint(`Delete stale ad cache backup failed: ${errorText(error)}`);
    }
  }

  /** An interrupted swap left only "<file>.backup": it becomes the file again. */
  async restoreBackup(files: FileStore, path: string): Promise<void> {
    const backup = path + BACKUP_SUFFIX;
    if (!(await files.exists(path)) && (await files.exists(backup))) await files.rename(backup, path);
  }

  /** The picture's file under its current name, else under the older name; null when neither. */
  async findImageFile(files: FileStore, dir: string, url: string): Promise<string | null> {
    const current = `${dir}/${startupAdImageFileName(url)}`;
    await this.restoreBackup(files, current);
    if (await files.exists(current)) return current;
    const legacy = legacyStartupAdImageFileName(url);
    if (legacy !== null && (await files.exists(`${dir}/${legacy}`))) return `${dir}/${legacy}`;
    return null;
  }
}

function dataText(data: unknown): string {
  if (data === undefined) return 'null';
  try {
    return typeof data === 'string' ? data : JSON.stringify(data);
  } catch {
    return String(data);
  }
}
