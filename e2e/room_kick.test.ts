import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const KICKED = 'You have been removed from the room';

/** Enters the first room of the home grid and waits until it is joined; answers its id. */
async function enterFirstRoom(page: Page): Promise<string> {
  const card = page.locator('[data-testid="room-cover-card"]').first();
  await card.waitFor({ timeout: 20_000 });
  const handle = await card.elementHandle();
  const roomId = (await handle?.getAttribute('data-room-id')) ?? '';
  await handle?.click();
  await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
  return roomId;
}

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  await page.getByTestId('sandbox-panel-kick-me').waitFor();
}

it('at 375 × 812 a server kick shows the notice, closes the open dialog and leaves the room', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    const roomId = await enterFirstRoom(page);
    await openPanel(page);
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.getByTestId('room-screen-exit').click();
    await page.getByTestId('exit-room-dialog').waitFor();
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.getByTestId('sandbox-panel-kick-me').click();
    await page.getByText(KICKED).first().waitFor();
    await page.getByTestId('exit-room-dialog').waitFor({ state: 'detached' });
    await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ state: 'detached' });
    const calls = page.getByTestId('sandbox-panel-room-calls');
    await calls.getByText(`GET live/room/quit roomId=${roomId}`).waitFor();
    await page.getByTestId('sandbox-panel-im-room-groups').getByText('none').waitFor();
    await page.getByTestId('sandbox-panel-rtc-rooms').getByText('none').waitFor();
    expect(await page.getByText(KICKED).count()).toBe(1);
  } finally {
    await browser.close();
  }
}, 90_000);

it("at 375 × 812 a member's forged kick leaves the user in the room", async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  try {
    const dropped = new Promise<void>((resolve) =>
      page.on('console', (message) => {
        if (message.text().includes('[RoomMessages] Dropped')) resolve();
      }),
    );
    const roomId = await enterFirstRoom(page);
    await openPanel(page);
    await page.getByTestId('sandbox-panel-forge-kick').click();
    await dropped;
    expect(await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).count()).toBe(1);
    expect(await page.getByText(KICKED).count()).toBe(0);
    expect(
      await page.getByTestId('sandbox-panel-room-calls').getByText(`live/room/quit roomId=${roomId}`).count(),
    ).toBe(0);
    await page.getByTestId('sandbox-panel-rtc-rooms').getByText(roomId).waitFor();
  } finally {
    await browser.close();
  }
}, 90_000);
