import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('mic_setting_sheet', { images: true });
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-tool-mic_number').click();
  await page.getByTestId('mic-setting-sheet').waitFor();
  // the owned sizes arrived: the room's size is chosen
  await page.locator('[data-testid^="mic-number-"][data-selected="yes"]').waitFor();
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the homeowner buys 15 seats, then a mic skin that the empty seats wear',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      await page.getByTestId('room-function-bar').waitFor();
      const seatsBefore = await page.getByTestId('seat-cell').count();

      await openSheet(page);
      await page.getByTestId('room-mic-theme-3101').waitFor();
      await page.waitForTimeout(400);
      await shot(page, `01_sheet_${language}`);
      const findings = await seriousFindings(page);

      await page.getByTestId('mic-number-MEDIUM').click();
      await page.getByTestId('mic-number-action').filter({ hasText: '300' }).waitFor();
      await page.getByTestId('mic-number-action').click();
      await page.getByTestId('mic-setting-sheet').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="seat-cell"]').length === 15);
      expect(seatsBefore).toBe(10);

      await openSheet(page);
      expect(await page.getByTestId('mic-number-MEDIUM').getAttribute('data-selected')).toBe('yes');
      expect(await page.getByTestId('mic-number-action').getAttribute('data-kind')).toBe('use');
      await page.getByTestId('room-mic-theme-3102').getByTestId('mic-theme-button').click();
      await page.getByTestId('mic-setting-sheet').waitFor({ state: 'detached' });
      await page.locator('[data-testid="seat-cell"] [data-face="theme"]').first().waitFor();
      const themed = await page.locator('[data-testid="seat-cell"] [data-face="theme"]').count();
      expect(themed).toBeGreaterThan(10);
      await page.waitForTimeout(600);
      await shot(page, `02_themed_seats_${language}`);

      // the sheet again: the skin is in use, its button reads so and cannot be tapped
      await openSheet(page);
      const using = page.getByTestId('room-mic-theme-3102');
      expect(await using.getAttribute('data-using')).toBe('yes');
      expect(await using.getByTestId('mic-theme-button').isDisabled()).toBe(true);
      await page.waitForTimeout(400);
      await shot(page, `03_in_use_${language}`);
      expect(findings).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
