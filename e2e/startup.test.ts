import { expect, it } from 'vitest';
import { openApp } from './browser';

it('at 375 × 812 shows the start screen, which the first page of the app then replaces', async () => {
  const { browser, page } = await openApp();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    // The start screen is the first thing on screen, before start-up has finished.
    await page.locator('[data-first-screen]').first().waitFor({ state: 'attached', timeout: 15_000 });
    // the splash page (the app's first page) leaves for the login page of the logged-out user
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await page.getByTestId('start-screen').waitFor({ state: 'detached', timeout: 5_000 });
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
