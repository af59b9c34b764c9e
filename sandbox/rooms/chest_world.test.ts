/*
 * Charges coins into a fresh sandbox world, then parses the chest answer with the app's own
 * TreasureChestGame, so the sandbox's JSON must stay readable by the client's records. Each test
 * creates its own world, since charges add up and switches stay set within one.
 */
import { describe, expect, it } from 'vitest';
import { TreasureChestGame } from '../../src/room/games/treasure_chest/chest_records';
import { createSandboxWorld } from '../world';
import { chargeChest, chestGamesAnswer, chestWorldOf } from './chest_world';

const read = (json: unknown[]) =>
  json.map((game) => TreasureChestGame.fromJson(game as Record<string, unknown>));

describe('the sandbox chest', () => {
  it('fills the open level, completes it with winners, and flows the rest into the next level', () => {
    const world = createSandboxWorld();
    chargeChest(world, '900001', '100002', 600);
    chargeChest(world, '900001', '100001', 300);
    // The first two gifts leave level 1 at 900 of 1,000, so 100 of these 150 coins complete it and
    // 50 spill into level 2, which is schedules[1].
    const charge = chargeChest(world, '900001', '100003', 150);
    expect(charge.completed.map((level) => level.level)).toEqual([1]);
    expect(charge.schedules[1]?.currentContribution).toBe(50);
    const [first, second] = read(chestGamesAnswer(world, '900001'));
    expect(first && TreasureChestGame.isCompleted(first)).toBe(true);
    expect(second && TreasureChestGame.isCompleted(second)).toBe(false);
    const mine = TreasureChestGame.myRewards(first as TreasureChestGame, '100001');
    // Rank goes by coins given: 300 here stands behind the 600 from 100002.
    expect(mine.contributorWin?.rank).toBe(2);
    expect(mine.contributorWin?.reward).toMatchObject({ prizeId: 'act_1_2', type: 'GOLD', quantity: 300 });
    expect(first?.breakthroughRewardWinner?.userProfile?.id).toBe('100003');
  });

  it('writes the older winner list and holds winners back until the named fetch', () => {
    const world = createSandboxWorld();
    const chest = chestWorldOf(world);
    chest.olderWinnerForm = true;
    chest.winnersFromFetch = 3;
    chargeChest(world, '900001', '100002', 1_000);
    expect(
      TreasureChestGame.allWinners(read(chestGamesAnswer(world, '900001'))[0] as TreasureChestGame),
    ).toEqual([]);
    // The check above was fetch 1 and this discarded answer is fetch 2; without it the next read
    // would still come back without winners.
    chestGamesAnswer(world, '900001');
    const third = read(chestGamesAnswer(world, '900001'))[0] as TreasureChestGame;
    expect(third.topContributorWinners[0]?.legacyWinner).toBe(true);
    expect(third.breakthroughRewardWinner?.userProfile?.id).toBe('100002');
  });

  // Times are passed in, so the result does not hang on the real clock; 05:59 still belongs to the
  // day begun on 28 February.
  it('starts a new day of empty levels at 06:00 UTC', () => {
    const world = createSandboxWorld();
    const before = Date.parse('2026-03-01T05:59:00Z');
    chargeChest(world, '900001', '100002', 500, before);
    expect(read(chestGamesAnswer(world, '900001', before))[0]?.currentContribution).toBe(500);
    expect(
      read(chestGamesAnswer(world, '900001', Date.parse('2026-03-01T06:00:00Z')))[0]?.currentContribution,
    ).toBe(0);
  });
});
