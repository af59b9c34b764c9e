/**
 * The "seated" start: the demo user signed in, and the server still showing them on seat 3 of
 * room 12 with the recovery journal naming 12, as after an app killed on a mic seat. A later start
 * of the same browser keeps whatever the server holds by then.
 */

import type { PreferencesPort } from '../../src/platform/preferences';
import { journalStorageKeyFor } from '../../src/room/flows/recovery/room_recovery_journal';
import { rosterRows } from '../room_messages/room_message_factory';
import type { SandboxWorld } from '../world';

export const SEATED_ROOM_ID = '12';
export const SEATED_MIC_INDEX = 3;

export async function seatDemoUser(world: SandboxWorld, preferences: PreferencesPort): Promise<void> {
  if (world.rooms.restoredFromStorage) return;
  const user = world.users[0]!;
  const others = world.roomMessages.scriptedUsers.slice(0, SEATED_MIC_INDEX);
  const me = { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar };
  world.roomMessages.seatRosters.set(SEATED_ROOM_ID, rosterRows(SEATED_ROOM_ID, 10, [...others, me]));
  world.rooms.inRoom.set(user.id, SEATED_ROOM_ID);
  world.rooms.onChange();
  const store = await preferences.open();
  await store.set(journalStorageKeyFor(user.id, `sandbox-token-${user.id}`), SEATED_ROOM_ID);
}
