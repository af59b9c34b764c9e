/*
 * Checks the sizing and link rules as tables of inputs and expected outputs, with nothing drawn or
 * loaded. Logical sizes go through the decode extents, a URL with two sizes becomes a decode plan,
 * and `bitmapTargetSize` turns a plan and a picture's own size into resize options. `isLinkText`
 * is checked on its own. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isLinkText } from '../texts/link_text';
import { assetDecodeExtent, decodeCacheExtent, networkDecodePlan } from './decode_size';
import { bitmapTargetSize } from './picture_loader';

describe('decode sizes', () => {
  it.each([
    // network pictures: raised to a whole pixel, above 64 to a multiple of 16, within 16..2048
    ['network', 50, 3, 160],
    ['network', 20, 3, 60],
    ['network', 1000, 3, 2048],
    ['network', 64, 1, 64],
    ['network', 65, 1, 80],
    ['network', 0.1, 3, 16],
    ['network', 21.34, 3, 80],
    ['network', 0, 3, undefined],
    ['network', -5, 3, undefined],
    ['network', Number.POSITIVE_INFINITY, 3, undefined],
    ['network', Number.NaN, 3, undefined],
    ['network', undefined, 3, undefined],
    ['network', 50, 0, undefined],
    ['network', 50, Number.NaN, undefined],
    // assets and local files: to the nearest pixel, no step of 16
    ['asset', 10, 1, 16],
    ['asset', 50, 3, 150],
    ['asset', 33.4, 2, 67],
    ['asset', 5000, 1, 2048],
    ['asset', 0, 1, undefined],
    ['asset', undefined, 2, undefined],
  ] as const)('%s %s at ratio %s → %s', (kind, size, ratio, expected) => {
    // Network 21.34 at ratio 3 gives 64.02, raised to 65 and then to 80, while 20 at ratio 3 stays
    // at 60; asset 33.4 at ratio 2 gives 66.8 and rounds to 67.
    const extent = kind === 'network' ? decodeCacheExtent(size, ratio) : assetDecodeExtent(size, ratio);
    expect(extent).toBe(expected);
  });

  it('decodes animated pictures at full size only without the limit, judged by the path alone', () => {
    expect(networkDecodePlan('https://cdn.test/a/A.GIF?x=1', 50, 50, 3, false)).toBe('full');
    expect(networkDecodePlan('https://cdn.test/a/b.webp', 50, undefined, 3, false)).toBe('full');
    expect(networkDecodePlan('https://cdn.test/a/b.png?f=.gif', 50, undefined, 3, false)).toEqual({
      width: 160,
      height: undefined,
    });
    expect(networkDecodePlan('https://cdn.test/a/A.GIF?x=1', 50, 20, 3, true)).toEqual({
      width: 160,
      height: 60,
    });
  });

  it('keeps the aspect ratio, never enlarges and stays within 2048 a side', () => {
    const plan = (width?: number, height?: number) => ({ width, height });
    // The plan is a box to cover: 160 / 1000 is 0.16 and 160 / 500 is 0.32, and the larger scale
    // wins, giving 320 × 160.
    expect(bitmapTargetSize({ width: 1000, height: 500 }, plan(160, 160))).toEqual({
      resizeWidth: 320,
      resizeHeight: 160,
    });
    expect(bitmapTargetSize({ width: 100, height: 100 }, plan(160, 160))).toEqual({});
    expect(bitmapTargetSize({ width: 6000, height: 4000 }, plan())).toEqual({
      resizeWidth: 2048,
      resizeHeight: 1365,
    });
    // With the picture's own size unknown just one side is set, the width when both are planned,
    // because fixing both could distort the picture.
    expect(bitmapTargetSize(undefined, plan(160, 60))).toEqual({ resizeWidth: 160 });
    expect(bitmapTargetSize(undefined, plan(undefined, 60))).toEqual({ resizeHeight: 60 });
  });
});

describe('isLinkText', () => {
  it.each([
    ['https://media.zarnu.test/avatars/1.png', true],
    ['http://cdn.example.com:8080/a/b?c=d&e=f', true],
    ['ftp://files.example.org/x', true],
    ['see www.example.com now', true],
    ['wwwxexample.com', true],
    ['https://localhost/a.png', false],
    ['/data/user/0/avatar.png', false],
    ['avatar.png', false],
    ['mailto:a@b.com', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(isLinkText(text)).toBe(expected);
  });
});
