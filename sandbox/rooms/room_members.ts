/**
 * Scripted members of a sandbox room: they enter its IM group, take seats on the server's seat
 * map (the server then tells the room with a MIC_CHANGE_V2 from its own sender), talk in the RTC
 * room at the volumes given, and leave or get kicked. A member may also forge a roster, which
 * the app must ignore. The app's own user can be seated on the server's map, as a take answered
 * elsewhere would leave it.
 */
import type { JsonObject } from '../../src/net/json_object';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { rosterRows, seatRow, serverEnvelopeText } from '../room_messages/room_message_factory';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import { rtcRoom, rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';

/** A member's volumes while talking: loud and quiet turns, one per volume report. */
export const TALKING_VOLUMES: readonly number[] = [0, 64, 72, 58, 0, 0, 66, 30];

let rosterClock = 0;

/** Roster versions the server writes: the time, moved on for two rosters of one millisecond. */
function nextTimeId(): number {
  rosterClock = Math.max(rosterClock + 1, Date.now());
  return rosterClock;
}

export function roomGroupOf(world: SandboxWorld, roomId: string): string {
  return world.rooms.rooms.get(roomId)?.roomAccount ?? `room_${roomId}`;
}

function seatMap(world: SandboxWorld, roomId: string): JsonObject[] {
  let rows = world.roomMessages.seatRosters.get(roomId);
  if (!rows) {
    rows = rosterRows(roomId, 10, []);
    world.roomMessages.seatRosters.set(roomId, rows);
  }
  return rows;
}

/** The server tells the room group its seats (MIC_CHANGE_V2 from the server's sender). */
export function announceSeats(world: SandboxWorld, roomId: string, extra: JsonObject = {}): void {
  const data = { timeId: nextTimeId(), roomId, mics: seatMap(world, roomId), ...extra };
  imServiceOf(world).peerSend(SANDBOX_SERVER_SENDER, roomGroupOf(world, roomId), {
    data: serverEnvelopeText('MIC_CHANGE_V2', data),
  });
}

function place(world: SandboxWorld, roomId: string, micIndex: number, user: SandboxProfileUser | undefined) {
  const rows = seatMap(world, roomId);
  const at = rows.findIndex((row) => row.micIndex === micIndex);
  if (at < 0) return;
  rows[at] = seatRow(roomId, micIndex, user);
  world.rooms.onChange();
}

/** The first free seats go to the first `count` scripted users, who enter the group and talk. */
export function seatScriptedMembers(world: SandboxWorld, roomId: string, count: number): string[] {
  const im = imServiceOf(world);
  const group = roomGroupOf(world, roomId);
  const seated: string[] = [];
  for (const user of world.roomMessages.scriptedUsers.slice(0, count)) {
    im.peerJoin(user.id, group);
    const rows = seatMap(world, roomId);
    const taken = rows.some((row) => (row.user as JsonObject | null)?.id === user.id);
    const free = rows.find((row) => !row.user);
    if (!taken && free && typeof free.micIndex === 'number') place(world, roomId, free.micIndex, user);
    memberTalks(world, roomId, user.id, [...TALKING_VOLUMES]);
    seated.push(user.id);
  }
  announceSeats(world, roomId);
  return seated;
}

/**
 * The owner enters the room's group and its RTC room. In the RTC room the owner's id is the
 * room's group id (the account the owner's shared video is published under), silent.
 */
export function ownerEnters(world: SandboxWorld, roomId: string): void {
  const owner = world.rooms.rooms.get(roomId)?.userId;
  if (owner) imServiceOf(world).peerJoin(owner, roomGroupOf(world, roomId));
  memberTalks(world, roomId, roomGroupOf(world, roomId), []);
}

/** The owner leaves the RTC room (with the engine's leave reason) and the room's group. */
export function ownerLeaves(world: SandboxWorld, roomId: string, rtcReason = 0): void {
  rtcWorldOf(world).control?.userLeaves(roomId, roomGroupOf(world, roomId), rtcReason);
  const owner = world.rooms.rooms.get(roomId)?.userId;
  if (owner) imServiceOf(world).peerLeave(owner, roomGroupOf(world, roomId));
}

/** A member talks in the RTC room at these volumes (an empty list: silent). */
export function memberTalks(world: SandboxWorld, roomId: string, userId: string, volumes: number[]): void {
  const control = rtcWorldOf(world).control;
  if (control) {
    if (rtcRoom(rtcWorldOf(world), roomId).users.has(userId)) control.setSpeaking(roomId, userId, volumes);
    else control.userJoins(roomId, userId, volumes);
  } else {
    rtcWorldOf(world).defaultSpeakers = [
      ...rtcWorldOf(world).defaultSpeakers.filter((s) => s.userId !== userId),
      { userId, volumes },
    ];
  }
}

/** A member leaves the seat (the server announces it), the RTC room and the group. */
export function memberLeaves(world: SandboxWorld, roomId: string, userId: string, rtcReason = 0): void {
  const rows = seatMap(world, roomId);
  for (const row of rows) {
    if ((row.user as JsonObject | null)?.id === userId && typeof row.micIndex === 'number')
      place(world, roomId, row.micIndex, undefined);
  }
  announceSeats(world, roomId);
  rtcWorldOf(world).control?.userLeaves(roomId, userId, rtcReason);
  imServiceOf(world).peerLeave(userId, roomGroupOf(world, roomId));
}

/** The owner (or an admin) kicks a member out of the room's group. */
export function kickMember(world: SandboxWorld, roomId: string, userId: string, operator: string): void {
  imServiceOf(world).kickMember(roomGroupOf(world, roomId), userId, operator);
}

/** A member sends a roster of their own making: the app must not act on it. */
export function forgeRoster(world: SandboxWorld, roomId: string, memberId: string, rows: JsonObject[]): void {
  const data = { timeId: nextTimeId(), roomId, mics: rows };
  imServiceOf(world).peerSend(memberId, roomGroupOf(world, roomId), {
    data: serverEnvelopeText('MIC_CHANGE_V2', data),
  });
}

/** The app's user on a seat of the server's map (as a take answered by the server leaves it). */
export function seatUserOnServer(
  world: SandboxWorld,
  roomId: string,
  user: SandboxProfileUser,
  micIndex: number,
  announce = true,
): void {
  place(world, roomId, micIndex, user);
  if (announce) announceSeats(world, roomId);
}

/** The user's seat on the server's map is freed. */
export function unseatUserOnServer(world: SandboxWorld, roomId: string, userId: string): void {
  for (const row of seatMap(world, roomId)) {
    if ((row.user as JsonObject | null)?.id === userId && typeof row.micIndex === 'number')
      place(world, roomId, row.micIndex, undefined);
  }
  announceSeats(world, roomId);
}
