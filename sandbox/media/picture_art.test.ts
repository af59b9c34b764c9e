import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { drawPicture } from './picture_art';

/** The IHDR size and the inflated pixel rows of a PNG, checking every chunk's CRC on the way. */
function readPng(bytes: Uint8Array): { width: number; height: number; pixels: Buffer } {
  const png = Buffer.from(bytes);
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    expect(crc, `${type} CRC`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  return { width, height, pixels: inflateSync(Buffer.concat(data)) };
}

describe('drawPicture without a canvas', () => {
  it.each([
    [
      'a frame, transparent, at the asked size',
      'https://media.zarnu.test/frames/throne.webp?w=400&h=475',
      400,
      475,
      0,
    ],
    ['a cover at its kind size', 'https://media.zarnu.test/covers/home-0.jpg', 300, 300, 255],
  ])('draws %s', async (_case, address, width, height, alpha) => {
    const picture = await drawPicture(new URL(address));
    expect(picture.contentType).toBe('image/png');
    const png = readPng(picture.bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    // one filter byte and four bytes a pixel on every row
    expect(png.pixels.length).toBe(height * (1 + width * 4));
    expect(png.pixels[1 + 3]).toBe(alpha);
  });
});
