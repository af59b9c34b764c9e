/*
 * Draws pictures in the browser, puts their bytes in a sandbox file store, loads them through
 * `loadPicture` and checks what the memory cache then holds: the address, the bytes behind it and
 * the size. The tests need a real browser, since encoding, fetching `blob:` addresses and
 * `Image.decode` all take part. A sandbox platform is installed before each test and the
 * singletons are reset after it; `loaded` relies on that, as it writes to the same store the
 * loader reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../../sandbox/world';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import type { DecodePlan } from './decode_size';
import { ImageMemoryCache } from './image_memory_cache';
import { INLINE_PICTURE_BYTES, loadPicture, type Picture, pictureKey } from './picture_loader';

let platform: SandboxPlatform;
/**
 * Counts on across tests without a reset, so the paths from `loaded`, and with them the cache
 * keys, do not repeat.
 */
let made = 0;

beforeEach(() => {
  platform = createSandboxPlatform(createSandboxWorld());
  // The loader reaches its files through `platform()`, so this must run before a load; `loaded`
  // writes to the same object through the variable.
  installPlatform(platform);
});
afterEach(() => resetAllSingletons());

/** A picture drawn and encoded by the browser; `noise` makes it large (it does not compress). */
async function encoded(type: string, width: number, height: number, noise = false): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (noise) {
    const pixels = context.createImageData(width, height);
    // A fixed seed gives the same pixels in every run; it must not be zero, because the shifts and
    // XORs below would then yield only zeros.
    let seed = 0x9e3779b9;
    for (let i = 0; i < pixels.data.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      pixels.data[i] = seed & 255;
    }
    // Bytes 3, 7, 11 and so on are alpha: made opaque, so the canvas keeps the random colours
    // instead of rounding them by transparency.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
    context.putImageData(pixels, 0, 0);
  } else {
    context.fillStyle = '#7f7fd5';
    context.fillRect(0, 0, width, height);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

/** A 2 × 2 24-bit BMP: a format the browser shows but that is not shown from a `data:` address. */
function bmp(): Uint8Array {
  const header = [0x42, 0x4d, 70, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0];
  const info = [40, 0, 0, 0, 2, 0, 0, 0, 2, 0, 0, 0, 1, 0, 24, 0, 0, 0, 0, 0, 16, 0, 0, 0];
  const rest = new Array(16).fill(0);
  // BMP rows are padded to a multiple of four bytes: two pixels of three bytes make 6, so two
  // zeros follow.
  const row = [0, 0, 255, 0, 255, 0, 0, 0];
  return new Uint8Array([...header, ...info, ...rest, ...row, ...row]);
}

/** Loads the bytes as a file of the app's store and answers the picture the memory cache holds. */
async function loaded(bytes: Uint8Array, plan: DecodePlan): Promise<{ picture: Picture; key: string }> {
  const path = `/tmp/pictures/${made++}`;
  platform.fileStore.files.set(path, bytes);
  const source = { kind: 'file', path } as const;
  await loadPicture(source, plan);
  const key = pictureKey(source, plan);
  // `loadPicture` resolves with no value, so the picture is read back under the key built from the
  // same source and plan.
  return { picture: ImageMemoryCache.instance().get(key) as Picture, key };
}

const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

describe('the address a picture is shown from', () => {
  it.each<{ what: string; bytes: () => Promise<Uint8Array>; plan: DecodePlan; address: RegExp }>([
    {
      what: 'a small PNG shown at its size: its own bytes, inline',
      bytes: () => encoded('image/png', 40, 30),
      plan: { width: 40, height: 30 },
      address: /^data:image\/png;base64,/,
    },
    {
      what: 'a small JPEG: inline',
      // A width of 80 is twice the 40 pixels there are; `bitmapTargetSize` caps the scale at 1, so
      // nothing is enlarged.
      bytes: () => encoded('image/jpeg', 40, 30),
      plan: { width: 80, height: undefined },
      address: /^data:image\/jpeg;base64,/,
    },
    {
      what: 'a full-size WebP: inline, whole',
      bytes: () => encoded('image/webp', 40, 30),
      plan: 'full',
      address: /^data:image\/webp;base64,/,
    },
    {
      what: `a PNG past ${INLINE_PICTURE_BYTES} bytes: an object URL`,
      bytes: () => encoded('image/png', 300, 300, true),
      plan: { width: 300, height: 300 },
      address: /^blob:/,
    },
    {
      what: 'a format not shown inline (BMP): an object URL',
      bytes: async () => bmp(),
      plan: 'full',
      address: /^blob:/,
    },
  ])('$what', async ({ bytes: make, plan, address }) => {
    const bytes = await make();
    // Makes sure the noise really produced a large file; the BMP row is left out by its `full`
    // plan, being only 70 bytes.
    if (address.source.startsWith('^blob') && plan !== 'full')
      expect(bytes.length).toBeGreaterThan(INLINE_PICTURE_BYTES);
    const { picture } = await loaded(bytes, plan);
    expect(picture.objectUrl).toMatch(address);
    // the file's own bytes, not a copy encoded again
    expect(await bytesAt(picture.objectUrl)).toEqual(bytes);
    const image = new Image();
    image.src = picture.objectUrl;
    await image.decode();
    // Only stills carry a width and height; a `full` picture has none to compare.
    if (picture.kind === 'still')
      expect([picture.width, picture.height]).toEqual([image.naturalWidth, image.naturalHeight]);
  });

  it('a still scaled to its decode size is shown from the smaller picture encoded again', async () => {
    const bytes = await encoded('image/png', 400, 200);
    // Both sides ask for a quarter (100 / 400 and 50 / 200), so the scale is 0.25 and the ratio is
    // kept.
    const { picture } = await loaded(bytes, { width: 100, height: 50 });
    expect(picture).toMatchObject({ kind: 'still', width: 100, height: 50 });
    expect(picture.objectUrl).toMatch(/^blob:/);
    expect(await bytesAt(picture.objectUrl)).not.toEqual(bytes);
  });

  it('an object URL is revoked when the cache lets its picture go; an inline address has none to revoke', async () => {
    const large = await loaded(await encoded('image/png', 300, 300, true), { width: 300, height: 300 });
    const small = await loaded(await encoded('image/png', 20, 20), { width: 20, height: 20 });
    ImageMemoryCache.instance().evict(large.key);
    ImageMemoryCache.instance().evict(small.key);
    // Fetching a revoked object URL rejects, which shows that the picture's `release` ran.
    await expect(fetch(large.picture.objectUrl)).rejects.toThrow();
    expect((await bytesAt(small.picture.objectUrl)).length).toBeGreaterThan(0);
  });

  it('a picture whose header reads but whose pixels do not decode fails its load and is not kept', async () => {
    // a PNG cut after its header: its size reads, so it would be shown as it is, inline
    const whole = await encoded('image/png', 20, 20);
    const path = '/tmp/pictures/cut';
    // A PNG's signature takes 8 bytes and its header chunk 25, so 33 bytes keep the size readable
    // while no pixel data follows.
    platform.fileStore.files.set(path, new Uint8Array([...whole.subarray(0, 33), 1, 2, 3, 4]));
    const source = { kind: 'file', path } as const;
    const plan = { width: 20, height: 20 };
    await expect(loadPicture(source, plan)).rejects.toThrow(/does not decode/);
    // The loader calls `put` only after the decode succeeds, so a rejected load leaves nothing
    // under its key.
    expect(ImageMemoryCache.instance().containsKey(pictureKey(source, plan))).toBe(false);
  });
});
