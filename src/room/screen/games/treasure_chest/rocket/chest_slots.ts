/**
 * The seven cards of a chest: TOP 1..5, the lucky box and the breakthrough prize. A running
 * chest's cards say what each offers; a launched chest's say what each gave and to whom, with
 * the amount taken from what the shown winners got, else from the prize on offer.
 */
import type { TreasureChestGame, TreasureChestWinner } from '../../../../games/treasure_chest/chest_records';
import { displayAmountOf, presentText } from './rocket_values';

export const RANK_SLOTS = 5;
export const CARD_COUNT = 7;
/**
 * The cards are positional: ranks 1 to 5 sit at indexes 0 to 4, then these two. Both slot builders
 * push in that order and must change together with these numbers.
 */
export const LUCKY_INDEX = 5;
export const BREAKTHROUGH_INDEX = 6;

/** A running chest's card. */
export interface PrizeSlot {
  readonly rank?: number;
  readonly cover?: string;
  readonly amount?: number;
  readonly type?: string;
  readonly lucky: boolean;
  readonly breakthrough: boolean;
}

export interface SlotReward {
  readonly id?: string;
  readonly cover?: string;
  readonly type?: string;
  readonly amount?: number;
}

/** A launched chest's card. */
export interface WinnerSlot {
  readonly rank?: number;
  readonly rewards: readonly SlotReward[];
  readonly lucky: boolean;
  readonly breakthrough: boolean;
  readonly winners: readonly TreasureChestWinner[];
}

/**
 * The result has seven entries whatever the chest holds. With three ranked prizes, indexes 0 to 2
 * are filled, 3 and 4 are blank cards without a rank, and the lucky and breakthrough cards still
 * land at 5 and 6.
 */
export function prizeSlotsOf(chest: TreasureChestGame): PrizeSlot[] {
  const slots: PrizeSlot[] = [];
  const ranked = chest.activityRewardProps ?? [];
  for (let index = 0; index < RANK_SLOTS; index += 1) {
    const prop = ranked[index];
    slots.push(
      prop
        ? {
            rank: index + 1,
            cover: presentText(prop.cover),
            amount: displayAmountOf(prop),
            type: presentText(prop.type),
            lucky: false,
            breakthrough: false,
          }
        : { lucky: false, breakthrough: false },
    );
  }
  // Only the first lucky prize is used while the chest runs; winnerSlotsOf keeps the whole list.
  const lucky = chest.luckyBoxRewards?.[0];
  slots.push({
    cover: presentText(lucky?.cover),
    amount: lucky?.quantity,
    type: presentText(lucky?.type),
    lucky: true,
    breakthrough: false,
  });
  const breakthrough = chest.topRewardProps?.[0];
  slots.push({
    cover: presentText(breakthrough?.cover),
    amount: breakthrough?.quantity,
    type: presentText(breakthrough?.type),
    lucky: false,
    breakthrough: true,
  });
  return slots;
}

/** The label's rank of a running chest's card: its slot's rank, else its position + 1. */
export function prizeCardRank(slot: PrizeSlot | undefined, index: number): number {
  return slot?.rank ?? index + 1;
}

/**
 * Prizes are placed by their position in the list, winners by their own rank. With two ranked
 * prizes and winners of ranks 1 and 3, card 1 has both, card 2 a prize but no winner, card 3 a
 * winner but no prize.
 */
export function winnerSlotsOf(chest: TreasureChestGame): WinnerSlot[] {
  const byRank = new Map<number, TreasureChestWinner>();
  for (const winner of chest.topContributorWinners) {
    const rank = winner.rank;
    // a later winner of a rank replaces an earlier one
    if (rank !== undefined && rank >= 1 && rank <= RANK_SLOTS) byRank.set(rank, winner);
  }
  const ranked = chest.activityRewardProps ?? [];
  const slots: WinnerSlot[] = [];
  for (let rank = 1; rank <= RANK_SLOTS; rank += 1) {
    const prop = ranked[rank - 1];
    const winner = byRank.get(rank);
    slots.push({
      rank,
      rewards: prop
        ? [
            {
              id: presentText(prop.id),
              cover: presentText(prop.cover),
              type: presentText(prop.type),
              amount: displayAmountOf(prop),
            },
          ]
        : [],
      lucky: false,
      breakthrough: false,
      winners: winner ? [winner] : [],
    });
  }
  // The whole list is kept, since matchedReward later looks a winner's prize up in it by id or
  // cover. The amount is the raw quantity, where the ranked cards use displayAmountOf.
  const plain = (props: TreasureChestGame['luckyBoxRewards']): SlotReward[] =>
    (props ?? []).map((prop) => ({
      id: presentText(prop.id),
      cover: presentText(prop.cover),
      type: presentText(prop.type),
      amount: prop.quantity,
    }));
  slots.push({
    rewards: plain(chest.luckyBoxRewards),
    lucky: true,
    breakthrough: false,
    winners: chest.luckyBoxRewardWinners,
  });
  slots.push({
    rewards: plain(chest.topRewardProps),
    lucky: false,
    breakthrough: true,
    winners: chest.breakthroughRewardWinner ? [chest.breakthroughRewardWinner] : [],
  });
  return slots;
}

const coverOf = (winner: TreasureChestWinner) => presentText(winner.reward?.cover);

/** What a launched chest's card draws: its art, its avatars and its amount. */
export interface WinnerCardModel {
  readonly art?: string;
  readonly shownWinners: readonly TreasureChestWinner[];
  readonly amount?: number;
  readonly type?: string;
}

/**
 * The art comes from a winner with a profile if one has a cover, then from any winner, then from
 * the offered prizes. A rank card whose winner has a cover but no profile shows that cover, no
 * avatars, and an amount from the offered prizes.
 */
export function winnerCardModel(slot: WinnerSlot): WinnerCardModel {
  const profiled = slot.winners.filter((winner) => winner.userProfile !== undefined);
  const shownCover = profiled.map(coverOf).find(Boolean) ?? slot.winners.map(coverOf).find(Boolean);
  const art = shownCover ?? slot.rewards.map((reward) => reward.cover).find(Boolean);
  // The lucky card shows winners of different prizes together; the other cards keep just those
  // whose cover equals the art. The cut to five comes last, so winners filtered out take up no
  // place.
  const shownWinners = (
    slot.lucky || shownCover === undefined
      ? profiled
      : profiled.filter((winner) => coverOf(winner) === shownCover)
  ).slice(0, 5);
  return { art, shownWinners, ...pickShownAmount(slot, shownWinners, shownCover) };
}

function matchedReward(slot: WinnerSlot, winner: TreasureChestWinner): SlotReward | undefined {
  const prizeId = presentText(winner.reward?.prizeId);
  // The id is looked up only when present; otherwise a winner without one would match an offered
  // prize that also lacks an id. An id found nowhere falls through to the cover.
  const byId = prizeId === undefined ? undefined : slot.rewards.find((reward) => reward.id === prizeId);
  if (byId) return byId;
  const cover = coverOf(winner);
  return cover === undefined ? undefined : slot.rewards.find((reward) => reward.cover === cover);
}

/** The amount a card shows and its type; no amount when nothing offers one. */
export function pickShownAmount(
  slot: WinnerSlot,
  shownWinners: readonly TreasureChestWinner[],
  shownCover: string | undefined,
): { amount?: number; type?: string } {
  // The amount should belong to the drawn art. On a lucky card with a first winner of 50 without a
  // cover and a second of 200 with one, the art is the second's and so is the amount, 200.
  let candidates =
    shownCover === undefined
      ? [...shownWinners]
      : shownWinners.filter((winner) => coverOf(winner) === shownCover);
  if (candidates.length === 0) candidates = [...shownWinners];
  for (const winner of candidates) {
    const quantity = winner.reward?.quantity;
    if (quantity !== undefined)
      return {
        amount: quantity,
        type: presentText(winner.reward?.type) ?? matchedReward(slot, winner)?.type,
      };
  }
  // This pass starts only when no candidate has a quantity of its own, so a later winner's own
  // quantity goes before an earlier winner's offered amount. A quantity of 0 counts as present.
  for (const winner of candidates) {
    const matched = matchedReward(slot, winner);
    if (matched?.amount !== undefined)
      return { amount: matched.amount, type: presentText(winner.reward?.type) ?? matched.type };
  }
  // A prize found by the cover ends the search even without an amount; the card then shows none
  // instead of another prize's.
  const fallback =
    (shownCover === undefined ? undefined : slot.rewards.find((reward) => reward.cover === shownCover)) ??
    slot.rewards.find((reward) => reward.amount !== undefined);
  return fallback?.amount === undefined ? {} : { amount: fallback.amount, type: fallback.type };
}

/** The running breakthrough card's chest: the prizes without any winner, so none shows. */
export function withoutWinners(chest: TreasureChestGame): TreasureChestGame {
  // The fields are listed one by one, so a field added to the chest reaches the card only when it
  // is copied here too.
  return {
    roomId: chest.roomId,
    currentContribution: chest.currentContribution,
    status: chest.status,
    rule: chest.rule,
    activityRewardProps: chest.activityRewardProps,
    topRewardProps: chest.topRewardProps,
    luckyBoxRewards: chest.luckyBoxRewards,
    topContributorWinners: [],
    breakthroughRewardWinner: undefined,
    luckyBoxRewardWinners: [],
  };
}
