/**
 * The image codec: decoding, resizing and encoding of stills and animations, the device's still
 * compressor and the engine's frame decoder for image sequences. Rasters are plain RGBA so that they
 * can cross into a worker and back.
 */
import { type DecodeTarget, type DrawableBitmap, ImageBitmapDrawable } from './drawable_bitmap';
import { assembleAnimatedWebp, assembleApng, encodeBmp, encodeIco } from './image_containers';
import type { RasterFrame, RasterImage } from './raster_image';

export type RasterEncoding = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'tiff' | 'ico';
export type NativeStillFormat = 'jpeg' | 'png' | 'webp' | 'heic';

export interface ImageHeader {
  width: number;
  height: number;
  frameCount: number;
}

/** One decoded frame of a sequence, already PNG-encoded. */
export interface SequenceFrame {
  png: Uint8Array | undefined;
  width: number;
  height: number;
  durationMs: number;
}

/** An open frame decoder of the engine; `close` releases everything it holds. */
export interface FrameSequenceDecoder {
  readonly frameCount: number;
  /** −1 = repeat forever. */
  readonly repetitionCount: number;
  nextFrame(): Promise<SequenceFrame>;
  close(): void;
}

export interface ImageCodec {
  /** True when the codec also works inside a Web Worker (the pipeline then decodes and encodes there). */
  readonly workerCapable: boolean;
  /** Finds a decoder and reads the header information; absent when no decoder takes the bytes. */
  probe(bytes: Uint8Array): Promise<ImageHeader | undefined>;
  /** Decodes every frame; absent when no decoder takes the bytes or decoding fails. */
  decode(bytes: Uint8Array): Promise<RasterImage | undefined>;
  /**
   * The first frame as a drawable bitmap, at an exact size, within a longest side (never
   * enlarged), or at its natural size; absent when it does not decode.
   */
  decodeDrawable(bytes: Uint8Array, target?: DecodeTarget): Promise<DrawableBitmap | undefined>;
  resize(image: RasterImage, width: number, height: number): Promise<RasterImage>;
  /** Encodes (quality 1–100 where the format has one); several frames give an animation; absent when impossible. */
  encode(image: RasterImage, format: RasterEncoding, quality: number): Promise<Uint8Array | undefined>;
  /**
   * The device's still compressor: applies the orientation of the file, scales so that the result is
   * at least `minWidth` × `minHeight` (never enlarging) and encodes; absent when it cannot.
   */
  compressStill(
    source: Uint8Array,
    format: NativeStillFormat,
    quality: number,
    minWidth: number,
    minHeight: number,
  ): Promise<Uint8Array | undefined>;
  /** The engine's descriptor of encoded bytes (width, height); absent when it cannot read them. */
  describe(bytes: Uint8Array, mimeType: string): Promise<{ width: number; height: number } | undefined>;
  /** Opens the engine's frame decoder, optionally scaling frames to a target width or height. */
  openSequence(
    bytes: Uint8Array,
    mimeType: string,
    target: { width?: number; height?: number },
  ): Promise<FrameSequenceDecoder | undefined>;
}

// ---------------------------------------------------------------------------------------------------
// Browser implementation: OffscreenCanvas and createImageBitmap for stills, WebCodecs' ImageDecoder
// for animated WebP/PNG/AVIF where present, gifuct-js to decode and gifenc to encode GIF.

const MIME_OF: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

function isGif(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 6 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38
  );
}

function blobOf(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

function canvas2d(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2D canvas is not available');
  return [canvas, context];
}

function rasterCanvas(frame: RasterFrame, width: number, height: number): OffscreenCanvas {
  const [canvas, context] = canvas2d(width, height);
  context.putImageData(new ImageData(new Uint8ClampedArray(frame.pixels), width, height), 0, 0);
  return canvas;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

interface WebImageDecoder {
  tracks: { ready: Promise<void>; selectedTrack: { frameCount: number; repetitionCount: number } | null };
  decode(options: { frameIndex: number }): Promise<{ image: VideoFrame }>;
  close(): void;
}
type WebImageDecoderClass = {
  new (init: { data: Uint8Array; type: string }): WebImageDecoder;
  isTypeSupported(type: string): Promise<boolean>;
};

function imageDecoderClass(): WebImageDecoderClass | undefined {
  return (globalThis as { ImageDecoder?: WebImageDecoderClass }).ImageDecoder;
}

async function openWebDecoder(bytes: Uint8Array, mimeType: string): Promise<WebImageDecoder | undefined> {
  const Decoder = imageDecoderClass();
  if (!Decoder || !(await Decoder.isTypeSupported(mimeType))) return undefined;
  const decoder = new Decoder({ data: bytes, type: mimeType });
  try {
    await decoder.tracks.ready;
    return decoder;
  } catch {
    decoder.close();
    return undefined;
  }
}

function sniffMime(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.length >= 12 && bytes[0] === 0x52 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (isGif(bytes)) return 'image/gif';
  return undefined;
}

function drawFrame(source: CanvasImageSource, width: number, height: number): OffscreenCanvas {
  const [canvas, context] = canvas2d(width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** The GIF decoder and encoder are loaded on first use, so they never weigh on the first screen. */
function loadGifCodec(): Promise<typeof import('./gif_codec')> {
  return import('./gif_codec');
}

/** The size a first frame is decoded to. */
export function drawableSizeOf(
  width: number,
  height: number,
  target: DecodeTarget | undefined,
): { width: number; height: number } {
  if (target?.width && target.height) return { width: target.width, height: target.height };
  const max = target?.maxSide;
  if (!max || (width <= max && height <= max)) return { width, height };
  if (width >= height) return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
  return { width: Math.max(1, Math.round((width * max) / height)), height: max };
}

export class BrowserImageCodec implements ImageCodec {
  readonly workerCapable = true;

  async decodeDrawable(bytes: Uint8Array, target?: DecodeTarget): Promise<DrawableBitmap | undefined> {
    let natural: ImageBitmap | undefined;
    try {
      natural = await createImageBitmap(blobOf(bytes));
    } catch {
      // an animated picture the bitmap road refuses: its first frame through the frame decoder
      const mime = sniffMime(bytes);
      const decoder = mime ? await openWebDecoder(bytes, mime) : undefined;
      if (!decoder) return undefined;
      try {
        const { image } = await decoder.decode({ frameIndex: 0 });
        try {
          natural = await createImageBitmap(image);
        } finally {
          image.close();
        }
      } catch {
        return undefined;
      } finally {
        decoder.close();
      }
    }
    const size = drawableSizeOf(natural.width, natural.height, target);
    if (size.width === natural.width && size.height === natural.height)
      return new ImageBitmapDrawable(natural);
    try {
      return new ImageBitmapDrawable(
        await createImageBitmap(natural, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        }),
      );
    } catch {
      return undefined;
    } finally {
      natural.close();
    }
  }

  async probe(bytes: Uint8Array): Promise<ImageHeader | undefined> {
    if (isGif(bytes)) {
      const { gifHeader } = await loadGifCodec();
      const header = gifHeader(bytes);
      return header && { width: header.width, height: header.height, frameCount: header.frameCount };
    }
    const mime = sniffMime(bytes);
    const decoder = mime ? await openWebDecoder(bytes, mime) : undefined;
    if (decoder) {
      try {
        const frameCount = decoder.tracks.selectedTrack?.frameCount ?? 1;
        const { image } = await decoder.decode({ frameIndex: 0 });
        const header = { width: image.displayWidth, height: image.displayHeight, frameCount };
        image.close();
        return header;
      } catch {
        return undefined;
      } finally {
        decoder.close();
      }
    }
    try {
      const bitmap = await createImageBitmap(blobOf(bytes));
      const header = { width: bitmap.width, height: bitmap.height, frameCount: 1 };
      bitmap.close();
      return header;
    } catch {
      return undefined;
    }
  }

  async decode(bytes: Uint8Array): Promise<RasterImage | undefined> {
    if (isGif(bytes)) return (await loadGifCodec()).decodeGif(bytes);
    const mime = sniffMime(bytes);
    const decoder = mime ? await openWebDecoder(bytes, mime) : undefined;
    if (decoder) {
      try {
        const track = decoder.tracks.selectedTrack;
        const count = Math.max(1, track?.frameCount ?? 1);
        const frames: RasterFrame[] = [];
        let width = 0;
        let height = 0;
        for (let i = 0; i < count; i++) {
          const { image } = await decoder.decode({ frameIndex: i });
          width = image.displayWidth;
          height = image.displayHeight;
          const canvas = drawFrame(image, width, height);
          const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
          frames.push({ pixels, durationMs: Math.round((image.duration ?? 0) / 1000) });
          image.close();
        }
        const repetition = track?.repetitionCount ?? 0;
        const loopCount = !Number.isFinite(repetition) || repetition < 0 ? 0 : repetition + 1;
        return { width, height, frames, loopCount: count > 1 ? loopCount : 0 };
      } catch {
        return undefined;
      } finally {
        decoder.close();
      }
    }
    try {
      const bitmap = await createImageBitmap(blobOf(bytes), { imageOrientation: 'from-image' });
      const canvas = drawFrame(bitmap, bitmap.width, bitmap.height);
      bitmap.close();
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return {
        width: canvas.width,
        height: canvas.height,
        frames: [{ pixels, durationMs: 0 }],
        loopCount: 0,
      };
    } catch {
      return undefined;
    }
  }

  async resize(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const frames = image.frames.map((frame) => {
      const scaled = drawFrame(rasterCanvas(frame, image.width, image.height), w, h);
      return { pixels: scaled.getContext('2d')!.getImageData(0, 0, w, h).data, durationMs: frame.durationMs };
    });
    return { width: w, height: h, frames, loopCount: image.loopCount };
  }

  async encode(image: RasterImage, format: RasterEncoding, quality: number): Promise<Uint8Array | undefined> {
    const first = image.frames[0];
    if (!first) return undefined;
    if (format === 'gif') return (await loadGifCodec()).encodeGif(image);
    if (format === 'bmp') return encodeBmp(first, image.width, image.height);
    // Chromium cannot decode TIFF, so a TIFF never gets this far and has no encoder here.
    if (format === 'ico') {
      const png = await rasterCanvas(first, image.width, image.height).convertToBlob({ type: 'image/png' });
      return encodeIco(await blobBytes(png), image.width, image.height);
    }
    const type = MIME_OF[format];
    if (format === 'png' && image.frames.length > 1) {
      const stills: Uint8Array[] = [];
      for (const frame of image.frames) {
        const blob = await rasterCanvas(frame, image.width, image.height).convertToBlob({
          type: 'image/png',
        });
        stills.push(await blobBytes(blob));
      }
      return assembleApng(
        stills,
        image.frames.map((f) => f.durationMs),
        image.loopCount,
      );
    }
    if (format === 'webp' && image.frames.length > 1) {
      const stills: Uint8Array[] = [];
      const q = Math.min(100, Math.max(1, quality)) / 100;
      for (const frame of image.frames) {
        const blob = await rasterCanvas(frame, image.width, image.height).convertToBlob({ type, quality: q });
        if (blob.type !== type) return undefined;
        stills.push(await blobBytes(blob));
      }
      return assembleAnimatedWebp(
        stills,
        image.frames.map((f) => f.durationMs),
        image.width,
        image.height,
        image.loopCount,
      );
    }
    if (!type || image.frames.length > 1) return undefined;
    const canvas = rasterCanvas(first, image.width, image.height);
    const blob = await canvas.convertToBlob({ type, quality: Math.min(100, Math.max(1, quality)) / 100 });
    return blob.type === type ? blobBytes(blob) : undefined;
  }

  async compressStill(
    source: Uint8Array,
    format: NativeStillFormat,
    quality: number,
    minWidth: number,
    minHeight: number,
  ): Promise<Uint8Array | undefined> {
    const type = MIME_OF[format];
    if (!type) return undefined;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blobOf(source), { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    try {
      const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
      const canvas = drawFrame(
        bitmap,
        Math.max(1, Math.round(bitmap.width * scale)),
        Math.max(1, Math.round(bitmap.height * scale)),
      );
      const blob = await canvas.convertToBlob({ type, quality: Math.min(100, Math.max(1, quality)) / 100 });
      return blob.type === type ? blobBytes(blob) : undefined;
    } finally {
      bitmap.close();
    }
  }

  async describe(
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<{ width: number; height: number } | undefined> {
    const decoder = await openWebDecoder(bytes, mimeType);
    if (decoder) {
      try {
        const { image } = await decoder.decode({ frameIndex: 0 });
        const size = { width: image.displayWidth, height: image.displayHeight };
        image.close();
        return size;
      } catch {
        return undefined;
      } finally {
        decoder.close();
      }
    }
    try {
      const bitmap = await createImageBitmap(blobOf(bytes, mimeType));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return undefined;
    }
  }

  async openSequence(
    bytes: Uint8Array,
    mimeType: string,
    target: { width?: number; height?: number },
  ): Promise<FrameSequenceDecoder | undefined> {
    const decoder = await openWebDecoder(bytes, mimeType);
    if (!decoder) return undefined;
    const track = decoder.tracks.selectedTrack;
    let index = 0;
    return {
      frameCount: Math.max(1, track?.frameCount ?? 1),
      repetitionCount: Number.isFinite(track?.repetitionCount) ? (track?.repetitionCount ?? 0) : -1,
      async nextFrame(): Promise<SequenceFrame> {
        const { image } = await decoder.decode({ frameIndex: index++ });
        try {
          const w0 = image.displayWidth;
          const h0 = image.displayHeight;
          const scale = target.width ? target.width / w0 : target.height ? target.height / h0 : 1;
          const width = Math.max(1, Math.round(w0 * scale));
          const height = Math.max(1, Math.round(h0 * scale));
          const canvas = drawFrame(image, width, height);
          const png = await blobBytes(await canvas.convertToBlob({ type: 'image/png' }));
          return { png, width, height, durationMs: Math.round((image.duration ?? 0) / 1000) };
        } finally {
          image.close();
        }
      },
      close(): void {
        decoder.close();
      },
    };
  }
}
