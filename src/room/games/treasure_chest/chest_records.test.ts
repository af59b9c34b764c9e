/*
 * Checks how loosely typed server bodies become chest records. Most cases push a plain object
 * through TreasureChestGame.fromJson and then look at the winners, their completed prizes, or what
 * the helpers derive from them. The remaining cases cover the shared value readers, the close
 * notice, the gift event keys and the list body. The expected values rest on precedence: newer
 * winner keys over the older list, a winner's own reward over the catalogue, an explicit type over
 * a rank. A property test finally feeds random bodies to the reader to show that it does not
 * throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBurstCrystalMessage } from '../../wire/burst_crystal_message';
import { chestIntOf, chestNumberOf, isFreshGameMessage, unwrapDataMap } from '../../wire/game_values';
import {
  ActivityRewardProp,
  rewardValidityDays,
  TreasureChestGame,
  TreasureChestWinner,
} from './chest_records';
import { parseBurstCrystalSchedules, readChestGames } from './chest_requests';

/**
 * Ids may be passed as numbers; the expectations compare with text such as '1', so the cases also
 * prove that the reader converts them.
 */
const profile = (id: string | number) => ({ id, userNickname: `u${id}` });
/**
 * Five coin prizes a1 to a5 worth 100 to 500. They carry an amount and no quantity, so a prize
 * quantity seen in a result must have come from the amount.
 */
const contributionProps = [1, 2, 3, 4, 5].map((n) => ({ id: `a${n}`, type: 'GOLD', amount: n * 100 }));

describe('the chest game reader', () => {
  // No entry has a winnerType, so the rank alone decides the group: 1 is a contributor, 4 the
  // breakthrough, 6 a lucky box, and 0 is dropped.
  const older = {
    activityRewardProps: contributionProps,
    topRewardProps: [{ id: 't1', cover: 'https://c/top.png', type: 'ITEM', quantity: 1 }],
    luckyBoxRewards: [{ id: 'l1', quantity: 50 }],
    winnerUserProfiles: [
      { userProfile: profile(1), rank: 1 },
      { userProfile: profile(4), rank: 4 },
      { userProfile: profile(6), rank: 6 },
      { userProfile: profile(0), rank: 0 },
    ],
  };

  it('sorts the older winner list by rank into contributors, the breakthrough and lucky boxes', () => {
    const game = TreasureChestGame.fromJson(older);
    expect(game.topContributorWinners.map((w) => w.userProfile?.id)).toEqual(['1']);
    // Rank 1 picks the first contribution prize, whose amount of 100 becomes the quantity.
    expect(game.topContributorWinners[0]?.reward).toMatchObject({
      prizeId: 'a1',
      type: 'GOLD',
      quantity: 100,
    });
    // The older form names no prize, but the breakthrough catalogue has exactly one entry, so that
    // one is taken.
    expect(game.breakthroughRewardWinner?.reward).toMatchObject({
      prizeId: 't1',
      cover: 'https://c/top.png',
    });
    expect(game.luckyBoxRewardWinners.map((w) => w.userProfile?.id)).toEqual(['6']);
    // A lucky box rank does not point at a prize, so the reward stays undefined although the
    // catalogue holds l1. The win still counts through legacyWinner, and prizeOrEmpty answers with
    // the empty prize.
    expect(game.luckyBoxRewardWinners[0]?.reward).toBeUndefined();
    expect(TreasureChestGame.allWinners(game).every((w) => w.legacyWinner)).toBe(true);
    expect(TreasureChestWinner.prizeOrEmpty(game.luckyBoxRewardWinners[0] as TreasureChestWinner)).toEqual({
      prizeId: undefined,
      cover: undefined,
      type: undefined,
      quantity: undefined,
    });
  });

  // The presence of the key decides, not its value: null empties the contributors, while the
  // breakthrough, whose key is absent, is still the one from the older list.
  it('replaces the older list by a present key, even a null one', () => {
    const game = TreasureChestGame.fromJson({ ...older, topContributorWinners: null });
    expect(game.topContributorWinners).toEqual([]);
    expect(game.breakthroughRewardWinner).toBeDefined();
  });

  // Rank 2 takes the second prize, a2. Rank 9 lies beyond the five prizes and needs its explicit
  // winnerType, since the rank alone would make it a lucky box. With two prizes sharing id x the
  // match is ambiguous, so only the winner's own cover remains and the reward has no prize id.
  it.each([
    ['an older rank 2 without prize id', { winnerUserProfiles: [{ rank: 2 }] }, 'a2'],
    [
      'an older rank 9 of five prizes',
      { winnerUserProfiles: [{ rank: 9, winnerType: 'CONTRIBUTION_RANK' }] },
      undefined,
    ],
    [
      'an id that two prizes share',
      {
        activityRewardProps: [
          { id: 'x', amount: 1 },
          { id: 'x', amount: 2 },
        ],
        topContributorWinners: [{ prizeId: 'x', reward: { cover: 'https://own' } }],
      },
      undefined,
    ],
  ])('resolves %s', (_name, body, prizeId) => {
    // The body is spread last so that the shared-id case can replace the default catalogue.
    const game = TreasureChestGame.fromJson({ activityRewardProps: contributionProps, ...body });
    expect(game.topContributorWinners[0]?.reward?.prizeId).toBe(prizeId);
  });

  it('keeps its own reward where it has one and takes the rest from the catalogue', () => {
    const game = TreasureChestGame.fromJson({
      luckyBoxRewards: [{ id: 'p1', cover: 'https://c/p1.png', quantity: 1 }],
      luckyBoxRewardWinners: [{ userProfile: profile(3), reward: { prizeId: 'p1', quantity: 3 } }],
    });
    // Quantity 3 is the winner's own and beats the catalogue's 1; the cover is filled in from the
    // catalogue. GOLD appears in neither input: it is the default type of a lucky box entry.
    expect(game.luckyBoxRewardWinners[0]?.reward).toEqual({
      prizeId: 'p1',
      cover: 'https://c/p1.png',
      type: 'GOLD',
      quantity: 3,
    });
  });

  it('reads numbers and rules given as text', () => {
    const game = TreasureChestGame.fromJson({
      currentContribution: '12.5',
      rule: JSON.stringify({ level: 2, milestone: '500' }),
    });
    expect(game.currentContribution).toBe(12.5);
    expect(game.rule).toEqual({ level: 2, milestone: 500, sourceUrl: undefined });
  });

  // Status is compared without regard to case or surrounding spaces and wins over the
  // contribution. Reaching the milestone exactly, 100 of 100, completes the level. A milestone of
  // 0 is not usable, so a contribution of 10 does not complete it.
  it.each([
    [{ status: ' completed ', currentContribution: 0, rule: { milestone: 100 } }, true],
    [{ currentContribution: 100, rule: { milestone: 100 } }, true],
    [{ currentContribution: 99, rule: { milestone: 100 } }, false],
    [{ currentContribution: 10, rule: { milestone: 0 } }, false],
    [{}, false],
  ])('tells completion of %j', (body, completed) => {
    expect(TreasureChestGame.isCompleted(TreasureChestGame.fromJson(body))).toBe(completed);
  });

  it('finds the user in each winner group', () => {
    const game = TreasureChestGame.fromJson({
      topContributorWinners: [{ userProfile: profile(7), rank: 2, reward: { prizeId: 'a' } }],
      breakthroughRewardWinner: { userProfile: profile(7), reward: { prizeId: 'b' } },
      luckyBoxRewardWinners: [
        { userProfile: profile(7), reward: { prizeId: 'c' } },
        { userProfile: profile(7) },
        { userProfile: profile(8), reward: { prizeId: 'd' } },
      ],
    });
    // The padded id matches after trimming. Of the three lucky box entries only 'c' remains: the
    // second has neither a reward nor the older-form mark, and the third belongs to user 8.
    const mine = TreasureChestGame.myRewards(game, ' 7 ');
    expect(mine.contributorWin?.rank).toBe(2);
    expect(mine.breakthroughWin?.reward?.prizeId).toBe('b');
    expect(mine.luckyBoxWins.map((w) => w.reward?.prizeId)).toEqual(['c']);
    // An empty id must match nobody, including winners whose profile is missing.
    expect(TreasureChestGame.myRewards(game, '')).toEqual({
      contributorWin: undefined,
      breakthroughWin: undefined,
      luckyBoxWins: [],
    });
  });

  it('writes its keys in order and reads back what it wrote', () => {
    const game = TreasureChestGame.fromJson({ ...older, roomId: 5, status: 'OPEN' });
    const json = TreasureChestGame.toJson(game);
    expect(Object.keys(json)).toEqual([
      'roomId',
      'currentContribution',
      'status',
      'rule',
      'activityRewardProps',
      'topRewardProps',
      'luckyBoxRewards',
      'topContributorWinners',
      'breakthroughRewardWinner',
      'luckyBoxRewardWinners',
    ]);
    // The older winners are written under the newer keys, where rank matching is off; the mark has
    // to survive the round trip so that a win without a reward still counts.
    expect(TreasureChestGame.fromJson(json).topContributorWinners[0]?.legacyWinner).toBe(true);
    // winnerType, prizeId and the older-form mark are left out when unset, while the three keys
    // listed are written even without a value.
    expect(Object.keys(TreasureChestWinner.toJson({ legacyWinner: false }))).toEqual([
      'userProfile',
      'rank',
      'reward',
    ]);
  });

  // Values are plain JSON, the same JSON as text, or arrays shaped like winner lists, so random
  // input also gets past the first type checks. The null profiles exercise the filter in
  // topWinners.
  it('never throws and keeps at most five top winners, all with profiles', () => {
    const small = fc.jsonValue({ maxDepth: 2 });
    const anyValue = fc.oneof(
      small,
      small.map((v) => JSON.stringify(v)),
      fc.array(
        fc.record({
          userProfile: fc.oneof(
            fc.constant(null),
            small,
            fc.record({ id: fc.oneof(fc.string(), fc.integer()) }),
          ),
          rank: small,
          reward: small,
        }),
        { maxLength: 8 },
      ),
    );
    // Drawing from the known keys makes each run a different mix of present and absent ones, which
    // matters because a present key replaces the older list.
    const body = fc.dictionary(
      fc.constantFrom(
        'rule',
        'status',
        'currentContribution',
        'activityRewardProps',
        'topRewardProps',
        'luckyBoxRewards',
        'winnerUserProfiles',
        'topContributorWinners',
        'breakthroughRewardWinner',
        'luckyBoxRewardWinners',
      ),
      anyValue,
    );
    // The 10,000 runs are why this case has its own timeout of 60 seconds.
    fc.assert(
      fc.property(body, (json) => {
        const game = TreasureChestGame.fromJson(json);
        const top = TreasureChestGame.topWinners(game);
        expect(top.length).toBeLessThanOrEqual(5);
        expect(top.every((w) => w.userProfile !== undefined)).toBe(true);
      }),
      { numRuns: 10_000 },
    );
  }, 60_000);
});

describe('chest value readers', () => {
  // A blank type with an amount counts as coins. The item has no quantity and takes 7 from its
  // remark. Lower-case 'gold' without an amount falls back to its quantity of 30.
  it.each([
    [{ type: '', amount: 100 }, true, 100, undefined],
    [{ type: 'item', remark: 'VIP 7 Days' }, false, undefined, 7],
    [{ type: 'gold', quantity: 30 }, true, 30, undefined],
  ])('labels the activity prop %j', (json, gold, amount, quantity) => {
    const prop = ActivityRewardProp.fromJson(json);
    expect([
      ActivityRewardProp.isGold(prop),
      ActivityRewardProp.goldAmount(prop),
      ActivityRewardProp.itemQuantity(prop),
    ]).toEqual([gold, amount, quantity]);
  });

  // A count key is read directly; otherwise the number before the day word is taken from a text.
  // '1.5 days' is cut to 1, and a text without such a number gives undefined.
  it.each([
    [{ days: '3' }, 3],
    [{ remark: 'VIP 7 Days' }, 7],
    [{ content: '1.5 days' }, 1],
    [{ name: '30 DAYS' }, 30],
    [{ rewardName: '有效期7天' }, 7],
    [{ remark: 'forever' }, undefined],
    [{}, undefined],
  ])('reads the validity of %j', (json, days) => {
    expect(rewardValidityDays(json)).toBe(days);
  });

  // Integers are cut towards zero, so -3.5 becomes -3 and not -4. A boolean is not taken as a
  // number.
  it.each([
    [' 12 ', 12, 12],
    ['12.9', 12.9, 12],
    ['-3.5', -3.5, -3],
    ['abc', undefined, undefined],
    [true, undefined, undefined],
  ])('converts %j', (value, number, int) => {
    expect([chestNumberOf(value), chestIntOf(value)]).toEqual([number, int]);
  });

  it('tells fresh game times in seconds and milliseconds', () => {
    // Ends in 6,000 ms so that the second-based times below lie exactly 5 and 6 seconds back. The
    // limit is inclusive: 5,000 ms is fresh and 5,001 is not. A time one minute ahead and a
    // missing time both count as fresh.
    const now = 1_700_000_006_000;
    expect(isFreshGameMessage(1_700_000_001, now)).toBe(true);
    expect(isFreshGameMessage(1_700_000_000, now)).toBe(false);
    expect(isFreshGameMessage(now - 5_000, now)).toBe(true);
    expect(isFreshGameMessage(now - 5_001, now)).toBe(false);
    expect(isFreshGameMessage(now + 60_000, now)).toBe(true);
    expect(isFreshGameMessage(undefined, now)).toBe(true);
  });

  it('unwraps nested data maps and their JSON text', () => {
    // Both layers are JSON text and are opened in turn. Unwrapping stops where data is not a map,
    // so the next case returns the outer object whole.
    expect(unwrapDataMap(JSON.stringify({ data: JSON.stringify({ data: { a: 1 } }) }))).toEqual({ a: 1 });
    expect(unwrapDataMap({ a: 1, data: 'plain' })).toEqual({ a: 1, data: 'plain' });
    expect(unwrapDataMap('')).toBeUndefined();
    expect(unwrapDataMap([1])).toBeUndefined();
  });
});

describe('chest messages and gift events', () => {
  it('reads a close notice with its room, rule and region', () => {
    const found = parseBurstCrystalMessage({
      type: 'BROADCAST',
      data: JSON.stringify({
        type: 'GAME_BURST_CRYSTAL_CLOSE',
        data: { roomId: ' 42 ', level: 2, sourceUrl: 'https://a/b.vap', regionCode: ' SA ' },
      }),
    });
    // Room id and region come back trimmed. Level and source address lie beside the room id in the
    // message but are returned as a rule, with the milestone undefined because none was sent.
    expect(found?.result.roomProfile.id).toBe('42');
    expect(found?.result.rule).toEqual({ level: 2, milestone: undefined, sourceUrl: 'https://a/b.vap' });
    expect(found?.result.regionCode).toBe('SA');
  });

  it('keys gift events by their id, else by their schedules whatever the key order', () => {
    expect(
      parseBurstCrystalSchedules({ data: { eventId: ' e1 ', gameBurstCrystalSchedules: [{ a: 1 }] } })
        ?.eventKey,
    ).toBe('eventId:e1');
    // Same schedule twice, once as an object and once as text with its keys swapped: both must
    // give one key, or the same event would count as two.
    const a = parseBurstCrystalSchedules({ gameBurstCrystalSchedules: [{ level: 1, rule: { x: 1, y: 2 } }] });
    const b = parseBurstCrystalSchedules(
      JSON.stringify({ gameBurstCrystalSchedules: [{ rule: { y: 2, x: 1 }, level: 1 }] }),
    );
    expect(a?.eventKey).toBe(b?.eventKey);
    expect(parseBurstCrystalSchedules({ gameBurstCrystalSchedules: [] })).toBeUndefined();
    expect(parseBurstCrystalSchedules({ gameBurstCrystalSchedules: 'nope' })).toBeUndefined();
  });

  it('reads a list body as games and any other body as none', () => {
    // Only the two objects become games; the number and the text are skipped without failing the
    // list.
    expect(readChestGames([{ status: 'COMPLETED' }, 3, 'x', { rule: { level: 2 } }])).toHaveLength(2);
    expect(readChestGames({ list: [] })).toEqual([]);
  });
});
