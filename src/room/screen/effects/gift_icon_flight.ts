/**
 * Where one flying gift icon stands while it flies: it appears at the middle of the layer, swells
 * in, flies to its seat while it shrinks a little, settles, swells once more and goes, 3 s in all.
 * The times and curves are those of the icon's flight; the view draws every icon of the layer from
 * this, so a storm of icons costs one drawing surface rather than one element, picture load and
 * compositor layer per icon.
 */
import { type Curve, cubicCurve, linear } from '../../../ui/common/page_state/animation_controller';

export const ICON_FLIGHT_MS = 3000;
/** The icon's side in design units. */
export const ICON_SIDE = 50;

const easeOut = cubicCurve(0, 0, 0.58, 1);
const easeIn = cubicCurve(0.42, 0, 1, 1);
const easeInOut = cubicCurve(0.42, 0, 0.58, 1);
const glide = cubicCurve(0.215, 0.61, 0.355, 1);

interface Step {
  /** Share of the flight where the step ends. */
  readonly until: number;
  /** How far along the way from the middle to the seat, at the step's end. */
  readonly along: number;
  readonly scale: number;
  readonly opacity: number;
  /** The curve from the previous step's values to this step's. */
  readonly curve: Curve;
}

const START = { along: 0, scale: 0.5, opacity: 0 };
const STEPS: readonly Step[] = [
  { until: 0.15, along: 0, scale: 1, opacity: 1, curve: easeOut },
  { until: 0.48, along: 1, scale: 0.85, opacity: 1, curve: glide },
  { until: 0.58, along: 1, scale: 1, opacity: 1, curve: easeOut },
  { until: 0.83, along: 1, scale: 1, opacity: 1, curve: linear },
  { until: 0.91, along: 1, scale: 1.35, opacity: 1, curve: easeInOut },
  { until: 1, along: 1, scale: 0, opacity: 0, curve: easeIn },
];

/**
 * The largest scale an icon takes. None of the curves overshoots (their control points stay
 * within 0 and 1), so the steps' own values bound every pose, and an icon's way never leaves the
 * straight line from the middle to its seat.
 */
export const ICON_MAX_SCALE = Math.max(START.scale, ...STEPS.map((step) => step.scale));

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface IconPose {
  /** The icon box's top-left corner before its scale (the scale is about the box's centre). */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The icon `ms` after it appeared, on its way from `from` to `to` (its box's top-left corners);
 * none once its flight is over.
 */
export function iconPoseAt(ms: number, from: Point, to: Point): IconPose | undefined {
  if (!(ms < ICON_FLIGHT_MS)) return undefined;
  const share = Math.max(0, ms) / ICON_FLIGHT_MS;
  let previous: { until: number; along: number; scale: number; opacity: number } = { until: 0, ...START };
  for (const step of STEPS) {
    if (share <= step.until) {
      const p = step.curve((share - previous.until) / (step.until - previous.until));
      const mix = (a: number, b: number) => a + (b - a) * p;
      const along = mix(previous.along, step.along);
      return {
        x: from.x + (to.x - from.x) * along,
        y: from.y + (to.y - from.y) * along,
        scale: mix(previous.scale, step.scale),
        opacity: mix(previous.opacity, step.opacity),
      };
    }
    previous = step;
  }
  return undefined;
}

export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The area an icon of side `side` can cover on its way from `from` to `to` (its box's top-left
 * corners): the box at both ends of the line, grown about its centre to the largest scale.
 */
export function iconFlightArea(from: Point, to: Point, side: number): Area {
  const grow = (side * (ICON_MAX_SCALE - 1)) / 2;
  return {
    left: Math.min(from.x, to.x) - grow,
    top: Math.min(from.y, to.y) - grow,
    right: Math.max(from.x, to.x) + side + grow,
    bottom: Math.max(from.y, to.y) + side + grow,
  };
}
