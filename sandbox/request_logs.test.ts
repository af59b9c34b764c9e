import { describe, expect, it } from 'vitest';
import { sendHttp } from '../src/net/api/http_transport';
import { registerTransportFetch } from '../src/net/api/transport_fetch';
import { GIFT_SEND_PATH } from '../src/room/gifts/send/gift_send_paths';
import {
  ANIMATION_REQUEST_LOG_LIMIT,
  animationMediaOf,
  EVERY_ANIMATION,
} from './animation/animation_media_host';
import { GATEWAY_REQUEST_LOG_LIMIT } from './gateway/gateway_switches';
import { createGatewayHandlers } from './gateway/handlers';
import { inPageGatewayFetch } from './in_page_gateway';
import { addPictureFault, PICTURE_REQUEST_LOG_LIMIT } from './media/picture_host';
import { COIN_CHARGE_LOG_LIMIT, chargeTotalOf, coinWalletsOf } from './rooms/coin_wallet';
import { GIFT_SEND_LOG_LIMIT, giftSendsOf } from './rooms/gift_send_world';
import { PERMISSION_LOG_LIMIT, SandboxPermissions } from './sandbox_permissions';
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

// The simulated server's own logs of what was bought and asked: the newest kept, the totals that
// the debug panel prints (and the gift sends bench reads) counting every one.
describe('the simulated server’s logs of sends, charges and permission prompts', () => {
  const SENDS = GIFT_SEND_LOG_LIMIT + 7;

  it('a long run of gift sends keeps the newest sends and charges, and the totals count them all', async () => {
    const world = createSandboxWorld();
    // the gateway's own road (the app's transport sends no token to a host it does not know here)
    const gateway = inPageGatewayFetch(createGatewayHandlers(world));
    coinWalletsOf(world).balances.set('100001', 1_000_000);
    giftSendsOf(world).prices.set('41', { giftCandy: 10, giftTab: 'LUCKY_GIFT' });
    for (let n = 0; n < SENDS; n += 1) {
      const reply = await gateway(`https://api.zarnu.test/${GIFT_SEND_PATH}`, {
        method: 'POST',
        headers: { Authorization: 'Bearer sandbox-token-100001', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          roomId: '900001',
          acceptUserIds: ['100002'],
          accepts: [{ id: '100002' }],
          giftId: '41',
          quantity: 1 + (n % 3),
        }),
      });
      expect(((await reply.json()) as { status: boolean }).status).toBe(true);
    }
    const sends = giftSendsOf(world);
    expect(sends.accepted).toBe(SENDS);
    expect(sends.sends).toHaveLength(GIFT_SEND_LOG_LIMIT);
    // oldest first: the first kept is the one after those dropped
    expect(sends.sends[0]?.quantity).toBe(1 + ((SENDS - GIFT_SEND_LOG_LIMIT) % 3));
    const wallets = coinWalletsOf(world);
    expect(wallets.charges.length).toBeLessThanOrEqual(COIN_CHARGE_LOG_LIMIT);
    const coins = Array.from({ length: SENDS }, (_, n) => 10 * (1 + (n % 3))).reduce((a, b) => a + b, 0);
    expect(chargeTotalOf(world, 'gift')).toEqual({ charges: SENDS, coins });
    expect(wallets.balances.get('100001')).toBe(1_000_000 - coins);
    expect(chargeTotalOf(world, 'mic_skin')).toEqual({ charges: 0, coins: 0 });
  });

  it('permission checks and prompts keep their newest', async () => {
    const permissions = new SandboxPermissions();
    const made = PERMISSION_LOG_LIMIT + 3;
    for (let n = 0; n < made; n += 1) {
      await permissions.status(n % 2 === 0 ? 'microphone' : 'photos');
      await permissions.request([n === made - 1 ? 'photos' : 'microphone']);
    }
    expect(permissions.statusChecks).toHaveLength(PERMISSION_LOG_LIMIT);
    expect(permissions.requests).toHaveLength(PERMISSION_LOG_LIMIT);
    expect(permissions.requests.at(-1)).toEqual(['photos']);
  });
});
