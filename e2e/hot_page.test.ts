/*
 * Checks the hot page a signed-in user lands on, in a real browser at phone size. The first test
 * runs in both reading directions and goes from the loaded list to the floating entries' geometry,
 * the carousel's reaction to scrolling and the opening of a room. The second swaps in a long room
 * list and a failing banner list through query flags. Both defer the first navigation so that the
 * language is set before the app loads.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('hot_page', { images: true });

/**
 * The query is appended as it stands after an existing parameter, so it must begin with '&', as in
 * '&sandbox_home=rooms_300'.
 */
async function openSignedIn(page: Page, language: string, query = ''): Promise<void> {
  await presetLanguage(page, language);
  await page.goto(appUrl(`?sandbox_start=logged_in${query}`));
}

/**
 * Gives viewport coordinates as plain numbers that can be sent back to the test. $eval throws when
 * nothing matches, so wait for the element before measuring it.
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
  'at 375 × 812 in %s the room tab opens on the hot page: carousel, shortcuts, grid, then the floating entries',
  async (language, dir) => {
    const { browser, page } = await openApp('', { deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await openSignedIn(page, language);
      const cards = page.locator('[data-testid="hot-room-list"] [data-testid="room-cover-card"]');
      await cards.first().waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      expect(await page.getByTestId('room-tab-hot').getAttribute('data-selected')).toBe('yes');
      await page.getByTestId('hot-banner-dots').waitFor();
      expect(await page.locator('[data-key^="hot-banner-indicator-"]').count()).toBe(4);
      expect(await page.getByTestId('home-shortcuts-row').locator('button').count()).toBe(3);
      expect(await cards.first().getAttribute('data-key')).toMatch(/^hot_room_\d+$/);

      // the queue opens 2 s after the first list: the feature entries come then
      await page.getByTestId('home-floating-entries').waitFor({ timeout: 10_000 });
      await page.getByTestId('home-task-countdown').waitFor();
      // Accepts any value from (2D 23:50:00) to (2D 23:59:59), which leaves up to ten minutes for
      // loading before the text is read.
      expect(await page.getByTestId('home-task-countdown').textContent()).toMatch(/^\(2D 23:5\d:\d\d\)$/);
      const recharge = await box(page, '[data-testid="home-recharge-entry"]');
      const task = await box(page, '[data-testid="home-task-entry"]');
      expect([recharge.w, recharge.h]).toEqual([74, 70]);
      expect(task.y - (recharge.y + recharge.h)).toBeCloseTo(10, 0);
      // The margin is measured from the side where reading starts. At 74 px wide the entry begins
      // near x = 20 in English, and near 375 - 20 - 74 = 281 in Arabic.
      if (dir === 'ltr') expect(recharge.x).toBeCloseTo(20, 0);
      else expect(375 - (recharge.x + recharge.w)).toBeCloseTo(20, 0);
      await shot(page, `01_hot_page_${language}`);

      // scrolled past the banner: no more dots, the page stays
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 300);
      await page.getByTestId('hot-banner-dots').waitFor({ state: 'detached' });
      expect(await page.getByTestId('hot-banner-carousel').getAttribute('data-playing')).toBe('no');
      // Goes up further than the 300 px scrolled down; the browser stops at the top, so the banner
      // is surely back in view.
      await page.mouse.wheel(0, -600);
      await page.getByTestId('hot-banner-dots').waitFor();

      // The handle pins one element, so the id read and the card clicked belong together even if
      // the list draws its cells again.
      const first = await cards.first().elementHandle();
      const roomId = await first!.getAttribute('data-room-id');
      await first!.click();
      await page.locator(`[data-route-name="/roomPage"] [data-room-id="${roomId}"]`).waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);

it('with 300 hot rooms the grid keeps fewer than 30 cards on the page; a failing banner list shows no carousel', async () => {
  const { browser, page } = await openApp('', { deferNavigation: true });
  try {
    await openSignedIn(page, 'en', '&sandbox_home=rooms_300&sandbox_banners=failing');
    const cards = page.locator('[data-testid="hot-room-list"] [data-testid="room-cover-card"]');
    await cards.first().waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('hot-banner-carousel').count()).toBe(0);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(187, 500);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    // Ten wheel steps ask for 15,000 px, far enough to pile up cards if passed rows stayed on the
    // page. The lower bound below rules out a blank grid, which would satisfy this line alone.
    expect(await cards.count()).toBeLessThan(30);
    expect(await cards.count()).toBeGreaterThan(0);
  } finally {
    await browser.close();
  }
});
