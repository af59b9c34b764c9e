/**
 * The service worker's half of the local audio source's routes: a request for
 * "<scope>youtube-audio/<id>/<path>" goes to the worker bound to that id, and its answer streams
 * back as it comes (unbuffered); an unknown id is answered 404. A reader that goes away tells the
 * worker; a worker whose head does not come within the limit is answered 504.
 */
import {
  AUDIO_ROUTE_BIND,
  AUDIO_ROUTE_COUNT,
  AUDIO_ROUTE_SEGMENT,
  AUDIO_ROUTE_UNBIND,
  type AudioRouteAnswerMessage,
  type AudioRouteRequestMessage,
} from './audio_route_protocol';
import type { ServiceWorkerScope } from './service_worker_scope';

/** The longest wait for a worker's head (its own upstream limit is shorter). */
export const AUDIO_ROUTE_HEAD_LIMIT_MS = 30_000;

/**
 * Message data can be anything, so the fields stay unknown until each one is checked.
 */
type Data = { type?: unknown; id?: unknown; port?: unknown };

function isPort(value: unknown): value is MessagePort {
  return (
    typeof value === 'object' && value !== null && typeof (value as MessagePort).postMessage === 'function'
  );
}

/**
 * Opens a fresh channel for each request, keeps one end and transfers the other to the worker. The
 * promise settles at the head, while later chunks keep flowing into the stream already handed out
 * as the body.
 */
function answerOver(port: MessagePort, request: Request, path: string): Promise<Response> {
  const channel = new MessageChannel();
  const reader = channel.port1;
  return new Promise<Response>((resolve) => {
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    let headSeen = false;
    let finished = false;
    // Once finished is set, late messages, the timer and a cancel do nothing more.
    const finish = () => {
      finished = true;
      clearTimeout(headLimit);
      reader.onmessage = null;
      reader.close();
    };
    const headLimit = setTimeout(() => {
      if (headSeen || finished) return;
      finish();
      resolve(new Response(null, { status: 504 }));
    }, AUDIO_ROUTE_HEAD_LIMIT_MS);
    // start runs synchronously inside the constructor, so body is set before any message can be
    // handled.
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        body = controller;
      },
      cancel: () => {
        if (finished) return;
        try {
          reader.postMessage({ type: 'cancel' });
        } catch {
          // the worker is gone
        }
        finish();
      },
    });
    reader.onmessage = (event: MessageEvent) => {
      const message = event.data as AudioRouteAnswerMessage | null;
      if (!message || finished) return;
      if (message.type === 'head') {
        headSeen = true;
        clearTimeout(headLimit);
        // The Response constructor throws when a 204 or 304 is given a body, and a HEAD answer
        // carries none, so these get null instead of the stream.
        const empty = request.method === 'HEAD' || message.status === 204 || message.status === 304;
        try {
          resolve(
            new Response(empty ? null : stream, {
              status: message.status,
              headers: [...message.headers] as [string, string][],
            }),
          );
        } catch {
          resolve(Response.error());
        }
      } else if (message.type === 'chunk') {
        body?.enqueue(message.bytes);
      } else if (message.type === 'end') {
        body?.close();
        finish();
      } else if (message.type === 'abort') {
        // After the head the response is already with the reader, so only its body can be made to
        // fail; before it, the whole request fails as a network error.
        if (headSeen) body?.error(new Error('The audio answer was dropped'));
        else resolve(Response.error());
        finish();
      }
    };
    const ask: AudioRouteRequestMessage = {
      type: 'request',
      method: request.method,
      path,
      headers: [...request.headers],
    };
    try {
      port.postMessage(ask, [channel.port2]);
    } catch {
      finish();
      resolve(Response.error());
    }
  });
}

/**
 * Both listeners share the routes map: messages fill and empty it, and fetches look up their port
 * in it.
 */
export function installAudioRoutes(scope: ServiceWorkerScope): void {
  const routes = new Map<string, MessagePort>();
  const unbind = (id: string, port?: MessagePort) => {
    const bound = routes.get(id);
    // When a port is given, the route goes only if that port is still the bound one: with P2 bound
    // under an id, a close from P1 leaves P2 in place.
    if (!bound || (port && bound !== port)) return;
    routes.delete(id);
    bound.onmessage = null;
    bound.close();
  };
  scope.addEventListener('message', (event) => {
    const data = event.data as Data | null;
    // The count request is recognised only here, among messages without a string id.
    if (!data || typeof data.id !== 'string') {
      if (data?.type === AUDIO_ROUTE_COUNT) event.ports[0]?.postMessage(routes.size);
      return;
    }
    const id = data.id;
    if (data.type === AUDIO_ROUTE_BIND && isPort(data.port)) {
      // Binding an id again closes its previous port first, so an id has at most one live port.
      unbind(id);
      const port = data.port;
      routes.set(id, port);
      port.onmessage = (message: MessageEvent) => {
        if ((message.data as Data | null)?.type === 'close') unbind(id, port);
      };
    } else if (data.type === AUDIO_ROUTE_UNBIND) {
      unbind(id);
    }
  });
  scope.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    const prefix = new URL(AUDIO_ROUTE_SEGMENT, scope.registration.scope);
    // Returning without respondWith leaves the request to the browser's normal handling.
    if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) return;
    const rest = url.pathname.slice(prefix.pathname.length);
    // With scope path "/app/", "/app/youtube-audio/k1/audio.mp4?x=1" gives rest "k1/audio.mp4" and
    // slash 2, so port k1 is asked for "/audio.mp4?x=1". A missing slash (-1) or an empty id (0)
    // finds no port and ends in the 404.
    const slash = rest.indexOf('/');
    const port = slash > 0 ? routes.get(rest.slice(0, slash)) : undefined;
    if (!port) {
      event.respondWith(new Response(null, { status: 404 }));
      return;
    }
    event.respondWith(answerOver(port, event.request, `${rest.slice(slash)}${url.search}`));
  });
}
