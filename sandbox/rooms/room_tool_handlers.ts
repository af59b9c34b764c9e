/**
 * The sandbox gateway's room tools: the room lock and its removal (the owner's only), the user's
 * wealth level, the room-lock ownership and the custom room theme (reviewed, charged in coins). Tests and the debug panel set the answers per user
 * (`roomToolState`): a level of any JSON value, no level data, an ownership of 0 or none.
 */

import { isJsonObject } from '../../src/net/json_object';
import { ROOM_LOCK_EXPIRY_PATH } from '../../src/net/props/props_paths';
import { USER_LEVEL_INFO_PATH } from '../../src/net/user/user_paths';
import {
  CUSTOM_ROOM_THEME_STATUS_PATH,
  CUSTOM_ROOM_THEME_SUBMIT_PATH,
  ROOM_LOCK_PATH,
  ROOM_UNLOCK_PATH,
} from '../../src/room/screen/room_tool_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { homeRoomsOf } from '../home/home_rooms_world';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { chargeCoins, coinWalletsOf } from './coin_wallet';
import { findRoom, recordRoomCall } from './rooms_world';

export const NOT_ROOM_OWNER_CODE = 1003;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface RoomToolState {
  /** "wealthLevel" per user as the server writes it; absent users have level 40. */
  readonly wealthLevels: Map<string, unknown>;
  /** The room-lock expiry per user; null answers no data; absent users own one for 30 days. */
  readonly lockExpiry: Map<string, number | null>;
  /** The custom theme under review per user; 'fail' answers a server failure. */
  readonly customThemes: Map<string, { themeBack: string | null; themeStatus: string | null } | 'fail'>;
  /** Coin balances per user (the room's one wallet, ./coin_wallet.ts). */
  readonly coins: Map<string, number>;
}

export const CUSTOM_THEME_PRICE = 500;
export const INSUFFICIENT_COINS_CODE = 5000;

const states = new WeakMap<SandboxWorld, RoomToolState>();

export function roomToolState(world: SandboxWorld): RoomToolState {
  let state = states.get(world);
  if (!state) {
    state = {
      wealthLevels: new Map(),
      lockExpiry: new Map(),
      customThemes: new Map(),
      coins: coinWalletsOf(world).balances,
    };
    states.set(world, state);
  }
  return state;
}

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(await request.text());
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function createRoomToolHandlers(world: SandboxWorld): RequestHandler[] {
  const state = roomToolState(world);
  const ownedRoom = async (request: Request, path: string) => {
    await gatewayDelay(world);
    const userId = userOfToken(request);
    const body = await bodyOf(request.clone());
    // the password is not kept in the call log
    recordRoomCall(world.rooms, {
      method: request.method,
      path,
      query: {},
      bodyText: JSON.stringify({ roomId: body.roomId }),
      userId,
    });
    const room =
      typeof body.roomId === 'string'
        ? findRoom(world.rooms, homeRoomsOf(world).rooms, body.roomId)
        : undefined;
    return { userId, body, room };
  };
  return [
    http.put(`*/${ROOM_LOCK_PATH}`, async ({ request }) => {
      const { userId, body, room } = await ownedRoom(request, ROOM_LOCK_PATH);
      if (!userId) return unauthorized();
      if (!room || room.userId !== userId)
        return HttpResponse.json(envelope(null, NOT_ROOM_OWNER_CODE, 'Not the room owner'));
      if (typeof body.password !== 'string' || body.password === '')
        return HttpResponse.json(envelope(null, 1002, 'Password required'));
      room.password = body.password;
      world.rooms.onChange();
      return HttpResponse.json(envelope(true));
    }),
    http.post(`*/${ROOM_UNLOCK_PATH}`, async ({ request }) => {
      const { userId, room } = await ownedRoom(request, ROOM_UNLOCK_PATH);
      if (!userId) return unauthorized();
      if (!room || room.userId !== userId)
        return HttpResponse.json(envelope(null, NOT_ROOM_OWNER_CODE, 'Not the room owner'));
      room.password = undefined;
      world.rooms.onChange();
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${CUSTOM_ROOM_THEME_STATUS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const theme = state.customThemes.get(userId);
      if (theme === 'fail') return HttpResponse.json(envelope(null, 500, 'Theme status unavailable'));
      return HttpResponse.json(envelope(theme ?? { themeBack: null, themeStatus: null }));
    }),
    http.post(`*/${CUSTOM_ROOM_THEME_SUBMIT_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const body = await bodyOf(request);
      if (typeof body.themeUrl !== 'string' || !/^https:\/\//.test(body.themeUrl)) {
        return HttpResponse.json(envelope(null, 1002, 'Theme picture required'));
      }
      const balance = chargeCoins(world, userId, CUSTOM_THEME_PRICE, 'custom_theme');
      if (balance === undefined) {
        return HttpResponse.json(envelope(null, INSUFFICIENT_COINS_CODE, 'Not enough coins'));
      }
      state.customThemes.set(userId, { themeBack: body.themeUrl, themeStatus: 'PENDING' });
      return HttpResponse.json(envelope(balance + 0.5));
    }),
    http.get(`*/${ROOM_LOCK_EXPIRY_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const expiry = state.lockExpiry.has(userId) ? state.lockExpiry.get(userId) : Date.now() + 30 * DAY_MS;
      return HttpResponse.json(envelope(expiry ?? null));
    }),
  ];
}

/** The users' level data; the home group answers the user requests. */
export function createUserLevelHandlers(world: SandboxWorld): RequestHandler[] {
  const state = roomToolState(world);
  return [
    http.get(`*/${USER_LEVEL_INFO_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const asked = new URL(request.url).searchParams.get('userId') ?? userId;
      if (!state.wealthLevels.has(asked))
        return HttpResponse.json(envelope({ wealthLevel: 40, charmLevel: 12 }));
      const level = state.wealthLevels.get(asked);
      return HttpResponse.json(envelope(level === undefined ? null : { wealthLevel: level }));
    }),
  ];
}
