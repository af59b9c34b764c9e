/**
 * The floating bubble's geometry in design units (the 375-wide design): where it starts, how a
 * drag moves it and where, and how fast, it snaps to the nearer screen side.
 */

export const BUBBLE_WIDTH = 95;
export const BUBBLE_HEIGHT = 60;
export const SNAP_FULL_MS = 300;
export const SNAP_MIN_MS = 10;

export interface BubbleScreen {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
}

export interface BubblePosition {
  left: number;
  top: number;
}

/** At the end side, halfway down the space above the bottom inset. */
export function initialBubblePosition(screen: BubbleScreen): BubblePosition {
  return { left: screen.width - BUBBLE_WIDTH, top: (screen.height - screen.bottomInset - BUBBLE_HEIGHT) / 2 };
}

/** The side the bubble rests on before a move: its start side while left of the middle. */
export function restsOnStartSide(left: number, screen: BubbleScreen): boolean {
  return left <= (screen.width - BUBBLE_WIDTH) / 2;
}

/**
 * One drag step. `left` counts from the start side, so in a right-to-left layout a finger moving
 * right lowers it. Only the height is kept on screen while dragging; the release snaps it back.
 */
export function dragBubble(
  position: BubblePosition,
  delta: { x: number; y: number },
  screen: BubbleScreen,
  rightToLeft: boolean,
): BubblePosition {
  const left = position.left + (rightToLeft ? -delta.x : delta.x);
  const bottomLimit = screen.height - screen.bottomInset - BUBBLE_HEIGHT;
  const top = Math.min(Math.max(position.top + delta.y, screen.topInset), bottomLimit);
  return { left, top };
}

export interface SnapPlan {
  toStart: boolean;
  target: number;
  durationMs: number;
}

/** The nearer side and the time to get there: 300 ms for the whole way, 10 ms at least. */
export function snapPlan(left: number, screenWidth: number): SnapPlan {
  const travel = Math.max(0, screenWidth - BUBBLE_WIDTH);
  const toStart = left <= travel / 2;
  const target = toStart ? 0 : travel;
  const fraction = travel === 0 ? 0 : Math.abs(left - target) / travel;
  return { toStart, target, durationMs: Math.max(SNAP_MIN_MS, Math.trunc(SNAP_FULL_MS * fraction)) };
}
