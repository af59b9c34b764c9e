import { afterEach, expect, it, vi } from 'vitest';
import { pendingLayoutReads, readAfterLayout } from './after_layout_reads';

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
  vi.restoreAllMocks();
});

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

it('runs the reads of a frame after its layout in the order asked, then what they lead to; a failing one stops none, one asked inside waits for the next frame', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:10px;height:10px';
  document.body.append(box);
  try {
    const seen: string[] = [];
    const inFrame: number[] = [];
    let frames = 0;
    const counting = () => {
      frames += 1;
      if (frames < 10) requestAnimationFrame(counting);
    };
    requestAnimationFrame(counting);
    readAfterLayout(
      () => box.getBoundingClientRect().width,
      (width) => seen.push(`applied ${width}`),
    );
    readAfterLayout(() => seen.push(`read ${box.getBoundingClientRect().width}`));
    readAfterLayout(() => {
      throw new Error('gone');
    });
    readAfterLayout(() => {
      inFrame.push(frames);
      readAfterLayout(() => inFrame.push(frames));
    });
    // written after the reads were asked for, before the frame: the reads see it
    box.style.width = '30px';
    expect(seen).toEqual([]);
    expect(pendingLayoutReads()).toBe(4);
    while (inFrame.length < 2) await frame();
    // every read of the frame before anything it leads to
    expect(seen).toEqual(['read 30', 'applied 30']);
    expect(error).toHaveBeenCalledOnce();
    expect(inFrame[1]).toBeGreaterThan(inFrame[0]!);
    expect(pendingLayoutReads()).toBe(0);
  } finally {
    box.remove();
  }
});

it('reads at once on a hidden page, which draws no frames', () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  let read = false;
  readAfterLayout(() => {
    read = true;
  });
  expect(read).toBe(true);
});
