/*
 * Takes the link away from the running app, inside a room and on the main page, and checks that
 * the reconnecting line appears and goes again when the link is back. The loss comes from the
 * browser context going offline or from the debug panel's own switch. What IM and RTC noticed is
 * read from the panel, which has to be opened for each look and closed afterwards. No page clock
 * is installed, so the waits pass in real time.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const JOINED = `${ROOM_PAGE}[data-room-state="joined"]`;
const LINE = '[data-testid="connection-reconnecting"]';
const LINE_TEXT = 'Connection lost. Reconnecting…';

/**
 * The same tap opens and closes the panel and nothing here remembers which, so calls must come in
 * pairs.
 */
async function togglePanel(page: Page): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

/** The line shows within 3 s of the loss; answers how long it took. */
async function lineShownWithin3s(page: Page, since: number): Promise<number> {
  await page.locator(LINE).waitFor({ timeout: 3_000 });
  expect(await page.locator(LINE).textContent()).toBe(LINE_TEXT);
  return Date.now() - since;
}

/** Waits until the sandbox's IM service holds the user's session (the main page's IM login). */
async function imSignedIn(page: Page): Promise<void> {
  await togglePanel(page);
  await page
    .getByTestId('sandbox-panel-im-sessions')
    .getByText('connected')
    .first()
    .waitFor({ timeout: 20_000 });
  await togglePanel(page);
}

it('at 375 × 812 inside a room, 10 s offline shows the reconnecting line, IM and RTC tell the loss, and back online the line goes with the room still joined', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    const card = page.locator('[data-testid="room-cover-card"]').first();
    await card.waitFor({ timeout: 20_000 });
    // Read before the tap leads away from the card; it is compared at the end with the room that
    // RTC still holds.
    const roomId = (await card.getAttribute('data-room-id')) ?? '';
    await card.click();
    await page.locator(JOINED).waitFor({ timeout: 20_000 });
    expect(await page.locator(LINE).count()).toBe(0);

    // Taken before the link is cut, so that the 10 s offline include the time the line needs to
    // show.
    const lost = Date.now();
    await page.context().setOffline(true);
    await lineShownWithin3s(page, lost);
    // Waits only for what is left of the 10 s: if the line took 1,200 ms, another 8,800 ms. The
    // lower bound of 0 covers a check that took longer than that.
    await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - lost)));
    await togglePanel(page);
    await page.getByTestId('sandbox-panel-im-sessions').getByText('disconnected').waitFor();
    await page.getByTestId('sandbox-panel-rtc-calls').getByText('onConnectionLost').first().waitFor();
    await togglePanel(page);
    // After the full 10 s the line must still be up, not just have flashed.
    expect(await page.locator(LINE).count()).toBe(1);

    await page.context().setOffline(false);
    await page.locator(LINE).waitFor({ state: 'detached', timeout: 5_000 });
    await togglePanel(page);
    await page.getByTestId('sandbox-panel-rtc-calls').getByText('onConnectionRecovery').first().waitFor();
    expect(await page.getByTestId('sandbox-panel-im-sessions').getByText('disconnected').count()).toBe(0);
    // The panel's text must be exactly this room's id, so the user is still in that room and in no
    // other.
    expect((await page.getByTestId('sandbox-panel-user-rtc-rooms').textContent())?.trim()).toBe(roomId);
    await togglePanel(page);
    expect(await page.locator(JOINED).count()).toBe(1);
    // code the app asked for while offline (the chat editor among it) loads once the link is back
    await page.getByTestId('room-chat-button').click();
    await page.getByTestId('room-input-field').waitFor({ timeout: 10_000 });
  } finally {
    await browser.close();
  }
}, 90_000);

it('at 375 × 812 on the main page, the page going offline and the panel offline switch each show the line until the link is back', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 20_000 });
    // The session has to exist before the link is cut, or there would be none to show as
    // disconnected later.
    await imSignedIn(page);
    expect(await page.locator(LINE).count()).toBe(0);

    const lost = Date.now();
    await page.context().setOffline(true);
    await lineShownWithin3s(page, lost);
    await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - lost)));
    await togglePanel(page);
    await page.getByTestId('sandbox-panel-im-sessions').getByText('disconnected').waitFor();
    await togglePanel(page);
    await page.context().setOffline(false);
    await page.locator(LINE).waitFor({ state: 'detached', timeout: 5_000 });

    await togglePanel(page);
    // The switch keeps its state while the panel is closed, so the app stays offline until it is
    // unchecked below.
    await page.getByTestId('sandbox-panel-offline').check();
    await togglePanel(page);
    await lineShownWithin3s(page, Date.now());
    await togglePanel(page);
    await page.getByTestId('sandbox-panel-offline').uncheck();
    await togglePanel(page);
    await page.locator(LINE).waitFor({ state: 'detached', timeout: 5_000 });
    // the room list still loads afterwards: the gateway answers again
    await page.locator('[data-testid="room-cover-card"]').first().waitFor();
  } finally {
    await browser.close();
  }
}, 90_000);
