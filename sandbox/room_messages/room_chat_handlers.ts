/**
 * The sandbox gateway's room chat requests: the paid flying message (charged per send, refused
 * with 5000 below its price, spread to every room through the broadcast group by the server's
 * identity) and the room emoji packs. Tests and the debug panel read the charges and set the
 * balance and the packs' answer (`roomChatState`); hangs and error codes come from the gateway's
 * per-path switches.
 */
import { ROOM_EMOJI_PACKS_PATH, ROOM_FLYING_MESSAGE_PATH } from '../../src/room/messages/room_chat_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { SANDBOX_BROADCAST_GROUP_ID, SANDBOX_SERVER_SENDER } from '../im/im_world';
import { recordRoomCall } from '../rooms/rooms_world';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';

export const SANDBOX_FLYING_PRICE = 10000;
export const SANDBOX_INSUFFICIENT_COINS_CODE = 5000;
const DEFAULT_BALANCE = 100_000;
const FLYING_MAX_LENGTH = 50;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export interface SandboxFlyingCharge {
  readonly userId: string;
  /** The room id exactly as the body wrote it. */
  readonly roomIdText: string;
  readonly message: string;
}

export interface RoomChatState {
  /** Coin balances per user (absent users hold 100,000). */
  readonly balances: Map<string, number>;
  readonly flyingCharges: SandboxFlyingCharge[];
  /**
   * The emoji packs' answer: the JSON text of its body (so "amount": 0 and 0.0 can both be
   * written), or 'not-a-list'; the seed packs while unset.
   */
  emojiPacksBody: string | undefined;
}

const states = new WeakMap<SandboxWorld, RoomChatState>();

export function roomChatState(world: SandboxWorld): RoomChatState {
  let state = states.get(world);
  if (!state) {
    state = { balances: new Map(), flyingCharges: [], emojiPacksBody: undefined };
    states.set(world, state);
  }
  return state;
}

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

const FACES = ['smile', 'laugh', 'wink', 'love', 'cool', 'cry', 'angry', 'wow', 'sleepy', 'party'];

/** Two free packs and one for sale that the user does not own (it is not shown). */
export function seedEmojiPacks(): unknown[] {
  const pack = (id: string, name: string, amount: number, have: boolean, count: number) => ({
    id,
    sysOrigin: 'ZARNU',
    groupCode: `pack_${id}`,
    groupName: name,
    cover: `https://media.zarnu.test/emoji/${id}/cover.png`,
    have,
    amount,
    emojis: Array.from({ length: count }, (_, i) => {
      const face = FACES[i % FACES.length];
      return {
        sourceUrl: `https://media.zarnu.test/emoji/${id}/${face}-${i}.webp`,
        coverUrl: `https://media.zarnu.test/emoji/${id}/${face}-${i}.png`,
        type: 'IMAGE',
      };
    }),
    extValues: null,
  });
  return [
    pack('1', 'Classic', 0, false, 24),
    pack('2', 'Party', 0, true, 12),
    pack('3', 'Royal', 199.5, false, 8),
  ];
}

function roomIdDigits(bodyText: string): string {
  return /"roomId"\s*:\s*(-?[0-9.eE+]+)/.exec(bodyText)?.[1] ?? '';
}

export function createRoomChatHandlers(world: SandboxWorld): RequestHandler[] {
  const state = roomChatState(world);
  return [
    http.post(`*/${ROOM_FLYING_MESSAGE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const bodyText = await request.text();
      const userId = userOfToken(request);
      recordRoomCall(world.rooms, {
        method: 'POST',
        path: ROOM_FLYING_MESSAGE_PATH,
        query: {},
        bodyText,
        userId,
      });
      if (!userId) return unauthorized();
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(bodyText) as Record<string, unknown>;
      } catch {
        return HttpResponse.json(envelope(null, 1002, 'Malformed body'));
      }
      const roomIdText = roomIdDigits(bodyText);
      const message = body.message;
      if (!/^[0-9]{1,20}$/.test(roomIdText) || typeof message !== 'string')
        return HttpResponse.json(envelope(null, 1002, 'roomId and message required'));
      const length = [...segmenter.segment(message)].length;
      if (length === 0 || length > FLYING_MAX_LENGTH)
        return HttpResponse.json(envelope(null, 1002, 'Message length out of range'));
      const balance = state.balances.get(userId) ?? DEFAULT_BALANCE;
      if (balance < SANDBOX_FLYING_PRICE)
        return HttpResponse.json(envelope(null, SANDBOX_INSUFFICIENT_COINS_CODE, 'Insufficient balance'));
      state.balances.set(userId, balance - SANDBOX_FLYING_PRICE);
      state.flyingCharges.push({ userId, roomIdText, message });
      const sender = world.users.find((user) => user.id === userId);
      const { imServiceOf } = await import('../im/sandbox_im_service');
      imServiceOf(world).peerSend(SANDBOX_SERVER_SENDER, SANDBOX_BROADCAST_GROUP_ID, {
        data: JSON.stringify({
          type: 'BUY_SEND_ALL_SERVER_MESSAGE',
          data: JSON.stringify({
            userMessage: message,
            userCover: sender?.avatar ?? '',
            roomId: roomIdText,
            regionCode: null,
          }),
        }),
      });
      return HttpResponse.json(envelope(balance - SANDBOX_FLYING_PRICE));
    }),
    http.get(`*/${ROOM_EMOJI_PACKS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      if (!userOfToken(request)) return unauthorized();
      const body = state.emojiPacksBody;
      if (body === 'not-a-list') return HttpResponse.json(envelope({ packs: [] }));
      if (body !== undefined)
        return HttpResponse.text(`{"errorCode":0,"errorMsg":"","status":true,"body":${body}}`);
      return HttpResponse.json(envelope(seedEmojiPacks()));
    }),
  ];
}
