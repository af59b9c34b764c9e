import { setupWorker } from 'msw/browser';
import { createGatewayHandlers } from './gateway/handlers';
import type { SandboxWorld } from './world';

/** The sandbox gateway in the browser: a service worker answers the app's gateway requests. */
export async function startBrowserGateway(world: SandboxWorld): Promise<void> {
  const worker = setupWorker(...createGatewayHandlers(world));
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  });
}
