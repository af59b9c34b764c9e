/**
 * A countdown to a server timestamp that ticks once a second. Every tick recomputes from the clock,
 * so a throttled or late timer never makes it drift; it stops at zero. Restarted without ticking
 * (its page out of sight), it reads the clock once and runs no timer.
 */
export class EndTimeCountdownState {
  remainingMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly onChange: (remainingMs: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  get ticking(): boolean {
    return this.timer !== undefined;
  }

  /** On start and whenever the end time changes; `ticking` false reads the clock once, no timer. */
  restart(endTimeMs: number | null | undefined, ticking = true): void {
    this.cancel();
    if (this.disposed) return;
    const compute = () =>
      endTimeMs === null || endTimeMs === undefined || endTimeMs < 1
        ? 0
        : Math.max(0, endTimeMs - Math.floor(this.now()));
    this.set(compute());
    if (this.remainingMs <= 0 || !ticking) return;
    this.timer = setInterval(() => {
      this.set(compute());
      if (this.remainingMs <= 0) this.cancel();
    }, 1000);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private set(value: number): void {
    if (this.disposed || value === this.remainingMs) return;
    this.remainingMs = value;
    this.onChange(value);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The carousel's page after its items changed: back to the first when the page is gone. */
export function carouselIndexAfterChange(index: number, itemCount: number): number {
  return index >= itemCount ? 0 : index;
}
