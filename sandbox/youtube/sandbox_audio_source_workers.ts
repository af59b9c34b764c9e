/**
 * The sandbox's audio source workers: the worker's own body run in-process (a worker in all but
 * the thread), serving on the sandbox's memory loopback through the sandbox network to the world's
 * media host. Its switches make the next workers fail as a real one can: "ready" late, an early
 * exit, an uncaught error, a spawn that fails; `hostRoutes` stands for a host that answers the
 * media route channel. Readings: the live workers and the bound routes.
 */
import type {
  AudioSourceStartMessage,
  AudioSourceWorkerHandle,
  AudioSourceWorkerPort,
} from '../../src/platform/audio_source_worker';
import type { AudioLocalServerBinder } from '../../src/room/youtube/youtube_audio_source/audio_local_server';
import { pageMusicFetch } from '../rtc/music_url_reader';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import { runInProcessAudioSource } from './in_process_audio_source';
import { MemoryLoopback } from './memory_audio_server';
import { SandboxAudioNetwork } from './sandbox_audio_network';
import { type SandboxYoutubeMediaHost, youtubeMediaHostOf } from './youtube_media_host';

export interface SandboxAudioSourceFaults {
  /** Ms before a new worker's server is bound (and "ready" posted). */
  readyDelayMs: number;
  /** The next workers end at once, before "ready". */
  exitEarly: boolean;
  /** The next workers fail with an uncaught error before "ready". */
  uncaughtError: boolean;
  /** The next spawns fail. */
  spawnFails: boolean;
}

export class SandboxAudioSourceWorkers implements AudioSourceWorkerPort {
  readonly faults: SandboxAudioSourceFaults = {
    readyDelayMs: 0,
    exitEarly: false,
    uncaughtError: false,
    spawnFails: false,
  };
  /** A host that answers the media route channel (the worker then asks for every route). */
  hostRoutes = false;
  readonly loopback = new MemoryLoopback();
  readonly network: SandboxAudioNetwork;
  /** Workers spawned so far, and those not yet ended or killed. */
  spawned = 0;
  private readonly live = new Set<object>();
  /** The failure lines of every worker, newest last. */
  readonly lines: string[] = [];

  constructor(readonly host: SandboxYoutubeMediaHost) {
    this.network = new SandboxAudioNetwork(host);
  }

  get liveWorkers(): number {
    return this.live.size;
  }

  get boundRoutes(): number {
    return this.loopback.servers.size;
  }

  /** Reads a loopback audio URL as the engine does, through the bound memory server. */
  async fetchLoopback(url: string, range: string) {
    const server = this.loopback.serverOf(url);
    if (!server) throw new Error('nothing listens on that loopback port');
    const parsed = new URL(url);
    const answer = server.request({ path: `${parsed.pathname}${parsed.search}`, headers: { range } });
    await answer.done;
    if (answer.dropped) throw new Error('the local answer was dropped');
    const bytes = new Uint8Array(answer.chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of answer.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return { status: answer.status, contentRange: answer.headers.get('content-range'), bytes };
  }

  private delayedBinder(): AudioLocalServerBinder {
    const delayMs = this.faults.readyDelayMs;
    if (delayMs <= 0) return this.loopback;
    return {
      bind: () => new Promise((resolve) => setTimeout(resolve, delayMs)).then(() => this.loopback.bind()),
    };
  }

  async spawn(
    message: AudioSourceStartMessage,
    _debugName: string,
    _notify: (notice: unknown) => void,
  ): Promise<AudioSourceWorkerHandle> {
    await Promise.resolve();
    if (this.faults.spawnFails) throw new Error('sandbox: the worker could not be spawned');
    this.spawned += 1;
    const reply = message[1];
    const token = {};
    this.live.add(token);
    if (this.faults.exitEarly || this.faults.uncaughtError) {
      const failing = this.faults.uncaughtError;
      void Promise.resolve().then(() => {
        if (!this.live.delete(token)) return;
        if (failing) reply.postMessage(['sandbox: uncaught audio source failure', 'at sandbox']);
        reply.postMessage(null);
      });
      return { kill: () => this.live.delete(token) };
    }
    const run = runInProcessAudioSource(message, { server: this.delayedBinder(), transport: this.network });
    void run.ended.then(() => {
      this.live.delete(token);
      this.lines.push(...run.lines);
    });
    return {
      kill: () => {
        this.live.delete(token);
        run.kill();
      },
    };
  }
}

const workers = new WeakMap<SandboxWorld, SandboxAudioSourceWorkers>();

/** The world's audio source workers; the world's engine reads their loopback URLs. */
export function sandboxAudioSourceOf(world: SandboxWorld): SandboxAudioSourceWorkers {
  let made = workers.get(world);
  if (!made) {
    const source = new SandboxAudioSourceWorkers(youtubeMediaHostOf(world));
    const music = rtcWorldOf(world).music;
    const pageFetch = music.urlFetch;
    music.urlFetch = (url, range) =>
      source.loopback.serverOf(url)
        ? source.fetchLoopback(url, range)
        : (pageFetch ?? pageMusicFetch)(url, range);
    workers.set(world, source);
    made = source;
  }
  return made;
}
