/*
 * These tests run in a real browser: they build noisy pictures over the upload limit, send them
 * through upload preparation, and read the results back with independent parsers or the codec's
 * own probe. Noise is used because it compresses badly, so a source reliably exceeds the limit and
 * the ladders have real work to do. Each test first asserts that its source is too large, since a
 * smaller one would pass through unchanged and prove nothing. The heavy cases allow two minutes
 * each. Worker starts are counted through a replaced global constructor that is restored after
 * each test.
 */
import { GIFEncoder } from 'gifenc';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { BrowserImageCodec } from '../../platform/image_codec';
import { installPlatform } from '../../platform/platform';
import { readHeaderDimensions } from './image_dimensions';
import { isPngAnimated, isWebpAnimated } from './image_format';
import { UPLOAD_LIMIT_BYTES } from './image_ladders';
import { localFiles } from './local_files';
import { prepareImageForUpload } from './upload_checks';

/**
 * Taken once at load, before any replacement, so that the counting classes extend the browser's
 * own class and never one another.
 */
const RealWorker = globalThis.Worker;
let workersStarted = 0;

beforeEach(() => {
  installPlatform(createSandboxPlatform());
  workersStarted = 0;
  // Counting happens after `super`, so a worker whose constructor throws is not counted.
  globalThis.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workersStarted += 1;
    }
  };
  return () => {
    globalThis.Worker = RealWorker;
  };
});

/** Pseudo-random RGBA noise (seeded, so every run compresses the same picture). */
function noise(width: number, height: number, seed: number): Uint8ClampedArray<ArrayBuffer> {
  // The explicit ArrayBuffer gives the array the exact type in the signature, which `ImageData`
  // can take without a copy.
  const pixels = new Uint8ClampedArray(new ArrayBuffer(width * height * 4));
  // Xorshift never leaves the state 0, so a seed of 0 falls back to 1; otherwise the picture would
  // be plain black.
  let state = seed * 0x9e3779b9 || 1;
  for (let i = 0; i < pixels.length; i += 4) {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // One 32-bit state supplies three colour bytes, so the generator advances once per pixel.
    pixels[i] = state & 0xff;
    pixels[i + 1] = (state >>> 8) & 0xff;
    pixels[i + 2] = (state >>> 16) & 0xff;
    // Full opacity keeps the colours exact, because a canvas can alter the colours of translucent
    // pixels.
    pixels[i + 3] = 255;
  }
  return pixels;
}

async function encodeCanvas(
  width: number,
  height: number,
  type: string,
  quality?: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  // The width doubles as the seed, so pictures of different widths hold different noise.
  canvas.getContext('2d')!.putImageData(new ImageData(noise(width, height, width), width, height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

async function prepare(path: string) {
  const issues: string[] = [];
  const prepared = await prepareImageForUpload(path, (issue) => issues.push(issue.name), true);
  return { prepared, issues };
}

describe('real compression in the browser', () => {
  it('brings a noisy 3000 × 3000 JPEG under the limit as JPEG', async () => {
    const source = await encodeCanvas(3000, 3000, 'image/jpeg', 0.8);
    expect(source.length).toBeGreaterThan(UPLOAD_LIMIT_BYTES);
    // The source must also stay within the source limit, or it would be refused before any
    // compression.
    expect(source.length).toBeLessThanOrEqual(20_971_520);
    localFiles().put('/pics/noise.jpg', source);
    const { prepared, issues } = await prepare('/pics/noise.jpg');
    expect(issues).toEqual([]);
    expect(prepared).toMatchObject({ compressed: true, extension: 'jpg', mimeType: 'image/jpeg' });
    const out = await localFiles().readAll(prepared!.path);
    expect(out.length).toBeGreaterThan(0);
    expect(out.length).toBeLessThan(UPLOAD_LIMIT_BYTES);
    const dims = readHeaderDimensions(out);
    // 3000 is allowed because lower quality alone may be enough. If the header cannot be read,
    // `dims` is undefined and the comparison fails too.
    expect(dims && Math.max(dims.width, dims.height)).toBeLessThanOrEqual(3000);
  }, 120_000);

  it('re-encodes a noisy PNG as a smaller PNG', async () => {
    // Noise costs about 3 bytes per pixel in a PNG: 1400 × 1400 × 3 = 5,880,000 bytes, well over
    // the limit.
    const source = await encodeCanvas(1400, 1400, 'image/png');
    expect(source.length).toBeGreaterThan(UPLOAD_LIMIT_BYTES);
    localFiles().put('/pics/noise.png', source);
    const { prepared } = await prepare('/pics/noise.png');
    expect(prepared).toMatchObject({ compressed: true, extension: 'png', mimeType: 'image/png' });
    const out = await localFiles().readAll(prepared!.path);
    expect(out.length).toBeLessThan(UPLOAD_LIMIT_BYTES);
    // PNG is lossless and has no quality to lower for noise like this, so the saving has to come
    // from a smaller size.
    expect(readHeaderDimensions(out)!.width).toBeLessThan(1400);
  }, 120_000);

  it('re-encodes an animated GIF over the limit as a smaller animated GIF', async () => {
    // random palette indices: LZW cannot shrink them, so each frame costs about a byte per pixel
    const width = 500;
    const height = 400;
    const palette = Array.from({ length: 256 }, (_, i) => [i, (i * 7) & 0xff, (i * 13) & 0xff]);
    const gif = GIFEncoder();
    // Twelve frames of 500 × 400 are 2,400,000 pixels, at about one byte each just over the limit
    // of 2,097,152.
    for (let frame = 0; frame < 12; frame++) {
      const rgba = noise(width, height, frame + 1);
      const indexed = new Uint8Array(width * height);
      // The red byte of each pixel serves as its palette index; with 256 palette entries any byte
      // value is valid.
      for (let p = 0; p < indexed.length; p++) indexed[p] = rgba[p * 4]!;
      gif.writeFrame(indexed, width, height, { palette, delay: 100 });
    }
    gif.finish();
    const source = gif.bytes();
    expect(source.length).toBeGreaterThan(UPLOAD_LIMIT_BYTES);
    localFiles().put('/pics/anim.gif', source);
    const { prepared, issues } = await prepare('/pics/anim.gif');
    expect(issues).toEqual([]);
    expect(prepared).toMatchObject({ compressed: true, extension: 'gif', mimeType: 'image/gif' });
    const out = await localFiles().readAll(prepared!.path);
    expect(out.length).toBeLessThan(UPLOAD_LIMIT_BYTES);
    // `slice` copies the bytes into a buffer of exactly their length, so the parser sees the file
    // alone even if `out` is a view into a larger buffer. The false skips building pixel patches,
    // as only the delays are needed.
    const frames = decompressFrames(parseGIF(out.slice().buffer), false);
    expect(frames.length).toBeGreaterThan(1);
    const total = frames.reduce((sum, f) => sum + f.delay, 0);
    // 12 frames × 100 ms. The sum has to hold even if frames were dropped, because their time
    // moves to the frames that stay.
    expect(total).toBe(1200);
    // the check and the re-encoding each ran in a worker of their own
    expect(workersStarted).toBe(2);
  }, 120_000);

  it('re-encodes an animated PNG over the limit as a smaller animated PNG', async () => {
    const size = 600;
    const frames = Array.from({ length: 6 }, (_, i) => ({
      pixels: noise(size, size, i + 7),
      durationMs: 120,
    }));
    // The codec itself builds the source here. Six frames of 600 × 600 noise come to roughly 6 MB.
    const source = await new BrowserImageCodec().encode(
      { width: size, height: size, frames, loopCount: 0 },
      'png',
      100,
    );
    expect(source!.length).toBeGreaterThan(UPLOAD_LIMIT_BYTES);
    localFiles().put('/pics/anim.png', source!);
    // Confirms that the source is recognised as animated; otherwise the test would exercise the
    // still PNG path.
    expect(await isPngAnimated(localFiles(), '/pics/anim.png')).toBe(true);
    const { prepared, issues } = await prepare('/pics/anim.png');
    expect(issues).toEqual([]);
    expect(prepared).toMatchObject({ compressed: true, extension: 'png', mimeType: 'image/png' });
    const out = await localFiles().readAll(prepared!.path);
    expect(out.length).toBeLessThan(UPLOAD_LIMIT_BYTES);
    expect(await isPngAnimated(localFiles(), prepared!.path)).toBe(true);
    const decoded = await new BrowserImageCodec().probe(out);
    // All six frames survive while the width shrinks: smaller sizes are tried at the full frame
    // rate before frames are dropped.
    expect(decoded?.frameCount).toBe(6);
    expect(decoded!.width).toBeLessThan(size);
  }, 120_000);

  it('re-encodes an animated WebP over the limit as a smaller animated WebP', async () => {
    const size = 700;
    const frames = Array.from({ length: 5 }, (_, i) => ({
      pixels: noise(size, size, i + 3),
      durationMs: 90,
    }));
    const codec = new BrowserImageCodec();
    const source = await codec.encode({ width: size, height: size, frames, loopCount: 0 }, 'webp', 100);
    expect(source!.length).toBeGreaterThan(UPLOAD_LIMIT_BYTES);
    const header = await codec.probe(source!);
    // Checks the encoder's own output first, so a later mismatch in the frame count can be blamed
    // on the re-encoding.
    expect(header).toEqual({ width: size, height: size, frameCount: 5 });
    localFiles().put('/pics/anim.webp', source!);
    const { prepared, issues } = await prepare('/pics/anim.webp');
    expect(issues).toEqual([]);
    expect(prepared).toMatchObject({ compressed: true, extension: 'webp', mimeType: 'image/webp' });
    const out = await localFiles().readAll(prepared!.path);
    expect(out.length).toBeLessThan(UPLOAD_LIMIT_BYTES);
    expect(await isWebpAnimated(localFiles(), prepared!.path)).toBe('yes');
    // As with the PNG, the limit must be met by size or quality and not by losing frames.
    expect((await codec.probe(out))?.frameCount).toBe(5);
  }, 120_000);

  // The codec writes the file and the format detection reads it back, so the two must agree on the
  // signature. At 40 × 30 pixels the file is far below the limit and is returned without
  // compression.
  it.each([
    ['bmp', 'image/bmp'],
    ['ico', 'image/x-icon'],
  ] as const)('writes a %s that the format checks recognise', async (format, mime) => {
    const codec = new BrowserImageCodec();
    const bytes = await codec.encode(
      { width: 40, height: 30, frames: [{ pixels: noise(40, 30, 5), durationMs: 0 }], loopCount: 0 },
      format,
      100,
    );
    localFiles().put(`/x/out.${format}`, bytes!);
    const { prepared } = await prepare(`/x/out.${format}`);
    expect(prepared).toMatchObject({ compressed: false, extension: format, mimeType: mime });
  });
});
