/*
 * Walks from the message tab's broadcasts to a followed user's room, once left to right and once
 * right to left. The chip's and the sheet's measured boxes are compared with the 375 × 812
 * viewport, then two rows are tapped: one without a room, which must leave the sheet open, and one
 * whose tap must enter room 910002 and remove the sheet.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_tab_people', { images: true });

/**
 * Measures inside the browser and copies the four numbers into a plain object, because the result
 * travels back to the test as serialised data.
 */
const box = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });

it.each([
  ['en', 'ltr'],
  ['ar', 'rtl'],
])(
  'at 375 × 812 in %s the message tab lists the broadcasts; the followed chip opens its sheet and a tap enters the room',
  async (language, dir) => {
    const { browser, page } = await openApp('', { deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await presetLanguage(page, language);
      await page.goto(appUrl('?sandbox_start=logged_in'));
      await page.getByTestId('room-tab-message').click({ timeout: 20_000 });
      const items = page.getByTestId('home-broadcast-item');
      await items.first().waitFor();
      expect(
        await page.locator('[data-testid="home-broadcast-item"] [data-framed="yes"]').count(),
      ).toBeGreaterThan(0);
      // the chip: at the end edge, 20 above the tab's bottom
      const chip = page.getByTestId('follow-room-entry');
      await chip.waitFor({ timeout: 10_000 });
      const chipBox = await box(page, '[data-testid="follow-room-entry"]');
      // The end edge depends on the direction: the chip's right side is at 375 in English, its
      // left side at 0 in Arabic. Zero digits of precision means within half a pixel.
      if (dir === 'ltr') expect(chipBox.x + chipBox.w).toBeCloseTo(375, 0);
      else expect(chipBox.x).toBeCloseTo(0, 0);
      await shot(page, `01_broadcasts_${language}`);

      await chip.click();
      const sheet = page.getByTestId('follow-room-sheet');
      await page.getByTestId('follow-room-row').first().waitFor();
      const sheetBox = await box(page, '[data-testid="follow-room-sheet"]');
      // 812 × 0.6 is 487.2, so a height such as 487 passes and 488 does not.
      expect(sheetBox.h).toBeCloseTo(812 * 0.6, 0);
      await shot(page, `02_follow_sheet_${language}`);
      // one without a room: nothing happens, the sheet stays
      await page.locator('[data-testid="follow-room-row"][data-room-id=""]').click();
      expect(await sheet.count()).toBe(1);
      await page.locator('[data-testid="follow-room-row"][data-room-id="910002"]').click();
      await page
        .locator('[data-route-name="/roomPage"] [data-room-id="910002"]')
        .waitFor({ timeout: 20_000 });
      expect(await sheet.count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
