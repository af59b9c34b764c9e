/*
 * Checks the rectangle arithmetic and the bookkeeping around it without a DOM. The table calls
 * `videoRectangle` directly; the other cases drive a `VideoSurfaceLayout` with a fixed stack and a
 * queue in place of real frames. Inputs are set and a width laid out before any slot reports,
 * because reports reuse the last width.
 */
import { describe, expect, it } from 'vitest';
import { type Rect, VideoSurfaceLayout, videoRectangle } from './video_surface_layout';

const stack: Rect = { left: 0, top: 0, right: 375, bottom: 812 };
const slot: Rect = { left: 20, top: 100, right: 340, bottom: 280 };

describe('the video rectangle', () => {
  // Each row gives the reported rectangle, its slot, the stack's screen place and the result. For
  // the lowered stack, 150 - 50 = 100 and 330 - 50 = 280, which is `slot` again. In the edge row,
  // left 375 equals the stack's width, so only the size 125 by 90 survives.
  it.each<[string, Rect | undefined, string | undefined, Rect | undefined, Rect]>([
    [
      'no slot: a 16:9 band at the top',
      undefined,
      undefined,
      stack,
      { left: 0, top: 0, right: 375, bottom: 210.9375 },
    ],
    ['a slot inside the stack: itself', slot, 's1', stack, slot],
    [
      'a slot scrolled out: its size at the top-left',
      { left: 20, top: -400, right: 340, bottom: -220 },
      's1',
      stack,
      { left: 0, top: 0, right: 320, bottom: 180 },
    ],
    [
      'in a stack placed lower on screen: converted',
      { left: 20, top: 150, right: 340, bottom: 330 },
      's1',
      { left: 0, top: 50, right: 375, bottom: 862 },
      slot,
    ],
    [
      'touching the edge counts as outside',
      { left: 375, top: 0, right: 500, bottom: 90 },
      's1',
      stack,
      { left: 0, top: 0, right: 125, bottom: 90 },
    ],
  ])('%s', (_case, reported, slotId, stackRect, expected) => {
    expect(videoRectangle(375, reported, slotId, stackRect)).toEqual(expected);
  });

  it('one more frame per change; another video clears the rectangle at once, the same one keeps it', () => {
    // Callbacks wait here until the test runs them, so the number of requested frames can be
    // counted.
    const frames: Array<() => void> = [];
    const layout = new VideoSurfaceLayout(
      () => stack,
      (callback) => frames.push(callback),
    );
    const controller = {};
    layout.setInputs(true, controller);
    layout.layout(375);
    layout.reportSlotRect('s1', slot);
    layout.reportSlotRect('s1', slot);
    layout.reportSlotRect('s1', { ...slot, bottom: 290 });
    // The repeated rectangle is dropped and the changed one joins the frame already pending,
    // leaving a single request for three reports.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(layout.layoutVersion.getState().value).toBe(1);
    // An empty rectangle is ignored, so the earlier one with bottom 290 is still stored for the
    // checks that follow.
    layout.reportSlotRect('s1', { left: 0, top: 0, right: 0, bottom: 0 });
    expect(frames).toHaveLength(0);
    layout.setInputs(true, controller);
    expect(layout.videoRect.getState().value).toEqual({ ...slot, bottom: 290 });
    // A new object is another video even though it looks equal, so the rectangle goes at once and
    // the next layout yields the band.
    layout.setInputs(true, {});
    expect(layout.videoRect.getState().value).toBeUndefined();
    expect(layout.layout(375)).toEqual({ left: 0, top: 0, right: 375, bottom: 210.9375 });
  });

  it('takes no rectangle that is not finite; a slot withdraws only its own', () => {
    const frames: Array<() => void> = [];
    const layout = new VideoSurfaceLayout(
      () => stack,
      (callback) => frames.push(callback),
    );
    layout.setInputs(true, {});
    layout.layout(375);
    layout.reportSlotRect('s1', { ...slot, right: Number.POSITIVE_INFINITY });
    layout.reportSlotRect('s1', { ...slot, top: Number.NaN });
    expect([layout.reportedRect, frames.length]).toEqual([undefined, 0]);
    layout.reportSlotRect('s1', slot);
    // The rectangle belongs to 's1', so a withdrawal by 's2' changes nothing; this keeps a
    // departing slot from erasing another's report.
    layout.withdrawSlotRect('s2');
    expect(layout.reportedRect).toEqual(slot);
    layout.withdrawSlotRect('s1');
    expect(layout.reportedRect).toBeUndefined();
    // Withdrawal publishes the band immediately, without running the queued frame: 375 * 9 / 16 =
    // 210.9375.
    expect(layout.videoRect.getState().value).toEqual({ left: 0, top: 0, right: 375, bottom: 210.9375 });
  });
});
