/**
 * The clock of an SVGA play drawn by the drawing worker: the same value at the same moment as
 * svga-web's own animator gives (its frame is the value's whole part), read on the page and in the
 * worker alike. The worker times the frames itself, so the page asks for no frame while a movie
 * plays there; the page reads the clock only where the play starts, stops and ends.
 */

export interface SvgaClockRun {
  /** The value at the run's start and at the end of each play of it (svga-web's start and end values). */
  readonly from: number;
  readonly to: number;
  /** One play's length. */
  readonly durationMs: number;
  /** How many plays before it ends (ignored while `loop`). */
  readonly repeat: number;
  readonly loop: boolean;
  /** It rests on `from` at its end rather than on `to` (svga-web's "backwards" fill). */
  readonly restsAtStart: boolean;
  /** When the run's first play began, on the shared clock (`sharedClockNow`). */
  readonly startAt: number;
}

/** Now on a clock the page and its workers share (each thread's own `performance.now()` starts elsewhere). */
export function sharedClockNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The run's value at `now` (shared clock), and whether it has ended by then. */
export function svgaClockAt(run: SvgaClockRun, now: number): { value: number; ended: boolean } {
  const elapsed = Math.max(0, now - run.startAt);
  if (!run.loop && elapsed >= run.durationMs * run.repeat) {
    return { value: run.restsAtStart ? run.from : run.to, ended: true };
  }
  const share = run.durationMs > 0 ? (elapsed % run.durationMs) / run.durationMs : 0;
  return { value: (run.to - run.from) * share + run.from, ended: false };
}

/** How long from `now` until the run ends; none for a loop. */
export function svgaClockLeftMs(run: SvgaClockRun, now: number): number | undefined {
  if (run.loop) return undefined;
  return Math.max(0, run.startAt + run.durationMs * run.repeat - now);
}
