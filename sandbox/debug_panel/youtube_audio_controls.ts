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
}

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
  return {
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
}
