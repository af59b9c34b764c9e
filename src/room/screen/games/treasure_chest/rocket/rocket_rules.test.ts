/*
 * Checks the rocket's arithmetic and the grouping of rewards and winners into tiles and cards.
 * Small literal chests, prizes and winners go straight into the functions, with no view rendered,
 * and the expected results are worked numbers. The later tests build on one another's shape:
 * prizes become slots in a fixed order, winners are placed in those slots, and a card model is
 * read from one slot by its index. A change to the slot order therefore breaks the card tests too.
 */
import { describe, expect, it } from 'vitest';
import { TreasureChestGame, type TreasureChestWinner } from '../../../../games/treasure_chest/chest_records';
import { pickShownAmount, prizeSlotsOf, winnerCardModel, winnerSlotsOf } from './chest_slots';
import { groupRewardsByPrize, type RewardEntry } from './reward_groups';
import {
  artCropOf,
  cardWidthOf,
  chestProgress,
  croppedDecodeWidth,
  displayAmountOf,
  energyNumbersText,
  formatRewardAmount,
  groupGridLayout,
  hasEntryProgress,
  panelChestOf,
  rocketLevelArtPath,
  rocketPanelStateOf,
  sectionTileSize,
} from './rocket_values';

const game = (json: Record<string, unknown>) => TreasureChestGame.fromJson(json);
/**
 * Chests go through fromJson, but a winner is built directly, so its fields reach the functions
 * exactly as written. The spread comes last, so a test could override legacyWinner.
 */
const winner = (json: Record<string, unknown>): TreasureChestWinner => ({
  legacyWinner: false,
  ...(json as object),
});

describe('the rocket art', () => {
  it('draws each level, levels outside 1..5 as the nearest', () => {
    expect([3, 7, 0, -2].map(rocketLevelArtPath)).toEqual([
      'assets/media/box_game/rocket_level_3.png',
      'assets/media/box_game/rocket_level_5.png',
      'assets/media/box_game/rocket_level_1.png',
      'assets/media/box_game/rocket_level_1.png',
    ]);
  });

  it('crops level art and the empty chest, draws the tabs whole, decodes at the crop width', () => {
    expect(artCropOf('assets/media/box_game/rocket_level_3.png')).toEqual({
      left: 0.21,
      top: 0.012,
      width: 0.58,
      height: 0.958,
    });
    // Both tab pictures share the level art's path prefix, so only their endings keep them from
    // being cropped like a rocket.
    expect(artCropOf('assets/media/box_game/rocket_level_selected.png')).toBeUndefined();
    expect(artCropOf('assets/media/box_game/rocket_level_default.png')).toBeUndefined();
    expect(artCropOf('assets/media/box_game/rocket_empty_chest.png')?.width).toBe(0.9);
    const crop = artCropOf('assets/media/box_game/rocket_level_1.png')!;
    // 100 / 0.58 * 3 is about 517.2, rounded up to 518. At width 1000 the result would be about
    // 5173, so the cap of 1254 applies, and a box of width 0 still decodes at 1 pixel.
    expect(croppedDecodeWidth(100, crop, 3)).toBe(518);
    expect(croppedDecodeWidth(1000, crop, 3)).toBe(1254);
    expect(croppedDecodeWidth(0, crop, 3)).toBe(1);
  });
});

describe('a chest on the panel', () => {
  // The bar and the fill follow different rules: a milestone of 0 counts as a present number, so
  // the bar shows, yet the fill stays 0 because nothing is divided by it. At 1500 of 1000 the fill
  // stops at 1 while the text keeps the real contribution.
  it.each([
    ['half full', { currentContribution: 500, rule: { milestone: 1000 } }, 0.5, '  500 / 1000', true],
    ['over the top', { currentContribution: 1500, rule: { milestone: 1000 } }, 1, '  1500 / 1000', true],
    ['milestone 0', { currentContribution: 80, rule: { milestone: 0 } }, 0, '  80 / 0', true],
    ['no milestone', { currentContribution: 80, rule: {} }, 0, '  80 / —', false],
    ['no numbers', {}, 0, '  — / —', false],
  ])('%s: progress, numbers and the entry bar', (_, json, progress, numbers, bar) => {
    const chest = game(json);
    expect(chestProgress(chest)).toBe(progress);
    expect(energyNumbersText(chest)).toBe(numbers);
    expect(hasEntryProgress(chest)).toBe(bar);
  });

  // Levels count from 1, so level 1 reads index 0, while level 4 lies past the three chests and
  // level 0 before them. The first chest is launched by its status alone, at 10 of 1000, despite
  // the spaces and lower case. The second shows that a contribution above a milestone of 0 does
  // not count as full.
  it('is unavailable past the list, launched when "COMPLETED" below the milestone or full', () => {
    const chests = [
      game({ status: ' completed ', currentContribution: 10, rule: { milestone: 1000 } }),
      game({ currentContribution: 10, rule: { milestone: 0 } }),
      game({ currentContribution: 1000, rule: { milestone: 1000 } }),
    ];
    expect([1, 2, 3, 4, 0].map((level) => rocketPanelStateOf(panelChestOf(chests, level)))).toEqual([
      'launched',
      'running',
      'launched',
      'unavailable',
      'unavailable',
    ]);
    expect(energyNumbersText(undefined)).toBe('  — / —');
  });
});

describe('amounts', () => {
  it('formats gold without unit and the rest in days', () => {
    expect(formatRewardAmount(500, ' GOLD ', true)).toBe('×500');
    expect(formatRewardAmount(7, undefined)).toBe('7 days');
    // The unit is appended as given, so a translated one must bring its own leading space.
    expect(formatRewardAmount(7, 'ITEM', false, ' أيام')).toBe('7 أيام');
  });

  it('shows a gold prize’s amount and an item’s days', () => {
    // Gold reads amount and ignores the quantity of 1; an item prefers days, then quantity. The
    // last prize has neither type, days nor quantity and still shows its amount.
    expect(displayAmountOf({ type: 'GOLD', amount: 300, quantity: 1 })).toBe(300);
    expect(displayAmountOf({ type: 'ITEM', days: 7, quantity: 1 })).toBe(7);
    expect(displayAmountOf({ type: 'ITEM', quantity: 2 })).toBe(2);
    expect(displayAmountOf({ amount: 40 })).toBe(40);
  });
});

describe('tile and card sizes', () => {
  // One tile prefers 150, and two or more prefer half the width less the gap of 10. For three
  // tiles in height 200 the two rows leave (200 - 32 - 14) / 2 - 18 = 59 each, a width of about
  // 57, which the floor raises to 80.
  it('sizes result tiles by count and height, never below 80', () => {
    expect(sectionTileSize(1, 299, 320).width).toBe(150);
    expect(sectionTileSize(3, 299, 320)).toMatchObject({ rows: 2 });
    expect(sectionTileSize(3, 299, 1000).width).toBe((299 - 10) / 2);
    expect(sectionTileSize(3, 299, 200).width).toBe(80);
  });

  // A group tile stops at 120 even when alone in 299. Four cards have three gaps of 6, so 340
  // leaves 322 / 4 = 80.5, exactly the limit; 200 leaves 45.5 each, and 10 leaves less than
  // nothing, hence 0.
  it('lays groups in at most three columns and cards within their limits', () => {
    expect(groupGridLayout(1, 299)).toEqual({ columns: 1, side: 120 });
    expect(groupGridLayout(4, 299).columns).toBe(3);
    expect(cardWidthOf(3, 109, Number.POSITIVE_INFINITY)).toBe(109);
    expect(cardWidthOf(4, 80.5, 340)).toBe(80.5);
    expect(cardWidthOf(4, 80.5, 200)).toBe((200 - 18) / 4);
    expect(cardWidthOf(4, 80.5, 10)).toBe(0);
  });
});

describe('groupRewardsByPrize', () => {
  const offered: RewardEntry[] = [
    { id: 'a', cover: 'https://x/a.png', quantity: 100 },
    { id: 'a', cover: 'https://x/a2.png', quantity: 5 },
    { id: ' ', cover: 'https://x/c.png', quantity: 10 },
  ];

  // Winner 2 has no prize id and joins the third prize by cover, whose blank id counts as none.
  // Winner 5 has no reward and appears in no group.
  it('joins winners by id (the first group of an id), by cover, or makes their own tile', () => {
    const winners = [
      winner({ userProfile: { id: '1' }, reward: { prizeId: 'a', quantity: 100 } }),
      winner({ userProfile: { id: '2' }, reward: { cover: 'https://x/c.png', quantity: 10 } }),
      winner({ userProfile: { id: '3' }, reward: { cover: 'https://x/c.png', quantity: 11 } }),
      winner({ userProfile: { id: '4' }, reward: { prizeId: 'z', cover: 'https://x/z.png', quantity: 1 } }),
      winner({ userProfile: { id: '5' } }),
    ];
    const lucky = groupRewardsByPrize(offered, winners, 'GOLD', true);
    expect(lucky.map((g) => [g.id, g.winners.map((w) => w.userProfile?.id)])).toEqual([
      ['a', ['1']],
      ['a', []],
      [undefined, ['2']],
      [undefined, ['3']],
      ['z', ['4']],
    ]);
    // The reward of this tile names no type, so it takes the one passed for the whole list.
    expect(lucky[3]?.type).toBe('GOLD');
    // With the last argument false the quantity no longer has to match: winner 3, with 11 against
    // the offered 10, now joins winner 2 instead of getting a tile.
    const breakthrough = groupRewardsByPrize(offered, winners, undefined, false);
    expect(breakthrough.map((g) => g.winners.length)).toEqual([1, 0, 2, 1]);
  });

  // The repeated id still gives two tiles, as prizes are not merged.
  it('gives one tile per prize without winners, none without either', () => {
    expect(groupRewardsByPrize(offered, [], 'GOLD', true).map((g) => g.winners.length)).toEqual([0, 0, 0]);
    expect(groupRewardsByPrize([], [], 'GOLD', true)).toEqual([]);
  });
});

const rankPrizes = [
  { id: 'g', type: 'GOLD', amount: 300, cover: 'https://x/g.png' },
  { id: 'v', type: 'ITEM', days: 7, cover: 'https://x/v.png' },
  { id: 'c', type: 'ITEM', days: 3 },
];

describe('the cards of a chest', () => {
  // Card tests below rely on these positions: indexes 0 to 2 are ranks, 3 and 4 empty, 5 lucky and
  // 6 breakthrough.
  it('offers three rank prizes, then empty TOP slots, the lucky and breakthrough slots', () => {
    const slots = prizeSlotsOf(game({ activityRewardProps: rankPrizes }));
    expect(slots.map((s) => [s.rank, s.amount, s.lucky, s.breakthrough])).toEqual([
      [1, 300, false, false],
      [2, 7, false, false],
      [3, 3, false, false],
      [undefined, undefined, false, false],
      [undefined, undefined, false, false],
      [undefined, undefined, true, false],
      [undefined, undefined, false, true],
    ]);
  });

  it('shows the later of two rank winners, their reward cover and quantity', () => {
    const chest = game({
      activityRewardProps: rankPrizes,
      topContributorWinners: [
        { userProfile: { id: '1' }, rank: 2, reward: { prizeId: 'v', quantity: 1 } },
        {
          userProfile: { id: '2' },
          rank: 2,
          reward: { prizeId: 'v', cover: 'https://x/own.png', quantity: 9 },
        },
        { userProfile: { id: '3' }, rank: 9 },
      ],
    });
    const slots = winnerSlotsOf(chest);
    expect(slots[1]?.winners.map((w) => w.userProfile?.id)).toEqual(['2']);
    // The winner's own cover and quantity 9 replace the prize's cover and 7 days, while the type
    // still comes from the prize.
    expect(winnerCardModel(slots[1]!)).toMatchObject({ art: 'https://x/own.png', amount: 9, type: 'ITEM' });
    // a slot without winner shows its prize's amount
    expect(winnerCardModel(slots[0]!)).toMatchObject({
      art: 'https://x/g.png',
      amount: 300,
      shownWinners: [],
    });
    // toEqual ignores undefined properties, so this also requires that no amount or type is set.
    expect(winnerCardModel(slots[4]!)).toEqual({ art: undefined, shownWinners: [] });
  });

  // These winners carry prizeId at the top level and no reward, so the 100 can only come from the
  // prize with id "l".
  it('shows five of seven lucky winners and the amount from the matched prize', () => {
    const chest = game({
      luckyBoxRewards: [{ id: 'l', quantity: 100, cover: 'https://x/l.png' }],
      luckyBoxRewardWinners: Array.from({ length: 7 }, (_, i) => ({
        userProfile: { id: `${i}` },
        prizeId: 'l',
      })),
    });
    const model = winnerCardModel(winnerSlotsOf(chest)[5]!);
    expect(model.shownWinners).toHaveLength(5);
    expect(model.amount).toBe(100);
  });

  // The order is the winner's quantity (70), then the amount of the prize matched by id (50), then
  // nothing. The type is GOLD in the first two cases because it is read from the matched prize.
  it('takes the amount of a winner’s quantity before the slot’s', () => {
    const slot = {
      rank: 1,
      lucky: false,
      breakthrough: false,
      rewards: [{ id: 'p', cover: 'https://x/p.png', type: 'GOLD', amount: 50 }],
      winners: [],
    };
    const own = winner({ userProfile: { id: '1' }, reward: { prizeId: 'p', quantity: 70 } });
    expect(pickShownAmount(slot, [own], undefined)).toEqual({ amount: 70, type: 'GOLD' });
    const bare = winner({ userProfile: { id: '1' }, reward: { prizeId: 'p' } });
    expect(pickShownAmount(slot, [bare], undefined)).toEqual({ amount: 50, type: 'GOLD' });
    expect(pickShownAmount({ ...slot, rewards: [] }, [bare], undefined)).toEqual({});
  });
});
