/**
 * The lucky and breakthrough dialogs' tiles: each offered prize becomes a tile, and each winner
 * joins the tile of its prize (by id, else by an equal cover), or gets a tile of its own when its
 * prize is not offered. Texts are compared trimmed; an empty text counts as missing.
 */
import type {
  CatalogueRewardProp,
  TreasureChestGame,
  TreasureChestWinner,
} from '../../../../games/treasure_chest/chest_records';
import { presentText } from './rocket_values';

/** An offered prize of a dialog. */
export interface RewardEntry {
  readonly id?: string;
  readonly cover?: string;
  readonly type?: string;
  readonly quantity?: number;
}

/** One tile: the prize as it is shown and the winners who got it. */
export interface RewardGroup {
  readonly id?: string;
  readonly cover?: string;
  readonly type?: string;
  readonly quantity?: number;
  readonly winners: readonly TreasureChestWinner[];
}

export function rewardEntriesOf(props: readonly CatalogueRewardProp[] | undefined): RewardEntry[] {
  return (props ?? []).map((prop) => ({
    id: presentText(prop.id),
    cover: presentText(prop.cover),
    type: presentText(prop.type),
    quantity: prop.quantity,
  }));
}

interface MutableGroup {
  id?: string;
  cover?: string;
  type?: string;
  quantity?: number;
  winners: TreasureChestWinner[];
}

export function groupRewardsByPrize(
  offered: readonly RewardEntry[],
  winners: readonly TreasureChestWinner[],
  defaultType: string | undefined,
  quantitiesMustMatch: boolean,
): RewardGroup[] {
  const groups: MutableGroup[] = offered.map((entry) => ({
    id: presentText(entry.id),
    cover: presentText(entry.cover),
    type: presentText(entry.type),
    quantity: entry.quantity,
    winners: [],
  }));
  for (const winner of winners) {
    const reward = winner.reward;
    if (!reward) continue;
    const prizeId = presentText(reward.prizeId);
    const cover = presentText(reward.cover);
    const type = presentText(reward.type);
    let group = prizeId === undefined ? undefined : groups.find((g) => g.id === prizeId);
    group ??= groups.find(
      (g) =>
        (g.id === undefined || prizeId === undefined) &&
        g.cover !== undefined &&
        g.cover === cover &&
        (!quantitiesMustMatch || g.quantity === reward.quantity),
    );
    if (!group) {
      group = { id: prizeId, cover, type: type ?? defaultType, quantity: reward.quantity, winners: [] };
      groups.push(group);
    }
    group.id ??= prizeId;
    group.cover ??= cover;
    group.type = type ?? group.type ?? defaultType;
    group.quantity ??= reward.quantity;
    group.winners.push(winner);
  }
  return groups;
}

/** What one of the two dialogs lists: its prizes, its winners and how they are matched. */
export interface RewardDialogContent {
  readonly offered: readonly RewardEntry[];
  readonly winners: readonly TreasureChestWinner[];
  readonly quantitiesMustMatch: boolean;
  readonly defaultType: string | undefined;
}

export function luckyDialogContent(chest: TreasureChestGame): RewardDialogContent {
  return {
    offered: rewardEntriesOf(chest.luckyBoxRewards),
    winners: chest.luckyBoxRewardWinners,
    quantitiesMustMatch: true,
    defaultType: 'GOLD',
  };
}

export function breakthroughDialogContent(chest: TreasureChestGame): RewardDialogContent {
  return {
    offered: rewardEntriesOf(chest.topRewardProps),
    winners: chest.breakthroughRewardWinner ? [chest.breakthroughRewardWinner] : [],
    quantitiesMustMatch: false,
    defaultType: undefined,
  };
}

export const MAX_SHOWN_WINNERS = 5;

/** The winners a tile shows: those with a profile id, the first five. */
export function shownGroupWinners(group: RewardGroup): TreasureChestWinner[] {
  return group.winners
    .filter((winner) => presentText(winner.userProfile?.id) !== undefined)
    .slice(0, MAX_SHOWN_WINNERS);
}
