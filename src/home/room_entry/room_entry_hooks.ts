/**
 * How the home's room tiles reach the room session: entering a room and creating the user's own.
 * The room session registers both when the composition root connects it; until then a tile
 * opens a holding room page so the road can be followed end to end.
 */
import { createElement } from 'react';
import { onSingletonReset } from '../../core/singleton';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';

export interface HomeRoomEntryHookTable {
  /** `RoomSessionController.requestEnterRoom` with the room id. */
  requestEnterRoom: (roomId: string) => Promise<void>;
  /** `RoomSessionController.createRoom`. */
  createRoom: () => Promise<void>;
}

export type HomeRoomEntryHookName = keyof HomeRoomEntryHookTable;

const hooks: Partial<HomeRoomEntryHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as HomeRoomEntryHookName[]) delete hooks[name];
});

export function registerHomeRoomEntryHook<N extends HomeRoomEntryHookName>(
  name: N,
  hook: HomeRoomEntryHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

async function openHoldingRoomPage(roomId: string | null): Promise<void> {
  const { RoomPageStandIn } = await import('./room_page_stand_in');
  void VLNavigator.openRoomPage(createElement(RoomPageStandIn, { roomId }));
}

export function requestEnterRoom(roomId: string): Promise<void> {
  const hook = hooks.requestEnterRoom;
  return hook ? hook(roomId) : openHoldingRoomPage(roomId);
}

export function createRoom(): Promise<void> {
  const hook = hooks.createRoom;
  return hook ? hook() : openHoldingRoomPage(null);
}
