/**
 * The page's side of the sandbox's media relay (public/sandbox_media_worker.js): the worker asks
 * the page for each picture or file of a sandbox host, and the page answers from the in-page
 * gateway. Started after the first screens; until the worker controls the page, such pictures
 * simply do not load.
 */
import type { TransportFetch } from '../src/net/api/transport_fetch';

interface RelayedRequest {
  type: 'sandbox-media-request';
  url: string;
  method: string;
  headers: [string, string][];
  body: ArrayBuffer | null;
}

function isRelayedRequest(data: unknown): data is RelayedRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'sandbox-media-request' &&
    typeof (data as { url?: unknown }).url === 'string'
  );
}

async function answer(gateway: TransportFetch, request: RelayedRequest, port: MessagePort): Promise<void> {
  try {
    const response = await gateway(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    const body = await response.arrayBuffer();
    port.postMessage(
      { status: response.status, statusText: response.statusText, headers: [...response.headers], body },
      [body],
    );
  } catch {
    port.postMessage({ failed: true });
  }
}

/** Registers the worker and answers its requests with `gateway`; does nothing without workers. */
export function startMediaRelay(gateway: TransportFetch, workerUrl: string): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    const port = event.ports[0];
    if (port && isRelayedRequest(event.data)) void answer(gateway, event.data, port);
  });
  container.startMessages();
  container.register(workerUrl, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
}
