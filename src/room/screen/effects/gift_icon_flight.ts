/**
 * Where one flying gift icon stands while it flies: it appears at the middle of the layer, swells
 * in, flies to its seat while it shrinks a little, settles, swells once more and goes, 3 s in all.
 * The times and curves are those of the icon's flight; the view draws every icon of the layer from
 * this, so a storm of icons costs one drawing surface rather than one element, picture load and
 * compositor layer per icon.
 */
import {
  type FlightCurve,
  type FlightPoint,
  type FlightPose,
  type FlightTrack,
  flightPoseAt,
} from '../../../platform/sprite_flights';

export const ICON_FLIGHT_MS = 3000;
/** The icon's side in design units. */
export const ICON_SIDE = 50;

const easeOut: FlightCurve = [0, 0, 0.58, 1];
const easeIn: FlightCurve = [0.42, 0, 1, 1];
const easeInOut: FlightCurve = [0.42, 0, 0.58, 1];
const glide: FlightCurve = [0.215, 0.61, 0.355, 1];

/**
 * The flight as data, so that the drawing worker draws the very poses the page would: each step
 * ends at its share of the flight (`until`) with how far along the way from the middle to the seat
 * the icon is, its scale and its opacity, reached along its curve from the previous step's.
 */
export const ICON_TRACK: FlightTrack = {
  durationMs: ICON_FLIGHT_MS,
  start: { along: 0, scale: 0.5, opacity: 0 },
  steps: [
    { until: 0.15, along: 0, scale: 1, opacity: 1, curve: easeOut },
    { until: 0.48, along: 1, scale: 0.85, opacity: 1, curve: glide },
    { until: 0.58, along: 1, scale: 1, opacity: 1, curve: easeOut },
    { until: 0.83, along: 1, scale: 1, opacity: 1, curve: 'linear' },
    { until: 0.91, along: 1, scale: 1.35, opacity: 1, curve: easeInOut },
    { until: 1, along: 1, scale: 0, opacity: 0, curve: easeIn },
  ],
};

/**
 * The largest scale an icon takes. None of the curves overshoots (their control points stay
 * within 0 and 1), so the steps' own values bound every pose, and an icon's way never leaves the
 * straight line from the middle to its seat.
 */
export const ICON_MAX_SCALE = Math.max(ICON_TRACK.start.scale, ...ICON_TRACK.steps.map((step) => step.scale));

export type Point = FlightPoint;
export type IconPose = FlightPose;

/**
 * The icon `ms` after it appeared, on its way from `from` to `to` (its box's top-left corners);
 * none once its flight is over.
 */
export function iconPoseAt(ms: number, from: Point, to: Point): IconPose | undefined {
  return flightPoseAt(ICON_TRACK, ms, from, to);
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
