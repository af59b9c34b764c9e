/*
 * Takes a new user through registration, a reload, and a reset of the sandbox's world. The first
 * reload must keep the user signed in; the reload after the reset must end at the login page with
 * a single notice. The test then signs in with a different, seeded account to show that the ended
 * session does not stand in the way. One page serves for all of it, so the error listener attached
 * at the start also covers the reloads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

/**
 * Requires the joined state, not just the room page, which may be present before joining has
 * finished.
 */
const JOINED = '[data-route-name="/roomPage"] [data-testid="room-page"][data-room-state="joined"]';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Registers the sandbox's Google account that has no user yet, up to the main page. */
async function register(page: Page): Promise<void> {
  // Starts at the login page and returns once the main page is up. Each picker or sheet is waited
  // for before it is used, since the steps follow each other on one page.
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('login_agreement_checkbox').click();
  await page.getByTestId('login_google_method').click();
  await page.getByTestId('registration-profile-page').waitFor({ timeout: 15_000 });
  // The picture is handed over as bytes under a made-up name. Its path is relative, so the tests
  // have to run from the project's root.
  await page.getByTestId('registration-avatar-input').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync('assets/images/account/logo_app.png'),
  });
  await page.getByTestId('avatar-crop-page').waitFor({ timeout: 10_000 });
  await page.getByTestId('avatar-crop-done').click();
  // Closing the crop page is not enough: the form must show the picture as a local one before the
  // rest is filled in.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="registration-avatar"]')?.getAttribute('data-source') === 'local',
    undefined,
    { timeout: 15_000 },
  );
  await page.getByTestId('registration-nickname').fill('Nova');
  await page.getByTestId('registration-female').click();
  await page.getByTestId('registration-birthday').click();
  await page.getByTestId('date-picker-sheet').waitFor();
  // Nothing is picked in the sheet, so the birthday is whatever date it opens with.
  await page.getByTestId('date-picker-done').click();
  // The sheet must be gone, or it could catch the click on the country field.
  await page.getByTestId('date-picker-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('registration-country').click();
  await page.getByTestId('country-row').first().waitFor({ timeout: 10_000 });
  await page.getByTestId('country-row').filter({ hasText: 'Egypt' }).click();
  await page.getByTestId('country-done').click();
  await page.getByTestId('country-picker-page').waitFor({ state: 'detached' });
  await page.getByTestId('registration-continue').click();
  await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
}

it('at 375 × 812: a registered user outlives a reload; after a reset of the world the session ends once, cleanly', async () => {
  const { browser, page } = await openApp('?sandbox_google=g-200002&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await register(page);

    // the world remembers the new user: still signed in, and a room opens
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    const card = page.locator('[data-testid="room-cover-card"]').first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await page.locator(JOINED).waitFor({ timeout: 20_000 });
    await page.getByTestId('room-screen-exit').click();
    // The dialog is left unanswered, so the reset happens without the exit having been confirmed.
    await page.getByTestId('exit-room-dialog').waitFor();

    // a fresh world no longer knows the user: one logout, the login page and its notice
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.getByTestId('sandbox-panel-reset-world').click();
    // The reload waits for the panel's confirmation; otherwise it could overtake the reset and
    // find the old world.
    await page.getByTestId('sandbox-panel-world-reset').waitFor();
    await page.reload();
    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    await page.getByText(SESSION_ENDED).first().waitFor({ timeout: 10_000 });
    // whatever else still fails for the old session adds no second notice
    await page.waitForTimeout(1_500);
    // `count` reads the page at once without waiting, which is why the pause comes first: a second
    // notice would have had time to appear.
    expect(await page.getByText(SESSION_ENDED).count()).toBe(1);
    // Raw failure texts, such as "HTTP 401", must not be shown beside the notice.
    expect(await page.getByText(/IM error code|HTTP \d{3}/).count()).toBe(0);

    // and a new sign-in works
    await page.getByTestId('login_agreement_checkbox').click();
    await page.getByTestId('login_account_method').click();
    // Signs in as the demo account, because the reset world has forgotten the user registered
    // above.
    await page.getByTestId('account_login_account').fill('demo');
    await page.getByTestId('account_login_password').fill('demo1234');
    await page.getByTestId('account_login_submit').click();
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
