import { expect, it } from 'vitest';
import { openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('login');

it('at 375 × 812: agree, log in with the sandbox account and land on the main page', async () => {
  const { browser, page } = await openApp();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('login_account_method').waitFor();
    await shot(page, '01_login_page');

    // the route page needs no agreement
    await page.getByTestId('login_network_route_entry').click();
    await page.getByTestId('network-route-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('network-route-row-__automatic__').waitFor();
    await shot(page, '02_network_route_page');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('network-route-page').waitFor({ state: 'detached' });

    await page.getByTestId('login_account_method').click();
    await page.getByTestId('confirm-dialog').waitFor();
    expect(await page.getByTestId('confirm-dialog').textContent()).toContain('Tips');
    await shot(page, '03_consent_dialog');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'CONFIRM' }).click();

    await page.getByTestId('account-login-page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('account_login_submit').getAttribute('data-enabled')).toBe('no');
    await page.getByTestId('account_login_account').fill('demo');
    await page.getByTestId('account_login_password').fill('demo1234');
    expect(await page.getByTestId('account_login_submit').getAttribute('data-enabled')).toBe('yes');
    await shot(page, '04_account_login_page');
    await page.getByTestId('account_login_submit').click();

    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    await shot(page, '05_main_page');
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
