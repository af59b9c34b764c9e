/*
 * Plays the room's chest from filling to result dialog twice in one session: first with the user
 * among the winners, then with the members filling it alone. The sandbox panel's level is awaited
 * as 1, 2 and 3 around the two rounds. Both rounds use the same locators for burst and dialog, so
 * the first pair must be gone before the second fill.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInApp } from './browser';
import { enterFromPanel, inPanel } from './debug_panel';

const dir = 'test-results/room_chest';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Looks into the sandbox panel, so it is called with the panel open.
 */
const appLevel = (page: Page, level: number) =>
  page.locator(`[data-testid="sandbox-panel-chest-app"][data-level="${level}"]`).waitFor({ timeout: 20_000 });

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: members and the user fill level 1, the burst covers the app, then the user’s reward shows',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language);
    try {
      await enterFromPanel(page, '900001');
      // the room's third loading phase reads the day's chest
      await page.clock.runFor(4_000);
      await inPanel(page, async () => {
        await appLevel(page, 1);
        await page.getByTestId('sandbox-panel-chest-fill').click();
      });

      const burst = page.getByTestId('chest-burst');
      await burst.waitFor({ timeout: 15_000 });
      await page
        .locator('[data-testid="chest-burst"] canvas[data-svga-ready="true"]')
        .waitFor({ timeout: 10_000 });
      const box = await burst.boundingBox();
      expect(box).toEqual({ x: 0, y: 0, width: 375, height: 812 });
      // With pointer events off, hit testing passes over the burst. The probe below confirms it at
      // 187, 400, near the middle of the 375 × 812 screen.
      expect(await burst.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
      // a tap on the room goes through the burst
      expect(
        await page.evaluate(
          () => document.elementFromPoint(187, 400)?.closest('[data-testid="chest-burst"]') ?? null,
        ),
      ).toBeNull();
      await page.waitForTimeout(600);
      await shot(page, `01_burst_${language}`);

      const dialog = page.getByTestId('chest-result-dialog');
      await dialog.waitFor({ timeout: 20_000 });
      await burst.waitFor({ state: 'detached' });
      // The reward sections may fill in after the dialog has opened, so their texts are polled.
      await expect
        .poll(() => dialog.locator('[data-key^="box-dialog-reward-section-"]').allTextContents())
        .toContainEqual(expect.stringContaining('TOP 1'));
      expect(await dialog.locator('[data-key^="box-dialog-reward-0-"]').count()).toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await shot(page, `02_reward_${language}`);

      await inPanel(page, () => appLevel(page, 2));
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });

      // level 2 filled by the members alone: the user won nothing this time
      await inPanel(page, () => page.getByTestId('sandbox-panel-chest-members-fill').click());
      // The first dialog was detached above, so these waits cannot be met by leftovers.
      await burst.waitFor({ timeout: 15_000 });
      await dialog.waitFor({ timeout: 20_000 });
      expect(await dialog.locator('[data-key^="box-dialog-reward-section-"]').count()).toBe(0);
      await expect.poll(() => dialog.locator('img').count()).toBe(1);
      await page.waitForTimeout(400);
      await shot(page, `03_empty_${language}`);
      await inPanel(page, () => appLevel(page, 3));
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  120_000,
);
