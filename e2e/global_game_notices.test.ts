import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInWithClock } from './browser';
import { fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('global_game_notices', { images: true });
const banner = '[data-testid="global-banner"]';
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** Opens the panel, sets the games section's forged switch and posts with the button. */
async function postGame(page: Page, button: string, forged = false): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await page.getByTestId('sandbox-panel-games-forged').setChecked(forged);
  await page.getByTestId(button).click();
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

/** The server's warm-up of another room, again until the first one after start-up finds the group joined. */
async function serverWarmUp(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await postGame(page, 'sandbox-panel-games-warm-up');
    try {
      await page.locator(banner).waitFor({ timeout: 2_000 });
      return;
    } catch {
      // not joined yet
    }
  }
  throw new Error('no rocket banner came');
}

/** Until the banner on screen is removed (its 6 s and 1 s more). */
async function outlast(page: Page): Promise<void> {
  await page.clock.runFor(7_000);
  await page.locator(banner).waitFor({ state: 'detached', timeout: 5_000 });
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: a server warm-up of another room shows the rocket banner at home and in a room; a member’s forgery shows nothing',
  async (language) => {
    const { browser, page } = await openSignedInWithClock(language);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
      // the home page holds banners back while its first room list comes in
      await page.clock.runFor(6_000);

      await serverWarmUp(page);
      expect(await page.locator(banner).getAttribute('data-kind')).toBe('boxGame');
      await page.clock.runFor(1_100);
      await shot(page, `${language}_home_rocket_banner`);
      await outlast(page);

      // a member's warm-up and every other forgery, then the server's game win: the win comes
      // first, as nothing of the member's was queued before it
      await postGame(page, 'sandbox-panel-games-forge-all', true);
      await postGame(page, 'sandbox-panel-games-game-win');
      await page.locator(banner).waitFor();
      expect(await page.locator(banner).getAttribute('data-kind')).toBe('game');
      await page.clock.runFor(1_100);
      await shot(page, `${language}_home_after_forgery`);
      await outlast(page);

      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      await page.clock.runFor(4_000);
      await serverWarmUp(page);
      expect(await page.locator(banner).getAttribute('data-kind')).toBe('boxGame');
      await page.clock.runFor(1_100);
      await shot(page, `${language}_room_rocket_banner`);
      await outlast(page);

      await postGame(page, 'sandbox-panel-games-warm-up', true);
      await postGame(page, 'sandbox-panel-games-game-win');
      await page.locator(banner).waitFor();
      expect(await page.locator(banner).getAttribute('data-kind')).toBe('game');
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  180_000,
);
