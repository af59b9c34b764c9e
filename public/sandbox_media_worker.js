// The sandbox's media relay. The sandbox world lives in the page, so the pictures and files it
// serves (flags, uploaded objects, ad covers) are asked of the page that wants them: this worker
// forwards each request to a sandbox host (.zarnu.test) to its page and returns the page's answer.
// Every other request goes to the network untouched. Registered by the sandbox at a signed-in
// start, else by the first answer that names pictures or once the first screens are up
// (sandbox/page_gateway.ts); it takes control of its pages at once, and of a page loaded past it
// (a hard reload) when that page asks.
const SANDBOX_DOMAIN = '.zarnu.test';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'sandbox-media-claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode === 'navigate') return;
  if (!new URL(request.url).hostname.endsWith(SANDBOX_DOMAIN)) return;
  event.respondWith(relay(event.clientId, request));
});

async function relay(clientId, request) {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client) return Response.error();
  const body = request.method === 'GET' || request.method === 'HEAD' ? null : await request.arrayBuffer();
  const channel = new MessageChannel();
  const answer = new Promise((resolve) => {
    channel.port1.onmessage = (message) => resolve(message.data);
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
  if (!data || data.failed) return Response.error();
  return new Response(data.body, { status: data.status, statusText: data.statusText, headers: data.headers });
}
