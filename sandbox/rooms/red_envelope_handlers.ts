/**
 * The sandbox gateway's red envelopes: the sending options, the create (charged once into the
 * coin wallets' log; 5000 when short; the world's own refusal, time-out after the charge and
 * success without an id) answering {redPacketId, broadcast (from 2990 coins), startTime (the
 * server's clock), balance}, and the grab, which shares the coins out once per user.
 */
import type { JsonObject } from '../../src/net/json_object';
import {
  RED_PACKET_CREATE_PATH,
  RED_PACKET_OPEN_PATH,
  RED_PACKET_OPTIONS_PATH,
} from '../../src/ui/common/red_packets/red_packet_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { chargeCoins } from './coin_wallet';
import { BAD_REQUEST_CODE, INSUFFICIENT_COINS_CODE } from './mic_skin_handlers';
import {
  grabRedPacket,
  makeRedPacket,
  RED_PACKET_BROADCAST_FROM,
  redEnvelopesOf,
  SANDBOX_RED_PACKET_OPTIONS,
  type SandboxRedPacket,
} from './red_envelope_world';
import { parse, roomCallLogger } from './room_admin_handlers';

export const RED_PACKET_REFUSED_CODE = 7001;
export const RED_PACKET_UNKNOWN_CODE = 7404;
export const RED_PACKET_NOT_STARTED_CODE = 7002;

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
/**
 * The failure travels in the envelope's code with null data and no HTTP status is given here,
 * whereas `unauthorized` sets a real 401.
 */
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));

const TYPES = new Set(['ROOM', 'FAMILY_GROUP_CHAT', 'USER']);

/**
 * `relationId` is kept as a string of digits although the body must carry it as a number, because
 * a long id would lose precision as a JavaScript number.
 */
interface ReadCreate {
  readonly type: string;
  readonly relationId: string;
  readonly amount: number;
  readonly quantity: number;
  readonly delayTime: number | undefined;
}

/** The body as the server insists on it: the relation a JSON integer, a positive amount and count. */
function readCreate(text: string, body: JsonObject): ReadCreate | undefined {
  const { type, relationId, amount, quantity, delayTime, redPacketScopeEnum } = body;
  if (typeof type !== 'string' || !TYPES.has(type) || redPacketScopeEnum !== 'COUNTRY') return undefined;
  // the relation id must be written as a number: read its digits from the text itself
  const digits = /"relationId":(\d{1,20})[,}]/.exec(text)?.[1];
  // Both checks are needed: the parsed value rules out a quoted id, and the digits come from the
  // raw text. An id such as 9007199254740993 would parse to 9007199254740992, but the text keeps
  // it exact. The pattern wants a comma or closing brace right after the digits, so 12.5, 1e3 and
  // -4 are rejected.
  if (typeof relationId !== 'number' || !digits) return undefined;
  // Fractions pass here; `answerCreate` rounds the charge up.
  if (typeof amount !== 'number' || !(amount > 0)) return undefined;
  // `splitShares` makes one share for each unit of quantity, so it needs a whole number of at
  // least one.
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return undefined;
  // A missing delay is accepted but null is not. The value counts whole minutes: `makeRedPacket`
  // turns 5 into a start 300,000 ms from now, and 0 opens at once.
  if (
    delayTime !== undefined &&
    (typeof delayTime !== 'number' || !Number.isInteger(delayTime) || delayTime < 0)
  )
    return undefined;
  return { type, relationId: digits, amount, quantity, delayTime: delayTime as number | undefined };
}

/**
 * Each field falls back separately, from the world's user to the scripted member to a default, so
 * an id found in neither list still yields a complete profile.
 */
function profileJson(world: SandboxWorld, userId: string): JsonObject {
  const user = world.users.find((u) => u.id === userId);
  const scripted = world.roomMessages.scriptedUsers.find((u) => u.id === userId);
  return {
    id: userId,
    account: user?.account ?? scripted?.account ?? userId,
    userNickname: user?.nickname ?? scripted?.nickname ?? userId,
    userAvatar: user?.avatar ?? scripted?.avatar ?? '',
  };
}

/**
 * Recipients appear in the order they grabbed, since a Map keeps insertion order.
 * `receivedQuantity` counts grabs, not coins, and `meReceive` is null for a user who got no share.
 */
export function redPacketDetailJson(
  world: SandboxWorld,
  packet: SandboxRedPacket,
  status: string,
  userId: string,
): JsonObject {
  const recipients = [...packet.grabs.entries()].map(([id, grab]) => {
    const profile = profileJson(world, id);
    return {
      userId: id,
      userNickname: profile.userNickname,
      userAvatar: profile.userAvatar,
      quantity: grab.quantity,
      createTime: grab.createTime,
    };
  });
  return {
    receiveStatus: status,
    senderUser: profileJson(world, packet.senderId),
    meReceive: recipients.find((r) => r.userId === userId) ?? null,
    totalAmount: packet.amount,
    totalQuantity: packet.quantity,
    receivedQuantity: packet.grabs.size,
    recipients,
  };
}

/**
 * The order matters: a malformed body and the refusal mode return before any coins move, and an
 * envelope is made only once the charge has succeeded.
 */
function answerCreate(world: SandboxWorld, userId: string, text: string): Response {
  const create = readCreate(text, parse(text));
  if (!create)
    return refused(BAD_REQUEST_CODE, 'type, relationId (a number), amount, quantity and the scope required');
  const state = redEnvelopesOf(world);
  if (state.createMode === 'refuse') return refused(RED_PACKET_REFUSED_CODE, 'Red packets are closed here');
  const cost = Math.ceil(create.amount);
  const balance = chargeCoins(world, userId, cost, 'red_packet');
  // Compare with undefined, not falsiness: a balance of 0 after spending the last coins is a
  // success.
  if (balance === undefined) return refused(INSUFFICIENT_COINS_CODE, 'Not enough coins');
  // The envelope is stored before the failure modes below, so in those cases it exists and is paid
  // for although the caller never receives its id.
  const packet = makeRedPacket(world, { ...create, senderId: userId });
  if (state.createMode === 'timeoutAfterCharge') return HttpResponse.error();
  // charged, then the server failed before it answered
  if (state.createMode === 'serverError')
    return HttpResponse.json({ errorCode: 500, errorMsg: 'Internal error' }, { status: 500 });
  if (state.createMode === 'noId') return HttpResponse.json(envelope({ balance }));
  // `broadcast` tests the requested amount, not the rounded cost: 2990 gives true, while 2989.5
  // gives false even though it costs 2990.
  return HttpResponse.json(
    envelope({
      redPacketId: packet.id,
      broadcast: create.amount >= RED_PACKET_BROADCAST_FROM,
      startTime: packet.startTime,
      balance,
    }),
  );
}

function answerOpen(world: SandboxWorld, userId: string, text: string): Response {
  const id = parse(text).id;
  if (typeof id !== 'string' || id === '') return refused(BAD_REQUEST_CODE, 'id (a text) required');
  // Safe to repeat for the same user: a second grab finds the first one recorded and returns
  // RECEIVED without taking another share or crediting coins again.
  const outcome = grabRedPacket(world, id, userId);
  if (outcome.kind === 'unknown') return refused(RED_PACKET_UNKNOWN_CODE, 'Red packet not found');
  if (outcome.kind === 'notStarted')
    return refused(RED_PACKET_NOT_STARTED_CODE, 'Red packet has not started');
  // An expired or emptied envelope is also answered as a success with its details; only
  // `receiveStatus` tells the outcomes apart.
  return HttpResponse.json(envelope(redPacketDetailJson(world, outcome.packet, outcome.status, userId)));
}

/**
 * Every route waits for the delay and logs the call before checking the token, so unauthorized
 * calls are logged too.
 */
export function createRedEnvelopeHandlers(world: SandboxWorld): RequestHandler[] {
  const log = roomCallLogger(world);
  return [
    http.get(`*/${RED_PACKET_OPTIONS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      log(request, RED_PACKET_OPTIONS_PATH, '');
      if (!userOfToken(request)) return unauthorized();
      // The mode is read on each request, so a change applies from the next call without
      // rebuilding the handlers.
      switch (redEnvelopesOf(world).optionsMode) {
        case 'lists':
          return HttpResponse.json(envelope(SANDBOX_RED_PACKET_OPTIONS));
        case 'empty':
          return HttpResponse.json(envelope({ amounts: [], peopleNumbers: null }));
        case 'nonInteger':
          return HttpResponse.json(envelope({ ...SANDBOX_RED_PACKET_OPTIONS, amounts: [290, 900.5] }));
        case 'withZero':
          return HttpResponse.json(envelope({ ...SANDBOX_RED_PACKET_OPTIONS, peopleNumbers: [0, 10] }));
        case 'noData':
          return HttpResponse.json(envelope(null));
        case 'fail':
          return refused(1001, 'Red packet options unavailable');
      }
    }),
    http.post(`*/${RED_PACKET_CREATE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      // The body is read as text, not JSON, because `readCreate` needs the digits as written; the
      // same string goes to the log.
      const text = await request.text();
      log(request, RED_PACKET_CREATE_PATH, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      return answerCreate(world, userId, text);
    }),
    http.post(`*/${RED_PACKET_OPEN_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, RED_PACKET_OPEN_PATH, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      return answerOpen(world, userId, text);
    }),
  ];
}
