/** The sandbox gateway's lucky sheets: a gift's multiples board ({"Id"}) and the user's winning records ({"lastId"}). */
import {
  LUCKY_MULTIPLE_BOARD_PATH,
  LUCKY_WINNING_RECORDS_PATH,
} from '../../src/room/gifts/lucky/lucky_sheet_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { luckyBoardData, luckyRecordPage, luckySheetsOf } from './lucky_sheet_world';
import { roomCallLogger } from './room_admin_handlers';

/**
 * Both routes wait out the gateway delay before they log or touch the world, so a held request is
 * not yet in the call log or in boardRequests.
 */
export function createLuckySheetHandlers(world: SandboxWorld): RequestHandler[] {
  const log = roomCallLogger(world);
  return [
    http.get(`*/${LUCKY_MULTIPLE_BOARD_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      log(request, LUCKY_MULTIPLE_BOARD_PATH, '');
      // The id is recorded, not used to pick a board: the reply depends on boardShape alone. A
      // request without Id still adds an entry, so the list keeps one per request.
      luckySheetsOf(world).boardRequests.push(new URL(request.url).searchParams.get('Id') ?? '');
      return HttpResponse.json(envelope(luckyBoardData(world)));
    }),
    http.get(`*/${LUCKY_WINNING_RECORDS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      log(request, LUCKY_WINNING_RECORDS_PATH, '');
      // An absent cursor must become undefined, which luckyRecordPage reads as the first page.
      // "lw026" is place 19, so its page holds places 20 to 39; an unknown id gets an empty list.
      const lastId = new URL(request.url).searchParams.get('lastId') ?? undefined;
      return HttpResponse.json(envelope(luckyRecordPage(world, lastId)));
    }),
  ];
}
