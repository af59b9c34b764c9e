import { expect, it } from 'vitest';
import { openApp } from './browser';

it('a logged-in user with a cached ad sees "Skip 3s", "Skip 2s", "Skip 1s" and reaches the main page once', async () => {
  const { browser, page } = await openApp('?sandbox_start=ad');
  const navigations: string[] = [];
  page.on('console', (message) => {
    if (message.text() === '[ScreenPage] Navigating to app') navigations.push(message.text());
  });
  try {
    const skip = page.getByTestId('splash-skip');
    await skip.waitFor({ timeout: 20_000 });
    const seen: string[] = [];
    const started = Date.now();
    while (Date.now() - started < 6_000 && (await page.getByTestId('main-page').count()) === 0) {
      const text = await skip.textContent({ timeout: 200 }).catch(() => null);
      if (text && seen[seen.length - 1] !== text) seen.push(text);
      await page.waitForTimeout(50);
    }
    expect(seen).toEqual(['Skip 3s', 'Skip 2s', 'Skip 1s']);
    await page.getByTestId('main-page').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('login-page').count()).toBe(0);
    expect(navigations).toHaveLength(1);
  } finally {
    await browser.close();
  }
});

it('a double tap on skip navigates once', async () => {
  const { browser, page } = await openApp('?sandbox_start=ad');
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
    await page.waitForTimeout(6_500);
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
