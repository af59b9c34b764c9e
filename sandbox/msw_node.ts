import { setupServer } from 'msw/node';
import { createGatewayHandlers } from './gateway/handlers';
import type { SandboxWorld } from './world';

/** The sandbox gateway for Node tests: intercepts the app's HTTP requests in-process. */
export function startNodeGateway(world: SandboxWorld) {
  const server = setupServer(...createGatewayHandlers(world));
  server.listen({ onUnhandledRequest: 'bypass' });
  return server;
}
