/*
 * Takes a first-time Google sign-in through a browser, from the login page over the profile form
 * to the main page. One test tells it as an ordered story on a single page: each picker opens over
 * the form and has to be gone before the form is read again. Uncaught page errors are gathered
 * along the way and compared with an empty list at the end, so a script error fails the run even
 * when the screens came up.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('register');

it('at 375 × 812: a new Google account registers its profile and lands on the main page', async () => {
  // the simulated Google sign-in picks the world's account that has no user yet
  const { browser, page } = await openApp('?sandbox_google=g-200002');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('login_agreement_checkbox').click();
    await page.getByTestId('login_google_method').click();

    await page.getByTestId('registration-profile-page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('registration-nickname').inputValue()).toBe('New Friend');
    expect(await page.getByTestId('registration-avatar').getAttribute('data-source')).toBe('placeholder');
    // a visible title, every field named by its label, the photo requirement said before Continue
    await page.getByRole('heading', { name: 'Complete your profile' }).waitFor();
    for (const label of ['Nickname', 'Birthday', 'Country/Region', 'Invite code'])
      await page.getByTestId('registration-profile-page').getByText(label, { exact: true }).waitFor();
    // Looking the field up by its label and landing on the input itself shows that the two are
    // tied together, not merely drawn side by side.
    expect(await page.getByLabel('Nickname', { exact: true }).getAttribute('data-testid')).toBe(
      'registration-nickname',
    );
    await page.getByTestId('registration-photo-hint').getByText('A profile photo is required').waitFor();
    await shot(page, '01_registration_page');

    // photo: pick, crop, upload
    await page.getByTestId('registration-avatar-input').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync('assets/images/account/logo_app.png'),
    });
    await page.getByTestId('avatar-crop-page').waitFor({ timeout: 10_000 });
    // The crop page can be up before its picture is. Waiting until the image has loaded and its
    // inline opacity is no longer '0' keeps the shot and the tap on done from acting on a blank
    // frame.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="avatar-crop-page"] img');
      return !!image && image.complete && image.style.opacity !== '0';
    });
    await shot(page, '02_avatar_crop_page');
    await page.getByTestId('avatar-crop-done').click();
    // The source was 'placeholder' above and turns to 'local' once the cropped photo is taken
    // over. The bare `undefined` fills the argument slot, so that the timeout is read as options.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="registration-avatar"]')?.getAttribute('data-source') ===
        'local',
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.getByTestId('registration-photo-hint').count()).toBe(0);

    // nickname, sex, birthday
    await page.getByTestId('registration-nickname').fill('Nova');
    await page.getByTestId('registration-female').click();
    await page.getByTestId('registration-birthday').click();
    await page.getByTestId('date-picker-sheet').waitFor();
    await shot(page, '03_birthday_picker');
    // Wheel values carry no leading zeros, while the form pads them: 2001, 3 and 9 come back as
    // 2001-03-09.
    await page.getByTestId('date-wheel-year').locator('[data-value="2001"]').click();
    await page.getByTestId('date-wheel-month').locator('[data-value="3"]').click();
    await page.getByTestId('date-wheel-day').locator('[data-value="9"]').click();
    await page.getByTestId('date-picker-done').click();
    await page.getByTestId('date-picker-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('registration-birthday').textContent()).toBe('2001-03-09');

    // country
    await page.getByTestId('registration-country').click();
    await page.getByTestId('country-picker-page').waitFor({ timeout: 10_000 });
    // allTextContents does not wait for rows, so reading the names before the first row is there
    // could give an empty list.
    await page.getByTestId('country-row').first().waitFor({ timeout: 10_000 });
    // inside a letter group the names follow the language's order
    const names = await page.getByTestId('country-row').allTextContents();
    expect(names.findIndex((n) => n.includes('India'))).toBeLessThan(
      names.findIndex((n) => n.includes('Indonesia')),
    );
    // Tapping a row only marks the country. The picker stays open for the shot, and the done
    // button hands the choice to the form.
    await page.getByTestId('country-row').filter({ hasText: 'Egypt' }).click();
    await shot(page, '04_country_picker');
    await page.getByTestId('country-done').click();
    await page.getByTestId('country-picker-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('registration-country').textContent()).toBe('Egypt');

    // invite code, then continue
    await page.getByTestId('registration-invite-code').fill('FRIEND7');
    await shot(page, '05_registration_filled');
    await page.getByTestId('registration-continue').click();

    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    await shot(page, '06_main_page');
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
