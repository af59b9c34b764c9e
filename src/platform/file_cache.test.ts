/*
 * Checks the file cache against an in-memory origin, file store and record store, with a clock the
 * tests move by hand, so expiry and last-use order are exact. Each `FileCache` test builds its
 * cache through `cache()`, lets it download from `Origin`, then compares the answers with the
 * request log, the records and the files left behind. The downloader is tested apart from the
 * cache, with a registered fetch that plays scripted answers and fake timers that step through the
 * retry pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxFileStore } from '../../sandbox/sandbox_file_store';
import { downloadFetchHooks } from './download_fetch';
import {
  type CacheInfoStore,
  DAY_MS,
  DOWNLOAD_RETRY_DELAY_MS,
  type DownloadedBytes,
  FileCache,
  type FileCacheConfig,
  fetchDownloader,
  HttpFileError,
  MemoryCacheInfoStore,
  maxAgeOf,
} from './file_cache';

/** A tiny origin: bytes per URL, a status per URL, a log of requests. */
class Origin {
  /**
   * Filled before a download waits or fails, so held and failed requests count too.
   */
  readonly requests: string[] = [];
  readonly status = new Map<string, number>();
  readonly headers = new Map<string, string>();
  /**
   * Resolvers of the downloads held back while `hold` is true.
   */
  pending: Array<() => void> = [];
  hold = false;

  download = async (url: string): Promise<DownloadedBytes> => {
    this.requests.push(url);
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    // A URL without an entry answers 200.
    const status = this.status.get(url) ?? 200;
    if (status !== 200) throw new HttpFileError(status, url);
    return {
      bytes: new TextEncoder().encode(`body of ${url}`),
      contentType: 'image/png',
      cacheControl: this.headers.get(url),
    };
  };

  /**
   * Lets the waiting downloads continue but leaves `hold` as it is, so later ones still wait until
   * the test clears it.
   */
  release(): void {
    const pending = this.pending;
    this.pending = [];
    for (const r of pending) r();
  }
}

let files: SandboxFileStore;
let records: MemoryCacheInfoStore;
let origin: Origin;
let clock: number;

/**
 * Two calls within one test give separate caches over the same records and files, much like two
 * runs of the app. Overrides are spread last and so win.
 */
function cache(overrides: Partial<FileCacheConfig> = {}): FileCache {
  return new FileCache({
    key: 'testCache',
    stalePeriodMs: 7 * DAY_MS,
    maxNrOfCacheObjects: 3,
    infoStore: records,
    fileStore: () => files,
    download: origin.download,
    // Read at each call, so assigning to `clock` moves time for a cache that already exists.
    now: () => clock,
    ...overrides,
  });
}

const text = async (bytes: Promise<Uint8Array>) => new TextDecoder().decode(await bytes);
/**
 * Looks into the file store itself, so a file left behind without a record would still show up.
 */
const filesOnDisk = () => [...files.files.keys()].filter((p) => p.startsWith('/tmp/testCache/'));

beforeEach(() => {
  files = new SandboxFileStore();
  records = new MemoryCacheInfoStore();
  origin = new Origin();
  clock = 1_000_000;
});

describe('FileCache', () => {
  it('downloads into its directory and answers the file with valid-until from max-age, else 7 days', async () => {
    const c = cache();
    origin.headers.set('https://a.test/x.png', 'public, max-age=60');
    const a = await c.downloadFile('https://a.test/x.png');
    const b = await c.downloadFile('https://a.test/y?size=2');
    // With the clock standing at 1,000,000, a max-age of 60 seconds gives 1,060,000.
    expect(a.validTill).toBe(clock + 60_000);
    expect(b.validTill).toBe(clock + 7 * DAY_MS);
    expect(a.file.path).toMatch(/^\/tmp\/testCache\/.+\.png$/);
    // This URL's path has no extension, so `.png` comes from the content type; for the first URL
    // it comes from the path.
    expect(b.file.path).toMatch(/^\/tmp\/testCache\/.+\.png$/);
    expect(await text(a.file.readBytes())).toBe('body of https://a.test/x.png');
    const cached = await c.getFileFromCache('https://a.test/x.png');
    expect([cached?.source, cached?.validTill, cached?.file.path]).toEqual([
      'cache',
      a.validTill,
      a.file.path,
    ]);
  });

  it('serves a valid file without a request, shares concurrent downloads and refreshes an expired one', async () => {
    const c = cache();
    origin.headers.set('https://a.test/x.png', 'max-age=10');
    origin.hold = true;
    const [first, second] = [
      c.getSingleFile('https://a.test/x.png'),
      c.getSingleFile('https://a.test/x.png'),
    ];
    await Promise.resolve();
    // Lets both calls get past their cache lookup and reach the held download. A release before
    // that would find no resolver, and the download would then wait forever.
    await new Promise((r) => setTimeout(r, 0));
    origin.release();
    expect((await first).path).toBe((await second).path);
    origin.hold = false;
    await c.getSingleFile('https://a.test/x.png');
    expect(origin.requests).toHaveLength(1);
    // The file is valid until 1,010,000 and the clock now reads 1,011,000, so the next call must
    // download.
    clock += 11_000;
    const fresh = await c.getSingleFile('https://a.test/x.png');
    expect(origin.requests).toHaveLength(2);
    expect(fresh.path).not.toBe((await first).path);
    // Storing the new file under the same key deletes the one it replaces.
    expect(filesOnDisk()).toEqual([fresh.path]);
  });

  it('past the maximum number of files drops the least recently used ones, files included', async () => {
    const c = cache();
    for (const name of ['a', 'b', 'c']) {
      await c.downloadFile(`https://a.test/${name}`);
      // Distinct times make the last-use order unambiguous.
      clock += 1000;
    }
    // A lookup counts as use: `a` moves from 1,000,000 to 1,003,000, which leaves `b` at 1,001,000
    // as the oldest. The fourth file is one over the maximum of three, so `b` goes.
    await c.getFileFromCache('https://a.test/a');
    clock += 1000;
    await c.downloadFile('https://a.test/d');
    expect(await c.getFileFromCache('https://a.test/b')).toBeUndefined();
    for (const name of ['a', 'c', 'd'])
      expect(await c.getFileFromCache(`https://a.test/${name}`)).toBeDefined();
    expect(filesOnDisk()).toHaveLength(3);
    expect(records.records.size).toBe(3);
  });

  it('drops files unused for longer than the stale period at the next download', async () => {
    const c = cache({ stalePeriodMs: DAY_MS });
    await c.downloadFile('https://a.test/old');
    // One millisecond past the period, because a file unused for exactly the stale period is still
    // kept.
    clock += DAY_MS + 1;
    await c.downloadFile('https://a.test/new');
    expect(await c.getFileFromCache('https://a.test/old')).toBeUndefined();
    expect(await c.size()).toBe(1);
  });

  it('keeps its files for the next process through the record store', async () => {
    const first = await cache().downloadFile('https://a.test/x.png');
    const later = cache();
    const found = await later.getSingleFile('https://a.test/x.png');
    expect([found.path, origin.requests.length]).toEqual([first.file.path, 1]);
  });

  it('forgets a record whose file has gone, and removes or empties records and files', async () => {
    const c = cache();
    const a = await c.downloadFile('https://a.test/a');
    await c.downloadFile('https://a.test/b');
    await c.downloadFile('https://a.test/c');
    // Deleted behind the cache's back, so the record remains until the next lookup notices.
    await files.delete(a.file.path);
    expect(await c.getFileFromCache('https://a.test/a')).toBeUndefined();
    expect(records.records.has('https://a.test/a')).toBe(false);
    await c.removeFile('https://a.test/b');
    // `a` was deleted directly and `b` through the cache, which leaves `c`.
    expect(filesOnDisk()).toHaveLength(1);
    await c.emptyCache();
    expect([filesOnDisk(), records.records.size, await c.size()]).toEqual([[], 0, 0]);
  });

  it('fails a download that is not 2xx and stores nothing; a stale file may stand in when asked', async () => {
    const c = cache();
    origin.status.set('https://a.test/missing', 404);
    await expect(c.downloadFile('https://a.test/missing')).rejects.toMatchObject({ statusCode: 404 });
    // The downloader throws before anything is written, so there is nothing to undo.
    expect(filesOnDisk()).toEqual([]);
    origin.headers.set('https://a.test/x', 'max-age=1');
    const old = await c.downloadFile('https://a.test/x');
    clock += 2000;
    origin.status.set('https://a.test/x', 500);
    await expect(c.getSingleFile('https://a.test/x')).rejects.toBeInstanceOf(HttpFileError);
    // The expired file is still there because a replaced file is deleted only after its successor
    // has been stored.
    expect((await c.getSingleFile('https://a.test/x', { staleOnError: true })).path).toBe(old.file.path);
  });

  it('keeps working in memory when its record store fails', async () => {
    // The first failure, when the index is loaded, switches the cache to records in memory; the
    // later writes and lookups use those.
    const broken: CacheInfoStore = {
      all: () => Promise.reject(new Error('blocked')),
      put: () => Promise.reject(new Error('blocked')),
      delete: () => Promise.reject(new Error('blocked')),
      clear: () => Promise.reject(new Error('blocked')),
      close: () => undefined,
    };
    const c = cache({ infoStore: broken });
    await c.downloadFile('https://a.test/x');
    expect((await c.getFileFromCache('https://a.test/x'))?.source).toBe('cache');
  });
});

describe('maxAgeOf', () => {
  // A max-age of 0 must stay 0, since an absent value would mean the 7-day default. `s-maxage` is
  // passed over because the whole name has to match.
  it.each([
    ['max-age=60', 60_000],
    ['public, MAX-AGE = 5 ', 5_000],
    ['no-cache, max-age=0', 0],
    ['max-age=abc', undefined],
    [undefined, undefined],
    ['s-maxage=10, max-age="20"', 20_000],
  ])('%s → %s', (header, expected) => {
    expect(maxAgeOf(header)).toBe(expected);
  });
});

describe('fetchDownloader', () => {
  const url = 'https://media.example.test/a.png';
  // A function, because the body of a `Response` can be read only once.
  const picture = () =>
    new Response(new Uint8Array([1, 2, 3]), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=60' },
    });
  // `fetch` rejects with a TypeError when no answer arrives.
  const blip = () => Promise.reject(new TypeError('Failed to fetch'));
  const status = (code: number) => () => Promise.resolve(new Response(null, { status: code }));

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Downloads with the answers in turn; what it settled with and how many requests were sent. */
  async function download(answers: Array<() => Promise<Response>>) {
    let sent = 0;
    const remove = downloadFetchHooks.register('fetch', () => {
      // The last answer repeats, so an unexpected extra request is counted instead of failing on a
      // missing entry.
      const answer = answers[Math.min(sent, answers.length - 1)]!;
      sent += 1;
      return answer();
    });
    try {
      // Both outcomes become plain values at once, so a rejection while the timers advance is not
      // reported as unhandled.
      const result = fetchDownloader(url, {}).then(
        (bytes) => ({ bytes }),
        (error: unknown) => ({ error }),
      );
      // Stops at 499 of the 500 ms, where a retry must not have been sent yet; the next step
      // completes the pause.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_RETRY_DELAY_MS - 1);
      const sentBeforePause = sent;
      await vi.advanceTimersByTimeAsync(1);
      return { ...(await result), sentBeforePause, sent };
    } finally {
      // Runs on failure too, so the scripted fetch does not reach the next test.
      remove();
    }
  }

  it('goes through the registered fetch and reads the answer', async () => {
    const result = await download([() => Promise.resolve(picture())]);
    expect(result).toMatchObject({
      bytes: { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png', cacheControl: 'max-age=60' },
      sent: 1,
    });
  });

  // A 404 or 503 is an answer and ends the download after one request; only a rejected fetch leads
  // to a second, whose outcome is final.
  it.each([
    ['a blip, then the picture', [blip, () => Promise.resolve(picture())], 2, undefined],
    ['two blips', [blip, blip], 2, TypeError],
    ['a 404', [status(404)], 1, HttpFileError],
    ['a 503', [status(503)], 1, HttpFileError],
    ['a blip, then a 404', [blip, status(404)], 2, HttpFileError],
  ])('%s: %i request(s), the second only after the pause', async (_case, answers, requests, failure) => {
    const result = await download(answers);
    expect(result.sent).toBe(requests);
    expect(result.sentBeforePause).toBe(1);
    if (failure) expect('error' in result && result.error).toBeInstanceOf(failure);
    else expect('bytes' in result).toBe(true);
  });

  it('never retries a cancelled download', async () => {
    const cancelled = () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    // The picture stands second in line, so a mistaken retry would succeed and show as two
    // requests.
    const result = await download([cancelled, () => Promise.resolve(picture())]);
    expect(result.sent).toBe(1);
    expect('error' in result && result.error).toMatchObject({ name: 'AbortError' });
  });
});
