/**
 * Where the sandbox's pictures are drawn: in a worker of their own where the browser gives one
 * (picture_worker.ts), so that a simulated server's image work (drawing, then encoding a PNG or a
 * JPEG) does not run on the page's main thread, which a phone's page never pays for; on the page
 * where there is no worker (Node, whose plain pictures need no canvas) or once the worker has
 * failed. Either way the picture is the same, drawn by the same code.
 */
import { type DrawnPicture, drawPicture } from './picture_art';
import type { PictureDrawReply, PictureDrawRequest } from './picture_worker';
// the worker's code travels inside this module rather than as a file of its own: fetched on its
// own, it queued behind the start's downloads on a phone's link, and every picture the simulated
// host was asked for meanwhile (the first room covers) waited seconds for it
import PictureWorker from './picture_worker.ts?worker&inline';

interface Waiting {
  resolve: (picture: DrawnPicture) => void;
  reject: (error: unknown) => void;
  fallBack: () => void;
}

let worker: Worker | undefined;
let workerFailed = false;
let nextId = 1;
const waiting = new Map<number, Waiting>();
let workerAnswers = 0;

/** How many pictures the worker has drawn (tests and diagnostics). */
export function picturesDrawnInWorker(): number {
  return workerAnswers;
}

/** The worker, started on the first picture; none where workers or offscreen canvases are not. */
function drawingWorker(): Worker | undefined {
  if (worker || workerFailed) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    workerFailed = true;
    return undefined;
  }
  try {
    worker = new PictureWorker();
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<PictureDrawReply>) => {
    const reply = event.data;
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    if (!reply.ok) return request.reject(new Error(reply.error));
    workerAnswers += 1;
    request.resolve({ bytes: reply.bytes, contentType: reply.contentType });
  };
  worker.onerror = () => {
    // a worker that cannot start (or died): the pictures asked of it, and all later ones, are drawn here
    workerFailed = true;
    worker?.terminate();
    worker = undefined;
    const asked = [...waiting.values()];
    waiting.clear();
    for (const request of asked) request.fallBack();
  };
  return worker;
}

/** The picture the URL names, drawn off the page where it can be. */
export function drawPictureOffPage(url: URL, oversized = false): Promise<DrawnPicture> {
  const drawer = drawingWorker();
  if (!drawer) return drawPicture(url, oversized);
  return new Promise<DrawnPicture>((resolve, reject) => {
    const id = nextId++;
    const fallBack = () => drawPicture(url, oversized).then(resolve, reject);
    waiting.set(id, { resolve, reject, fallBack });
    const request: PictureDrawRequest = { id, url: url.href, oversized };
    drawer.postMessage(request);
  });
}
