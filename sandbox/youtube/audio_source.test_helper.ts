/**
 * A local audio source worker run in-process for tests, over the sandbox's media host, network
 * and memory loopback, with a main side that answers its route requests.
 */
import { runInProcessAudioSource } from './in_process_audio_source';
import { type MemoryAudioServer, MemoryLoopback } from './memory_audio_server';
import { SandboxAudioNetwork } from './sandbox_audio_network';
import { SandboxYoutubeMediaHost, sandboxMediaUrl } from './youtube_media_host';

export interface RunningAudioSource {
  readonly host: SandboxYoutubeMediaHost;
  readonly network: SandboxAudioNetwork;
  readonly loopback: MemoryLoopback;
  readonly server: MemoryAudioServer;
  readonly messages: unknown[];
  readonly lines: string[];
  /** The ["http", status, method] reports so far. */
  reports(): unknown[];
  /** Stops the worker and waits for its end. */
  stop(): Promise<void>;
}

export async function startAudioSource(
  options: {
    url?: string;
    /** Asks the main side for each route; the answer is this function's (null: no route). */
    route?: (url: string) => string | null;
    timeoutMs?: number;
    host?: SandboxYoutubeMediaHost;
  } = {},
): Promise<RunningAudioSource> {
  const host = options.host ?? new SandboxYoutubeMediaHost();
  const network = new SandboxAudioNetwork(host);
  const loopback = new MemoryLoopback();
  const reply = new MessageChannel();
  const messages: unknown[] = [];
  let exited = false;
  let onReady: (value: unknown[]) => void = () => {};
  const ready = new Promise<unknown[]>((resolve) => {
    onReady = resolve;
  });
  reply.port1.onmessage = (event: MessageEvent) => {
    const data = event.data as unknown;
    messages.push(data);
    if (data === null) exited = true;
    if (!Array.isArray(data)) return;
    if (data[0] === 'ready') onReady(data);
    if (data[0] === 'route' && options.route)
      (data[2] as MessagePort).postMessage(options.route(String(data[1])));
  };
  const run = runInProcessAudioSource(
    [options.url ?? sandboxMediaUrl(), reply.port2, options.route !== undefined, options.timeoutMs ?? 15_000],
    { server: loopback, transport: network },
  );
  const [, audioUrl, control] = await ready;
  const server = loopback.serverOf(String(audioUrl));
  if (!server) throw new Error('no server bound');
  return {
    host,
    network,
    loopback,
    server,
    messages,
    lines: run.lines,
    reports: () => messages.filter((m) => Array.isArray(m) && m[0] === 'http'),
    stop: async () => {
      (control as MessagePort).postMessage(null);
      await run.ended;
      // A port's message is not ordered with timers: on a busy machine one macrotask is not
      // enough for the exit notice to arrive, and closing the port first would drop it.
      await until(() => exited, 'the exit notice');
      reply.port1.close();
    },
  };
}

/** Waits until `check` holds (a few macrotasks at most in these in-memory runs). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`timed out waiting for ${what}`);
}
