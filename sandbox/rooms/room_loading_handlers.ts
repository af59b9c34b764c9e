/**
 * The sandbox gateway's answers to the loads after a joined entry (room and owner profiles,
 * decorations, contribution, relation, first recharge, games, red packets, chest, team PK,
 * super-winner prices and state). Every request is logged in the rooms' call log; a
 * fault of `world.gateway.faults` on a path answers before these handlers.
 */

import { ROOM_FOLLOW_PATH } from '../../src/net/home_preload/room_paths';
import { isJsonObject, type JsonObject } from '../../src/net/json_object';
import { USER_ROOM_PROFILE_PATH } from '../../src/net/session/session_paths';
import {
  FIRST_RECHARGE_DISPLAY_PATH,
  ROOM_CONTRIBUTION_LEVEL_PATH,
  ROOM_PROFILE_PATH,
  ROOM_RELATION_PATH,
} from '../../src/room/flows/loading/room_loading_paths';
import {
  ROOM_GAME_LIST_PATH,
  SUPER_WINNER_PRICES_PATH,
  TREASURE_CHEST_PATH,
} from '../../src/room/games/room_game_paths';
import { ROOM_RED_PACKET_LIST_PATH } from '../../src/room/gifts/room_gift_paths';
import { TEAM_PK_INFO_PATH } from '../../src/room/pk/team_pk/team_pk_paths';
import { SEAT_DECORATIONS_PATH } from '../../src/room/seats/seat_paths';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { delay, HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { type SandboxProfileUser, sandboxProfileJson } from '../room_messages/sandbox_profiles';
import { gatewayDelay } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { chestGamesAnswer } from './chest_world';
import { teamPkAnswerJson } from './pk_world';
import { waitingRoomPackets } from './red_envelope_world';
import { roleInRoom, rolesInRoom } from './room_admin_world';
import { ROOM_NOT_FOUND_CODE } from './room_handlers';
import { DEFAULT_ROOM_GAMES, roomLoadingOf } from './room_loading_world';
import { recordRoomCall, roomProfileJson } from './rooms_world';

const unauthorized = () => HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });

/**
 * Has no body, unlike the room handlers' counterpart, because the requests read through it carry
 * everything in the query.
 */
interface Asked {
  userId: string | undefined;
  query: URLSearchParams;
}

async function receive(world: SandboxWorld, request: Request, path: string): Promise<Asked> {
  // The delay comes before the record, so a call appears in the log only once the simulated wait
  // is over.
  await gatewayDelay(world);
  const url = new URL(request.url);
  const userId = userOfToken(request);
  // If a query parameter is repeated, the log keeps its last value, while query.get in the
  // handlers returns its first.
  recordRoomCall(world.rooms, {
    method: request.method,
    path,
    query: Object.fromEntries(url.searchParams),
    bodyText: '',
    userId,
  });
  return { userId, query: url.searchParams };
}

/** Every user the sandbox knows, with a full profile. */
function knownUsers(world: SandboxWorld): SandboxProfileUser[] {
  const users: SandboxProfileUser[] = world.users.map((u) => ({
    id: u.id,
    account: u.account,
    nickname: u.nickname,
    avatar: u.avatar,
  }));
  // Sign-in users come first, so a find over this list prefers them to a scripted user with the
  // same account.
  return [...users, ...world.roomMessages.scriptedUsers];
}

function seatedUsers(world: SandboxWorld, roomId: string): JsonObject[] {
  const rows = world.roomMessages.seatRosters.get(roomId) ?? [];
  // An empty object as the user counts as an empty seat, just as a missing user does.
  return rows
    .map((row) => row.user)
    .filter((user): user is JsonObject => isJsonObject(user) && Object.keys(user).length > 0);
}

/**
 * The room's online decorations: its seated users, then its audience (a crowded room's), else
 * three regulars.
 */
function decorationRecords(world: SandboxWorld, roomId: string, requester: string | undefined): unknown {
  // A preset list is returned as it stands: no role is rewritten, and the requester is not
  // filtered out.
  const given = roomLoadingOf(world).decorations.get(roomId);
  if (given !== undefined) return given;
  // The spread makes a new object per user, so the roles written further down do not reach the
  // seat roster.
  const records: JsonObject[] = seatedUsers(world, roomId).map((user) => ({
    ...user,
    micWaveSourceUrl: `https://media.zarnu.test/props/wave_${String(user.id)}.svga`,
  }));
  // Taken before the audience is added. It keeps a seated user from being listed a second time as
  // audience, regular or requester.
  const seated = new Set(records.map((r) => r.id));
  const audience = roomLoadingOf(world).audiences.get(roomId);
  for (const user of audience ?? []) if (!seated.has(user.id)) records.push(user);
  // Any audience set for the room, even an empty array, turns the regulars off. Without one, the
  // last three scripted users are taken and the seated ones skipped, so fewer than three may be
  // added.
  for (const user of audience ? [] : world.roomMessages.scriptedUsers.slice(-3)) {
    if (seated.has(user.id)) continue;
    const profile = sandboxProfileJson(user);
    records.push({
      id: user.id,
      account: user.account,
      userAvatar: user.avatar,
      userNickname: user.nickname,
      userSex: profile.userSex ?? null,
      roles: 'MEMBER',
      useProps: profile.useProps ?? [],
      micWaveSourceUrl: `https://media.zarnu.test/props/wave_${user.id}.svga`,
    });
  }
  const owner = world.rooms.rooms.get(roomId)?.userId ?? '';
  // the requester is in the room too, with the role the server gives them
  const self = requester ? world.users.find((u) => u.id === requester) : undefined;
  // Only a sign-in user whose current room is this one is added; someone who asks about a room
  // without having entered it is not listed.
  if (self && !seated.has(self.id) && world.rooms.inRoom.get(self.id) === roomId) {
    records.push({
      id: self.id,
      account: self.account,
      userAvatar: self.avatar,
      userNickname: self.nickname,
      roles: roleInRoom(world, roomId, owner, self.id) ?? 'MEMBER',
    });
  }
  // the roles are the server's member list's (a role changed in the room shows here)
  const roleOf = rolesInRoom(world, roomId, owner);
  // Runs after all the records are gathered, so it covers seated users, audience, regulars and
  // requester alike. A null role leaves the record's own role in place.
  for (const record of records) {
    const role = typeof record.id === 'string' ? roleOf(record.id) : null;
    if (role !== null) record.roles = role;
  }
  // Filtering last removes the requester wherever they came from, a seat included. The loading
  // world starts with this switch on, so a test that wants the requester in the list has to turn
  // it off.
  return roomLoadingOf(world).decorationsOmitRequester && requester
    ? records.filter((r) => r.id !== requester)
    : records;
}

export function createRoomLoadingHandlers(world: SandboxWorld): RequestHandler[] {
  const rooms = world.rooms;
  const loading = () => roomLoadingOf(world);
  // A missing roomId becomes an empty string, so it takes the same path as an unknown room.
  const roomOf = (query: URLSearchParams) => rooms.rooms.get(query.get('roomId') ?? '');
  const notFound = () => HttpResponse.json(envelope(null, ROOM_NOT_FOUND_CODE, 'Room not found'));
  // Wraps the plain GET loads: wait and record, refuse a missing user, then call answer. Because
  // answer gets userId as a string, the handlers below need no check of their own.
  const get = (path: string, answer: (asked: Asked & { userId: string }) => Response) =>
    http.get(`*/${path}`, async ({ request }) => {
      const asked = await receive(world, request, path);
      if (!asked.userId) return unauthorized();
      // The object is rebuilt because testing asked.userId does not change the declared type of
      // asked as a whole.
      return answer({ ...asked, userId: asked.userId });
    });
  return [
    get(ROOM_PROFILE_PATH, ({ query }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      const given = loading().roomProfiles.get(room.id);
      // Presets here and below are compared with undefined, so a test can set null to have empty
      // data sent instead of the default.
      return HttpResponse.json(envelope(given !== undefined ? given : roomProfileJson(room)));
    }),
    // The owner's profile by account; a look-up by user id is left to the session's own handlers.
    http.get(`*/${USER_ROOM_PROFILE_PATH}`, async ({ request }) => {
      const account = new URL(request.url).searchParams.get('account');
      // Tested before receive, so a request left to the other handlers is neither delayed nor
      // logged here. Returning undefined passes it on to the next matching handler.
      if (!account) return undefined;
      const { userId } = await receive(world, request, USER_ROOM_PROFILE_PATH);
      if (!userId) return unauthorized();
      // The account may be a room's and not a person's: "room_920001" leads to that room's owner,
      // who is then matched by id.
      const owner = [...rooms.rooms.values()].find((r) => r.roomAccount === account)?.userId;
      const matches = (u: SandboxProfileUser) =>
        u.account === account || (owner !== undefined && u.id === owner);
      const roomOwner = loading().roomOwners.find(matches);
      // A known user wins over an entry of roomOwners that matches as well.
      const user = knownUsers(world).find(matches) ?? roomOwner;
      if (!user) return HttpResponse.json(envelope(null, 1003, 'User not found'));
      const profile: JsonObject = { ...sandboxProfileJson(user), inRoomId: rooms.inRoom.get(user.id) ?? '' };
      // The special id is added only when the profile really came from roomOwners. Of the initial
      // owners, Lina gets an object with 88888 and Omar gets null; for any other user this step
      // sets nothing.
      if (roomOwner && roomOwner === user) {
        profile.ownSpecialId = roomOwner.specialId
          ? { account: roomOwner.specialId, expiredTime: 1_900_000_000 }
          : null;
      }
      return HttpResponse.json(envelope(profile));
    }),
    get(SEAT_DECORATIONS_PATH, ({ query, userId }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      return HttpResponse.json(envelope(decorationRecords(world, room.id, userId)));
    }),
    get(ROOM_CONTRIBUTION_LEVEL_PATH, ({ query }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      const given = loading().contribution.get(room.id);
      return HttpResponse.json(
        envelope(
          given !== undefined
            ? given
            : {
                level: 3,
                thatExperience: 1200,
                thatExperienceFormat: '1.2K',
                nextExperience: '5000',
                nextExperienceFormat: '5K',
              },
        ),
      );
    }),
    get(ROOM_RELATION_PATH, ({ query, userId }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      // The relation presets, follows and members share this key form, for example
      // "100001:920001". A test that fills them has to put the user id first.
      const key = `${userId}:${room.id}`;
      const given = loading().relation.get(key);
      return HttpResponse.json(
        envelope(
          given !== undefined
            ? given
            : {
                followRoom: loading().follows.has(key),
                joinRoom: loading().members.has(key) || room.userId === userId,
              },
        ),
      );
    }),
    // the server flips the user's relation to the room; the world's follow failures come first
    http.post(`*/${ROOM_FOLLOW_PATH}`, async ({ request }) => {
      // Does its own waiting and logging because the shared receive records an empty body text,
      // and this request carries its room id in the body.
      await gatewayDelay(world);
      const userId = userOfToken(request);
      // A request body can be read only once, so the text is kept for both the log and the parse
      // below.
      const bodyText = await request.text();
      recordRoomCall(world.rooms, { method: 'POST', path: ROOM_FOLLOW_PATH, query: {}, bodyText, userId });
      if (!userId) return unauthorized();
      let roomId: unknown;
      try {
        // An empty body and the JSON text "null" both throw here, one in the parse and one in the
        // field access, and both end as an unknown room.
        roomId = (JSON.parse(bodyText) as { roomId?: unknown }).roomId;
      } catch {
        roomId = undefined;
      }
      // String() lets the id arrive as a number or as a string.
      const room = rooms.rooms.get(String(roomId ?? ''));
      if (!room) return notFound();
      // Taken after the user and room checks, so a request refused by those does not use up a
      // queued failure.
      const failure = loading().followFailures.shift();
      if (failure?.kind === 'code') {
        return HttpResponse.json(envelope(null, failure.code, 'Follow refused'));
      }
      // Returns before the toggle, so the follow state is unchanged, as it is for a refusal by
      // code.
      if (failure?.kind === 'noAnswer') return HttpResponse.error();
      const key = `${userId}:${room.id}`;
      const follows = loading().follows;
      // The request names no wanted state, so two posts in a row bring the relation back to where
      // it began.
      if (follows.has(key)) follows.delete(key);
      else follows.add(key);
      // The toggle has already happened when the answer is withheld, so a client that gives up
      // waiting finds the new state on its next relation load.
      if (failure?.kind === 'timeoutAfterToggle') {
        // This wait never ends, so the return below is not reached.
        await delay('infinite');
        return undefined;
      }
      return HttpResponse.json(envelope(true));
    }),
    get(FIRST_RECHARGE_DISPLAY_PATH, ({ userId }) =>
      HttpResponse.json(envelope(!loading().recharged.has(userId))),
    ),
    get(ROOM_GAME_LIST_PATH, ({ query }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      const given = loading().games.get(room.id);
      return HttpResponse.json(envelope(given !== undefined ? given : DEFAULT_ROOM_GAMES));
    }),
    get(ROOM_RED_PACKET_LIST_PATH, ({ query, userId }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      // Unlike the other presets, this one does not replace the built data: the room's waiting
      // packets are appended after it.
      const given = loading().redPackets.get(room.id) ?? [];
      return HttpResponse.json(envelope([...given, ...waitingRoomPackets(world, room.id, userId)]));
    }),
    get(TREASURE_CHEST_PATH, ({ query }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      const given = loading().chest.get(room.id);
      // Without a preset, the answer is worked out anew on each request from the world and the
      // room id.
      return HttpResponse.json(envelope(given !== undefined ? given : chestGamesAnswer(world, room.id)));
    }),
    get(TEAM_PK_INFO_PATH, ({ query }) => {
      const room = roomOf(query);
      if (!room) return notFound();
      const given = loading().teamPk.get(room.id);
      return HttpResponse.json(envelope(given !== undefined ? given : teamPkAnswerJson(world, room.id)));
    }),
    get(SUPER_WINNER_PRICES_PATH, () => HttpResponse.json(envelope(loading().superWinnerPrices))),
  ];
}
