/**
 * The main side of the local audio source: starts the worker for one stream URL (at most 5 s to
 * "ready"), handles its messages, answers its route requests through the Android host's media
 * route channel, and stops it, killing a worker that has not ended 2 s after the stop. The stream
 * URL is signed: no log line carries more of it than its origin and path.
 *
 * Its texts ("Audio source …") are failure texts of the track's start, never shown to a user.
 */
import { Completer, errorText, withTimeout } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import {
  AUDIO_SOURCE_WORKER_NAME,
  type AudioSourceWorkerHandle,
  type AudioSourceWorkerPort,
} from '../../platform/audio_source_worker';
import { platform } from '../../platform/platform';
import { addressForLog } from './youtube_audio_source/audio_source_protocol';

export const AUDIO_SOURCE_START_LIMIT_MS = 5_000;
export const AUDIO_SOURCE_KILL_DELAY_MS = 2_000;
export const AUDIO_SOURCE_UPSTREAM_TIMEOUT_MS = 15_000;
export const YOUTUBE_MEDIA_ROUTE_CHANNEL = 'com.keltan.velmor/youtube_media_route';

export const AudioSourceClientTexts = {
  stopped: 'Audio source is stopped',
  cannotStart: 'Cannot start audio source worker',
  exited: 'Audio source worker exited',
  failed: 'Audio source worker failed',
  cancelled: 'Audio source was cancelled',
  emptyRoute: 'Empty Android YouTube media route',
} as const;

/** A failure of the source's state (stopped, cancelled, no route). */
export class AudioSourceStateError extends Error {
  override readonly name = 'AudioSourceStateError';
}

/** The route for a media URL, as the Android host's route selection gives it ("PROXY h:p;DIRECT"). */
export async function resolveYoutubeMediaRoute(uri: URL | string): Promise<string> {
  const answer = await platform().hostChannels.invokeMethod(
    YOUTUBE_MEDIA_ROUTE_CHANNEL,
    'select',
    String(uri),
  );
  if (typeof answer === 'string' && answer !== '') return answer;
  throw new AudioSourceStateError(AudioSourceClientTexts.emptyRoute);
}

function isPort(value: unknown): value is MessagePort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === 'function'
  );
}

export interface YoutubeAudioSourceClientOptions {
  readonly resolveRoute?: (uri: URL) => Promise<string>;
  readonly upstreamTimeoutMs?: number;
  readonly workers?: AudioSourceWorkerPort;
}

export class YoutubeAudioSourceClient {
  private readonly resolveRoute: (uri: URL) => Promise<string>;
  private readonly upstreamTimeoutMs: number;
  private readonly workersOverride: AudioSourceWorkerPort | undefined;
  private workerHandle: AudioSourceWorkerHandle | undefined;
  private replyPort: MessagePort | undefined;
  private controlPort: MessagePort | undefined;
  private killTimer: ReturnType<typeof setTimeout> | undefined;
  private killed = false;
  /** The worker has ended (its exit notice) or never came (a failed spawn): nothing to kill. */
  private exited = false;
  private startCompleter: Completer<string> | undefined;
  private startRun: Promise<string> | undefined;
  private stoppedValue = false;

  constructor(
    readonly upstreamUri: string,
    options: YoutubeAudioSourceClientOptions = {},
  ) {
    this.resolveRoute = options.resolveRoute ?? resolveYoutubeMediaRoute;
    this.upstreamTimeoutMs = options.upstreamTimeoutMs ?? AUDIO_SOURCE_UPSTREAM_TIMEOUT_MS;
    this.workersOverride = options.workers;
  }

  get stopped(): boolean {
    return this.stoppedValue;
  }

  /** Whether anything of this client is still alive: a worker handle, the reply port or the kill timer. */
  get holdsResources(): boolean {
    return this.workerHandle !== undefined || this.replyPort !== undefined || this.killTimer !== undefined;
  }

  private get address(): string {
    return addressForLog(this.upstreamUri);
  }

  /** The local URL of the stream; the first call's run for every later call. */
  start(): Promise<string> {
    this.startRun ??= this.runStart();
    return this.startRun;
  }

  private async runStart(): Promise<string> {
    if (this.stoppedValue) throw new AudioSourceStateError(AudioSourceClientTexts.stopped);
    const completer = new Completer<string>();
    completer.promise.catch(() => undefined);
    this.startCompleter = completer;
    const reply = new MessageChannel();
    this.replyPort = reply.port1;
    reply.port1.onmessage = (event: MessageEvent) => this.onWorkerMessage(event.data);
    try {
      const workers = this.workersOverride ?? platform().audioSource;
      const spawned = workers.spawn(
        [this.upstreamUri, reply.port2, workers.hostRoutes, this.upstreamTimeoutMs],
        AUDIO_SOURCE_WORKER_NAME,
        (notice) => this.onWorkerMessage(notice),
      );
      spawned.then(
        (handle) => this.onSpawned(handle),
        (error: unknown) => this.onSpawnFailed(error),
      );
    } catch (error) {
      this.onSpawnFailed(error);
    }
    try {
      return await withTimeout(completer.promise, AUDIO_SOURCE_START_LIMIT_MS, 'Audio source start');
    } catch (error) {
      this.stop();
      throw error;
    }
  }

  onSpawned(handle: AudioSourceWorkerHandle): void {
    if (this.killed || this.exited) {
      this.killWorker(handle);
      return;
    }
    this.workerHandle = handle;
  }

  onSpawnFailed(error: unknown): void {
    AppLog.warning(`[YT-RTC] audio source spawn failed host=${this.address}: ${errorText(error)}`);
    this.exited = true;
    this.cancelKillTimer();
    this.closeReplyPort();
    this.failStart(AudioSourceClientTexts.cannotStart);
  }

  onWorkerMessage(message: unknown): void {
    if (message === null) {
      this.exited = true;
      this.cancelKillTimer();
      this.closeReplyPort();
      this.workerHandle = undefined;
      this.failStart(AudioSourceClientTexts.exited);
      return;
    }
    const tag = Array.isArray(message) ? (message[0] as unknown) : undefined;
    if (tag === 'ready' && Array.isArray(message) && typeof message[1] === 'string' && isPort(message[2])) {
      const control = message[2];
      this.controlPort = control;
      if (this.stoppedValue) this.postStop(control);
      else this.startCompleter?.complete(message[1]);
      return;
    }
    if (tag === 'http' && !this.stoppedValue) return;
    if (tag === 'route' && !this.stoppedValue && Array.isArray(message) && isPort(message[2])) {
      void this.answerRoute(String(message[1]), message[2]);
      return;
    }
    if (Array.isArray(message) && message.length === 2 && typeof message[0] === 'string' && tag !== 'ready') {
      AppLog.warning(`[YT-RTC] audio source worker error host=${this.address}: ${message[0]}`);
    }
    this.failStart(AudioSourceClientTexts.failed);
  }

  /** Answers a route request of the worker; nothing once stopped. */
  async answerRoute(url: string, replyPort: MessagePort): Promise<void> {
    let route: string | null;
    try {
      route = await this.resolveRoute(new URL(url));
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio source route failed host=${addressForLog(url)}: ${errorText(error)}`);
      route = null;
    }
    if (this.stoppedValue) return;
    try {
      replyPort.postMessage(route);
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio source route answer failed: ${errorText(error)}`);
    }
  }

  /** Stops the source: the worker is told to stop and killed if it has not ended within 2 s. */
  stop(): void {
    if (this.stoppedValue) return;
    this.stoppedValue = true;
    if (!this.startRun && !this.startCompleter) return;
    if (this.controlPort) this.postStop(this.controlPort);
    if (!this.exited) {
      this.killTimer = setTimeout(() => {
        this.killTimer = undefined;
        this.killed = true;
        const handle = this.workerHandle;
        this.workerHandle = undefined;
        if (handle) this.killWorker(handle);
        this.closeReplyPort();
      }, AUDIO_SOURCE_KILL_DELAY_MS);
    }
    this.failStart(AudioSourceClientTexts.cancelled);
  }

  private postStop(control: MessagePort): void {
    try {
      control.postMessage(null);
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio source stop message failed: ${errorText(error)}`);
    }
  }

  private killWorker(handle: AudioSourceWorkerHandle): void {
    try {
      handle.kill();
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio source kill failed: ${errorText(error)}`);
    }
  }

  private failStart(text: string): void {
    const completer = this.startCompleter;
    if (completer && !completer.isCompleted) completer.fail(new AudioSourceStateError(text));
  }

  private cancelKillTimer(): void {
    if (this.killTimer !== undefined) clearTimeout(this.killTimer);
    this.killTimer = undefined;
  }

  private closeReplyPort(): void {
    const port = this.replyPort;
    this.replyPort = undefined;
    if (!port) return;
    port.onmessage = null;
    try {
      port.close();
    } catch {
      // a port that is gone is closed
    }
  }
}
