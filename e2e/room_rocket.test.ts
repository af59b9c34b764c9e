/*
 * Takes the room's rocket from a filled first level to the gift panel, in English and Arabic. The
 * sandbox panel fills the chest and later picks the day's state; the test then closes each prize
 * result, walks through the five levels, opens the three dialogs and leaves by the gift button.
 * The result dialog comes up twice and covers what lies below, so it has to be dismissed both
 * times before the flow can go on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInApp } from './browser';
import { enterFromPanel, fromPanel } from './debug_panel';
import { screenshotsIn, settleAnimations } from './screenshots';

const shot = screenshotsIn('room_rocket', { images: true });
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * The same tab opens and closes the sandbox panel, so it must be closed when this is called;
 * otherwise the first click would shut it and the select would be out of reach.
 */
async function pickChestDay(page: Page, day: string): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await page.getByTestId('sandbox-panel-chest-day').selectOption(day);
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

/** The critical and serious findings of axe inside the rocket panel and its dialogs. */
async function panelFindings(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).include('[data-key="rocket-panel"]').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/**
 * The dialogs share one key for their close button, so only one may be open at a time. The key
 * passed in is the dialog's own, and waiting for it to go keeps the next click from landing on it.
 */
async function closeDialog(page: Page, key: string): Promise<void> {
  await keyed(page, 'rocket-dialog-close').click();
  await keyed(page, key).waitFor({ state: 'detached' });
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: a close shows the user’s TOP prize; the entry opens the rocket, its five levels, dialogs and the gift panel',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language);
    try {
      await enterFromPanel(page, '900001');
      await page.clock.runFor(4_000);

      // the members and the user fill level 1: the burst, then the user's rank prize
      await fromPanel(page, 'sandbox-panel-chest-fill');
      const result = page.getByTestId('chest-result-dialog');
      await result.waitFor({ timeout: 30_000 });
      // The sections are matched by the start of their key, and one of them naming TOP 1 is
      // enough. The poll allows for rewards that are filled in after the dialog appears.
      await expect
        .poll(() => result.locator('[data-key^="box-dialog-reward-section-"]').allTextContents())
        .toContainEqual(expect.stringContaining('TOP 1'));
      await shot(page, `01_result_${language}`);
      await keyed(page, 'box-dialog-ok').click();
      // The same locator is used again for the second result, so this one must be gone or the
      // later wait would be met by the old dialog.
      await result.waitFor({ state: 'detached' });

      await pickChestDay(page, 'launched');
      const entry = page.getByTestId('room-rocket-entry');
      await entry.waitFor();
      await shot(page, `02_entry_${language}`);
      await keyed(page, 'rocket-entry').click();
      const panel = keyed(page, 'rocket-panel');
      await panel.waitFor();
      // the panel opened on level 2, which the refresh shows launched (its reward comes up over
      // the panel: the user is its TOP 1); level 3 fills now
      await keyed(page, 'rocket-art-2').waitFor();
      await keyed(page, 'box-winners-view').waitFor({ timeout: 10_000 });
      await result.waitFor({ timeout: 10_000 });
      await keyed(page, 'box-dialog-ok').click();
      await result.waitFor({ state: 'detached' });
      // The panel must span the full 375-pixel viewport. If it is not visible the box is null, the
      // width undefined, and the check fails.
      expect((await panel.boundingBox())?.width).toBe(375);
      await keyed(page, 'rocket-level-3').click();
      await keyed(page, 'box-prizes-view').waitFor();
      await shot(page, `03_running_${language}`);
      expect(await panelFindings(page)).toEqual([]);

      // Both the picture and the selected mark are checked for each level, so a tab that lights up
      // without changing the rocket fails. The loop ends on level 5, which is why level 1 is
      // chosen again below.
      for (const level of [1, 2, 3, 4, 5]) {
        await keyed(page, `rocket-level-${level}`).click();
        await keyed(page, `rocket-art-${level}`).waitFor();
        expect(await keyed(page, `rocket-level-${level}`).getAttribute('aria-selected')).toBe('true');
      }
      await keyed(page, 'rocket-level-1').click();
      // A launched level lists its winners, where level 3, still filling, showed its prizes.
      await keyed(page, 'box-winners-view').waitFor();
      await shot(page, `04_launched_${language}`);
      expect(await panelFindings(page)).toEqual([]);

      await keyed(page, 'box-ordinary-reward-entry').click();
      await keyed(page, 'box-ordinary-reward-item-1').waitFor();
      await shot(page, `05_lucky_${language}`);
      await closeDialog(page, 'box-ordinary-reward-dialog');
      await keyed(page, 'box-breakthrough-reward-entry').click();
      await keyed(page, 'box-breakthrough-reward-avatar-0-0').waitFor();
      await shot(page, `06_breakthrough_${language}`);
      await closeDialog(page, 'box-breakthrough-reward-dialog');
      await keyed(page, 'rocket-rules').click();
      await keyed(page, 'rocket-rule-5').waitFor();
      await shot(page, `07_rules_${language}`);
      await closeDialog(page, 'rocket-rules-dialog');

      await keyed(page, 'rocket-send-gift').click();
      await page.getByTestId('gift-panel').waitFor({ timeout: 10_000 });
      // Sending a gift has to close the rocket panel, not merely cover it. The count is taken once
      // the gift panel is up, so the switch has had time to happen.
      expect(await panel.count()).toBe(0);
      await shot(page, `08_gift_panel_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  180_000,
);
