/**
 * The sandbox gateway's mic skin and mic-number requests and the coin balance: the catalogue as
 * the user's own room wears it, the skin purchase (a room's owner only, charged once: a skin the
 * user owns is refused without a charge, 5000 when the balance is short), the owned sizes, the
 * size purchase (the room's owner only; the server's seats grow and every member hears a roster)
 * and the balance GET. Faults per path come from the gateway switches.
 */
import {
  MIC_NUMBER_PURCHASE_PATH,
  MIC_SKIN_CATALOGUE_PATH,
  MIC_SKIN_PURCHASE_PATH,
  OWNED_MIC_NUMBERS_PATH,
} from '../../src/room/seats/mic_skins/mic_skin_paths';
import { COIN_BALANCE_PATH } from '../../src/ui/common/coins/coin_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { homeRoomsOf } from '../home/home_rooms_world';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { chargeCoins, coinBalanceOf } from './coin_wallet';
import {
  catalogueEntry,
  grant,
  MIC_NUMBER_PRICES,
  MIC_NUMBER_SEATS,
  micSkinWorldOf,
  ownsMicNumber,
  ownsSkin,
  SANDBOX_MIC_SKINS,
} from './mic_skin_world';
import { parse, roomCallLogger } from './room_admin_handlers';
import { announceSeats } from './room_members';
import { resizeRoomSeats } from './room_seat_rosters';
import { findRoom, type SandboxRoom } from './rooms_world';

export const INSUFFICIENT_COINS_CODE = 5000;
export const NOT_ROOM_OWNER_CODE = 1003;
export const BAD_REQUEST_CODE = 1002;
export const ALREADY_OWNED_CODE = 1009;

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));

/** The room a user owns (the sandbox's rooms first, then the home lists'). */
function ownRoomOf(world: SandboxWorld, userId: string): SandboxRoom | undefined {
  for (const room of world.rooms.rooms.values())
    if (room.userId === userId && room.event === 'AVAILABLE') return room;
  return undefined;
}

function catalogueBody(world: SandboxWorld, userId: string): unknown {
  const skins = micSkinWorldOf(world);
  const using = ownRoomOf(world, userId)?.micSettings?.roomSpecialMikeConfigId;
  const entries: unknown[] = [
    ...SANDBOX_MIC_SKINS.map((skin) =>
      catalogueEntry(skin, ownsSkin(world, userId, skin.id), using === skin.id),
    ),
    ...skins.extraEntries,
  ];
  switch (skins.catalogueShape) {
    case 'bare':
      return entries;
    case 'list':
      return { list: entries };
    case 'nullList':
      return { list: null, records: entries };
    case 'unreadable':
      return 'x';
    default:
      return { records: entries };
  }
}

/** The purchase's reply once charged; a dropped answer is a lost connection after the charge. */
function purchaseAnswer(world: SandboxWorld, balance: number): Response {
  switch (micSkinWorldOf(world).purchaseReply) {
    case 'dropAfterCharge':
      return HttpResponse.error();
    case 'text':
      return HttpResponse.json(envelope(String(balance)));
    case 'unreadable':
      return HttpResponse.json(envelope('abc'));
    default:
      return HttpResponse.json(envelope(balance));
  }
}

export function createMicSkinHandlers(world: SandboxWorld): RequestHandler[] {
  const log = roomCallLogger(world);
  return [
    http.get(`*/${COIN_BALANCE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      return HttpResponse.json(envelope(coinBalanceOf(world, userId)));
    }),
    http.get(`*/${MIC_SKIN_CATALOGUE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      log(request, MIC_SKIN_CATALOGUE_PATH, '');
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      return HttpResponse.json(envelope(catalogueBody(world, userId)));
    }),
    http.post(`*/${MIC_SKIN_PURCHASE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, MIC_SKIN_PURCHASE_PATH, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const body = parse(text);
      const skin = SANDBOX_MIC_SKINS.find((s) => s.id === body.mikeTypeConfigId && s.type === body.mikeType);
      if (!skin || body.duration !== 'FOREVER') return refused(BAD_REQUEST_CODE, 'Unknown mic skin');
      if (!ownRoomOf(world, userId))
        return refused(NOT_ROOM_OWNER_CODE, 'Only a room owner may buy mic skins');
      if (ownsSkin(world, userId, skin.id)) return refused(ALREADY_OWNED_CODE, 'Mic skin already owned');
      const balance = chargeCoins(world, userId, skin.price, `mic_skin:${skin.id}`);
      if (balance === undefined) return refused(INSUFFICIENT_COINS_CODE, 'Not enough coins');
      grant(micSkinWorldOf(world).ownedSkins, userId, skin.id);
      return purchaseAnswer(world, balance);
    }),
    http.get(`*/${OWNED_MIC_NUMBERS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      log(request, OWNED_MIC_NUMBERS_PATH, '');
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const owned = [...(micSkinWorldOf(world).ownedMicNumbers.get(userId) ?? [])];
      return HttpResponse.json(
        envelope(
          owned.map((size, n) => ({
            id: `mn${n + 1}`,
            userId,
            mikeNum: String(MIC_NUMBER_SEATS[size] ?? 10),
            mikeNumType: size,
            sysOrigin: 'ZARNU',
          })),
        ),
      );
    }),
    http.post(`*/${MIC_NUMBER_PURCHASE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, MIC_NUMBER_PURCHASE_PATH, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const body = parse(text);
      const size = typeof body.mikeNumType === 'string' ? body.mikeNumType : '';
      const price = MIC_NUMBER_PRICES[size];
      if (typeof body.roomId !== 'number' || price === undefined || body.mikeNum !== MIC_NUMBER_SEATS[size])
        return refused(BAD_REQUEST_CODE, 'roomId (a number), mikeNum and mikeNumType required');
      const room = findRoom(world.rooms, homeRoomsOf(world).rooms, String(body.roomId));
      if (!room) return refused(BAD_REQUEST_CODE, 'Unknown room');
      if (room.userId !== userId) return refused(NOT_ROOM_OWNER_CODE, 'Only the homeowner may do this');
      if (ownsMicNumber(world, userId, size)) return refused(ALREADY_OWNED_CODE, 'Mic number already owned');
      const balance = chargeCoins(world, userId, price, `mic_number:${size}`);
      if (balance === undefined) return refused(INSUFFICIENT_COINS_CODE, 'Not enough coins');
      grant(micSkinWorldOf(world).ownedMicNumbers, userId, size);
      const seats = MIC_NUMBER_SEATS[size] as number;
      if (room.mikeSize !== seats) {
        resizeRoomSeats(world, room.id, seats);
        room.mikeSize = seats;
        world.rooms.onChange();
        announceSeats(world, room.id);
      }
      return purchaseAnswer(world, balance);
    }),
  ];
}
