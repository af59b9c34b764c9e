/*
 * Runs the route service end to end: it restores its state, probes the routes over HTTP, settles
 * on one and is then fed failures of real GETs until it moves on. The states set on the shared
 * world decide what both probes and API requests meet. The platform is rebuilt before each test,
 * but world and gateway live as long as the file, so the test ends by setting the routes back to
 * healthy.
 */
import { afterAll, beforeEach, expect, it, vi } from 'vitest';
import { startNodeGateway } from '../../../sandbox/msw_node';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { capturePrints } from '../../core/debug_print';
import { installPlatform } from '../../platform/platform';
import { sendHttp } from '../api/http_transport';
import { NetworkRouteMode } from './network_route';
import { NetworkRouteService } from './network_route_service';
import { ROUTE_ACTIVE_KEY, ROUTE_CONFIG_KEY } from './route_store';

// The whole road on the sandbox: stored state, the route list service, probes over HTTP and
// failover driven by real API request failures.
const world = createSandboxWorld();
const server = startNodeGateway(world);
afterAll(() => server.close());
// The probes' debug lines are not wanted in the test output.
const quiet = capturePrints();
afterAll(() => quiet.restore());

let sandbox: ReturnType<typeof createSandboxPlatform>;
beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform(world));
});

/**
 * Sends one GET over the route that is current at the call and reports the outcome to the service
 * under that same URL. A success gives false; a failure gives whatever onRequestFailure answers,
 * which is true once the route has moved.
 */
async function apiGet(service: NetworkRouteService, path: string): Promise<boolean> {
  const url = service.resolveUri(path);
  try {
    await sendHttp({ method: 'GET', url, timeoutMs: 2_000 });
    service.recordApiSuccess(url);
    return false;
  } catch (error) {
    return service.onRequestFailure(error);
  }
}

it('starts on the first healthy route and moves away after three failures on it', async () => {
  world.routeHosts.setRoute('Backup', 'healthy', 40);
  world.routeHosts.setRoute('Edge', 'intercepted');
  const service = NetworkRouteService.instance();
  await service.restore();
  // Polls for the choice, so the test does not depend on the probes being done when restore()
  // resolves.
  await vi.waitFor(() => expect(service.current.route.name).toBe('Primary'));
  expect(sandbox.preferences.store.get(ROUTE_ACTIVE_KEY)).toBe('Primary');
  expect(typeof sandbox.preferences.store.get(ROUTE_CONFIG_KEY)).toBe('string');
  expect(service.resolveUri('/sandbox/health')).toBe('https://api.zarnu.test/sandbox/health');

  world.routeHosts.setRoute('Primary', 'down');
  expect(await apiGet(service, '/sandbox/health')).toBe(false);
  expect(await apiGet(service, '/sandbox/health')).toBe(false);
  // The first two failures leave the route alone; the third brings the total to three and triggers
  // the move.
  expect(await apiGet(service, '/sandbox/health')).toBe(true);
  expect(service.current).toMatchObject({ route: { name: 'Backup' }, mode: NetworkRouteMode.automatic });
  expect(service.probeResults.get('Primary')?.isHealthy).toBe(false);
  // Edge reports its API rejection because the prober prefers the API error over the H5 one.
  expect((service.probeResults.get('Edge')?.error as Error | undefined)?.message).toBe(
    'API requires application/json',
  );
  // the retry of the request goes to the new route and arrives
  expect(service.resolveUri('/sandbox/health')).toBe('https://api-backup.zarnu.test/sandbox/health');
  expect(await apiGet(service, '/sandbox/health')).toBe(false);
  for (const name of ['Primary', 'Backup', 'Edge']) world.routeHosts.setRoute(name, 'healthy', 0);
});
