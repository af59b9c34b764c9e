import { readHeaderDimensions } from '../src/net/upload/image_dimensions';
import type { DecodeTarget, DrawableBitmap } from '../src/platform/drawable_bitmap';
import type {
  FrameSequenceDecoder,
  ImageCodec,
  ImageHeader,
  NativeStillFormat,
  RasterEncoding,
} from '../src/platform/image_codec';
import { drawableSizeOf } from '../src/platform/image_codec';
import type { RasterImage } from '../src/platform/raster_image';

export interface SandboxEncodeCall {
  format: RasterEncoding | NativeStillFormat;
  quality: number;
  width: number;
  height: number;
  frames: number;
  /** The native still compressor rather than the library encoder. */
  native: boolean;
}

const MAGIC: Record<string, number[]> = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
  bmp: [0x42, 0x4d],
  tiff: [0x49, 0x49, 0x2a, 0x00],
  ico: [0x00, 0x00, 0x01, 0x00],
};

/** Bytes of the given length that start with the format's magic number (what a real encoder writes first). */
export function fakeEncodedBytes(format: string, length: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, length));
  out.set((MAGIC[format] ?? []).slice(0, out.length));
  return out;
}

/**
 * A scriptable image codec for Node: reads sizes from real headers, keeps rasters without pixels and
 * answers encodes with bytes of a scripted length, recording every attempt.
 */
/** A bitmap of the sandbox codec: its size and whether it was closed. */
export class SandboxDrawable implements DrawableBitmap {
  closed = false;
  readonly source = undefined;
  constructor(
    private readonly codec: SandboxImageCodec,
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.codec.drawableCloses += 1;
  }
}

export class SandboxImageCodec implements ImageCodec {
  readonly workerCapable = false;
  readonly encodes: SandboxEncodeCall[] = [];
  decodeCount = 0;
  /** Drawable bitmaps made, and how many of them were closed. */
  readonly drawables: SandboxDrawable[] = [];
  drawableCloses = 0;

  async decodeDrawable(bytes: Uint8Array, target?: DecodeTarget): Promise<DrawableBitmap | undefined> {
    const header = this.headerOf(bytes);
    if (!header) return undefined;
    const size = drawableSizeOf(header.width, header.height, target);
    const drawable = new SandboxDrawable(this, size.width, size.height);
    this.drawables.push(drawable);
    return drawable;
  }
  /** Header of given bytes; default: the header's size and one frame. */
  headerOf: (bytes: Uint8Array) => ImageHeader | undefined = (bytes) => {
    const dims = readHeaderDimensions(bytes);
    return dims && dims.width > 0 && dims.height > 0
      ? { width: dims.width, height: dims.height, frameCount: 1 }
      : undefined;
  };
  /** Length of an encoded result; default: a rough bytes-per-pixel model. */
  encodedLength: (call: SandboxEncodeCall) => number = (call) =>
    Math.ceil(call.width * call.height * call.frames * (call.quality / 100) * 0.4);
  /** Frame decoder of the engine; none by default. */
  sequenceOf: ((bytes: Uint8Array, mimeType: string) => FrameSequenceDecoder | undefined) | undefined;

  async probe(bytes: Uint8Array): Promise<ImageHeader | undefined> {
    return this.headerOf(bytes);
  }

  async decode(bytes: Uint8Array): Promise<RasterImage | undefined> {
    const header = this.headerOf(bytes);
    if (!header) return undefined;
    this.decodeCount += 1;
    const frames = Array.from({ length: Math.max(1, header.frameCount) }, () => ({
      pixels: new Uint8ClampedArray(0),
      durationMs: 100,
    }));
    return { width: header.width, height: header.height, frames, loopCount: 0 };
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    return { ...image, width, height };
  }

  async encode(image: RasterImage, format: RasterEncoding, quality: number): Promise<Uint8Array | undefined> {
    const call = {
      format,
      quality,
      width: image.width,
      height: image.height,
      frames: image.frames.length,
      native: false,
    };
    this.encodes.push(call);
    return fakeEncodedBytes(format, this.encodedLength(call));
  }

  async compressStill(
    source: Uint8Array,
    format: NativeStillFormat,
    quality: number,
    minWidth: number,
    minHeight: number,
  ): Promise<Uint8Array | undefined> {
    const dims = readHeaderDimensions(source);
    if (!dims) return undefined;
    const w = dims.rotated ? dims.height : dims.width;
    const h = dims.rotated ? dims.width : dims.height;
    const scale = Math.min(1, minWidth / w, minHeight / h);
    const call = {
      format,
      quality,
      width: Math.max(1, Math.round(w * scale)),
      height: Math.max(1, Math.round(h * scale)),
      frames: 1,
      native: true,
    };
    this.encodes.push(call);
    return fakeEncodedBytes(format, this.encodedLength(call));
  }

  async describe(
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<{ width: number; height: number } | undefined> {
    const sequence = this.sequenceOf?.(bytes, mimeType);
    if (!sequence) return undefined;
    sequence.close();
    const header = this.headerOf(bytes);
    return header ? { width: header.width, height: header.height } : undefined;
  }

  async openSequence(bytes: Uint8Array, mimeType: string): Promise<FrameSequenceDecoder | undefined> {
    return this.sequenceOf?.(bytes, mimeType);
  }
}
