/**
 * The server's side of a charged gift on the seats: each seated receiver's heartbeat value (the
 * figure under the seat) rises by what that receiver was given, in the one seat map the seat list
 * and the room refreshes read, so a later seat list shows the gift as the sender's own seats do.
 */
import type { JsonObject } from '../../src/net/json_object';
import type { SandboxWorld } from '../world';

function occupantOf(row: JsonObject): JsonObject | undefined {
  const user = row.user;
  return user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as JsonObject) : undefined;
}

/** Raises the heartbeat value of the user's seat in `rows` by `worth`; answers whether one was seated. */
export function raiseSeatHeartbeat(rows: JsonObject[], userId: string, worth: number): boolean {
  const at = rows.findIndex((row) => occupantOf(row)?.id === userId);
  const row = rows[at];
  const user = row ? occupantOf(row) : undefined;
  if (!row || !user) return false;
  const before = typeof user.heartbeatVal === 'number' ? user.heartbeatVal : 0;
  rows[at] = { ...row, user: { ...user, heartbeatVal: before + worth } };
  return true;
}

/**
 * A charged send of `perReceiver` coins to each receiver: the seated ones' values rise; receivers
 * off the seats, and rooms without a seat map, change nothing.
 */
export function applyGiftToSeatValues(
  world: SandboxWorld,
  roomId: string,
  receivers: readonly string[],
  perReceiver: number,
): void {
  const rows = world.roomMessages.seatRosters.get(roomId);
  if (!rows || perReceiver <= 0) return;
  let changed = false;
  // a receiver named twice is one seat, given once
  for (const receiver of new Set(receivers))
    changed = raiseSeatHeartbeat(rows, receiver, perReceiver) || changed;
  if (changed) world.rooms.onChange();
}
