/**
 * Decoding and encoding tasks, each run in a short-lived Web Worker of its own where the browser
 * allows (the bytes go in, the encoded bytes come back, the worker's memory goes with it), else on
 * the main thread with the installed codec (Node tests, a test codec).
 */
import type { ImageCodec, NativeStillFormat } from '../../platform/image_codec';
import { platform } from '../../platform/platform';
import type { ImageFormat } from './image_format';
import {
  buildAnimationFromFrames,
  decodeAnimation,
  type EncodedImage,
  encodeStillLadder,
  type FrameSequence,
  isDecodable,
} from './image_ladders';

export type ImageTask =
  | { kind: 'isDecodable'; bytes: Uint8Array }
  | { kind: 'encodeStillLadder'; bytes: Uint8Array; format: ImageFormat }
  | { kind: 'decodeAnimation'; bytes: Uint8Array; requireAnimation: boolean; formatName: string }
  | { kind: 'buildAnimationFromFrames'; sequence: FrameSequence }
  | {
      kind: 'compressStill';
      bytes: Uint8Array;
      format: NativeStillFormat;
      quality: number;
      minWidth: number;
      minHeight: number;
    };

/**
 * Keyed by the `kind` texts of `ImageTask`, so a task's literal kind selects its result type. A
 * new kind needs an entry here and a case in `executeImageTask`, whose `unknown` return leaves the
 * match between the two unchecked by the compiler.
 */
export interface ImageTaskResults {
  isDecodable: boolean;
  encodeStillLadder: Uint8Array | undefined;
  decodeAnimation: EncodedImage | undefined;
  buildAnimationFromFrames: EncodedImage | undefined;
  compressStill: Uint8Array | undefined;
}

export type ImageTaskResult<T extends ImageTask> = ImageTaskResults[T['kind']];

export async function executeImageTask(codec: ImageCodec, task: ImageTask): Promise<unknown> {
  switch (task.kind) {
    case 'isDecodable':
      return isDecodable(codec, task.bytes);
    case 'encodeStillLadder':
      return encodeStillLadder(codec, task.bytes, task.format);
    case 'decodeAnimation':
      return decodeAnimation(codec, task.bytes, task.requireAnimation, task.formatName);
    case 'buildAnimationFromFrames':
      return buildAnimationFromFrames(codec, task.sequence);
    case 'compressStill':
      return codec.compressStill(task.bytes, task.format, task.quality, task.minWidth, task.minHeight);
  }
}

/**
 * Failures cross back as text: on the worker path the caller gets a plain `Error` such as
 * "TypeError: ...", so `instanceof` checks for the original class work only on the main thread.
 */
export type ImageWorkerReply = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * Transferring detaches these buffers: once the task is posted, the caller's arrays have length 0
 * and must not be read again. On the main thread path nothing is transferred.
 */
function transferablesOf(task: ImageTask): Transferable[] {
  if (task.kind === 'buildAnimationFromFrames') return task.sequence.frames.map((f) => f.bytes.buffer);
  return [task.bytes.buffer];
}

function runInWorker(task: ImageTask): Promise<unknown> | undefined {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Nothing has been posted yet, so the bytes are still intact and `runImageTask` can fall back
    // to the main thread. Later failures reject instead, without a second try.
    return undefined;
  }
  return new Promise<unknown>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ImageWorkerReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.value);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`Image worker failed: ${event.message}`));
    };
    worker.postMessage(task, transferablesOf(task));
  });
}

export async function runImageTask<T extends ImageTask>(task: T): Promise<ImageTaskResult<T>> {
  const codec = platform().imageCodec;
  // The worker creates its own `BrowserImageCodec` and never sees the installed one, so a codec
  // not marked `workerCapable` has to run here.
  if (codec.workerCapable && typeof Worker !== 'undefined') {
    const running = runInWorker(task);
    if (running) return (await running) as ImageTaskResult<T>;
  }
  return (await executeImageTask(codec, task)) as ImageTaskResult<T>;
}
