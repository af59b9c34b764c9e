/**
 * The local audio source's worker body (entry `serveAudio`): it binds the local server, says
 * "ready" with its URL and control port, relays every request of the music player to the one
 * upstream URL of its start message, at most three at a time, and stops at the first message on
 * its control port. It runs apart from the app (own event loop, messages only) and imports
 * nothing of the room.
 */
import type {
  AudioLocalExchange,
  AudioLocalServer,
  AudioLocalServerBinder,
  AudioRequestSubscription,
} from './audio_local_server';
import {
  AUDIO_REPORTS_ALWAYS,
  AUDIO_REPORTS_MAX,
  AUDIO_SOURCE_CONCURRENCY,
  type AudioSourceStart,
  HTTP_MESSAGE,
  READY_MESSAGE,
  readAudioSourceStart,
} from './audio_source_protocol';
import type { AudioUpstreamConnection, AudioUpstreamTransport } from './audio_upstream';
import { serveAudioRequest } from './serve_audio_request';

/** What a worker runs on: its local server, its upstream transport and its environment's route. */
export interface AudioSourceEnvironment {
  readonly server: AudioLocalServerBinder;
  readonly transport: AudioUpstreamTransport;
  /** The route without the main side ("DIRECT" where no proxy applies). */
  readonly environmentRoute?: (uri: URL) => string;
  /** Where the worker's failure lines go (addresses in them carry no query). */
  readonly log?: (line: string) => void;
}

export class AudioSourceWorker {
  readonly connections = new Set<AudioUpstreamConnection>();
  stopped = false;
  inFlight = 0;
  reports = 0;
  private subscription: AudioRequestSubscription | undefined;
  private endWait: (() => void) | undefined;
  private ended = false;

  constructor(
    readonly start: AudioSourceStart,
    private readonly environment: AudioSourceEnvironment,
  ) {}

  log(line: string): void {
    try {
      this.environment.log?.(line);
    } catch {
      // a log line that cannot be written is dropped
    }
  }

  /** Posts ["http", status, method]: the first 6 always, then failures only, 16 in all; nothing once stopped. */
  reportAudioHttpEvent(status: number, method: string): void {
    // an answer cut by the stop ends after it: its line would follow the worker's exit notice
    if (this.stopped || this.reports >= AUDIO_REPORTS_MAX) return;
    if (this.reports >= AUDIO_REPORTS_ALWAYS && status < 400) return;
    this.start.replyPort.postMessage([HTTP_MESSAGE, status, method]);
    this.reports += 1;
  }

  /** Admits one request: the fourth in flight waits until one of three has ended. */
  async onAudioSourceRequest(exchange: AudioLocalExchange): Promise<void> {
    this.inFlight += 1;
    if (this.inFlight === AUDIO_SOURCE_CONCURRENCY) this.subscription?.pause();
    try {
      await serveAudioRequest(exchange, {
        upstream: this.start.upstream,
        connections: this.connections,
        routePort: this.start.routeFlag ? this.start.replyPort : undefined,
        upstreamTimeoutMs: this.start.upstreamTimeoutMs,
        report: (status, method) => this.reportAudioHttpEvent(status, method),
        log: (line) => this.log(line),
        transport: this.environment.transport,
        environmentRoute: this.environment.environmentRoute ?? (() => 'DIRECT'),
      });
    } catch (error) {
      this.log(`Audio source request failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      const wasFull = this.inFlight === AUDIO_SOURCE_CONCURRENCY;
      this.inFlight -= 1;
      if (wasFull && !this.stopped) this.subscription?.resume();
    }
  }

  /** Binds, says "ready", serves until the first control message, then stops. */
  async run(): Promise<void> {
    const control = new MessageChannel();
    const stopSignal = new Promise<void>((resolve) => {
      this.endWait = resolve;
      control.port1.onmessage = () => resolve();
      if (this.ended) resolve();
    });
    let server: AudioLocalServer | undefined;
    try {
      server = await this.environment.server.bind();
      const bound = server;
      this.subscription = bound.listen((exchange) => void this.onAudioSourceRequest(exchange));
      this.start.replyPort.postMessage([READY_MESSAGE, bound.audioUrl, control.port2], [control.port2]);
      await stopSignal;
    } finally {
      await this.stop(control.port1, server);
    }
  }

  /** Ends the run as a control message would (the worker's host is ending it). */
  end(): void {
    this.ended = true;
    this.endWait?.();
  }

  private async stop(controlPort: MessagePort, server: AudioLocalServer | undefined): Promise<void> {
    this.stopped = true;
    controlPort.onmessage = null;
    controlPort.close();
    for (const connection of this.connections) connection.close();
    this.connections.clear();
    this.subscription?.cancel();
    await server?.closeForcibly();
  }
}

/** The worker's entry: reads the start message and serves until stopped. */
export async function serveAudio(
  message: unknown,
  environment: AudioSourceEnvironment,
  onWorker?: (worker: AudioSourceWorker) => void,
): Promise<void> {
  const start = readAudioSourceStart(message);
  const worker = new AudioSourceWorker(start, environment);
  onWorker?.(worker);
  await worker.run();
}
