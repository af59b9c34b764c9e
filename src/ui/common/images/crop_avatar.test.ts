/*
 * Stores small built pictures under picked-file paths and checks which of them
 * `isAnimatedAvatarFile` reports as animated.
 */
import { describe, expect, it } from 'vitest';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from '../../../../sandbox/image_fixtures';
import { localFiles } from '../../../net/upload/local_files';
import { isAnimatedAvatarFile } from './crop_avatar';

const stillWebp = () => webpBytes([{ type: 'VP8 ', size: 10 }]);

// Both PNG rows use the name a.png and both WebP rows a.webp, so the name cannot tell still from
// animated; only the chunks differ.
describe('animated avatar pictures are not cropped', () => {
  it.each([
    ['a GIF', 'a.gif', gifBytes(2, 2), true],
    ['a still PNG', 'a.png', pngBytes(2, 2), false],
    [
      'a PNG with an animation control chunk',
      'a.png',
      pngBytes(2, 2, [{ type: 'acTL' }, { type: 'IDAT' }, { type: 'IEND' }]),
      true,
    ],
    ['a still WebP', 'a.webp', stillWebp(), false],
    [
      'a WebP with an animation chunk',
      'a.webp',
      webpBytes([
        { type: 'VP8X', size: 10 },
        { type: 'ANIM', size: 6 },
      ]),
      true,
    ],
    ['a JPEG', 'a.jpg', jpegBytes(2, 2), false],
    ['a JPEG named .JPEG', 'a.JPEG', jpegBytes(2, 2), false],
  ])('%s → %s', async (_, name, bytes, animated) => {
    const path = `/picked/test/${name}`;
    // The function under test takes just a path, so the bytes must be stored there first.
    localFiles().put(path, bytes);
    expect(await isAnimatedAvatarFile(path)).toBe(animated);
  });

  it('a missing file is not animated', async () => {
    // Even with a .gif name, a path without a stored file resolves to false instead of rejecting.
    expect(await isAnimatedAvatarFile('/picked/none/a.gif')).toBe(false);
  });
});
