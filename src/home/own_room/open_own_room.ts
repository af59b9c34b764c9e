/**
 * `openOwnRoom`: the own-room card's and my-room button's action. It waits for the user's own
 * room; with one it enters it, without one it starts the room creation. Nothing starts when the
 * view that asked is gone by then.
 */

import { createRoom, requestEnterRoom } from '../room_entry/room_entry_hooks';
import { ownRoomSource } from './own_room_source';

export interface MountedView {
  readonly mounted: boolean;
}

export async function openOwnRoom(context: MountedView): Promise<void> {
  const profile = await ownRoomSource().roomProfile();
  if (!context.mounted) return;
  if (profile?.id) await requestEnterRoom(profile.id);
  else await createRoom();
}
