/**
 * The sandbox gateway's rooms: what the enter, profile, quit, seat and presence requests act on.
 * The seats are the one server seat map (`world.roomMessages.seatRosters`, which the seat-list GET
 * also reads); each user's current room ("inRoomId") lives here. Both may be kept in a page's
 * storage, so a reload finds the server as the last run left it. Its handlers are in
 * room_handlers.ts, so the world holds no msw code.
 */
import type { JsonObject } from '../../src/net/json_object';
import { keepNewest } from '../bounded_log';

export interface SandboxRoom {
  id: string;
  roomName: string;
  /** The owner's user id. */
  userId: string;
  /** The room's IM group; absent for a room whose group is missing. */
  roomAccount?: string;
  event: string;
  /** As the server writes it, so a test can give a wrong type. */
  mikeSize?: unknown;
  /** What the mic settings change applied: the take-mic rule, guest messages, the special mic theme. */
  micSettings?: JsonObject;
  /** A locked room answers 9005 until the entry names this password. */
  password?: string;
  /** The enter answer's data as it is, in place of the built one. */
  enterBody?: unknown;
  /** The room's own country (most rooms have none: the owner's counts) and its announcement. */
  countryCode?: string;
  roomDesc?: string;
}

export interface SandboxRoomCall {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The request body's text as sent (key order and number forms included). */
  bodyText: string;
  userId: string | undefined;
}

/** The room request log keeps the newest calls only, so a long sandbox run does not grow without end. */
export const ROOM_CALL_LOG_LIMIT = 500;

export function recordRoomCall(world: SandboxRoomsWorld, call: SandboxRoomCall): void {
  keepNewest(world.calls, call, ROOM_CALL_LOG_LIMIT);
}

export interface SandboxRoomsWorld {
  rooms: Map<string, SandboxRoom>;
  /** The room the server places each user in, by user id. */
  inRoom: Map<string, string>;
  /** The room requests, oldest first, with their bodies. */
  calls: SandboxRoomCall[];
  /** Called after a change of seats or rooms (the page's storage keeps them). */
  onChange: () => void;
  /** The seats and rooms came from a page's storage (an earlier run of this browser). */
  restoredFromStorage: boolean;
}

function room(id: string, roomName: string, userId: string, extra: Partial<SandboxRoom> = {}): SandboxRoom {
  return { id, roomName, userId, roomAccount: `room_${id}`, event: 'AVAILABLE', ...extra };
}

export function createRoomsWorld(): SandboxRoomsWorld {
  const rooms = [
    room('900001', 'Evening Lounge', '100001'),
    room('900002', 'Karaoke Corner', '100002', { mikeSize: 8 }),
    room('12', 'Night Owls', '100002'),
    room('900003', 'Locked Den', '100002', { password: '2468' }),
    room('900004', 'Closed Hall', '100002', { event: 'CLOSE' }),
    room('900005', 'Vanished Room', '100002', { event: 'NONE' }),
    room('900006', 'New Room', '100001', { event: 'WAITING_CONFIRMED' }),
    room('900007', 'Renamed Room', '100001', { event: 'ID_CHANGE' }),
    room('900008', 'Groupless Room', '100002', { roomAccount: undefined }),
    room('900009', 'Broken Room', '100002', {
      enterBody: { roomProfile: { roomSetting: { mikeSize: '8' } } },
    }),
  ];
  return {
    rooms: new Map(rooms.map((r) => [r.id, r])),
    inRoom: new Map(),
    calls: [],
    onChange: () => {},
    restoredFromStorage: false,
  };
}

/**
 * The room of an id: one of the world's own, else one the home lists show (taken into the world
 * on first use, a locked one with the password "1234").
 */
export function findRoom(
  world: SandboxRoomsWorld,
  homeRooms: () => Record<string, unknown>[],
  roomId: string,
): SandboxRoom | undefined {
  const held = world.rooms.get(roomId);
  if (held) return held;
  const listed = homeRooms().find((r) => r.id === roomId);
  if (!listed) return undefined;
  const owner = listed.userProfile as Record<string, unknown> | undefined;
  const ext = listed.extValues as Record<string, unknown> | undefined;
  const made = room(roomId, String(listed.roomName ?? roomId), String(owner?.id ?? ''), {
    roomAccount: typeof listed.roomAccount === 'string' ? listed.roomAccount : `room_${roomId}`,
    password: ext?.existsPassword === true ? '1234' : undefined,
  });
  world.rooms.set(roomId, made);
  return made;
}

/** The room's profile as the gateway writes it. */
export function roomProfileJson(r: SandboxRoom): JsonObject {
  const json: JsonObject = {
    id: r.id,
    roomName: r.roomName,
    userId: r.userId,
    event: r.event,
    roomCover: `https://media.zarnu.test/rooms/${r.id}.png`,
    setting: {
      password: r.password ?? '',
      mikeSize: typeof r.mikeSize === 'number' ? r.mikeSize : 10,
      ...r.micSettings,
    },
    counter: { memberCount: 1 },
  };
  if (r.roomAccount !== undefined) json.roomAccount = r.roomAccount;
  if (r.countryCode !== undefined) json.countryCode = r.countryCode;
  if (r.roomDesc !== undefined) json.roomDesc = r.roomDesc;
  return json;
}

/** The calls of one path (without its leading "/"). */
export function roomCallsTo(world: SandboxRoomsWorld, path: string): SandboxRoomCall[] {
  return world.calls.filter((c) => c.path === path);
}

/** What a page's storage keeps of the rooms: the seat map and each user's room. */
export interface SandboxRoomsSnapshot {
  seats: Array<[string, JsonObject[]]>;
  inRoom: Array<[string, string]>;
}
