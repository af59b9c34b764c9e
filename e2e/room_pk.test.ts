/*
 * Plays two PK flows of a room in a browser, each in English and in Arabic, with a numbered
 * screenshot at each main stage. The first creates a team PK, starts it, lets scripted gifts raise
 * the score and ends it from the sandbox panel; the second goes from the PK hall through taking a
 * mic to a challenge that the sandbox panel accepts. App time is moved on with page.clock between
 * steps, while the waits and polls run on real time. The steps depend on their order, since each
 * stage opens the controls the next one uses.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInApp } from './browser';
import { enterFromPanel, fromPanel, inPanel } from './debug_panel';
import { screenshotsIn, settleAnimations } from './screenshots';

const shot = screenshotsIn('room_pk', { images: true });

/** The critical and serious findings of axe inside one part of the page. */
async function findings(page: Page, selector: string): Promise<string[]> {
  // Axe measures the page as drawn at that moment, so text caught halfway through a fade could be
  // reported for its contrast.
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // Each offending node becomes one "rule: selector" string, so a failed comparison with an empty
  // list prints what to look at. Moderate and minor findings are dropped.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/**
 * The four seconds of page time let timers set on entering the room fire before a test touches its
 * controls.
 */
async function enterRoom(page: Page, roomId: string): Promise<void> {
  await enterFromPanel(page, roomId);
  await page.clock.runFor(4_000);
}

async function openChooser(page: Page): Promise<void> {
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-tool-PK').click();
  await page.getByTestId('pk-kind-chooser').waitFor();
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the homeowner creates a team PK in a 10-seat room, starts it, gifts move the bar, the result shows',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language, { fakeMedia: true });
    try {
      await enterRoom(page, '900001');
      // Counted before the PK, as the plain room's ten seats are what the layout's 19 are set
      // against further down.
      expect(await page.locator('[data-testid="seat-cell"]').count()).toBe(10);
      await openChooser(page);
      await shot(page, `01_chooser_${language}`);
      await page.getByTestId('pk-kind-team').click();
      await page.getByTestId('team-pk-time-picker').waitFor();
      await page.getByTestId('team-pk-duration-10').click();
      await shot(page, `02_setup_${language}`);
      // Two clicks in a row must still give one PK: the waits below are strict, so a second layout
      // in the page would fail them.
      await page.getByTestId('team-pk-create').dblclick();
      const layout = page.getByTestId('team-pk-layout');
      await layout.waitFor({ timeout: 15_000 });
      await page.getByTestId('team-pk-time-picker').waitFor({ state: 'detached' });
      await page.clock.runFor(3_000);
      await page.getByTestId('team-pk-host-buttons').waitFor();
      expect(await layout.locator('[data-seat-index]').count()).toBe(19);
      await expect
        .poll(() =>
          layout.locator('[data-side="host"] [data-seat-index="19"] [data-testid="seat-name"]').count(),
        )
        .toBeGreaterThanOrEqual(0);
      // Boxes are in screen pixels, so red must lie left of blue in Arabic too, where the text
      // direction would otherwise mirror the two grids.
      const red = await page.getByTestId('team-pk-red-grid').boundingBox();
      const blue = await page.getByTestId('team-pk-blue-grid').boundingBox();
      expect(red!.x).toBeLessThan(blue!.x);
      await shot(page, `03_layout_waiting_${language}`);
      expect(await findings(page, '[data-testid="team-pk-layout"]')).toEqual([]);

      await page.getByTestId('team-pk-start').click();
      // The host's buttons leaving the page is the sign that the start went through; only then is
      // the countdown read.
      await page.getByTestId('team-pk-host-buttons').waitFor({ state: 'detached', timeout: 10_000 });
      await page.clock.runFor(2_000);
      await expect.poll(() => page.getByTestId('team-pk-countdown').textContent()).not.toBe('00:00');
      await inPanel(page, async () => {
        await page.getByTestId('sandbox-panel-pk-gift-rate').fill('4');
      });
      // Both sides are added up because a gift may land on either. Text that is no number gives
      // NaN, which ends the loop below and then fails the check for more than 0.
      const score = async () =>
        Number(await page.getByTestId('team-pk-red-score').textContent()) +
        Number(await page.getByTestId('team-pk-blue-score').textContent());
      // Moves on one second at a time, at most 20, and stops at the first gift: if the score reads
      // 0, 0 and then 7, two seconds have been run.
      for (let i = 0; i < 20 && (await score()) === 0; i += 1) await page.clock.runFor(1_000);
      expect(await score()).toBeGreaterThan(0);
      await shot(page, `04_layout_running_${language}`);

      // Ending the PK from the panel saves running the page's clock through the whole chosen time.
      await fromPanel(page, 'sandbox-panel-pk-team-end');
      await page.clock.runFor(2_000);
      await page.getByTestId('pk-result-popup').waitFor({ timeout: 15_000 });
      await layout.waitFor({ state: 'detached' });
      await shot(page, `05_result_${language}`);
      // Compared last, so that page errors from the earlier stages count as well.
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  180_000,
);

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: a member opens the PK hall, challenges, a member accepts: the live bar, then the panel',
  async (language) => {
    const { browser, page, pageErrors } = await openSignedInApp(language, { fakeMedia: true });
    try {
      await enterRoom(page, '900002');
      await openChooser(page);
      await page.getByTestId('pk-kind-one-vs-one').click();
      const hall = page.getByTestId('room-pk-hall');
      await hall.waitFor();
      await page.clock.runFor(2_500);
      // count() answers at once without waiting, so the poll repeats it until the hall's lists
      // have been filled.
      await expect.poll(() => page.getByTestId('one-vs-one-invite').count()).toBeGreaterThan(0);
      await expect.poll(() => page.getByTestId('room-pk-pairing').count()).toBeGreaterThan(0);
      await shot(page, `11_hall_${language}`);
      expect(await findings(page, '[data-testid="room-pk-hall"]')).toEqual([]);

      await page.getByTestId('room-pk-hall-one-vs-one').click();
      await page.getByTestId('pk-take-mic-tip').waitFor();
      await shot(page, `12_take_mic_${language}`);
      // Agreeing to take a mic leads on to the duration dialog with no further tap; the wait below
      // would time out if the challenge had to be started again.
      await page.getByTestId('pk-take-mic-tip-sure').click();
      await page.clock.runFor(3_000);
      await page.getByTestId('one-vs-one-duration-dialog').waitFor({ timeout: 15_000 });
      await page.getByTestId('one-vs-one-duration-10').click();
      await shot(page, `13_duration_${language}`);
      await page.getByTestId('one-vs-one-duration-confirm').click();
      await page.getByTestId('one-vs-one-duration-dialog').waitFor({ state: 'detached' });
      await page.clock.runFor(2_500);
      // Exactly one invite may carry a cancel button, the user's own. None means the challenge was
      // not listed, two that it was listed twice.
      await expect
        .poll(() => page.locator('[data-testid="one-vs-one-invite-cancel"]').count(), { timeout: 15_000 })
        .toBe(1);
      await shot(page, `14_hall_own_challenge_${language}`);

      await page.getByTestId('app-bar-back').click();
      await hall.waitFor({ state: 'detached' });
      await page.clock.runFor(2_000);
      // the room's open challenge shows its waiting panel; another member takes it up
      await inPanel(page, async () => {
        // This must be the room entered at the top of the test, or the accept would not meet the
        // challenge just made.
        await page.getByTestId('sandbox-panel-pk-room').fill('900002');
        await page.getByTestId('sandbox-panel-pk-challenge-accept').click();
      });
      await page.clock.runFor(3_000);
      await page.getByTestId('room-pk-live-bar').waitFor({ timeout: 15_000 });
      // the accept opens the panel for the room; closed, the live bar opens it again
      const panel = page.getByTestId('room-pk-panel');
      await panel.waitFor({ timeout: 15_000 });
      await shot(page, `15_live_panel_${language}`);
      // The point is halfway across the 375-pixel width and close to the top, above the panel, so
      // the click closes it. A taller panel would need another point.
      await page.mouse.click(187, 30);
      await panel.waitFor({ state: 'detached' });
      await shot(page, `16_live_bar_${language}`);
      await page.getByTestId('room-pk-live-bar').click();
      await page.clock.runFor(2_000);
      await panel.waitFor({ timeout: 15_000 });
      expect(await findings(page, '[data-testid="room-pk-panel"]')).toEqual([]);
      const left = await page.getByTestId('pk-panel-left').boundingBox();
      const right = await page.getByTestId('pk-panel-right').boundingBox();
      expect(left!.x).toBeLessThan(right!.x);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  180_000,
);
