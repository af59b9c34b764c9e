/**
 * What the debug panel sets up for the team PK screens: a room of ten seats whose seat 19 a
 * scripted member takes the moment the room grows to 20 (so the PK set-up finds it held and
 * takes the member off first), and the user's role in a room as the server sees it, told to the
 * app as the server would: by the server's CHANGE_ROLE (a lower role the app takes at once, a
 * higher one once the server's user list names the user with it, else at the next entry), the
 * homeowner's at the next room entry only (no message makes anybody homeowner).
 */
import type { JsonObject } from '../../src/net/json_object';
import { imServiceOf } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import { announceSeats, roomGroupOf } from './room_members';
import { type OverridableRole, setRoleOverride } from './room_role_overrides';
import { holdSeatOnGrowth, resizeRoomSeats } from './room_seat_rosters';
import { serverRoomCommand } from './seat_operation_world';

/** The team layout's host seat at 20 seats. */
export const TEAM_PK_HOST_SEAT = 19;
const TEN_SEATS = 10;

/**
 * The room at ten seats (the seats past the tenth freed), a scripted member in its group waiting
 * to take seat 19 when the room grows; answers the member's id (none for an unknown room).
 */
export function tenSeatsWithSeat19Held(world: SandboxWorld, roomId: string): string | undefined {
  const room = world.rooms.rooms.get(roomId);
  if (!room) return undefined;
  room.mikeSize = TEN_SEATS;
  resizeRoomSeats(world, roomId, TEN_SEATS);
  // a member not on a seat of the ten already: nobody holds two seats
  const seated = new Set(
    (world.roomMessages.seatRosters.get(roomId) ?? []).map((row) => (row.user as JsonObject | null)?.id),
  );
  const member = world.roomMessages.scriptedUsers.find((user) => !seated.has(user.id));
  if (!member) return undefined;
  holdSeatOnGrowth(world, roomId, TEAM_PK_HOST_SEAT, member);
  imServiceOf(world).peerJoin(member.id, roomGroupOf(world, roomId));
  world.rooms.onChange();
  announceSeats(world, roomId);
  return member.id;
}

/** The server now sees the user as `role` in the room, and tells the room's group when it can. */
export function setUserRoomRole(
  world: SandboxWorld,
  roomId: string,
  userId: string,
  role: OverridableRole,
): void {
  setRoleOverride(world, roomId, userId, role);
  if (role !== 'HOMEOWNER') serverRoomCommand(world, roomId, 'CHANGE_ROLE', JSON.stringify({ userId, role }));
}
