/*
 * These tests pin down how a file's type, animation, upload extension and size are read from its
 * leading bytes and its path, without decoding pixels. Small fixtures are built in memory and
 * passed to the readers directly, so no platform has to be installed. Broken and truncated input
 * is covered beside valid input: the readers answer undefined, false or "unknown" for it and do
 * not throw.
 */
import { describe, expect, it } from 'vitest';
import { ftypBytes, gifBytes, jpegBytes, padTo, pngBytes, webpBytes } from '../../../sandbox/image_fixtures';
import { isAnimatedImageFile } from './animated_compression';
import { readHeaderDimensions } from './image_dimensions';
import {
  detectFormatFromMagic,
  isPngAnimated,
  isWebpAnimated,
  mimeTypeFor,
  pathExtensionOf,
  readFtypBrands,
  sniffImageFormat,
  uploadExtensionFor,
} from './image_format';
import { MemoryLocalFiles } from './local_files';

/**
 * Each call makes a separate store, so cases cannot see one another's files.
 */
function filesWith(path: string, bytes: Uint8Array): MemoryLocalFiles {
  const files = new MemoryLocalFiles();
  files.put(path, bytes);
  return files;
}

describe('format from magic numbers', () => {
  // A container signature alone is not enough: "RIFF" must be followed by "WEBP" at offset 8. Two
  // JPEG bytes are too few to decide, and an empty array must not throw.
  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d], 'png'],
    ['gif', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'gif'],
    ['webp', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'webp'],
    ['RIFF without WEBP is not webp', [...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0)), undefined],
    ['bmp', [0x42, 0x4d, 0, 0], 'bmp'],
    ['tiff little-endian', [0x49, 0x49, 0x2a, 0x00], 'tiff'],
    ['tiff big-endian', [0x4d, 0x4d, 0x00, 0x2a], 'tiff'],
    ['ico', [0x00, 0x00, 0x01, 0x00], 'ico'],
    ['truncated jpeg', [0xff, 0xd8], undefined],
    ['text', [0x25, 0x50, 0x44, 0x46], undefined],
    ['empty', [], undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(detectFormatFromMagic(new Uint8Array(bytes))).toBe(expected);
  });
});

describe('HEIC and AVIF brands', () => {
  // Both the major and the compatible brands count. "mif1" alone means HEIC, but beside "avif" it
  // does not override AVIF, and "msf1" turns the HEIC MIME type into the sequence one.
  it.each([
    ['mif1 only is heic', 'mif1', [], 'heic', 'image/heif'],
    ['heic with msf1 is a heic sequence', 'heic', ['msf1'], 'heic', 'image/heic-sequence'],
    ['hevc brand', 'msf1', ['hevc'], 'heic', 'image/heic-sequence'],
    ['avif', 'avif', ['mif1'], 'avif', 'image/avif'],
    ['avis', 'avis', ['msf1'], 'avif', 'image/avif'],
    ['mp4 brands are no image', 'isom', ['mp41'], undefined, undefined],
  ] as const)('%s', async (_name, major, compatible, format, mime) => {
    // The path ends in ".heic" for each row, so an AVIF or MP4 result can only come from the
    // bytes.
    const files = filesWith('/a.heic', ftypBytes(major, [...compatible], 64));
    expect(await sniffImageFormat(files, '/a.heic')).toBe(format);
    // The format alone cannot tell the three HEIC MIME types apart, so the brands are read again
    // and passed in.
    if (format) expect(mimeTypeFor(format, await readFtypBrands(files, '/a.heic'))).toBe(mime);
  });

  it('rejects ftyp boxes of impossible sizes', async () => {
    const bytes = ftypBytes('heic', [], 64);
    // Byte 3 is the lowest byte of the box's big-endian length.
    bytes[3] = 18; // not a multiple of 4
    expect(await readFtypBrands(filesWith('/x', bytes), '/x')).toBeUndefined();
    // Two compatible brands make the box 8 + 4 + 4 + 2 × 4 = 24 bytes long, so cutting at 20
    // leaves it declaring more than the file holds.
    const truncated = ftypBytes('heic', ['mif1', 'msf1']).slice(0, 20);
    expect(await readFtypBrands(filesWith('/y', truncated), '/y')).toBeUndefined();
  });

  it('gives "image/heif" when no brands are known', () => {
    expect(mimeTypeFor('heic', undefined)).toBe('image/heif');
  });

  it('reads a missing file as no format instead of failing', async () => {
    expect(await sniffImageFormat(new MemoryLocalFiles(), '/missing.jpg')).toBeUndefined();
  });
});

describe('animation flags', () => {
  // An `acTL` chunk marks an animated PNG only when it precedes the first `IDAT`, so the order of
  // the same chunks decides between true and false.
  it.each([
    [
      'acTL before IDAT',
      [{ type: 'acTL', dataLength: 8 }, { type: 'IDAT', dataLength: 4 }, { type: 'IEND' }],
      true,
    ],
    [
      'acTL after the first IDAT',
      [{ type: 'IDAT', dataLength: 4 }, { type: 'acTL', dataLength: 8 }, { type: 'IEND' }],
      false,
    ],
    ['plain PNG', [{ type: 'IDAT', dataLength: 4 }, { type: 'IEND' }], false],
    ['chunks running past the end', [{ type: 'tEXt', dataLength: 2 }], false],
  ])('PNG: %s', async (_name, chunks, expected) => {
    const files = filesWith('/p.png', pngBytes(10, 10, chunks));
    expect(await isPngAnimated(files, '/p.png')).toBe(expected);
  });

  // The answer has three values: "unknown" means that the chunks could not be followed to a
  // decision, which differs from a file known to be still. The odd size of 21 checks that the
  // padding byte after such a chunk does not upset the walk.
  it.each([
    [
      'ANIM chunk',
      webpBytes([
        { type: 'VP8X', size: 10 },
        { type: 'ANIM', size: 6 },
      ]),
      'yes',
    ],
    [
      'VP8X animation flag',
      webpBytes([
        { type: 'VP8X', size: 10, data: [0x02] },
        { type: 'VP8 ', size: 20 },
      ]),
      'yes',
    ],
    [
      'still VP8X',
      webpBytes([
        { type: 'VP8X', size: 10 },
        { type: 'VP8 ', size: 21 },
      ]),
      'no',
    ],
    ['simple VP8', webpBytes([{ type: 'VP8 ', size: 40 }]), 'no'],
    ['chunk past the end', padTo([...webpBytes([{ type: 'VP8 ', size: 40 }]).slice(0, 30)], 30), 'unknown'],
    ['shorter than 20 bytes', webpBytes([]).slice(0, 16), 'unknown'],
    [
      'more than 128 chunks',
      webpBytes(Array.from({ length: 130 }, () => ({ type: 'EXIF', size: 2 }))),
      'unknown',
    ],
  ])('WebP: %s', async (_name, bytes, expected) => {
    expect(await isWebpAnimated(filesWith('/w.webp', bytes), '/w.webp')).toBe(expected);
  });

  // This test is coarser than the readers above. A GIF counts as animated even with a single
  // frame, and `acTL` after `IDAT` gives true here while `isPngAnimated` gives false. The
  // extension "JPG" shows that upper case is accepted.
  it.each([
    ['gif', gifBytes(1, 1), true],
    ['png', pngBytes(1, 1, [{ type: 'IDAT' }, { type: 'acTL' }]), true],
    ['png', pngBytes(1, 1), false],
    ['webp', webpBytes([{ type: 'ANMF', size: 4 }]), true],
    ['JPG', jpegBytes(10, 10), false],
  ])('quick test before cropping: %s', (extension, bytes, expected) => {
    expect(isAnimatedImageFile(bytes, extension)).toBe(expected);
  });
});

describe('extensions and sizes', () => {
  // An extension that fits the format is kept in lower case, so ".JPE" stays ".jpe". A missing,
  // empty or contradicting one is replaced by the format's default, and a dot in a folder name
  // does not count.
  it.each([
    ['/dcim/a.b/photo.JPE', 'jpeg', '.jpe'],
    ['/x/shot.jpg', 'png', '.png'],
    ['C:\\pics\\anim.apng', 'png', '.apng'],
    ['/x/no_extension', 'gif', '.gif'],
    ['/x/ends_with_dot.', 'webp', '.webp'],
    ['/dir.tif/file', 'tiff', '.tiff'],
  ] as const)('%s as %s uploads as %s', (path, format, expected) => {
    expect(uploadExtensionFor(path, format)).toBe(expected);
  });

  // Both slash styles separate segments. The answer has no leading dot, unlike that of
  // `uploadExtensionFor`.
  it('takes the extension of the last path segment only', () => {
    expect(pathExtensionOf('/folder.png/file')).toBe('');
    expect(pathExtensionOf('a\\b.HEIC')).toBe('heic');
  });

  // Width and height are reported as stored even when the image is turned. Orientation 6 lies in
  // the range 5 to 8 and sets `rotated`, while 2 only mirrors and leaves the sides as they are.
  it.each([
    ['jpeg', jpegBytes(3000, 2000), { width: 3000, height: 2000, rotated: false }],
    [
      'jpeg turned by EXIF',
      jpegBytes(4000, 3000, { orientation: 6 }),
      { width: 4000, height: 3000, rotated: true },
    ],
    [
      'jpeg mirrored only',
      jpegBytes(400, 300, { orientation: 2 }),
      { width: 400, height: 300, rotated: false },
    ],
    ['png', pngBytes(640, 480), { width: 640, height: 480, rotated: false }],
    ['gif', gifBytes(500, 300), { width: 500, height: 300, rotated: false }],
  ])('reads the size of a %s from its header', (_name, bytes, expected) => {
    expect(readHeaderDimensions(bytes)).toEqual(expected);
  });
});
