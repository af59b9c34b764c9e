/*
 * Follows an animation URL to usable bytes: its kind is told from the URL, the file is downloaded
 * through the queue into a cache, and its content is then identified or read under a size limit.
 * The shared test world plays the media host and the disk, both of which can be told to fail, and
 * it records requests, prints and reports. The failure tests compare those records, because
 * callers get the same `undefined` for many different causes. Reports are flushed before they are
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpAnimationTestWorld } from '../../sandbox/animation/animation_test_world';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { AnimationDownloadQueue } from './animation_download_queue';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import {
  cachedAnimationFileWithKind,
  getCachedAnimationFile,
  MISSING_FILE_QUIET_MS,
  VapFileCache,
} from './animation_file_cache';
import { animationMediaTypeOf, isKnownAnimationUrl } from './animation_media_type';
import { readCachedFileBytes, SVGA_FILE_BYTE_LIMIT } from './cached_file_reads';

const { high, normal, low } = RoomAnimationResourcePriority;
/**
 * The tests expect exact request counts, empty print lists and an empty store, so they depend on
 * this world starting afresh for each test.
 */
const ctx = setUpAnimationTestWorld();

describe('animationMediaTypeOf', () => {
  // The extension is taken from the path alone and in any letter case: `a.SVGA?x=b.mp4` is svga
  // because the query is dropped, and `ride.mp4#t=3` loses its fragment. The `constructor` row
  // guards against a plain object lookup that would find an inherited property instead of a media
  // kind.
  it.each([
    ['https://cdn.example/a.SVGA?x=b.mp4', 'svga'],
    ['https://cdn.example/gifts/rocket', 'unknown'],
    ['https://cdn.example/gifts/rocket.', 'unknown'],
    ['https://cdn.example/v/ride.mp4#t=3', 'video'],
    ['https://cdn.example/a.pag', 'pag'],
    ['https://cdn.example/a.vap', 'vap'],
    ['https://cdn.example/a.webp', 'webp'],
    ['https://cdn.example/a.constructor', 'unknown'],
    ['gifts/relative.svga?v=2', 'svga'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('%s is %s', (url, kind) => {
    expect(animationMediaTypeOf(url).name).toBe(kind);
    expect(isKnownAnimationUrl(url)).toBe(kind !== 'unknown');
  });
});

describe('getCachedAnimationFile', () => {
  it('downloads into the documents cache once and serves it again from there', async () => {
    const url = ctx.media.urlOf('gift_red_blue.svga');
    const file = await getCachedAnimationFile(url);
    expect(file?.path).toMatch(/^\/documents\/animationResourceCacheManager\/[A-Za-z0-9-]+\.svga$/);
    const again = await getCachedAnimationFile(url);
    expect(again?.path).toBe(file?.path);
    expect(ctx.media.requestCount('gift_red_blue.svga')).toBe(1);
    // The store itself holds content under the returned path, so the path is more than a name
    // worked out from the URL.
    expect(ctx.sandbox.fileStore.files.get(file!.path)?.length).toBeGreaterThan(100);
  });

  it.each([
    ['an empty url', ''],
    ['a local path', '/data/user/0/app/files/evil.svga'],
    ['a file url', 'file:///etc/passwd'],
    ['a relative path', '../../secret.svga'],
  ])('gives none for %s without a job', async (_name, url) => {
    const queue = AnimationDownloadQueue.instance();
    const result = getCachedAnimationFile(url);
    // The snapshot is taken before any await. The queue starts jobs in a microtask, so a job added
    // during the call would still be counted as waiting here; after an await it could already have
    // moved to running.
    expect(queue.snapshot().waiting).toEqual({ high: 0, normal: 0, low: 0 });
    expect(await result).toBeUndefined();
    expect(ctx.media.requestCount()).toBe(0);
  });

  it('logs and reports a failed download, and leaves no file behind', async () => {
    ctx.media.setFault('missing.svga', { status: 404 });
    const url = ctx.media.urlOf('missing.svga');
    expect(await getCachedAnimationFile(url)).toBeUndefined();
    expect(ctx.prints.some((l) => l.includes('getCachedAnimationFile error: HttpFileError'))).toBe(true);
    await ctx.flushReports();
    expect(ctx.reports.reasons()).toEqual([`Animation cache file error: ${url}`]);
    // The whole store must be empty, which covers a partly written file under any name as well as
    // the final path.
    expect([...ctx.sandbox.fileStore.files.keys()]).toEqual([]);
  });

  // A 404 or 410 makes the cache stop asking for that URL for a while, whereas a 503 is treated as
  // passing and the next call goes to the host again.
  it.each([
    { answer: '404', fault: { status: 404 }, askedAgain: false },
    { answer: '410', fault: { status: 410 }, askedAgain: false },
    { answer: '503', fault: { status: 503 }, askedAgain: true },
  ])(
    'after a $answer, the same URL is asked again within the quiet spell: $askedAgain',
    async ({ fault, askedAgain }) => {
      ctx.media.setFault('missing.svga', fault);
      const url = ctx.media.urlOf('missing.svga');
      const now = Date.now();
      // The clock is frozen so that both calls fall at the same instant, inside the quiet spell
      // however slowly the test runs.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
      try {
        expect(await getCachedAnimationFile(url)).toBeUndefined();
        expect(await getCachedAnimationFile(url)).toBeUndefined();
        expect(ctx.media.requestCount('missing.svga')).toBe(askedAgain ? 2 : 1);
        await ctx.flushReports();
        // A call answered from the quiet spell adds no report either, so the reports match the
        // requests: one for 404 and 410, two for 503.
        expect(ctx.reports.reasons()).toHaveLength(askedAgain ? 2 : 1);
        // once the spell is over the host is asked again, and a file put there since is found
        clock.mockReturnValue(now + MISSING_FILE_QUIET_MS);
        // The clock now stands at exactly the start time plus the spell's length, so the spell
        // must already be over at that boundary.
        ctx.media.removeFault('missing.svga');
        ctx.media.put('missing.svga', (await readSampleMedia('gift_red_blue.svga'))!);
        expect((await getCachedAnimationFile(url))?.path).toMatch(/\.svga$/);
      } finally {
        // Restored in `finally`, because a frozen `Date.now` left behind by a failed assertion
        // would also stop the queue's clock in later tests.
        clock.mockRestore();
      }
    },
  );

  it('logs but does not report a path-not-found failure of the disk', async () => {
    // The message decides the outcome: this wording is printed but not reported, unlike the failed
    // download above, which is both.
    ctx.sandbox.fileStore.failAt((call) => call.op === 'write', 'No such file or directory');
    expect(await getCachedAnimationFile(ctx.media.urlOf('gift_red_blue.svga'))).toBeUndefined();
    expect(ctx.prints.some((l) => l.includes('getCachedAnimationFile error:'))).toBe(true);
    await ctx.flushReports();
    expect(ctx.reports.reports).toHaveLength(0);
  });

  it('gives none silently when the room cancels the download', async () => {
    ctx.media.setFault('gift_red_blue.svga', { delayMs: 50 });
    const result = getCachedAnimationFile(ctx.media.urlOf('gift_red_blue.svga'), low);
    // Gives the queue's microtask a turn before the cancel. `cancelAll` fails the job's completer
    // at once, so the caller does not wait out the 50 ms delay, and a value arriving later is
    // dropped.
    await Promise.resolve();
    AnimationDownloadQueue.instance().cancelAll('room exit visual shutdown');
    expect(await result).toBeUndefined();
    expect(ctx.prints).toEqual([]);
    expect(ctx.reports.reports).toHaveLength(0);
  });
});

describe('cachedAnimationFileWithKind', () => {
  // Each sample's bytes are served under another name. Names without an extension show that the
  // kind comes from the content, and a picture, being no animation, has none.
  it.each([
    ['gift_red_blue.svga', 'gift.svga', 'svga'],
    ['gift_red_blue.svga', 'gift_without_extension', 'svga'],
    ['effect_faststart.mp4', 'video_without_extension', 'mp4'],
    ['slot_avatar.png', 'picture_without_extension', null],
  ])('%s served as %s is %s', async (sample, name, kind) => {
    const { readSampleMedia } = await import('../../sandbox/animation/sample_media');
    ctx.media.put(name, (await readSampleMedia(sample))!);
    const file = await cachedAnimationFileWithKind(ctx.media.urlOf(name));
    // Video content is called `mp4` here, while `animationMediaTypeOf` calls an `.mp4` URL
    // `video`.
    expect(file?.kind ?? null).toBe(kind);
  });
});

describe('readCachedFileBytes', () => {
  const url = 'https://cdn.example/big.svga';
  const label = 'Animation decode read failed';

  it('skips, deletes and reports as a breadcrumb a file over the limit', async () => {
    const path = '/documents/animationResourceCacheManager/big.svga';
    // 20_971_520 is 20 * 1024 * 1024 bytes; a file of exactly this size is already refused, and
    // the same number appears in the breadcrumb.
    ctx.sandbox.fileStore.put(path, new Uint8Array(20_971_520));
    const bytes = await readCachedFileBytes({ path }, SVGA_FILE_BYTE_LIMIT, label, url, {
      deleteInvalid: true,
    });
    expect(bytes).toBeUndefined();
    expect(ctx.reports.breadcrumbs).toContain(
      `[VlAnimationCacheManager] skip oversized file size=20971520 url=${url}`,
    );
    expect(ctx.sandbox.fileStore.files.has(path)).toBe(false);
  });

  // The last column lists the expected reports. Empty and missing files stay silent, errno 12 gets
  // its own `(oom)` reason, and other disk errors are reported under the plain label.
  it.each([
    ['an empty file', new Uint8Array(0), undefined, []],
    ['a missing file', undefined, undefined, []],
    ['"No such file or directory"', new Uint8Array(5), 'No such file or directory', []],
    [
      '"errno = 12"',
      new Uint8Array(5),
      'Read failed (OS Error: Cannot allocate memory, errno = 12)',
      [`${label} (oom): ${url}`],
    ],
    ['another disk failure', new Uint8Array(5), 'Input/output error, errno = 5', [`${label}: ${url}`]],
  ])('gives none for %s', async (_name, content, failure, reasons) => {
    const path = '/documents/animationResourceCacheManager/f.svga';
    // An empty `Uint8Array` is still truthy, so the empty file is really stored; only the row with
    // `undefined` leaves the path absent.
    if (content) ctx.sandbox.fileStore.put(path, content);
    if (failure) ctx.sandbox.fileStore.failAt((call) => call.op === 'read', failure);
    expect(await readCachedFileBytes({ path }, SVGA_FILE_BYTE_LIMIT, label, url)).toBeUndefined();
    await ctx.flushReports();
    expect(ctx.reports.reasons()).toEqual(reasons);
    if (reasons.length === 0) expect(ctx.prints).toEqual([]);
  });

  it('passes on a failure that is not the disk', async () => {
    const path = '/documents/animationResourceCacheManager/f.svga';
    ctx.sandbox.fileStore.put(path, new Uint8Array(5));
    // With no message given, the store throws an error that the reader does not take for a disk
    // failure, so it must reach the caller instead of turning into `undefined`.
    ctx.sandbox.fileStore.failAt((call) => call.op === 'read');
    await expect(readCachedFileBytes({ path }, SVGA_FILE_BYTE_LIMIT, label, url)).rejects.toThrow(
      'sandbox file store',
    );
  });
});

describe('VapFileCache.getFile', () => {
  it('shares one download for one url unless a more urgent one arrives', async () => {
    // The delay keeps the downloads in flight while all three calls are made and the queue is
    // inspected.
    ctx.media.setFault('gift_red_square.mp4', { delayMs: 20 });
    const url = ctx.media.urlOf('gift_red_square.mp4');
    const cache = VapFileCache.instance();
    const first = cache.getFile(url, normal);
    const second = cache.getFile(url, normal);
    const third = cache.getFile(url, high);
    await Promise.resolve();
    // two jobs: the shared one at normal and the urgent one
    expect(AnimationDownloadQueue.instance().snapshot().running).toBe(2);
    const files = await Promise.all([first, second, third]);
    // The very same promise is handed out, so wrapping the result of `getFile` in a new promise
    // would break this check.
    expect(first).toBe(second);
    expect(third).not.toBe(first);
    expect(files.every((f) => f?.path.startsWith('/tmp/vl_vap_cache_manager/'))).toBe(true);
  });

  it('gives none for a failed download, without a log', async () => {
    ctx.media.setFault('gone.mp4', { status: 500 });
    expect(await VapFileCache.instance().getFile(ctx.media.urlOf('gone.mp4'), normal)).toBeUndefined();
    // This cache fails quietly, where `getCachedAnimationFile` prints an error for a failed
    // download.
    expect(ctx.prints).toEqual([]);
    expect(await VapFileCache.instance().getFile('', normal)).toBeUndefined();
  });

  it('clearAll completes fetches in flight with none and empties the video cache', async () => {
    const url = ctx.media.urlOf('effect_faststart.mp4');
    const kept = await VapFileCache.instance().getFile(url, normal);
    expect(kept).toBeDefined();
    // The host never answers this request, so only `clearAll` can settle the pending fetch.
    ctx.media.setFault('effect_moov_at_end.mp4', { hang: true });
    const pending = VapFileCache.instance().getFile(ctx.media.urlOf('effect_moov_at_end.mp4'), low);
    // No await comes before this call, so the queue's microtask has not yet run and the low job
    // cannot have started.
    VapFileCache.instance().clearAll();
    expect(await pending).toBeUndefined();
    // Nothing returned by `clearAll` is awaited, so the removal of the finished file gets 10 ms to
    // complete before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ctx.sandbox.fileStore.files.has(kept!.path)).toBe(false);
  });
});
