/**
 * The rate limit of repeated breadcrumbs: one breadcrumb per distinct text per 5-second window,
 * the repeats counted and sent as one summary when the window ends (or when the key is evicted
 * from the 64 it keeps).
 */
export type BreadcrumbSender = (repeatCount: number) => void;

/** One breadcrumb per distinct "[NET]" text per 5-second window, with the repeats counted. */
export class BreadcrumbThrottle {
  static readonly windowMs = 5_000;
  static readonly capacity = 64;
  private entries = new Map<string, { sender: BreadcrumbSender; repeatCount: number }>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  add(message: string, send: BreadcrumbSender): void {
    const known = this.entries.get(message);
    if (known) {
      known.repeatCount++;
      known.sender = send;
      return;
    }
    let evicted: { sender: BreadcrumbSender; repeatCount: number } | undefined;
    if (this.entries.size >= BreadcrumbThrottle.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) {
        evicted = this.entries.get(oldest.value);
        this.entries.delete(oldest.value);
      }
    }
    this.entries.set(message, { sender: send, repeatCount: 0 });
    this.timer ??= setTimeout(() => this.flush(), BreadcrumbThrottle.windowMs);
    send(0);
    if (evicted && evicted.repeatCount > 0) evicted.sender(evicted.repeatCount);
  }

  flush(): void {
    this.stopTimer();
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) {
      if (entry.repeatCount <= 0) continue;
      try {
        entry.sender(entry.repeatCount);
      } catch {
        // one failing summary must not hold back the others
      }
    }
  }

  cancel(): void {
    this.stopTimer();
    this.entries.clear();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
