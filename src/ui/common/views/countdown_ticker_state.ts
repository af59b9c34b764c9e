/**
 * The timing rules of `CountdownTicker`: a countdown to a fixed end time that ticks once a second
 * while its page is current and the app is in the foreground.
 *
 * Browsers throttle timers in hidden tabs and hosts suspend them, so a tick may come late or a
 * burst may be skipped: every tick recomputes the remaining time from the clock rather than
 * subtracting a second per tick, so a late or missed tick never makes the countdown drift.
 */
import { runAfterFrame } from '../../../core/run_after_frame';

export interface CountdownTickerOptions {
  endTimeMs: number;
  onFinished?: () => void;
  /** Called whenever the remaining time changed on a tick (the view redraws). */
  onChange?: (remainingMs: number) => void;
  now?: () => number;
}

const SECOND = 1000;

export class CountdownTickerState {
  private endTimeMs: number;
  private readonly now: () => number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private visible = true;
  private foreground = true;
  private disposed = false;
  private finished = false;
  remainingMs = 0;

  constructor(private readonly options: CountdownTickerOptions) {
    this.endTimeMs = options.endTimeMs;
    this.now = options.now ?? Date.now;
  }

  /** The view's start: recompute and tick. */
  start(): void {
    this.recompute();
    this.tick();
  }

  get ticking(): boolean {
    return this.timer !== undefined;
  }

  /** Whether the page that holds the view is the current route (true without a route). */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (visible && this.foreground) this.restart();
    else if (!visible) this.cancel();
  }

  /** The app went to the background (false) or came back (true). */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.cancel();
    else if (this.visible) this.restart();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private restart(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.recompute();
    this.tick();
  }

  private recompute(): void {
    this.remainingMs = Math.floor(this.endTimeMs) - Math.floor(this.now());
  }

  private tick(): void {
    if (this.disposed) return;
    if (this.remainingMs >= SECOND) {
      if (this.timer === undefined) this.timer = setInterval(() => this.period(), SECOND);
      return;
    }
    this.cancel();
    runAfterFrame(() => this.finish());
  }

  // A countdown ends once: coming back to a finished countdown must not fire its end again.
  private finish(): void {
    if (this.disposed || this.finished) return;
    this.finished = true;
    this.options.onFinished?.();
  }

  private period(): void {
    if (this.disposed) return;
    this.recompute();
    if (this.remainingMs < SECOND) {
      this.cancel();
      this.finish();
      return;
    }
    this.options.onChange?.(this.remainingMs);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
