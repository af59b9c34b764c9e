/*
 * Switches the app to Arabic from the login page, then provokes two refusals, a wrong account
 * password and a wrong room password, and waits for the Arabic wording of each. The correct
 * password is entered in between, since the room can be reached only after signing in.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('server_words');

async function togglePanel(page: Page): Promise<void> {
  // Flips the panel between open and closed, so calls come in pairs around whatever is clicked
  // inside it.
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

it('at 375 × 812 in Arabic: a wrong password and a wrong room password read in Arabic', async () => {
  const { browser, page } = await openApp('?sandbox_panel=1');
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await togglePanel(page);
    await page.getByTestId('sandbox-open-language-page').click();
    await togglePanel(page);
    await page.getByTestId('language-row-ar').click();
    await page.getByTestId('language-done').click();
    // The document's language marks the switch as done; the login steps start after it.
    await page.waitForFunction(() => document.documentElement.lang === 'ar');

    await page.getByTestId('login_agreement_checkbox').click();
    await page.getByTestId('login_account_method').click();
    await page.getByTestId('account_login_account').fill('demo');
    await page.getByTestId('account_login_password').fill('wrong');
    await page.getByTestId('account_login_submit').click();
    await page.getByText('الحساب أو كلمة المرور غير صحيحة').first().waitFor({ timeout: 10_000 });
    await shot(page, 'ar_wrong_password');

    // The account name is still in its field, so the password alone is replaced.
    await page.getByTestId('account_login_password').fill('demo1234');
    await page.getByTestId('account_login_submit').click();
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });

    // the locked seed room
    await togglePanel(page);
    await page.getByTestId('sandbox-panel-room-900003').click();
    await togglePanel(page);
    const dialog = page.getByTestId('room-password-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.locator('input').fill('1111');
    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await page.getByText('كلمة مرور الغرفة غير صحيحة').first().waitFor({ timeout: 10_000 });
    await shot(page, 'ar_wrong_room_password');
    // The Arabic text being present does not rule out an English one next to it, so that is
    // checked separately, ignoring case.
    expect(await page.getByText(/Incorrect|required/i).count()).toBe(0);
  } finally {
    await browser.close();
  }
});
