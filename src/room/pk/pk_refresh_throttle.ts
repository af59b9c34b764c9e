/**
 * Rate-limits the refreshes of the room PK and team PK panels that room messages ask for: a burst
 * runs its first request at once and its last one 1.6 s after the last request; the throttle is
 * ready to run at once again 1.5 s after it last did.
 */
import { singleton } from '../../core/singleton';

export const PK_THROTTLE_INTERVAL_MS = 1_500;
export const PK_THROTTLE_TRAILING_MS = 1_600;

export class Throttle {
  private leading = true;
  private pending: (() => void) | undefined;
  private trailingTimer: ReturnType<typeof setTimeout> | undefined;
  private leadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly intervalMs: number = PK_THROTTLE_INTERVAL_MS,
    readonly trailingMs: number = PK_THROTTLE_TRAILING_MS,
  ) {}

  run(action: () => void): void {
    this.pending = action;
    this.cancelTrailing();
    this.trailingTimer = setTimeout(() => {
      this.trailingTimer = undefined;
      const pending = this.pending;
      this.pending = undefined;
      pending?.();
    }, this.trailingMs);
    if (!this.leading) return;
    this.pending = undefined;
    this.cancelTrailing();
    this.leading = false;
    if (this.leadingTimer !== undefined) clearTimeout(this.leadingTimer);
    this.leadingTimer = setTimeout(() => {
      this.leadingTimer = undefined;
      this.leading = true;
    }, this.intervalMs);
    action();
  }

  cancel(): void {
    this.cancelTrailing();
    if (this.leadingTimer !== undefined) clearTimeout(this.leadingTimer);
    this.leadingTimer = undefined;
    this.pending = undefined;
    this.leading = true;
  }

  private cancelTrailing(): void {
    if (this.trailingTimer !== undefined) clearTimeout(this.trailingTimer);
    this.trailingTimer = undefined;
  }
}

export class PkRefreshThrottle {
  static readonly instance = singleton(
    () => new PkRefreshThrottle(),
    (throttle) => throttle.throttle.cancel(),
  );

  readonly throttle = new Throttle();

  run(refresh: () => void): void {
    this.throttle.run(refresh);
  }

  /** Cancels both timers, forgets the pending refresh and the process instance. */
  dispose(): void {
    this.throttle.cancel();
    if (PkRefreshThrottle.instance.peek() === this) PkRefreshThrottle.instance.reset();
  }
}
