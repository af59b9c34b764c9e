/** The rule of `TapThrottle`: a tap acts at once, then taps are ignored for the interval. */
export class TapThrottleGate {
  private ready = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly intervalMs: number) {}

  /** Runs `action` when ready and closes the gate for the interval; answers whether it ran. */
  tap(action: () => void): boolean {
    if (!this.ready) return false;
    this.ready = false;
    this.timer = setTimeout(() => {
      this.ready = true;
      this.timer = undefined;
    }, this.intervalMs);
    action();
    return true;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.ready = true;
  }
}
