/*
 * Follows red envelopes through a room in English and Arabic: the user sends a timed one and sees
 * it count down, then grabs coins from a member's envelope in the chat and from one reached
 * through the global banner. Each envelope's dialog is closed before the next opens, because they
 * share the same test ids. Accessibility findings are gathered along the way in one record and
 * compared at the end, together with the page errors.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInApp } from './browser';
import { enterFromPanel, fromPanel } from './debug_panel';

const dir = 'test-results/room_red_envelopes';

/** The page's clock drives the frames: the shot waits, polling on real time, for its animations to end. */
async function settled(page: Page): Promise<void> {
  // Endless animations are let through because they stay "running" for good and would hold the
  // wait until its timeout. Paused and finished ones pass too.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    null,
    { polling: 50 },
  );
}

/**
 * The name carries the step and the language, so the two runs do not overwrite each other's
 * pictures. With recursive set, a directory that already exists is no error.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The critical and serious findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  // There is no include() here, so the whole page is judged, with the room behind an open dialog
  // as well.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: 900 coins in 10 envelopes for 2 minutes counts down on the carousel, a member’s envelope is grabbed for coins, and the banner opens its envelope',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language);
    try {
      await enterFromPanel(page, '900001');
      await page.clock.runFor(4_000);

      await page.getByTestId('room-more-button').click();
      await page.getByTestId('room-tool-redEnvelope').click();
      const dialog = page.getByTestId('red-envelope-creation-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      // settled() only watches animations and does not move the page's clock, so timers behind the
      // dialog's opening have to be run here first.
      await page.clock.runFor(600);
      await shot(page, `01_create_${language}`);
      // Findings are stored instead of asserted on the spot, so the flow runs on and one failure
      // at the end names the screens concerned by their keys.
      const found: Record<string, string[]> = { create: await seriousFindings(page) };
      await page.getByTestId('redpacket-amount-900').click();
      await page.getByTestId('redpacket-quantity-10').click();
      await page.getByTestId('redpacket-minutes-2').click();
      // Checks that the two-minute choice took hold before sending, as the countdown pattern below
      // relies on it.
      expect(await page.getByTestId('redpacket-minutes-2').getAttribute('data-chosen')).toBe('yes');
      await page.getByTestId('redpacket-send').click();
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });

      // the timed envelope waits on the side column and counts down
      const countdown = page.getByTestId('room-red-envelope-countdown').first();
      await countdown.waitFor({ timeout: 10_000 });
      const first = await countdown.textContent();
      // Two minutes were chosen and a little may have passed: 02:00 and 01:56 match, while 00:59
      // or 03:00 do not.
      expect(first).toMatch(/^0[12]:\d\d$/);
      // After five seconds of page time a first reading of 01:58 should have become about 01:53.
      // Only a change is asked for, as the exact second depends on when the first reading was
      // taken.
      await page.clock.runFor(5_000);
      await expect.poll(() => countdown.textContent()).not.toBe(first);
      await page.clock.runFor(600);
      await shot(page, `02_carousel_${language}`);

      // before its start the envelope shows the countdown and no "Get"
      await page.getByTestId('room-red-envelope-item').first().click();
      await page.getByTestId('red-envelope-countdown').waitFor();
      // The wait for the countdown comes first: a count of 0 taken before the dialog was drawn
      // would prove nothing.
      expect(await page.getByTestId('red-envelope-get').count()).toBe(0);
      await page.clock.runFor(600);
      await shot(page, `03_timed_closed_${language}`);
      // A click near the top left corner, outside the dialog, closes it. Waiting until it is gone
      // keeps the next steps from finding this envelope instead of the member's.
      await page.mouse.click(20, 40);
      await page.getByTestId('red-envelope-open-dialog').waitFor({ state: 'detached' });

      // a member's envelope in the chat opens at once: "Get" grabs coins
      await fromPanel(page, 'sandbox-panel-redpacket-member-untimed');
      // Takes the last matching line, the newest in the chat, in case an earlier envelope has left
      // a line there too.
      const line = page.getByTestId('chat-red-packet').last();
      await line.waitFor({ timeout: 10_000 });
      await line.click();
      await page.getByTestId('red-envelope-get').waitFor();
      await page.clock.runFor(600);
      await shot(page, `04_closed_${language}`);
      found.open = await seriousFindings(page);
      await page.getByTestId('red-envelope-get').click();
      await page.getByTestId('red-envelope-result').waitFor({ timeout: 10_000 });
      // The test does not set the user's share, so any whole number passes; an empty text fails.
      expect(await page.getByTestId('red-envelope-amount').textContent()).toMatch(/^\d+$/);
      await page.clock.runFor(600);
      await shot(page, `05_received_${language}`);
      found.result = await seriousFindings(page);
      await page.getByTestId('red-envelope-ok').click();
      await page.getByTestId('red-envelope-open-dialog').waitFor({ state: 'detached' });

      // the global banner of a big envelope: its tap (the room entered again) opens that envelope
      await fromPanel(page, 'sandbox-panel-redpacket-member-banner');
      const banner = page.locator('[data-testid="global-banner"][data-kind="redpacket"]');
      await banner.waitFor({ timeout: 10_000 });
      await page.clock.runFor(1_100);
      await banner.click();
      const confirm = page.getByTestId('confirm-dialog');
      await confirm.waitFor();
      // The button is picked by its place and not by its text, so the same line serves both
      // languages. Changing the order of the dialog's buttons would break it.
      await confirm.locator('[data-part="buttons"] button').last().click();
      await page.clock.runFor(3_200);
      await page.getByTestId('red-envelope-open-dialog').waitFor({ timeout: 10_000 });
      await page.getByTestId('red-envelope-get').click();
      await page.getByTestId('red-envelope-result').waitFor({ timeout: 10_000 });
      await page.clock.runFor(600);
      await shot(page, `06_banner_received_${language}`);

      expect(found).toEqual({ create: [], open: [], result: [] });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
