/** Small image files built byte by byte for tests: real headers, padded to the size a case needs. */

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}
function be32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}
function le32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** Pads (or keeps) the bytes to `length`. */
export function padTo(bytes: number[] | Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(Math.max(length, bytes.length));
  out.set(bytes);
  return out;
}

export function jpegBytes(
  width: number,
  height: number,
  options: { orientation?: number; length?: number } = {},
): Uint8Array {
  const bytes = [0xff, 0xd8];
  if (options.orientation) {
    // APP1 "Exif\0\0", big-endian TIFF header, one IFD entry: orientation (0x0112), SHORT, 1
    const tiff = [
      0x4d,
      0x4d,
      0x00,
      0x2a,
      ...be32(8),
      0x00,
      0x01,
      0x01,
      0x12,
      0x00,
      0x03,
      ...be32(1),
      0x00,
      options.orientation,
      0,
      0,
      ...be32(0),
    ];
    const body = [...ascii('Exif'), 0, 0, ...tiff];
    bytes.push(0xff, 0xe1, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff, ...body);
  }
  bytes.push(
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    (height >> 8) & 0xff,
    height & 0xff,
    (width >> 8) & 0xff,
    width & 0xff,
    0x03,
  );
  bytes.push(1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  return padTo(bytes, options.length ?? 0);
}

/** A PNG with the given chunk types after IHDR (each with `dataLength` zero bytes). */
export function pngBytes(
  width: number,
  height: number,
  chunks: Array<{ type: string; dataLength?: number }> = [{ type: 'IDAT' }, { type: 'IEND' }],
  length = 0,
): Uint8Array {
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  bytes.push(...be32(13), ...ascii('IHDR'), ...be32(width), ...be32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0);
  for (const chunk of chunks) {
    const n = chunk.dataLength ?? 0;
    bytes.push(...be32(n), ...ascii(chunk.type), ...new Array<number>(n).fill(0), 0, 0, 0, 0);
  }
  return padTo(bytes, length);
}

export function gifBytes(width: number, height: number, length = 0): Uint8Array {
  return padTo([...ascii('GIF89a'), width & 0xff, width >> 8, height & 0xff, height >> 8, 0, 0, 0], length);
}

/** A RIFF/WEBP file of the given chunks; `data` is the first payload bytes (the rest zero). */
export function webpBytes(
  chunks: Array<{ type: string; size: number; data?: number[] }>,
  length = 0,
): Uint8Array {
  const bodyLength = 4 + chunks.reduce((sum, c) => sum + 8 + c.size + (c.size % 2), 0);
  const out = new Uint8Array(Math.max(length, 8 + bodyLength));
  out.set([...ascii('RIFF'), ...le32(bodyLength), ...ascii('WEBP')]);
  let offset = 12;
  for (const chunk of chunks) {
    out.set([...ascii(chunk.type), ...le32(chunk.size)], offset);
    out.set(chunk.data ?? [], offset + 8);
    offset += 8 + chunk.size + (chunk.size % 2);
  }
  return out;
}

/** An ISO base media file starting with an "ftyp" box of the major brand and compatible brands. */
export function ftypBytes(major: string, compatible: string[] = [], length = 0): Uint8Array {
  const size = 16 + compatible.length * 4;
  return padTo(
    [...be32(size), ...ascii('ftyp'), ...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)],
    length,
  );
}
