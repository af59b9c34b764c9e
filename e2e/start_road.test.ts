/*
 * Checks the way from launch to login, both when it goes well and when the network does not. The
 * first test records the drawn frames while pages open and looks for blank white ones, using
 * blankFramesDuring around each action. The others put the sandbox into a state through the start
 * URL, such as all routes down or one request hanging, and watch what the user gets to see. Each
 * test opens and closes its own browser.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp } from './browser';
import { isBlankWhite, recordFrames } from './screen_frames';

/** The blank frames drawn from `fromMs` (wall clock) on while `act` runs. */
async function blankFramesDuring(page: Page, act: () => Promise<void>, fromMs = 0): Promise<number[]> {
  // Recording has to be running before the action starts, or the first frames of the transition
  // would be lost.
  const recording = await recordFrames(page);
  await act();
  // a few more frames, so the one that shows the end state is among them
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const frames = await recording.stop();
  // Without this, a recording that caught nothing would look the same as one without blank frames.
  expect(frames.length).toBeGreaterThan(0);
  // The times returned count from fromMs: with fromMs 1000, a blank frame at 1250.4 gives 250.
  // With the default of 0 they stay wall-clock times, which the first test relies on when it
  // compares them with the first paint.
  return frames
    .filter((f) => f.atMs >= fromMs && isBlankWhite(f.png))
    .map((f) => Math.round(f.atMs - fromMs));
}

it('from the first paint to the login page no frame is blank white; pages open without a white frame', async () => {
  const { browser, page } = await openApp('', { deferNavigation: true });
  try {
    const blankAtStart = await blankFramesDuring(page, async () => {
      // With 'commit', goto returns once the navigation is committed instead of waiting for the
      // load event; the wait for the login button then decides when the recording ends.
      await page.goto(appUrl('?sandbox_google=g-200002'), { waitUntil: 'commit' });
      await page.getByTestId('login_google_method').waitFor({ timeout: 15_000 });
    });
    // frames before the document's first paint still show the page before it (the host's launch screen)
    const firstPaint = await page.evaluate(() => {
      // timeOrigin is wall-clock time and startTime counts from it, so the sum is on the same
      // scale as the frame times. An origin of 1000000 and a paint at 180 give 1000180. Without a
      // paint entry the limit falls back to the origin, which checks more frames, not fewer.
      const paint = performance.getEntriesByName('first-paint')[0];
      return performance.timeOrigin + (paint?.startTime ?? 0);
    });
    expect(blankAtStart.filter((ms) => ms >= firstPaint)).toEqual([]);

    await page.getByTestId('login_agreement_checkbox').click();
    // Takes the click as a function so that it runs inside the recording; a click made by the
    // caller would come before the first frame.
    const opening = async (testId: string, open: () => Promise<void>) =>
      blankFramesDuring(page, async () => {
        await open();
        await page.getByTestId(testId).waitFor({ timeout: 15_000 });
      });
    expect(
      await opening('account-login-page', () => page.getByTestId('login_account_method').click()),
    ).toEqual([]);
    await page.goBack();
    // The account page must be gone before the next recording starts, so that its leaving is not
    // mixed into the frames of the page opened next.
    await page.getByTestId('account-login-page').waitFor({ state: 'detached' });
    expect(
      await opening('registration-profile-page', () => page.getByTestId('login_google_method').click()),
    ).toEqual([]);
    expect(
      await opening('country-picker-page', () => page.getByTestId('registration-country').click()),
    ).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('with every route down a login fails with the translated failure text, never the library text', async () => {
  const { browser, page } = await openApp('?sandbox_routes=down');
  try {
    await page.getByTestId('login_agreement_checkbox').click({ timeout: 15_000 });
    await page.getByTestId('login_account_method').click();
    await page.getByTestId('account_login_account').fill('demo');
    await page.getByTestId('account_login_password').fill('demo1234');
    // Submits with the Enter key, while the other tests press the button.
    await page.getByTestId('account_login_password').press('Enter');
    const toast = page.getByTestId('toast').first();
    await toast.waitFor({ timeout: 20_000 });
    // textContent may be null; the empty string then fails the comparison below with a readable
    // diff.
    const text = (await toast.textContent()) ?? '';
    expect(text).toBe('Login: failed. Please try again later');
    expect(text).not.toMatch(/Network Error|timeout of|timed out|Network request failed|Failed to fetch/);
  } finally {
    await browser.close();
  }
});

it('a hung login: Back leaves the account page and its loading overlay at once', async () => {
  const { browser, page } = await openApp('?sandbox_hang=user/login/account');
  try {
    await page.getByTestId('login_agreement_checkbox').click({ timeout: 15_000 });
    await page.getByTestId('login_account_method').click();
    // blanks around the account are not part of it
    await page.getByTestId('account_login_account').fill(' demo ');
    await page.getByTestId('account_login_password').fill('demo1234');
    await page.getByTestId('account_login_submit').click();
    await page.getByTestId('loading-overlay').waitFor();
    await page.goBack();
    // The short limit matters: the login request is still hanging, so the page has to leave
    // without waiting for an answer.
    await page.getByTestId('account-login-page').waitFor({ state: 'detached', timeout: 2_000 });
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    // Leaving a pending login is the user's choice and must not be reported as a failure.
    expect(await page.getByTestId('toast').count()).toBe(0);
    await page.getByTestId('login-page').waitFor();
  } finally {
    await browser.close();
  }
});

it('the agreement documents open as the sandbox serves them, in the in-app web page', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByTestId('login_document_termsOfService').click({ timeout: 15_000 });
    // The document is loaded in an iframe, and locators of the outer page do not reach into it.
    const frame = page.frameLocator('[data-testid="app-web-page-frame"]');
    await frame.locator('h1').waitFor();
    expect(await frame.locator('h1').textContent()).toBe('Terms of Service');
    await page.goBack();
    await page.getByTestId('app-web-page').waitFor({ state: 'detached' });
  } finally {
    await browser.close();
  }
});
