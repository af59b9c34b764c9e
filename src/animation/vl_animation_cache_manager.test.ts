/*
 * Exercises the cache of SVGA movies and decoded images against a fake player, a sandbox codec and
 * served media that count parses, disposals and requests. A load hands out a lease, and the rule
 * behind nearly all cases is that leaving the cache and being disposed are separate events: a
 * leased item may be evicted, but it lives until its release. Fixed scenarios come first, for
 * movies and then for images; a last test runs random sequences of the same operations and checks
 * that rule after each step.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAnimationTestWorld } from '../../sandbox/animation/animation_test_world';
import type { FakeSvgaPlayer } from '../../sandbox/animation/fake_svga_player';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import type { SandboxImageCodec } from '../../sandbox/sandbox_image_codec';
import { resetAllSingletons } from '../core/singleton';
import { AnimationDownloadQueue } from './animation_download_queue';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { type SvgaCacheEntry, type SvgaLoad, VlAnimationCacheManager } from './vl_animation_cache_manager';

const { normal, low } = RoomAnimationResourcePriority;
const ctx = setUpAnimationTestWorld();
let svga: FakeSvgaPlayer;
let codec: SandboxImageCodec;
let sample: Uint8Array;
let png: Uint8Array;

beforeEach(async () => {
  svga = ctx.sandbox.svgaPlayer as FakeSvgaPlayer;
  codec = ctx.sandbox.imageCodec as SandboxImageCodec;
  // The sample bytes are read once and kept for the later tests, while the player and codec are
  // taken from the context again before each one.
  sample ??= (await readSampleMedia('gift_red_blue.svga'))!;
  png ??= (await readSampleMedia('slot_avatar.png'))!;
  // Forty names serve identical bytes, so these movies differ by URL alone and no case depends on
  // the content.
  for (let i = 0; i < 40; i++) ctx.media.put(`m${i}.svga`, sample);
});
// Restores the clock even when the test that fakes it fails half-way, so later tests run on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the instance up at each use, so a test never holds on to a manager from before a singleton
 * reset.
 */
const manager = () => VlAnimationCacheManager.instance();
const urlOf = (i: number) => ctx.media.urlOf(`m${i}.svga`);

/** A PNG header of the given size (the sandbox codec reads only the header). */
function pngOfSize(width: number, height: number): Uint8Array {
  const bytes = png.slice();
  const view = new DataView(bytes.buffer);
  // In a PNG the 8-byte signature and the 8-byte chunk header come first, so width sits at byte 16
  // and height at byte 20, both big-endian. The chunk's checksum is not recomputed, which does not
  // matter to a codec that reads only the header.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('SVGA cache', () => {
  it('shares one download and one parse between two views, with two leases on one movie', async () => {
    // Both loads start before either is awaited, so the second has to join work in progress and
    // cannot simply find a finished entry.
    const [a, b] = await Promise.all([
      manager().loadNetworkSvga(urlOf(0)),
      manager().loadNetworkSvga(urlOf(0)),
    ]);
    expect(a?.movie).toBe(b?.movie);
    expect(ctx.media.requestCount('m0.svga')).toBe(1);
    expect(svga.parses).toBe(1);
    // Sharing the movie does not share the lease: each caller has its own and must release it.
    expect(manager().leaseCount(a!.movie)).toBe(2);
    expect(a!.movie.disposeOnSwitch).toBe(false);
  });

  // Movie 0 stays leased while 1 to 11 fill the cache to 12. Storing movie 12 then pushes out
  // movie 0, the least recently used, whose lease keeps it alive outside the cache.
  it('evicts the least recently used 13th movie, disposing a leased one only at its release', async () => {
    const first = (await manager().loadNetworkSvga(urlOf(0)))!;
    for (let i = 1; i < 12; i++) (await manager().loadNetworkSvga(urlOf(i)))?.release();
    (await manager().loadNetworkSvga(urlOf(12)))?.release();
    expect(ctx.prints).toContain(
      `[VlAnimationCacheManager] Evicting SVGA from cache: network:${urlOf(0)} @1024px (cache size: 12/12)`,
    );
    expect(manager().templateCount).toBe(12);
    expect(first.movie.disposed).toBe(false);
    first.release();
    // A repeated release must do nothing; otherwise the movie would be disposed twice and the
    // counter below would show it.
    first.release();
    expect(first.movie.disposed).toBe(true);
    expect(svga.doubleDisposals).toBe(0);
  });

  it('disposes a movie loaded without the cache at its only release', async () => {
    // With `cache: false` the cache keeps no entry, so this lease is the movie's only owner and
    // its release disposes it.
    const lease = (await manager().loadNetworkSvga(urlOf(0), normal, { cache: false }))!;
    expect(manager().templateCount).toBe(0);
    lease.release();
    expect(lease.movie.disposed).toBe(true);
  });

  it.each([
    ['normal', 1024],
    ['watch', 896],
    ['protect', 768],
    ['critical', 640],
  ] as const)('keys a URL at level %s by %i px', async (level, px) => {
    ctx.pressure.setLevel(level);
    expect(manager().maxRenderPx).toBe(px);
  });

  // The render size is part of the cache key, so one URL could fill two entries. The larger
  // version is released first, so its retirement disposes it at once, and the count of 1 shows
  // that it did not stay beside the smaller one.
  it('retires the 1024 version when the 640 version of the same URL is stored', async () => {
    const big = (await manager().loadNetworkSvga(urlOf(0)))!;
    big.release();
    ctx.pressure.setLevel('critical');
    const small = (await manager().loadNetworkSvga(urlOf(0)))!;
    expect(small.movie).not.toBe(big.movie);
    expect(big.movie.disposed).toBe(true);
    expect(manager().templateCount).toBe(1);
  });

  it('logs the trims', async () => {
    // Trimming an empty cache takes the early way out, since 0 is already within the limit of 0.
    manager().trimCache(0);
    expect(ctx.prints).toContain('[VlAnimationCacheManager] Cache size 0 <= 0, no trim needed');
    for (let i = 0; i < 3; i++) (await manager().loadNetworkSvga(urlOf(i)))?.release();
    manager().trimCache(1);
    expect(ctx.prints).toContain('[VlAnimationCacheManager] Trimming 2 items from cache');
    expect(ctx.prints).toContain('[VlAnimationCacheManager] Trimmed 2 items, new cache size: 1');
  });

  // The trim counts the leased movie among its three, but only the two unleased ones are disposed
  // right away.
  it('a trim to 0 on memory pressure drops three movies, the leased one at its release', async () => {
    const leased = (await manager().loadNetworkSvga(urlOf(0)))!;
    for (let i = 1; i < 3; i++) (await manager().loadNetworkSvga(urlOf(i)))?.release();
    manager().trimCache(0);
    expect(ctx.prints).toContain('[VlAnimationCacheManager] Trimming 3 items from cache');
    expect(svga.liveMovies).toEqual([leased.movie]);
    leased.release();
    expect(svga.liveMovies).toEqual([]);
  });

  // The 100 movies are all distinct and the images cycle through 40 names, more than the 32
  // allowed, so both caches keep evicting. The limits are checked while the current leases are
  // still held.
  it('100 distinct SVGAs with slot images never hold more than 12 movies and 32 images', async () => {
    for (let i = 0; i < 40; i++) ctx.media.put(`s${i}.png`, png);
    for (let i = 0; i < 100; i++) {
      ctx.media.put(`h${i}.svga`, sample);
      const lease = await manager().loadNetworkSvga(ctx.media.urlOf(`h${i}.svga`));
      const image = await manager().loadDynamicImage(ctx.media.urlOf(`s${i % 40}.png`));
      expect(manager().templateCount).toBeLessThanOrEqual(12);
      expect(manager().decodedImageCount).toBeLessThanOrEqual(32);
      lease?.release();
      image?.completeOnce();
    }
    expect(svga.liveMovies.length).toBeLessThanOrEqual(12);
  });

  it('prunes a movie unused for 30,001 ms and keeps one unused for 30,000 ms', async () => {
    // Only `Date` is faked. Real timers and promises keep running, so the awaited loads can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_000 });
    (await manager().loadNetworkSvga(urlOf(0)))?.release();
    vi.setSystemTime(1_800_000_000_001);
    (await manager().loadNetworkSvga(urlOf(1)))?.release();
    // Movie 0 was last used at the start and movie 1 a millisecond later, so at this moment they
    // have been unused for 30,001 and 30,000 ms. Only the first is past the limit, which shows
    // that exactly 30,000 still counts as in use.
    vi.setSystemTime(1_800_000_030_001);
    manager().pruneUnused();
    expect(manager().templateCount).toBe(1);
    expect((await manager().loadNetworkSvga(urlOf(1)))?.movie.disposed).toBe(false);
  });

  it('reports an undecodable file, deletes it and downloads it again next time', async () => {
    svga.failNextParse();
    expect(await manager().loadNetworkSvga(urlOf(0))).toBeUndefined();
    await ctx.flushReports();
    expect(ctx.reports.reasons()).toEqual([`Animation decode failed: ${urlOf(0)}`]);
    // The bad file has to leave the disk; if it stayed, the next load could pick up the same bytes
    // again and not make the second request expected below.
    expect([...ctx.sandbox.fileStore.files.keys()]).toEqual([]);
    expect(await manager().loadNetworkSvga(urlOf(0))).toBeDefined();
    expect(ctx.media.requestCount('m0.svga')).toBe(2);
  });

  it('gives none silently when the download is cancelled', async () => {
    // The 30 ms delay keeps the download unfinished when the queue is cancelled after about 5 ms.
    ctx.media.setFault('m0.svga', { delayMs: 30 });
    const load = manager().loadNetworkSvga(urlOf(0), low);
    await new Promise((resolve) => setTimeout(resolve, 5));
    AnimationDownloadQueue.instance().cancelAll('room exit visual shutdown');
    expect(await load).toBeUndefined();
    await ctx.flushReports();
    // A cancelled load looks like a failed one to its caller, since both give undefined; the
    // difference is that nothing is reported.
    expect(ctx.reports.reports).toEqual([]);
  });

  it('loads an asset SVGA through the queue and caches it', async () => {
    const a = await manager().loadAssetSvga('assets/animations/gift_red_blue.svga');
    const b = await manager().loadAssetSvga('assets/animations/gift_red_blue.svga');
    expect(a?.movie).toBe(b?.movie);
    expect(svga.parses).toBe(1);
    expect(await manager().loadAssetSvga('assets/animations/none.svga')).toBeUndefined();
    await ctx.flushReports();
    expect(ctx.reports.reasons()).toEqual([
      'Animation resource load failed: asset:assets/animations/none.svga',
    ]);
  });

  it('evicts one asset: a pending load ends with nothing, an unused movie goes now, a shown one at its release', async () => {
    const path = 'assets/animations/gift_red_blue.svga';
    const shown = (await manager().loadAssetSvga(path))!;
    // The spaces around the path check that it is trimmed before the lookup. The entry goes at
    // once, but the shown movie waits for its lease.
    manager().evictAsset(` ${path} `);
    expect([manager().templateCount, shown.movie.disposed]).toEqual([0, false]);
    shown.release();
    expect(shown.movie.disposed).toBe(true);
    const pending = manager().loadAssetSvga(path);
    // Nothing is awaited between the load and this call, so the eviction meets a load that is
    // still pending. That load must give nothing and must not put its movie into the cache
    // afterwards.
    manager().evictAsset(path);
    expect(await pending).toBeUndefined();
    expect(manager().templateCount).toBe(0);
    // A blank path has to be accepted without throwing.
    manager().evictAsset('  ');
  });

  // An image set on a shared movie would appear in every view that shows it. The copy keeps a
  // reference to its source but is a movie of its own, so its images and its disposal leave the
  // shared one untouched.
  it('puts slot images only on private copies, disposed with their lease', async () => {
    const shared = (await manager().loadNetworkSvga(urlOf(0)))!;
    const privateCopy = (await manager().loadPrivateCopy({ url: urlOf(0), priority: normal }))!;
    expect(privateCopy.source).toBe(shared.movie);
    expect(privateCopy.lease.movie).not.toBe(shared.movie);
    privateCopy.lease.movie.setDynamicImage(
      'avatar',
      codec.drawables[0] ?? { width: 1, height: 1, source: undefined, closed: false, close() {} },
    );
    expect((shared.movie as unknown as { dynamicImages: Map<string, unknown> }).dynamicImages.size).toBe(0);
    privateCopy.lease.release();
    expect(privateCopy.lease.movie.disposed).toBe(true);
    expect(shared.movie.disposed).toBe(false);
  });
});

describe('decoded-image cache', () => {
  // Image p0 keeps its lease while the other 32 are loaded and completed. The 33rd pushes it out
  // of the cache, but its bitmap stays open until `completeOnce`.
  it('evicts the first of 33 images, closing it once unleased', async () => {
    for (let i = 0; i < 33; i++) ctx.media.put(`p${i}.png`, png);
    const first = (await manager().loadDynamicImage(ctx.media.urlOf('p0.png')))!;
    for (let i = 1; i < 33; i++)
      (await manager().loadDynamicImage(ctx.media.urlOf(`p${i}.png`)))?.completeOnce();
    expect(manager().decodedImageCount).toBe(32);
    expect(first.image.closed).toBe(false);
    first.completeOnce();
    expect(first.image.closed).toBe(true);
  });

  it('drops an image whose load ends after a generation bump, closing its bitmap', async () => {
    ctx.media.put('late.png', png);
    ctx.media.setFault('late.png', { delayMs: 20 });
    const load = manager().loadDynamicImage(ctx.media.urlOf('late.png'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Comes while the delayed download is still running, so the load belongs to an earlier
    // generation when it ends and its result must not be handed out.
    manager().trimTransient(12);
    expect(await load).toBeUndefined();
    expect(codec.drawables.every((d) => d.closed)).toBe(true);
    // `every` is also true for an empty list, so this count proves that a bitmap really was
    // decoded and then closed.
    expect(codec.drawables.length).toBe(1);
  });

  it('gives none for an empty url without a job', async () => {
    const queue = AnimationDownloadQueue.instance();
    const results = [manager().loadDynamicImage(''), manager().loadFirstFrame('', 10, 10)];
    // The snapshot is taken before the results are awaited, so the waiting counts are those right
    // after the two calls.
    expect(queue.snapshot().waiting).toEqual({ high: 0, normal: 0, low: 0 });
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
  });

  // The longer side is brought down to 640 and the other follows in proportion: 2000 × 1000 is
  // scaled by 0.32 to 640 × 320. 600 × 400 already fits and is not enlarged.
  it.each([
    [2000, 1000, 640, 320],
    [1000, 2000, 320, 640],
    [600, 400, 600, 400],
  ])('decodes %i × %i at 640 as %i × %i', async (w, h, ew, eh) => {
    const image = (await manager().decodeImageScaled(pngOfSize(w, h), 640))!;
    expect([image.width, image.height]).toEqual([ew, eh]);
  });

  it('gives a first frame at the asked size', async () => {
    ctx.media.put('anim.png', png);
    const frame = (await manager().loadFirstFrame(ctx.media.urlOf('anim.png'), 48, 30))!;
    expect([frame.image.width, frame.image.height]).toEqual([48, 30]);
    frame.completeOnce();
  });
});

describe('robustness', () => {
  it('disposes each movie and image once, never while leased, and holds nothing after releases and trims', async () => {
    // `pick` is any natural number and is reduced to an index only when the step runs, because the
    // number of leases at that point is not known when the steps are generated.
    type Step =
      | { op: 'movie'; i: number; cache: boolean }
      | { op: 'image'; i: number }
      | { op: 'release'; pick: number }
      | { op: 'trim'; n: number }
      | { op: 'level'; level: 'normal' | 'watch' | 'protect' | 'critical' }
      | { op: 'bump' }
      | { op: 'invalidate'; pick: number };
    // The ranges are chosen around the limits: 16 movies against 12 places, 37 images against 32,
    // and trims up to 13, so a trim can also exceed what the cache holds.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({
        op: fc.constant('movie' as const),
        i: fc.integer({ min: 0, max: 15 }),
        cache: fc.boolean(),
      }),
      fc.record({ op: fc.constant('image' as const), i: fc.integer({ min: 0, max: 36 }) }),
      fc.record({ op: fc.constant('release' as const), pick: fc.nat() }),
      fc.record({ op: fc.constant('trim' as const), n: fc.integer({ min: 0, max: 13 }) }),
      fc.record({
        op: fc.constant('level' as const),
        level: fc.constantFrom('normal' as const, 'watch' as const, 'protect' as const, 'critical' as const),
      }),
      fc.constant({ op: 'bump' as const }),
      fc.record({ op: fc.constant('invalidate' as const), pick: fc.nat() }),
    );
    for (let i = 0; i < 37; i++) ctx.media.put(`q${i}.png`, png);
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        // `beforeEach` runs once for the whole property, not for each generated sequence, so every
        // run has to start by resetting the singletons and clearing the counters by hand.
        // Otherwise movies left from one sequence would be counted in the next.
        resetAllSingletons();
        const { installPlatform } = await import('../platform/platform');
        installPlatform(ctx.sandbox);
        const fake = ctx.sandbox.svgaPlayer as FakeSvgaPlayer;
        // Emptied in place, so the fake goes on adding to the same array that is read here.
        fake.movies.length = 0;
        fake.disposals = 0;
        fake.doubleDisposals = 0;
        codec.drawables.length = 0;
        const { SandboxAnimationPressure } = await import(
          '../../sandbox/animation/sandbox_animation_pressure'
        );
        const pressure = SandboxAnimationPressure.install();
        // Released leases stay in these lists, so a later step may pick one again and release it a
        // second time.
        const movieLeases: SvgaCacheEntry[] = [];
        const imageLeases: SvgaLoad[] = [];
        const m = VlAnimationCacheManager.instance();
        for (const s of steps) {
          switch (s.op) {
            case 'movie': {
              const lease = await m.loadNetworkSvga(urlOf(s.i), normal, { cache: s.cache });
              if (lease) movieLeases.push(lease);
              break;
            }
            case 'image': {
              const lease = await m.loadDynamicImage(ctx.media.urlOf(`q${s.i}.png`));
              if (lease) imageLeases.push(lease);
              break;
            }
            case 'release': {
              const all = [...movieLeases, ...imageLeases];
              // With three leases a pick of 7 gives index 1. With none, `Math.max` avoids a
              // remainder by zero, index 0 finds nothing and the step does nothing.
              const lease = all[s.pick % Math.max(1, all.length)];
              // Movie leases have a `release` method and image leases are ended by `completeOnce`,
              // so the method's presence tells the two apart.
              if (lease && 'release' in lease) lease.release();
              else lease?.completeOnce();
              break;
            }
            case 'trim':
              m.trimCache(s.n);
              m.evictTransient(s.n);
              break;
            case 'level':
              pressure.setLevel(s.level);
              break;
            case 'bump':
              m.trimTransient(12);
              break;
            case 'invalidate': {
              const lease = movieLeases[s.pick % Math.max(1, movieLeases.length)];
              if (lease)
                await m.invalidateNetworkSvga(lease.movie === undefined ? '' : urlOf(0), lease.movie);
              break;
            }
          }
          // Checked after each step and not only at the end, so a failure points to the operation
          // that disposed something still in use.
          for (const lease of movieLeases) if (!lease.released) expect(lease.movie.disposed).toBe(false);
          for (const lease of imageLeases) if (!lease.released) expect(lease.image.closed).toBe(false);
          expect(fake.doubleDisposals).toBe(0);
        }
        // Releases every lease, including those already released during the steps. After both
        // caches are emptied too, nothing has an owner, so any movie or bitmap still open has
        // leaked.
        for (const lease of movieLeases) lease.release();
        for (const lease of imageLeases) lease.completeOnce();
        m.trimCache(0);
        m.evictTransient(0);
        expect(fake.liveMovies).toEqual([]);
        expect(codec.drawables.filter((d) => !d.closed)).toEqual([]);
        expect(fake.doubleDisposals).toBe(0);
      }),
      { numRuns: 25 },
    );
  });
});
