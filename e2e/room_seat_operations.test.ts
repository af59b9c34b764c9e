/*
 * Checks how a user gets on and off a seat, and what a homeowner can do to a listed member, each
 * in English and Arabic. The sandbox's debug panel plays the other parties: it sends the owner's
 * invitation and the admin's removal, and its text fields report the seat, the engine role and the
 * calls made. The panel is opened and closed by the same tab, so the order of the clicks on it
 * decides what is visible at each step. Page errors are gathered throughout and must be none at
 * the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('seat_operations');
const ROOM = '900002';
const OWN_ROOM = '900001';

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/**
 * Polls the element's text until `wanted` accepts it. The first read happens before the deadline
 * is looked at, and a missing text counts as an empty string, so predicates never receive null.
 */
async function waitForText(page: Page, id: string, wanted: (value: string) => boolean, timeout = 20_000) {
  const started = Date.now();
  for (;;) {
    const value = (await text(page, id)) ?? '';
    if (wanted(value)) return value;
    if (Date.now() - started > timeout) throw new Error(`${id} still reads "${value}"`);
    await page.waitForTimeout(250);
  }
}

async function openSignedIn(page: Page, language: string): Promise<void> {
  // The language is set before `goto`, which is why the callers open the browser with navigation
  // deferred: the app's first load already runs in that language.
  await presetLanguage(page, language);
  await page.goto(appUrl('?sandbox_start=logged_in&sandbox_panel=1'));
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
}

/**
 * One tab both opens and closes the panel, so each click flips its state and callers have to keep
 * count.
 */
const panel = (page: Page) => page.getByTestId('sandbox-debug-panel-tab');

async function enterFromPanel(page: Page, roomId: string): Promise<void> {
  // Leaves the panel open on return, and both tests carry on inside it without another click on
  // the tab. The text must hold "joined" and the room's id together, so being joined to another
  // room does not pass.
  await panel(page).click();
  await page.getByTestId(`sandbox-panel-room-${roomId}`).click();
  await waitForText(
    page,
    'sandbox-panel-room',
    (value) => value.includes('joined') && value.includes(roomId),
  );
}

it.each([['en'], ['ar']])(
  "at 375 × 812 in %s: a take from the panel seats the user after the roster, the owner's invitation seats them, an admin's REMOVE_MIC takes them off",
  async (language) => {
    const { browser, page } = await openApp('', { fakeMedia: true, deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await openSignedIn(page, language);
      await enterFromPanel(page, ROOM);
      await page.getByTestId('sandbox-panel-seat-index').fill('2');
      await page.getByTestId('sandbox-panel-take-seat').click();
      await waitForText(page, 'sandbox-panel-my-seat', (value) => value.startsWith('on seat 2'));
      await waitForText(page, 'sandbox-panel-rtc-engine', (value) => value.includes('anchor'));
      const calls = (await text(page, 'sandbox-panel-room-calls')) ?? '';
      // The call log is matched as literal text, so the key order, the unquoted room id and the
      // explicit null are part of the check.
      expect(calls).toContain(`POST live/room/mic/take {"roomId":${ROOM},"mickIndex":2,"eventType":null}`);
      await page.getByTestId('sandbox-panel-leave-seat').click();
      // The user must be off the seat first, otherwise "on seat" after the invitation could be
      // left over from the take.
      await waitForText(page, 'sandbox-panel-my-seat', (value) => value === 'not on a seat');

      await page.getByTestId('sandbox-panel-owner-invites-seat').click();
      // Closes the panel so that the dialog can be photographed and answered; the click after the
      // confirmation opens it again for the readings.
      await panel(page).click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      await shot(page, `invite_dialog_${language}`);
      await dialog.getByTestId('dialog-confirm').click();
      await panel(page).click();
      // No seat number is demanded here, unlike after the take, where seat 2 was asked for.
      await waitForText(page, 'sandbox-panel-my-seat', (value) => value.startsWith('on seat'));
      await waitForText(page, 'sandbox-panel-rtc-engine', (value) => value.includes('anchor'));

      await page.getByTestId('sandbox-panel-admin-removes-me').click();
      await waitForText(page, 'sandbox-panel-my-seat', (value) => value === 'not on a seat');
      // The panel is closed for the toast and its screenshot, then opened again to read the
      // engine's role.
      await panel(page).click();
      await page.getByTestId('toast').first().waitFor({ timeout: 5_000 });
      await shot(page, `remove_mic_toast_${language}`);
      await panel(page).click();
      await waitForText(page, 'sandbox-panel-rtc-engine', (value) => value.includes('audience'));
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);

it.each([['en'], ['ar']])(
  "at 375 × 812 in %s the homeowner opens a listed user's member sheet and its kick sheet",
  async (language) => {
    const { browser, page } = await openApp('', { fakeMedia: true, deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await openSignedIn(page, language);
      await enterFromPanel(page, OWN_ROOM);
      // a listed member off the seats: the homeowner's rows end with the kick
      const user = page.getByTestId('sandbox-panel-member-sheet-200006');
      await user.waitFor({ timeout: 10_000 });
      await user.click();
      await panel(page).click();
      const sheet = page.getByTestId('tagged-sheet');
      await sheet.waitFor({ timeout: 10_000 });
      const rows = sheet.getByTestId('action-sheet-item');
      expect(await rows.count()).toBe(4);
      await shot(page, `member_sheet_${language}`);
      // Rows count from zero, so index 3 is the last of the four just counted.
      await rows.nth(3).click();
      const durations = page.getByTestId('titled-action-sheet');
      await durations.waitFor({ timeout: 10_000 });
      expect(await durations.getByTestId('option-list-item').count()).toBe(4);
      await shot(page, `kick_sheet_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
