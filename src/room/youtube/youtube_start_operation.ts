/**
 * `YoutubeStartOperation`: one playback start of the owner's player, made by each
 * `YoutubeRoomController.select` request. Its cancel signal ends every wait of the start at once
 * (on cancel and on its first failure); it is active once the player plays and the start finished.
 */
import { Completer, TimeoutError, withTimeout } from '../../core/async';
import { ApiCancelled } from '../../net/api_response';

/** How long a refused start waits for the player's own error. */
export const PLAYER_ERROR_GRACE_MS = 300;
/** How long a start waits for play-begin or the first frame. */
export const PLAYING_SIGNAL_LIMIT_MS = 6_000;
export const PLAYBACK_DID_NOT_START = 'Tencent VOD playback did not start';

export class YoutubeStartOperation {
  readonly cancelSignal = new Completer<void>();
  readonly playingSignal = new Completer<void>();
  failure: unknown;
  cancelled = false;
  startSent = false;
  firstFrameSeen = false;
  started = false;

  constructor(
    /** The request number of the select that made it. */
    readonly requestNumber: number,
    private readonly stillCurrent: () => boolean,
  ) {}

  get isActive(): boolean {
    return this.started && !this.cancelled && this.failure === undefined;
  }

  get isCurrent(): boolean {
    return !this.cancelled && this.stillCurrent();
  }

  /** Returns while the start may go on; raises its recorded failure, or `ApiCancelled` once stale. */
  verify(): void {
    if (!this.isCurrent) throw new ApiCancelled();
    if (this.failure !== undefined) throw this.failure;
  }

  /** Only the first failure counts; it ends the start's waits. */
  recordFailure(error: unknown): void {
    if (this.failure !== undefined) return;
    this.failure = error ?? new Error('YouTube start failed');
    this.cancelSignal.complete();
  }

  /** The player reported play-begin or (with the flag) its first frame, after the start was sent. */
  markPlayerSignal(firstFrame: boolean): void {
    if (!this.startSent) return;
    if (firstFrame) this.firstFrameSeen = true;
    this.playingSignal.complete();
  }

  /** A short wait for the cancel signal, so that a player error following a refused start is recorded first. */
  async waitPlayingBriefly(): Promise<void> {
    await withTimeout(this.cancelSignal.promise, PLAYER_ERROR_GRACE_MS, 'YouTube player error').catch(
      () => undefined,
    );
  }

  /** Waits for play-begin or the first frame (6 s at most), then marks the start as started. */
  async waitForPlaying(): Promise<void> {
    try {
      await withTimeout(
        Promise.race([this.playingSignal.promise, this.cancelSignal.promise]),
        PLAYING_SIGNAL_LIMIT_MS,
        PLAYBACK_DID_NOT_START,
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      this.verify();
      throw error;
    }
    this.verify();
    this.started = true;
  }

  /** Cancelled, then its waits end. */
  markDisposed(): void {
    this.cancelled = true;
    this.cancelSignal.complete();
  }
}
