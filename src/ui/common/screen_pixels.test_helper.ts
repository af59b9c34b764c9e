/**
 * Pixels of an element as the screen shows it: a screenshot of it (kept at `path`), decoded, read
 * in the element's CSS pixels. The test page may be shown scaled, so the shot's pixels per CSS
 * pixel are taken across and down from its size.
 */
import { page } from 'vitest/browser';

export async function screenPixels(
  element: HTMLElement,
  path: string,
): Promise<(x: number, y: number) => number[]> {
  const shot = await page.screenshot({ element, base64: true, path });
  const bytes = Uint8Array.from(atob(shot.base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const probe = document.createElement('canvas');
  probe.width = bitmap.width;
  probe.height = bitmap.height;
  const context = probe.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const across = bitmap.width / element.clientWidth;
  const down = bitmap.height / element.clientHeight;
  bitmap.close();
  return (x, y) => [...context.getImageData(Math.floor(x * across), Math.floor(y * down), 1, 1).data];
}
