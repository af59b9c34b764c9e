/** The sandbox gateway's room requests: enter, profile update, quit, mic snapshot, seat leave, presence. */

import {
  MIC_HEARTBEAT_PATH,
  MIC_SEAT_LEAVE_PATH,
  MIC_SNAPSHOT_PATH,
  NOT_IN_ROOM_CODE,
  ROOM_ALREADY_OWNED_CODE,
  ROOM_CREATE_PATH,
  ROOM_ENTER_PATH,
  ROOM_PASSWORD_REQUIRED_CODE,
  ROOM_PROFILE_UPDATE_PATH,
  ROOM_QUIT_PATH,
  USER_PRESENCE_PATH,
} from '../../src/net/home_preload/room_paths';
import { isJsonObject, type JsonObject } from '../../src/net/json_object';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { serverWords } from '../gateway/server_words';
import { homeRoomsOf } from '../home/home_rooms_world';
import { rosterRows } from '../room_messages/room_message_factory';
import type { SandboxWorld } from '../world';
import { receiveRoomCall } from './room_call_receive';
import { ensureRoomGroup } from './room_groups';
import { roleOverrideOf } from './room_role_overrides';
import { seatRosterOfKnownRoom } from './room_seat_rosters';
import { findRoom, roomProfileJson, type SandboxRoom } from './rooms_world';

/**
 * The loading handlers import this code too, so an unknown room gets the same answer from both
 * sets of handlers; a change here changes both.
 */
export const ROOM_NOT_FOUND_CODE = 1004;

/**
 * Sends 401 as the HTTP status as well as in the body. The refusals below go through envelope()
 * with a code of their own and set no HTTP status.
 */
const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

/**
 * userId is undefined when the request names no user, so a handler has to test it before it
 * touches the world. The fields of body are unchecked input, which is why the handlers test their
 * types before use.
 */
interface Received {
  userId: string | undefined;
  query: URLSearchParams;
  body: JsonObject;
}

/** Logs the call with its body text and reads the body as an object ({} when it is none). */
async function receive(world: SandboxWorld, request: Request, path: string): Promise<Received> {
  const { url, bodyText, userId } = await receiveRoomCall(world, request, path);
  let body: unknown;
  try {
    // JSON.parse throws on an empty string, so a request without a body is read as {} directly;
    // the catch covers malformed text.
    body = bodyText ? JSON.parse(bodyText) : {};
  } catch {
    body = {};
  }
  // Valid JSON need not be an object: the text "null" parses without an error, and reading a field
  // such as roomId from null would throw in the handler.
  return { userId, query: url.searchParams, body: isJsonObject(body) ? body : {} };
}

function enterData(world: SandboxWorld, room: SandboxRoom, userId: string): unknown {
  // A preset enterBody replaces the whole answer. The test is against undefined, so a preset null
  // is sent as null.
  if (room.enterBody !== undefined) return room.enterBody;
  const setting: JsonObject = { roomId: room.id, password: room.password ?? '' };
  if (room.mikeSize !== undefined) setting.mikeSize = room.mikeSize;
  // Assigned last, so a key in micSettings wins over the same key set above, mikeSize and password
  // included. Object.assign ignores an undefined source, so a room without micSettings needs no
  // check.
  Object.assign(setting, room.micSettings);
  // The role comes from the first source that has one: an override for this user in this room,
  // then HOMEOWNER when the user id equals the room's, then MEMBER.
  return {
    roomProfile: { regionCode: 'AE', roomProfile: roomProfileJson(room), roomSetting: setting },
    roomProps: {
      layoutCode: 'DEFAULT',
      roomTheme: { id: 'theme-1', themeBack: 'https://media.zarnu.test/themes/1.png', useTheme: true },
    },
    entrants: {
      roles: roleOverrideOf(world, room.id, userId) ?? (room.userId === userId ? 'HOMEOWNER' : 'MEMBER'),
      roomToken: `sandbox-rtc-sig-${userId}-${room.id}`,
    },
  };
}

/** The user's own room: the own-room list's entry, else a room of the rooms world they own. */
function ownRoomOf(world: SandboxWorld, userId: string): unknown {
  const listed = world.homeLists.ownRooms.get(userId);
  // A null entry counts as no entry, so the search goes on through the rooms world.
  if (listed !== undefined && listed !== null) return listed;
  // A Map iterates in insertion order, so the first room added wins if a user has several there.
  for (const room of world.rooms.rooms.values()) if (room.userId === userId) return roomProfileJson(room);
  return undefined;
}

/** The next free id of a created room (920001 upwards). */
function nextCreatedRoomId(world: SandboxWorld): string {
  let id = 920_001;
  // The map is keyed by strings, hence String(id). With 920001 and 920002 taken, the result is
  // 920003. Nothing is reserved here: the caller has to store the room before another id is asked
  // for.
  while (world.rooms.rooms.has(String(id))) id += 1;
  return String(id);
}

/**
 * The handlers share one order: receive the call, refuse a missing user, check the room or seat,
 * and only then change the world. A refused request therefore leaves rooms, seats and the inRoom
 * map as they were, though an enter refused for its password may already have made the IM group.
 */
export function createRoomHandlers(world: SandboxWorld): RequestHandler[] {
  const rooms = world.rooms;
  // Looked up on each call, not captured once, because a creation adds rosters to the map after
  // these handlers are built.
  const seatsOf = (roomId: string) => world.roomMessages.seatRosters.get(roomId);
  return [
    // a user owns one room: a second creation answers 9000, and the own-room list shows the new one
    http.post(`*/${ROOM_CREATE_PATH}`, async ({ request }) => {
      const { userId } = await receive(world, request, ROOM_CREATE_PATH);
      if (!userId) return unauthorized();
      if (ownRoomOf(world, userId) !== undefined) {
        return HttpResponse.json(envelope(null, ROOM_ALREADY_OWNED_CODE, 'You already have a room'));
      }
      const id = nextCreatedRoomId(world);
      const nickname = world.users.find((u) => u.id === userId)?.nickname ?? userId;
      // For user 100001 without a known nickname and id 920001, this gives the name "100001's
      // Room" and the account "room_920001". The event matters: ensureRoomGroup makes no group for
      // WAITING_CONFIRMED or ID_CHANGE, so AVAILABLE lets the group be made within this request.
      const created: SandboxRoom = {
        id,
        roomName: `${nickname}'s Room`,
        userId,
        roomAccount: `room_${id}`,
        event: 'AVAILABLE',
      };
      rooms.rooms.set(id, created);
      // ownRoomOf reads this list first, so from here on another creation by this user is refused.
      world.homeLists.ownRooms.set(userId, roomProfileJson(created));
      // a new room's ten seats, all empty
      world.roomMessages.seatRosters.set(id, rosterRows(id, 10, []));
      // the room's IM group, which its owner then joins
      ensureRoomGroup(world, created);
      rooms.onChange();
      return HttpResponse.json(envelope(roomProfileJson(created)));
    }),
    http.post(`*/${ROOM_ENTER_PATH}`, async ({ request }) => {
      const { userId, body } = await receive(world, request, ROOM_ENTER_PATH);
      if (!userId) return unauthorized();
      // A roomId that is not a string skips the look-up and gets the not-found answer.
      const room =
        typeof body.roomId === 'string' ? findRoom(rooms, homeRoomsOf(world).rooms, body.roomId) : undefined;
      if (!room) return HttpResponse.json(envelope(null, ROOM_NOT_FOUND_CODE, 'Room not found'));
      ensureRoomGroup(world, room);
      // An empty password counts as none. The comparison is strict, so a pwd sent as the number
      // 1234 does not open a room whose password is "1234", and it gets the words for a missing
      // password.
      if (room.password && body.pwd !== room.password) {
        // one code for both, as the server answers; the words tell a missing password from a wrong one
        const given = typeof body.pwd === 'string' && body.pwd !== '';
        const words = serverWords(request, given ? 'roomPasswordWrong' : 'roomPasswordRequired');
        return HttpResponse.json(envelope(null, ROOM_PASSWORD_REQUIRED_CODE, words));
      }
      // The map holds one room per user: entering a second room replaces the first without a quit,
      // and a later quit of the first answers NOT_IN_ROOM_CODE.
      rooms.inRoom.set(userId, room.id);
      rooms.onChange();
      return HttpResponse.json(envelope(enterData(world, room, userId)));
    }),
    http.put(`*/${ROOM_PROFILE_UPDATE_PATH}`, async ({ request }) => {
      const { userId, body } = await receive(world, request, ROOM_PROFILE_UPDATE_PATH);
      if (!userId) return unauthorized();
      const room = typeof body.id === 'string' ? rooms.rooms.get(body.id) : undefined;
      if (!room) return HttpResponse.json(envelope(null, ROOM_NOT_FOUND_CODE, 'Room not found'));
      if (room.userId !== userId) return HttpResponse.json(envelope(null, 403, 'Not the room owner'));
      // The two fields are applied independently, and a missing or non-string one leaves the old
      // value. Moving event off WAITING_CONFIRMED lets the next enter make the IM group.
      if (typeof body.event === 'string') room.event = body.event;
      if (typeof body.roomName === 'string') room.roomName = body.roomName;
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${ROOM_QUIT_PATH}`, async ({ request }) => {
      const { userId, query } = await receive(world, request, ROOM_QUIT_PATH);
      if (!userId) return unauthorized();
      const roomId = query.get('roomId') ?? '';
      // A repeated quit ends here, since the first one removed the entry.
      if (rooms.inRoom.get(userId) !== roomId) {
        return HttpResponse.json(envelope(null, NOT_IN_ROOM_CODE, 'Not in this room'));
      }
      rooms.inRoom.delete(userId);
      const seats = seatsOf(roomId);
      // Only the user is deleted and the row stays, so the room keeps its number of seats. The
      // loop runs through all the rows and does not stop at the first match.
      if (seats) for (const row of seats) if (occupantOf(row) === userId) delete row.user;
      rooms.onChange();
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${MIC_SNAPSHOT_PATH}`, async ({ request }) => {
      const { userId, query } = await receive(world, request, MIC_SNAPSHOT_PATH);
      if (!userId) return unauthorized();
      const seats = seatRosterOfKnownRoom(world, query.get('roomId') ?? '');
      if (!seats) return HttpResponse.json(envelope(null, NOT_IN_ROOM_CODE, 'Not in this room'));
      return HttpResponse.json(envelope(seats));
    }),
    http.post(`*/${MIC_SEAT_LEAVE_PATH}`, async ({ request }) => {
      const { userId, body } = await receive(world, request, MIC_SEAT_LEAVE_PATH);
      if (!userId) return unauthorized();
      // This request carries the room id as a number while the rosters are keyed by string, so
      // 920001 becomes "920001". A string id finds no seats and ends in the 9002 answer.
      const seats = typeof body.roomId === 'number' ? seatsOf(String(body.roomId)) : undefined;
      // The request spells the field mickIndex and the row micIndex; both spellings have to stay
      // as they are. The strict comparison also means that "3" does not match seat 3.
      const row = seats?.find((r) => r.micIndex === body.mickIndex);
      // An unknown room, an unknown seat, an empty seat and a seat held by someone else all get
      // this one answer.
      if (!row || occupantOf(row) !== userId)
        return HttpResponse.json(envelope(null, 9002, 'Not on this seat'));
      delete row.user;
      rooms.onChange();
      return HttpResponse.json(envelope(true));
    }),
    http.post(`*/${USER_PRESENCE_PATH}`, async ({ request }) => {
      const { userId } = await receive(world, request, USER_PRESENCE_PATH);
      if (!userId) return unauthorized();
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${MIC_HEARTBEAT_PATH}`, async ({ request }) => {
      const { userId } = await receive(world, request, MIC_HEARTBEAT_PATH);
      if (!userId) return unauthorized();
      return HttpResponse.json(envelope(true));
    }),
  ];
}

/**
 * Gives undefined for an empty seat and for a user without a string id. The callers have already
 * refused a missing userId, so undefined never matches a caller.
 */
function occupantOf(row: JsonObject): string | undefined {
  const user = row.user;
  return isJsonObject(user) && typeof user.id === 'string' ? user.id : undefined;
}
