/*
 * Reloads the app twice, once inside a room and once on the main page, and checks that only the
 * first reload brings the notice about leaving. The sandbox panel then shows the server's side:
 * the quit call and an empty list of rooms.
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';

const JOINED = '[data-route-name="/roomPage"] [data-testid="room-page"][data-room-state="joined"]';
const LEFT_NOTICE = 'You left the room you were in when the app closed';

it('at 375 × 812 a reload inside a room lands on the main page, says once that the user left the room, and the server holds them in no room', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    const card = page.locator('[data-testid="room-cover-card"]').first();
    await card.waitFor({ timeout: 20_000 });
    // Read before the click leaves the list, since the quit call looked for after the reload must
    // name this very room.
    const roomId = (await card.getAttribute('data-room-id')) ?? '';
    await card.click();
    await page.locator(JOINED).waitFor({ timeout: 20_000 });

    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.getByText(LEFT_NOTICE).waitFor({ timeout: 20_000 });
    expect(await page.getByText(LEFT_NOTICE).count()).toBe(1);
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page
      .getByTestId('sandbox-panel-room-calls')
      .getByText(`GET live/room/quit roomId=${roomId}`)
      .waitFor();
    await page.getByTestId('sandbox-panel-user-rtc-rooms').getByText('none').waitFor();
    expect(await page.locator(JOINED).count()).toBe(0);

    // a reload outside every room says nothing
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 20_000 });
    // An absent notice cannot be waited for, so three real seconds give a late one time to appear
    // before the count.
    await page.waitForTimeout(3_000);
    expect(await page.getByText(LEFT_NOTICE).count()).toBe(0);
  } finally {
    await browser.close();
  }
}, 90_000);
