/**
 * `YoutubeStartOperation`: one playback start of the owner's player, made by each
 * `YoutubeRoomController.select` request. Its cancel signal ends every wait of the start at once
 * (on cancel and on its first failure); it is active once the player plays and the start finished.
 */
import { Completer } from '../../core/async';
import { ApiCancelled } from '../../net/api_response';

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

  /** Cancelled, then its waits end. */
  markDisposed(): void {
    this.cancelled = true;
    this.cancelSignal.complete();
  }
}
