/*
 * These tests run upload preparation, the still and animation ladders, and the compression queue
 * against a sandbox platform. Its codec records each encode, and its hooks (`encodedLength`,
 * `headerOf`, `sequenceOf`) let a test dictate result sizes, header answers and decoded frames. A
 * typical case stores a file, sets the hooks, awaits the call, then compares the reported issues,
 * the recorded attempts and the files left over. The hooks must be set before the call, because
 * the codec consults them while it runs. `sandbox` and `codec` are shared by the tests and
 * replaced before each one, so recorded attempts start out empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from '../../../sandbox/image_fixtures';
import type { SandboxImageCodec } from '../../../sandbox/sandbox_image_codec';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import { runImageCompressionExclusive } from './compression_queue';
import { decimateFrames, UPLOAD_LIMIT_BYTES } from './image_ladders';
import { localFiles } from './local_files';
import {
  compressStillNatively,
  setNativeStillCompressor,
  sizeLadderFor,
  targetSizeFor,
} from './still_compression';
import { prepareImageForUpload } from './upload_checks';

/**
 * The sizes used below are multiples of this: 3 MB is 3,145,728 bytes, above the 2,097,152-byte
 * upload limit and below the 20,971,520-byte source limit, so such a file reaches compression.
 */
const MB = 1024 * 1024;
let sandbox: SandboxPlatform;
/**
 * This is the same object that the installed platform holds, so a hook set on it takes effect in
 * the code under test.
 */
let codec: SandboxImageCodec;

// Vitest runs the function returned here after the test, which puts the log output back even when
// the test fails.
beforeEach(() => {
  const restoreLog = AppLog.setOutputForTests(() => {});
  sandbox = installPlatform(createSandboxPlatform());
  codec = sandbox.imageCodec as SandboxImageCodec;
  // The compressor override is not part of the platform, so a new sandbox does not remove it.
  // Without this line the override from the test whose compressor answers its own input would leak
  // into later ones.
  setNativeStillCompressor(undefined);
  return restoreLog;
});

/**
 * Returns the path so that storing the file and preparing it fit into one expression.
 */
function putFile(path: string, bytes: Uint8Array): string {
  localFiles().put(path, bytes);
  return path;
}

/**
 * Issues arrive through the callback while the preparation runs, so the array is complete only
 * after the await. Strict is the default; the tests for videos and unknown bytes pass false.
 */
async function prepare(path: string, strict = true) {
  const issues: string[] = [];
  const prepared = await prepareImageForUpload(path, (issue) => issues.push(issue.name), strict);
  return { prepared, issues };
}

/** The native attempts as "<longer side>@<quality>", then "lib" for the library encoder's attempts. */
function attemptLog(): string[] {
  // Native attempts are named by their longer side, so 2048 × 1365 at quality 75 reads "2048@75".
  // Library attempts carry no size, as the tests only check that they come last.
  return codec.encodes.map((c) => (c.native ? `${Math.max(c.width, c.height)}@${c.quality}` : 'lib'));
}

describe('upload checks and size limits', () => {
  // The two limits include their own value: a source of 2,097,152 bytes is not compressed, and
  // 20,971,521 bytes is the first length refused as too large.
  it.each([
    ['exactly the upload limit goes up unchanged', 2_097_152, undefined, 'image/jpeg'],
    ['an empty file is unreadable', 0, 'unreadable', undefined],
    ['one byte over the source limit is too large', 20_971_521, 'tooLarge', undefined],
  ])('%s', async (_name, length, issue, mime) => {
    // A JPEG header needs some bytes, so the empty file is built without the fixture.
    const path = putFile(
      '/pics/photo.jpg',
      length === 0 ? new Uint8Array(0) : jpegBytes(800, 600, { length }),
    );
    const { prepared, issues } = await prepare(path);
    expect(issues).toEqual(issue ? [issue] : []);
    // The expected MIME type also tells whether the row expects a result: rows without one must
    // answer undefined.
    if (mime) expect(prepared).toEqual({ path, compressed: false, extension: 'jpg', mimeType: mime });
    else expect(prepared).toBeUndefined();
    expect(codec.encodes).toEqual([]);
  });

  // 20,971,520 bytes is exactly 20 × 1,048,576, the largest source still taken. The fixed 1 MB
  // result makes an attempt fit, so the outcome depends on the source check alone.
  it('lets a file at the source limit through to compression', async () => {
    codec.encodedLength = () => MB;
    const path = putFile('/pics/big.jpg', jpegBytes(3000, 2000, { length: 20_971_520 }));
    const { prepared, issues } = await prepare(path);
    expect(issues).toEqual([]);
    expect(prepared).toMatchObject({ compressed: true, extension: 'jpg', mimeType: 'image/jpeg' });
    // The result must lie at a new temporary path, 36 hex digits and dashes after the prefix, and
    // not at the source path.
    expect(prepared?.path).toMatch(/^\/tmp\/pirne_image_[0-9a-f-]{36}\.jpg$/);
  });

  it.each([
    ['moments', false, { compressed: false, extension: undefined, mimeType: undefined }, []],
    ['avatar', true, undefined, ['unsupported']],
  ])('a video for %s uploads unchanged only when not strict', async (_dir, strict, expected, issues) => {
    const path = putFile(
      '/movies/clip.mp4',
      new Uint8Array([0, 0, 0, 0x18, 0x6d, 0x6f, 0x6f, 0x76, 1, 2, 3, 4]),
    );
    const result = await prepare(path, strict);
    expect(result.issues).toEqual(issues);
    // `toEqual` treats a property holding undefined like a missing one, so the row passes whether
    // or not `extension` and `mimeType` are present.
    expect(result.prepared).toEqual(expected ? { path, ...expected } : undefined);
  });

  // Even without strict checking the ".png" name leads to an error, while the video above passes
  // unchanged under the same setting.
  it('calls a file named like an image with unknown bytes unreadable', async () => {
    const path = putFile('/x/broken.png', new Uint8Array(100).fill(7));
    expect((await prepare(path, false)).issues).toEqual(['unreadable']);
  });

  // Both files are small and go up unchanged. A known spelling for the detected format is kept,
  // but a name that contradicts the content loses to it.
  it('keeps the extension "jpe" and gives a PNG named ".jpg" the extension "png"', async () => {
    const jpe = await prepare(putFile('/x/a.jpe', jpegBytes(10, 10, { length: 500 })));
    const png = await prepare(putFile('/x/b.jpg', pngBytes(10, 10)));
    expect(jpe.prepared?.extension).toBe('jpe');
    expect(png.prepared).toMatchObject({ extension: 'png', mimeType: 'image/png' });
  });

  // The limit is exclusive for a compressed result although it is inclusive for a source:
  // 2,097,152 bytes is refused here, and 2,097,151 is accepted in the next test.
  it('rejects a compressed result of exactly the limit and deletes it', async () => {
    codec.encodedLength = () => UPLOAD_LIMIT_BYTES;
    const path = putFile('/pics/huge.png', pngBytes(3000, 3000, undefined, 3 * MB));
    const { prepared, issues } = await prepare(path);
    expect(prepared).toBeUndefined();
    expect(issues).toEqual(['oversizedStill']);
    // Only the source may remain. A leftover temporary file would show up in this list.
    expect(localFiles().paths()).toEqual([path]);
  });

  it('accepts a compressed result one byte under the limit', async () => {
    codec.encodedLength = () => UPLOAD_LIMIT_BYTES - 1;
    const { prepared } = await prepare(putFile('/pics/huge.png', pngBytes(3000, 3000, undefined, 3 * MB)));
    expect(prepared).toMatchObject({ compressed: true, extension: 'png', mimeType: 'image/png' });
  });

  it('reports an animation that never fits as oversizedAnimation', async () => {
    // The frame count comes from the codec's answer, so five frames are reported whatever the
    // fixture's bytes contain.
    codec.headerOf = () => ({ width: 500, height: 300, frameCount: 5 });
    codec.encodedLength = () => 3 * MB;
    const { issues } = await prepare(putFile('/a/anim.gif', gifBytes(500, 300, 3 * MB)));
    expect(issues).toEqual(['oversizedAnimation']);
  });
});

describe('JPEG ladder through the still compressor', () => {
  // 3 MB exceeds the limit at any size or quality, which forces a ladder to be walked to its end.
  const allTooLarge = () => 3 * MB;

  // The slices follow the stages: 3 sizes at quality 100, 9 lower qualities at 2048, then 14
  // smaller sizes back at quality 100. That makes 26 native attempts, and index 26 is the first of
  // the library encoder.
  it('tries full sizes, then qualities at 2048, then smaller sizes, then the library encoder', async () => {
    codec.encodedLength = allTooLarge;
    const path = putFile('/p/big.jpg', jpegBytes(3000, 2000, { length: 3 * MB }));
    expect(await compressStillNatively(path, 'jpeg')).toBeUndefined();
    const smaller = [1600, 1280, 1024, 800, 640, 512, 384, 320, 256, 192, 128, 96, 64, 32];
    const log = attemptLog();
    expect(log.slice(0, 3)).toEqual(['3000@100', '2560@100', '2048@100']);
    expect(log.slice(3, 12)).toEqual([95, 85, 75, 65, 55, 45, 35, 25, 15].map((q) => `2048@${q}`));
    expect(log.slice(12, 26)).toEqual(smaller.map((s) => `${s}@100`));
    expect(log.slice(26).every((entry) => entry === 'lib')).toBe(true);
    // `every` is true for an empty list, so this line is what proves that the library encoder was
    // tried at all.
    expect(log.length).toBeGreaterThan(26);
    expect(localFiles().paths()).toEqual([path]);
  });

  // An image below 2048 has one full-size step, and its quality ladder runs at its own size. Index
  // 0 is that step, 1 to 9 are the qualities, and index 10 is 1280 because 1600 would exceed the
  // image.
  it('tries a 1500-pixel JPEG at full size once before the quality ladder', async () => {
    codec.encodedLength = allTooLarge;
    const path = putFile('/p/mid.jpg', jpegBytes(1500, 1000, { length: 3 * MB }));
    await compressStillNatively(path, 'jpeg');
    const log = attemptLog();
    expect(log.slice(0, 10)).toEqual([
      '1500@100',
      ...[95, 85, 75, 65, 55, 45, 35, 25, 15].map((q) => `1500@${q}`),
    ]);
    expect(log[10]).toBe('1280@100');
  });

  it('answers the first attempt under the limit', async () => {
    // Three attempts at quality 100 and those at 95 and 85 stay too large, so the sixth attempt,
    // 2048 at 75, is the first to fit and must also be the last recorded.
    codec.encodedLength = (call) => (call.quality <= 75 ? MB : 3 * MB);
    const path = putFile('/p/big.jpg', jpegBytes(3000, 2000, { length: 3 * MB }));
    const out = await compressStillNatively(path, 'jpeg');
    expect(attemptLog().at(-1)).toBe('2048@75');
    // Only the source and the answered file may exist, so the five failed attempts left nothing
    // behind. Both sides are sorted because the listing order does not matter.
    expect(localFiles().paths().sort()).toEqual([out, path].sort());
  });

  // An answer equal to the input path is not a new file. Cleaning it up like a failed attempt
  // would delete the user's picture.
  it('never uploads or deletes the source when the compressor answers its input', async () => {
    setNativeStillCompressor({ compress: async (source) => source });
    const path = putFile('/p/big.jpg', jpegBytes(3000, 2000, { length: 3 * MB }));
    // The library encoder must fail as well, or it would supply a valid result after the native
    // attempts.
    codec.encodedLength = allTooLarge;
    const { prepared, issues } = await prepare(path);
    expect(prepared).toBeUndefined();
    expect(issues).toEqual(['oversizedStill']);
    expect(localFiles().paths()).toEqual([path]);
  });

  // Each row gives the first ladder size, then the target width and height. For 3000 × 2000 at
  // 1600 the shorter side is 2000 × 1600 / 3000 = 1066.7, rounded to 1067; a quarter turn swaps
  // the two. Unknown dimensions start at 4096 and use a square.
  it.each([
    ['no dimensions: full ladder, square targets', undefined, 512, [4096, 512, 512]],
    ['landscape', { width: 3000, height: 2000, rotated: false }, 1600, [3000, 1600, 1067]],
    [
      'turned by EXIF swaps the sides',
      { width: 3000, height: 2000, rotated: true },
      1600,
      [3000, 1067, 1600],
    ],
    ['a size above the image keeps it', { width: 300, height: 200, rotated: false }, 512, [300, 300, 200]],
  ])('targets: %s', (_name, dims, size, [firstSize, width, height]) => {
    expect(sizeLadderFor(dims)[0]).toBe(firstSize);
    expect(targetSizeFor(dims, size)).toEqual({ width, height });
  });
});

describe('animation ladder', () => {
  it('tries every size of a 500 × 300 GIF at full frame rate first', async () => {
    codec.headerOf = () => ({ width: 500, height: 300, frameCount: 4 });
    codec.encodedLength = () => 3 * MB;
    await prepare(putFile('/a/anim.gif', gifBytes(500, 300, 3 * MB)));
    // Later steps drop frames, so encodes that still have all 4 frames belong to the first step.
    const firstStep = codec.encodes.filter((c) => c.frames === 4).map((c) => c.width);
    expect(firstStep).toEqual([500, 400, 320, 240, 160, 96]);
  });

  // Dropping keeps the first and last frame, so two frames cannot become fewer and one step is
  // enough. Three frames become two at the second step and stay at two for the remaining seven.
  it.each([
    [2, [2]],
    [3, [3, 2, 2, 2, 2, 2, 2, 2, 2]],
  ])('a %i-frame GIF walks its frame steps', async (frameCount, framesPerStep) => {
    codec.headerOf = () => ({ width: 100, height: 100, frameCount });
    codec.encodedLength = () => 3 * MB;
    await prepare(putFile('/a/anim.gif', gifBytes(100, 100, 3 * MB)));
    // The full width of 100 is tried once per step, so filtering on it yields one entry for each
    // step.
    const steps = codec.encodes.filter((c) => c.width === 100).map((c) => c.frames);
    expect(steps).toEqual(framesPerStep);
  });

  // The second row has few frames but 4000 × 4000 × 3 = 48,000,000 pixels, about 192 MB as RGBA.
  // Both refusals must come from the header, before that memory is needed.
  it.each([
    ['241 frames', { width: 10, height: 10, frameCount: 241 }],
    ['4000 × 4000 × 3 pixels', { width: 4000, height: 4000, frameCount: 3 }],
  ])('refuses %s without decoding a frame', async (_name, header) => {
    codec.headerOf = () => header;
    const { issues } = await prepare(putFile('/a/anim.gif', gifBytes(10, 10, 3 * MB)));
    expect(issues).toEqual(['oversizedAnimation']);
    expect(codec.decodeCount).toBe(0);
  });

  // A still WebP takes the same route as animations. With one frame there are no frames to drop,
  // so eight sizes are the whole ladder, and the issue is still the one for stills.
  it('tries a still 4000 × 3000 WebP at 2048 and then 720 and smaller, as WebP', async () => {
    codec.headerOf = () => ({ width: 4000, height: 3000, frameCount: 1 });
    codec.encodedLength = () => 3 * MB;
    const webp = webpBytes([{ type: 'VP8 ', size: 3 * MB }]);
    const { issues } = await prepare(putFile('/a/still.webp', webp));
    expect(issues).toEqual(['oversizedStill']);
    expect(codec.encodes.map((c) => `${c.width}:${c.format}`)).toEqual(
      [2048, 720, 540, 400, 320, 240, 160, 96].map((s) => `${s}:webp`),
    );
  });

  // A dropped frame's time goes to the kept frame before it. Step 2 keeps indices 0, 2, 4 and the
  // last one, giving 10+20, 30+40, 50 and 60. Step 128 keeps only the ends: 10+20+30+40+50 = 150,
  // and 60.
  it('keeps the first and last frame and the total duration when dropping frames', () => {
    const frames = [10, 20, 30, 40, 50, 60].map((durationMs) => ({
      pixels: new Uint8ClampedArray(0),
      durationMs,
    }));
    const image = { width: 1, height: 1, frames, loopCount: 3 };
    const kept = decimateFrames(image, 2);
    expect(kept.frames.map((f) => f.durationMs)).toEqual([30, 70, 50, 60]);
    expect(kept.loopCount).toBe(3);
    expect(decimateFrames(image, 128).frames.map((f) => f.durationMs)).toEqual([150, 60]);
  });
});

describe('HEIC sequences through the host', () => {
  // The major brand stays "heic"; the compatible brands decide whether the file counts as a
  // sequence ("msf1") or a still ("mif1").
  const heic = async (brands: string[]) => {
    const { ftypBytes } = await import('../../../sandbox/image_fixtures');
    return putFile('/h/pic.heic', ftypBytes('heic', brands, 3 * MB));
  };
  const framesReply = (count: number) => ({
    frames: Array.from({ length: count }, () => ({ bytes: pngBytes(300, 200), duration: 80 })),
    loopCount: 0,
  });

  // The brands promise an animation, so a single decoded frame would silently lose it. The call
  // therefore carries `requireAnimation: true`, and the one-frame reply counts as a failure.
  it('refuses an animated HEIC whose host decoding gives one frame', async () => {
    sandbox.hostChannels.handle('com.keltan.velmor/image_upload', 'decodeSequence', () => framesReply(1));
    const { issues } = await prepare(await heic(['msf1']));
    expect(issues).toEqual(['oversizedAnimation']);
    expect(sandbox.hostChannels.calls[0]?.args).toEqual({
      path: '/h/pic.heic',
      format: 'heic',
      requireAnimation: true,
    });
  });

  it('turns a still HEIC into a single-frame WebP', async () => {
    sandbox.hostChannels.handle('com.keltan.velmor/image_upload', 'decodeSequence', () => framesReply(1));
    codec.encodedLength = () => MB;
    const { prepared } = await prepare(await heic(['mif1']));
    expect(prepared).toMatchObject({ compressed: true, extension: 'webp', mimeType: 'image/webp' });
    // The array has exactly one element: the 1 MB result fits at the original width of 300, so no
    // second attempt follows.
    expect(codec.encodes).toEqual([expect.objectContaining({ format: 'webp', frames: 1, width: 300 })]);
  });

  // The second frame's duration is a string. A malformed reply ends the compression, whereas a
  // host without an implementation leads to the engine decoder, as the next test shows.
  it('treats a host frame without an integer duration as an error, not as a fallback', async () => {
    sandbox.hostChannels.handle('com.keltan.velmor/image_upload', 'decodeSequence', () => ({
      frames: [
        { bytes: pngBytes(8, 8), duration: 80 },
        { bytes: pngBytes(8, 8), duration: 'slow' },
      ],
    }));
    let engineAsked = false;
    // This hook stands for the engine decoder, so the flag reveals whether the fallback was tried.
    codec.sequenceOf = () => {
      engineAsked = true;
      return undefined;
    };
    const { issues } = await prepare(await heic(['msf1']));
    expect(issues).toEqual(['oversizedAnimation']);
    expect(engineAsked).toBe(false);
  });

  it('falls back to the engine decoder when the host has no implementation', async () => {
    codec.encodedLength = () => MB;
    let closed = 0;
    codec.sequenceOf = () => ({
      frameCount: 2,
      repetitionCount: -1,
      // The engine may give a fractional duration such as 40.7, which must not make the frame
      // fail.
      nextFrame: async () => ({ png: pngBytes(64, 64), width: 64, height: 64, durationMs: 40.7 }),
      close: () => {
        closed += 1;
      },
    });
    codec.headerOf = () => ({ width: 64, height: 64, frameCount: 1 });
    const { prepared } = await prepare(await heic(['msf1']));
    expect(prepared).toMatchObject({ extension: 'webp' });
    expect(codec.encodes[0]).toMatchObject({ frames: 2 });
    // The decoder has to be released; closing it more than once is allowed.
    expect(closed).toBeGreaterThanOrEqual(1);
  });
});

describe('one compression at a time', () => {
  it('runs compressions strictly in start order, also after a failure', async () => {
    const order: string[] = [];
    // Calling `task` only builds the function. Its body runs when the queue invokes it, which
    // makes the recorded start the real one.
    const task =
      (name: string, fail = false) =>
      async () => {
        order.push(`start ${name}`);
        // The pause gives a wrongly parallel task time to start. Then "start b" would appear
        // before "end a".
        await new Promise((r) => setTimeout(r, 5));
        order.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    // All three are queued in the same turn, before any has finished. `allSettled` is needed
    // because the first rejects, and that rejection must reach its own caller without stopping the
    // tasks behind it.
    const results = await Promise.allSettled([
      runImageCompressionExclusive(task('a', true)),
      runImageCompressionExclusive(task('b')),
      runImageCompressionExclusive(task('c')),
    ]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  });
});
