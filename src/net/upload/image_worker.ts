/// <reference lib="webworker" />
/** The worker that runs one decoding or encoding task with the browser codec and then ends. */
import { BrowserImageCodec } from '../../platform/image_codec';
import { executeImageTask, type ImageTask, type ImageWorkerReply } from './image_tasks';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ImageTask>) => {
  let reply: ImageWorkerReply;
  try {
    reply = { ok: true, value: await executeImageTask(new BrowserImageCodec(), event.data) };
  } catch (error) {
    reply = { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
  scope.postMessage(reply);
};
