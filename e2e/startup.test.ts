import { expect, it } from 'vitest';
import { appUrl, openApp } from './browser';

it('at 375 × 812 shows the start screen, which the first page of the app then replaces', async () => {
  const { browser, page } = await openApp('', { deferNavigation: true });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    // In the page, from its first element on: which of the start screen and the login page is in
    // the document after each change of it, in order. Read after the navigation instead, the
    // start screen may be gone already: the navigation ends at the page's load event, which a
    // busy machine can hold back until after the login page is drawn.
    await page.addInitScript(() => {
      const screens: string[] = [];
      Object.assign(window, { __screens: screens });
      const note = () => {
        const screen = document.querySelector('[data-testid="login-page"]')
          ? 'login'
          : document.querySelector('[data-first-screen]')
            ? 'start'
            : undefined;
        if (screen !== undefined && screen !== screens.at(-1)) screens.push(screen);
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl());
    // the splash page (the app's first page) leaves for the login page of the logged-out user
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await page.getByTestId('start-screen').waitFor({ state: 'detached', timeout: 5_000 });
    // The start screen was the first thing in the page, before start-up had finished, and the
    // login page then replaced it (never the other way round, never the login page alone).
    expect(await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens)).toEqual([
      'start',
      'login',
    ]);
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
