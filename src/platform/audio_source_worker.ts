/**
 * The local audio source's worker facility: spawns the worker that serves one upstream URL to the
 * music player (its body is the room's; this port only starts and kills it). The start message is
 * [upstream URL, reply port, route flag, upstream time-out in ms]; the worker talks only through
 * the reply port and posts null as its last act. What only the facility can see (a worker that
 * could not load, an uncaught error outside the worker's own catch) reaches the main side as the
 * same notices through `notify`: [error text, stack text], then null.
 *
 * In a browser the worker is a module Web Worker, and its "server" is a route of the app's own
 * service worker ("<base>youtube-audio/<random id>/audio.mp4"), bound here before the worker
 * starts: the id is known only to this side, the worker and the service worker.
 */
import { ensureAppServiceWorker } from './app_service_worker';
import {
  AUDIO_ROUTE_BIND,
  AUDIO_ROUTE_UNBIND,
  type AudioRouteServerInit,
  audioRouteUrl,
} from './audio_route_protocol';

export const AUDIO_SOURCE_WORKER_NAME = 'youtube-audio-source';

export type AudioSourceStartMessage = readonly [string, MessagePort, boolean, number];

export interface AudioSourceWorkerHandle {
  /** Ends the worker at once. */
  kill(): void;
}

export interface AudioSourceWorkerPort {
  /** Whether a host answers the media route channel (then the worker asks for every route). */
  readonly hostRoutes: boolean;
  spawn(
    message: AudioSourceStartMessage,
    debugName: string,
    notify: (notice: unknown) => void,
  ): Promise<AudioSourceWorkerHandle>;
}

/** What the browser's worker receives first: the start message and its server's binding. */
export interface BrowserAudioSourceInit {
  readonly start: AudioSourceStartMessage;
  readonly server: AudioRouteServerInit;
}

function randomRouteId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Where no worker can be had (no service workers, or a build without the worker). */
export class UnavailableAudioSourceWorkers implements AudioSourceWorkerPort {
  readonly hostRoutes = false;
  spawn(): Promise<AudioSourceWorkerHandle> {
    return Promise.reject(new Error('Audio source workers are not available'));
  }
}

export class BrowserAudioSourceWorkers implements AudioSourceWorkerPort {
  /** A plain browser has no host to choose routes: the worker takes "DIRECT". */
  readonly hostRoutes = false;

  constructor(
    private readonly createWorker: (name: string) => Worker,
    private readonly serviceWorker: () => Promise<ServiceWorker> = ensureAppServiceWorker,
    private readonly base: string = new URL(import.meta.env.BASE_URL, globalThis.location?.href).href,
  ) {}

  async spawn(
    message: AudioSourceStartMessage,
    debugName: string,
    notify: (notice: unknown) => void,
  ): Promise<AudioSourceWorkerHandle> {
    const routes = await this.serviceWorker();
    const id = randomRouteId();
    const server = new MessageChannel();
    routes.postMessage({ type: AUDIO_ROUTE_BIND, id, port: server.port1 }, [server.port1]);
    const unbind = () => {
      try {
        routes.postMessage({ type: AUDIO_ROUTE_UNBIND, id });
      } catch {
        // a service worker that is gone holds no route
      }
    };
    let worker: Worker;
    try {
      worker = this.createWorker(debugName);
    } catch (error) {
      unbind();
      throw error;
    }
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      unbind();
      worker.terminate();
    };
    worker.addEventListener('error', (event: ErrorEvent) => {
      // an error outside the worker's own catch (a worker that could not load): it is over
      event.preventDefault();
      if (ended) return;
      end();
      notify([event.message || 'Audio source worker error', '']);
      notify(null);
    });
    const init: BrowserAudioSourceInit = {
      start: message,
      server: { port: server.port2, audioUrl: audioRouteUrl(this.base, id) },
    };
    worker.postMessage(init, [message[1], server.port2]);
    return { kill: end };
  }
}
