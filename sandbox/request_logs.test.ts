import { describe, expect, it } from 'vitest';
import { sendHttp } from '../src/net/api/http_transport';
import { registerTransportFetch } from '../src/net/api/transport_fetch';
import {
  ANIMATION_REQUEST_LOG_LIMIT,
  animationMediaOf,
  EVERY_ANIMATION,
} from './animation/animation_media_host';
import { GATEWAY_REQUEST_LOG_LIMIT } from './gateway/gateway_switches';
import { createGatewayHandlers } from './gateway/handlers';
import { inPageGatewayFetch } from './in_page_gateway';
import { addPictureFault, PICTURE_REQUEST_LOG_LIMIT } from './media/picture_host';
import { createSandboxWorld, type SandboxWorld } from './world';

// A long default run (a demo, a bench of many room visits) asks the simulated hosts for thousands
// of things: each host's request log keeps the newest only, in order, and the panel's totals stay
// true. Every request here goes the app's own road (the transport's fetch, the gateway's handlers).

const get = (url: string, headers: Record<string, string> = {}) =>
  sendHttp({ method: 'GET', url, headers, timeoutMs: 2_000 });

function gatewayOf(world: SandboxWorld) {
  registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world)));
}

const cases = [
  {
    log: 'the gateway',
    limit: GATEWAY_REQUEST_LOG_LIMIT,
    setUp: gatewayOf,
    request: (_world: SandboxWorld, n: number) =>
      get('https://api.zarnu.test/sandbox/health', { 'X-Probe': String(n) }),
    // the log names each request by its path and headers: the probe header tells them apart
    entries: (world: SandboxWorld) => world.gateway.requests.map((request) => request.headers['x-probe']),
    entryOf: (_world: SandboxWorld, n: number) => String(n),
    total: null,
  },
  {
    log: 'the picture host',
    limit: PICTURE_REQUEST_LOG_LIMIT,
    setUp: (world: SandboxWorld) => {
      gatewayOf(world);
      // answered at once, without drawing: the log is what is tried here
      addPictureFault(world.pictures, { pathIncludes: '', kind: 'missing' });
    },
    request: (world: SandboxWorld, n: number) =>
      get(`${world.storage.host}/avatars/u${n}.png`).catch(() => undefined),
    entries: (world: SandboxWorld) => world.pictures.requests,
    entryOf: (world: SandboxWorld, n: number) => `${world.storage.host}/avatars/u${n}.png`,
    total: (world: SandboxWorld) => world.pictures.requestTotal,
  },
  {
    log: 'the animation host',
    limit: ANIMATION_REQUEST_LOG_LIMIT,
    setUp: (world: SandboxWorld) => animationMediaOf(world).setFault(EVERY_ANIMATION, { status: 404 }),
    request: (world: SandboxWorld, n: number) =>
      animationMediaOf(world).serve(`gift_${n}.svga`, new AbortController().signal),
    entries: (world: SandboxWorld) => animationMediaOf(world).requests,
    entryOf: (_world: SandboxWorld, n: number) => `gift_${n}.svga`,
    total: (world: SandboxWorld) => animationMediaOf(world).requestCount(),
  },
];

describe('the simulated hosts’ request logs', () => {
  it.each(cases)('$log keeps its newest requests, oldest first, past its limit', async (host) => {
    const world = createSandboxWorld();
    host.setUp(world);
    const made = host.limit + 25;
    for (let n = 0; n < made; n += 1) await host.request(world, n);
    const kept = host.entries(world);
    expect(kept).toHaveLength(host.limit);
    expect(kept).toEqual(
      Array.from({ length: host.limit }, (_, i) => host.entryOf(world, made - host.limit + i)),
    );
    if (host.total) expect(host.total(world)).toBe(made);
  });
});
