/**
 * The debug panel's hold on the owner's YouTube audio: plays the sandbox's sample stream as the
 * engine's YouTube music track (through the local audio source, as a playing video's audio goes)
 * and stops it; reads the track's state and the service worker's bound audio routes. Until the
 * owner's playback drives the track, this is how the relay is tried in the running app.
 */
import { errorText } from '../../src/core/async';
import { AppLog } from '../../src/foundation/logging/app_log';
import { ensureAppServiceWorker } from '../../src/platform/app_service_worker';
import { AUDIO_ROUTE_COUNT } from '../../src/platform/audio_route_protocol';
import { platform } from '../../src/platform/platform';
import { takeMusicId } from '../../src/room/state/music_id_counter';
import { roomEngine } from '../../src/room/state/room_engine_port';
import {
  logYoutubeAudioFailure,
  YoutubeAudioTrack,
  youtubeAudioSourceFor,
} from '../../src/room/youtube/youtube_audio_track';
import { sandboxMediaUrl } from '../youtube/youtube_media_host';

export interface YoutubeAudioControls {
  play(faults?: Record<string, string | number>): Promise<void>;
  stop(): void;
  state(): string;
  routes(): Promise<number>;
  /** Reads the sample in 64-KiB ranges through a fresh local source ("relay") or straight from the media host ("direct"). */
  measure(mode: 'relay' | 'direct'): Promise<AudioReadTimes>;
}

/** One whole read of the sample: ms from the first request to its first byte and to the end. */
export interface AudioReadTimes {
  /** The local source's start ("ready"), ms; 0 for a direct read. */
  startMs: number;
  firstByteMs: number;
  endMs: number;
  bytes: number;
}

const RANGE_BYTES = 64 * 1024;

/** Reads `url` in 64-KiB ranges, timing the first byte and the end. */
async function readInRanges(url: string): Promise<Omit<AudioReadTimes, 'startMs'>> {
  const began = performance.now();
  let firstByteMs = -1;
  let at = 0;
  let total = Number.POSITIVE_INFINITY;
  while (at < total) {
    const response = await fetch(url, {
      headers: { range: `bytes=${at}-${at + RANGE_BYTES - 1}` },
      cache: 'no-store',
    });
    if (response.status !== 206) throw new Error(`the range answered ${response.status}`);
    total = Number(/\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1] ?? at);
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (firstByteMs < 0 && value.length > 0) firstByteMs = performance.now() - began;
      at += value.length;
    }
  }
  return { firstByteMs, endMs: performance.now() - began, bytes: at };
}

/** The controls, also where the relay bench reaches them (scripts/bench_youtube_audio.mjs). */
export function youtubeAudioControls(): YoutubeAudioControls {
  let track: YoutubeAudioTrack | undefined;
  let state = 'none';
  const stop = () => {
    const current = track;
    track = undefined;
    if (!current) return;
    void current.stop();
    roomEngine().setYoutubeAudioTrack(undefined);
    state = 'stopped';
  };
  const controls: YoutubeAudioControls = {
    play: async (faults = {}) => {
      stop();
      const url = sandboxMediaUrl(faults);
      const engine = await platform().rtcEngine.sharedEngine();
      const made = new YoutubeAudioTrack({
        manager: engine.getAudioEffectManager(),
        positionProvider: async () => 0,
        reportFailure: (phase, code) => {
          logYoutubeAudioFailure(phase, code);
          if (track === made) state = `failed ${phase}`;
        },
        musicId: takeMusicId(),
        publishVolume: 100,
        sourceClient: youtubeAudioSourceFor(url),
      });
      track = made;
      roomEngine().setYoutubeAudioTrack(made);
      state = 'starting';
      try {
        const ok = await made.start(url, 0);
        if (track === made)
          state = ok ? `playing #${made.musicId}` : state === 'starting' ? 'stopped' : state;
      } catch (error) {
        AppLog.warning(`sandbox youtube audio failed: ${errorText(error)}`);
      }
    },
    stop,
    state: () => state,
    measure: async (mode) => {
      const url = sandboxMediaUrl({ read: performance.now().toFixed(0) });
      if (mode === 'direct') return { startMs: 0, ...(await readInRanges(url)) };
      const client = youtubeAudioSourceFor(url)!;
      const began = performance.now();
      try {
        const local = await client.start();
        const startMs = performance.now() - began;
        return { startMs, ...(await readInRanges(local)) };
      } finally {
        client.stop();
      }
    },
    routes: async () => {
      const worker = await ensureAppServiceWorker();
      const channel = new MessageChannel();
      const answer = new Promise<number>((resolve) => {
        channel.port1.onmessage = (event: MessageEvent) => resolve(Number(event.data));
      });
      worker.postMessage({ type: AUDIO_ROUTE_COUNT }, [channel.port2]);
      const count = await answer;
      channel.port1.close();
      return count;
    },
  };
  (globalThis as { zarnuYoutubeAudioBench?: YoutubeAudioControls }).zarnuYoutubeAudioBench = controls;
  return controls;
}
