/**
 * Cancellation for probes: a token is cancelled once, with a reason (text or an error); cancelling
 * a parent cancels the tokens made from it with the same reason.
 */
export class ProbeCancelledError extends Error {
  override readonly name = 'ProbeCancelledError';
  constructor(readonly reason: unknown) {
    super(`Probe cancelled: ${cancelReasonText(reason)}`);
  }
}

/** The reason as text: the reason itself when it is text, else its message. */
export function cancelReasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return String(reason);
}

export class CancelToken {
  private readonly controller = new AbortController();
  private readonly listeners = new Set<(error: ProbeCancelledError) => void>();
  private cancellation: ProbeCancelledError | undefined;
  /** Resolves with the cancellation error once the token is cancelled. */
  readonly whenCancelled: Promise<ProbeCancelledError>;

  constructor() {
    this.whenCancelled = new Promise((resolve) => {
      this.listeners.add(resolve);
    });
  }

  /** A token cancelled (with this token's reason) whenever this one is; already cancelled if this one is. */
  child(): CancelToken {
    const child = new CancelToken();
    if (this.cancellation) child.cancel(this.cancellation.reason);
    else {
      const forward = (error: ProbeCancelledError) => child.cancel(error.reason);
      this.listeners.add(forward);
      child.onCancel(() => this.listeners.delete(forward));
    }
    return child;
  }

  get isCancelled(): boolean {
    return this.cancellation !== undefined;
  }

  get reason(): unknown {
    return this.cancellation?.reason;
  }

  get error(): ProbeCancelledError | undefined {
    return this.cancellation;
  }

  /** Aborted when the token is cancelled: hands cancellation to the HTTP client. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason: unknown): void {
    if (this.cancellation) return;
    const error = new ProbeCancelledError(reason);
    this.cancellation = error;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener(error);
      } catch {
        // one listener's failure must not keep the others from hearing of the cancellation
      }
    }
    this.controller.abort(error);
  }

  /** Calls `fn` on cancellation (at once when already cancelled); returns the unsubscribe. */
  onCancel(fn: (error: ProbeCancelledError) => void): () => void {
    if (this.cancellation) {
      fn(this.cancellation);
      return () => {};
    }
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
