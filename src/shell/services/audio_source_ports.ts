/**
 * The local audio source's worker in a browser: the room's worker body as a module Web Worker
 * (a chunk of its own, loaded when a first source starts).
 */
import { BrowserAudioSourceWorkers } from '../../platform/audio_source_worker';

export function browserAudioSourceWorkers(): BrowserAudioSourceWorkers {
  return new BrowserAudioSourceWorkers(
    () =>
      new Worker(
        new URL('../../room/youtube/youtube_audio_source/youtube_audio_source_worker.ts', import.meta.url),
        {
          type: 'module',
          name: 'youtube-audio-source',
        },
      ),
  );
}
