/**
 * The image size reader: width, height and whether the orientation turns the image by a quarter,
 * read from a file's header without decoding it (JPEG frame header and EXIF orientation, PNG, GIF
 * and BMP headers).
 */

export interface ImageDimensions {
  width: number;
  height: number;
  /** The orientation turns the image by a quarter: width and height swap for display. */
  rotated: boolean;
}

function u16BE(b: Uint8Array, o: number): number {
  return (b[o]! << 8) | b[o + 1]!;
}
function u32BE(b: Uint8Array, o: number): number {
  return ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
}

/** EXIF orientation (1–8) from an APP1 segment body starting at "Exif\0\0"; 1 when absent. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || String.fromCharCode(...b.subarray(start, start + 4)) !== 'Exif') return 1;
  const tiff = start + 6;
  const little = b[tiff] === 0x49;
  const u16 = (o: number) => (little ? b[o]! | (b[o + 1]! << 8) : u16BE(b, o));
  const u32 = (o: number) =>
    little ? (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0 : u32BE(b, o);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

function jpegDimensions(b: Uint8Array): ImageDimensions | undefined {
  let orientation = 1;
  let o = 2;
  while (o + 4 <= b.length) {
    if (b[o] !== 0xff) return undefined;
    const marker = b[o + 1]!;
    if (marker === 0xff) {
      o += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      o += 2;
      continue;
    }
    const length = u16BE(b, o + 2);
    if (length < 2) return undefined;
    if (marker === 0xe1) orientation = exifOrientation(b, o + 4, Math.min(b.length, o + 2 + length));
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (o + 9 > b.length) return undefined;
      return {
        height: u16BE(b, o + 5),
        width: u16BE(b, o + 7),
        rotated: orientation >= 5 && orientation <= 8,
      };
    }
    if (marker === 0xda) return undefined;
    o += 2 + length;
  }
  return undefined;
}

export function readHeaderDimensions(b: Uint8Array): ImageDimensions | undefined {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegDimensions(b);
  if (
    b.length >= 24 &&
    b[0] === 0x89 &&
    b[1] === 0x50 &&
    String.fromCharCode(...b.subarray(12, 16)) === 'IHDR'
  ) {
    return { width: u32BE(b, 16), height: u32BE(b, 20), rotated: false };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8), rotated: false };
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return {
      width: Math.abs(view.getInt32(18, true)),
      height: Math.abs(view.getInt32(22, true)),
      rotated: false,
    };
  }
  return undefined;
}
