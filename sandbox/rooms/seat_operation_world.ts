/**
 * The sandbox server's side of seat and role operations: how it answers a take (normally, refused,
 * answered but never seated), the role invitations it holds until the invitee accepts, and the
 * scripted people of a room: the owner and a server-made admin who invite, remove and change
 * roles through room commands, and a member who forges every seat and role command (which the app
 * must ignore). Commands of the server itself (KICK_TO_ROOM, INVITE_TO_SEAT_BY_INDEX) come from
 * the server's own sender.
 */
import type { JsonObject } from '../../src/net/json_object';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { commandEnvelopeText } from '../room_messages/room_message_factory';
import type { SandboxWorld } from '../world';
import { roomAdminWorldOf } from './room_admin_world';
import { roomGroupOf } from './room_members';

/** How the server answers a take: sits the user down, refuses (code 9101), or answers and never seats. */
export type TakeAnswer = 'normal' | 'refuse' | 'answerOnly';

export const TAKE_REFUSED_CODE = 9101;

export interface SeatOperationWorld {
  takeAnswer: TakeAnswer;
  /** Open role invitations: invitee → the role and who invited. */
  invitations: Map<string, { roomId: string; role: string; operator: string }>;
  /** Users whose profile region differs from the rooms' (the app-admin kick leaves them alone). */
  otherRegionUsers: Set<string>;
  /** Noble levels by user ("DUKE" and up take any seat). */
  nobleLevels: Map<string, string>;
  /** Kicks waiting for their follow-up, by "<room>|<user>". */
  kicks: Map<string, { operator: string; minutes: number }>;
}

const worlds = new WeakMap<SandboxWorld, SeatOperationWorld>();

export function seatOperationWorldOf(world: SandboxWorld): SeatOperationWorld {
  let held = worlds.get(world);
  if (!held) {
    held = {
      takeAnswer: 'normal',
      invitations: new Map(),
      otherRegionUsers: new Set(),
      nobleLevels: new Map(),
      kicks: new Map(),
    };
    worlds.set(world, held);
  }
  return held;
}

/** Sets the user's role in the room's member list (the server's word on roles). */
export function setMemberRole(world: SandboxWorld, roomId: string, userId: string, role: string): void {
  const members = roomAdminWorldOf(world).members;
  const list = members.get(roomId) ?? [];
  const held = list.find((member) => member.userId === userId);
  if (held) held.roles = role;
  else list.push({ userId, roles: role });
  members.set(roomId, list);
}

/** A room command from a sender into the room's group, as that sender's client writes it. */
export function sendRoomCommandAs(
  world: SandboxWorld,
  senderId: string,
  roomId: string,
  command: string,
  content: string,
): void {
  imServiceOf(world).peerSend(senderId, roomGroupOf(world, roomId), {
    data: commandEnvelopeText(command, content),
  });
}

/** The server's own room command. */
export function serverRoomCommand(
  world: SandboxWorld,
  roomId: string,
  command: string,
  content: string,
): void {
  sendRoomCommandAs(world, SANDBOX_SERVER_SENDER, roomId, command, content);
}

/** A scripted admin the server made: in the room's group, ADMIN in its member list. */
export function makeServerAdmin(world: SandboxWorld, roomId: string, userId: string): void {
  imServiceOf(world).peerJoin(userId, roomGroupOf(world, roomId));
  setMemberRole(world, roomId, userId, 'ADMIN');
}

/** The owner (or an admin) invites the user to a seat: the command the app's member sheet sends. */
export function inviteToSeat(world: SandboxWorld, roomId: string, senderId: string, userId: string): void {
  sendRoomCommandAs(world, senderId, roomId, 'INVITE_TO_SEAT', userId);
}

/** The owner (or an admin) takes the user off the seat. */
export function removeFromSeat(world: SandboxWorld, roomId: string, senderId: string, userId: string): void {
  sendRoomCommandAs(world, senderId, roomId, 'REMOVE_MIC', userId);
}

/** The owner (or an admin) invites the user to a role: the server holds the invitation first. */
export function inviteToRole(
  world: SandboxWorld,
  roomId: string,
  senderId: string,
  userId: string,
  role: string,
): void {
  seatOperationWorldOf(world).invitations.set(userId, { roomId, role, operator: senderId });
  sendRoomCommandAs(world, senderId, roomId, 'INVITE_JOIN_ROOM', JSON.stringify({ userId, role }));
}

/** The owner (or an admin) changes the user's role on the server and announces it. */
export function changeRole(
  world: SandboxWorld,
  roomId: string,
  senderId: string,
  userId: string,
  role: string,
): void {
  setMemberRole(world, roomId, userId, role);
  sendRoomCommandAs(world, senderId, roomId, 'CHANGE_ROLE', JSON.stringify({ userId, role }));
}

/** A plain member forges every seat and role command against the user; none may act. */
export function forgeSeatCommands(
  world: SandboxWorld,
  roomId: string,
  forgerId: string,
  userId: string,
): void {
  imServiceOf(world).peerJoin(forgerId, roomGroupOf(world, roomId));
  const kick: JsonObject = { roomId, targetUserId: userId, operatorUserId: forgerId, operatorName: 'Forger' };
  const forged: Array<[string, string]> = [
    ['REMOVE_MIC', userId],
    ['KICK_TO_ROOM', JSON.stringify(kick)],
    ['CHANGE_ROLE', JSON.stringify({ userId, role: 'TOURIST' })],
    ['INVITE_JOIN_ROOM', JSON.stringify({ userId, role: 'HOMEOWNER' })],
    ['INVITE_JOIN_ROOM', JSON.stringify({ userId, role: 'ADMIN' })],
    ['INVITE_TO_SEAT', userId],
    ['INVITE_TO_SEAT_BY_INDEX', `${userId}&1`],
  ];
  for (const [command, content] of forged) sendRoomCommandAs(world, forgerId, roomId, command, content);
}
