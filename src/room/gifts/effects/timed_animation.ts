/**
 * `TimedAnimation`: an animation controller whose value runs between 0 and 1 in time. The model
 * keeps the value, the status and one timer for the end of a run; the view draws each run from its
 * snapshot (start value, target and duration) with the browser's own animations, moving
 * transforms only, so nothing is laid out again while a banner moves.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationRun {
  /** The value the run starts from. */
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  /** Raised for every run (and every jump), so the view restarts its animation. */
  readonly run: number;
}

export class TimedAnimation {
  readonly snapshot: StoreApi<AnimationRun>;
  private status_: AnimationStatus = 'dismissed';
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private statusListener: ((status: AnimationStatus) => void) | undefined;
  private disposed_ = false;

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.snapshot = createStore<AnimationRun>()(() => ({ from: 0, to: 0, durationMs: 0, run: 0 }));
  }

  get status(): AnimationStatus {
    return this.status_;
  }

  get disposed(): boolean {
    return this.disposed_;
  }

  /** Whether a timer of this controller is pending. */
  get hasTimer(): boolean {
    return this.timer !== undefined;
  }

  /** The value now: linear in time along the current run. */
  get value(): number {
    const { from, to, durationMs } = this.snapshot.getState();
    if (this.timer === undefined || durationMs <= 0) return to;
    const t = Math.min(1, Math.max(0, (this.now() - this.startedAt) / durationMs));
    return from + (to - from) * t;
  }

  /** Called with every status change (one listener: the controller's owner). */
  onStatus(listener: ((status: AnimationStatus) => void) | undefined): void {
    this.statusListener = listener;
  }

  /** Runs to 1 from the current value (or from `from`). */
  forward(from?: number): void {
    this.runTo(1, from, 'forward', 'completed', this.durationMs);
  }

  /** Runs back to 0 from the current value. */
  reverse(from?: number): void {
    this.runTo(0, from, 'reverse', 'dismissed', this.durationMs);
  }

  /** Runs to `target` in `durationMs` (a full run's time), then calls `done` once it arrives. */
  animateTo(target: number, durationMs: number, done?: () => void): void {
    this.runTo(
      target,
      undefined,
      target >= this.value ? 'forward' : 'reverse',
      undefined,
      durationMs,
      done,
      true,
    );
  }

  /** Stops where it is. */
  stop(): void {
    if (this.timer === undefined) return;
    const value = this.value;
    this.clearTimer();
    this.publish(value, value, 0);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.clearTimer();
    this.publish(value, value, 0);
    this.setStatus(value >= 1 ? 'completed' : value <= 0 ? 'dismissed' : this.status_);
  }

  dispose(): void {
    if (this.disposed_) return;
    this.disposed_ = true;
    this.clearTimer();
    this.statusListener = undefined;
  }

  private runTo(
    target: number,
    from: number | undefined,
    running: AnimationStatus,
    ended: AnimationStatus | undefined,
    fullMs: number,
    done?: () => void,
    fullTime = false,
  ): void {
    if (this.disposed_) return;
    const start = from ?? this.value;
    this.clearTimer();
    const durationMs = fullTime ? fullMs : fullMs * Math.abs(target - start);
    this.publish(start, target, durationMs);
    const finish = () => {
      this.timer = undefined;
      this.publish(target, target, 0, false);
      if (ended) this.setStatus(ended);
      done?.();
    };
    if (durationMs <= 0) {
      if (ended) this.setStatus(ended);
      done?.();
      return;
    }
    this.setStatus(running);
    this.startedAt = this.now();
    this.timer = setTimeout(finish, durationMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private publish(from: number, to: number, durationMs: number, newRun = true): void {
    const previous = this.snapshot.getState();
    this.snapshot.setState({ from, to, durationMs, run: newRun ? previous.run + 1 : previous.run });
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status_ === status) return;
    this.status_ = status;
    this.statusListener?.(status);
  }
}
