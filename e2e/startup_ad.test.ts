/*
 * Covers the start-up ad: its countdown, its skip button, and its absence for a logged-out user.
 * Since a page can change faster than a test polls, the evidence is collected as it happens:
 * recordSkipTexts keeps the button texts inside the page, and a console listener counts the app's
 * navigation message. Both are read once the main page is up.
 */
import { expect, it } from 'vitest';
import { appUrl, openApp } from './browser';

/** Notes every text the skip button shows, from the page's first script on. */
function recordSkipTexts() {
  // This function is sent to the page as source, so it can use nothing from the file around it.
  // The array is put on window so that the test can read it later.
  const seen: string[] = [];
  (window as unknown as { skipTexts: string[] }).skipTexts = seen;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="splash-skip"]')?.textContent ?? null;
    // Mutations anywhere in the document trigger this, so a text is noted only if it differs from
    // the last one; a missing or empty button adds nothing.
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

it('a logged-in user with a cached ad sees "Skip 3s", "Skip 2s", "Skip 1s" and reaches the main page once', async () => {
  const { browser, page } = await openApp('', { deferNavigation: true });
  const navigations: string[] = [];
  page.on('console', (message) => {
    if (message.text() === '[ScreenPage] Navigating to app') navigations.push(message.text());
  });
  try {
    // Has to be registered before goto, as init scripts apply to documents loaded afterwards.
    await page.addInitScript(recordSkipTexts);
    await page.goto(appUrl('?sandbox_start=ad'));
    await page.getByTestId('main-page').waitFor({ timeout: 25_000 });
    expect(await page.evaluate(() => (window as unknown as { skipTexts: string[] }).skipTexts)).toEqual([
      'Skip 3s',
      'Skip 2s',
      'Skip 1s',
    ]);
    expect(await page.getByTestId('login-page').count()).toBe(0);
    expect(navigations).toHaveLength(1);
  } finally {
    await browser.close();
  }
});

it('a double tap on skip navigates once', async () => {
  // The clock option lets the test run the page's timers forward instead of waiting in real time.
  const { browser, page } = await openApp('?sandbox_start=ad', { clock: true });
  const navigations: string[] = [];
  page.on('console', (message) => {
    if (message.text() === '[ScreenPage] Navigating to app') navigations.push(message.text());
  });
  try {
    const skip = page.getByTestId('splash-skip');
    await skip.waitFor({ timeout: 20_000 });
    await skip.dblclick();
    await page.getByTestId('main-page').waitFor({ timeout: 5_000 });
    // past the countdown and the force timer: neither navigates again
    await page.clock.runFor(6_500);
    // Checked after the timers have run, so a late second navigation would be counted as well.
    expect(navigations).toHaveLength(1);
    expect(await page.locator('[data-route-name]').count()).toBe(1);
  } finally {
    await browser.close();
  }
});

it('a logged-out user goes straight to the login page without an ad', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('splash-skip').count()).toBe(0);
  } finally {
    await browser.close();
  }
});
