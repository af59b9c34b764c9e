/**
 * The sandbox server's management data of rooms: each room's members with their roles, its
 * blacklist and its contribution ranks per period and kind (the mic settings live on the room).
 * Room 900001 has 45 members of every role (one written with a null role) and two blacklist
 * entries without ids and a list of hidden users of every shape; room 900002 has members but no
 * homeowner.
 */
import type { JsonObject } from '../../src/net/json_object';
import { sandboxProfileJson } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import { roleOverrideOf } from './room_role_overrides';

export interface SandboxRoomMember {
  userId: string;
  /** As the server writes it; null for the one member the server has no role for. */
  roles: string | null;
}

export interface SandboxBlacklistEntry {
  id: string | null;
  userId: string;
  /** In seconds for some entries and in milliseconds for others, as the server writes both. */
  createTime: number;
}

export interface SandboxRoomAdminWorld {
  members: Map<string, SandboxRoomMember[]>;
  blacklists: Map<string, SandboxBlacklistEntry[]>;
  /**
   * The hidden users the server finds in each room's audio, as its reply body carries them (a
   * list, or a map holding one); the seated users of the room's roster are added when asked.
   */
  ghosts: Map<string, unknown>;
  /** Accounts whose removal the server answers with false (it could not remove them). */
  stubbornGhosts: Set<string>;
}

export const ROOM_PAGE_SIZE = 20;
export const RANK_SIZE = 50;
export const RANK_DATA_TYPES = ['DAY', 'WEEK', 'MONTH'] as const;
export const RANK_TYPES = ['SEND', 'RECEIVE'] as const;

const worlds = new WeakMap<SandboxWorld, SandboxRoomAdminWorld>();

function memberId(n: number): string {
  return String(100100 + n);
}

function fullRoomMembers(ownerId: string): SandboxRoomMember[] {
  const members: SandboxRoomMember[] = [{ userId: ownerId, roles: 'HOMEOWNER' }];
  for (let n = 1; n < 45; n++) {
    const roles = n <= 4 ? 'ADMIN' : n <= 28 ? 'MEMBER' : n < 44 ? 'TOURIST' : null;
    members.push({ userId: memberId(n), roles });
  }
  return members;
}

/** The busy hall's (900030) crowd of members: its owner, ten admins and 489 others. */
export const BUSY_HALL_MEMBERS = 500;

function busyHallMembers(): SandboxRoomMember[] {
  const members: SandboxRoomMember[] = [{ userId: '100002', roles: 'HOMEOWNER' }];
  for (let n = 1; n < BUSY_HALL_MEMBERS; n++)
    members.push({ userId: String(300000 + n), roles: n <= 10 ? 'ADMIN' : n % 3 ? 'MEMBER' : 'TOURIST' });
  return members;
}

function blacklist(): SandboxBlacklistEntry[] {
  const entries: SandboxBlacklistEntry[] = [];
  for (let n = 0; n < 6; n++) {
    const seconds = 1_760_000_000 + n * 3600;
    entries.push({
      id: `bl${n + 1}`,
      userId: String(100200 + n),
      createTime: n % 2 ? seconds : seconds * 1000,
    });
  }
  entries.push({ id: null, userId: '100210', createTime: 1_760_100_000 });
  entries.push({ id: null, userId: '100211', createTime: 1_760_100_000_000 });
  return entries;
}

/**
 * The own room's hidden users as a careless server writes them: numeric and textual accounts,
 * bare "0" and "null", one account twice, members known by id only (one the server does not know),
 * and one the server cannot remove.
 */
function ownRoomGhosts(): unknown[] {
  return [
    { rtcUid: 12345 },
    '0',
    'null',
    { rtcAccount: 'u100150', userId: '100150' },
    { rtcUid: 'u100150' },
    { userAccount: 'u100151' },
    { uid: 'u100152' },
    { userId: '100100' },
    { id: '100999' },
    'u100153',
  ];
}

export function roomAdminWorldOf(world: SandboxWorld): SandboxRoomAdminWorld {
  let admin = worlds.get(world);
  if (!admin) {
    admin = {
      members: new Map([
        ['900001', fullRoomMembers('100001')],
        ['900030', busyHallMembers()],
        [
          '900002',
          Array.from({ length: 6 }, (_, n) => ({
            userId: memberId(60 + n),
            roles: n < 2 ? 'ADMIN' : 'MEMBER',
          })),
        ],
      ]),
      blacklists: new Map([['900001', blacklist()]]),
      ghosts: new Map<string, unknown>([
        ['900001', { records: ownRoomGhosts() }],
        ['900002', Array.from({ length: 3 }, (_, n) => ({ rtcAccount: `u${100170 + n}` }))],
        ['900030', Array.from({ length: 12 }, (_, n) => `u${300600 + n}`)],
      ]),
      stubbornGhosts: new Set(['u100152']),
    };
    worlds.set(world, admin);
  }
  return admin;
}

/**
 * The user's role in a room: the role the debug panel set, else the owner is the homeowner even
 * when the member list lacks them, else the member list's.
 */
export function roleInRoom(
  world: SandboxWorld,
  roomId: string,
  ownerId: string,
  userId: string,
): string | null {
  const set = roleOverrideOf(world, roomId, userId);
  if (set !== undefined) return set;
  if (userId === ownerId) return 'HOMEOWNER';
  return (
    roomAdminWorldOf(world)
      .members.get(roomId)
      ?.find((m) => m.userId === userId)?.roles ?? null
  );
}

/**
 * The roles of a room's users as one lookup, for an answer that names many users (a crowded
 * room's online list): the member list is read once, not once per user.
 */
export function rolesInRoom(
  world: SandboxWorld,
  roomId: string,
  ownerId: string,
): (userId: string) => string | null {
  const roles = new Map<string, string | null>();
  for (const member of roomAdminWorldOf(world).members.get(roomId) ?? []) {
    // the first listing of a user holds, as a search of the list finds it
    if (!roles.has(member.userId)) roles.set(member.userId, member.roles);
  }
  return (userId) => (userId === ownerId ? 'HOMEOWNER' : (roles.get(userId) ?? null));
}

export function profileOfUser(userId: string): JsonObject {
  return sandboxProfileJson({
    id: userId,
    account: `u${userId}`,
    nickname: `User ${userId.slice(-3)}`,
    avatar: `https://media.zarnu.test/avatars/${userId}.png`,
  });
}

/** The rank of a room for a period and kind: 50 entries, the largest first. */
export function rankEntries(roomId: string, dataType: string, rankType: string): JsonObject[] {
  const scale = dataType === 'DAY' ? 1 : dataType === 'WEEK' ? 7 : 30;
  const offset = rankType === 'SEND' ? 0 : 300;
  return Array.from({ length: RANK_SIZE }, (_, n) => {
    const userId = String(100400 + offset + n);
    const total = (RANK_SIZE - n) * 1000 * scale;
    return {
      id: userId,
      roomId,
      total,
      totalFormat: total >= 1000 ? `${(total / 1000).toFixed(1)}K` : String(total),
      userProfile: profileOfUser(userId),
    };
  });
}
