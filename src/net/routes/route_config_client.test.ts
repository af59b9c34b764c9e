/*
 * Runs the real route list request against an in-process mock gateway and checks what it accepts,
 * rejects and refuses to send. The tests share one sandbox world: a case changes the host's answer
 * in place, calls the fetch, then reads back what the host recorded. The hook after each test
 * restores the normal answer, so cases don't depend on their order.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startNodeGateway } from '../../../sandbox/msw_node';
import { createSandboxWorld } from '../../../sandbox/world';
import { fetchNetworkRouteConfig } from './route_config_client';

const world = createSandboxWorld();
const hosts = world.routeHosts;
const server = startNodeGateway(world);
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  // Object.assign leaves unnamed keys alone, so body has to be listed as undefined or a case's
  // custom body would leak into the next test.
  Object.assign(hosts.config, { status: 200, latencyMs: 0, down: false, body: undefined });
});

describe('fetchNetworkRouteConfig', () => {
  it('asks for the zarnu package and returns the validated list', async () => {
    const config = await fetchNetworkRouteConfig(hosts.configBase);
    expect(hosts.lastConfigQuery?.get('packageName')).toBe('zarnu');
    expect(config.routes.map((r) => r.name)).toEqual(['Primary', 'Backup', 'Edge']);
  });

  // Only 200 passes, so 201 fails even with a good body. [1, 2] fails the array check, while {
  // routes: [1] } passes as an object and fails later, in the list validation.
  it.each<[string, Partial<typeof hosts.config>, string]>([
    ['a 201 answer', { status: 201 }, 'ROUTE-CONFIG-RESPONSE-001'],
    ['a list body', { body: [1, 2] }, 'ROUTE-CONFIG-RESPONSE-001'],
    ['an invalid list', { body: { routes: [1] } }, 'Network route entry is invalid.'],
    ['a 500 answer', { status: 500 }, 'HTTP 500'],
    ['no connection', { down: true }, 'Network'],
  ])('%s fails', async (_label, answer, message) => {
    Object.assign(hosts.config, answer);
    // A string given to toThrow matches as a substring, so each row needs only a fragment of the
    // message.
    await expect(fetchNetworkRouteConfig(hosts.configBase)).rejects.toThrow(message);
  });

  it('does not follow a redirect', async () => {
    let followed = false;
    server.use(
      http.get(`${hosts.configBase}/app/network/routes`, () =>
        HttpResponse.text('', { status: 302, headers: { Location: 'https://elsewhere.example.net/routes' } }),
      ),
      http.get('https://elsewhere.example.net/routes', () => {
        // Shows whether the redirect target was contacted at all, which the rejection alone would
        // not prove.
        followed = true;
        return HttpResponse.json(hosts.configBody() as Record<string, unknown>);
      }),
    );
    await expect(fetchNetworkRouteConfig(hosts.configBase)).rejects.toThrow();
    expect(followed).toBe(false);
  });

  it.each(['http://routes.zarnu.test', 'https://routes.zarnu.test:8443', 'routes.zarnu.test'])(
    'refuses the configuration host %s',
    async (base) => {
      // Compared with a prior count, not zero, because earlier tests use the same host.
      const before = hosts.configRequests;
      await expect(fetchNetworkRouteConfig(base)).rejects.toThrow(
        'Route configuration host must be an HTTPS origin.',
      );
      expect(hosts.configRequests).toBe(before);
    },
  );
});
