/**
 * Writers of image containers the canvas cannot produce: BMP, icons holding a PNG, animated PNG
 * from still PNG frames and animated WebP from still WebP frames.
 */
import { concatBytes } from '../core/bytes';
import type { RasterFrame } from './raster_image';

export function encodeBmp(frame: RasterFrame, width: number, height: number): Uint8Array {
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

// built on first use, not while the start-up chunk is evaluated
let crcTable: Uint32Array | undefined;
function crcTableOf(): Uint32Array {
  if (crcTable) return crcTable;
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  crcTable = table;
  return table;
}

function crc32(bytes: Uint8Array): number {
  const table = crcTableOf();
  let c = 0xffffffff;
  for (const b of bytes) c = table[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data, and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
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
export function assembleApng(stills: Uint8Array[], durations: number[], loopCount: number): Uint8Array {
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
  return concatBytes(parts);
}

/** An icon file holding one PNG image. */
export function encodeIco(png: Uint8Array, width: number, height: number): Uint8Array {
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
export function assembleAnimatedWebp(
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
