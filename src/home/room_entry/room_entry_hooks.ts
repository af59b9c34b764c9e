/**
 * How the home's room tiles reach the room session: entering a room and creating the user's own,
 * and readying an entry while a tile is pressed.
 * The composition root registers both: at first operations that fetch and connect the room
 * session and then run its own (so a tap while its code loads waits for it), replaced by the
 * room session's once it is connected. Without either, a tap only leaves a warning.
 */
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';

export interface HomeRoomEntryHookTable {
  /** `RoomSessionController.requestEnterRoom` with the room id. */
  requestEnterRoom: (roomId: string) => Promise<void>;
  /** `RoomSessionController.createRoom`. */
  createRoom: () => Promise<void>;
  /**
   * Fetches what a room entry needs (the room's code, the services' own) ahead of the tap: a tile
   * pressed calls it, so a first entry waits for no download.
   */
  warmRoomEntry: () => void;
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

/** The registered operation of a slot, or absent. */
export function homeRoomEntryHook<N extends HomeRoomEntryHookName>(
  name: N,
): HomeRoomEntryHookTable[N] | undefined {
  return hooks[name];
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

/** Readies a room entry (a tile is pressed); without the slot it does nothing. */
export function warmRoomEntry(): void {
  hooks.warmRoomEntry?.();
}
