/**
 * The room exit's switches of the sandbox, for tests and the debug panel: the server removes a
 * user from a room (its KICK_TO_ROOM command from the server's own sender, then the group kick), a
 * member forges that command, and a user's IM session is lost (kicked offline by a login on
 * another device). Everything goes through the simulated IM service as the real one would.
 */
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import { commandEnvelopeText } from '../room_messages/room_message_factory';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';

export interface SandboxRoomTarget {
  readonly roomId: string;
  readonly groupId: string;
  readonly userId: string;
}

function kickCommand(target: SandboxRoomTarget, operatorName: string): string {
  return commandEnvelopeText(
    'KICK_TO_ROOM',
    JSON.stringify({ roomId: target.roomId, targetUserId: target.userId, operatorName }),
  );
}

/** The server kicks the user out of the room: the command first, then the removal from the group. */
export function serverKickFromRoom(world: SandboxWorld, target: SandboxRoomTarget, groupKick = true): void {
  const service = imServiceOf(world);
  service.peerSend(SANDBOX_SERVER_SENDER, target.groupId, { data: kickCommand(target, 'Room admin') });
  if (groupKick) service.kickMember(target.groupId, target.userId, SANDBOX_SERVER_SENDER);
}

/** A member of the room sends the server's kick command itself (it must exit nobody). */
export function forgeKickFromRoom(world: SandboxWorld, target: SandboxRoomTarget): string {
  const service = imServiceOf(world);
  const forger = world.roomMessages.scriptedUsers.at(-1);
  if (!forger) throw new Error('the sandbox world has no scripted users');
  service.peerJoin(forger.id, target.groupId);
  service.peerSend(forger.id, target.groupId, { data: kickCommand(target, forger.id) });
  return forger.id;
}

/** The user's IM session ends as a login on another device ends it. */
export function loseImSession(world: SandboxWorld, userId: string): void {
  imServiceOf(world).kick(userId);
}

/** Where the user still is: the room IM groups (not the global broadcast group) and the RTC rooms. */
export function roomPresenceOf(
  world: SandboxWorld,
  userId: string,
  broadcastGroupId: string,
): { imRoomGroups: string[]; rtcRooms: string[] } {
  const imRoomGroups = [...world.im.groups.values()]
    .filter((g) => g.type === 'AVChatRoom' && g.groupId !== broadcastGroupId && g.members.has(userId))
    .map((g) => g.groupId);
  const rtcUser = rtcWorldOf(world).engine.userId;
  const rtcRooms = [...rtcWorldOf(world).rooms.values()]
    .filter((room) => rtcUser !== undefined && room.users.has(rtcUser))
    .map((room) => room.roomId);
  return { imRoomGroups, rtcRooms };
}
