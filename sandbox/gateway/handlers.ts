import { HttpResponse, http, type RequestHandler } from 'msw';
import type { SandboxWorld } from '../world';

/** The envelope every gateway answer carries. */
export function envelope(body: unknown, errorCode = 0, errorMsg = ''): Record<string, unknown> {
  return { errorCode, errorMsg, body, status: errorCode === 0 };
}

/**
 * The sandbox gateway's handler table. Handlers match '*\/path' so the same table serves the
 * browser worker and msw/node whatever API base a route resolves to.
 */
export function createGatewayHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get('*/sandbox/health', async () => {
      if (world.gatewayDelayMs > 0) await new Promise((r) => setTimeout(r, world.gatewayDelayMs));
      return HttpResponse.json(envelope({ ok: true }));
    }),
  ];
}
