/**
 * Keeps the sandbox server's seat map and each user's room in a page's storage, so a reload meets
 * the server as the last run left it (a user still seated after the app "died" stays seated).
 */
import { isJsonObject, type JsonObject } from '../../src/net/json_object';
import type { SandboxWorld } from '../world';

export const SANDBOX_ROOMS_STORAGE_KEY = 'sandbox_rooms_state';

function readSnapshot(
  text: string | null,
): { seats: Array<[string, JsonObject[]]>; inRoom: Array<[string, string]> } | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || !Array.isArray(value.seats) || !Array.isArray(value.inRoom)) return undefined;
    const seats = value.seats.filter(
      (e): e is [string, JsonObject[]] => Array.isArray(e) && typeof e[0] === 'string' && Array.isArray(e[1]),
    );
    const inRoom = value.inRoom.filter(
      (e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
    );
    return { seats, inRoom };
  } catch {
    return undefined;
  }
}

export function keepRoomsInStorage(world: SandboxWorld, storage: Storage): void {
  const snapshot = readSnapshot(storage.getItem(SANDBOX_ROOMS_STORAGE_KEY));
  if (snapshot) {
    for (const [roomId, rows] of snapshot.seats) world.roomMessages.seatRosters.set(roomId, rows);
    world.rooms.inRoom = new Map(snapshot.inRoom);
    world.rooms.restoredFromStorage = true;
  }
  world.rooms.onChange = () => {
    storage.setItem(
      SANDBOX_ROOMS_STORAGE_KEY,
      JSON.stringify({ seats: [...world.roomMessages.seatRosters], inRoom: [...world.rooms.inRoom] }),
    );
  };
}
