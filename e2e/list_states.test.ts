/*
 * Makes one room list fail on purpose and checks that the user sees a translated failure with a
 * working retry, distinct from the picture for a list that is truly empty. The fault is added and
 * lifted through the sandbox panel, on either side of the failing load. Toasts are recorded along
 * the way and searched at the end for raw status text.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { recordedToasts, recordRoomStatesAndToasts } from './room_page_recorder';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('list_states');
const FOLLOWED_PATH = 'live/room/mine/followed';

/**
 * The same click opens and closes the panel, so calls must come in pairs; an odd one leaves every
 * later toggle the wrong way round.
 */
async function togglePanel(page: Page): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

/**
 * Expects the panel to be closed and leaves it closed. Returns once the document carries the new
 * language, so text read afterwards can be compared with its translation.
 */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await togglePanel(page);
  await page.getByTestId('sandbox-open-language-page').click();
  await togglePanel(page);
  await page.getByTestId('language-page').waitFor();
  await page.getByTestId(`language-row-${code}`).click();
  await page.getByTestId('language-done').click();
  await page.getByTestId('language-page').waitFor({ state: 'detached' });
  await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
}

it.each([
  ['en', "Couldn't load the rooms.", 'Join a family or a room'],
  ['ar', 'تعذّر تحميل الغرف.', 'انضم إلى عائلة أو غرفة'],
])(
  'at 375 × 812 in %s: a failed mine list shows its failure and a retry, never the empty picture or a status line',
  async (code, failure, joinedHint) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
      if (code !== 'en') await chooseLanguage(page, code);
      // Recording starts before the fault is set, so a toast raised by the failing request can't
      // be missed.
      await recordRoomStatesAndToasts(page);
      // the followed list's requests answer 500 until the fault is lifted
      await togglePanel(page);
      await page.getByTestId('sandbox-panel-fault-path').fill(FOLLOWED_PATH);
      await page.getByTestId('sandbox-panel-fault-kind').selectOption('status');
      await page.getByTestId('sandbox-panel-fault-value').fill('500');
      await page.getByTestId('sandbox-panel-fault-add').click();
      await togglePanel(page);

      await page.getByTestId('room-tab-mine').click({ timeout: 15_000 });
      await page.getByTestId('mine-tab-followed').click();
      // Later lookups are scoped to this list, so a failure or an empty picture in another list
      // can't satisfy or spoil them.
      const list = page.getByTestId('mine-room-list-followed');
      await list.getByTestId('list-failure').waitFor({ timeout: 15_000 });
      expect(await list.getByTestId('list-failure').textContent()).toContain(failure);
      expect(await list.getByTestId('empty-state').count()).toBe(0);
      await shot(page, `${code}_mine_followed_failed`);

      await togglePanel(page);
      // The fault has to go before the retry, which would otherwise get another 500.
      await page.getByRole('button', { name: `Remove the fault on /${FOLLOWED_PATH}` }).click();
      await togglePanel(page);
      await list.getByTestId('list-failure-retry').click();
      await list.getByTestId('room-cover-card').first().waitFor({ timeout: 15_000 });
      expect(await list.getByTestId('list-failure').count()).toBe(0);

      // The joined list carries no fault, so here the empty picture is the right answer.
      await page.getByTestId('mine-tab-joined').click();
      const joined = page.getByTestId('mine-room-list-joined');
      await joined.getByTestId('empty-state').waitFor({ timeout: 15_000 });
      expect(await joined.getByTestId('empty-state').textContent()).toContain(joinedHint);
      await shot(page, `${code}_mine_joined_empty`);

      // Keeps any toast with 'HTTP' or three digits in a row, so 'HTTP 500' or 'Error 500' would
      // be listed as a failure.
      expect((await recordedToasts(page)).filter((toast) => /HTTP|\d{3}/.test(toast))).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
