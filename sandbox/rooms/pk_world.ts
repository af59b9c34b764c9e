/**
 * The sandbox's PK server: team PKs per room (created WAITING by a host, then STARTED, with both
 * teams' scores and top fans), room PKs between two sandbox rooms (a sponsor's open PK becomes a
 * pairing when another room accepts), and the open one-versus-one challenges of seated users,
 * each with the region of its sponsor. The ten PK requests read and change it (./pk_handlers.ts);
 * their failures are the gateway's per-path faults.
 */
import type { JsonObject } from '../../src/net/json_object';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

/** The region the sandbox's room entry gives every room. */
export const SANDBOX_ROOM_REGION = 'AE';

export interface SandboxTeamPk {
  readonly id: string;
  readonly roomId: string;
  /** The host who created it. */
  readonly userId: string;
  gameStatus: 'WAITING' | 'STARTED';
  readonly pkDuration: number;
  /** A scripted PK's own length in seconds (shorter than the host's whole minutes). */
  readonly durationS?: number;
  /** Epoch milliseconds, set when it starts. */
  endTime?: number;
  redScore: number;
  blueScore: number;
  /** User ids, the biggest giver first. */
  readonly redFans: string[];
  readonly blueFans: string[];
  /** What each sender gave to each team; the top sender is the MVP. */
  readonly senders: Map<string, { red: number; blue: number }>;
}

export interface SandboxRoomPk {
  readonly id: string;
  readonly pkType: string;
  readonly sponsorRoomId: string;
  readonly sponsorUserId: string;
  readonly sponsorRegion: string;
  recipientRoomId?: string;
  recipientUserId?: string;
  sponsorIntegral: number;
  recipientIntegral: number;
  /** Epoch milliseconds. */
  readonly overTime: number;
}

export interface SandboxPkUser {
  readonly id: string;
  readonly account: string;
  readonly nickname: string;
  readonly avatar: string;
}

export type TeamPkEnding = 'result' | 'noWinner' | 'expired';
export type RoomPkEnding = 'result' | 'noWinner' | 'over' | 'expired';

/** How the server runs its PKs (./pk_scripts.ts) and answers the PK refreshes. */
export interface SandboxPkScript {
  /** Scripted members' gifts a second while a PK runs (0: none). */
  giftsPerSecond: number;
  /** How a team PK ends at its end time. */
  teamEnding: TeamPkEnding;
  /** How a room PK ends at its end time ("result" with equal integrals has no winner). */
  roomEnding: RoomPkEnding;
  /** A started room PK or challenge is accepted by script this much later (0: never). */
  acceptAfterMs: number;
  /** The four refreshes answer with values of the wrong type (a team info's base as text, …). */
  malformedAnswers: boolean;
}

export interface SandboxPkWorld {
  /** The team PK of each room (at most one). */
  readonly teamPks: Map<string, SandboxTeamPk>;
  /** Room PKs and one-versus-one challenges, oldest first; a challenge has no recipient yet. */
  readonly roomPks: SandboxRoomPk[];
  readonly script: SandboxPkScript;
  counter: number;
}

export const pkWorldPart: SandboxWorldPart<SandboxPkWorld> = {
  make: () => ({
    teamPks: new Map(),
    roomPks: [],
    script: {
      giftsPerSecond: 1,
      teamEnding: 'result',
      roomEnding: 'result',
      acceptAfterMs: 3_000,
      malformedAnswers: false,
    },
    counter: 0,
  }),
};

export function pkWorldOf(world: SandboxWorld): SandboxPkWorld {
  return partOf(world, pkWorldPart);
}

export function nextPkId(world: SandboxWorld): string {
  const pk = pkWorldOf(world);
  pk.counter += 1;
  return `pk-${Date.now()}-${pk.counter}`;
}

/** Who a user id is, from the world's users and the scripted members. */
export function pkUserOf(world: SandboxWorld, userId: string | undefined): SandboxPkUser {
  const id = userId ?? '';
  const user =
    world.users.find((u) => u.id === id) ?? world.roomMessages.scriptedUsers.find((u) => u.id === id);
  return {
    id,
    account: user?.account ?? id,
    nickname: user?.nickname ?? `user ${id}`,
    avatar: user?.avatar ?? `https://media.zarnu.test/avatars/${id}.png`,
  };
}

/** The team PK answer of a room: empty while it has none. */
export function teamPkInfoJson(world: SandboxWorld, roomId: string): JsonObject {
  const team = pkWorldOf(world).teamPks.get(roomId);
  if (!team) return {};
  const fans = (ids: readonly string[]) => ids.map((id) => ({ userAvatar: pkUserOf(world, id).avatar }));
  const overTime =
    team.endTime === undefined
      ? (team.durationS ?? team.pkDuration * 60)
      : Math.max(0, Math.round((team.endTime - Date.now()) / 1000));
  return {
    teamPkBaseInfo: {
      id: team.id,
      overTime,
      userId: team.userId,
      gameStatus: team.gameStatus,
      endTime: team.endTime ?? null,
    },
    teamPkScoreDetails: {
      blueTeamScore: team.blueScore,
      blueTeamFans: fans(team.blueFans),
      redTeamScore: team.redScore,
      redTeamFans: fans(team.redFans),
    },
  };
}

function sideJson(world: SandboxWorld, prefix: 'sponsor' | 'recipient', userId?: string, roomId?: string) {
  const user = userId === undefined ? undefined : pkUserOf(world, userId);
  return {
    [`${prefix}UserId`]: user?.id ?? null,
    [`${prefix}UserAccount`]: user?.account ?? null,
    [`${prefix}RoomId`]: roomId ?? null,
    [`${prefix}Name`]: user?.nickname ?? null,
    [`${prefix}Cover`]: user?.avatar ?? null,
  };
}

/** The running room PK a room takes part in, or null. */
export function roomPkInfoJson(world: SandboxWorld, roomId: string): JsonObject | null {
  const pk = pkWorldOf(world).roomPks.find(
    (p) => p.recipientRoomId !== undefined && (p.sponsorRoomId === roomId || p.recipientRoomId === roomId),
  );
  if (!pk) return null;
  const sponsor = sideJson(world, 'sponsor', pk.sponsorUserId, pk.sponsorRoomId);
  const recipient = sideJson(world, 'recipient', pk.recipientUserId, pk.recipientRoomId);
  return {
    id: pk.id,
    overTime: String(pk.overTime),
    sponsorUserId: sponsor.sponsorUserId,
    sponsorUserAccount: sponsor.sponsorUserAccount,
    sponsorRoomId: pk.sponsorRoomId,
    sponsorName: sponsor.sponsorName,
    sponsorCover: sponsor.sponsorCover,
    sponsorIntegral: pk.sponsorIntegral,
    sponsorPropsCover: null,
    sponsorPropsSourceUrl: null,
    recipientUserId: recipient.recipientUserId,
    recipientName: recipient.recipientName,
    recipientUserAccount: recipient.recipientUserAccount,
    recipientRoomId: pk.recipientRoomId ?? null,
    recipientCover: recipient.recipientCover,
    recipientIntegral: pk.recipientIntegral,
    recipientPropsCover: null,
    recipientPropsSourceUrl: null,
    pkType: pk.pkType,
  };
}

/** The answers of the four refreshes while the world answers them malformed: each fails its reader. */
export const MALFORMED_PK_ANSWERS = {
  teamPkInfo: { teamPkBaseInfo: 'STARTED', teamPkScoreDetails: { redTeamScore: 'many' } },
  roomPkInfo: { id: 'pk', sponsorIntegral: 'many' },
  invitations: [{ id: 'pk' }, 7],
  oneVsOneList: [{ id: 'pk', overTime: 'soon' }],
} as const;

/** The team PK answer of a room, malformed when the script says so. */
export function teamPkAnswerJson(world: SandboxWorld, roomId: string): unknown {
  if (pkWorldOf(world).script.malformedAnswers) return MALFORMED_PK_ANSWERS.teamPkInfo;
  return teamPkInfoJson(world, roomId);
}

/** The hall's pairings: every room PK that has both sides. */
export function invitationsJson(world: SandboxWorld): JsonObject[] {
  return pkWorldOf(world)
    .roomPks.filter((pk) => pk.recipientRoomId !== undefined)
    .map((pk) => ({
      id: pk.id,
      ...sideJson(world, 'sponsor', pk.sponsorUserId, pk.sponsorRoomId),
      ...sideJson(world, 'recipient', pk.recipientUserId, pk.recipientRoomId),
      overTime: String(pk.overTime),
      pkType: pk.pkType,
      sponsorUserRegion: pk.sponsorRegion,
    }));
}

/** The open one-versus-one challenges. */
export function oneVsOneListJson(world: SandboxWorld): JsonObject[] {
  return pkWorldOf(world)
    .roomPks.filter((pk) => pk.recipientRoomId === undefined && pk.pkType === 'ROOM_ONE_VS_ONE')
    .map((pk) => ({
      id: pk.id,
      ...sideJson(world, 'sponsor', pk.sponsorUserId, pk.sponsorRoomId),
      overTime: pk.overTime,
      pkType: pk.pkType,
      sponsorUserRegion: pk.sponsorRegion,
    }));
}

/** Seeds a few PKs the hall lists: a running pairing of two rooms and challenges of three regions. */
export function seedPkWorld(world: SandboxWorld): void {
  const pk = pkWorldOf(world);
  if (pk.roomPks.length > 0) return;
  const members = world.roomMessages.scriptedUsers;
  const at = (index: number) => members[index % Math.max(1, members.length)]?.id ?? '100002';
  const hour = Date.now() + 3_600_000;
  pk.roomPks.push(
    {
      id: nextPkId(world),
      pkType: 'ROOM_VS_ROOM',
      sponsorRoomId: '900002',
      sponsorUserId: '100002',
      sponsorRegion: SANDBOX_ROOM_REGION,
      recipientRoomId: '12',
      recipientUserId: at(0),
      sponsorIntegral: 1_200,
      recipientIntegral: 900,
      overTime: hour,
    },
    ...[SANDBOX_ROOM_REGION, 'SA', 'other'].map((region, index) => ({
      id: nextPkId(world),
      pkType: 'ROOM_ONE_VS_ONE',
      sponsorRoomId: '900002',
      sponsorUserId: at(index + 1),
      sponsorRegion: region,
      sponsorIntegral: 0,
      recipientIntegral: 0,
      overTime: hour,
    })),
  );
}
