/*
 * Runs the start-up ad cache against an in-memory file store, with a fixed clock and injected list
 * request and picture download. `rig` builds one cache on one store; tests seed files, make a
 * chosen file operation fail or crash, and then look at the files, the cache's memory and the
 * captured prints. `restart` puts a new cache on the same files, which is how the crash tests see
 * what the next start would find. The file-name and `StartupAd` suites call the plain functions
 * and need no rig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SandboxFileStore } from '../../../sandbox/sandbox_file_store';
import { capturePrints } from '../../core/debug_print';
import { ApiResponse } from '../../net/api_response';
import { legacyStartupAdImageFileName, StartupAd, startupAdImageFileName } from './startup_ad';
import { AD_CACHE_FILE, StartupAdCache } from './startup_ad_cache';

const NOW = Date.UTC(2030, 0, 1, 12, 0, 0); // a whole second
/**
 * Whole because NOW has no millisecond part; `expireTime` has to be an integer, so a fraction here
 * would make `fromJson` throw.
 */
const NOW_S = NOW / 1000;
const JSON_PATH = `/tmp${AD_CACHE_FILE}`;
const COVER_A = 'https://media.zarnu.test/ads/a.png';
const COVER_B = 'https://media.zarnu.test/ads/b.jpg';
/**
 * Uses the real naming function, so these tests follow a change of the name's form; the fixed
 * names are pinned in "picture file names".
 */
const picturePath = (url: string) => `/tmp/${startupAdImageFileName(url)}`;

/**
 * Usable by default: it has a cover, and an `expireTime` of 0 never expires.
 */
function ad(overrides: Partial<StartupAd> = {}): StartupAd {
  return {
    id: '1',
    type: 'H5',
    cover: COVER_A,
    sysOrigin: 'ZARNU',
    expireTime: 0,
    extValues: {},
    ...overrides,
  };
}

interface Rig {
  files: SandboxFileStore;
  cache: StartupAdCache;
  requests: number;
  answer: () => Promise<ApiResponse<unknown>>;
  failingPictures: Set<string>;
  prints: ReturnType<typeof capturePrints>;
  /** A new process on the same disk. */
  restart(): StartupAdCache;
}

/**
 * Kept outside the tests so that `afterEach` can reach it; it is undefined until a test captures
 * prints.
 */
let prints: ReturnType<typeof capturePrints> | undefined;
afterEach(() => prints?.restore());

function rig(list: unknown[] = [StartupAd.toJson(ad())]): Rig {
  const files = new SandboxFileStore();
  prints = capturePrints();
  const r: Rig = {
    files,
    requests: 0,
    failingPictures: new Set(),
    prints,
    answer: async () => ApiResponse.ok<unknown>(list),
    cache: undefined as unknown as StartupAdCache,
    // Files, request count and failing pictures carry over; only the cache's memory is lost.
    restart: () => {
      files.restart();
      r.cache = make();
      return r.cache;
    },
  };
  const make = () => {
    const cache = new StartupAdCache({
      files: () => files,
      now: () => NOW,
      random: () => 0,
      // The bytes name their URL, so a test can tell a fresh download from the seeded "old
      // picture".
      download: async (url) => {
        if (r.failingPictures.has(url)) throw new Error('HTTP 404');
        return new TextEncoder().encode(`picture of ${url}`);
      },
    });
    cache.connectAdListRequest(() => {
      r.requests += 1;
      // Looked up at call time, so a test may replace `answer` after the rig is built.
      return r.answer();
    });
    return cache;
  };
  r.cache = make();
  return r;
}

/**
 * Writes straight to the store, past the cache, as if an earlier run had saved the ad; without the
 * picture it is a half-complete save.
 */
function seedCachedAd(files: SandboxFileStore, cached: StartupAd, withPicture = true): void {
  files.setText(JSON_PATH, JSON.stringify(StartupAd.toJson(cached)));
  if (withPicture) files.setText(picturePath(cached.cover), 'old picture');
}

describe('picture file names', () => {
  it.each([
    ['https://h.test/ads/banner.PNG', '.PNG'],
    ['https://h.test/ads/banner.png?x=1#y', '.png'],
    ['https://h.test/v1.2/banner', ''],
    ['https://h.test/ads/a.abcdefghij', ''], // 11 characters with the dot
    ['https://h.test/ads/a.abcdefghi', '.abcdefghi'], // 10
    ['https://h.test/ads/', ''],
    ['not a url.png', ''],
  ])('%s ends in "%s"', (url, extension) => {
    const name = startupAdImageFileName(url);
    expect(name).toMatch(/^start_ad_[0-9a-f]{32}/);
    // Skips the prefix and the 32 hex digits of the MD5, leaving just the extension.
    expect(name.slice('start_ad_'.length + 32)).toBe(extension);
  });

  // The digest takes the text as given, with "ä" as two UTF-8 bytes, and not the percent-encoded
  // form a parsed URL would have.
  it('digests the URL text itself (MD5 of its UTF-8 bytes)', () => {
    expect(startupAdImageFileName('https://h.test/ä.png')).toBe(
      'start_ad_379ac355d5f2a16e609ddd724070f8b4.png',
    );
    expect(startupAdImageFileName('')).toBe('start_ad_d41d8cd98f00b204e9800998ecf8427e');
  });

  // The rejected names fail in different ways: an encoded "/" or "\" shows up only after decoding,
  // "%2E%2E" is already resolved as a parent step by the URL parser, a cut-off escape makes
  // decoding throw, and "::" does not parse at all.
  it.each([
    ['https://h.test/ads/old.png', 'old.png'],
    ['https://h.test/ads/with%20space.png', 'with space.png'],
    ['https://h.test/ads/..%2F..%2Fad_cache.json', null],
    ['https://h.test/ads/a%5Cb.png', null],
    ['https://h.test/ads/%2E%2E', null],
    ['https://h.test/ads/', null],
    ['https://h.test/ads/%E0%A4%A', null],
    ['::', null],
  ])('the older name of %s is %s', (url, name) => {
    expect(legacyStartupAdImageFileName(url)).toBe(name);
  });
});

describe('StartupAd', () => {
  it('takes defaults for missing keys and writes its keys in a fixed order', () => {
    const read = StartupAd.fromJson({ cover: COVER_A, extValues: { key: 'https://h5.test/p' } });
    expect(read).toEqual(ad({ id: '', type: '', sysOrigin: '', extValues: { key: 'https://h5.test/p' } }));
    expect(Object.keys(StartupAd.toJson(read))).toEqual([
      'id',
      'type',
      'cover',
      'sysOrigin',
      'expireTime',
      'extValues',
    ]);
  });

  // Each value is present but of the wrong kind; a missing key or null would take its default
  // instead.
  it.each([
    [{ id: 7 }],
    [{ cover: ['x'] }],
    [{ expireTime: '1' }],
    [{ expireTime: 1.5 }],
    [{ extValues: [] }],
  ])('fails the whole read for a value of the wrong kind: %j', (json) => {
    expect(() => StartupAd.fromJson(json)).toThrow();
  });

  // NOW_S is below 100000000000 and is multiplied by 1000, while NOW is above it and taken as
  // milliseconds, so both name the same moment. That moment itself already counts as expired,
  // hence false for "current second" and true one step later.
  it.each([
    ['the current second', NOW_S, false],
    ['one second later', NOW_S + 1, true],
    ['never (0)', 0, true],
    ['never (negative)', -5, true],
    ['milliseconds, now', NOW, false],
    ['milliseconds, 1 ms later', NOW + 1, true],
    ['seconds, long ago', 1_000, false],
  ])('expireTime %s → usable %s', (_label, expireTime, usable) => {
    expect(StartupAd.isUsable(ad({ expireTime }), NOW)).toBe(usable);
  });

  it('is not usable without a cover', () => {
    expect(StartupAd.isUsable(ad({ cover: '' }), NOW)).toBe(false);
  });
});

describe('loadCachedAd', () => {
  it('returns the cached ad with its picture and knows the picture path', async () => {
    const r = rig();
    seedCachedAd(r.files, ad({ id: 'cached' }));
    await expect(r.cache.loadCachedAd()).resolves.toMatchObject({ id: 'cached' });
    expect(r.cache.currentAd?.id).toBe('cached');
    expect(r.cache.localImagePath(COVER_A)).toBe(picturePath(COVER_A));
  });

  it('finds a picture saved under the older name', async () => {
    const r = rig();
    seedCachedAd(r.files, ad(), false);
    // "a.png" is the last path segment of COVER_A, the name `legacyStartupAdImageFileName` gives.
    r.files.setText('/tmp/a.png', 'legacy');
    await expect(r.cache.loadCachedAd()).resolves.not.toBeNull();
    expect(r.cache.localImagePath(COVER_A)).toBe('/tmp/a.png');
  });

  it('shows no ad while the picture is missing, and keeps the JSON for later', async () => {
    const r = rig();
    seedCachedAd(r.files, ad(), false);
    await expect(r.cache.loadCachedAd()).resolves.toBeNull();
    // The JSON has to stay: the ad itself is still valid, and only its picture is missing.
    expect(r.files.files.has(JSON_PATH)).toBe(true);
    expect(r.cache.currentAd).toBeNull();
  });

  it('removes the JSON files of an expired ad but keeps its picture', async () => {
    const r = rig();
    seedCachedAd(r.files, ad({ expireTime: NOW_S }));
    // A leftover of an unfinished save; it has to go together with the expired JSON.
    r.files.setText(`${JSON_PATH}.download`, '{');
    await expect(r.cache.loadCachedAd()).resolves.toBeNull();
    // Comparing the full list of files also proves that nothing else was left or created.
    expect([...r.files.files.keys()]).toEqual([picturePath(COVER_A)]);
  });

  // The three texts fail at different steps: parsing, the check for an object, and
  // `StartupAd.fromJson`.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a wrong kind', '{"cover": 5}'],
  ])('prints and returns none for a cached file that is %s', async (_label, text) => {
    const r = rig();
    r.files.setText(JSON_PATH, text);
    await expect(r.cache.loadCachedAd()).resolves.toBeNull();
    // Only the prefix is compared, as the rest depends on the error's own text.
    expect(r.prints.some((line) => line.startsWith('Get local cached ad failed: '))).toBe(true);
  });
});

describe('replacing files', () => {
  it('a crash after the old JSON became the backup leaves only the backup; the next start shows the old ad', async () => {
    const r = rig([StartupAd.toJson(ad({ id: 'new', cover: COVER_B }))]);
    seedCachedAd(r.files, ad({ id: 'old' }));
    // `path` is the file being renamed, so this stops at the step that would move the new JSON
    // into place, when the old one already bears the backup name.
    r.files.crashAt((call) => call.op === 'rename' && call.path === `${JSON_PATH}.download`);
    await r.cache.refresh();
    expect(r.files.isCrashed).toBe(true);
    expect(r.files.files.has(JSON_PATH)).toBe(false);
    expect(JSON.parse(r.files.text(`${JSON_PATH}.backup`)!).id).toBe('old');

    // The new cache has to find the backup without help, and to put it back under its normal name,
    // so no backup remains.
    const next = r.restart();
    await expect(next.loadCachedAd()).resolves.toMatchObject({ id: 'old' });
    expect(r.files.files.has(`${JSON_PATH}.backup`)).toBe(false);
  });

  it('a failed swap puts the backup back and prints the save failure', async () => {
    const r = rig([StartupAd.toJson(ad({ id: 'new' }))]);
    seedCachedAd(r.files, ad({ id: 'old' }));
    // Unlike `crashAt`, this fails one operation and lets the process go on, so the same cache has
    // to undo the swap itself.
    r.files.failAt((call) => call.op === 'rename' && call.path === `${JSON_PATH}.download`);
    await r.cache.refresh();
    expect(JSON.parse(r.files.text(JSON_PATH)!).id).toBe('old');
    expect(r.files.files.has(`${JSON_PATH}.backup`)).toBe(false);
    expect(r.prints.some((line) => line.startsWith('Save ad to local failed: '))).toBe(true);
  });

  it('a picture swap interrupted by a crash is recovered when the ad is read', async () => {
    const r = rig();
    seedCachedAd(r.files, ad({ id: 'old' }));
    // The same swap as for the JSON, but on the picture: its old copy has been moved aside and the
    // new one is not yet in place.
    r.files.crashAt((call) => call.op === 'rename' && call.path === `${picturePath(COVER_A)}.download`);
    await r.cache.refresh();
    expect(r.files.files.has(picturePath(COVER_A))).toBe(false);
    const next = r.restart();
    await expect(next.loadCachedAd()).resolves.toMatchObject({ id: 'old' });
    // The old bytes, not "picture of …", show that the backup was restored and nothing was
    // downloaded again.
    expect(r.files.text(picturePath(COVER_A))).toBe('old picture');
  });
});

describe('refresh and adList', () => {
  it('saves the first usable ad and its picture for the next start', async () => {
    // Expires exactly at NOW, so it is dropped and the next entry becomes the first usable ad.
    const r = rig([
      StartupAd.toJson(ad({ id: 'gone', expireTime: NOW_S })),
      StartupAd.toJson(ad({ id: 'first', cover: COVER_B })),
      StartupAd.toJson(ad({ id: 'second' })),
    ]);
    const ads = await r.cache.refresh();
    expect(ads.map((a) => a.id)).toEqual(['first', 'second']);
    expect(JSON.parse(r.files.text(JSON_PATH)!).id).toBe('first');
    expect(r.files.text(picturePath(COVER_B))).toBe(`picture of ${COVER_B}`);
    // COVER_A belongs to the second ad, so pictures are fetched for the whole list, though only
    // the first ad is written to the JSON.
    expect(r.cache.localImagePath(COVER_A)).toBe(picturePath(COVER_A));
    expect([...r.files.files.keys()].filter((p) => p.endsWith('.download') || p.endsWith('.backup'))).toEqual(
      [],
    );
  });

  it('keeps the list in memory but the JSON on disk as it was when the first picture fails', async () => {
    const r = rig([StartupAd.toJson(ad({ id: 'new', cover: COVER_B }))]);
    seedCachedAd(r.files, ad({ id: 'old' }));
    r.failingPictures.add(COVER_B);
    const ads = await r.cache.refresh();
    expect(ads.map((a) => a.id)).toEqual(['new']);
    // Saving the new ad now would leave the next start with an ad that has no picture; the old
    // pair stays complete.
    expect(JSON.parse(r.files.text(JSON_PATH)!).id).toBe('old');
    expect(r.cache.localImagePath(COVER_B)).toBeNull();
    expect(r.files.files.has(`${picturePath(COVER_B)}.download`)).toBe(false);
    expect(r.prints).toContain(`Pre-download image failed for ${COVER_B}: Error: HTTP 404`);
  });

  it('keeps an older copy of a picture whose download fails', async () => {
    const r = rig([StartupAd.toJson(ad({ id: 'again' }))]);
    seedCachedAd(r.files, ad({ id: 'old' }));
    r.failingPictures.add(COVER_A);
    await r.cache.refresh();
    expect(r.cache.localImagePath(COVER_A)).toBe(picturePath(COVER_A));
    // The new ad shares its cover with the old one, so the picture on disk still serves it and the
    // JSON may move on.
    expect(JSON.parse(r.files.text(JSON_PATH)!).id).toBe('again');
  });

  it('an empty list removes the cached JSON so the next start shows no ad', async () => {
    const r = rig([]);
    seedCachedAd(r.files, ad());
    // Fills the memory first; otherwise the null `currentAd` below would prove nothing.
    await r.cache.loadCachedAd();
    await expect(r.cache.refresh()).resolves.toEqual([]);
    expect(r.files.files.has(JSON_PATH)).toBe(false);
    expect(r.files.files.has(picturePath(COVER_A))).toBe(true);
    expect(r.cache.currentAd).toBeNull();
    // The file is still on disk, as checked above, but the path is no longer known once the list
    // is empty.
    expect(r.cache.localImagePath(COVER_A)).toBeNull();
  });

  it.each([
    ['a failed request', async () => ApiResponse.setFailure({ code: 500 })],
    ['no data', async () => ApiResponse.ok<unknown>(null)],
    ['data that is not a list', async () => ApiResponse.ok<unknown>({ ads: [] })],
    ['an entry of the wrong shape', async () => ApiResponse.ok<unknown>([{ cover: 1 }])],
    [
      'a thrown error',
      async (): Promise<ApiResponse<unknown>> => {
        throw new Error('offline');
      },
    ],
  ])('%s leaves memory and files unchanged', async (_label, answer) => {
    const r = rig();
    seedCachedAd(r.files, ad({ id: 'old' }));
    await r.cache.loadCachedAd();
    // A copy of the map, so later writes to the store cannot change what it is compared with.
    const before = new Map(r.files.files);
    r.answer = answer;
    // A failed refresh does not reject; it resolves with the ads already in memory.
    await expect(r.cache.refresh()).resolves.toEqual([expect.objectContaining({ id: 'old' })]);
    expect(r.files.files).toEqual(before);
  });

  it('shares one request between calls of one refresh and reuses a complete refresh for 30 s', async () => {
    // This test builds its own cache because the rig's clock stands still, and the reuse window
    // needs one that moves.
    let now = NOW;
    prints = capturePrints();
    const files = new SandboxFileStore();
    let requests = 0;
    let fail = false;
    const cache = new StartupAdCache({
      files: () => files,
      now: () => now,
      download: async () => new Uint8Array([1]),
    });
    cache.connectAdListRequest(async () => {
      requests += 1;
      return fail ? ApiResponse.setFailure({ code: 500 }) : ApiResponse.ok<unknown>([StartupAd.toJson(ad())]);
    });
    // Both calls start before the first has an answer, so they have to join one request.
    const [a, b] = await Promise.all([cache.adList(), cache.adList()]);
    expect(requests).toBe(1);
    expect(a).toEqual(b);
    now += 10_000;
    await cache.adList();
    expect(requests).toBe(1);
    // 10 s and 20 s add up to exactly 30 s, at which the window is already over, so the next call
    // sends a request.
    now += 20_000;
    fail = true;
    await cache.adList();
    expect(requests).toBe(2);
    // the failed refresh set no reuse window
    await cache.adList();
    // The clock has not moved since the second request; a third one shows that only a complete
    // refresh opens the window.
    expect(requests).toBe(3);
  });

  it('prints a rule and the response data of every list request', async () => {
    const r = rig([StartupAd.toJson(ad())]);
    await r.cache.fetchAdList();
    // The capture starts when the rig is built, so index 0 is the first line of this request: 60
    // dashes, followed by the data as JSON.
    expect(r.prints[0]).toBe('-'.repeat(60));
    expect(JSON.parse(r.prints[1]!)[0].cover).toBe(COVER_A);
  });
});
