/**
 * The user's role in a room as the server was told to see it from the debug panel: a homeowner,
 * admin or member whatever the room's owner and member list say. Every role check of the sandbox
 * server reads it through `roleInRoom`, and the room entry's answer carries it.
 */
import type { SandboxWorld } from '../world';

export const OVERRIDABLE_ROLES = ['HOMEOWNER', 'ADMIN', 'MEMBER'] as const;
export type OverridableRole = (typeof OVERRIDABLE_ROLES)[number];

const overrides = new WeakMap<SandboxWorld, Map<string, OverridableRole>>();

const keyOf = (roomId: string, userId: string) => `${roomId}|${userId}`;

export function roleOverrideOf(
  world: SandboxWorld,
  roomId: string,
  userId: string,
): OverridableRole | undefined {
  return overrides.get(world)?.get(keyOf(roomId, userId));
}

/** Sets (or, without a role, clears) the server's view of the user's role in the room. */
export function setRoleOverride(
  world: SandboxWorld,
  roomId: string,
  userId: string,
  role: OverridableRole | undefined,
): void {
  let map = overrides.get(world);
  if (!map) {
    map = new Map();
    overrides.set(world, map);
  }
  if (role === undefined) map.delete(keyOf(roomId, userId));
  else map.set(keyOf(roomId, userId), role);
}
