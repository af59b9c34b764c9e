/**
 * The sandbox gateway's gift catalogue and SVIP level answers: the catalogue of the asking user,
 * the user's region and the request's language ("Req-Lang"), in the world's reply shape; the
 * user's SVIP level record of its seed. A fault of `world.gateway.faults` on a path answers
 * before these handlers.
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

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

export function createGiftCatalogueHandlers(world: SandboxWorld): RequestHandler[] {
  return [
    http.get(`*/${GIFT_TABS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const lang = request.headers.get('Req-Lang') ?? 'en';
      return HttpResponse.json(envelope(giftListReplyData(world, userId, lang)));
    }),
    http.get(`*/${SVIP_LEVEL_INFO_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const seed = giftCatalogueOf(world).svipLevels.get(userId) ?? 'none';
      const record = svipLevelRecord(userId, seed, Date.now());
      if (!record) return HttpResponse.json(envelope(null, SVIP_LEVEL_FAILURE_CODE, 'SVIP service is busy'));
      return HttpResponse.json(envelope(record));
    }),
  ];
}
