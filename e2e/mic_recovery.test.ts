/*
 * Checks how the app recovers when it starts while the user still holds a seat in a room. The
 * evidence is the ordered list of room requests in the sandbox panel, together with the hint keys
 * in local storage. A first start must clean up before presence is reported, and a reload must not
 * repeat it.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

/** The room requests the sandbox gateway saw in this page, oldest first, as the panel lists them. */
async function roomCalls(page: Page): Promise<string[]> {
  return page.getByTestId('sandbox-panel-room-calls').locator('li code').allTextContents();
}

/** Waits for the presence report the main page's start sends, and answers the room requests. */
async function startPresence(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="sandbox-panel-room-calls"]')
        ?.textContent?.includes('user/presence/report'),
    undefined,
    { timeout: 20_000 },
  );
  return roomCalls(page);
}

const journalKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.includes('cold_room_hint_')));

it("at 375 × 812: started seated, the app leaves the seat and quits the room before the main page's first presence report, once", async () => {
  const { browser, page } = await openApp('?sandbox_start=seated&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('sandbox-debug-panel-tab').click();
    const calls = await startPresence(page);
    // A request that is missing gives index -1. The leave is therefore checked against 0 first,
    // and a quit after it is then known to be present as well.
    const leave = calls.indexOf('POST live/room/mic/leave {"roomId":12,"mickIndex":3}');
    const quit = calls.indexOf('GET live/room/quit roomId=12');
    const presence = calls.findIndex((call) => call.includes('user/presence/report'));
    expect(leave).toBeGreaterThanOrEqual(0);
    expect(quit).toBeGreaterThan(leave);
    // The snapshot must directly follow the quit, and presence must come later still: with leave
    // at 0 and quit at 1, the snapshot is at 2 and presence at 3 or beyond.
    expect(calls[quit + 1]).toBe('GET live/room/mic/snapshot roomId=12');
    expect(presence).toBeGreaterThan(quit + 1);
    expect(await journalKeys(page)).toEqual([]);

    // The reload keeps the address and local storage, so the same start runs again with no hint
    // left.
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('sandbox-debug-panel-tab').click();
    const after = await startPresence(page);
    expect(after.filter((call) => /mic\/leave|room\/quit|mic\/snapshot/.test(call))).toEqual([]);
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
