/**
 * Pictures flying on straight lines over one canvas, each on the same keyframed track (how far
 * along its line, its scale and its opacity at each share of the flight). The page draws them with
 * this when it must (no worker can draw for it), the drawing worker (svga_draw_worker.ts) otherwise:
 * the track and the flights are plain data, so the same frames come out on either side.
 */

import { type CubicBezier, cubicBezierAt } from '../core/cubic_bezier';

/** A cubic Bézier easing from (0, 0) to (1, 1) through (x1, y1) and (x2, y2), or a straight one. */
export type FlightCurve = CubicBezier | 'linear';

export interface FlightKey {
  /** How far along the way from the line's start to its end. */
  readonly along: number;
  readonly scale: number;
  readonly opacity: number;
}

export interface FlightStep extends FlightKey {
  /** Share of the flight where the step ends. */
  readonly until: number;
  /** The curve from the previous step's values to this step's. */
  readonly curve: FlightCurve;
}

export interface FlightTrack {
  readonly durationMs: number;
  readonly start: FlightKey;
  readonly steps: readonly FlightStep[];
}

export interface FlightPoint {
  readonly x: number;
  readonly y: number;
}

export interface FlightPose {
  /** The picture box's top-left corner before its scale (the scale is about the box's centre). */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
}

function eased(curve: FlightCurve, t: number): number {
  return curve === 'linear' ? t : cubicBezierAt(curve, t);
}

/** Where a picture stands `ms` after it appeared on its way from `from` to `to`; none once it is over. */
export function flightPoseAt(
  track: FlightTrack,
  ms: number,
  from: FlightPoint,
  to: FlightPoint,
): FlightPose | undefined {
  if (!(ms < track.durationMs)) return undefined;
  const share = Math.max(0, ms) / track.durationMs;
  let previous: FlightKey & { until: number } = { until: 0, ...track.start };
  for (const step of track.steps) {
    if (share <= step.until) {
      const p = eased(step.curve, (share - previous.until) / (step.until - previous.until));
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

/** A rectangle of the canvas in its own pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface SpriteFlight<P> {
  /** When it appeared, on the drawing side's clock (`performance.now()`). */
  readonly start: number;
  /** Its box's top-left corner at the end of its line, in units of the layer. */
  readonly to: FlightPoint;
  readonly picture: P;
}

/**
 * One canvas's flights: the canvas covers `area` of a layer (in the layer's device pixels, `ratio`
 * of them a unit); every flight starts at `from` and fits its picture into a square of `side`.
 */
export interface FlightScene<P> {
  readonly track: FlightTrack;
  readonly area: PixelBox;
  readonly ratio: number;
  readonly side: number;
  readonly from: FlightPoint;
  readonly flights: readonly SpriteFlight<P>[];
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A picture's natural size once it can be drawn; none while it loads. */
export type PictureSize<P> = (
  picture: P,
) => { width: number; height: number; source: CanvasImageSource } | undefined;

/** Frames of the drawing side's display. */
export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/**
 * Draws the scene on its canvas (sized to its area by the caller) at every frame while a picture
 * flies: each frame clears only the boxes the last one drew, and the last leaves the canvas clear.
 * The first frame is drawn at once (a new scene replaces the last one's picture in the same frame).
 * Gives the frames' stop; `landed` is called when the frames end by themselves.
 */
export function runFlights<P>(
  context: Context2D,
  scene: FlightScene<P>,
  sizeOf: PictureSize<P>,
  clock: FrameClock,
  now: number,
  landed: () => void = () => {},
): () => void {
  const { track, area, ratio, side, from } = scene;
  let drawn: PixelBox[] = [];
  let handle = 0;
  const draw = (time: number) => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    for (const box of drawn) context.clearRect(box.x, box.y, box.w, box.h);
    drawn = [];
    let flying = false;
    for (const flight of scene.flights) {
      const pose = flightPoseAt(track, time - flight.start, from, flight.to);
      if (!pose) continue;
      flying = true;
      const picture = sizeOf(flight.picture);
      if (!picture || picture.width === 0 || pose.opacity <= 0 || pose.scale <= 0) continue;
      // the picture fitted inside the square, its proportions kept, scaled about the centre
      const fit = side / Math.max(picture.width, picture.height);
      const w = picture.width * fit * pose.scale;
      const h = picture.height * fit * pose.scale;
      const left = pose.x + side / 2 - w / 2;
      const top = pose.y + side / 2 - h / 2;
      context.globalAlpha = Math.min(1, pose.opacity);
      context.setTransform(ratio, 0, 0, ratio, -area.x, -area.y);
      context.drawImage(picture.source, left, top, w, h);
      const x = Math.floor(left * ratio) - area.x - 1;
      const y = Math.floor(top * ratio) - area.y - 1;
      drawn.push({
        x,
        y,
        w: Math.ceil((left + w) * ratio) - area.x + 1 - x,
        h: Math.ceil((top + h) * ratio) - area.y + 1 - y,
      });
    }
    context.globalAlpha = 1;
    handle = flying ? clock.request(draw) : 0;
    if (!flying) landed();
  };
  draw(now);
  return () => {
    if (handle) clock.cancel(handle);
    handle = 0;
  };
}

/** Sizes the canvas to the scene's area, which clears it; clears it when it already has that size. */
export function prepareCanvas(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  context: Context2D,
  area: PixelBox,
): void {
  if (canvas.width !== area.w || canvas.height !== area.h) {
    canvas.width = area.w;
    canvas.height = area.h;
  } else {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, area.w, area.h);
  }
}
