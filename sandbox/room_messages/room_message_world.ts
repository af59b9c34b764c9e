/**
 * The room message side of the sandbox world: the scripted users who talk, take seats and send
 * gifts in rooms, and the server identities whose messages the app trusts for server-only kinds.
 */
import type { JsonObject } from '../../src/net/json_object';
import { SANDBOX_SERVER_SENDER } from '../im/im_world';
import type { SandboxProfileUser } from './sandbox_profiles';

/** The sender ids of the sandbox IM server (the app's default server sender setting). */
export const SANDBOX_SERVER_SENDER_IDS: readonly string[] = [SANDBOX_SERVER_SENDER];

export interface SandboxRoomMessageWorld {
  /** Users who speak in rooms; their profiles are full (props, badges, levels, special ids). */
  scriptedUsers: SandboxProfileUser[];
  serverSenderIds: readonly string[];
  /**
   * The seat list the gateway answers for each room, rows as the server writes them. The seed
   * rooms' rows are written when the rooms' handlers or the IM simulator first load
   * (`seedSeatRosters`), so the first screens carry no roster writer.
   */
  seatRosters: Map<string, JsonObject[]>;
  /** The seed rooms with the users on their first seats, until their rosters are written. */
  seedSeats: Array<{ roomId: string; users: SandboxProfileUser[] }>;
}

/** The IM service's scripted peers (the same ids and names), then three more room regulars. */
const NAMES = ['Laila', 'Omar', 'Sara', 'Yusuf', 'Mina', 'Karim', 'Noor', 'Zaid'];

export function createRoomMessageWorld(): SandboxRoomMessageWorld {
  const scriptedUsers = NAMES.map((nickname, index) => {
    const id = String(200_001 + index);
    return {
      id,
      account: String(5100 + index),
      nickname,
      avatar: `https://media.zarnu.test/avatars/${id}.png`,
    };
  });
  return {
    scriptedUsers,
    serverSenderIds: SANDBOX_SERVER_SENDER_IDS,
    seatRosters: new Map(),
    seedSeats: [
      { roomId: '900001', users: scriptedUsers.slice(0, 3) },
      { roomId: '900002', users: scriptedUsers.slice(3, 4) },
    ],
  };
}
