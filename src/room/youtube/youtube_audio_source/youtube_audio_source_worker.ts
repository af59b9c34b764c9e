/**
 * The local audio source as a module Web Worker ("youtube-audio-source"): its first message
 * carries the start message and its server's binding (a route of the app's service worker). It
 * serves until stopped, then posts null as its last act and ends itself (a browser sends no exit
 * notice); an uncaught error reaches the main side first as [error text, stack text].
 */
import type { BrowserAudioSourceInit } from '../../../platform/audio_source_worker';
import { addressForLog, readAudioSourceStart } from './audio_source_protocol';
import { serveAudio } from './audio_source_worker';
import { FetchUpstreamTransport } from './fetch_upstream_transport';
import { PortLocalServer } from './port_local_server';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  close(): void;
}

const scope = globalThis as unknown as WorkerScope;

function notify(port: MessagePort | undefined, message: unknown): void {
  try {
    port?.postMessage(message);
  } catch {
    // the main side is gone
  }
}

function failureOf(error: unknown): [string, string] {
  return error instanceof Error ? [error.message, error.stack ?? ''] : [String(error), ''];
}

/** Whether the code runs as a dedicated worker (importing it elsewhere does nothing). */
function inDedicatedWorker(): boolean {
  const type = (globalThis as { DedicatedWorkerGlobalScope?: unknown }).DedicatedWorkerGlobalScope;
  return typeof type === 'function' && globalThis instanceof (type as new () => object);
}

function start(event: MessageEvent): void {
  scope.onmessage = null;
  const init = event.data as Partial<BrowserAudioSourceInit> | null;
  const reply = Array.isArray(init?.start) ? (init.start[1] as MessagePort | undefined) : undefined;
  const finish = (failure?: [string, string]) => {
    if (failure) notify(reply, failure);
    notify(reply, null);
    scope.close();
  };
  scope.addEventListener('unhandledrejection', (rejection) => {
    const reason = (rejection as PromiseRejectionEvent).reason;
    console.warn(`[YT-RTC] audio source: ${failureOf(reason)[0]}`);
    rejection.preventDefault();
  });
  try {
    const start = readAudioSourceStart(init?.start);
    if (!init?.server) throw new TypeError('Audio source server binding');
    const server = new PortLocalServer(init.server);
    void serveAudio(init.start, {
      server,
      transport: new FetchUpstreamTransport(start.upstream),
      log: (line) => console.warn(`[YT-RTC] ${line} host=${addressForLog(start.upstream)}`),
    }).then(
      () => finish(),
      (error: unknown) => finish(failureOf(error)),
    );
  } catch (error) {
    finish(failureOf(error));
  }
}

if (inDedicatedWorker()) scope.onmessage = start;
