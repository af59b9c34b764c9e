/*
 * Checks the four-tab main page after an account login and after a start that is already signed
 * in. Both tests share one exact comparison of the tab bar. The login test then goes back once and
 * walks through the tabs, using element counts to show which tab pages exist at each moment.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('main_tabs');

const tabTexts = (page: Page) =>
  page.$$eval('[data-testid="main-tab-bar"] [data-key]', (tabs) =>
    tabs.map((tab) => [
      tab.getAttribute('data-key'),
      tab.querySelector('[data-role="label"]')?.textContent,
      tab.getAttribute('data-selected'),
    ]),
  );

async function expectFourTabs(page: Page): Promise<void> {
  // The tab texts are read once without waiting, and a bar that is not there yet would give an
  // empty list, so the wait has to come first.
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 15_000 });
  expect(await tabTexts(page)).toEqual([
    ['home_tab_room', 'Room', 'yes'],
    ['home_tab_moment', 'Moment', 'no'],
    ['home_tab_message', 'Message', 'no'],
    ['home_tab_me', 'Me', 'no'],
  ]);
}

it('at 375 × 812 a login ends on the four tabs; back keeps the main page; later tabs are built on first selection', async () => {
  const { browser, page } = await openApp();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('login_account_method').click({ timeout: 15_000 });
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByTestId('account_login_account').fill('demo');
    await page.getByTestId('account_login_password').fill('demo1234');
    await page.getByTestId('account_login_submit').click();
    await expectFourTabs(page);

    await page.goBack();
    // Counting elements does not wait either, so the bar must be present before the two counts
    // below mean anything.
    await page.waitForFunction(() => document.querySelector('[data-testid="main-tab-bar"]') !== null);
    expect(await page.getByTestId('main-page').count()).toBe(1);
    expect(await page.getByTestId('login-page').count()).toBe(0);

    // The room tab is selected at this point, and the other three pages must not exist until their
    // tab is tapped.
    for (const member of ['moment', 'message', 'me'])
      expect(await page.getByTestId(`tab-page-${member}`).count()).toBe(0);
    await page.getByTestId('home_tab_me').click();
    await page.getByTestId('tab-page-me').waitFor();
    // This attribute identifies the built page: the same value after visits to two other tabs
    // shows that the me page was kept and not built again.
    const build = await page.getByTestId('tab-page-me').getAttribute('data-build');
    await page.getByTestId('home_tab_message').click();
    await page.getByTestId('tab-page-message').waitFor();
    // Selecting me and message must not build moment, which has not been selected.
    expect(await page.getByTestId('tab-page-moment').count()).toBe(0);
    await page.getByTestId('home_tab_room').click();
    expect(await page.getByTestId('tab-page-me').getAttribute('data-build')).toBe(build);
    await shot(page, '01_room_tab');
    await page.getByTestId('home_tab_message').click();
    await shot(page, '02_message_tab');
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('a signed-in start lands on the four tabs with room selected', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in');
  try {
    await expectFourTabs(page);
  } finally {
    await browser.close();
  }
});
