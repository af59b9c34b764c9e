/*
 * Walks the settings area in a browser, once in English (left to right) and once in Arabic (right
 * to left). openSettings brings a logged-in session to the settings page, and the test then visits
 * the about and account security pages, dismisses the delete dialog and logs out. These steps
 * share one browser page, so each has to end back on the settings list before the next row can be
 * clicked.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('settings');

async function openSettings(page: Page, language: string): Promise<void> {
  // Comes before goto, so the app's first load already runs in the requested language.
  await presetLanguage(page, language);
  await page.goto(appUrl('?sandbox_start=logged_in&sandbox_world=fresh'));
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 20_000 });
  await page.getByTestId('home_tab_me').click();
  await page.locator('[data-entry="setting"]').click();
  await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
}

it.each([
  ['en', 'ltr'],
  ['ar', 'rtl'],
])(
  'at 375 × 812 in %s the settings open their pages, and a logout ends on the login page alone',
  async (language, dir) => {
    const { browser, page } = await openApp('', { deferNavigation: true });
    // Uncaught page exceptions are gathered here and compared at the end, because one that breaks
    // no step would otherwise go unnoticed.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await openSettings(page, language);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // toEqual compares order and length as well, so a row that is added, dropped or moved fails
      // here.
      expect(
        await page.$$eval('[data-testid="settings-page"] [data-entry]', (rows) =>
          rows.map((row) => row.getAttribute('data-entry')),
        ),
      ).toEqual([
        'language',
        'accountSecurity',
        'blacklist',
        'aboutUs',
        'feedback',
        'networkRouteEntry',
        'deleteAccount',
      ]);
      await shot(page, `01_settings_${language}`);

      await page.locator('[data-entry="aboutUs"]').click();
      await page.getByTestId('about-page').waitFor();
      // V1.4.0 matches, while 1.4.0 or V1.4 does not.
      expect(await page.getByTestId('about-version').textContent()).toMatch(/^V\d+\.\d+\.\d+$/);
      expect(await page.locator('[data-document]').count()).toBe(3);
      await shot(page, `02_about_${language}`);
      await page.goBack();
      await page.locator('[data-entry="accountSecurity"]').click();
      await page.getByTestId('account-security-page').waitFor();
      await page.goBack();
      await page.getByTestId('settings-page').waitFor();

      await page.locator('[data-entry="deleteAccount"]').click();
      await page.getByTestId('confirm-dialog').waitFor();
      await shot(page, `03_delete_account_${language}`);
      // The settings page has to survive this click, because the logout below is pressed on it.
      await page.getByTestId('confirm-dialog').locator('button').first().click();
      await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });

      await page.getByTestId('settings-logout').click();
      await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('main-page').count()).toBe(0);
      // Going back must not bring a logged-in page into view again, and the count of exactly 1
      // rules out a second stacked login page too.
      await page.goBack();
      expect(await page.getByTestId('settings-page').count()).toBe(0);
      expect(await page.getByTestId('login-page').count()).toBe(1);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
