/**
 * The sandbox gateway's seat and member requests, enforcing what the app only shows: the room's
 * take rule and the noble privilege, an operator who is the owner or a server-made admin (and
 * never acts on the owner, nor an admin on another admin), the app-admin "KICK_ROOM" permission
 * in the same region only, and an invitee's own role change only against an open invitation.
 * Every change lands on the server's seat map and reaches the room as a server roster; the kick's
 * follow-up sends KICK_TO_ROOM from the server's sender.
 */

import { isJsonObject, type JsonObject } from '../../src/net/json_object';
import {
  MIC_SEAT_KICK_PATH,
  MIC_SEAT_LOCK_PATH,
  MIC_SEAT_MUTE_PATH,
  MIC_SEAT_TAKE_PATH,
  ROOM_KICK_FOLLOW_UP_PATH,
  ROOM_KICK_PATH,
  ROOM_ROLE_CHANGE_PATH,
  ROOM_ROLE_INVITE_PATH,
} from '../../src/room/seats/seat_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { homeRoomsOf } from '../home/home_rooms_world';
import { seatRow } from '../room_messages/room_message_factory';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import { profileOfUser, roleInRoom } from './room_admin_world';
import { receiveRoomCall } from './room_call_receive';
import { announceSeats } from './room_members';
import { seatRosterOfKnownRoom } from './room_seat_rosters';
import { findRoom, type SandboxRoom } from './rooms_world';
import {
  seatOperationWorldOf,
  serverRoomCommand,
  setMemberRole,
  TAKE_REFUSED_CODE,
} from './seat_operation_world';

/**
 * These codes travel inside the envelope, and refused sets no HTTP status of its own. A client
 * must therefore read the envelope's code to notice a refusal.
 */
export const NOT_ALLOWED_CODE = 1003;
export const BAD_REQUEST_CODE = 1002;
export const NOT_IN_ROOM_CODE = 9002;
export const SEAT_TAKEN_CODE = 9102;
export const SEAT_LOCKED_CODE = 9103;
export const TAKE_RULE_CODE = 9104;
/**
 * The kick lengths a request may ask for, in minutes: ten minutes, one hour, seven days (7 × 1440
 * = 10080) and thirty days (30 × 1440 = 43200). Any other number is answered as a bad request.
 */
export const KICK_MINUTES: readonly number[] = [10, 60, 10080, 43200];
/**
 * The roles a change request may name. HOMEOWNER is left out, so nobody can be made owner by a
 * role change, whatever their own rank.
 */
const ROLES = new Set(['ADMIN', 'MEMBER', 'TOURIST']);
/** Noble levels that may take a seat whatever the room's rule. */
const TAKE_ANY_SEAT_LEVELS = new Set(['DUKE', 'KING', 'EMPEROR', 'VIP7', 'VIP8', 'VIP9', 'VIP10']);

/**
 * Signed-out callers get a real HTTP 401 and a body outside the envelope, unlike the refusals
 * below.
 */
const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
const refused = (code: number, message: string) => HttpResponse.json(envelope(null, code, message));

/**
 * One request after receive has accepted it: a signed-in caller, a known room and that room's
 * roster. Handlers edit rows in place and never store it back, so the code relies on it being the
 * very array the world holds; copying it would lose every seat change.
 */
interface Call {
  userId: string;
  body: JsonObject;
  query: URLSearchParams;
  room: SandboxRoom;
  rows: JsonObject[];
}

/**
 * Answers undefined for a missing row, an empty seat, or a user without a string id, so callers
 * treat all three as unoccupied.
 */
function occupantOf(row: JsonObject | undefined): string | undefined {
  const user = row?.user;
  return isJsonObject(user) && typeof user.id === 'string' ? user.id : undefined;
}

/** The user as the seat map writes them: a world user, a scripted one, else a made-up profile. */
function seatUser(world: SandboxWorld, userId: string): SandboxProfileUser {
  // A world user wins over a scripted one with the same id. Only the four profile fields are
  // copied, so nothing else stored on the user gets into the roster.
  const user =
    world.users.find((u) => u.id === userId) ?? world.roomMessages.scriptedUsers.find((u) => u.id === userId);
  if (user) return { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar };
  const profile = profileOfUser(userId);
  return {
    id: userId,
    account: String(profile.account),
    nickname: String(profile.userNickname),
    avatar: String(profile.userAvatar),
  };
}

/**
 * The handlers share the helpers below through this closure. The operation state is fetched inside
 * each request, so a switch such as takeAnswer can be changed between two requests and still
 * apply.
 */
export function createSeatOperationHandlers(world: SandboxWorld): RequestHandler[] {
  const ops = () => seatOperationWorldOf(world);
  // Falls back to MEMBER when no role is found, so an unlisted user passes a MEMBER_ONLY seat rule
  // but has no manager rights.
  const roleOf = (room: SandboxRoom, userId: string) =>
    roleInRoom(world, room.id, room.userId, userId) ?? 'MEMBER';
  const isManager = (room: SandboxRoom, userId: string) => {
    const role = roleOf(room, userId);
    return role === 'HOMEOWNER' || role === 'ADMIN';
  };
  /** The operator may act on the target: the owner on anyone else, an admin on members and guests. */
  const mayModerate = (room: SandboxRoom, operator: string, target: string) => {
    // Ranks are looked up on each call, so a role change applies from the next request. An ADMIN
    // may act on a MEMBER or TOURIST but not on another ADMIN, and a MEMBER may act on nobody.
    const mine = roleOf(room, operator);
    const theirs = roleOf(room, target);
    // Comes before the rank test because the owner would otherwise pass it against themselves.
    if (target === operator || theirs === 'HOMEOWNER') return false;
    return mine === 'HOMEOWNER' || (mine === 'ADMIN' && theirs !== 'ADMIN');
  };
  // Walks data of uncertain shape step by step: null permissions, no resources object, or a ROOM
  // entry that is not a list all mean no permission instead of an exception.
  const holdsKickPermission = () => {
    const resources = (world.homeStartup.adminPermissions as JsonObject | null)?.resources;
    const room = isJsonObject(resources) ? resources.ROOM : undefined;
    return Array.isArray(room) && room.some((entry) => isJsonObject(entry) && entry.auth === 'KICK_ROOM');
  };
  // Rebuilds one seat with the given user, or empties it when userId is undefined. The seat is
  // found by its micIndex, not by array position, and an unknown index changes nothing. It does
  // not announce, so callers must run changed afterwards.
  const place = (call: Call, micIndex: number, userId: string | undefined) => {
    const at = call.rows.findIndex((row) => row.micIndex === micIndex);
    if (at < 0) return;
    const row = call.rows[at] as JsonObject;
    // The new row starts from scratch, so lock and mute are handed over here; without that, a seat
    // would lose both whenever its occupant changed.
    const next = seatRow(call.room.id, micIndex, userId ? seatUser(world, userId) : undefined, {
      lock: row.micLock === true,
      mute: row.micMute === true,
    });
    // The role shown on the seat comes from the server's own record, never from the request.
    if (userId && isJsonObject(next.user)) next.user.roles = roleOf(call.room, userId);
    // Swaps in a new object, so a row reference taken before this call still shows the old
    // occupant.
    call.rows[at] = next;
  };
  // Run once after all edits of a request, so a move between seats reaches the room as one
  // finished roster and not as a half-done step.
  const changed = (call: Call) => {
    world.rooms.onChange();
    announceSeats(world, call.room.id);
  };

  /** Reads the call; an answer when it cannot go on (signed out, unknown room). */
  async function receive(request: Request, path: string): Promise<Call | Response> {
    // The sign-in test comes before parsing, so a signed-out caller gets 401 even when the body is
    // broken.
    const { url, bodyText, userId } = await receiveRoomCall(world, request, path);
    if (!userId) return unauthorized();
    let body: unknown = {};
    try {
      // An empty body counts as an empty object, which lets GET requests through; only text that
      // is not JSON is a bad request.
      body = bodyText ? JSON.parse(bodyText) : {};
    } catch {
      return refused(BAD_REQUEST_CODE, 'Bad request');
    }
    // Valid JSON that is not an object, such as a list, is treated as empty. A non-GET request
    // then has no room id and ends as "Room not found".
    const json = isJsonObject(body) ? body : {};
    const rawRoom = request.method === 'GET' ? url.searchParams.get('roomId') : json.roomId;
    // The number 12 and the text "12" name the same room; any other type leaves no id to look up.
    const roomId = typeof rawRoom === 'number' ? String(rawRoom) : typeof rawRoom === 'string' ? rawRoom : '';
    const room = roomId ? findRoom(world.rooms, homeRoomsOf(world).rooms, roomId) : undefined;
    const rows = room ? seatRosterOfKnownRoom(world, room.id) : undefined;
    if (!room || !rows) return refused(1004, 'Room not found');
    return { userId, body: json, query: url.searchParams, room, rows };
  }

  // The request spells the field mickIndex while the roster rows use micIndex. Only a number
  // matches: 3 finds seat 3, the text "3" finds none.
  const seatOf = (call: Call): JsonObject | undefined => {
    const index = call.body.mickIndex;
    return typeof index === 'number' ? call.rows.find((row) => row.micIndex === index) : undefined;
  };

  return [
    http.post(`*/${MIC_SEAT_TAKE_PATH}`, async ({ request }) => {
      const call = await receive(request, MIC_SEAT_TAKE_PATH);
      // receive answers either a Call or a finished Response, and the latter goes straight back to
      // the client. Every handler here starts this way.
      if (call instanceof Response) return call;
      if (world.rooms.inRoom.get(call.userId) !== call.room.id)
        return refused(NOT_IN_ROOM_CODE, 'Not in this room');
      const row = seatOf(call);
      if (!row || typeof row.micIndex !== 'number') return refused(BAD_REQUEST_CODE, 'No such seat');
      const rule = call.room.micSettings?.takeMicRole;
      const role = roleOf(call.room, call.userId);
      const noble = TAKE_ANY_SEAT_LEVELS.has(ops().nobleLevels.get(call.userId) ?? '');
      // Only these two rules restrict anyone; a room with no settings or another rule lets every
      // role through. Under ADMINS_ONLY a MEMBER is refused, but the same MEMBER with level DUKE
      // gets past the next line.
      const ruleRefuses =
        (rule === 'ADMINS_ONLY' && role !== 'HOMEOWNER' && role !== 'ADMIN') ||
        (rule === 'MEMBER_ONLY' && role === 'TOURIST');
      if (ruleRefuses && !noble) return refused(TAKE_RULE_CODE, 'The room rule does not let you take a seat');
      // Tested apart from the take rule, so neither a noble level nor being the owner opens a
      // locked seat.
      if (row.micLock === true) return refused(SEAT_LOCKED_CODE, 'Seat locked');
      const occupant = occupantOf(row);
      // The caller's own seat does not count as taken, so repeating a take succeeds.
      if (occupant !== undefined && occupant !== call.userId) return refused(SEAT_TAKEN_CODE, 'Seat taken');
      // The scripted answers come after all the real checks, so they affect only a take that would
      // otherwise have succeeded.
      const answer = ops().takeAnswer;
      if (answer === 'refuse') return refused(TAKE_REFUSED_CODE, 'The seat could not be taken');
      // Looks like success but carries no user, and the roster stays untouched and unannounced.
      if (answer === 'answerOnly')
        return HttpResponse.json(envelope({ roomId: call.room.id, micIndex: row.micIndex }));
      // Vacates any other seat of the caller first, so one user never holds two. Moving from seat
      // 2 to seat 5 empties 2, which keeps its lock and mute, and then fills 5. Replacing entries
      // during the loop is fine because the array's length does not change.
      for (const other of call.rows) {
        if (occupantOf(other) === call.userId && typeof other.micIndex === 'number' && other !== row)
          place(call, other.micIndex, undefined);
      }
      place(call, row.micIndex, call.userId);
      changed(call);
      // Looked up again because place put a new object in the roster; row still describes the seat
      // before the take.
      const seated = call.rows.find((each) => each.micIndex === row.micIndex);
      return HttpResponse.json(
        envelope({ roomId: call.room.id, micIndex: row.micIndex, user: seated?.user ?? null }),
      );
    }),
    http.put(`*/${ROOM_ROLE_CHANGE_PATH}`, async ({ request }) => {
      const call = await receive(request, ROOM_ROLE_CHANGE_PATH);
      if (call instanceof Response) return call;
      const { userType, changeUserId, operatorUserId } = call.body;
      if (typeof userType !== 'string' || !ROLES.has(userType) || typeof changeUserId !== 'string')
        return refused(BAD_REQUEST_CODE, 'Bad role change');
      // Users changing their own role need no manager rights, only a matching invitation. In this
      // branch operatorUserId names the inviter, whereas further down it must be the caller.
      if (changeUserId === call.userId) {
        // the invitee's own change: only the role an open invitation of this operator offers
        const invitation = ops().invitations.get(call.userId);
        if (
          !invitation ||
          invitation.roomId !== call.room.id ||
          invitation.role !== userType ||
          invitation.operator !== operatorUserId
        )
          return refused(NOT_ALLOWED_CODE, 'No such invitation');
        // An invitation works once. A mismatched attempt returns before this line and leaves it
        // open.
        ops().invitations.delete(call.userId);
        setMemberRole(world, call.room.id, call.userId, userType);
        return HttpResponse.json(envelope(true));
      }
      if (operatorUserId !== call.userId || !mayModerate(call.room, call.userId, changeUserId))
        return refused(NOT_ALLOWED_CODE, 'Not a room manager');
      // mayModerate lets an admin act on a MEMBER, so without this extra test an admin could
      // promote that member to their own rank.
      if (userType === 'ADMIN' && roleOf(call.room, call.userId) !== 'HOMEOWNER')
        return refused(NOT_ALLOWED_CODE, 'Only the homeowner makes admins');
      setMemberRole(world, call.room.id, changeUserId, userType);
      return HttpResponse.json(envelope(true));
    }),
    http.put(`*/${ROOM_ROLE_INVITE_PATH}`, async ({ request }) => {
      const call = await receive(request, ROOM_ROLE_INVITE_PATH);
      if (call instanceof Response) return call;
      const { userType, changeUserId, operatorUserId } = call.body;
      // Narrower than a direct change: TOURIST cannot be offered by invitation.
      if ((userType !== 'ADMIN' && userType !== 'MEMBER') || typeof changeUserId !== 'string')
        return refused(BAD_REQUEST_CODE, 'Bad role invitation');
      if (operatorUserId !== call.userId || !mayModerate(call.room, call.userId, changeUserId))
        return refused(NOT_ALLOWED_CODE, 'Not a room manager');
      if (userType === 'ADMIN' && roleOf(call.room, call.userId) !== 'HOMEOWNER')
        return refused(NOT_ALLOWED_CODE, 'Only the homeowner makes admins');
      // Keyed by the invitee alone, so a newer invitation replaces the older one even when it
      // comes from another room.
      ops().invitations.set(changeUserId, { roomId: call.room.id, role: userType, operator: call.userId });
      return HttpResponse.json(envelope(true));
    }),
    http.post(`*/${ROOM_KICK_PATH}`, async ({ request }) => {
      const call = await receive(request, ROOM_KICK_PATH);
      if (call instanceof Response) return call;
      const { userId: target, outTime } = call.body;
      if (typeof target !== 'string' || typeof outTime !== 'number' || !KICK_MINUTES.includes(outTime))
        return refused(BAD_REQUEST_CODE, 'Bad kick');
      // The permission route asks for no room role of the caller, but it never reaches the owner,
      // an admin, the caller or a user of another region.
      const byPermission =
        holdsKickPermission() &&
        !ops().otherRegionUsers.has(target) &&
        target !== call.userId &&
        !isManager(call.room, target);
      // Either route is enough. The region limit belongs to the permission route only, so a room's
      // owner can still kick someone from another region.
      if (!byPermission && !mayModerate(call.room, call.userId, target))
        return refused(NOT_ALLOWED_CODE, 'Not allowed');
      // Only records the kick; seat and presence stay as they are until the follow-up request. For
      // room 12 and user 7 the key is "12|7", and a second kick of the same pair overwrites the
      // first.
      ops().kicks.set(`${call.room.id}|${target}`, { operator: call.userId, minutes: outTime });
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${ROOM_KICK_FOLLOW_UP_PATH}`, async ({ request }) => {
      const call = await receive(request, ROOM_KICK_FOLLOW_UP_PATH);
      if (call instanceof Response) return call;
      const target = call.query.get('userId') ?? '';
      const kick = ops().kicks.get(`${call.room.id}|${target}`);
      // Only the operator who made the kick can complete it, and deleting the record below means a
      // repeated follow-up is refused.
      if (!kick || kick.operator !== call.userId) return refused(NOT_ALLOWED_CODE, 'No such kick');
      ops().kicks.delete(`${call.room.id}|${target}`);
      for (const row of call.rows) {
        if (occupantOf(row) === target && typeof row.micIndex === 'number')
          place(call, row.micIndex, undefined);
      }
      // The target may have moved to another room since the kick, and that newer presence must
      // survive.
      if (world.rooms.inRoom.get(target) === call.room.id) world.rooms.inRoom.delete(target);
      // The roster without the target is announced before the kick command goes out.
      changed(call);
      serverRoomCommand(
        world,
        call.room.id,
        'KICK_TO_ROOM',
        JSON.stringify({
          roomId: call.room.id,
          targetUserId: target,
          operatorUserId: call.userId,
          operatorName: seatUser(world, call.userId).nickname,
        }),
      );
      return HttpResponse.json(envelope(true));
    }),
    http.post(`*/${MIC_SEAT_MUTE_PATH}`, async ({ request }) => {
      const call = await receive(request, MIC_SEAT_MUTE_PATH);
      if (call instanceof Response) return call;
      const row = seatOf(call);
      if (!row || typeof call.body.mute !== 'boolean') return refused(BAD_REQUEST_CODE, 'Bad seat mute');
      const occupant = occupantOf(row);
      // A manager may mute an empty seat or their own. A seat held by someone else also needs
      // mayModerate, so an admin cannot mute the owner or a fellow admin.
      if (
        !isManager(call.room, call.userId) ||
        (occupant !== undefined && occupant !== call.userId && !mayModerate(call.room, call.userId, occupant))
      )
        return refused(NOT_ALLOWED_CODE, 'Not a room manager');
      // Edits the row directly, which leaves the occupant in place; place later carries the flag
      // over to whoever sits there next.
      row.micMute = call.body.mute;
      changed(call);
      return HttpResponse.json(envelope(true));
    }),
    http.post(`*/${MIC_SEAT_LOCK_PATH}`, async ({ request }) => {
      const call = await receive(request, MIC_SEAT_LOCK_PATH);
      if (call instanceof Response) return call;
      const row = seatOf(call);
      if (!row || typeof call.body.lock !== 'boolean') return refused(BAD_REQUEST_CODE, 'Bad seat lock');
      // Unlike mute, the occupant's rank is not considered. Locking leaves a seated user where
      // they are and only stops later takes.
      if (!isManager(call.room, call.userId)) return refused(NOT_ALLOWED_CODE, 'Not a room manager');
      row.micLock = call.body.lock;
      changed(call);
      return HttpResponse.json(envelope(true));
    }),
    http.post(`*/${MIC_SEAT_KICK_PATH}`, async ({ request }) => {
      const call = await receive(request, MIC_SEAT_KICK_PATH);
      if (call instanceof Response) return call;
      const row = seatOf(call);
      if (!row || typeof row.micIndex !== 'number') return refused(BAD_REQUEST_CODE, 'No such seat');
      const occupant = occupantOf(row);
      // Emptying an empty seat succeeds with no announcement, so a repeated request does no harm.
      // This comes before the rank test because there is no target to compare with.
      if (occupant === undefined) return HttpResponse.json(envelope(true));
      if (!mayModerate(call.room, call.userId, occupant))
        return refused(NOT_ALLOWED_CODE, 'Not a room manager');
      // Clears the seat only; the user stays in the room, unlike after a room kick.
      place(call, row.micIndex, undefined);
      changed(call);
      return HttpResponse.json(envelope(true));
    }),
  ];
}
