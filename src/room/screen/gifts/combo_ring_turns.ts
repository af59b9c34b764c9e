/**
 * The combo ring drawn by turning pieces rather than by changing a stroke: the arc clockwise from
 * the top over the fraction left is two half arcs, each turned inside the half of the ring it
 * shows through, and a round end that turns to where the arc ends. A turn is a transform the
 * compositor animates on its own, so the ring going down draws nothing on the main thread.
 *
 * - the end half (the half the arc enters first, clipped to it) holds a half arc lying in the other
 *   half; turned by a (0 to 180 degrees) it shows the arc from the top to a;
 * - the start half holds a half arc lying in the first half; turned by b it shows 180 to 180 + b;
 * - the cap stands at the top, turned by the whole arc's angle.
 */

/** The turns, in degrees, that draw `fraction` (0 to 1) of the ring. */
export interface ComboRingTurns {
  readonly end: number;
  readonly start: number;
  readonly cap: number;
}

export function comboRingTurns(fraction: number): ComboRingTurns {
  const angle = 360 * Math.min(1, Math.max(0, fraction));
  return { end: Math.min(angle, 180), start: Math.max(angle - 180, 0), cap: angle };
}

/** A piece's still style for `fraction` of the ring (the start half hidden while at rest). */
export function comboRingPieceStyle(
  piece: keyof ComboRingTurns,
  fraction: number,
): { transform: string; opacity: number } {
  const turns = comboRingTurns(fraction);
  return { transform: `rotate(${turns[piece]}deg)`, opacity: piece === 'start' && turns.start === 0 ? 0 : 1 };
}

/** One piece's animation: its keyframes and when it runs within the ring's animation. */
export interface ComboRingPieceAnimation {
  readonly keyframes: Keyframe[];
  readonly delay: number;
  readonly duration: number;
}

const turn = (degrees: number) => `rotate(${degrees}deg)`;

/**
 * Each piece's animation for the ring going down linearly from `fraction` to empty in `duration`
 * ms: the angle falls at one pace, so the start half comes back to rest first (and is hidden
 * there: the halves overlap a little across the middle line so that no seam shows where their
 * arcs meet), and the end half waits at 180 degrees until then and turns down after; the cap
 * follows the whole angle. No piece has a stretch where nothing changes: a piece waits in its
 * animation's delay or holds its last value once finished, so the compositor runs every change
 * and nothing runs while a piece stands still. No animation for the start half when the arc
 * starts within the end half (it stays hidden).
 */
export function comboRingAnimations(
  fraction: number,
  duration: number,
): Record<keyof ComboRingTurns, ComboRingPieceAnimation | undefined> {
  const from = comboRingTurns(fraction);
  const cap = { keyframes: [{ transform: turn(from.cap) }, { transform: turn(0) }], delay: 0, duration };
  if (from.cap <= 180)
    return {
      end: { keyframes: [{ transform: turn(from.end) }, { transform: turn(0) }], delay: 0, duration },
      start: undefined,
      cap,
    };
  // when the falling angle passes 180 degrees
  const half = duration * ((from.cap - 180) / from.cap);
  return {
    end: {
      keyframes: [{ transform: turn(180) }, { transform: turn(0) }],
      delay: half,
      duration: duration - half,
    },
    start: {
      keyframes: [
        { transform: turn(from.start), opacity: 1, offset: 0 },
        { transform: turn(0), opacity: 1, offset: 0.999 },
        { transform: turn(0), opacity: 0, offset: 1 },
      ],
      delay: 0,
      duration: half,
    },
    cap,
  };
}
