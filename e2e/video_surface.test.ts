/*
 * Follows a sample video through a room page that has a hole cut for it. While the slot exists the
 * picture must lie exactly over it, and once the slot is removed the picture must move to the top
 * at full width. The checks compare rectangles of the picture and the slot, since the two are
 * separate elements that have to agree in place. The debug panel opens both the room and the
 * preview.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('video_surface');
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/**
 * boundingBox gives null for an element that is not visible, which is why the results are read
 * with ?. further down.
 */
const boxOf = async (page: Page, testId: string) => page.getByTestId(testId).first().boundingBox();

it('at 375 × 812: a sample video shows through the room page’s hole at its slot and goes back across the top when the slot goes', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await fromPanel(page, 'sandbox-panel-room-900001');
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
    await fromPanel(page, 'sandbox-panel-video-surface');
    await page.getByTestId('video-surface-preview').waitFor();
    const slot = await boxOf(page, 'room-video-slot');
    // The picture may reach the slot a little later, so this polls until top and width agree to
    // less than one pixel. If either element is missing the result is falsy and polling goes on.
    await page.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="room-video-picture"]')?.getBoundingClientRect();
      const slotBox = document.querySelector('[data-testid="room-video-slot"]')?.getBoundingClientRect();
      return (
        picture &&
        slotBox &&
        Math.abs(picture.top - slotBox.top) < 1 &&
        Math.abs(picture.width - slotBox.width) < 1
      );
    });
    // The hole is marked on the parent of the background, so the locator goes one level up.
    const background = page.getByTestId('preview-room-background').locator('..');
    expect(await background.getAttribute('data-hole')).toBe('yes');
    // Under the even-odd rule, a shape drawn inside another is cut out of it, and that is what
    // makes the hole.
    expect(await background.evaluate((el) => getComputedStyle(el).clipPath)).toContain('evenodd');
    // With 0 digits toBeCloseTo allows a difference below 0.5, so 342.8 passes and 342.4 does not.
    expect(slot?.width).toBeCloseTo(343, 0);
    await page.waitForTimeout(300);
    await shot(page, '01_slot');

    await page.getByTestId('preview-video-band').click();
    await page.getByTestId('room-video-slot').waitFor({ state: 'detached' });
    // a slot that goes takes its rectangle back: the picture is drawn across the top at 16:9
    await page.waitForFunction(() => {
      // The slot is gone by now, so the picture is measured against the viewport: top at 0 and the
      // full width of 375.
      const picture = document.querySelector('[data-testid="room-video-picture"]')?.getBoundingClientRect();
      return picture && Math.abs(picture.top) < 1 && Math.abs(picture.width - 375) < 1;
    });
    const picture = await boxOf(page, 'room-video-picture');
    // 375 * 9 / 16 is 210.9375, so a height of 211 passes.
    expect(picture?.height).toBeCloseTo((375 * 9) / 16, 0);
    await shot(page, '02_after_slot');
    // Closing the preview is part of the check: an exception thrown while it is taken down would
    // still land in pageErrors.
    await page.getByTestId('preview-video-close').click();
    await page.getByTestId('video-surface-preview').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
