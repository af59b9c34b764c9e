/*
 * Takes one page through the header of a crowded room and the sheets that open from it, in English
 * and in Arabic. Each sheet or card is closed and waited away before the next tap, because its
 * mask would otherwise take that tap. The follow state and the selected tab carry over from step
 * to step inside the profile sheet. The last step leaves that sheet for a page in an iframe and
 * checks that the language and room id reached it.
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_header', { images: true });
/**
 * Used twice: to pick the panel's room button and to recognise the room id on the reward page.
 */
const HALL = '900030';
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

it.each(['en', 'ar'])(
  'at 375 × 812 in %s, the busy hall: the header, the online sheet (a row opens the card), the profile sheet (follow, reward banner, level, the tabs)',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=busy_room&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, `sandbox-panel-room-${HALL}`);
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      const header = page.getByTestId('room-info-header');
      await header.waitFor();
      // the hall's 1,200 listeners and its seated crowd
      await page.getByTestId('room-online-count').filter({ hasText: '999+' }).waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('room-online-avatar').count()).toBe(7);
      // At least one character other than a space must follow the colon directly, so a line with
      // an empty id fails.
      expect(await page.getByTestId('room-id-line').textContent()).toMatch(/^ID:\S+/);
      await page.waitForTimeout(500);
      await shot(page, `01_header_${language}`);

      // the online sheet: rows of the loaded list; a row closes it and opens the user's card
      await page.getByTestId('room-online-count').click();
      await page.getByTestId('online-user-list').waitFor();
      await page.getByTestId('online-user-row').first().waitFor();
      expect(await page.getByTestId('online-user-row').count()).toBeGreaterThan(3);
      // Counts the elements of the whole document while the sheet is open. With 1,200 listeners,
      // two elements a row would already make 2,400, so the limit of 1,500 holds only if the list
      // draws a part of its rows.
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      expect(elements).toBeLessThan(1500);
      await page.waitForTimeout(500);
      await shot(page, `02_online_${language}`);
      const row = page.getByTestId('online-user-row').nth(1);
      // Read before the tap, since the row goes away with the list; the id then ties the opened
      // card to this very row.
      const userId = await row.getAttribute('data-user-id');
      await row.click();
      await page.getByTestId('online-user-list').waitFor({ state: 'detached' });
      await page.locator(`[data-testid="personal-card"][data-user-id="${userId}"]`).waitFor();
      await page.waitForTimeout(400);
      await shot(page, `03_card_${language}`);
      // Escape is tried first. If the card is still there when the wait times out, the catch taps
      // the mask and waits again, and that second wait may fail the test.
      await page.keyboard.press('Escape');
      await page
        .getByTestId('personal-card')
        .waitFor({ state: 'detached' })
        .catch(async () => {
          // Taps near the mask's top left corner, as a click without a position goes to the
          // centre, where it could meet the dialog.
          await page
            .getByTestId('dialog-mask')
            .first()
            .click({ position: { x: 20, y: 40 } });
          await page.getByTestId('personal-card').waitFor({ state: 'detached' });
        });

      // the profile sheet: a button of the row opens none (the share button opens the share
      // sheet, closed again by its cancel), the row does
      await page.getByTestId('room-share-button').click();
      await page.getByTestId('titled-action-sheet').waitFor();
      // Checked while the share sheet is open: the tap on the button must not also have counted as
      // a tap on the row around it.
      expect(await page.getByTestId('room-profile-sheet').count()).toBe(0);
      await page.getByTestId('option-list-cancel').click();
      await page.getByTestId('titled-action-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('room-screen-name').click();
      const sheet = page.getByTestId('room-profile-sheet');
      await sheet.waitFor();
      await page.getByTestId('room-reward-banner').waitFor();
      expect(await page.getByTestId('room-level-text').textContent()).toBe('LV 3');
      expect(await page.getByTestId('room-level-figures').textContent()).toBe('1200/5000');
      const follow = page.getByTestId('follow-button');
      await follow.waitFor();
      // The starting state matters: from "no", one effective tap gives "yes", while two toggles
      // would end at "no" again.
      expect(await follow.getAttribute('data-followed')).toBe('no');
      await page.waitForTimeout(400);
      await shot(page, `04_profile_${language}`);
      await follow.dblclick();
      await page.locator('[data-testid="follow-button"][data-followed="yes"]').waitFor();
      // The second tap of the double tap could still undo the first after "yes" has shown, so the
      // state is read again after a pause.
      await page.waitForTimeout(600);
      expect(await follow.getAttribute('data-followed')).toBe('yes');
      await shot(page, `05_followed_${language}`);
      await sheet.getByRole('tab').nth(1).click();
      await page.getByTestId('room-member-tab').waitFor();
      await page.waitForTimeout(500);
      await shot(page, `06_members_${language}`);
      await sheet.getByRole('tab').nth(0).click();

      // the reward banner closes the sheet, then opens the reward page with the room and language
      await page.getByTestId('room-reward-banner').click();
      await sheet.waitFor({ state: 'detached' });
      // The locator looks the iframe up when it is used, so it may be made before the reward page
      // has loaded.
      const frame = page.frameLocator('iframe').first();
      await frame.locator('[data-lang]').waitFor({ timeout: 10_000 });
      expect(await frame.locator('[data-lang]').textContent()).toBe(language);
      expect(await frame.locator('[data-param="roomId"]').textContent()).toContain(HALL);
      await shot(page, `07_reward_${language}`);
      expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
