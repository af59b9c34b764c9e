/**
 * The audio source's worker run in the same process, as a worker would run: it serves on the
 * sandbox's memory loopback through the sandbox network, and as its last act posts null on the
 * reply port; an uncaught failure first posts [error text, stack text]. Its failure lines are kept.
 */
import {
  type AudioSourceEnvironment,
  type AudioSourceWorker,
  serveAudio,
} from '../../src/room/youtube/youtube_audio_source/audio_source_worker';

export interface InProcessAudioSource {
  /** Settles when the worker has ended (after its exit notice). */
  readonly ended: Promise<void>;
  readonly lines: string[];
  /** Ends the worker at once, as a kill would: nothing more is posted. */
  kill(): void;
}

function replyPortOf(message: unknown): MessagePort | undefined {
  const port = Array.isArray(message) ? (message[1] as unknown) : undefined;
  return typeof port === 'object' && port !== null && 'postMessage' in port
    ? (port as MessagePort)
    : undefined;
}

export function runInProcessAudioSource(
  message: unknown,
  environment: Omit<AudioSourceEnvironment, 'log'>,
): InProcessAudioSource {
  const lines: string[] = [];
  const reply = replyPortOf(message);
  let killed = false;
  let worker: AudioSourceWorker | undefined;
  const post = (value: unknown) => {
    if (killed) return;
    try {
      reply?.postMessage(value);
    } catch {
      // a closed port: the main side is gone
    }
  };
  const ended = serveAudio(message, { ...environment, log: (line) => lines.push(line) }, (made) => {
    worker = made;
  }).then(
    () => post(null),
    (error: unknown) => {
      post([
        error instanceof Error ? error.message : String(error),
        error instanceof Error ? (error.stack ?? '') : '',
      ]);
      post(null);
    },
  );
  return {
    ended,
    lines,
    kill: () => {
      if (killed) return;
      killed = true;
      worker?.end();
      try {
        reply?.close();
      } catch {
        // already closed
      }
    },
  };
}
