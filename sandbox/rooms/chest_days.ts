/**
 * Chest days the server has sent, named, for the rocket panel: running levels, launched levels
 * with their winners (the demo user among them), a level "COMPLETED" below its milestone, a
 * milestone of 0, a contribution without milestone, fewer than five levels, and one day of every
 * oddity real servers sent (gold and day prizes, missing covers, winners without profile or
 * reward, two winners of one rank, seven lucky winners, two prizes of one id). The debug panel
 * and the tests put one in place of the world's own chest answer for a room.
 */
import type { JsonObject } from '../../src/net/json_object';
import type { SandboxWorld } from '../world';
import { roomLoadingOf } from './room_loading_world';

const MEDIA = 'https://media.zarnu.test/chest';
const AVATARS = 'https://media.zarnu.test/avatars';

export const CHEST_DAY_NAMES = [
  'running',
  'launched',
  'completedBelowMilestone',
  'milestoneZero',
  'noMilestone',
  'threeLevels',
  'oddities',
] as const;
export type ChestDayName = (typeof CHEST_DAY_NAMES)[number];

const MILESTONES = [1_000, 3_000, 6_000, 10_000, 20_000];

function prizes(level: number): JsonObject {
  return {
    activityRewardProps: [
      { id: `act_${level}_1`, type: 'GOLD', amount: 500 * level, cover: `${MEDIA}/gold_big.png` },
      { id: `act_${level}_2`, type: 'GOLD', amount: 300 * level, cover: `${MEDIA}/gold_mid.png` },
      { id: `act_${level}_3`, type: 'ITEM', days: level + 2, cover: `${MEDIA}/vip_card.png` },
      { id: `act_${level}_4`, type: 'ITEM', days: 3, cover: `${MEDIA}/entry_effect.png` },
      { id: `act_${level}_5`, type: 'GOLD', amount: 100 * level, cover: `${MEDIA}/gold_small.png` },
    ],
    topRewardProps: [{ id: `top_${level}`, type: 'ITEM', quantity: 7, cover: `${MEDIA}/rocket_frame.png` }],
    luckyBoxRewards: [
      { id: `lucky_${level}_1`, quantity: 100 * level, cover: `${MEDIA}/lucky_gold.png` },
      { id: `lucky_${level}_2`, quantity: 50 * level, cover: `${MEDIA}/lucky_silver.png` },
    ],
  };
}

function profile(id: string, name: string): JsonObject {
  return { id, account: name.toLowerCase(), userNickname: name, userAvatar: `${AVATARS}/${id}.png` };
}

const PEOPLE = [
  profile('100001', 'Demo'),
  profile('100002', 'Lina'),
  profile('100003', 'Karim'),
  profile('100004', 'Sara'),
  profile('100005', 'Omar'),
  profile('100006', 'Noor'),
  profile('100007', 'Yusuf'),
];

function running(level: number, contribution: number): JsonObject {
  return {
    roomId: '',
    currentContribution: contribution,
    status: 'RUNNING',
    rule: { level, milestone: MILESTONES[level - 1] },
    ...prizes(level),
    topContributorWinners: [],
    breakthroughRewardWinner: null,
    luckyBoxRewardWinners: [],
  };
}

function launched(level: number): JsonObject {
  const top = (rank: number, who: JsonObject, quantity?: number) => ({
    userProfile: who,
    rank,
    winnerType: 'CONTRIBUTION_RANK',
    prizeId: `act_${level}_${rank}`,
    ...(quantity === undefined ? {} : { reward: { prizeId: `act_${level}_${rank}`, quantity } }),
  });
  return {
    ...running(level, MILESTONES[level - 1] ?? 0),
    status: 'COMPLETED',
    topContributorWinners: [
      top(1, PEOPLE[0] as JsonObject),
      top(2, PEOPLE[1] as JsonObject),
      top(3, PEOPLE[2] as JsonObject),
      top(4, PEOPLE[3] as JsonObject),
    ],
    breakthroughRewardWinner: {
      userProfile: PEOPLE[4],
      rank: 1,
      winnerType: 'BREAKTHROUGH',
      prizeId: `top_${level}`,
    },
    luckyBoxRewardWinners: [
      { userProfile: PEOPLE[0], winnerType: 'LUCKY_BOX', prizeId: `lucky_${level}_1` },
      { userProfile: PEOPLE[5], winnerType: 'LUCKY_BOX', prizeId: `lucky_${level}_2` },
    ],
  };
}

function oddities(): JsonObject[] {
  const level1: JsonObject = {
    ...launched(1),
    activityRewardProps: [
      { id: 'gold_300', type: 'GOLD', amount: 300, cover: `${MEDIA}/gold_big.png` },
      { id: 'vip_7', type: 'ITEM', days: 7 },
      { id: 'shared', type: 'ITEM', days: 3, cover: `${MEDIA}/frame_a.png` },
    ],
    topRewardProps: [
      { id: 'shared', type: 'ITEM', quantity: 1, cover: `${MEDIA}/frame_a.png` },
      { id: 'shared', type: 'ITEM', quantity: 2, cover: `${MEDIA}/frame_b.png` },
    ],
    topContributorWinners: [
      { userProfile: PEOPLE[1], rank: 1, winnerType: 'CONTRIBUTION_RANK', prizeId: 'gold_300' },
      // two winners of one rank: the later one stands
      { userProfile: PEOPLE[2], rank: 2, winnerType: 'CONTRIBUTION_RANK', prizeId: 'vip_7' },
      { userProfile: PEOPLE[0], rank: 2, winnerType: 'CONTRIBUTION_RANK', prizeId: 'vip_7' },
      // a winner without profile, and one without reward
      { rank: 3, winnerType: 'CONTRIBUTION_RANK', prizeId: 'shared' },
      { userProfile: PEOPLE[3], rank: 4, winnerType: 'CONTRIBUTION_RANK' },
    ],
    breakthroughRewardWinner: {
      userProfile: { ...PEOPLE[4], userAvatar: '' },
      rank: 1,
      winnerType: 'BREAKTHROUGH',
      reward: { prizeId: 'shared', cover: `${MEDIA}/frame_a.png`, quantity: 1 },
    },
    luckyBoxRewardWinners: PEOPLE.map((who, index) => ({
      userProfile: who,
      winnerType: 'LUCKY_BOX',
      reward: { prizeId: `lucky_1_${(index % 2) + 1}`, quantity: index % 2 === 0 ? 100 : 50 },
    })),
  };
  const level2: JsonObject = {
    ...running(2, 1_200),
    luckyBoxRewards: [],
    activityRewardProps: [
      { id: 'a', type: 'GOLD', amount: 900 },
      { id: 'b', type: 'ITEM', days: 5, cover: 'file:///sdcard/not_a_picture.png' },
      { id: 'c', quantity: 2, cover: `${MEDIA}/gift_box.png` },
    ],
    // the running breakthrough dialog lists the prize, never this winner
    breakthroughRewardWinner: {
      userProfile: PEOPLE[6],
      rank: 1,
      winnerType: 'BREAKTHROUGH',
      prizeId: 'top_2',
    },
  };
  return [level1, level2, running(3, 0), running(4, 0), running(5, 0)];
}

/** The chest list of a named day, as the server writes it. */
export function chestDayAnswer(name: ChestDayName, roomId: string): JsonObject[] {
  let levels: JsonObject[];
  switch (name) {
    case 'running':
      levels = [running(1, 420), running(2, 0), running(3, 0), running(4, 0), running(5, 0)];
      break;
    case 'launched':
      levels = [launched(1), launched(2), running(3, 2_400), running(4, 0), running(5, 0)];
      break;
    case 'completedBelowMilestone':
      levels = [
        { ...running(1, 640), status: 'COMPLETED' },
        running(2, 0),
        running(3, 0),
        running(4, 0),
        running(5, 0),
      ];
      break;
    case 'milestoneZero':
      levels = [
        { ...running(1, 80), rule: { level: 1, milestone: 0 } },
        running(2, 0),
        running(3, 0),
        running(4, 0),
        running(5, 0),
      ];
      break;
    case 'noMilestone':
      levels = [
        { ...running(1, 80), rule: { level: 1 } },
        running(2, 0),
        running(3, 0),
        running(4, 0),
        running(5, 0),
      ];
      break;
    case 'threeLevels':
      levels = [launched(1), running(2, 900), running(3, 0)];
      break;
    case 'oddities':
      levels = oddities();
      break;
  }
  return levels.map((level) => ({ ...level, roomId }));
}

const chosen = new WeakMap<SandboxWorld, Map<string, ChestDayName>>();

/** The room's chest answers the named day from now on; none goes back to the world's own chest. */
export function setChestDay(world: SandboxWorld, roomId: string, name: ChestDayName | undefined): void {
  const chest = roomLoadingOf(world).chest;
  let names = chosen.get(world);
  if (!names) {
    names = new Map();
    chosen.set(world, names);
  }
  if (name === undefined) {
    chest.delete(roomId);
    names.delete(roomId);
  } else {
    chest.set(roomId, chestDayAnswer(name, roomId));
    names.set(roomId, name);
  }
}

/** The day set for the room, while its answer is still the one set. */
export function chestDayNameOf(world: SandboxWorld, roomId: string): ChestDayName | undefined {
  return roomLoadingOf(world).chest.has(roomId) ? chosen.get(world)?.get(roomId) : undefined;
}
