import { SUPPORT_ROSTER_PATH } from '../../src/im/service/support_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';

/** The support roster of the IM world (its faults are the gateway's per-path faults). */
export function createSupportRosterHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${SUPPORT_ROSTER_PATH}`, async () => {
      await pauseFor(world.gatewayDelayMs);
      return HttpResponse.json(envelope(world.im.supportRoster));
    }),
  ];
}
