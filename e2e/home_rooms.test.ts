import { expect, it } from 'vitest';
import { appUrl, openApp } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('home_rooms', { images: true });

type EmptyWatch = { emptyShown?: boolean; createShown?: boolean };

it('at 375 × 812 the room tab shows the visited rooms as a grid whose cards open the room', async () => {
  const { browser, page } = await openApp('', { deferNavigation: true });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    // notes any moment the "nothing here" picture is on the page
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="empty-state"]'))
          (window as unknown as EmptyWatch).emptyShown = true;
        if (document.querySelector('[data-testid="own-room-card"][data-has-room="no"]'))
          (window as unknown as EmptyWatch).createShown = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(appUrl('?sandbox_start=logged_in'));
    // the room tab opens on hot; the user's own lists are under mine
    await page.getByTestId('room-tab-mine').click({ timeout: 15_000 });
    const cards = page.locator('[data-testid="mine-room-list-visited"] [data-testid="room-cover-card"]');
    await cards.first().waitFor({ timeout: 15_000 });
    // a list that has rooms never shows the empty picture while it loads
    expect(await page.evaluate(() => (window as unknown as EmptyWatch).emptyShown ?? false)).toBe(false);
    // a user who has a room is never invited to create one while it loads
    await page.locator('[data-testid="own-room-card"][data-has-room="yes"]').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as EmptyWatch).createShown ?? false)).toBe(false);
    await shot(page, '01_home_grid');
    const boxes = await page.$$eval(
      '[data-testid="mine-room-list-visited"] [data-key^="room_content_"]',
      (cells) =>
        cells.slice(0, 4).map((cell) => {
          const r = cell.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height };
        }),
    );
    expect(boxes).toHaveLength(4);
    expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.w)).toBeCloseTo(5, 0);
    for (const box of boxes) expect(box.w / box.h).toBeCloseTo(0.72, 2);
    const titles = await page.$$eval('[data-testid="room-title"]', (t) =>
      t.slice(0, 2).map((e) => e.textContent),
    );
    expect(titles[0]).toBe('🇸🇦 Midnight Lounge');
    // further down the grid: a locked room
    await page.mouse.move(187, 600);
    await page.mouse.wheel(0, 700);
    await page.locator('[data-testid="room-lock"]').first().waitFor();
    await shot(page, '01b_home_grid_scrolled');
    await page.mouse.wheel(0, -2000);

    // read the id from the very element that is clicked: the grid may still re-render its cells
    // after scrolling back
    const first = await cards.first().elementHandle();
    const firstId = await first!.getAttribute('data-room-id');
    await first!.click();
    await page.locator(`[data-route-name="/roomPage"] [data-room-id="${firstId}"]`).waitFor();
    await page.goBack();
    await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached' });

    await page.getByTestId('home-search-button').click();
    await page.getByTestId('room-search-field').fill('810005');
    await page.getByTestId('room-search-button').click();
    const found = page.locator('[data-testid="search-rooms"] [data-testid="room-cover-card"]');
    await found.waitFor();
    await page.locator('[data-testid="search-user"]').count();
    await shot(page, '02_search');
    await found.click();
    await page.locator('[data-route-name="/roomPage"] [data-room-id="910005"]').waitFor();
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
