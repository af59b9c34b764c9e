/**
 * The retry rule of `RetryingMediaView`: a failed load shows the fallback and is tried again after
 * 0.5 s, 2 s and 5 s; after the fourth failure the fallback stays. Reports of an older attempt,
 * or while a retry is pending, are ignored.
 */
export const MEDIA_RETRY_PAUSES_MS: readonly number[] = [500, 2000, 5000];

export interface MediaRetrySnapshot {
  attempt: number;
  showFallback: boolean;
  retryPending: boolean;
}

export class MediaRetryState {
  private state: MediaRetrySnapshot = { attempt: 0, showFallback: false, retryPending: false };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly onChange: (snapshot: MediaRetrySnapshot) => void) {}

  snapshot(): MediaRetrySnapshot {
    return this.state;
  }

  failed(attempt: number): void {
    const s = this.state;
    if (this.disposed || attempt !== s.attempt || s.retryPending) return;
    this.set({ ...s, showFallback: true, retryPending: true });
    if (s.attempt >= MEDIA_RETRY_PAUSES_MS.length) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || this.state.attempt !== attempt) return;
      this.set({ ...this.state, attempt: attempt + 1, retryPending: false });
    }, MEDIA_RETRY_PAUSES_MS[s.attempt]);
  }

  loaded(attempt: number): void {
    const s = this.state;
    if (this.disposed || attempt !== s.attempt || s.retryPending || !s.showFallback) return;
    this.set({ ...s, showFallback: false });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(next: MediaRetrySnapshot): void {
    this.state = next;
    this.onChange(next);
  }
}
