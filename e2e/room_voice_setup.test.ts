/*
 * Enters a room whose voice set-up is slowed by a start parameter and checks that the attempt is
 * given up with a message. A recorder is installed before the room is opened, and the verdict
 * comes from what it gathered: the timeout toast, and a list of room states without "joined".
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { recordedRoomStates, recordRoomStatesAndToasts } from './room_page_recorder';

const ROOM = '900002';
const TIMEOUT_TEXT = 'Room voice setup did not finish within 15 seconds. Please try again.';

it('at 375 × 812: a room whose voice set-up takes 16 s fails at 15 s with the translated text and leaves the user outside', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1&sandbox_rtc=setup_slow');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    // Toasts stay a few seconds: every one shown is recorded, with the room page's states.
    await recordRoomStatesAndToasts(page);
    await page.getByTestId('sandbox-debug-panel-tab').click();
    // Taken before the click, so the measured time covers the whole attempt.
    const startedAt = Date.now();
    await page.getByTestId(`sandbox-panel-room-${ROOM}`).click();
    // The function runs in the page and cannot see the test's constants, so the text is handed
    // over as an argument.
    await page.waitForFunction(
      (text) => (window as unknown as { shownToasts: string[] }).shownToasts.includes(text),
      TIMEOUT_TEXT,
      { timeout: 30_000 },
    );
    // Not before the 15 s of the limit.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(15_000);
    await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached', timeout: 15_000 });
    const states = await recordedRoomStates(page);
    expect(states).not.toContain('joined');
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
