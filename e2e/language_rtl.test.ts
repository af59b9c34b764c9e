/*
 * Switches the app from the login page to each of three right-to-left languages and checks the
 * document's direction, the translated title and the mirrored rows. The language page is opened
 * twice: once to choose, and again to see it drawn in the new language. It is reached through the
 * sandbox panel, so the start URL has to turn that on.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('language');

/**
 * The panel's tab is a toggle: the first click opens it and the second closes it, so it doesn't
 * stay open over the page under test.
 */
async function openLanguagePage(page: Page): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await page.getByTestId('sandbox-open-language-page').click();
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await page.getByTestId('language-page').waitFor();
}

it.each([
  ['ar', 'اللغة'],
  ['fa', 'زبان'],
  ['ur', 'زبان'],
])('at 375 × 812 choosing %s lays the app out right to left in that language', async (code, title) => {
  const { browser, page } = await openApp('?sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await openLanguagePage(page);
    await page.getByTestId(`language-row-${code}`).click();
    await page.getByTestId('language-done').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    // The page closing doesn't prove that the new language is in force, so the document's lang is
    // awaited before reopening.
    await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
    await openLanguagePage(page);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      code,
    ]);
    // Persian and Urdu share the title زبان, so this text can't tell them apart; the lang check
    // above does.
    expect(await page.getByTestId('common-app-bar').textContent()).toContain(title);
    const row = page.getByTestId(`language-row-${code}`);
    expect(await row.getAttribute('data-checked')).toBe('yes');
    for (const member of ['en', code]) {
      const name = await page.getByTestId(`language-row-${member}`).locator('span').first().boundingBox();
      const check = await page
        .getByTestId(`language-row-${member}`)
        .getByTestId('language-check')
        .boundingBox();
      // The check mark must end before the name begins: a mark at x = 20 and 20 px wide ends at
      // 40, left of a name starting at 200. In a left-to-right row the order would be reversed.
      expect(check!.x + check!.width).toBeLessThan(name!.x);
    }
    await shot(page, `${code}_language_page`);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await shot(page, `${code}_login_page`);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
