/**
 * The busy rooms (`?sandbox_start=busy_room`): a hall of 30 seats and a corner of 15 whose
 * scripted crowd takes seats, moves, leaves, mutes by hand (NOTIFY_MIC_STATE) and talks, each
 * seat change told by a server roster. On command the rosters are dropped, late, repeated, out of
 * order or of another room, an admin mutes a seat, or the seat list is held or late. The hall
 * also has an audience of 1,200 online users, two of whom leave and two come every tick, and its
 * own country (AE); the corner has none (its owner's counts) and a level without a next figure.
 * The crowd acts only while the app's user is in the room's group, so an idle world grows no
 * messages.
 */

import type { JsonObject } from '../../src/net/json_object';
import { MIC_SEAT_LIST_PATH } from '../../src/room/seats/seat_paths';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import {
  commandEnvelopeText,
  rosterEnvelopeText,
  rosterRows,
  seatRow,
  serverEnvelopeText,
} from '../room_messages/room_message_factory';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import { raiseSeatHeartbeat } from './gift_seat_values';
import { roomLoadingOf } from './room_loading_world';
import { memberTalks, roomGroupOf, TALKING_VOLUMES } from './room_members';

export const BUSY_HALL_ID = '900030';
export const BUSY_CORNER_ID = '900015';
/** Id, name, seats and owner: the hall's owner wears a special id, the corner's none. */
const BUSY_ROOMS: ReadonlyArray<readonly [string, string, number, string]> = [
  [BUSY_HALL_ID, 'Busy Hall', 30, '100002'],
  [BUSY_CORNER_ID, 'Busy Corner', 15, '100005'],
];
const CROWD = 40;
/** The hall's online users besides its seated ones. */
export const BUSY_AUDIENCE = 1200;
/** Audience members who leave (and as many who come) each tick. */
const AUDIENCE_TURNOVER = 2;
/** One crowd change per room every this many ms. */
const TICK_MS = 400;

export interface BusyRoomFaults {
  /** Rosters still to drop. */
  drop: number;
  /** Each roster is sent this much later. */
  lateMs: number;
}

interface BusyRoomState {
  readonly crowd: SandboxProfileUser[];
  readonly faults: BusyRoomFaults;
  /** The last roster sent per room, for repeats and stale copies. */
  readonly last: Map<string, JsonObject>;
  readonly muted: Set<string>;
  timer: ReturnType<typeof setInterval> | undefined;
  clock: number;
  /** The number of the next audience member to come. */
  nextListener: number;
  /** A pseudo-random sequence, so a run can be replayed. */
  seed: number;
}

const states = new WeakMap<SandboxWorld, BusyRoomState>();

function stateOf(world: SandboxWorld): BusyRoomState {
  let state = states.get(world);
  if (!state) {
    const crowd = Array.from({ length: CROWD }, (_, index) => {
      const id = String(300_001 + index);
      return {
        id,
        account: String(7100 + index),
        nickname: `Guest ${index + 1}`,
        avatar: `https://media.zarnu.test/avatars/${id}.png`,
      };
    });
    state = {
      crowd,
      faults: { drop: 0, lateMs: 0 },
      last: new Map(),
      muted: new Set(),
      timer: undefined,
      clock: 0,
      nextListener: 0,
      seed: 7,
    };
    states.set(world, state);
  }
  return state;
}

function random(state: BusyRoomState, below: number): number {
  state.seed = (state.seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return state.seed % below;
}

function seatsOf(world: SandboxWorld, roomId: string): JsonObject[] {
  return world.roomMessages.seatRosters.get(roomId) ?? [];
}

/** Sends a roster's text from the server's sender, unless the faults drop or delay it. */
function send(world: SandboxWorld, roomId: string, text: string): void {
  const state = stateOf(world);
  if (state.faults.drop > 0) {
    state.faults.drop -= 1;
    return;
  }
  const deliver = () =>
    imServiceOf(world).peerPost(SANDBOX_SERVER_SENDER, roomGroupOf(world, roomId), { data: text });
  if (state.faults.lateMs > 0) setTimeout(deliver, state.faults.lateMs);
  else deliver();
}

/** The server tells the room its seats with a new version. */
export function announceBusySeats(world: SandboxWorld, roomId: string): void {
  const state = stateOf(world);
  state.clock = Math.max(state.clock + 1, Date.now());
  const rows = seatsOf(world, roomId);
  // the rows as sent, for repeats: a row changed in place later does not change this roster
  const data: JsonObject = { timeId: state.clock, roomId, mics: rows.map((row) => ({ ...row })) };
  state.last.set(roomId, data);
  send(world, roomId, rosterEnvelopeText(roomId, state.clock, rows));
}

const LONG_NAME = 'An Exceptionally Long Nickname That Never Fits One Line';

/** One online listener of the hall: every few wear a noble badge, a special id or a long name. */
export function audienceMember(n: number): JsonObject {
  const id = String(400_001 + n);
  const record: JsonObject = {
    id,
    account: String(20_000 + n),
    userAvatar: `https://media.zarnu.test/avatars/${id}.png`,
    userNickname: n % 97 === 5 ? `${LONG_NAME} ${n}` : `Listener ${n + 1}`,
    roles: n % 9 === 0 ? 'MEMBER' : 'TOURIST',
    useProps: [],
  };
  // every third has no sex set: the list shows the female mark for it, as for 2
  if (n % 3 !== 2) record.userSex = n % 3 === 0 ? 1 : 2;
  if (n % 11 === 3)
    record.ownSpecialId = { account: `66${String(n).padStart(4, '0')}`, expiredTime: 1_900_000_000 };
  if (n % 7 === 1) {
    record.useProps = [
      {
        userId: id,
        propsResources: {
          id: `noble_${id}`,
          type: 'NOBLE_VIP',
          code: 'noble_vip_earl',
          name: 'earl',
          // one in four noble covers is no web address: no badge shows for it
          cover:
            n % 4 === 0 ? 'props/noble_vip_earl.png' : 'https://media.zarnu.test/props/noble_vip_earl.png',
          sourceUrl: 'https://media.zarnu.test/props/noble_vip_earl.svga',
        },
        expireTime: 1_900_000_000_000,
      },
    ];
  }
  return record;
}

function dressBusyRooms(world: SandboxWorld): void {
  const hall = world.rooms.rooms.get(BUSY_HALL_ID);
  if (hall) {
    hall.countryCode ??= 'AE';
    hall.roomDesc ??= 'The busiest hall of the sandbox: thirty seats and a crowd that never sleeps.';
  }
  const loading = roomLoadingOf(world);
  if (!loading.audiences.has(BUSY_HALL_ID)) {
    const state = stateOf(world);
    loading.audiences.set(
      BUSY_HALL_ID,
      Array.from({ length: BUSY_AUDIENCE }, (_, n) => audienceMember(n)),
    );
    state.nextListener = BUSY_AUDIENCE;
  }
  // a level without a next figure: an empty bar and the figures as they are
  if (!loading.contribution.has(BUSY_CORNER_ID)) {
    loading.contribution.set(BUSY_CORNER_ID, {
      level: 7,
      thatExperience: 40,
      thatExperienceFormat: '40',
      nextExperience: 0,
    });
  }
}

/** Some of the hall's audience leave, as many new ones come (at the end of the list). */
export function turnOverAudience(world: SandboxWorld): void {
  const audience = roomLoadingOf(world).audiences.get(BUSY_HALL_ID);
  if (!audience) return;
  const state = stateOf(world);
  for (let i = 0; i < AUDIENCE_TURNOVER && audience.length > 0; i += 1) {
    audience.splice(random(state, audience.length), 1);
    audience.push(audienceMember(state.nextListener));
    state.nextListener += 1;
  }
}

/** Makes the two busy rooms (their seat maps crowded) and starts their crowd. */
export function startBusyRooms(world: SandboxWorld): void {
  const state = stateOf(world);
  let next = 0;
  for (const [id, roomName, seats, owner] of BUSY_ROOMS) {
    if (!world.rooms.rooms.has(id)) {
      world.rooms.rooms.set(id, {
        id,
        roomName,
        userId: owner,
        roomAccount: `room_${id}`,
        event: 'AVAILABLE',
        mikeSize: seats,
      });
    }
    const sitting = state.crowd.slice(next, next + Math.floor(seats * 0.8));
    next += sitting.length;
    world.roomMessages.seatRosters.set(id, rosterRows(id, seats, sitting));
  }
  dressBusyRooms(world);
  world.rooms.onChange();
  if (state.timer !== undefined) return;
  state.timer = setInterval(() => {
    for (const [id] of BUSY_ROOMS) tick(world, id);
  }, TICK_MS);
}

export function stopBusyRooms(world: SandboxWorld): void {
  const state = stateOf(world);
  if (state.timer !== undefined) clearInterval(state.timer);
  state.timer = undefined;
}

function userInGroup(world: SandboxWorld, roomId: string): boolean {
  const group = world.im.groups.get(roomGroupOf(world, roomId));
  if (!group) return false;
  return world.users.some((user) => group.members.has(user.id));
}

/** The seats the crowd holds (taken, and not by a world user such as the app's own). */
function crowdSeats(world: SandboxWorld, rows: readonly JsonObject[]): JsonObject[] {
  const worldUsers = new Set(world.users.map((user) => user.id));
  return rows.filter((row) => {
    const id = occupant(row);
    return id ? !worldUsers.has(id) : false;
  });
}

function occupant(row: JsonObject): string | undefined {
  const user = row.user as JsonObject | null | undefined;
  return typeof user?.id === 'string' ? user.id : undefined;
}

/**
 * A gift to a seated member of the crowd: the heartbeat value under their seat rises by the
 * gift's worth, and the server tells the room its seats again.
 */
export function giftToSeat(world: SandboxWorld, roomId: string): void {
  const state = stateOf(world);
  const rows = seatsOf(world, roomId);
  const taken = crowdSeats(world, rows);
  const row = taken[random(state, Math.max(1, taken.length))];
  const user = row?.user as JsonObject | null | undefined;
  if (!row || !user) return;
  const worth = [10, 99, 520, 1314, 9999][random(state, 5)] ?? 10;
  if (typeof user.id === 'string') raiseSeatHeartbeat(rows, user.id, worth);
  announceBusySeats(world, roomId);
}

/** One crowd change: take, move, leave, a manual mute or unmute, talk, or a gift to a seat. */
export function tick(world: SandboxWorld, roomId: string): void {
  if (!userInGroup(world, roomId)) return;
  if (roomId === BUSY_HALL_ID) turnOverAudience(world);
  const state = stateOf(world);
  const rows = seatsOf(world, roomId);
  const im = imServiceOf(world);
  const group = roomGroupOf(world, roomId);
  const seated = new Set(rows.map(occupant).filter((id): id is string => id !== undefined));
  const free = rows.filter((row) => !row.user && row.micLock !== true);
  const taken = crowdSeats(world, rows);
  const standing = state.crowd.filter((user) => !seated.has(user.id));
  const place = (row: JsonObject, user: SandboxProfileUser | undefined) => {
    const at = rows.indexOf(row);
    if (at >= 0) rows[at] = seatRow(roomId, Number(row.micIndex), user, { mute: row.micMute === true });
  };
  switch (random(state, 5)) {
    case 0: {
      const row = free[random(state, Math.max(1, free.length))];
      const user = standing[random(state, Math.max(1, standing.length))];
      if (!row || !user) return;
      im.peerJoin(user.id, group);
      place(row, user);
      announceBusySeats(world, roomId);
      return;
    }
    case 1: {
      const from = taken[random(state, Math.max(1, taken.length))];
      const to = free[random(state, Math.max(1, free.length))];
      const user = from ? state.crowd.find((u) => u.id === occupant(from)) : undefined;
      if (!from || !to || !user) return;
      place(from, undefined);
      place(to, user);
      announceBusySeats(world, roomId);
      return;
    }
    case 2: {
      const row = taken[random(state, Math.max(1, taken.length))];
      if (!row) return;
      place(row, undefined);
      announceBusySeats(world, roomId);
      return;
    }
    case 3: {
      const row = taken[random(state, Math.max(1, taken.length))];
      const id = row ? occupant(row) : undefined;
      if (!id) return;
      const muted = !state.muted.has(id);
      if (muted) state.muted.add(id);
      else state.muted.delete(id);
      im.peerJoin(id, group);
      im.peerPost(id, group, { data: commandEnvelopeText('NOTIFY_MIC_STATE', muted ? 'true' : 'false') });
      return;
    }
    default: {
      const row = taken[random(state, Math.max(1, taken.length))];
      const id = row ? occupant(row) : undefined;
      if (id) memberTalks(world, roomId, id, [...TALKING_VOLUMES]);
      // the talk is often followed by a gift storm's share
      if (random(state, 2) === 0) giftToSeat(world, roomId);
    }
  }
}

// ---- commands ----------------------------------------------------------------------------------

/** The next `count` rosters are dropped. */
export function dropRosters(world: SandboxWorld, count: number): void {
  stateOf(world).faults.drop = count;
}

/** Every roster arrives `ms` late (0: on time). */
export function lateRosters(world: SandboxWorld, ms: number): void {
  stateOf(world).faults.lateMs = Math.max(0, ms);
}

/** The last roster again, with its version. */
export function repeatRoster(world: SandboxWorld, roomId: string): void {
  const last = stateOf(world).last.get(roomId);
  if (last) send(world, roomId, serverEnvelopeText('MIC_CHANGE_V2', last));
}

/** A roster older than the last one (an out-of-order delivery). */
export function staleRoster(world: SandboxWorld, roomId: string): void {
  const last = stateOf(world).last.get(roomId);
  if (last)
    send(
      world,
      roomId,
      serverEnvelopeText('MIC_CHANGE_V2', {
        ...last,
        timeId: Number(last.timeId) - 5,
        mics: rosterRows(roomId, seatsOf(world, roomId).length, []),
      }),
    );
}

/** A roster naming another room, sent to this room's group. */
export function otherRoomRoster(world: SandboxWorld, roomId: string): void {
  const state = stateOf(world);
  state.clock += 1;
  send(
    world,
    roomId,
    rosterEnvelopeText('other', state.clock, rosterRows('other', seatsOf(world, roomId).length, [])),
  );
}

/** The server's map puts a world user (the app's own) on a seat, and the room is told. */
export function seatOnServer(world: SandboxWorld, roomId: string, userId: string, micIndex: number): void {
  const user = world.users.find((u) => u.id === userId);
  const rows = seatsOf(world, roomId);
  for (const [at, row] of rows.entries())
    if (occupant(row) === userId) rows[at] = seatRow(roomId, Number(row.micIndex), undefined);
  const at = rows.findIndex((row) => row.micIndex === micIndex);
  if (!user || at < 0) return;
  rows[at] = seatRow(roomId, micIndex, {
    id: user.id,
    account: user.account,
    nickname: user.nickname,
    avatar: user.avatar,
  });
  world.rooms.onChange();
  announceBusySeats(world, roomId);
}

/** An admin mutes (or unmutes) a seat on the server's map. */
export function adminMuteSeat(world: SandboxWorld, roomId: string, micIndex: number, muted = true): void {
  const rows = seatsOf(world, roomId);
  const at = rows.findIndex((row) => row.micIndex === micIndex);
  const row = rows[at];
  if (!row) return;
  const user = occupant(row);
  const profile = [
    ...stateOf(world).crowd,
    ...world.users.map((u) => ({ id: u.id, account: u.account, nickname: u.nickname, avatar: u.avatar })),
  ].find((u) => u.id === user);
  rows[at] = seatRow(roomId, micIndex, profile, { mute: muted });
  announceBusySeats(world, roomId);
}

/** The seat list never answers ("hold"), answers late, or answers again at once. */
export function seatListFault(world: SandboxWorld, fault: 'hold' | 'late' | 'none'): void {
  if (fault === 'none') world.gateway.faults.delete(MIC_SEAT_LIST_PATH);
  else
    world.gateway.faults.set(
      MIC_SEAT_LIST_PATH,
      fault === 'hold' ? { kind: 'hang' } : { kind: 'slow', ms: 3000 },
    );
}
