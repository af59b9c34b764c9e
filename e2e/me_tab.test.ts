/*
 * Walks through the moment, message and me tabs of a signed-in user, once left to right in English
 * and once right to left in Arabic. The language is stored before the first navigation, so the app
 * starts in it. After the me tab's contents are checked, its rows are opened one after another,
 * and each visit ends back on the me page because the next tap needs its rows. Uncaught page
 * errors are gathered along the way and checked at the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('me_tab', { images: true });

async function openSignedIn(page: Page, language: string): Promise<void> {
  // The preset has to come before the navigation, as the app is opened without one and this is its
  // first load.
  await presetLanguage(page, language);
  await page.goto(appUrl('?sandbox_start=logged_in&sandbox_world=fresh'));
}

const rowsOf = (page: Page, card: number) =>
  page.$$eval(`[data-testid="me-menu-${card}"] [data-entry]`, (rows) =>
    rows.map((row) => row.getAttribute('data-entry')),
  );

/** Taps the row and waits for the page it opens; back returns to the me tab. */
async function openAndReturn(page: Page, entry: string, opened: string): Promise<string | null> {
  await page.locator(`[data-entry="${entry}"]`).click();
  // A locator is looked up anew at each use, so the same one serves for waiting for the page,
  // reading it and seeing it go.
  const target = page.getByTestId(opened);
  await target.waitFor({ timeout: 10_000 });
  // Read while the page is still open; the result is null for a page without this attribute.
  const url = await target.getAttribute('data-url');
  await page.goBack();
  await page.getByTestId('me-page').waitFor();
  // Several rows open a page with the same test id, as wallet, store and bag do. Without this wait
  // the next call could take the page that is still leaving for the one it has just opened.
  await target.waitFor({ state: 'detached' });
  return url;
}

it.each([
  ['en', 'ltr', 'Host centre'],
  ['ar', 'rtl', 'مركز المضيفين'],
])(
  'at 375 × 812 in %s the me tab shows the header, counters, cards and three menus; its rows open their pages and back returns',
  async (language, dir, hostCentre) => {
    const { browser, page } = await openApp('', { deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await openSignedIn(page, language);
      await page.getByTestId('main-tab-bar').waitFor({ timeout: 20_000 });
      await page.getByTestId('home_tab_moment').click();
      await page.getByTestId('empty-tab-moment').waitFor();
      await shot(page, `01_moment_tab_${language}`);
      await page.getByTestId('home_tab_message').click();
      await page.getByTestId('empty-tab-message').waitFor();
      await shot(page, `02_message_tab_${language}`);

      await page.getByTestId('home_tab_me').click();
      await page.getByTestId('me-profile-header').waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // the demo user's counters and flags: visitors 1.2K, the BD and recharge centres after the tap
      await page.waitForFunction(
        () => document.querySelector('[data-testid="me-count-visitor"]')?.textContent === '1.2K',
      );
      // The menu rows are read once without waiting, so this row has to be there before the lists
      // are compared.
      await page.locator('[data-entry="bdCenter"]').waitFor();
      expect(await rowsOf(page, 1)).toEqual(['wallet', 'store', 'bag']);
      expect(await rowsOf(page, 2)).toEqual(['family', 'CP', 'brother_and_sister']);
      expect(await rowsOf(page, 3)).toEqual([
        'hostCenter',
        'bdCenter',
        'rechargeAgency',
        'becomeManager',
        'mine_contact_us',
        'setting',
      ]);
      expect(await page.locator('[data-entry="hostCenter"]').textContent()).toBe(hostCentre);
      // the arrows point to the end edge
      const arrow = await page.$eval('[data-entry="wallet"] svg', (svg) => {
        // Both gaps are measured from the row's physical edges. In a row from 0 to 300 with an
        // arrow from 270 to 290, start is 270 and end is 10; mirrored, they are 10 and 270.
        const row = svg.closest('button')!.getBoundingClientRect();
        const box = svg.getBoundingClientRect();
        return { start: box.left - row.left, end: row.right - box.right };
      });
      // Left to right the smaller gap must be on the right, right to left on the left.
      expect(dir === 'ltr' ? arrow.end < arrow.start : arrow.start < arrow.end).toBe(true);
      await shot(page, `03_me_tab_${language}`);

      const hostUrl = await openAndReturn(page, 'hostCenter', 'app-web-page');
      // the route service may have moved the page onto another route's H5 host
      expect(hostUrl).toMatch(
        new RegExp(`^https://h5(-[a-z]+)?\\.zarnu\\.test/#/anchor_agent\\?lang=${language}$`),
      );
      await page.locator('[data-entry="CP"]').click();
      // This page's content sits inside a frame, which page-level locators do not reach into. The
      // row is opened by hand and not through the helper, because the frame is inspected before
      // going back.
      const frame = page.frameLocator('[data-testid="app-web-page-frame"]');
      await frame.locator('[data-route]').waitFor();
      expect(await frame.locator('[data-route]').textContent()).toBe('/cp-space');
      expect(await frame.locator('[data-lang]').textContent()).toBe(language);
      await shot(page, `04_cp_space_${language}`);
      await page.goBack();
      await page.getByTestId('me-page').waitFor();

      await page.locator('[data-entry="family"]').click();
      await page.getByTestId('stand-in-detail').waitFor();
      expect(await page.getByTestId('stand-in-detail').textContent()).toBe('ID:77');
      await shot(page, `05_family_page_${language}`);
      await page.goBack();
      await page.getByTestId('me-page').waitFor();
      for (const entry of ['wallet', 'store', 'bag']) await openAndReturn(page, entry, 'feature-stand-in');
      await openAndReturn(page, 'mine_contact_us', 'contact-us-page');
      await openAndReturn(page, 'setting', 'settings-page');
      // Brings the last menu into view for the final picture.
      await page.getByTestId('me-menu-3').scrollIntoViewIfNeeded();
      await shot(page, `06_me_tab_scrolled_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
