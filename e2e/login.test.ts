/*
 * Covers the account login from a fresh start, once as a full walk to the main page and once as a
 * race on a slow connection. The walk passes through the route page and the consent dialog before
 * the credentials are entered. The race installs a script that taps the button as soon as it
 * exists and counts the dialogs that result. Each test has its own browser, closed even when a
 * step fails.
 */
import { expect, it } from 'vitest';
import { appUrl, openApp } from './browser';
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

    // The agreement hasn't been accepted yet, so this tap brings up the dialog; confirming it
    // leads on to the account page without a second tap.
    await page.getByTestId('login_account_method').click();
    await page.getByTestId('confirm-dialog').waitFor();
    expect(await page.getByTestId('confirm-dialog').textContent()).toContain('Tips');
    await shot(page, '03_consent_dialog');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'CONFIRM' }).click();

    await page.getByTestId('account-login-page').waitFor({ timeout: 10_000 });
    // Read before and after filling the fields, so the pair shows that the button's state follows
    // the input.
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

it('on a slow link, taps on Account the moment the button shows open the consent dialog once', async () => {
  // Navigation is held back because the throttling and the init script must both be in place
  // before the app's first request.
  const { browser, page } = await openApp('', { deferNavigation: true });
  try {
    // A raw DevTools session works with Chromium browsers. The rates given below are in bytes per
    // second: 190,000 is about 1.5 Mbit/s down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // about a slow 4G link: every answer a round trip away, the files at its pace
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 190_000,
      uploadThroughput: 86_000,
    });
    // in the page: a tap in the task after the button's first frame, and an impatient second one;
    // every consent dialog that is ever drawn is counted
    await page.addInitScript(() => {
      const state = { tapped: false, dialogs: 0 };
      // The script and the later evaluate share this one object through window, so the count can
      // be read at any time.
      Object.assign(window, { __firstTap: state });
      // Remembers elements rather than frames: a dialog that stays for 60 frames counts once,
      // while a second dialog element makes the count 2.
      const counted = new WeakSet<Element>();
      const tick = () => {
        const button = document.querySelector<HTMLElement>('[data-testid="login_account_method"]');
        if (button && !state.tapped) {
          // Set before the taps are queued, so later frames don't queue more of them.
          state.tapped = true;
          // A timer started in a frame callback runs as a separate task after it, so the tap comes
          // right behind the button's first frame. The second follows about 120 ms later, while
          // the slow link may still be fetching.
          setTimeout(() => button.click(), 0);
          setTimeout(() => button.click(), 120);
        }
        for (const dialog of document.querySelectorAll('[data-testid="confirm-dialog"]')) {
          if (counted.has(dialog)) continue;
          counted.add(dialog);
          state.dialogs += 1;
        }
        // Looks again on the next frame, which both waits for the button to appear and keeps
        // counting after the taps.
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(appUrl());
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('confirm-dialog').textContent()).toContain('Tips');
    // Leaves time for a dialog from the second tap to show up; reading the count at once could
    // miss it.
    await page.waitForTimeout(1_500);
    const dialogs = await page.evaluate(
      () => (window as unknown as { __firstTap: { dialogs: number } }).__firstTap.dialogs,
    );
    expect(dialogs).toBe(1);
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByTestId('account-login-page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('account-login-page').count()).toBe(1);
  } finally {
    await browser.close();
  }
});
