/*
 * Checks who may free a decoded image and when. Fake images write their name to `freed` on
 * release, so a test sees both the order of frees and any double free. The first group drives the
 * memory cache directly through put, get, hold and evict. The second drives trackers that count
 * views per URL and evict from the shared cache a frame later, with frames run by hand so the
 * moment before the eviction can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installManualFrames } from '../../../core/run_after_frame';
import { AnimatedImageTracker, animatedUrlRefCount } from './animated_image_refs';
import { ImageCacheBudget, setCurrentImageCacheBudget } from './image_cache_budget';
import { type DecodedImage, ImageMemoryCache } from './image_memory_cache';
import { ImageViewRegistry } from './image_view_registry';

const freed: string[] = [];
function image(name: string, bytes: number): DecodedImage {
  return { bytes, release: () => freed.push(name) };
}
beforeEach(() => {
  freed.length = 0;
});

describe('ImageMemoryCache', () => {
  const small = { maxEntries: 3, maxBytes: 100, lowMemoryDevice: false };

  it('drops the least recently used images past the entry or byte limit and frees them', () => {
    const c = new ImageMemoryCache(small);
    c.put('a', image('a', 30));
    c.put('b', image('b', 30));
    c.put('c', image('c', 30));
    // Reading 'a' makes it the most recently used, which leaves 'b' as the oldest when the fourth
    // entry goes over the limit of three.
    c.get('a');
    c.put('d', image('d', 10));
    expect(freed).toEqual(['b']);
    // 'a', 'c' and 'd' take 70 bytes, so 'e' brings the total to 130 with four entries; dropping
    // 'c' returns to exactly 100 and three, which is within both limits.
    c.put('e', image('e', 60));
    expect(freed).toEqual(['b', 'c']);
    expect([c.count, c.currentBytes, c.containsKey('a'), c.containsKey('e')]).toEqual([3, 100, true, true]);
  });

  it('keeps a held image alive after it leaves the cache, and frees it once with its last holder', () => {
    const c = new ImageMemoryCache(small);
    c.put('a', image('a', 50));
    const first = c.hold('a')!;
    const second = c.hold('a')!;
    expect(c.evict('a')).toBe(true);
    expect([c.currentBytes, freed]).toEqual([0, []]);
    first.release();
    // A repeated release must not count for the second holder, or the image would be freed while
    // that holder still shows it.
    first.release();
    expect(freed).toEqual([]);
    second.release();
    expect(freed).toEqual(['a']);
    expect(c.evict('a')).toBe(false);
  });

  it('replaces an image under the same key without counting it twice, and refuses one above the budget', () => {
    const c = new ImageMemoryCache(small);
    const a = image('a1', 40);
    c.put('a', a);
    // Putting the same object again just renews its place; treating it as a replacement would free
    // pixels the cache goes on serving.
    c.put('a', a);
    c.put('a', image('a2', 20));
    expect([c.currentBytes, freed]).toEqual([20, ['a1']]);
    c.put('huge', image('huge', 101));
    expect([c.containsKey('huge'), freed]).toEqual([false, ['a1', 'huge']]);
  });

  it('follows the process-wide budget when the device turns out to be low on memory', () => {
    // The instance must exist before the budget changes, because it starts following the budget
    // when constructed. Going from 70 entries to a limit of 64 then drops the six oldest, 'u0'
    // first.
    const c = ImageMemoryCache.instance();
    expect([c.maxEntries, c.maxBytes]).toEqual([80, 48 * 1024 * 1024]);
    for (let i = 0; i < 70; i++) c.put(`u${i}`, image(`u${i}`, 1));
    setCurrentImageCacheBudget(ImageCacheBudget.lowMemory);
    expect([c.count, c.maxBytes, freed.slice(0, 2)]).toEqual([64, 32 * 1024 * 1024, ['u0', 'u1']]);
  });
});

describe('AnimatedImageTracker', () => {
  let frames: ReturnType<typeof installManualFrames>;
  beforeEach(() => {
    frames = installManualFrames();
    ImageMemoryCache.instance().put('https://cdn/a.webp', image('a', 10));
  });
  afterEach(() => frames.restore());

  const webp = { kind: 'dynamic', format: 'webp', url: 'https://cdn/a.webp' } as const;
  const stats = () => ({ ...ImageViewRegistry.instance().stats });
  const cached = () => ImageMemoryCache.instance().containsKey('https://cdn/a.webp');

  it('keeps the image while one of two views remains, evicts it the frame after the last goes', () => {
    const one = new AnimatedImageTracker();
    const two = new AnimatedImageTracker();
    one.configure(webp);
    two.configure(webp);
    one.dispose();
    frames.flush();
    expect([animatedUrlRefCount(webp.url), cached()]).toEqual([1, true]);
    two.dispose();
    // The last view is gone but its frame has not run, so the image is still cached; that gap lets
    // another view take the URL over.
    expect(cached()).toBe(true);
    frames.flush();
    expect([cached(), freed, stats()]).toEqual([
      false,
      ['a'],
      { evictionAttempts: 1, evictions: 1, skippedEvictions: 0 },
    ]);
    expect(ImageViewRegistry.instance().size).toBe(0);
  });

  it('skips the eviction when another view takes the URL within the same frame', () => {
    const one = new AnimatedImageTracker();
    one.configure(webp);
    one.dispose();
    new AnimatedImageTracker().configure(webp);
    frames.flush();
    expect([cached(), stats()]).toEqual([true, { evictionAttempts: 0, evictions: 0, skippedEvictions: 1 }]);
  });

  it.each([
    ['a static image', { kind: 'static', format: 'webp', url: webp.url }],
    ['an animated GIF', { kind: 'dynamic', format: 'gif', url: webp.url }],
    ['an empty URL', { kind: 'dynamic', format: 'webp', url: '' }],
  ] as const)('takes no reference for %s', (_name, config) => {
    const t = new AnimatedImageTracker();
    t.configure(config);
    expect([t.heldUrl, animatedUrlRefCount(webp.url)]).toEqual([undefined, 0]);
  });

  it('moves its reference when its URL changes and counts a missed eviction as an attempt only', () => {
    const t = new AnimatedImageTracker();
    t.configure({ kind: 'dynamic', format: 'webp', url: 'https://cdn/other.webp' });
    t.configure(webp);
    t.configure(webp);
    frames.flush();
    expect([animatedUrlRefCount('https://cdn/other.webp'), animatedUrlRefCount(webp.url)]).toEqual([0, 1]);
    // The other URL was never put in the cache, so its eviction finds nothing: one attempt, no
    // eviction. Configuring the same URL twice adds no second reference.
    expect(stats()).toEqual({ evictionAttempts: 1, evictions: 0, skippedEvictions: 0 });
  });
});
