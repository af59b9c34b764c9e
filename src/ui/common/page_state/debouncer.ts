/**
 * Runs the last of a burst of calls once the calls have settled for the delay; starts with no
 * pending call. A page state that holds one cancels it at release.
 */
export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delayMs: number) {}

  get hasPending(): boolean {
    return this.pending !== undefined;
  }

  run(work: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      work();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
