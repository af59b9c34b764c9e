/**
 * The sandbox gateway's room management requests: the member and blacklist pages (20 by
 * "lastId"), a blacklist removal and the mic settings change (the homeowner's or an admin's
 * only), and the contribution ranks (the gateway insists on "size" 50 and known periods and
 * kinds). A settings change that moves the seat count or the mic theme reaches every member as a
 * server roster. The hidden users of a room come as the server keeps them, with its seated users
 * among them (the app must leave those out); removing one is the homeowner's or an admin's only,
 * and a stubborn one is answered with false. Faults per path come from the gateway switches.
 */
import { isJsonObject, type JsonObject } from '../../src/net/json_object';
import {
  ROOM_BLACKLIST_PATH,
  ROOM_BLACKLIST_REMOVE_PATH,
  ROOM_CONTRIBUTION_RANK_PATH,
  ROOM_GHOST_KICK_PATH,
  ROOM_GHOST_USERS_PATH,
  ROOM_MEMBERS_PATH,
  ROOM_MIC_SETTINGS_PATH,
} from '../../src/net/room_admin/room_admin_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { homeRoomsOf } from '../home/home_rooms_world';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { micSkinIcon, ownsSkin, SANDBOX_MIC_SKINS } from './mic_skin_world';
import {
  profileOfUser,
  RANK_DATA_TYPES,
  RANK_SIZE,
  RANK_TYPES,
  ROOM_PAGE_SIZE,
  rankEntries,
  roleInRoom,
  roomAdminWorldOf,
} from './room_admin_world';
import { announceSeats } from './room_members';
import { resizeRoomSeats } from './room_seat_rosters';
import { findRoom, recordRoomCall } from './rooms_world';

export const NOT_ROOM_MANAGER_CODE = 1003;
export const BAD_REQUEST_CODE = 1002;
export const MIC_SIZES: readonly number[] = [10, 15, 20, 30];
export const TAKE_MIC_RULES: readonly string[] = ['ALL', 'MEMBER_ONLY', 'ADMINS_ONLY'];

const MIC_SETTING_KEYS = new Set([
  'roomId',
  'takeMicRole',
  'touristMsg',
  'mikeSize',
  'roomSpecialMikeConfigId',
  'roomSpecialMikeType',
]);

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));

/** The page after the entry whose id is `lastId` (the first page without one). */
function pageAfter<T>(entries: readonly T[], idOf: (entry: T) => string | null, lastId: string | null): T[] {
  const start = lastId === null ? 0 : entries.findIndex((entry) => idOf(entry) === lastId) + 1;
  // a cursor the server does not know ends the list rather than starting it again
  if (lastId !== null && start === 0) return [];
  return entries.slice(start, start + ROOM_PAGE_SIZE);
}

function isManager(role: string | null): boolean {
  return role === 'HOMEOWNER' || role === 'ADMIN';
}

/** Why a mic settings body cannot be applied, or nothing when every key is known and well typed. */
function micSettingsFault(body: JsonObject): string | undefined {
  for (const key of Object.keys(body)) if (!MIC_SETTING_KEYS.has(key)) return `Unknown key ${key}`;
  if (typeof body.roomId !== 'string') return 'roomId must be a text';
  if ('mikeSize' in body && !MIC_SIZES.includes(body.mikeSize as number)) return 'Unknown mic size';
  if ('takeMicRole' in body && !TAKE_MIC_RULES.includes(body.takeMicRole as string)) return 'Unknown rule';
  if ('touristMsg' in body && typeof body.touristMsg !== 'boolean') return 'touristMsg must be a boolean';
  for (const key of ['roomSpecialMikeConfigId', 'roomSpecialMikeType'])
    if (key in body && typeof body[key] !== 'string') return `${key} must be a text`;
  return undefined;
}

export function createRoomAdminHandlers(world: SandboxWorld): RequestHandler[] {
  const admin = roomAdminWorldOf(world);
  const roomOf = (roomId: unknown) =>
    typeof roomId === 'string' ? findRoom(world.rooms, homeRoomsOf(world).rooms, roomId) : undefined;
  const log = (request: Request, path: string, query: Record<string, string>, bodyText: string) =>
    recordRoomCall(world.rooms, {
      method: request.method,
      path,
      query,
      bodyText,
      userId: userOfToken(request),
    });
  const queryOf = (request: Request) => Object.fromEntries(new URL(request.url).searchParams.entries());

  return [
    http.get(`*/${ROOM_MEMBERS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const query = queryOf(request);
      log(request, ROOM_MEMBERS_PATH, query, '');
      if (!userOfToken(request)) return unauthorized();
      const members = admin.members.get(query.roomId ?? '') ?? [];
      const page = pageAfter(members, (m) => m.userId, query.lastId ?? null);
      return HttpResponse.json(
        envelope(page.map((m) => ({ id: m.userId, roles: m.roles, userProfile: profileOfUser(m.userId) }))),
      );
    }),
    http.get(`*/${ROOM_BLACKLIST_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const query = queryOf(request);
      log(request, ROOM_BLACKLIST_PATH, query, '');
      if (!userOfToken(request)) return unauthorized();
      const entries = admin.blacklists.get(query.roomId ?? '') ?? [];
      const page = pageAfter(entries, (e) => e.id, query.lastId ?? null);
      return HttpResponse.json(
        envelope(
          page.map((e) => ({
            id: e.id,
            roomId: query.roomId,
            createTime: e.createTime,
            expiredTime: e.createTime + 7 * 24 * 3600,
            blacklistUserProfile: profileOfUser(e.userId),
          })),
        ),
      );
    }),
    http.post(`*/${ROOM_BLACKLIST_REMOVE_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, ROOM_BLACKLIST_REMOVE_PATH, {}, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const body = parse(text);
      const room = roomOf(body.roomId);
      if (!room || typeof body.userId !== 'string')
        return refused(BAD_REQUEST_CODE, 'roomId and userId required');
      if (!isManager(roleInRoom(world, room.id, room.userId, userId)))
        return refused(NOT_ROOM_MANAGER_CODE, 'Only the homeowner or an admin may do this');
      const entries = admin.blacklists.get(room.id) ?? [];
      admin.blacklists.set(
        room.id,
        entries.filter((e) => e.userId !== body.userId),
      );
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${ROOM_CONTRIBUTION_RANK_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const query = queryOf(request);
      log(request, ROOM_CONTRIBUTION_RANK_PATH, query, '');
      if (!userOfToken(request)) return unauthorized();
      if (query.size !== String(RANK_SIZE)) return refused(BAD_REQUEST_CODE, 'size must be 50');
      const dataType = query.dataType ?? '';
      const rankType = query.rankType ?? '';
      if (!(RANK_DATA_TYPES as readonly string[]).includes(dataType))
        return refused(BAD_REQUEST_CODE, 'dataType');
      if (!(RANK_TYPES as readonly string[]).includes(rankType)) return refused(BAD_REQUEST_CODE, 'rankType');
      return HttpResponse.json(envelope(rankEntries(query.roomId ?? '', dataType, rankType)));
    }),
    http.get(`*/${ROOM_GHOST_USERS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const query = queryOf(request);
      log(request, ROOM_GHOST_USERS_PATH, query, '');
      if (!userOfToken(request)) return unauthorized();
      const roomId = query.roomId ?? '';
      const seated = (world.roomMessages.seatRosters.get(roomId) ?? [])
        .map((row) => (isJsonObject(row.user) ? row.user.account : undefined))
        .filter((account): account is string => typeof account === 'string' && account !== '')
        .map((account) => ({ rtcAccount: account }));
      const body = admin.ghosts.get(roomId) ?? [];
      if (Array.isArray(body)) return HttpResponse.json(envelope([...body, ...seated]));
      if (isJsonObject(body) && Array.isArray(body.records))
        return HttpResponse.json(envelope({ ...body, records: [...body.records, ...seated] }));
      return HttpResponse.json(envelope(body as JsonObject));
    }),
    http.post(`*/${ROOM_GHOST_KICK_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, ROOM_GHOST_KICK_PATH, {}, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const body = parse(text);
      const room = roomOf(body.roomId);
      if (!room || typeof body.account !== 'string' || body.account === '')
        return refused(BAD_REQUEST_CODE, 'roomId and account required');
      if (!isManager(roleInRoom(world, room.id, room.userId, userId)))
        return refused(NOT_ROOM_MANAGER_CODE, 'Only the homeowner or an admin may do this');
      if (admin.stubbornGhosts.has(body.account)) return HttpResponse.json(envelope(false));
      admin.ghosts.set(room.id, withoutGhost(admin.ghosts.get(room.id), body.account));
      return HttpResponse.json(envelope(true));
    }),
    // one handler for every caller: the mic number panel, the skins, the room settings and seat commands
    http.put(`*/${ROOM_MIC_SETTINGS_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      const text = await request.text();
      log(request, ROOM_MIC_SETTINGS_PATH, {}, text);
      const userId = userOfToken(request);
      if (!userId) return unauthorized();
      const body = parse(text);
      const fault = micSettingsFault(body);
      if (fault) return refused(BAD_REQUEST_CODE, fault);
      const room = roomOf(body.roomId);
      if (!room) return refused(BAD_REQUEST_CODE, 'Unknown room');
      if (!isManager(roleInRoom(world, room.id, room.userId, userId)))
        return refused(NOT_ROOM_MANAGER_CODE, 'Only the homeowner or an admin may do this');
      const skinId = body.roomSpecialMikeConfigId;
      if (typeof skinId === 'string' && !SANDBOX_MIC_SKINS.some((skin) => skin.id === skinId))
        return refused(BAD_REQUEST_CODE, 'Unknown mic skin');
      if (typeof skinId === 'string' && !ownsSkin(world, room.userId, skinId))
        return refused(BAD_REQUEST_CODE, 'The homeowner does not own this mic skin');
      const settings: JsonObject = { ...room.micSettings };
      for (const key of ['takeMicRole', 'touristMsg', 'roomSpecialMikeConfigId', 'roomSpecialMikeType'])
        if (key in body) settings[key] = body[key] as JsonObject[string];
      // a skin puts its seat icon on the room; the default type takes every special skin off
      let mikeIcon: string | undefined;
      if (typeof skinId === 'string') {
        mikeIcon = micSkinIcon(skinId);
        settings.mikeIcon = mikeIcon;
      } else if (body.roomSpecialMikeType === 'DEFAULT_MIKE') {
        mikeIcon = '';
        delete settings.roomSpecialMikeConfigId;
        delete settings.mikeIcon;
      }
      room.micSettings = settings;
      const resized = typeof body.mikeSize === 'number' && body.mikeSize !== room.mikeSize;
      if (resized) resizeRoomSeats(world, room.id, body.mikeSize as number);
      if (typeof body.mikeSize === 'number') room.mikeSize = body.mikeSize;
      world.rooms.onChange();
      if (resized || mikeIcon !== undefined)
        announceSeats(world, room.id, mikeIcon !== undefined ? { mikeIcon } : {});
      return HttpResponse.json(envelope(true));
    }),
  ];
}

/** The kept ghost list without the records naming the account, in the shape it had. */
function withoutGhost(body: unknown, account: string): unknown {
  const names = (record: unknown): boolean => {
    if (!isJsonObject(record)) return String(record).trim() === account;
    return ['rtcAccount', 'rtcUid', 'account', 'userAccount', 'uid'].some(
      (key) => record[key] !== undefined && record[key] !== null && String(record[key]).trim() === account,
    );
  };
  if (Array.isArray(body)) return body.filter((record) => !names(record));
  if (isJsonObject(body) && Array.isArray(body.records))
    return { ...body, records: body.records.filter((record) => !names(record)) };
  return body;
}

/** A request body's JSON object; anything else reads as an empty one. */
/** Logs a request in the rooms' call log with its query and the user its token names. */
export function roomCallLogger(
  world: SandboxWorld,
): (request: Request, path: string, bodyText: string) => void {
  return (request, path, bodyText) =>
    recordRoomCall(world.rooms, {
      method: request.method,
      path,
      query: Object.fromEntries(new URL(request.url).searchParams.entries()),
      bodyText,
      userId: userOfToken(request),
    });
}

export function parse(text: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
