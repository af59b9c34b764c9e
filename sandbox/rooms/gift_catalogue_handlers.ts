/**
 * The sandbox gateway's gift catalogue and SVIP level answers: the catalogue of the asking user,
 * the user's region and the request's language ("Req-Lang"), in the world's reply shape; the
 * user's SVIP level record of its seed. Every request is logged in the rooms' call log; a fault of
 * `world.gateway.faults` on a path answers before these handlers.
 */
import { GIFT_TABS_PATH, SVIP_LEVEL_INFO_PATH } from '../../src/room/gifts/room_gift_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import {
  giftCatalogueOf,
  giftListReplyData,
  SVIP_LEVEL_FAILURE_CODE,
  svipLevelRecord,
} from './gift_catalogue_world';
import { recordRoomCall } from './rooms_world';

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

/** The asking user, after the gateway's delay and the request's line in the rooms' call log. */
async function receive(world: SandboxWorld, request: Request, path: string): Promise<string | undefined> {
  await gatewayDelay(world);
  const userId = userOfToken(request);
  const query = Object.fromEntries(new URL(request.url).searchParams);
  recordRoomCall(world.rooms, { method: request.method, path, query, bodyText: '', userId });
  return userId;
}

export function createGiftCatalogueHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${GIFT_TABS_PATH}`, async ({ request }) => {
      const userId = await receive(world, request, GIFT_TABS_PATH);
      if (!userId) return unauthorized();
      const lang = request.headers.get('Req-Lang') ?? 'en';
      return HttpResponse.json(envelope(giftListReplyData(world, userId, lang)));
    }),
    http.get(`*/${SVIP_LEVEL_INFO_PATH}`, async ({ request }) => {
      const userId = await receive(world, request, SVIP_LEVEL_INFO_PATH);
      if (!userId) return unauthorized();
      const seed = giftCatalogueOf(world).svipLevels.get(userId) ?? 'none';
      const record = svipLevelRecord(userId, seed, Date.now());
      if (!record) return HttpResponse.json(envelope(null, SVIP_LEVEL_FAILURE_CODE, 'SVIP service is busy'));
      return HttpResponse.json(envelope(record));
    }),
  ];
}
