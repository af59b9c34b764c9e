/**
 * The server's seat map of a room: the one the room message world holds, else, for any room the
 * rooms world or the home lists know, ten empty seats (kept, so seats taken later stay taken).
 * An unknown room has none.
 */
import type { JsonObject } from '../../src/net/json_object';
import { homeRoomsOf } from '../home/home_rooms_world';
import { rosterRows, seatRow } from '../room_messages/room_message_factory';
import type { SandboxRoomMessageWorld } from '../room_messages/room_message_world';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import { findRoom } from './rooms_world';

export function seatRosterOfKnownRoom(world: SandboxWorld, roomId: string): JsonObject[] | undefined {
  const held = world.roomMessages.seatRosters.get(roomId);
  if (held) return held;
  if (!roomId || !findRoom(world.rooms, homeRoomsOf(world).rooms, roomId)) return undefined;
  const rows = rosterRows(roomId, 10, []);
  world.roomMessages.seatRosters.set(roomId, rows);
  return rows;
}

/** Writes the seed rooms' rosters once; a room's roster already held (restored from storage) stays. */
export function seedSeatRosters(world: SandboxRoomMessageWorld): void {
  for (const { roomId, users } of world.seedSeats.splice(0)) {
    if (!world.seatRosters.has(roomId)) world.seatRosters.set(roomId, rosterRows(roomId, 10, users));
  }
}

/** Seats a member takes the moment a room grows to include them, by room and seat index. */
const heldOnGrowth = new WeakMap<SandboxWorld, Map<string, Map<number, SandboxProfileUser>>>();

/**
 * The member takes seat `micIndex` of the room as soon as the room has that seat (quicker than
 * anyone who sees the new seats), once.
 */
export function holdSeatOnGrowth(
  world: SandboxWorld,
  roomId: string,
  micIndex: number,
  user: SandboxProfileUser,
): void {
  let rooms = heldOnGrowth.get(world);
  if (!rooms) {
    rooms = new Map();
    heldOnGrowth.set(world, rooms);
  }
  const seats = rooms.get(roomId) ?? new Map<number, SandboxProfileUser>();
  seats.set(micIndex, user);
  rooms.set(roomId, seats);
}

/** The server's seat map at the new size: the seats that stay keep their users. */
export function resizeRoomSeats(world: SandboxWorld, roomId: string, size: number): void {
  const rows = world.roomMessages.seatRosters.get(roomId) ?? [];
  const held = heldOnGrowth.get(world)?.get(roomId);
  const next = Array.from({ length: size }, (_, index) => {
    const kept = rows.find((r) => r.micIndex === index);
    if (kept) return kept;
    const waiting = held?.get(index);
    held?.delete(index);
    return seatRow(roomId, index, waiting);
  });
  world.roomMessages.seatRosters.set(roomId, next);
}
