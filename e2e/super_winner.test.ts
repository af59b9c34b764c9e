/*
 * Plays the room's winner game from both sides, in English and Arabic. First the homeowner creates
 * a game, members join through the debug panel, and the round runs to its result. Then the same
 * user enters another room as a member without enough coins and is stopped when joining. The order
 * matters, because the second half needs the first game closed and sets up the coins and the new
 * game before entering the room. The helpers handle the debug panel and the entry into a room.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('super_winner', { images: true });
/**
 * Ties the page to its route, so a room-page element elsewhere in the document does not match.
 */
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';
/** A spin takes 3 s, a round of three about 12 s from the start. */
const ROUND = { timeout: 30_000 };

/**
 * The joined state is part of the selector, so a room that is drawn but still connecting does not
 * count as entered.
 */
async function enterRoom(page: Page, roomId: string): Promise<void> {
  await fromPanel(page, `sandbox-panel-room-${roomId}`);
  await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
  await page.getByTestId('room-function-bar').waitFor();
}

/**
 * The same tab button is clicked before and after the action, to open the panel and to close it
 * again. It must therefore be closed when this is called, or the first click would hide what the
 * action needs.
 */
async function panelAction(page: Page, action: (panel: Page) => Promise<void>): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await action(page);
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the homeowner opens a game of 9 at 500, members join, the round plays to its winner; a member short of coins is told',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      // The app starts in English, so the switch is needed for the other language alone.
      if (language !== 'en') await chooseLanguage(page, language);
      await enterRoom(page, '900001');

      await page.getByTestId('room-more-button').click();
      await page.getByTestId('room-tool-super_wheel').click();
      await page.getByTestId('super-winner-create-dialog').waitFor();
      await page.getByTestId('super-winner-row-entranceFee').click();
      await page.getByTestId('super-winner-list-entranceFee').waitFor();
      await shot(page, `01_create_fee_list_${language}`);
      // The option is looked up inside its own list, so an equal data-value in another list cannot
      // be hit.
      await page.locator('[data-testid="super-winner-list-entranceFee"] [data-value="500"]').click();
      await page.getByTestId('super-winner-row-maxPlayers').click();
      await page.locator('[data-testid="super-winner-list-maxPlayers"] [data-value="9"]').click();
      const nine = language === 'en' ? '9 players' : '9 لاعبين';
      expect(await page.getByTestId('super-winner-value-maxPlayers').textContent()).toBe(nine);
      // Concerns the homeowner's own place in the game, which shows below as 1/9 joined and a pot
      // of 500, one entrance fee.
      await page.getByTestId('super-winner-participate-line').click();
      await page.getByTestId('super-winner-create-start').click();
      await page.getByTestId('super-winner-create-dialog').waitFor({ state: 'detached', timeout: 10_000 });
      // hasText looks for a part of the text, so any wording around the figures does not matter.
      await page.getByTestId('super-winner-joined').filter({ hasText: '1/9' }).waitFor({ timeout: 10_000 });
      await page.getByTestId('super-winner-pot').filter({ hasText: '500' }).waitFor({ timeout: 10_000 });
      const start = language === 'en' ? 'Start' : 'ابدأ';
      const join = language === 'en' ? 'Join' : 'انضمام';
      expect(await page.getByTestId('super-winner-start').textContent()).toBe(start);
      expect(await page.getByTestId('super-winner-join').textContent()).toBe(join);

      // Each join is confirmed on the board before the next is sent, which takes the count from
      // 1/9 to 2/9 and then 3/9.
      await fromPanel(page, 'sandbox-panel-winner-join-one');
      await page.getByTestId('super-winner-joined').filter({ hasText: '2/9' }).waitFor({ timeout: 10_000 });
      await fromPanel(page, 'sandbox-panel-winner-join-one');
      await page.getByTestId('super-winner-joined').filter({ hasText: '3/9' }).waitFor({ timeout: 10_000 });
      // The button exists before it can be used, so the wait is for one without the disabled
      // attribute.
      await page.locator('[data-testid="super-winner-start"]:not([disabled])').waitFor();
      await shot(page, `02_board_waiting_${language}`);

      await page.getByTestId('super-winner-start').click();
      // The countdown figures are images, so they are found by their asset path: 3.png, then
      // 2.png, then 1.png.
      const figure = (n: number) => page.locator(`[data-asset="assets/images/supper_winner/${n}.png"]`);
      await figure(3).waitFor({ timeout: 10_000 });
      await shot(page, `03_countdown_${language}`);
      // Each figure is on screen for a limited time, so the waits have to follow the countdown's
      // order with little in between.
      await figure(2).waitFor({ timeout: 5_000 });
      await figure(1).waitFor({ timeout: 5_000 });
      await page.locator('[data-testid="super-winner-board"][data-status="spinning"]').waitFor(ROUND);
      // A fixed pause on purpose: 1.2 s into a spin of 3 s, the picture shows the wheel in motion.
      await page.waitForTimeout(1_200);
      await page.screenshot({ path: `test-results/super_winner/04_spin_${language}.png` });
      // Someone has to be eliminated before a winner can stand, so this wait comes ahead of the
      // one for the result.
      await page.getByTestId('super-winner-eliminated').first().waitFor(ROUND);
      await page.getByTestId('super-winner-result').waitFor(ROUND);
      await shot(page, `05_winner_${language}`);
      await page.getByTestId('super-winner-result-rules').click();
      await page.getByTestId('super-winner-rules').waitFor();
      await shot(page, `06_rules_${language}`);
      // The rules lie over the result, so they must be gone before the result's own close button
      // is pressed.
      await page.getByTestId('super-winner-rules-close').click();
      await page.getByTestId('super-winner-rules').waitFor({ state: 'detached' });
      await page.getByTestId('super-winner-result-close').click();
      await page.getByTestId('room-game-overlay').waitFor({ state: 'detached', timeout: 10_000 });
      // A finished game must not leave an entry button behind in the room.
      expect(await page.getByTestId('super-winner-entry').count()).toBe(0);

      // a member in a room of someone else's: the game found at entry waits behind the entry button
      await panelAction(page, async () => {
        await page.getByTestId('sandbox-panel-coins-short').click();
        await page.getByTestId('sandbox-panel-winner-room').fill('900002');
        await page.getByTestId('sandbox-panel-winner-open').click();
      });
      await enterRoom(page, '900002');
      await page.getByTestId('super-winner-entry').waitFor({ timeout: 20_000 });
      // The board is in the document but hidden. Checking the attribute tells this apart from a
      // board that was never created.
      expect(await page.locator('[data-testid="super-winner-board-host"][data-hidden="yes"]').count()).toBe(
        1,
      );
      await page.getByTestId('super-winner-entry').click();
      await page.locator('[data-testid="super-winner-board-host"][data-hidden="no"]').waitFor();
      // Starting is left to the homeowner, so a member sees no start button.
      expect(await page.getByTestId('super-winner-start').count()).toBe(0);
      await page.getByTestId('super-winner-join').click();
      // The dialog is recognised by its tag and not by its text, so one check serves both
      // languages.
      await page
        .locator('[data-testid="dialog-layer"][data-tag="kInsufficientMoneyTag"]')
        .waitFor({ timeout: 10_000 });
      await shot(page, `07_member_short_of_coins_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
