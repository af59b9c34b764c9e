/*
 * Walks the app in a real browser, screen by screen, and gathers each screen's accessibility
 * findings and undersized controls under a name of its own. One walk covers the signed-out pages
 * up to registration, the other starts signed in. The steps depend on their order, since each
 * screen is reached from the one before, and a scan runs only after an element of its screen has
 * appeared. The lists are compared at the end of a walk, so one failure shows the findings of all
 * its screens together.
 */
import { expect, it } from 'vitest';
import { seriousFindings, smallTargets } from './axe_findings';
import { openApp } from './browser';

it('at 375 × 812 the sign-in pages have no critical or serious accessibility findings', async () => {
  // the simulated Google sign-in picks the world's account that has no user yet
  const { browser, page } = await openApp('?sandbox_google=g-200002');
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    const found: Record<string, string[]> = {};
    found.login = await seriousFindings(page);
    const targets: Record<string, string[]> = { login: await smallTargets(page) };

    await page.getByTestId('login_network_route_entry').click();
    await page.getByTestId('network-route-row-__automatic__').waitFor({ timeout: 10_000 });
    found.routes = await seriousFindings(page);
    await page.getByTestId('app-bar-back').click();
    // Waits until the page is gone, not just until Back was clicked, so the next click lands on
    // the login page.
    await page.getByTestId('network-route-page').waitFor({ state: 'detached' });

    // a sign-in before the agreement is ticked asks for it in a dialog
    await page.getByTestId('login_account_method').click();
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 10_000 });
    found.agreementDialog = await seriousFindings(page);
    await page.getByTestId('dialog-cancel').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });

    // The dialog was cancelled, so the agreement is still open. With the box ticked, the same
    // method button leads to the account login page instead of the dialog.
    await page.getByTestId('login_agreement_checkbox').click();
    await page.getByTestId('login_account_method').click();
    await page.getByTestId('account-login-page').waitFor({ timeout: 10_000 });
    found.accountLogin = await seriousFindings(page);
    targets.accountLogin = await smallTargets(page);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('account-login-page').waitFor({ state: 'detached' });

    await page.getByTestId('login_google_method').click();
    await page.getByTestId('registration-profile-page').waitFor({ timeout: 15_000 });
    found.registration = await seriousFindings(page);
    targets.registration = await smallTargets(page);

    await page.getByTestId('registration-birthday').click();
    await page.getByTestId('date-picker-sheet').waitFor({ timeout: 10_000 });
    found.birthdaySheet = await seriousFindings(page);
    // The browser's own Back closes the sheet and leaves the registration page in place, which the
    // country step below needs.
    await page.goBack();
    await page.getByTestId('date-picker-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('registration-country').click();
    await page.getByTestId('country-row').first().waitFor({ timeout: 10_000 });
    found.countryPicker = await seriousFindings(page);

    // The comparison covers the keys too: a screen scanned above but not listed here fails the
    // test even with no findings.
    expect(found).toEqual({
      login: [],
      routes: [],
      agreementDialog: [],
      accountLogin: [],
      registration: [],
      birthdaySheet: [],
      countryPicker: [],
    });
    // every control is at least a finger's size
    expect(targets).toEqual({ login: [], accountLogin: [], registration: [] });
  } finally {
    // Runs also when a wait times out or a comparison fails, so no browser process outlives the
    // test.
    await browser.close();
  }
});

it('at 375 × 812 the signed-in main page and the room search have no critical or serious accessibility findings', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in');
  try {
    await page.getByTestId('room-cover-card').first().waitFor({ timeout: 20_000 });
    const found: Record<string, string[]> = {};
    found.main = await seriousFindings(page);
    // a pager's dots are 24 px targets (axe's size), the other controls a finger's
    const targets: Record<string, string[]> = {
      main: await smallTargets(page, { except: '[data-testid="hot-banner-dots"]' }),
    };

    await page.getByTestId('home-search-button').click();
    await page.getByTestId('room-search-button').waitFor({ timeout: 10_000 });
    found.roomSearch = await seriousFindings(page);
    targets.roomSearch = await smallTargets(page);

    expect(found).toEqual({ main: [], roomSearch: [] });
    expect(targets).toEqual({ main: [], roomSearch: [] });
  } finally {
    await browser.close();
  }
});
