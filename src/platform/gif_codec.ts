/** GIF decoding (gifuct-js) and encoding (gifenc) for the browser image codec. */
import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { decompressFrames, parseGIF } from 'gifuct-js';
import type { RasterFrame, RasterImage } from './raster_image';

/**
 * Decoding checks the header first, then paints each frame's patch onto one shared screen and
 * copies that screen out, so each output frame is a full-size RGBA picture. Encoding takes such
 * full frames and writes each with its own palette. Both directions count loops as total plays,
 * with 0 meaning forever.
 */
interface GifParsed {
  width: number;
  height: number;
  frameCount: number;
  loopCount: number;
}

export function gifHeader(bytes: Uint8Array): GifParsed | undefined {
  try {
    // The copy gives a buffer holding exactly these bytes; a view's own buffer may be larger or
    // start earlier.
    const parsed = parseGIF(bytes.slice().buffer);
    const frameCount = parsed.frames.filter((f) => 'image' in f).length;
    let loopCount = 1;
    for (const block of parsed.frames) {
      if ('application' in block && block.application.id === 'NETSCAPE') {
        const blocks = block.application.blocks;
        // The count is little-endian: bytes 4 and 1 give 4 | 256 = 260.
        const loops = (blocks[1] ?? 0) | ((blocks[2] ?? 0) << 8);
        // The file stores repeats after the first play, so 3 becomes 4 plays.
        loopCount = loops === 0 ? 0 : loops + 1;
      }
    }
    return { width: parsed.lsd.width, height: parsed.lsd.height, frameCount, loopCount };
  } catch {
    return undefined;
  }
}

export function decodeGif(bytes: Uint8Array): RasterImage | undefined {
  const header = gifHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0) return undefined;
  const parsed = parseGIF(bytes.slice().buffer);
  const frames = decompressFrames(parsed, true);
  const { width, height } = header;
  const screen = new Uint8ClampedArray(width * height * 4);
  const out: RasterFrame[] = [];
  for (const frame of frames) {
    // Disposal 3 restores the earlier screen, so it must be saved before painting.
    const before = frame.disposalType === 3 ? screen.slice() : undefined;
    const { left, top, width: fw, height: fh } = frame.dims;
    for (let y = 0; y < fh; y++) {
      for (let x = 0; x < fw; x++) {
        const sx = left + x;
        const sy = top + y;
        // Without this clip, a column past the right edge would land in the next row.
        if (sx >= width || sy >= height) continue;
        const src = (y * fw + x) * 4;
        if (frame.patch[src + 3] === 0) continue;
        const dst = (sy * width + sx) * 4;
        screen[dst] = frame.patch[src]!;
        screen[dst + 1] = frame.patch[src + 1]!;
        screen[dst + 2] = frame.patch[src + 2]!;
        screen[dst + 3] = frame.patch[src + 3]!;
      }
    }
    // Copied because later frames keep painting on the same screen.
    out.push({ pixels: screen.slice(), durationMs: Math.max(0, frame.delay) });
    if (frame.disposalType === 2) {
      for (let y = top; y < Math.min(height, top + fh); y++) {
        screen.fill(0, (y * width + left) * 4, (y * width + Math.min(width, left + fw)) * 4);
      }
    } else if (before) {
      screen.set(before);
    }
  }
  if (out.length === 0) return undefined;
  return { width, height, frames: out, loopCount: header.loopCount };
}

function gifRepeat(loopCount: number): number {
  // gifenc: 0 = forever, -1 = once, n = n repetitions after the first play
  if (loopCount <= 0) return 0;
  // Reverses the decoder's addition: 4 plays are written as 3 repeats.
  return loopCount === 1 ? -1 : loopCount - 1;
}

/** The palette is built from at most ~65,536 evenly spread pixels: quantizing every pixel of a large frame is slow. */
function paletteSample(pixels: Uint8ClampedArray): Uint8ClampedArray {
  const count = pixels.length / 4;
  const step = Math.max(1, Math.floor(count / 65_536));
  if (step === 1) return pixels;
  // Rounding up leaves room for the last sample: 1,000,000 pixels at step 15 give 66,667.
  const sample = new Uint8ClampedArray(Math.ceil(count / step) * 4);
  for (let i = 0, j = 0; i < count; i += step, j += 4) sample.set(pixels.subarray(i * 4, i * 4 + 4), j);
  return sample;
}

export function encodeGif(image: RasterImage): Uint8Array {
  const gif = GIFEncoder();
  image.frames.forEach((frame, index) => {
    const palette = quantize(paletteSample(frame.pixels), 256, { format: 'rgba4444', oneBitAlpha: true });
    const indexed = applyPalette(frame.pixels, palette, 'rgba4444');
    // The result is -1 when no entry is fully transparent, and the transparency options are then
    // left out.
    const transparentIndex = palette.findIndex((c) => c[3] === 0);
    gif.writeFrame(indexed, image.width, image.height, {
      palette,
      delay: frame.durationMs,
      ...(index === 0 ? { repeat: gifRepeat(image.loopCount) } : {}),
      ...(transparentIndex >= 0 ? { transparent: true, transparentIndex } : {}),
    });
  });
  gif.finish();
  return gif.bytes();
}
