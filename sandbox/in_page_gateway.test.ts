import axios, { type AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { httpTransportAdapter } from '../src/net/api/http_transport';
import { registerTransportFetch } from '../src/net/api/transport_fetch';
import { createGatewayHandlers } from './gateway/handlers';
import { inPageGatewayFetch } from './in_page_gateway';
import { createSandboxWorld } from './world';

const world = createSandboxWorld();
beforeEach(() => {
  for (const name of ['Primary', 'Backup', 'Edge']) world.routeHosts.setRoute(name, 'healthy', 0);
  // (the test set-up resets every registration between cases)
  registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world)));
});

// The app's clients are made like this one: the transport is picked per request.
const client = axios.create({ adapter: httpTransportAdapter(), timeout: 200, responseType: 'json' });
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('answered');
    },
    (error: AxiosError) => error,
  );

describe('the sandbox gateway answered in the page', () => {
  it('answers the gateway from the world, with the request logged as the gateway sees it', async () => {
    const response = await client.get('https://api.zarnu.test/sandbox/health', {
      headers: { 'X-Probe': '1' },
    });
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ body: { ok: true } });
    expect(world.gateway.requests.at(-1)).toMatchObject({
      path: 'sandbox/health',
      headers: { 'x-probe': '1' },
    });
  });

  it.each([
    ['a route host that is down', 'down', 'https://api-backup.zarnu.test/sandbox/health', 'ERR_NETWORK'],
    ['a path no handler answers', 'healthy', 'https://api-backup.zarnu.test/no/such/path', 'ERR_NETWORK'],
  ])('%s fails at the transport, as an unreachable host does', async (_name, state, url, code) => {
    world.routeHosts.setRoute('Backup', state as 'down');
    const error = await failureOf(client.get(url));
    expect(error.code).toBe(code);
    expect(error.response).toBeUndefined();
  });

  it('a host that never answers runs into the client time-out; a cancel ends the request at once', async () => {
    world.routeHosts.setRoute('Backup', 'silent');
    const timedOut = await failureOf(client.get('https://api-backup.zarnu.test/sandbox/health'));
    expect(['ECONNABORTED', 'ETIMEDOUT']).toContain(timedOut.code);

    const controller = new AbortController();
    const pending = failureOf(
      client.get('https://api-backup.zarnu.test/sandbox/health', { signal: controller.signal, timeout: 0 }),
    );
    controller.abort();
    expect(axios.isCancel(await pending)).toBe(true);
  });
});
