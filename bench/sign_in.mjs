// The sandbox world's demo account, signed in through the account login as a user would: the
// session stays in the page's browser context for the measured start that follows, with what the
// app keeps of the main page it showed (the user saw its first room cards before leaving).
export async function signInWithDemoAccount(page, url) {
  await page.goto(url);
  await page.getByTestId('login_account_method').click({ timeout: 60_000 });
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'CONFIRM' }).click();
  await page.getByTestId('account_login_account').fill('demo');
  await page.getByTestId('account_login_password').fill('demo1234');
  await page.getByTestId('account_login_submit').click();
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
}
