/*
 * Checks where the bubble starts, how a drag limits it and how it snaps to a side, on a 375-wide
 * screen that leaves 280 units of travel beside the 95-wide bubble.
 */
import { describe, expect, it } from 'vitest';
import { dragBubble, initialBubblePosition, snapPlan } from './bubble_geometry';

const screen = { width: 375, height: 812, topInset: 44, bottomInset: 34 };

describe('the floating bubble', () => {
  // The middle, 140, still goes to the start side. From 141 the way is 139 of 280, and 300 ms
  // times that is 148.9, cut to 148. Positions beyond a side are timed by their distance back.
  it.each([
    // left, side, target, duration
    [100, true, 0, 107],
    [0, true, 0, 10],
    [280, false, 280, 10],
    [140, true, 0, 150],
    [141, false, 280, 148],
    [-60, true, 0, 64],
    [400, false, 280, 128],
  ])('at left %d snaps to the start side: %s, left %d, in %d ms', (left, toStart, target, ms) => {
    expect(snapPlan(left, 375)).toEqual({ toStart, target, durationMs: ms });
  });

  it('needs the minimum time on a screen no wider than the bubble', () => {
    // Travel is held at 0 here, which also avoids dividing by it.
    expect(snapPlan(0, 90)).toEqual({ toStart: true, target: 0, durationMs: 10 });
  });

  it('starts at the end side, halfway down the space above the bottom inset', () => {
    expect(initialBubblePosition(screen)).toEqual({ left: 280, top: (812 - 34 - 60) / 2 });
  });

  it('stops at the top inset and above the bottom inset, but not at the sides', () => {
    const start = { left: 100, top: 300 };
    expect(dragBubble(start, { x: -500, y: -1000 }, screen, false)).toEqual({ left: -400, top: 44 });
    expect(dragBubble(start, { x: 20, y: 1000 }, screen, false)).toEqual({ left: 120, top: 812 - 34 - 60 });
  });

  it('moves against the finger in start units when the layout runs right to left', () => {
    expect(dragBubble({ left: 100, top: 300 }, { x: 30, y: 0 }, screen, true).left).toBe(70);
  });
});
