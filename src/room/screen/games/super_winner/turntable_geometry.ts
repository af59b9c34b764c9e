/**
 * The turntable's numbers: where slice k lies, where avatar i sits, and the turn that brings a
 * segment under the pointer. Angles are degrees, clockwise, 0 pointing right (screen coordinates),
 * so −90 is straight up.
 */

/** A turn adds three full turns to the way to the target. */
export const FULL_TURNS_DEGREES = 1080;
export const TURN_DURATION_MS = 3000;
/** The avatar ring's radius as a share of the disc's. */
export const AVATAR_RING_SHARE = 0.6;
/** White outline of every slice. */
export const SLICE_OUTLINE_WIDTH = 2;
/** Room left between the disc and the wheel's edge, in design units. */
export const RING_MARGIN = 35;

/**
 * Nine palettes of our own, the k-th with k colours: violet, gold, magenta and teal on a
 * night-sky board, neighbours always far apart in hue.
 */
export const TURNTABLE_PALETTES: readonly (readonly string[])[] = [
  ['#7B3FE4'],
  ['#7B3FE4', '#F2B92E'],
  ['#7B3FE4', '#F2B92E', '#E0457B'],
  ['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3'],
  ['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3', '#F37A2D'],
  ['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3', '#F37A2D', '#3F7BE4'],
  ['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3', '#F37A2D', '#3F7BE4', '#B53FC9'],
  ['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3', '#F37A2D', '#3F7BE4', '#B53FC9', '#8FC93A'],
  ['#7B3FE4', '#F2B92E', '#E0457B', '#2BB7A3', '#F37A2D', '#3F7BE4', '#B53FC9', '#8FC93A', '#D9353F'],
];

/** The palette of N slices: N colours up to 9, the nine-colour one beyond, one colour below 1. */
export function paletteFor(slices: number): readonly string[] {
  const index = Math.min(Math.max(Math.trunc(slices), 1), TURNTABLE_PALETTES.length) - 1;
  return TURNTABLE_PALETTES[index] as readonly string[];
}

/** Slice k (0-based) of N: from (360/N)·k − 90 to (360/N)·(k + 1) − 90. */
export function sliceSpan(k: number, slices: number): { start: number; end: number } {
  const f = 360 / slices;
  return { start: f * k - 90, end: f * (k + 1) - 90 };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The SVG path of slice k of N around (c, c) with radius r. */
export function slicePath(k: number, slices: number, c: number, r: number): string {
  const { start, end } = sliceSpan(k, slices);
  const x0 = c + r * Math.cos(radians(start));
  const y0 = c + r * Math.sin(radians(start));
  const x1 = c + r * Math.cos(radians(end));
  const y1 = c + r * Math.sin(radians(end));
  const large = end - start > 180 ? 1 : 0;
  const f = (v: number) => v.toFixed(3);
  return `M${f(c)} ${f(c)} L${f(x0)} ${f(y0)} A${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)} Z`;
}

/**
 * Avatar i of N relative to the centre on a ring of radius `ring`: two players left and right,
 * more counter-clockwise from the top, so that avatar i lies in the middle of slice N − 1 − i.
 */
export function avatarOffset(i: number, count: number, ring: number): { x: number; y: number } {
  if (count === 2) return { x: i === 0 ? -ring : ring, y: 0 };
  if (count < 2) return { x: 0, y: -ring };
  const angle = -90 - (360 / count) * (i + 0.5);
  return { x: ring * Math.cos(radians(angle)), y: ring * Math.sin(radians(angle)) };
}

/**
 * The landing angle of segment d (1-based) of N: the middle of its span, at most a quarter
 * slice off by the random number e in [0, 1), kept a degree inside the span's edges.
 */
export function targetAngle(d: number, slices: number, e: number): number {
  const f = 360 / slices;
  const start = f * (d - 1) - 90;
  const end = f * d - 90;
  const wanted = (start + end) / 2 + f * 0.25 * (2 * e - 1);
  return Math.min(Math.max(wanted, start + 1), end - 1);
}

/** The way from the current angle to the target's turn, brought into −180 to 180. */
export function turnDelta(target: number, current: number): number {
  let delta = target + 90 - current;
  // the current angle is kept in [0, 360), the target in (−90, 270): one step each way suffices
  while (delta > 180) delta -= 360;
  while (delta < -180) delta += 360;
  return delta;
}

/** From where to where the disc turns to land on segment d. */
export function turnFor(
  d: number,
  slices: number,
  current: number,
  e: number,
): { from: number; to: number; target: number } {
  const target = targetAngle(d, slices, e);
  return { from: current, to: current + FULL_TURNS_DEGREES + turnDelta(target, current), target };
}

/** An angle brought into [0, 360). */
export function normalisedAngle(degrees: number): number {
  const a = degrees % 360;
  return a < 0 ? a + 360 : a;
}
