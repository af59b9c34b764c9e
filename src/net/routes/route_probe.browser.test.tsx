/*
 * Sends probe requests and the route list request through the browser's fetch, with a service
 * worker answering from the sandbox route hosts. The hosts object is shared by the worker and the
 * tests, so a state set in a test shapes the next answer. The worker has to be running before the
 * first request.
 */
import { setupWorker } from 'msw/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mswHandlerOf } from '../../../sandbox/msw_bridge';
import { createRouteHandlers } from '../../../sandbox/routes/route_host_handlers';
import { type RouteHostState, SandboxRouteHosts } from '../../../sandbox/routes/route_hosts';
import { CancelToken } from './cancel_token';
import { fetchNetworkRouteConfig } from './route_config_client';
import { createProbeRequestSender } from './route_prober';

// The browser road: the app's fetch transport through the sandbox's service worker.
const hosts = new SandboxRouteHosts();
const worker = setupWorker(mswHandlerOf(createRouteHandlers(hosts)));

beforeAll(async () => {
  // Awaited because a request sent before the worker is active would go to the real network;
  // bypass lets requests without a handler through.
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

describe('probing in the browser', () => {
  it.each<[RouteHostState, boolean, string | null]>([
    ['healthy', false, null],
    ['healthy', true, null],
    ['intercepted', true, 'ROUTE-PROBE-RESPONSE-001'],
    ['oversized', true, 'ROUTE-PROBE-BODY-LIMIT-001'],
    ['redirect', true, 'ROUTE-PROBE-RESPONSE-001'],
    ['down', false, 'ROUTE-PROBE-CONNECTION-001'],
  ])('%s (H5 %s) → %s', async (state, isH5, code) => {
    // Rows do not reset the host; each sets the state it needs.
    hosts.setRoute('Backup', state);
    const url = isH5 ? 'https://h5-backup.zarnu.test/' : 'https://api-backup.zarnu.test/';
    const sample = await createProbeRequestSender()(url, new CancelToken(), isH5, 2000);
    expect(sample.errorCode).toBe(code);
  });

  it('loads the route list', async () => {
    const config = await fetchNetworkRouteConfig(hosts.configBase);
    expect(config.routes.length).toBe(3);
  });
});
