/*
 * Signs in through the two methods the sandbox offers here, account with password and Google, each
 * in a browser of its own. The first test goes from a refused password to an accepted one on the
 * same form, then reloads to see that the session lasts.
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';

it('signs in with the sandbox account, and a second start goes straight to the main page', async () => {
  const { browser, page } = await openApp();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('login_agreement_checkbox').click();
    await page.getByTestId('login_account_method').click();
    await page.getByTestId('account-login-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('account_login_account').fill('demo');
    // The wrong password comes first, so the refusal is seen while nobody is signed in: the
    // message appears and the form stays open.
    await page.getByTestId('account_login_password').fill('wrong');
    await page.getByTestId('account_login_submit').click();
    await page.getByText('Incorrect account or password').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('account-login-page').isVisible()).toBe(true);

    // The account name typed before the refusal is not entered again, so the form must have kept
    // it.
    await page.getByTestId('account_login_password').fill('demo1234');
    await page.getByTestId('account_login_submit').click();
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });

    // No login step follows the reload; reaching the main page therefore depends on a session that
    // outlived the page.
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('signs in with a linked sandbox Google account', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('login_agreement_checkbox').click();
    await page.getByTestId('login_google_method').click();
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
  } finally {
    await browser.close();
  }
});
