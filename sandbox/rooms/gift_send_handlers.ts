/**
 * The sandbox gateway's gift sends and lucky pool figures. A send is charged once, price × quantity
 * for each receiver, raises each seated receiver's seat value by their share (./gift_seat_values.ts),
 * fills the room's treasure chest by that amount (./chest_notices.ts) and
 * answers {"balance", "target", "eventId", "gameBurstCrystalSchedules"}; a short
 * balance answers 5000 without a charge, an SVIP gift above the sender's level 8408 "need svip( V<n> )",
 * a withdrawn gift 8409. A lucky send follows the win plan: a win is posted to the room group as
 * GAME_LUCKY_GIFT from the server's sender, and the send raises the user's pool count. Faults per
 * path come from the gateway switches; a time-out after the charge is this world's own.
 */
import type { JsonObject } from '../../src/net/json_object';
import {
  GIFT_SEND_PATH,
  LUCKY_GIFT_SEND_PATH,
  LUCKY_POOL_INFO_PATH,
} from '../../src/room/gifts/send/gift_send_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { luckyGiftWin, serverEnvelopeText } from '../room_messages/room_message_factory';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { postChestGift } from './chest_notices';
import { chargeCoins, coinBalanceOf } from './coin_wallet';
import { applyGiftToSeatValues } from './gift_seat_values';
import {
  giftPriceOf,
  giftSendsOf,
  luckyPoolOf,
  nextLuckyMultiple,
  recordGiftSend,
  type SandboxGiftPrice,
  serverSvipLevelOf,
} from './gift_send_world';
import { BAD_REQUEST_CODE, INSUFFICIENT_COINS_CODE } from './mic_skin_handlers';
import { chargePkGift } from './pk_scripts';
import { parse, roomCallLogger } from './room_admin_handlers';
import { roomGroupOf } from './room_members';

export const SVIP_LEVEL_NEEDED_CODE = 8408;
export const GIFT_WITHDRAWN_CODE = 8409;
/** The first user to ask a pool gets this count, so a fresh pool shows progress at once. */
export const FIRST_POOL_COUNT = 37;
/** The performance mark of each gift send answered (a bench times the road after the reply from it). */
export const GIFT_REPLY_MARK = 'sandbox-gift-reply';

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));

interface ReadSend {
  readonly roomId: string;
  readonly receivers: readonly string[];
  readonly giftId: string;
  readonly quantity: number;
}

/** The body as the server insists on it: the room id as text, receivers, the gift id as text, a count. */
function readSend(body: JsonObject): ReadSend | undefined {
  const { roomId, acceptUserIds, accepts, giftId, quantity } = body;
  if (typeof roomId !== 'string' || roomId === '' || typeof giftId !== 'string' || giftId === '')
    return undefined;
  if (!Array.isArray(acceptUserIds) || acceptUserIds.length === 0) return undefined;
  if (!acceptUserIds.every((id) => typeof id === 'string' && id !== '')) return undefined;
  if (!Array.isArray(accepts) || accepts.length !== acceptUserIds.length) return undefined;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return undefined;
  return { roomId, receivers: acceptUserIds as string[], giftId, quantity };
}

function postLuckyWin(
  world: SandboxWorld,
  userId: string,
  send: ReadSend,
  price: SandboxGiftPrice,
  multiple: number,
) {
  const user = world.users.find((u) => u.id === userId);
  const win = luckyGiftWin(
    {
      id: userId,
      account: user?.account ?? userId,
      nickname: user?.nickname ?? userId,
      avatar: user?.avatar ?? '',
    },
    roomGroupOf(world, send.roomId),
    multiple,
  );
  const content = {
    ...win.toJson(),
    giftQuantity: send.quantity,
    giftCandy: price.giftCandy,
    balance: coinBalanceOf(world, userId),
  };
  imServiceOf(world).peerSend(SANDBOX_SERVER_SENDER, roomGroupOf(world, send.roomId), {
    data: serverEnvelopeText('GAME_LUCKY_GIFT', content),
  });
}

function answerSend(world: SandboxWorld, request: Request, text: string, lucky: boolean): Response {
  const userId = userOfToken(request);
  if (!userId) return unauthorized();
  const send = readSend(parse(text));
  if (!send)
    return refused(BAD_REQUEST_CODE, 'roomId (a text), acceptUserIds, accepts, giftId and quantity required');
  const sends = giftSendsOf(world);
  if (sends.withdrawn.has(send.giftId)) return refused(GIFT_WITHDRAWN_CODE, 'Gift not available');
  const price = giftPriceOf(world, userId, send.giftId);
  if (!price) return refused(GIFT_WITHDRAWN_CODE, 'Gift not available');
  const needed = price.svipLevel ?? 0;
  if (needed > 0 && serverSvipLevelOf(world, userId) < needed)
    return refused(SVIP_LEVEL_NEEDED_CODE, `need svip( V${needed} )`);
  const amount = price.giftCandy * send.quantity * send.receivers.length;
  const balance = chargeCoins(world, userId, amount, `gift:${send.giftId}`);
  if (balance === undefined) return refused(INSUFFICIENT_COINS_CODE, 'Not enough coins');
  const multiple = lucky ? nextLuckyMultiple(world) : 0;
  recordGiftSend(sends, { userId, ...send, lucky, multiple });
  // the coins fill the room's chest; the reply carries the same event as the room's SEND_GIFT
  const pkMembers = chargePkGift(world, send.roomId, userId, send.receivers, amount);
  applyGiftToSeatValues(world, send.roomId, send.receivers, price.giftCandy * send.quantity);
  const chest = postChestGift(imServiceOf(world), world, send.roomId, userId, amount, pkMembers);
  if (lucky) {
    const pool = luckyPoolOf(world, send.giftId, send.quantity);
    pool.userCounts.set(userId, (pool.userCounts.get(userId) ?? FIRST_POOL_COUNT) + 1);
    if (multiple > 0) postLuckyWin(world, userId, send, price, multiple);
  }
  if (sends.replyMode === 'timeoutAfterCharge') return HttpResponse.error();
  if (sends.replyMode === 'dataNotObject') return HttpResponse.json(envelope('ok'));
  return HttpResponse.json(
    envelope({
      balance,
      target: Math.trunc(price.giftCandy * send.quantity),
      eventId: chest.eventId,
      gameBurstCrystalSchedules: chest.schedules,
    }),
  );
}

function poolAnswer(world: SandboxWorld, request: Request): Response {
  const userId = userOfToken(request);
  if (!userId) return unauthorized();
  const query = new URL(request.url).searchParams;
  const giftId = query.get('giftId') ?? '';
  const quantity = Number(query.get('quantity'));
  if (!/^\d{1,20}$/.test(giftId) || !Number.isInteger(quantity) || quantity < 1)
    return refused(BAD_REQUEST_CODE, 'giftId and quantity (integers) required');
  const sends = giftSendsOf(world);
  if (sends.poolReply === 'fail') return refused(1001, 'Pool figures unavailable');
  const pool = luckyPoolOf(world, giftId, quantity);
  const figures: JsonObject = {
    giftIncrCount: pool.giftIncrCount,
    userIncrCount: pool.userCounts.get(userId) ?? FIRST_POOL_COUNT,
    maxMultiple: pool.maxMultiple,
    shareRatio: pool.shareRatio,
  };
  if (sends.poolReply === 'missingKey') delete figures.userIncrCount;
  return HttpResponse.json(envelope(figures));
}

export function createGiftSendHandlers(world: SandboxWorld): RequestHandler[] {
  const log = roomCallLogger(world);
  const sendHandler = (path: string, lucky: boolean) =>
    http.post(`*/${path}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, path, text);
      // the room's posts of the send (its SEND_GIFT, the chest's notices, a lucky win) reach the
      // devices after the answer, each in a task of its own, as over a real IM connection
      const answer = imServiceOf(world).deliveringLater(() => answerSend(world, request, text, lucky));
      // the moment the reply leaves this server: the page's benches time the app from it
      globalThis.performance?.mark?.(GIFT_REPLY_MARK);
      return answer;
    });
  return [
    sendHandler(GIFT_SEND_PATH, false),
    sendHandler(LUCKY_GIFT_SEND_PATH, true),
    http.get(`*/${LUCKY_POOL_INFO_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      log(request, LUCKY_POOL_INFO_PATH, '');
      return poolAnswer(world, request);
    }),
  ];
}
