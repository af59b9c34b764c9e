/*
 * Plays the lucky gift effects from the sandbox panel in one room session, run once in English and
 * once in Arabic. Three scenes follow one another: stacked combo banners, a big win movie, then a
 * dice. The test runs the page clock forward between steps, and polls or element waits then
 * confirm what the page shows. Screenshots carry the language in their names, so the two runs do
 * not overwrite each other.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInApp } from './browser';
import { enterFromPanel, fromPanel } from './debug_panel';

const dir = 'test-results/lucky_gift_effects';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The banners on screen: their senders and their tops within the layer, oldest first. */
const banners = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('[data-testid="gift-effect-layer"]');
    const top = layer?.getBoundingClientRect().top ?? 0;
    // Tops are given in units of a 375 wide layout, whatever the window's width: at 375 the unit
    // is 1 and 135 px stays 135, at 750 it is 2 and 270 px also gives 135.
    const unit = window.innerWidth / 375;
    return [...document.querySelectorAll<HTMLElement>('[data-testid="gift-effect-layer"] [data-entry]')].map(
      (slot) => ({
        name: slot.querySelector('[data-testid="combo-sender"]')?.textContent ?? '',
        top: Math.round((slot.getBoundingClientRect().top - top) / unit),
        total: slot.querySelector('[data-testid="combo-total"]')?.textContent ?? '',
      }),
    );
  });

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: lucky combos with wins rise and shift, a third waits, a 10× win plays and a dice lands',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language);
    try {
      await enterFromPanel(page, '900001');
      await fromPanel(page, 'sandbox-panel-members-seat');
      await page.clock.runFor(1500);

      await fromPanel(page, 'sandbox-panel-lucky-combos');
      await page.locator('[data-testid="gift-effect-layer"][data-count="2"]').waitFor({ timeout: 10_000 });
      await page.clock.runFor(600);
      await expect
        .poll(async () => (await banners(page)).map((b) => b.top), { timeout: 5000 })
        .toEqual([135, 180]);
      // Read once both tops have settled, because these names are the baseline for the comparisons
      // below.
      const shown = await banners(page);
      // both won 5 × 20: their totals show, and the third sender's banner waits
      await expect.poll(async () => (await banners(page)).map((b) => b.total)).toEqual(['+100', '+100']);
      await shot(page, `01_two_banners_${language}`);
      await page.clock.runFor(6000);
      // Any change of the name list ends this poll, even a change to an empty list, so the length
      // is checked separately afterwards.
      await expect
        .poll(async () => (await banners(page)).map((b) => b.name), { timeout: 5000 })
        .not.toEqual(shown.map((b) => b.name));
      const later = await banners(page);
      expect(later.length).toBeGreaterThanOrEqual(1);
      // The list runs oldest first, so its last entry is the newest banner, and its sender must
      // not be one of the first two.
      expect(shown.map((b) => b.name)).not.toContain(later[later.length - 1]?.name);
      await shot(page, `02_third_banner_${language}`);

      await fromPanel(page, 'sandbox-panel-lucky-win-10');
      await page
        .locator('[data-testid="lucky-big-win"][data-asset="assets/media/lucky/asset_182a1c4561.svga"]')
        .waitFor({ timeout: 10_000 });
      await page.locator('[data-testid="lucky-big-win"] canvas').waitFor({ timeout: 10_000 });
      await page.clock.runFor(700);
      await shot(page, `03_big_win_${language}`);
      // the movie ends and the layer hides
      await page.clock.runFor(5000);
      // Detached means that nothing matches the whole selector, so a layer that stays in the page
      // but is no longer marked as playing passes too.
      await page
        .locator('[data-testid="lucky-big-win"][data-playing="true"]')
        .waitFor({ state: 'detached', timeout: 10_000 });

      await fromPanel(page, 'sandbox-panel-lucky-dice');
      const chatDice = page.locator('[data-mini-game="dice"][data-value="5"]').first();
      await chatDice.waitFor({ timeout: 10_000 });
      await page.locator('[data-kind="dice"] [data-mini-game="dice"]').first().waitFor({ timeout: 10_000 });
      await page.clock.runFor(500);
      await shot(page, `04_dice_rolling_${language}`);
      await page.clock.runFor(2000);
      await page.locator('[data-mini-game="dice"] [data-face="6"]').first().waitFor({ timeout: 10_000 });
      await shot(page, `05_dice_landed_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
