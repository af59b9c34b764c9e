/**
 * A value animated over time between two bounds, driven by frames: the animation controller that
 * page states own. Every run (`forward`, `reverse`, `animateTo`, `animateBack`) answers a promise
 * that resolves true when the run reached its end and false when it was stopped, replaced or the
 * controller was disposed, so a timeline can await its steps and end when its view goes.
 */

import { cubicBezierAt } from '../../../core/cubic_bezier';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A frame source: calls back once on the next frame with a time in milliseconds. */
export type FrameRequester = (callback: (nowMs: number) => void) => () => void;

/** The frames of the display where there is one, else a timer of one frame's length. */
export const displayFrames: FrameRequester = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame((now) => callback(now));
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(handle);
};

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** The cubic Bézier curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const curve = [x1, y1, x2, y2] as const;
  return (t) => cubicBezierAt(curve, t);
}

export const easeInOut: Curve = cubicCurve(0.42, 0, 0.58, 1);

export interface AnimationControllerOptions {
  durationMs: number;
  /** Duration of runs towards the lower bound; the forward duration when absent. */
  reverseDurationMs?: number;
  lowerBound?: number;
  upperBound?: number;
  /** The starting value; the lower bound when absent. */
  value?: number;
  frames?: FrameRequester;
}

interface Run {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  startedAt: number | undefined;
  /** Bounces between the bounds until stopped. */
  repeat: 'none' | 'restart' | 'reverse';
  towardsLower: boolean;
  settle: (completed: boolean) => void;
}

export class AnimationController {
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  private currentValue: number;
  private currentStatus: AnimationStatus;
  private run: Run | undefined;
  private cancelFrame: (() => void) | undefined;
  private readonly frames: FrameRequester;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs ?? options.durationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.currentValue = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.currentValue >= this.upperBound ? 'completed' : 'dismissed';
    this.frames = options.frames ?? displayFrames;
  }

  get value(): number {
    return this.currentValue;
  }

  /** Jumps to a value: stops any run. */
  set value(next: number) {
    this.stop();
    this.currentValue = this.clamp(next);
    this.notify();
    this.setStatus(
      this.currentValue <= this.lowerBound
        ? 'dismissed'
        : this.currentValue >= this.upperBound
          ? 'completed'
          : this.currentStatus,
    );
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.start(this.upperBound, this.durationMs, linear, 'none');
  }

  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.start(this.lowerBound, this.reverseDurationMs, linear, 'none');
  }

  /** Runs to `target` over `durationMs` (by default the share of the full duration it covers). */
  animateTo(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<boolean> {
    return this.start(target, options.durationMs, options.curve ?? linear, 'none');
  }

  /** As `animateTo`, counted as a run towards the lower bound. */
  animateBack(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<boolean> {
    return this.start(target, options.durationMs, options.curve ?? linear, 'none', true);
  }

  /** Runs from the lower to the upper bound again and again (back and forth with `reverse`) until stopped. */
  repeat(options: { reverse?: boolean } = {}): void {
    void this.start(this.upperBound, this.durationMs, linear, options.reverse ? 'reverse' : 'restart');
  }

  /** Stops where it is; the run in progress answers false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    run.settle(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private start(
    target: number,
    durationMs: number | undefined,
    curve: Curve,
    repeat: Run['repeat'],
    backwards?: boolean,
  ): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.stop();
    const to = this.clamp(target);
    const from = repeat === 'none' ? this.currentValue : this.lowerBound;
    const towardsLower = backwards ?? to < from;
    const full = towardsLower ? this.reverseDurationMs : this.durationMs;
    const span = this.upperBound - this.lowerBound;
    const duration = durationMs ?? (span === 0 ? 0 : (full * Math.abs(to - from)) / span);
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        from,
        to,
        durationMs: duration,
        curve,
        startedAt: undefined,
        repeat,
        towardsLower,
        settle: resolve,
      };
      this.run = run;
      this.setStatus(towardsLower ? 'reverse' : 'forward');
      if (duration <= 0 && repeat === 'none') {
        this.finish(run);
        return;
      }
      this.requestFrame(run);
    });
  }

  private requestFrame(run: Run): void {
    this.cancelFrame = this.frames((now) => this.tick(run, now));
  }

  private tick(run: Run, now: number): void {
    if (this.run !== run) return;
    if (run.startedAt === undefined) run.startedAt = now;
    const elapsed = now - run.startedAt;
    const t = run.durationMs <= 0 ? 1 : Math.min(1, elapsed / run.durationMs);
    this.currentValue = run.from + (run.to - run.from) * run.curve(t);
    this.notify();
    if (t < 1) {
      this.requestFrame(run);
      return;
    }
    if (run.repeat === 'none') {
      this.finish(run);
      return;
    }
    // a repeating run turns round (or starts again) at each end and never completes by itself
    if (run.repeat === 'reverse') {
      const from = run.to;
      run.to = run.from;
      run.from = from;
      run.towardsLower = run.to < run.from;
      this.setStatus(run.towardsLower ? 'reverse' : 'forward');
    } else {
      this.currentValue = run.from;
    }
    run.startedAt = now;
    this.requestFrame(run);
  }

  private finish(run: Run): void {
    this.run = undefined;
    this.cancelFrame = undefined;
    this.currentValue = run.to;
    this.notify();
    // a finished run rests: completed after a run upwards, dismissed after one downwards
    this.setStatus(run.towardsLower ? 'dismissed' : 'completed');
    run.settle(true);
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
