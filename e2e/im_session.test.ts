/*
 * Follows the IM session through the sandbox debug panel, whose text lines are the tests' window
 * on the login state. Four separate starts cover login and logout, a rejected signature, joining
 * the broadcast group and a login that takes too long. Query flags choose the IM behaviour, and
 * each test opens the panel after the main page appears. State is waited for rather than read at
 * once, since login goes on after the page is drawn.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

async function openImPanel(page: Page): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await page.getByTestId('sandbox-panel-im-state').waitFor();
}

/** Waits until the panel's IM state line (re-read every second) holds the text. */
async function waitForImState(page: Page, text: string): Promise<string> {
  // The wanted text goes in as an argument because the function runs in the page, where the test's
  // variables don't exist. It may be any part of the line, such as 'isLogin=true'.
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="sandbox-panel-im-state"]')?.textContent?.includes(wanted),
    text,
    { timeout: 20_000 },
  );
  // This is a second read, so the returned line can be newer than the one that matched.
  return (await page.getByTestId('sandbox-panel-im-state').textContent()) ?? '';
}

it('at 375 × 812: a signed-in start logs IM in, and the app logout leaves no IM session', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await openImPanel(page);
    const state = await waitForImState(page, 'isLogin=true');
    expect(state).toContain('isLogin=true loggedInUser=100001');
    expect(await page.getByTestId('sandbox-panel-im-sessions').textContent()).toContain('100001');
    // The panel names the signature only as present.
    expect(await page.getByTestId('sandbox-debug-panel').textContent()).not.toContain('sandbox-sig-100001');

    await page.getByTestId('sandbox-panel-app-logout').click();
    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    await waitForImState(page, 'isLogin=false');
    // The undefined fills the argument slot; without it the options object would be passed to the
    // function and the timeout ignored.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sandbox-panel-im-sessions"]')?.textContent === 'none',
      undefined,
      { timeout: 10_000 },
    );
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('at 375 × 812: every signature answered 70001 leaves IM logged out with that error', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1&sandbox_im=sig_rejected');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await openImPanel(page);
    // Waits for the error and not for isLogin=false, which would also hold before any login had
    // been tried.
    const state = await waitForImState(page, 'lastError=code=70001');
    expect(state).toContain('isLogin=false');
    expect(await page.getByTestId('sandbox-panel-im-sessions').textContent()).toBe('none');
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('at 375 × 812: a signed-in start joins the broadcast group', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await openImPanel(page);
    await waitForImState(page, 'isLogin=true');
    // Uses includes because the line may name other sessions too. While the element is absent the
    // result is undefined, so the wait goes on.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="sandbox-panel-im-sessions"]')
          ?.textContent?.includes('@TGS#zarnu_broadcast'),
      undefined,
      { timeout: 10_000 },
    );
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('at 375 × 812: an IM login held 35 s shows the slow-connection toast once, after 30 s, for 4 s', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1&sandbox_im=login_slow', {
    clock: true,
  });
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    const text =
      'Chat service connection is taking longer than expected. Please log in again if this continues.';
    // A locator looks the text up afresh at each use, so this one serves for the toast being
    // absent, shown and gone.
    const toast = page.getByText(text);
    // The IM login begins once the main page's first content is in: the panel shows it pending
    // within a second of its start.
    await openImPanel(page);
    await waitForImState(page, 'loginPending=true');
    // The panel may show the login pending a little after it began, so stopping at 27 s leaves
    // about 3 s of slack before the toast is due.
    await page.clock.runFor(27_000);
    expect(await toast.count()).toBe(0);
    // 27 + 5 = 32 s lies past the 30 s mark but short of the login's end at 35 s, so the toast
    // appears while the login is still pending.
    await page.clock.runFor(5_000);
    await toast.waitFor({ timeout: 5_000 });
    expect(await toast.count()).toBe(1);
    // A toast shown at 30 s for 4 s is due to go at 34 s, and the clock now passes 36 s.
    await page.clock.runFor(4_500);
    await toast.waitFor({ state: 'detached', timeout: 5_000 });
    // The login ends at 35 s; no second toast follows.
    await page.clock.runFor(10_000);
    expect(await toast.count()).toBe(0);
  } finally {
    await browser.close();
  }
});
