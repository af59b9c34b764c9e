/**
 * How the home's room tiles reach the room session: entering a room and creating the user's own.
 * The room session registers both when the composition root connects it (before the main page
 * shows any tile); a tap before that has nothing to reach and only leaves a warning.
 */
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';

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

async function notConnected(what: string): Promise<void> {
  AppLog.warning(`[RoomEntry] ${what} is not connected yet`);
}

export function requestEnterRoom(roomId: string): Promise<void> {
  const hook = hooks.requestEnterRoom;
  return hook ? hook(roomId) : notConnected('room entry');
}

export function createRoom(): Promise<void> {
  const hook = hooks.createRoom;
  return hook ? hook() : notConnected('room creation');
}
