import { setupServer } from 'msw/node';
import { createGatewayHandlers } from './gateway/handlers';
import { mswHandlerOf } from './msw_bridge';
import type { SandboxWorld } from './world';

/**
 * The sandbox gateway for Node tests: msw/node intercepts the app's HTTP requests in-process and
 * hands them to the gateway's handler table (a test may put msw handlers of its own in front).
 */
export function startNodeGateway(world: SandboxWorld) {
  const server = setupServer(mswHandlerOf(createGatewayHandlers(world)));
  server.listen({ onUnhandledRequest: 'bypass' });
  return server;
}
