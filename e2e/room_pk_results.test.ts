import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { openSignedInWithClock } from './browser';
import { fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_pk_results', { images: true });
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** Opens the panel, runs the steps on its PK scripts and closes it again. */
async function pkScripts(page: Page, steps: () => Promise<void>): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await steps();
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

async function score(page: Page, side: 'red' | 'blue'): Promise<number> {
  return Number(await page.getByTestId(`team-pk-${side}-score`).textContent());
}

/** Moves the page clock on a second at a time until the condition holds. */
async function until(page: Page, condition: () => Promise<boolean>, seconds: number): Promise<void> {
  for (let i = 0; i < seconds && !(await condition()); i += 1) await page.clock.runFor(1_000);
  expect(await condition()).toBe(true);
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: a scripted team PK runs with live scores and ends with the winner and the MVP; a room PK’s winner follows its closed panel',
  async (language) => {
    const { browser, page } = await openSignedInWithClock(language);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      await page.clock.runFor(4_000);

      // the server's team PK: its sponsor notice, its start 1.5 s later, members' gifts 4 a second
      await pkScripts(page, async () => {
        await page.getByTestId('sandbox-panel-pk-duration').fill('20');
        await page.getByTestId('sandbox-panel-pk-gift-rate').fill('4');
        await page.getByTestId('sandbox-panel-pk-team-start').click();
      });
      const layout = page.getByTestId('team-pk-layout');
      await layout.waitFor({ timeout: 15_000 });
      await until(page, async () => (await score(page, 'red')) > 0, 10);
      const firstRed = await score(page, 'red');
      // the live scores move on, one update per 1.5-s gate
      await until(page, async () => (await score(page, 'red')) > firstRed, 6);
      const red = await page.getByTestId('team-pk-red-grid').boundingBox();
      const blue = await page.getByTestId('team-pk-blue-grid').boundingBox();
      expect(red!.x).toBeLessThan(blue!.x);
      await shot(page, `${language}_team_pk_running`);

      // at its end time the server names the result: red led two gifts in three
      const popup = page.getByTestId('pk-result-popup');
      await until(page, async () => (await popup.count()) > 0, 25);
      expect(await popup.getAttribute('data-type')).toBe('redWin');
      // the winner's background (its file has a hashed name in the build)
      expect(await popup.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^url\(/);
      await page.getByTestId('pk-result-mvp').waitFor();
      const redText = Number(await page.getByTestId('pk-result-red').locator('span').nth(1).textContent());
      const blueText = Number(await page.getByTestId('pk-result-blue').locator('span').nth(1).textContent());
      expect(redText).toBeGreaterThan(blueText);
      const popupBox = await popup.boundingBox();
      const redBox = await page.getByTestId('pk-result-red').boundingBox();
      expect(redBox!.x).toBeLessThan(popupBox!.x + popupBox!.width / 2);
      await layout.waitFor({ state: 'detached', timeout: 10_000 });
      await shot(page, `${language}_team_pk_result`);
      expect(await seriousFindings(page)).toEqual([]);
      await page
        .getByTestId('dialog-mask')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await popup.waitFor({ state: 'detached' });

      // a room PK against the rival room: the panel when the rival accepts, the winner at its end
      await pkScripts(page, async () => {
        await page.getByTestId('sandbox-panel-pk-duration').fill('600');
        await page.getByTestId('sandbox-panel-pk-room-start').click();
      });
      const overlay = page.getByTestId('room-pk-overlay');
      await until(page, async () => (await overlay.count()) > 0, 15);
      await page.clock.runFor(3_000);
      await shot(page, `${language}_room_pk_panel`);
      await fromPanel(page, 'sandbox-panel-pk-room-end');
      const winner = page.getByTestId('room-pk-winner-popup');
      await until(page, async () => (await winner.count()) > 0, 10);
      expect(await overlay.count()).toBe(0);
      // the ended team PK stays ended: no late score brought its layout back
      expect(await layout.count()).toBe(0);
      await shot(page, `${language}_room_pk_winner`);
      expect(await seriousFindings(page)).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  180_000,
);
