/**
 * The records of one chest game (one level of one day of one room): its rule, its prize
 * catalogue, its winners with their resolved prizes, and what the local user won. The server has
 * sent these in several shapes over time (numbers as text, objects as JSON text, the older
 * "winnerUserProfiles" list), so every reader is lenient and none throws on a mistyped field.
 */
import type { JsonObject } from '../../../net/json_object';
import { type FieldTable, recordForm } from '../../../net/record_kit';
import { UserProfile } from '../../../net/session/user_profile';
import { chestIntOf, chestListOf, chestMapOf, chestNumberOf, chestTextOf } from '../../wire/game_values';
import { chestField, TreasureChestLevel } from '../../wire/room_game_result';

/**
 * These three names are both winner types and the keys of the prize catalogue, so a changed value
 * must stay the same in both uses. Types from the older list are upper-cased before they are
 * compared, so the values have to be upper case.
 */
export const CONTRIBUTION_RANK = 'CONTRIBUTION_RANK';
export const BREAKTHROUGH = 'BREAKTHROUGH';
export const LUCKY_BOX = 'LUCKY_BOX';
/**
 * Compared with a trimmed, upper-cased type, and also the type given to lucky box entries that
 * state none.
 */
export const GOLD_PRIZE = 'GOLD';
export const TOP_WINNER_LIMIT = 5;

/** The first of "type", "rewardType" and "detailType" that holds a text. */
export function chestPrizeTypeOf(json: JsonObject): string | undefined {
  // Goes on to the next key when a value does not read as text, unlike firstPresent, which stops
  // at the first value that is not null.
  for (const key of ['type', 'rewardType', 'detailType']) {
    const type = chestTextOf(json[key]);
    if (type !== undefined) return type;
  }
  return undefined;
}

/**
 * Finds the first number directly followed by a day word, with optional spaces and in any case:
 * 'Level 3 lasts 7 days' gives 7, because 3 is followed by another word.
 */
const DAYS_PATTERN = /(\d+(?:\.\d+)?)\s*(?:days?|天)/i;
/**
 * Array order is precedence here and in the text keys below.
 */
const DAY_COUNT_KEYS = ['days', 'day', 'validDays', 'duration'];
const DAY_TEXT_KEYS = ['remark', 'content', 'rewardMark', 'rewardContent', 'name', 'rewardName'];

/**
 * Only undefined and null count as missing. A 0 is present and ends the search, so days 0 with
 * duration 7 gives 0.
 */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** How many days an item prize lasts: a day count, else the number before "days" in its texts. */
export function rewardValidityDays(json: JsonObject): number | undefined {
  // A count that does not read as a number, such as 'abc', does not end the method; the texts are
  // tried next.
  const count = chestIntOf(firstPresent(json, DAY_COUNT_KEYS));
  if (count !== undefined) return count;
  // Only the first text present is searched; later keys are not consulted when it holds no day
  // count.
  const text = firstPresent(json, DAY_TEXT_KEYS);
  if (text === undefined) return undefined;
  // A value that is no string is converted first; if that fails, the empty text stands in and
  // cannot match, so the result is undefined.
  const match = DAYS_PATTERN.exec(typeof text === 'string' ? text : (chestTextOf(text) ?? ''));
  return match ? chestIntOf(match[1]) : undefined;
}

const text = chestField(chestTextOf);
const int = chestField(chestIntOf);
/**
 * Reads from the whole object because the type may stand under any of three keys; an absent type
 * is written as null.
 */
const prizeType = {
  read: (obj: JsonObject) => chestPrizeTypeOf(obj),
  write: (value: string | undefined) => value ?? null,
};

/** One prize as a winner sees it; every field absent is the empty prize (a prize without details). */
export interface TreasureChestPrize {
  readonly prizeId?: string;
  readonly cover?: string;
  readonly type?: string;
  readonly quantity?: number;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the shape and its functions. The other records here do the same.
 */
export const TreasureChestPrize = {
  fromJson(json: JsonObject): TreasureChestPrize {
    // A reward may call its prize prizeId or id; prizeId wins when both hold text.
    return {
      prizeId: chestTextOf(json.prizeId) ?? chestTextOf(json.id),
      cover: chestTextOf(json.cover),
      type: chestPrizeTypeOf(json),
      quantity: chestIntOf(json.quantity),
    };
  },
  toJson(p: TreasureChestPrize): JsonObject {
    return {
      prizeId: p.prizeId ?? null,
      cover: p.cover ?? null,
      type: p.type ?? null,
      quantity: p.quantity ?? null,
    };
  },
};

/**
 * One shared object handed out by prizeOrEmpty, so callers must not change it. It differs from
 * undefined, which means there is no prize to show at all.
 */
export const EMPTY_PRIZE: TreasureChestPrize = {
  prizeId: undefined,
  cover: undefined,
  type: undefined,
  quantity: undefined,
};

/** A catalogue entry of the contribution-rank prizes. */
export interface ActivityRewardProp {
  readonly id?: string;
  readonly cover?: string;
  readonly type?: string;
  /**
   * The number of coins for a coin prize; goldAmount uses quantity when it is absent.
   */
  readonly amount?: number;
  readonly quantity?: number;
  /**
   * Derived while reading, from a day count or from the texts of the prop. For items it takes
   * precedence over quantity.
   */
  readonly days?: number;
}

const ACTIVITY_FIELDS: FieldTable<ActivityRewardProp> = {
  id: text,
  cover: text,
  type: prizeType,
  amount: int,
  quantity: int,
  days: { read: (obj) => rewardValidityDays(obj), write: (value) => value ?? null },
};

/**
 * The spread supplies fromJson and toJson, which the game reader and writer pass on as plain
 * functions; the methods added here interpret a record already read.
 */
export const ActivityRewardProp = {
  ...recordForm<ActivityRewardProp>(ACTIVITY_FIELDS),
  /** Coins: a typed prop says so by "GOLD"; an untyped one by having an amount. */
  isGold(p: ActivityRewardProp): boolean {
    // Trimming and upper-casing let ' gold ' count as coins. A stated type is final: an ITEM with
    // an amount is still an item.
    const type = (p.type ?? '').trim().toUpperCase();
    return type !== '' ? type === GOLD_PRIZE : p.amount !== undefined;
  },
  goldAmount(p: ActivityRewardProp): number | undefined {
    return ActivityRewardProp.isGold(p) ? (p.amount ?? p.quantity) : undefined;
  },
  // Days come first, so an item with quantity 1 that lasts 7 days yields 7, not 1.
  itemQuantity(p: ActivityRewardProp): number | undefined {
    return ActivityRewardProp.isGold(p) ? undefined : (p.days ?? p.quantity);
  },
};

/** A catalogue entry of the breakthrough prizes, and (typed "GOLD" by default) of the lucky boxes. */
export interface CatalogueRewardProp {
  readonly id?: string;
  readonly cover?: string;
  readonly type?: string;
  readonly quantity?: number;
}

/**
 * Both names stand for one shape; the two kinds differ only in how their readers treat a missing
 * type.
 */
export type TopRewardProp = CatalogueRewardProp;
export type LuckyBoxRewardProp = CatalogueRewardProp;

const CATALOGUE_FIELDS: FieldTable<CatalogueRewardProp> = {
  id: text,
  cover: text,
  type: prizeType,
  quantity: int,
};

export const TopRewardProp = recordForm<TopRewardProp>(CATALOGUE_FIELDS);

/**
 * Overrides only the reading of the type. A winner whose reward lacks a type can therefore receive
 * GOLD from its catalogue entry.
 */
export const LuckyBoxRewardProp = recordForm<LuckyBoxRewardProp>({
  ...CATALOGUE_FIELDS,
  type: { read: (obj) => chestPrizeTypeOf(obj) ?? GOLD_PRIZE, write: prizeType.write },
});

export interface TreasureChestWinner {
  readonly userProfile?: UserProfile;
  /**
   * Counts from 1. In the older form it also selects the winner's group and, for contributors, the
   * prize.
   */
  readonly rank?: number;
  /** "CONTRIBUTION_RANK", "BREAKTHROUGH" or "LUCKY_BOX". */
  readonly winnerType?: string;
  /**
   * Names the catalogue entry when the reward itself carries no prize id.
   */
  readonly prizeId?: string;
  /**
   * Holds only what the server sent until resolveWinnerPrize completes it from the catalogue.
   */
  readonly reward?: TreasureChestPrize;
  /** Read from the older winner list (or marked so by the server): a win even without a reward. */
  readonly legacyWinner: boolean;
}

const PROFILE_TEXT_KEYS = ['id', 'account', 'userNickname', 'userAvatar'];

/**
 * Turns the listed fields into text before the profile is parsed, so a numeric id 1 arrives as
 * '1'. A value that cannot be converted becomes an empty text; null and missing fields are left as
 * they are.
 */
function readWinnerProfile(value: unknown): UserProfile | undefined {
  const map = chestMapOf(value);
  if (!map) return undefined;
  for (const key of PROFILE_TEXT_KEYS) {
    const entry = map[key];
    if (entry !== undefined && entry !== null) map[key] = chestTextOf(entry) ?? '';
  }
  // A profile that fails to parse costs only the profile: the winner stays in its list with its
  // prize, and topWinners leaves it out.
  try {
    return UserProfile.fromJson(map);
  } catch {
    return undefined;
  }
}

/**
 * Any value that reads as a map gives a prize object, even with no known field in it, and
 * myRewards counts that as a win. Other values mean no reward.
 */
function readPrize(value: unknown): TreasureChestPrize | undefined {
  const map = chestMapOf(value);
  return map ? TreasureChestPrize.fromJson(map) : undefined;
}

export const TreasureChestWinner = {
  fromJson(json: JsonObject): TreasureChestWinner {
    // Reads one winner without looking at the catalogue. The older-form mark must be the boolean
    // true; a text 'true' does not set it.
    return {
      userProfile: readWinnerProfile(json.userProfile),
      rank: chestIntOf(json.rank),
      winnerType: chestTextOf(json.winnerType),
      prizeId: chestTextOf(json.prizeId),
      reward: readPrize(json.reward),
      legacyWinner: json._legacyWinner === true,
    };
  },
  toJson(w: TreasureChestWinner): JsonObject {
    // The order of the assignments is the order of the keys in the output: profile and rank, then
    // the optional type and prize id, then the reward.
    const json: JsonObject = {
      userProfile: w.userProfile ? UserProfile.toJson(w.userProfile) : null,
      rank: w.rank ?? null,
    };
    if (w.winnerType !== undefined) json.winnerType = w.winnerType;
    if (w.prizeId !== undefined) json.prizeId = w.prizeId;
    json.reward = w.reward ? TreasureChestPrize.toJson(w.reward) : null;
    // Keeps the win valid after a re-read: under the newer keys the reader no longer sets the mark
    // itself.
    if (w.legacyWinner) json._legacyWinner = true;
    return json;
  },
  /** The winner's prize; the empty prize for an older-form win without one; else none. */
  prizeOrEmpty(w: TreasureChestWinner): TreasureChestPrize | undefined {
    return w.reward ?? (w.legacyWinner ? EMPTY_PRIZE : undefined);
  },
};

/**
 * Maps a winner type to its prizes. The order within a list matters, because an older
 * contributor's rank is used as a position in it.
 */
export type PrizeCatalogue = ReadonlyMap<string, readonly TreasureChestPrize[]>;

export interface TreasureChestGame {
  readonly roomId?: string;
  readonly currentContribution?: number;
  /** "COMPLETED" marks a finished level. */
  readonly status?: string;
  readonly rule?: TreasureChestLevel;
  readonly activityRewardProps?: readonly ActivityRewardProp[];
  readonly topRewardProps?: readonly TopRewardProp[];
  readonly luckyBoxRewards?: readonly LuckyBoxRewardProp[];
  /**
   * Winner lists are empty when there are no winners, whereas the catalogue lists above may be
   * undefined; toJson writes those as null.
   */
  readonly topContributorWinners: readonly TreasureChestWinner[];
  readonly breakthroughRewardWinner?: TreasureChestWinner;
  readonly luckyBoxRewardWinners: readonly TreasureChestWinner[];
}

/**
 * Brings the three catalogues into one prize form, keeping their order. A contribution prize has
 * its number folded into quantity: 100 for a coin prop with amount 100, 7 for an item lasting 7
 * days.
 */
function catalogueOf(
  activity: readonly ActivityRewardProp[] | undefined,
  top: readonly TopRewardProp[] | undefined,
  lucky: readonly LuckyBoxRewardProp[] | undefined,
): PrizeCatalogue {
  const plain = (p: CatalogueRewardProp): TreasureChestPrize => ({
    prizeId: p.id,
    cover: p.cover,
    type: p.type,
    quantity: p.quantity,
  });
  return new Map<string, readonly TreasureChestPrize[]>([
    [
      CONTRIBUTION_RANK,
      (activity ?? []).map((p) => ({
        prizeId: p.id,
        cover: p.cover,
        type: p.type,
        quantity: ActivityRewardProp.isGold(p)
          ? ActivityRewardProp.goldAmount(p)
          : ActivityRewardProp.itemQuantity(p),
      })),
    ],
    [BREAKTHROUGH, (top ?? []).map(plain)],
    [LUCKY_BOX, (lucky ?? []).map(plain)],
  ]);
}

/** The winner with its prize completed from the catalogue entry it names (or, in the older form, its rank). */
export function resolveWinnerPrize(
  winner: TreasureChestWinner,
  winnerType: string,
  olderFormAllowed: boolean,
  catalogue: PrizeCatalogue,
): TreasureChestWinner {
  // An unknown type has no candidates, so the winner keeps just its own reward.
  const candidates = catalogue.get(winnerType) ?? [];
  const wanted = winner.reward?.prizeId ?? winner.prizeId;
  let match: TreasureChestPrize | undefined;
  if (wanted !== undefined) {
    // An id counts only if exactly one entry has it; with two there is no telling which is meant.
    // An id without a match does not fall back to the rank either.
    const same = candidates.filter((prize) => prize.prizeId === wanted);
    match = same.length === 1 ? same[0] : undefined;
  } else if (olderFormAllowed) {
    // The rank becomes a position only within the list: of five prizes, rank 2 takes index 1 and
    // rank 9 takes none.
    const rank = winner.rank;
    if (winnerType === CONTRIBUTION_RANK && rank !== undefined && rank >= 1 && rank <= candidates.length) {
      match = candidates[rank - 1];
    } else if (winnerType === BREAKTHROUGH && candidates.length === 1) {
      // With several breakthrough prizes nothing says which was won, so only a sole entry is used.
      match = candidates[0];
    }
  }
  const own = winner.reward;
  // Merges field by field with the winner's own values first: an own quantity of 3 stays although
  // the entry says 1, while a missing cover is filled in. Without a match the own reward passes
  // unchanged and may be undefined.
  const reward = match
    ? {
        prizeId: own?.prizeId ?? match.prizeId,
        cover: own?.cover ?? match.cover,
        type: own?.type ?? match.type,
        quantity: own?.quantity ?? match.quantity,
      }
    : own;
  return {
    userProfile: winner.userProfile,
    rank: winner.rank,
    winnerType: winner.winnerType,
    prizeId: winner.prizeId,
    reward,
    legacyWinner: olderFormAllowed || winner.legacyWinner,
  };
}

/**
 * A stated type beats the rank and is returned even if unknown, in which case fromJson puts the
 * winner in no group. Without a type, ranks 1 to 3 are contributors, 4 is the breakthrough, and 5
 * and above are lucky boxes.
 */
function olderWinnerType(winner: TreasureChestWinner): string | undefined {
  const type = (winner.winnerType ?? '').trim().toUpperCase();
  if (type !== '') return type;
  const rank = winner.rank;
  if (rank === undefined || rank < 1) return undefined;
  if (rank <= 3) return CONTRIBUTION_RANK;
  return rank === 4 ? BREAKTHROUGH : LUCKY_BOX;
}

function readWinner(value: unknown): TreasureChestWinner | undefined {
  const map = chestMapOf(value);
  return map ? TreasureChestWinner.fromJson(map) : undefined;
}

/**
 * Keeps a missing list apart from an empty one: undefined becomes null, an empty list stays empty.
 */
function writeList<T>(list: readonly T[] | undefined, write: (item: T) => JsonObject): JsonObject[] | null {
  return list ? list.map(write) : null;
}

export const TreasureChestGame = {
  // Builds the winners in two passes: first from the older list, then each group is replaced if
  // its newer key is present. A body may mix both forms, since every group is decided separately.
  fromJson(json: JsonObject): TreasureChestGame {
    const rule = chestMapOf(json.rule);
    const activityRewardProps = chestListOf(json.activityRewardProps, ActivityRewardProp.fromJson);
    const topRewardProps = chestListOf(json.topRewardProps, TopRewardProp.fromJson);
    const luckyBoxRewards = chestListOf(json.luckyBoxRewards, LuckyBoxRewardProp.fromJson);
    // Has to exist before any winner is read, because both passes complete prizes from it.
    const catalogue = catalogueOf(activityRewardProps, topRewardProps, luckyBoxRewards);

    let contributors: TreasureChestWinner[] = [];
    let breakthrough: TreasureChestWinner | undefined;
    let lucky: TreasureChestWinner[] = [];
    for (const older of chestListOf(json.winnerUserProfiles, TreasureChestWinner.fromJson) ?? []) {
      const type = olderWinnerType(older);
      if (type === undefined) continue;
      const resolved = resolveWinnerPrize(older, type, true, catalogue);
      // Contributors and lucky boxes keep their order in the list; of several breakthrough winners
      // the first is kept.
      if (type === CONTRIBUTION_RANK) contributors.push(resolved);
      else if (type === BREAKTHROUGH) breakthrough ??= resolved;
      else if (type === LUCKY_BOX) lucky.push(resolved);
    }

    // The false switches off matching by rank: newer winners must name their prize by id. A value
    // that is no list gives no winners.
    const resolveAll = (value: unknown, type: string) =>
      (chestListOf(value, TreasureChestWinner.fromJson) ?? []).map((w) =>
        resolveWinnerPrize(w, type, false, catalogue),
      );
    // Tests for the key and not for a value, so an explicit null clears the contributors found in
    // the older list.
    if (Object.hasOwn(json, 'topContributorWinners'))
      contributors = resolveAll(json.topContributorWinners, CONTRIBUTION_RANK);
    if (Object.hasOwn(json, 'breakthroughRewardWinner')) {
      const winner = readWinner(json.breakthroughRewardWinner);
      breakthrough = winner ? resolveWinnerPrize(winner, BREAKTHROUGH, false, catalogue) : undefined;
    }
    if (Object.hasOwn(json, 'luckyBoxRewardWinners'))
      lucky = resolveAll(json.luckyBoxRewardWinners, LUCKY_BOX);

    return {
      roomId: chestTextOf(json.roomId),
      currentContribution: chestNumberOf(json.currentContribution),
      status: chestTextOf(json.status),
      rule: rule ? TreasureChestLevel.fromJson(rule) : undefined,
      activityRewardProps,
      topRewardProps,
      luckyBoxRewards,
      topContributorWinners: contributors,
      breakthroughRewardWinner: breakthrough,
      luckyBoxRewardWinners: lucky,
    };
  },
  // Writes winners under the newer keys only, with their completed rewards. Reading the result
  // back therefore takes the second pass, where the older-form mark on each winner is what
  // preserves its meaning.
  toJson(g: TreasureChestGame): JsonObject {
    return {
      roomId: g.roomId ?? null,
      currentContribution: g.currentContribution ?? null,
      status: g.status ?? null,
      rule: g.rule ? TreasureChestLevel.toJson(g.rule) : null,
      activityRewardProps: writeList(g.activityRewardProps, ActivityRewardProp.toJson),
      topRewardProps: writeList(g.topRewardProps, TopRewardProp.toJson),
      luckyBoxRewards: writeList(g.luckyBoxRewards, LuckyBoxRewardProp.toJson),
      topContributorWinners: g.topContributorWinners.map(TreasureChestWinner.toJson),
      breakthroughRewardWinner: g.breakthroughRewardWinner
        ? TreasureChestWinner.toJson(g.breakthroughRewardWinner)
        : null,
      luckyBoxRewardWinners: g.luckyBoxRewardWinners.map(TreasureChestWinner.toJson),
    };
  },
  isCompleted(g: TreasureChestGame): boolean {
    // A completed status decides at once, even with a contribution of 0 against a milestone of
    // 100.
    if ((g.status ?? '').trim().toUpperCase() === 'COMPLETED') return true;
    const milestone = g.rule?.milestone;
    // A milestone below 1 is treated as none; otherwise a milestone of 0 would make every game
    // with a contribution of 0 complete.
    if (g.currentContribution !== undefined && milestone !== undefined && milestone >= 1)
      return g.currentContribution >= milestone;
    return false;
  },
  // The order of contributors, breakthrough and lucky boxes is relied on by topWinners, which cuts
  // the list from the front.
  allWinners(g: TreasureChestGame): TreasureChestWinner[] {
    return [
      ...g.topContributorWinners,
      ...(g.breakthroughRewardWinner ? [g.breakthroughRewardWinner] : []),
      ...g.luckyBoxRewardWinners,
    ];
  },
  // Filters before cutting, so winners without a profile do not use up one of the five places.
  topWinners(g: TreasureChestGame): TreasureChestWinner[] {
    return TreasureChestGame.allWinners(g)
      .filter((w) => w.userProfile !== undefined)
      .slice(0, TOP_WINNER_LIMIT);
  },
  myRewards(g: TreasureChestGame, userId: string | null | undefined): TreasureChestMyRewards {
    const id = (userId ?? '').trim();
    // Needed because a winner without a profile compares as an empty id: without this return, a
    // blank user would match such winners.
    if (id === '') return EMPTY_MY_REWARDS;
    const mine = (w: TreasureChestWinner) => (w.userProfile?.id ?? '').trim() === id;
    // An entry alone is no win in the newer form; it needs a reward. In the older form being
    // listed is enough.
    const won = (w: TreasureChestWinner) => w.reward !== undefined || w.legacyWinner;
    const breakthrough = g.breakthroughRewardWinner;
    // A user gets at most one contributor win, the first found, but all matching lucky boxes.
    return {
      contributorWin: g.topContributorWinners.find((w) => mine(w) && won(w)),
      breakthroughWin: breakthrough && mine(breakthrough) && won(breakthrough) ? breakthrough : undefined,
      luckyBoxWins: g.luckyBoxRewardWinners.filter((w) => mine(w) && won(w)),
    };
  },
};

/** What the local user won in one game. */
export interface TreasureChestMyRewards {
  readonly contributorWin?: TreasureChestWinner;
  readonly breakthroughWin?: TreasureChestWinner;
  readonly luckyBoxWins: readonly TreasureChestWinner[];
}

/**
 * Shared by all calls with a blank id, so it must be treated as read-only.
 */
export const EMPTY_MY_REWARDS: TreasureChestMyRewards = {
  contributorWin: undefined,
  breakthroughWin: undefined,
  luckyBoxWins: [],
};

/** The level number of the game at `index`: its rule's level when at least 1, else its position + 1. */
export function levelNumberOf(game: TreasureChestGame, index: number): number {
  // For the game at index 2, a rule level of 5 gives 5, while a level of 0 or no rule gives 3.
  const level = game.rule?.level;
  return level !== undefined && level >= 1 ? level : index + 1;
}
