/**
 * The re-encoding ladders. They run wherever the codec runs: inside a Web Worker in the browser,
 * on the main thread with a test codec. They take bytes or rasters and answer bytes, never files.
 */
import type { ImageCodec, RasterEncoding } from '../../platform/image_codec';
import type { RasterImage } from '../../platform/raster_image';
import type { ImageFormat } from './image_format';

/** A compressed result must be larger than 0 and smaller than this. */
export const UPLOAD_LIMIT_BYTES = 2_097_152;
export const STILL_SIZE_LADDER: readonly number[] = [
  4096, 3072, 2560, 2048, 1600, 1280, 1024, 800, 640, 512, 384, 320, 256, 192, 128, 96, 64, 32,
];
export const QUALITY_LADDER: readonly number[] = [95, 85, 75, 65, 55, 45, 35, 25, 15];
export const FULL_SIZE_CAP = 2048;

export const MAX_ANIMATION_FRAMES = 240;
export const PIXEL_BUDGET = 32_000_000;
const ANIMATION_SIDE_CAP = 960;
const SINGLE_FRAME_SIDE_CAP = 2048;
const ANIMATION_SIZE_LADDER: readonly number[] = [720, 540, 400, 320, 240, 160, 96];
const FRAME_STEPS: readonly number[] = [1, 2, 3, 5, 8, 16, 32, 64, 128];
const WEBP_QUALITY = 70;

export function isAcceptableLength(length: number): boolean {
  return length > 0 && length < UPLOAD_LIMIT_BYTES;
}

function descendingUnique(values: number[]): number[] {
  return [...new Set(values)].sort((a, b) => b - a);
}

/** Resizes so that the longer side is `size` (by width when width ≥ height, else by height). */
async function resizeLongerSide(codec: ImageCodec, image: RasterImage, size: number): Promise<RasterImage> {
  if (image.width >= image.height) {
    return codec.resize(image, size, Math.max(1, Math.round((image.height * size) / image.width)));
  }
  return codec.resize(image, Math.max(1, Math.round((image.width * size) / image.height)), size);
}

const STILL_ENCODINGS: Partial<Record<ImageFormat, RasterEncoding>> = {
  jpeg: 'jpeg',
  png: 'png',
  bmp: 'bmp',
  tiff: 'tiff',
  ico: 'ico',
};

/** Re-encodes a still in its own format until it is under the limit; absent when nothing fits. */
export async function encodeStillLadder(
  codec: ImageCodec,
  bytes: Uint8Array,
  format: ImageFormat,
): Promise<Uint8Array | undefined> {
  const image = await codec.decode(bytes).catch(() => undefined);
  if (!image) return undefined;
  const encoding = STILL_ENCODINGS[format];
  const encode = async (raster: RasterImage, quality: number) => {
    if (!encoding) return undefined;
    const out = await codec.encode(raster, encoding, quality).catch(() => undefined);
    return out && out.length < UPLOAD_LIMIT_BYTES ? out : undefined;
  };
  const longer = Math.max(image.width, image.height);
  const sizes = descendingUnique([longer, ...STILL_SIZE_LADDER]).filter((s) => s >= 1 && s <= longer);
  for (const size of sizes) {
    const out = await encode(await resizeLongerSide(codec, image, size), 100);
    if (out) return out;
    if (size <= FULL_SIZE_CAP) break;
  }
  const e = Math.min(longer, FULL_SIZE_CAP);
  const resized = await resizeLongerSide(codec, image, e);
  if (format === 'jpeg') {
    for (const quality of QUALITY_LADDER) {
      const out = await encode(resized, quality);
      if (out) return out;
    }
  }
  for (const size of sizes.filter((s) => s < e)) {
    const out = await encode(await resizeLongerSide(codec, image, size), 100);
    if (out) return out;
  }
  return undefined;
}

/** Keeps every `step`-th frame plus the first and the last; dropped frames' durations go to the kept one before them. */
export function decimateFrames(image: RasterImage, step: number): RasterImage {
  const [first, ...rest] = image.frames;
  if (!first) return image;
  const frames = [{ ...first }];
  rest.forEach((frame, offset) => {
    const index = offset + 1;
    if (index % step === 0 || index === image.frames.length - 1) {
      frames.push({ ...frame });
    } else {
      const kept = frames[frames.length - 1]!;
      frames[frames.length - 1] = { ...kept, durationMs: kept.durationMs + frame.durationMs };
    }
  });
  return { ...image, frames };
}

export interface EncodedImage {
  bytes: Uint8Array;
  /** "gif", "png" or "webp". */
  extension: string;
}

/** Walks frame steps and sizes until the encoded animation is under the limit. */
export async function encodeAnimationLadder(
  codec: ImageCodec,
  image: RasterImage,
  formatName: string,
): Promise<EncodedImage | undefined> {
  const longer = Math.max(image.width, image.height);
  const n = image.frames.length;
  const cap = n > 1 ? ANIMATION_SIDE_CAP : SINGLE_FRAME_SIDE_CAP;
  const sizes = descendingUnique([Math.min(Math.max(longer, 1), cap), ...ANIMATION_SIZE_LADDER]).filter(
    (s) => s <= longer,
  );
  const steps = n > 2 ? FRAME_STEPS : [1];
  const encoding: RasterEncoding = formatName === 'gif' ? 'gif' : formatName === 'png' ? 'png' : 'webp';
  for (const step of steps) {
    const frames = step === 1 ? image : decimateFrames(image, step);
    for (const size of sizes) {
      const sized = size === longer ? frames : await resizeLongerSide(codec, frames, size);
      const out = await codec.encode(sized, encoding, WEBP_QUALITY).catch(() => undefined);
      if (out && isAcceptableLength(out.length)) return { bytes: out, extension: formatName };
    }
  }
  return undefined;
}

/** Decodes a GIF, PNG or WebP with the codec and re-encodes it in its own format. */
export async function decodeAnimation(
  codec: ImageCodec,
  bytes: Uint8Array,
  requireAnimation: boolean,
  formatName: string,
): Promise<EncodedImage | undefined> {
  const header = await codec.probe(bytes).catch(() => undefined);
  if (!header) return undefined;
  if (header.frameCount > MAX_ANIMATION_FRAMES) return undefined;
  if (header.width * header.height * Math.max(header.frameCount, 1) > PIXEL_BUDGET) return undefined;
  const image = await codec.decode(bytes).catch(() => undefined);
  if (!image || image.frames.length === 0) return undefined;
  if (requireAnimation && image.frames.length < 2) return undefined;
  return encodeAnimationLadder(codec, image, formatName);
}

export interface PngFrame {
  bytes: Uint8Array;
  durationMs: number;
}

export interface FrameSequence {
  frames: PngFrame[];
  loopCount: number;
}

/** Rebuilds an animation from PNG frames (HEIC and AVIF sequences) and encodes it as WebP. */
export async function buildAnimationFromFrames(
  codec: ImageCodec,
  sequence: FrameSequence,
): Promise<EncodedImage | undefined> {
  let animation: RasterImage | undefined;
  for (const frame of sequence.frames) {
    let decoded = await codec.decode(frame.bytes).catch(() => undefined);
    const pixels = decoded?.frames[0];
    if (!decoded || !pixels) return undefined;
    if (!animation) {
      animation = {
        ...decoded,
        frames: [{ ...pixels, durationMs: frame.durationMs }],
        loopCount: sequence.loopCount,
      };
      continue;
    }
    if (decoded.width !== animation.width || decoded.height !== animation.height) {
      decoded = await codec.resize(decoded, animation.width, animation.height);
    }
    animation = {
      ...animation,
      frames: [...animation.frames, { pixels: decoded.frames[0]!.pixels, durationMs: frame.durationMs }],
    };
  }
  return animation ? encodeAnimationLadder(codec, animation, 'webp') : undefined;
}

/** The decode check of the upload checks: a decoder exists and reports a positive size. */
export async function isDecodable(codec: ImageCodec, bytes: Uint8Array): Promise<boolean> {
  const header = await codec.probe(bytes).catch(() => undefined);
  return !!header && header.width > 0 && header.height > 0;
}
