/**
 * The image codec: decoding, resizing and encoding of stills and animations, the device's still
 * compressor and the engine's frame decoder for image sequences. Rasters are plain RGBA so that they
 * can cross into a worker and back.
 */
import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { decompressFrames, parseGIF } from 'gifuct-js';

export type RasterEncoding = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'tiff' | 'ico';
export type NativeStillFormat = 'jpeg' | 'png' | 'webp' | 'heic';

export interface RasterFrame {
  /** RGBA, width × height × 4 bytes (a fake codec may leave it empty). */
  readonly pixels: Uint8ClampedArray;
  readonly durationMs: number;
}

export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly RasterFrame[];
  /** 0 = repeat forever, n = play n times. */
  readonly loopCount: number;
}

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

interface GifParsed {
  width: number;
  height: number;
  frameCount: number;
  loopCount: number;
}

function gifHeader(bytes: Uint8Array): GifParsed | undefined {
  try {
    const parsed = parseGIF(bytes.slice().buffer);
    const frameCount = parsed.frames.filter((f) => 'image' in f).length;
    let loopCount = 1;
    for (const block of parsed.frames) {
      if ('application' in block && block.application.id === 'NETSCAPE') {
        const blocks = block.application.blocks;
        const loops = (blocks[1] ?? 0) | ((blocks[2] ?? 0) << 8);
        loopCount = loops === 0 ? 0 : loops + 1;
      }
    }
    return { width: parsed.lsd.width, height: parsed.lsd.height, frameCount, loopCount };
  } catch {
    return undefined;
  }
}

function decodeGif(bytes: Uint8Array): RasterImage | undefined {
  const header = gifHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0) return undefined;
  const parsed = parseGIF(bytes.slice().buffer);
  const frames = decompressFrames(parsed, true);
  const { width, height } = header;
  const screen = new Uint8ClampedArray(width * height * 4);
  const out: RasterFrame[] = [];
  for (const frame of frames) {
    const before = frame.disposalType === 3 ? screen.slice() : undefined;
    const { left, top, width: fw, height: fh } = frame.dims;
    for (let y = 0; y < fh; y++) {
      for (let x = 0; x < fw; x++) {
        const sx = left + x;
        const sy = top + y;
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
  return loopCount === 1 ? -1 : loopCount - 1;
}

/** The palette is built from at most ~65,536 evenly spread pixels: quantizing every pixel of a large frame is slow. */
function paletteSample(pixels: Uint8ClampedArray): Uint8ClampedArray {
  const count = pixels.length / 4;
  const step = Math.max(1, Math.floor(count / 65_536));
  if (step === 1) return pixels;
  const sample = new Uint8ClampedArray(Math.ceil(count / step) * 4);
  for (let i = 0, j = 0; i < count; i += step, j += 4) sample.set(pixels.subarray(i * 4, i * 4 + 4), j);
  return sample;
}

function encodeGif(image: RasterImage): Uint8Array {
  const gif = GIFEncoder();
  image.frames.forEach((frame, index) => {
    const palette = quantize(paletteSample(frame.pixels), 256, { format: 'rgba4444', oneBitAlpha: true });
    const indexed = applyPalette(frame.pixels, palette, 'rgba4444');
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

function encodeBmp(frame: RasterFrame, width: number, height: number): Uint8Array {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowSize * height;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  view.setUint32(2, size, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, rowSize * height, true);
  for (let y = 0; y < height; y++) {
    const row = 54 + (height - 1 - y) * rowSize;
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4;
      out[row + x * 3] = frame.pixels[src + 2]!;
      out[row + x * 3 + 1] = frame.pixels[src + 1]!;
      out[row + x * 3 + 2] = frame.pixels[src]!;
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The IHDR data and the concatenated IDAT data of a PNG. */
function pngParts(png: Uint8Array): { ihdr: Uint8Array; idat: Uint8Array[] } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let ihdr: Uint8Array = new Uint8Array(0);
  const idat: Uint8Array[] = [];
  for (let o = 8; o + 12 <= png.length; ) {
    const length = view.getUint32(o);
    const type = String.fromCharCode(...png.subarray(o + 4, o + 8));
    const data = png.subarray(o + 8, o + 8 + length);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'IDAT') idat.push(data);
    o += 12 + length;
  }
  return { ihdr, idat };
}

/** Assembles an animated PNG from one still PNG per frame (same size). */
function assembleApng(stills: Uint8Array[], durations: number[], loopCount: number): Uint8Array {
  const parts: Uint8Array[] = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  const first = pngParts(stills[0]!);
  parts.push(pngChunk('IHDR', first.ihdr));
  const actl = new Uint8Array(8);
  new DataView(actl.buffer).setUint32(0, stills.length);
  new DataView(actl.buffer).setUint32(4, Math.max(0, loopCount));
  parts.push(pngChunk('acTL', actl));
  const ihdrView = new DataView(first.ihdr.buffer, first.ihdr.byteOffset, first.ihdr.byteLength);
  let sequence = 0;
  stills.forEach((still, index) => {
    const fctl = new Uint8Array(26);
    const view = new DataView(fctl.buffer);
    view.setUint32(0, sequence++);
    view.setUint32(4, ihdrView.getUint32(0));
    view.setUint32(8, ihdrView.getUint32(4));
    view.setUint16(20, Math.min(65_535, Math.max(0, Math.round(durations[index] ?? 0))));
    view.setUint16(22, 1000);
    parts.push(pngChunk('fcTL', fctl));
    for (const data of index === 0 ? first.idat : pngParts(still).idat) {
      if (index === 0) {
        parts.push(pngChunk('IDAT', data));
      } else {
        const fdat = new Uint8Array(4 + data.length);
        new DataView(fdat.buffer).setUint32(0, sequence++);
        fdat.set(data, 4);
        parts.push(pngChunk('fdAT', fdat));
      }
    }
  });
  parts.push(pngChunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** An icon file holding one PNG image. */
function encodeIco(png: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(22 + png.length);
  const view = new DataView(out.buffer);
  view.setUint16(2, 1, true);
  view.setUint16(4, 1, true);
  out[6] = width >= 256 ? 0 : width;
  out[7] = height >= 256 ? 0 : height;
  view.setUint16(10, 1, true);
  view.setUint16(12, 32, true);
  view.setUint32(14, png.length, true);
  view.setUint32(18, 22, true);
  out.set(png, 22);
  return out;
}

function u24le(out: Uint8Array, offset: number, value: number): void {
  out[offset] = value & 0xff;
  out[offset + 1] = (value >>> 8) & 0xff;
  out[offset + 2] = (value >>> 16) & 0xff;
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + data.length + (data.length % 2));
  for (let i = 0; i < 4; i++) out[i] = type.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, data.length, true);
  out.set(data, 8);
  return out;
}

function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The image chunks (ALPH, VP8, VP8L) of a still WebP, as they sit in the file. */
function webpImageChunks(webp: Uint8Array): Uint8Array {
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  const kept: Uint8Array[] = [];
  for (let o = 12; o + 8 <= webp.length; ) {
    const type = String.fromCharCode(...webp.subarray(o, o + 4));
    const size = view.getUint32(o + 4, true);
    const end = o + 8 + size + (size % 2);
    if (type === 'ALPH' || type === 'VP8 ' || type === 'VP8L')
      kept.push(webp.subarray(o, Math.min(end, webp.length)));
    o = end;
  }
  return concatBytes(kept);
}

/** Assembles an animated WebP from one still WebP per frame (same size). */
function assembleAnimatedWebp(
  stills: Uint8Array[],
  durations: number[],
  width: number,
  height: number,
  loopCount: number,
): Uint8Array {
  const vp8x = new Uint8Array(10);
  vp8x[0] = 0x02 | 0x10; // animation, alpha
  u24le(vp8x, 4, width - 1);
  u24le(vp8x, 7, height - 1);
  const anim = new Uint8Array(6);
  // WebP counts plays after the first: 0 = forever
  new DataView(anim.buffer).setUint16(4, loopCount <= 0 ? 0 : Math.min(65_535, loopCount), true);
  const frames = stills.map((still, index) => {
    const image = webpImageChunks(still);
    const header = new Uint8Array(16);
    u24le(header, 6, width - 1);
    u24le(header, 9, height - 1);
    u24le(header, 12, Math.min(0xffffff, Math.max(0, Math.round(durations[index] ?? 0))));
    header[15] = 0x02; // no blending
    return riffChunk('ANMF', concatBytes([header, image]));
  });
  const body = concatBytes([
    new Uint8Array([0x57, 0x45, 0x42, 0x50]),
    riffChunk('VP8X', vp8x),
    riffChunk('ANIM', anim),
    ...frames,
  ]);
  const riff = new Uint8Array(8);
  riff.set([0x52, 0x49, 0x46, 0x46]);
  new DataView(riff.buffer).setUint32(4, body.length, true);
  return concatBytes([riff, body]);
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

export class BrowserImageCodec implements ImageCodec {
  readonly workerCapable = true;

  async probe(bytes: Uint8Array): Promise<ImageHeader | undefined> {
    if (isGif(bytes)) {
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
    if (isGif(bytes)) return decodeGif(bytes);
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
    if (format === 'gif') return encodeGif(image);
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
