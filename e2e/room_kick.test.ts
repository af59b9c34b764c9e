import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const JOINED = `${ROOM_PAGE}[data-room-state="joined"]`;
const KICKED = 'You have been removed from the room';

/** Opens or closes the sandbox's debug panel. */
async function togglePanel(page: Page): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
}

/** The room IM groups and RTC rooms the sandbox has the user in, from the open debug panel. */
async function presence(page: Page): Promise<{ im: string; rtc: string }> {
  await page.getByTestId('sandbox-panel-room-presence').waitFor();
  return {
    im: ((await page.getByTestId('sandbox-panel-user-im-groups').textContent()) ?? '').trim(),
    rtc: ((await page.getByTestId('sandbox-panel-user-rtc-rooms').textContent()) ?? '').trim(),
  };
}

/** Enters the first room of the home grid and waits until it is joined; answers its id. */
async function enterFirstRoom(page: Page): Promise<string> {
  const card = page.locator('[data-testid="room-cover-card"]').first();
  await card.waitFor({ timeout: 20_000 });
  // the room is read from the page it opens, not from the card: the grid may draw its cards
  // again between a read and the tap
  await card.click();
  const joined = page.locator(JOINED);
  await joined.waitFor({ timeout: 20_000 });
  return (await joined.getAttribute('data-room-id')) ?? '';
}

it('at 375 × 812 a server kick shows the notice, closes the open dialog and leaves the room', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 20_000 });
    await togglePanel(page);
    // the IM login follows the main page's first content: the user's own groups come with it
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="sandbox-panel-user-im-groups"]')?.textContent?.trim() !==
        'none',
      undefined,
      { timeout: 20_000 },
    );
    const before = await presence(page);
    await togglePanel(page);
    const roomId = await enterFirstRoom(page);
    await page.getByTestId('room-screen-exit').click();
    await page.getByTestId('exit-room-dialog').waitFor();
    await togglePanel(page);
    expect((await presence(page)).rtc).toBe(roomId);
    await page.getByTestId('sandbox-panel-kick-me').click();
    await page.getByText(KICKED).first().waitFor();
    await page.getByTestId('exit-room-dialog').waitFor({ state: 'detached' });
    await page.locator(JOINED).waitFor({ state: 'detached' });
    await page
      .getByTestId('sandbox-panel-room-calls')
      .getByText(`GET live/room/quit roomId=${roomId}`)
      .waitFor();
    await page.getByTestId('sandbox-panel-user-rtc-rooms').getByText('none').waitFor();
    expect(await presence(page)).toEqual({ im: before.im, rtc: 'none' });
    expect(await page.getByText(KICKED).count()).toBe(1);
    // the server is named by its role, never by its account id
    expect(await page.getByTestId('toast').filter({ hasText: 'zarnu_system' }).count()).toBe(0);
  } finally {
    await browser.close();
  }
}, 90_000);

it("at 375 × 812 a member's forged kick leaves the user in the room", async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    const roomId = await enterFirstRoom(page);
    await togglePanel(page);
    // the sandbox hands the forged command to the app's IM listener within the click
    await page.getByTestId('sandbox-panel-forge-kick').click();
    expect(await page.getByText(KICKED).count()).toBe(0);
    expect(await page.locator(JOINED).count()).toBe(1);
    expect((await presence(page)).rtc).toBe(roomId);
    expect(
      await page.getByTestId('sandbox-panel-room-calls').getByText(`live/room/quit roomId=${roomId}`).count(),
    ).toBe(0);
  } finally {
    await browser.close();
  }
}, 90_000);
