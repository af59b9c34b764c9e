/**
 * The local audio source's worker in a browser: the room's worker body as a module Web Worker
 * (a chunk of its own, loaded when a first source starts). The facility that starts it, with the
 * app's service worker it binds routes on, is not on the start road: it comes with the ports no
 * first screen calls (./later_ports), before the first source starts.
 */
import type { AudioSourceWorkerPort } from '../../platform/audio_source_worker';
import { laterPort } from './device_ports';

/** A plain browser has no host to choose routes: the worker takes "DIRECT". */
export function browserAudioSourceWorkers(): AudioSourceWorkerPort {
  return laterPort<AudioSourceWorkerPort>((m) => m.audioSourceWorkersPort(), { hostRoutes: false });
}
