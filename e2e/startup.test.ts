import { expect, it } from 'vitest';
import { openApp } from './browser';

it('opens the first page of the app', async () => {
  const { browser, page } = await openApp();
  try {
    await page.getByTestId('first-page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('first-page').isVisible()).toBe(true);
  } finally {
    await browser.close();
  }
});
