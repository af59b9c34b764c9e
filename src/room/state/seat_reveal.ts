/**
 * The figures of the staged reveal of the seats' animated decorations after entry: the first
 * batch, the seats added per step and the time between steps, by seat count. Large grids start
 * their animations a few seats at a time; the effect gate bounds every figure.
 */
export const ENTRY_REVEAL_DELAY_MS = 6000;

/** Seats added by each step. */
export function seatRevealStepIncrement(n: number): number {
  return n > 20 ? 3 : 4;
}

/** Time between steps; none for up to 10 seats (all are revealed at once). */
export function seatRevealStepDelay(n: number): number | undefined {
  if (n <= 10) return undefined;
  return n <= 20 ? 180 : 160;
}

/** 0 when the limit is below 1, else the count bounded to 0..limit. */
export function clampReveal(count: number, limit: number): number {
  if (limit < 1) return 0;
  return Math.max(0, Math.min(count, limit));
}
