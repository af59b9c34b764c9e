/**
 * The service worker's half of the sandbox's media relay. The sandbox world lives in the page, so
 * the pictures and files it serves (flags, uploaded objects, ad covers, the media host's clip) are
 * asked of the page: each request to a sandbox host (.zarnu.test) is forwarded to a page and the
 * page's answer returned. A request of a page's worker (the audio source's) goes to a page too, as
 * a worker holds no world. Every other request goes to the network untouched.
 */
import type { ServiceWorkerClient, ServiceWorkerScope } from '../src/platform/service_worker_scope';

const SANDBOX_DOMAIN = '.zarnu.test';

async function pageFor(
  scope: ServiceWorkerScope,
  clientId: string,
): Promise<ServiceWorkerClient | undefined> {
  const client = clientId ? await scope.clients.get(clientId) : undefined;
  if (client?.type === 'window') return client;
  const windows = await scope.clients.matchAll({ type: 'window' });
  return windows[0];
}

async function relay(scope: ServiceWorkerScope, clientId: string, request: Request): Promise<Response> {
  const client = await pageFor(scope, clientId);
  if (!client) return Response.error();
  const body = request.method === 'GET' || request.method === 'HEAD' ? null : await request.arrayBuffer();
  const channel = new MessageChannel();
  const answer = new Promise<{
    failed?: boolean;
    body?: ArrayBuffer;
    status?: number;
    statusText?: string;
    headers?: [string, string][];
  } | null>((resolve) => {
    channel.port1.onmessage = (message: MessageEvent) => resolve(message.data);
  });
  client.postMessage(
    {
      type: 'sandbox-media-request',
      url: request.url,
      method: request.method,
      headers: [...request.headers],
      body,
    },
    [channel.port2],
  );
  const data = await answer;
  channel.port1.close();
  if (!data || data.failed) return Response.error();
  const empty = request.method === 'HEAD' || data.status === 204 || data.status === 304;
  return new Response(empty ? null : (data.body ?? null), {
    status: data.status ?? 200,
    statusText: data.statusText ?? '',
    headers: data.headers ?? [],
  });
}

export function installMediaRelay(scope: ServiceWorkerScope): void {
  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.mode === 'navigate') return;
    if (!new URL(request.url).hostname.endsWith(SANDBOX_DOMAIN)) return;
    event.respondWith(relay(scope, event.clientId, request));
  });
}
