import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../e2e/screen_frames';
import { drawPicture } from './picture_art';

/** Whether the chunk at `at` carries the CRC of its type and data. */
function crcHolds(png: Buffer, at: number): boolean {
  const length = png.readUInt32BE(at);
  return png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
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
    // the room's background behind the seats and the chat: the phone's screen, not a cover's square
    ['a room theme at the screen size', 'https://media.zarnu.test/themes/1.png', 750, 1624, 255],
    // drawn around a seat's face: the face shows through
    [
      'an avatar frame still, transparent',
      'https://media.zarnu.test/props/avatar_frame_laurel.png',
      240,
      240,
      0,
    ],
    ['a mic wave still, transparent', 'https://media.zarnu.test/props/mic_wave_ripple.png', 240, 240, 0],
    ['another prop still, plain', 'https://media.zarnu.test/props/ride_comet.png', 256, 256, 255],
  ])('draws %s', async (_case, address, width, height, alpha) => {
    const picture = await drawPicture(new URL(address));
    expect(picture.contentType).toBe('image/png');
    const png = Buffer.from(picture.bytes);
    // its three chunks (IHDR at 8, then IDAT, then IEND) each carry their CRC
    const idat = 8 + 12 + png.readUInt32BE(8);
    expect([8, idat, png.length - 12].map((at) => crcHolds(png, at))).toEqual([true, true, true]);
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height, decoded.channels]).toEqual([width, height, 4]);
    expect(decoded.pixels.length).toBe(width * height * 4);
    expect(decoded.pixels[3]).toBe(alpha);
  });
});
