/*
 * Checks four lists that a room owner can reach, in English and in Arabic: members, contribution
 * ranks, the blacklist and hidden users. All run on one page in room 900001, and each part must
 * bring the page back to the bare room, because the next one starts from a button there. Sheets
 * and cards are closed through a shared helper, full pages through the browser's back. The
 * blacklist and hidden-user parts also take an entry out, so they change the sandbox's state
 * during the run.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_lists');
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** Closes the top sheet or card (the back key, else a tap on its mask) and waits until it is gone. */
async function closeTop(page: Page, testId: string): Promise<void> {
  // Escape gets three seconds to work before the mask is tapped instead. The test id must be that
  // of the topmost layer, since both ways act on whatever lies on top.
  await page.keyboard.press('Escape');
  await page
    .getByTestId(testId)
    .waitFor({ state: 'detached', timeout: 3000 })
    .catch(async () => {
      // With several layers open there are several masks; the last in document order is taken as
      // that of the top layer.
      await page
        .getByTestId('dialog-mask')
        .last()
        .click({ position: { x: 20, y: 40 } });
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    });
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the owner’s member tab, rank sheet, blacklist page and hidden-user panel',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });

      // the member tab: sections, a scroll that loads the next page, a tap to the user card
      await page.getByTestId('room-info-top-row').click();
      await page.getByTestId('room-profile-sheet').waitFor();
      await page.locator('[data-testid="room-profile-sheet"] [role="tab"]').nth(1).click();
      await page.getByTestId('room-member-row').first().waitFor();
      expect(await page.getByTestId('room-member-section').first().getAttribute('data-section')).toBe(
        'owner',
      );
      await shot(page, `01_members_${language}`);
      // The element that scrolls is the one the list library marks inside the list, not the list's
      // own container.
      const list = page.locator('[data-testid="room-members-list"] [data-virtuoso-scroller]');
      // a row of the second page (after the 20th member) is drawn once the list paged on
      await expect
        .poll(
          async () => {
            // Each poll scrolls 300 pixels further before it reads the rows, so polling itself
            // moves the list on until the next page has been loaded and drawn.
            await list.evaluate((el) => el.scrollBy({ top: 300 }));
            const ids = await page
              .getByTestId('room-member-row')
              .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.userId)));
            // Ids up to 100120 belong to the first page: 100120 does not count, 100121 does. A row
            // without a user id gives NaN, for which the comparison is false.
            return ids.some((id) => id > 100120);
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      await shot(page, `02_members_page2_${language}`);
      // a row in view opens its member's card
      const row = page.getByTestId('room-member-row').nth(1);
      // The list has been scrolled, so which member stands second is not known beforehand; the id
      // is read from the row before the tap.
      const memberId = await row.getAttribute('data-user-id');
      await row.click();
      await page.locator(`[data-testid="personal-card"][data-user-id="${memberId}"]`).waitFor();
      await closeTop(page, 'personal-card');
      // The profile sheet may have gone along with the card. Closing it without asking would send
      // Escape to the room page itself.
      if ((await page.getByTestId('room-profile-sheet').count()) > 0)
        await closeTop(page, 'room-profile-sheet');

      // the rank sheet: received, then the week
      await page.getByTestId('room-contribution-pill').click();
      await page.getByTestId('room-rank-row').first().waitFor();
      await page.locator('[data-testid="room-rank-kind"] [data-kind="receive"]').click();
      // The kind must have switched before a period is chosen, so that the rows awaited below
      // belong to the received ranking.
      await page.locator('[data-testid="room-contribution-rank"][data-kind="receive"]').waitFor();
      await page
        .locator('[data-testid="room-contribution-rank"] [role="tablist"] [role="tab"]')
        .nth(3)
        .click();
      // The tab is picked by position, the fourth; waiting for a row inside the week's list proves
      // that it is the right one.
      await page
        .locator('[data-testid="room-rank-list-week"] [data-testid="room-rank-row"]')
        .first()
        .waitFor();
      await shot(page, `03_rank_week_received_${language}`);
      await closeTop(page, 'room-contribution-rank');

      // settings → blacklist → cancel on one row → back to the settings
      await page.getByTestId('room-more-button').click();
      await page.getByTestId('room-tool-setting').click();
      await page.getByTestId('room-settings-page').waitFor();
      await page.getByTestId('room-setting-blacklist').click();
      await page.getByTestId('room-blacklist-row').first().waitFor();
      await shot(page, `04_blacklist_${language}`);
      // Compared with the count after the cancel, so the test does not depend on how many users
      // the sandbox lists: five rows must become four.
      const rows = await page.getByTestId('room-blacklist-row').count();
      await page.getByTestId('room-blacklist-cancel').first().click();
      await expect.poll(() => page.getByTestId('room-blacklist-row').count()).toBe(rows - 1);
      // Two steps back, one for each page: from the blacklist to the settings, then from the
      // settings to the room.
      await page.goBack();
      await page.getByTestId('room-settings-page').waitFor();
      await page.goBack();
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor();

      // the speaker button → the hidden-user panel → a removal
      await page.getByTestId('room-speaker-button').click();
      await page.getByTestId('ghost-user-row').first().waitFor();
      await shot(page, `05_ghosts_${language}`);
      // Chosen by account instead of position, so the order of the panel does not matter.
      await page.locator('[data-testid="ghost-user-row"][data-account="u100151"]').click();
      await page.getByTestId('ghost-kick-confirm').waitFor();
      await shot(page, `06_ghost_confirm_${language}`);
      await page.getByTestId('ghost-kick-button').click();
      await page.getByTestId('ghost-kick-confirm').waitFor({ state: 'detached' });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  120_000,
);
