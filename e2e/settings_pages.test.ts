/*
 * Uses the pages behind the me tab the way a user would: contact, blacklist, feedback with
 * pictures, and a password change proved by signing in again. The test runs as one long session
 * per language, and later steps depend on earlier ones, since the password set halfway is the one
 * used at the end. Along the way seriousFindings scans five screens into a shared record, which is
 * compared in one go after the last step. back moves between pages, and pictureFile supplies the
 * uploads.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('settings_pages');

/** A small picture the gallery picker hands over, drawn in the page (a real JPEG). */
async function pictureFile(
  page: Page,
  hue: number,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs inside the page and cannot see variables of this file, so the hue is passed
  // as an argument. The picture comes back as base64 because the result has to be serializable.
  const base64 = await page.evaluate(async (h) => {
    const canvas = new OffscreenCanvas(120, 90);
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${h} 70% 55%)`;
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#ffffff';
    g.fillRect(30, 25, 60, 40);
    // The spread hands over one argument per byte. That suits a picture of 120 by 90, but a large
    // file would exceed the engine's limit on arguments.
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, hue);
  // The hue is part of the name, so the two uploads differ in name as well as colour:
  // photo_200.jpg and photo_20.jpg.
  return { name: `photo_${hue}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Waits for the old page to leave the document as well as for the target to show. With the target
 * alone, the next click could come while the old page is still on its way out.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(from).waitFor({ state: 'detached' });
  await page.getByTestId(to).waitFor();
}

it.each([
  ['en', 'ltr'],
  ['ar', 'rtl'],
])(
  'at 375 × 812 in %s the blacklist, feedback, password and contact pages work from the me tab',
  async (language, dir) => {
    const { browser, page } = await openApp('', { deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Scan results are kept by screen and checked together at the end, so a finding on one screen
    // does not stop the others from being scanned.
    const findings: Record<string, string[]> = {};
    try {
      await presetLanguage(page, language);
      await page.goto(appUrl('?sandbox_start=logged_in&sandbox_world=fresh'));
      await page.getByTestId('main-tab-bar').waitFor({ timeout: 20_000 });
      await page.getByTestId('home_tab_me').click();
      await page.getByTestId('me-page').waitFor();

      // contact us, from the me tab
      await page.locator('[data-entry="mine_contact_us"]').click();
      // nth counts from 0, so this waits for the fifth card, and the scan below sees a filled
      // list.
      await page.getByTestId('contact-card').nth(4).waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // The copyable value must keep left-to-right order even when the document around it is right
      // to left.
      const link = page.getByTestId('contact-copy').first();
      expect(await link.locator('bdi').getAttribute('dir')).toBe('ltr');
      findings.contact = await seriousFindings(page);
      await shot(page, `01_contact_${language}`);
      await back(page, 'contact-us-page', 'me-page');

      await page.locator('[data-entry="setting"]').click();
      await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });

      // the blacklist: the demo user's 45 entries, 20 a page; one unblock
      await page.locator('[data-entry="blacklist"]').click();
      // Index 6 is the seventh row; the list has to be drawn before it is scanned and
      // photographed.
      await page.getByTestId('blacklist-row').nth(6).waitFor({ timeout: 10_000 });
      // the third entry's user is listed again further down: one unblock takes both
      const ofUser = page.locator('[data-testid="blacklist-row"][data-user-id="300003"]');
      await ofUser.first().waitFor();
      findings.blacklist = await seriousFindings(page);
      await shot(page, `02_blacklist_${language}`);
      // A locator is looked up afresh on each use. After the click, first() means whichever row of
      // this user is left, so the detached wait ends when none matches.
      await ofUser.first().getByTestId('blacklist-unblock').click();
      await ofUser.first().waitFor({ state: 'detached' });
      // Wheel events go to whatever lies under the pointer, so it is first moved over the list,
      // near the middle of the 375 px width.
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 900);
      // count() does not wait. Seeing this row first means the list has been read further down
      // before the user's rows are counted as 0.
      await page.locator('[data-testid="blacklist-row"][data-user-id="300016"]').waitFor();
      expect(await ofUser.count()).toBe(0);
      await back(page, 'blacklist-page', 'settings-page');

      // feedback with two pictures
      await page.locator('[data-entry="feedback"]').click();
      await page.getByTestId('feedback-add-picture').waitFor({ timeout: 10_000 });
      // entries() yields [0, 200] and then [1, 20]; the index makes the second pass wait for the
      // second thumbnail instead of finding the first one again.
      for (const [index, hue] of [200, 20].entries()) {
        // The promise is created before the click and awaited after it. Started later it could
        // miss the event, and awaited here it would block, because the click is what opens the
        // chooser.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('feedback-add-picture').click();
        await (await chooser).setFiles(await pictureFile(page, hue));
        await page.getByTestId('feedback-picture').nth(index).locator('img').waitFor();
      }
      await page
        .getByTestId('feedback-content')
        .fill(
          language === 'ar' ? 'قائمة الغرف لا تتحدث عند السحب' : 'The room list does not refresh when pulled',
        );
      findings.feedback = await seriousFindings(page);
      await shot(page, `03_feedback_${language}`);
      // A successful submit closes the page by itself, so there is no goBack here as there is on
      // the other pages.
      await page.getByTestId('feedback-submit').click();
      await page.getByTestId('feedback-page').waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('settings-page').waitFor();

      // the password: the demo account has one; prove it, reset it, set a new one
      await page.locator('[data-entry="accountSecurity"]').click();
      await page.locator('[data-entry="setLoginPassword"]').click();
      await page.getByTestId('password-reset').waitFor({ timeout: 10_000 });
      findings.password = await seriousFindings(page);
      await shot(page, `04_password_${language}`);
      // The reset button opens a sheet that asks for the current password. Once that is confirmed,
      // the page shows the form for a new one, recognised by its submit button.
      await page.getByTestId('password-reset').click();
      await page.getByTestId('reset-password-sheet').waitFor();
      await page.getByTestId('reset-password-field').locator('input').fill('demo1234');
      findings.resetSheet = await seriousFindings(page);
      await shot(page, `05_reset_sheet_${language}`);
      await page.getByTestId('reset-password-confirm').click();
      await page.getByTestId('reset-password-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('password-submit').waitFor();
      // Kept in a variable because the sign-in at the end has to use exactly what was set here.
      const password = `Zarnu-${language}-77`;
      await page.getByTestId('password-new').locator('input').fill(password);
      await page.getByTestId('password-confirm').locator('input').fill(password);
      await shot(page, `06_new_password_${language}`);
      await page.getByTestId('password-submit').click();
      // The reset button showing again tells that the page is back in its state for an account
      // with a password, so the change has gone through.
      await page.getByTestId('password-reset').waitFor();
      await back(page, 'login-password-page', 'account-security-page');
      await back(page, 'account-security-page', 'settings-page');

      // log out (back does not return), then sign in with the new password
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
      await page.goBack();
      expect(await page.getByTestId('settings-page').count()).toBe(0);
      // Logging out leads to the general login page, so the agreement is ticked and the account
      // method chosen before the form can be filled.
      await page.getByTestId('login_agreement_checkbox').click();
      await page.getByTestId('login_account_method').click();
      await page.getByTestId('account-login-page').waitFor({ timeout: 10_000 });
      await page.getByTestId('account_login_account').fill('demo');
      await page.getByTestId('account_login_password').fill('demo1234');
      await page.getByTestId('account_login_submit').click();
      // the old password no longer signs in
      await page.getByTestId('toast').first().waitFor({ timeout: 15_000 });
      // The toast's wording is not checked; still being on the account page is what shows the
      // sign-in was refused.
      expect(await page.getByTestId('account-login-page').count()).toBe(1);
      // fill replaces the old text, and the account field is left as it was, so this second
      // attempt differs in the password alone.
      await page.getByTestId('account_login_password').fill(password);
      await page.getByTestId('account_login_submit').click();
      await page.getByTestId('main-page').waitFor({ timeout: 15_000 });

      // Comparing the whole record also fails when a screen's entry is absent, and the diff names
      // the screen each finding belongs to.
      expect(findings).toEqual({
        contact: [],
        blacklist: [],
        feedback: [],
        password: [],
        resetSheet: [],
      });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
