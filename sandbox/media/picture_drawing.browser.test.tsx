/*
 * Compares pictures drawn through the worker with the same pictures drawn on the page, and checks
 * that pictures asked for together do not get mixed up. The first test needs workers and
 * OffscreenCanvas to be there: without them the drawing falls back to the page and the worker's
 * count stays put.
 */
import { describe, expect, it } from 'vitest';
import { drawPicture } from './picture_art';
import { drawPictureOffPage, picturesDrawnInWorker } from './picture_drawing';

/** The first index where the two differ (their length when one is a start of the other), or -1. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : Math.min(a.length, b.length);
}

describe('drawPictureOffPage', () => {
  it.each([
    ['an avatar with its initial', 'https://media.zarnu.test/avatars/u1.png?name=Layla&w=120&h=120'],
    ['a gift as a present', 'https://media.zarnu.test/gifts/rose.png'],
    ['a room cover as a JPEG', 'https://media.zarnu.test/covers/home-0.jpg'],
    ['a badge as a WebP', 'https://media.zarnu.test/badges/vip.webp'],
  ])('draws %s in its worker with the very bytes the page draws', async (_case, address) => {
    const url = new URL(address);
    // The count belongs to the whole module and grows from case to case, so only its rise by one
    // says anything.
    const drawn = picturesDrawnInWorker();
    const [offPage, onPage] = await Promise.all([drawPictureOffPage(url), drawPicture(url)]);
    expect(picturesDrawnInWorker()).toBe(drawn + 1);
    expect(offPage.contentType).toBe(onPage.contentType);
    // Two empty pictures would also be equal, so a least size rules that out.
    expect(offPage.bytes.length).toBeGreaterThan(100);
    expect(firstDifference(offPage.bytes, onPage.bytes)).toBe(-1);
  });

  it('answers pictures asked together each with its own', async () => {
    const urls = ['gifts/a.png?w=40&h=40', 'gifts/b.png?w=60&h=60', 'avatars/c.png?w=80&h=80'].map(
      (path) => new URL(`https://media.zarnu.test/${path}`),
    );
    const pictures = await Promise.all(urls.map((url) => drawPictureOffPage(url)));
    const bitmaps = await Promise.all(
      pictures.map((picture) =>
        createImageBitmap(new Blob([picture.bytes.slice()], { type: picture.contentType })),
      ),
    );
    // Each URL asks for a different width, so a reply handed to the wrong caller would show here.
    expect(bitmaps.map((bitmap) => bitmap.width)).toEqual([40, 60, 80]);
  });
});
