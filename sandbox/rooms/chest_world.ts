/**
 * The sandbox's treasure chest (the rocket): per room and chest day (it turns at 06:00 UTC) five
 * levels with milestones, filled by the coins of the gifts sent in the room. A gift's charge goes
 * to the open level; the event that carries it reaches the room group as SEND_GIFT from the server
 * with the level schedules and an event id. A level that reaches its milestone is completed: the
 * server picks its winners (the top three contributors, the sender who broke through, two lucky
 * boxes among the contributors), sends a warm-up to the global group and a close to the room and
 * the global group.
 *
 * Switches reproduce what real servers did: the older "winnerUserProfiles" form, winners that
 * appear only from a later fetch, a close 6 s old, in seconds, sent twice, for another room, or
 * forged by a member; the day rolled forward as at 06:00 UTC. GET failures and hangs are the
 * gateway's per-path faults.
 */
import type { JsonObject } from '../../src/net/json_object';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';
import { animationUrl } from './room_entrances';

export const CHEST_MILESTONES = [1_000, 3_000, 6_000, 10_000, 20_000] as const;
const DAY_MS = 86_400_000;
const DAY_TURN_MS = 6 * 3_600_000;

export const CHEST_BURSTS = [
  'rocket_burst_1.svga',
  'rocket_burst_2.svga',
  'rocket_burst_3.svga',
  'rocket_burst_4.svga',
  'rocket_burst_5.vap',
] as const;

const MEDIA = 'https://media.zarnu.test/chest';

export interface SandboxChestLevel {
  readonly level: number;
  readonly milestone: number;
  contribution: number;
  /** Coins per user, in the order they first gave. */
  readonly contributors: Map<string, number>;
  completedBy?: string;
  /** Completed and its winners drawn. */
  completed: boolean;
}

export interface SandboxChestRoomDay {
  readonly day: number;
  readonly levels: SandboxChestLevel[];
}

export type ChestCloseForm = 'fresh' | 'stale' | 'seconds' | 'twice' | 'otherRoom' | 'forged';

export interface SandboxChestWorld {
  /** The day of chest levels per room. */
  readonly rooms: Map<string, SandboxChestRoomDay>;
  /** Winners are written in the older "winnerUserProfiles" list. */
  olderWinnerForm: boolean;
  /** The first fetch after a completion that carries its winners (1 = at once). */
  winnersFromFetch: number;
  /** Fetches per room since its last completion. */
  readonly fetchesSinceClose: Map<string, number>;
  /** How the next closes are sent. */
  closeForm: ChestCloseForm;
  /** Added to the wall clock for the chest day (the debug panel's "next day"). */
  dayOffsetMs: number;
  eventCounter: number;
  /** The closes sent, oldest first. */
  readonly closes: Array<{ roomId: string; level: number; form: ChestCloseForm }>;
}

export const chestWorldPart: SandboxWorldPart<SandboxChestWorld> = {
  make: () => ({
    rooms: new Map(),
    olderWinnerForm: false,
    winnersFromFetch: 1,
    fetchesSinceClose: new Map(),
    closeForm: 'fresh',
    dayOffsetMs: 0,
    eventCounter: 0,
    closes: [],
  }),
};

export function chestWorldOf(world: SandboxWorld): SandboxChestWorld {
  return partOf(world, chestWorldPart);
}

export function sandboxChestDay(nowMs: number): number {
  return Math.floor((nowMs - DAY_TURN_MS) / DAY_MS);
}

/** The room's levels of today, made fresh on a new day. */
export function chestDayOf(world: SandboxWorld, roomId: string, nowMs = Date.now()): SandboxChestRoomDay {
  const chest = chestWorldOf(world);
  const day = sandboxChestDay(nowMs + chest.dayOffsetMs);
  const held = chest.rooms.get(roomId);
  if (held && held.day === day) return held;
  const fresh: SandboxChestRoomDay = {
    day,
    levels: CHEST_MILESTONES.map((milestone, index) => ({
      level: index + 1,
      milestone,
      contribution: 0,
      contributors: new Map(),
      completed: false,
    })),
  };
  chest.rooms.set(roomId, fresh);
  chest.fetchesSinceClose.delete(roomId);
  return fresh;
}

function prizeCatalogue(level: number): JsonObject {
  return {
    activityRewardProps: [
      { id: `act_${level}_1`, type: 'GOLD', amount: 500 * level, cover: `${MEDIA}/gold_big.png` },
      { id: `act_${level}_2`, type: 'GOLD', amount: 300 * level, cover: `${MEDIA}/gold_mid.png` },
      { id: `act_${level}_3`, type: 'ITEM', remark: `VIP ${level + 2} Days`, cover: `${MEDIA}/vip_card.png` },
    ],
    topRewardProps: [{ id: `top_${level}`, type: 'ITEM', quantity: 1, cover: `${MEDIA}/rocket_frame.png` }],
    luckyBoxRewards: [
      { id: `lucky_${level}_1`, quantity: 100 * level },
      { id: `lucky_${level}_2`, quantity: 50 * level },
    ],
  };
}

function profileOf(world: SandboxWorld, userId: string): JsonObject {
  const user = world.users.find((u) => u.id === userId);
  return {
    id: userId,
    account: user?.account ?? userId,
    userNickname: user?.nickname ?? userId,
    userAvatar: user?.avatar ?? '',
  };
}

function winnersOf(world: SandboxWorld, level: SandboxChestLevel): JsonObject {
  const ranked = [...level.contributors.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  const contributors = ranked.slice(0, 3).map((id, index) => ({
    userProfile: profileOf(world, id),
    rank: index + 1,
    winnerType: 'CONTRIBUTION_RANK',
    prizeId: `act_${level.level}_${index + 1}`,
  }));
  const breakthrough = level.completedBy
    ? {
        userProfile: profileOf(world, level.completedBy),
        rank: 4,
        winnerType: 'BREAKTHROUGH',
        prizeId: `top_${level.level}`,
      }
    : null;
  // two lucky boxes, taken from the end of the ranking so others than the top three may win
  const lucky = ranked
    .slice()
    .reverse()
    .slice(0, 2)
    .map((id, index) => ({
      userProfile: profileOf(world, id),
      rank: 5 + index,
      winnerType: 'LUCKY_BOX',
      prizeId: `lucky_${level.level}_${index + 1}`,
    }));
  return {
    topContributorWinners: contributors,
    breakthroughRewardWinner: breakthrough,
    luckyBoxRewardWinners: lucky,
  };
}

/** One level as the gateway writes it. */
export function chestGameJson(
  world: SandboxWorld,
  roomId: string,
  level: SandboxChestLevel,
  withWinners: boolean,
): JsonObject {
  const game: JsonObject = {
    roomId,
    currentContribution: level.contribution,
    status: level.completed ? 'COMPLETED' : 'RUNNING',
    rule: {
      level: level.level,
      milestone: level.milestone,
      sourceUrl: animationUrl(CHEST_BURSTS[level.level - 1] ?? CHEST_BURSTS[0]),
    },
    ...prizeCatalogue(level.level),
  };
  if (!level.completed || !withWinners) {
    return { ...game, topContributorWinners: [], breakthroughRewardWinner: null, luckyBoxRewardWinners: [] };
  }
  const winners = winnersOf(world, level);
  if (!chestWorldOf(world).olderWinnerForm) return { ...game, ...winners };
  const older = [
    ...(winners.topContributorWinners as JsonObject[]),
    ...(winners.breakthroughRewardWinner ? [winners.breakthroughRewardWinner as JsonObject] : []),
    ...(winners.luckyBoxRewardWinners as JsonObject[]),
  ].map(({ userProfile, rank }) => ({ userProfile, rank }));
  return { ...game, winnerUserProfiles: older };
}

/** The answer of the chest request: today's five levels (winners once `winnersFromFetch` is reached). */
export function chestGamesAnswer(world: SandboxWorld, roomId: string, nowMs = Date.now()): JsonObject[] {
  const chest = chestWorldOf(world);
  const day = chestDayOf(world, roomId, nowMs);
  const fetches = (chest.fetchesSinceClose.get(roomId) ?? 0) + 1;
  chest.fetchesSinceClose.set(roomId, fetches);
  const withWinners = fetches >= chest.winnersFromFetch;
  return day.levels.map((level) => chestGameJson(world, roomId, level, withWinners));
}

export interface ChestCharge {
  readonly eventId: string;
  /** The levels as the gift's event carries them ("gameBurstCrystalSchedules"). */
  readonly schedules: JsonObject[];
  /** The levels this gift completed. */
  readonly completed: SandboxChestLevel[];
}

/** Adds a gift's coins to the open level (the rest flows into the next ones). */
export function chargeChest(
  world: SandboxWorld,
  roomId: string,
  senderId: string,
  coins: number,
  nowMs = Date.now(),
): ChestCharge {
  const chest = chestWorldOf(world);
  const day = chestDayOf(world, roomId, nowMs);
  let rest = Math.max(0, Math.floor(coins));
  const completed: SandboxChestLevel[] = [];
  for (const level of day.levels) {
    if (rest <= 0) break;
    if (level.completed) continue;
    const taken = Math.min(rest, level.milestone - level.contribution);
    level.contribution += taken;
    level.contributors.set(senderId, (level.contributors.get(senderId) ?? 0) + taken);
    rest -= taken;
    if (level.contribution >= level.milestone) {
      level.completed = true;
      level.completedBy = senderId;
      completed.push(level);
    }
  }
  if (completed.length > 0) chest.fetchesSinceClose.set(roomId, 0);
  chest.eventCounter += 1;
  return {
    eventId: `chest-${roomId}-${chest.eventCounter}`,
    schedules: day.levels.map((level) => chestGameJson(world, roomId, level, false)),
    completed,
  };
}

/** The data of a warm-up or close of a room's level. */
export function chestNoticeData(world: SandboxWorld, roomId: string, level: SandboxChestLevel): JsonObject {
  const room = world.rooms.rooms.get(roomId);
  return {
    roomProfile: { id: roomId, roomName: room?.roomName ?? null },
    gameResult: {
      level: level.level,
      milestone: level.milestone,
      sourceUrl: animationUrl(CHEST_BURSTS[level.level - 1] ?? CHEST_BURSTS[0]),
    },
    regionCode: room?.countryCode ?? null,
  };
}
