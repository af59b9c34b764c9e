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

const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

async function mountApp() {
  connectApp();
  connectChestPresenters();
  setHomePage(() => <TestFirstPage />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(find('overlay-host')).not.toBeNull());
}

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
  await DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
  await page.viewport(375, 812);
  resetAllSingletons();
});

describe('the chest reward dialog', () => {
  it('shows the rank section and the lucky boxes, coins for gold', async () => {
    await mountApp();
    const shown = showChestResultDialog(TreasureChestGame.myRewards(game, 'me'));
    await vi.waitFor(() => expect(find('chest-result-dialog')).not.toBeNull());
    const titles = all('chest-section').map((section) => section.querySelector('h3')?.textContent);
    expect(titles).toEqual(['TOP 2', 'Lucky box']);
    const tiles = all('chest-prize');
    expect(tiles.map((tile) => [tile.dataset.gold, tile.textContent])).toEqual([
      ['false', '×7'],
      ['true', '×100'],
      ['true', ''],
    ]);
    await expect(showChestResultDialog(TreasureChestGame.myRewards(game, 'me'))).resolves.toBeNull();
    await DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
    await shown;
  });

  it('shows the empty chest without wins, and "TOP" for a rank-less win', async () => {
    await mountApp();
    void showChestResultDialog(TreasureChestGame.myRewards(game, 'someone else'));
    await vi.waitFor(() => expect(find('chest-result-dialog')).not.toBeNull());
    expect(find('chest-result-dialog')?.textContent).toContain('No reward this time');
    expect(document.querySelector('[data-testid="chest-result-dialog"] img')).not.toBeNull();
    await DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
    const rankless = TreasureChestGame.fromJson({
      topContributorWinners: [{ userProfile: { id: 'me' }, _legacyWinner: true }],
    });
    void showChestResultDialog(TreasureChestGame.myRewards(rankless, 'me'));
    await vi.waitFor(() => expect(find('chest-section')?.querySelector('h3')?.textContent).toBe('TOP'));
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
    await presentChestAnimation('file:///sdcard/burst.svga', false);
    expect(find('chest-burst')).toBeNull();
  });
});
