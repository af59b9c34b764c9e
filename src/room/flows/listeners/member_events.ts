/**
 * Small routines of the room's IM member events: a group member as a seat occupant (to take a
 * departed or kicked member off the room's user lists), the announcement of removed users on the
 * room's text channel, and the recognition of the room owner and of the local user.
 */
import type { ImGroupMember } from '../../../im/service/room_group_callbacks';
import { RoomEvents } from '../../state/room_events';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { isCurrentUserId } from '../../state/room_session_controller';
import { SeatOccupant } from '../../wire/seat_occupant';

/** The member as an occupant: id, nickname and avatar, no decorations. */
export function memberToSeatOccupant(member: ImGroupMember): SeatOccupant {
  return SeatOccupant.fromJson({
    id: member.userId,
    userNickname: member.nickname ?? null,
    userAvatar: member.faceUrl ?? null,
  });
}

/** Announces every present, non-empty id on the room's text channel. */
export function emitUserIdEvents(userIds: readonly (string | null | undefined)[]): void {
  const events = RoomEvents.instance();
  for (const id of userIds) if (id) events.emitText(id);
}

/** The room owner's id: the room profile's, else the owner profile's. */
export function roomOwnerIdOf(seats: RoomSeatController): string | undefined {
  return seats.roomOwnerId;
}

export function isRoomOwnerMember(seats: RoomSeatController, member: ImGroupMember): boolean {
  const owner = roomOwnerIdOf(seats);
  return !!owner && member.userId === owner;
}

export function isSelfMember(member: ImGroupMember): boolean {
  return member.userId !== '' && isCurrentUserId(member.userId);
}
