/*
 * Runs the chest result dialog and the chest burst inside the whole app, with the chest presenters
 * connected. Records go through `TreasureChestGame.fromJson` and `myRewards` before they reach the
 * dialog, so the tile texts check that path as well as the drawing. Dialogs are opened without
 * awaiting them, because their promise settles when they close; a test waits for the DOM instead.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { initI18n } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { TreasureChestGame } from '../../games/treasure_chest/chest_records';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { CHEST_RESULT_DIALOG_TAG, showChestResultDialog } from './chest_result_dialog';
import { connectChestPresenters, presentChestAnimation } from './connect_chest_presenters';
import { sectionTileSize } from './treasure_chest/rocket/rocket_values';

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const keyed = (prefix: string) => [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)];
/**
 * The section elements share the prefix, as in `box-dialog-reward-section-0`, so the pattern keeps
 * just the keys made of a section number and a tile number.
 */
const tiles = () =>
  keyed('box-dialog-reward-').filter((tile) => /^box-dialog-reward-\d+-\d+$/.test(tile.dataset.key ?? ''));
const tileTexts = () => tiles().map((tile) => tile.textContent);

/**
 * The home page is set before rendering, and the wait for the overlay host makes sure there is a
 * place for a dialog to appear.
 */
async function mountApp() {
  connectApp();
  connectChestPresenters();
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(find('overlay-host')).not.toBeNull());
}

/**
 * User `me` wins three times: a ranked item, a lucky box whose quantity of 100 is found through
 * prize id `l1`, and a lucky box that names no prize.
 */
const game = TreasureChestGame.fromJson({
  luckyBoxRewards: [{ id: 'l1', quantity: 100 }],
  topContributorWinners: [
    {
      userProfile: { id: 'me' },
      rank: 2,
      reward: {
        prizeId: 'a',
        type: 'ITEM',
        quantity: 7,
        cover: 'https://media.zarnu.test/chest/vip_card.png',
      },
    },
  ],
  luckyBoxRewardWinners: [
    { userProfile: { id: 'me' }, prizeId: 'l1' },
    { userProfile: { id: 'me' }, _legacyWinner: true },
  ],
});

beforeAll(async () => {
  await initI18n();
});

afterEach(async () => {
  // The dialog is dismissed while its service still exists; resetting the singletons first would
  // leave the next call with a new instance.
  await DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
  await page.viewport(375, 812);
  resetAllSingletons();
});

describe('the chest result dialog', () => {
  it('shows the rank section and the lucky boxes, days for an item and coins for gold', async () => {
    await mountApp();
    const shown = showChestResultDialog(TreasureChestGame.myRewards(game, 'me'));
    await vi.waitFor(() => expect(tileTexts()).toHaveLength(3));
    expect(keyed('box-dialog-reward-section-').map((section) => section.dataset.key)).toEqual([
      'box-dialog-reward-section-0',
      'box-dialog-reward-section-1',
    ]);
    // `textContent` joins quantity and label without a gap. The lucky prize names no type and
    // falls back to gold, so it reads ×100 without days; the win without a prize has no quantity
    // and shows its label alone.
    expect(tileTexts()).toEqual(['×7 daysTOP 2', '×100Lucky box', 'Lucky box']);
    // three rewards: two rows of (W − 10) / 2, narrower as the height asks
    const body = keyed('box-dialog-rewards')[0]!;
    const expected = sectionTileSize(3, body.clientWidth, body.clientHeight).width;
    expect(expected).toBeLessThanOrEqual((body.clientWidth - 10) / 2);
    // `offsetWidth` is a whole number, so the computed width is rounded before comparing.
    expect(keyed('box-dialog-reward-0-0')[0]!.offsetWidth).toBe(Math.round(expected));
    const tops = tiles().map((tile) => tile.offsetTop);
    expect(new Set(tops).size).toBe(2);
    // With the first dialog still open the second call gives null at once, while `shown` stays
    // pending until the dismissal below.
    await expect(showChestResultDialog(TreasureChestGame.myRewards(game, 'me'))).resolves.toBeNull();
    await DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
    await shown;
  });

  it('shows the empty chest without wins, and "TOP" for a rank-less win', async () => {
    await mountApp();
    void showChestResultDialog(TreasureChestGame.myRewards(game, 'someone else'));
    await vi.waitFor(() => expect(find('chest-result-dialog')).not.toBeNull());
    expect(find('chest-result-dialog')?.textContent).toContain('No reward this time');
    const chest = document.querySelector<HTMLElement>(
      '[data-asset="assets/media/box_game/rocket_empty_chest.png"]',
    );
    expect([chest?.offsetWidth, chest?.offsetHeight]).toEqual([180, 170]);
    await DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
    // Without a rank the title is "TOP " with nothing after it, and trimming leaves "TOP".
    const rankless = TreasureChestGame.fromJson({
      topContributorWinners: [{ userProfile: { id: 'me' }, _legacyWinner: true }],
    });
    void showChestResultDialog(TreasureChestGame.myRewards(rankless, 'me'));
    await vi.waitFor(() => expect(tileTexts()).toEqual(['TOP']));
    expect(keyed('box-dialog-reward-0-0')[0]!.offsetWidth).toBe(150);
  });

  it('closes with the chest service, and the next service is a new one', async () => {
    await mountApp();
    const service = TreasureChestService.instance();
    void showChestResultDialog(TreasureChestGame.myRewards(game, 'me'));
    await vi.waitFor(() => expect(find('chest-result-dialog')).not.toBeNull());
    TreasureChestService.disposeInstance();
    await vi.waitFor(() => expect(find('chest-result-dialog')).toBeNull());
    expect(TreasureChestService.instance()).not.toBe(service);
  });
});

describe('the chest burst', () => {
  it('ends at once for an address that is not http(s)', async () => {
    await mountApp();
    // Nothing can play here, so the await itself is part of the check: it returns because the
    // burst reports its end without a player.
    await presentChestAnimation('file:///sdcard/burst.svga', false);
    expect(find('chest-burst')).toBeNull();
  });
});
