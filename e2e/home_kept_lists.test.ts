import { expect, it } from 'vitest';
import { HOME_ROOM_LIST_PATH } from '../src/net/home_preload/home_paths';
import { appUrl, openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('home_kept_lists', { images: true });

const HOT_CARDS = '[data-testid="home-hot-page"] [data-testid="room-cover-card"]';
type ShiftWatch = { shifts?: number[] };

it('at 375 × 812 a returning user sees the last shown room cards before the list answers, and the answer takes their place without a layout shift', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.locator(HOT_CARDS).first().waitFor({ timeout: 15_000 });
    const shownIds = await page
      .locator(HOT_CARDS)
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.roomId));
    // the shown list is kept a moment after it is drawn
    await page.waitForTimeout(500);

    // the next start, with the list's answer never coming: the kept cards are drawn all the same
    await page.goto(appUrl(`?sandbox_hang=${HOME_ROOM_LIST_PATH}`));
    await page.locator(HOT_CARDS).first().waitFor({ timeout: 15_000 });
    const keptIds = await page
      .locator(HOT_CARDS)
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.roomId));
    expect(keptIds.length).toBeGreaterThan(0);
    // in the order shown (either start may have drawn more rows by the time it is read)
    const common = Math.min(shownIds.length, keptIds.length);
    expect(common).toBeGreaterThan(1);
    expect(keptIds.slice(0, common)).toEqual(shownIds.slice(0, common));
    expect(await page.getByTestId('empty-state').count()).toBe(0);
    await shot(page, '01_kept_cards_before_the_answer');

    // and with an answer that comes 3 s late: the shifts over the whole load stay under 0.1
    await page.addInitScript(() => {
      const watch = window as unknown as ShiftWatch;
      watch.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean }
        >)
          if (!entry.hadRecentInput) watch.shifts?.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(appUrl(`?sandbox_slow=${HOME_ROOM_LIST_PATH}`));
    await page.locator(HOT_CARDS).first().waitFor({ timeout: 15_000 });
    // the answer (3 s late) replaces the kept list in place
    await page.waitForTimeout(4_500);
    const shift = await page.evaluate(() =>
      ((window as unknown as ShiftWatch).shifts ?? []).reduce((sum, value) => sum + value, 0),
    );
    expect(shift).toBeLessThanOrEqual(0.1);
    expect(await page.locator(HOT_CARDS).count()).toBeGreaterThan(0);
    await shot(page, '02_answer_in_place');
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
