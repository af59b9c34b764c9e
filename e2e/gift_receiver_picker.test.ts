/*
 * Opens the gift receiver picker over the busy hall and checks whom it offers, how many elements
 * it draws and where it stands, in English and Arabic. The state of the choice is read from a
 * report element beside the picker, whose attributes give the mode and the number of receivers.
 * Taps reach the report with a delay, so the test waits for an attribute to change before it reads
 * or counts on it.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('gift_receiver_picker');
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const HALL = '900030';

const report = (page: Page) => page.getByTestId('gift-picker-preview-report');

it.each(['en', 'ar'])(
  'at 375 × 812 in %s, the busy hall: the picker lists the seated and the online users, few elements, mirrored in ar',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=busy_room&sandbox_panel=1');
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, `sandbox-panel-room-${HALL}`);
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      // Waits for the crowd to be in the room, since the picker's list of online users is checked
      // for more than 20 below.
      await page.getByTestId('room-online-count').filter({ hasText: '999+' }).waitFor({ timeout: 20_000 });
      await fromPanel(page, 'sandbox-panel-gift-picker');
      const picker = page.getByTestId('gift-receiver-picker');
      await picker.waitFor();
      await page.getByTestId('gift-receiver-row').first().waitFor();
      expect(await report(page).getAttribute('data-mode')).toBe('allMic');
      // every mic user starts chosen
      expect(await page.locator('[data-testid="gift-receiver-row"][aria-pressed="false"]').count()).toBe(0);

      await page.getByTestId('gift-scope-allRoom').click();
      // Reading the count right after the tap could still give the number of mic users.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="gift-picker-preview-report"]')?.getAttribute('data-mode') ===
          'allRoom',
      );
      const online = Number(await report(page).getAttribute('data-receivers'));
      expect(online).toBeGreaterThan(20);
      await page.getByTestId('gift-receiver-row').first().click();
      // Every user starts chosen in this mode too, so tapping a row takes that user out: 30
      // receivers become 29.
      await page.waitForFunction(
        (n) =>
          Number(
            document
              .querySelector('[data-testid="gift-picker-preview-report"]')
              ?.getAttribute('data-receivers'),
          ) ===
          n - 1,
        online,
      );
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      expect(elements).toBeLessThan(800 + 400);
      const inPicker = await picker.evaluate((box) => box.querySelectorAll('*').length);
      expect(inPicker).toBeLessThan(200);
      const box = await picker.boundingBox();
      // Works out to 96.25 in English and -1.25 in Arabic, each met within half a pixel.
      const expectedLeft = language === 'ar' ? 375 - 10 - 160 - 375 * 0.55 : 375 * 0.55 - 10 - 100;
      expect(box?.x).toBeCloseTo(expectedLeft, 0);
      await page.waitForTimeout(500);
      await shot(page, `01_picker_${language}`);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
