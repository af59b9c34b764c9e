/*
 * Checks when a joined room sends its background requests, by reading the call list in the
 * sandbox's debug panel. The browser's clock is driven by the test, so the phases are measured in
 * its steps and not by the speed of the machine. The panel stays open throughout, as the list is
 * read from it before and after leaving.
 */
import { expect, it } from 'vitest';
import { openApp } from './browser';

const ROOM = '900001';
/** The sandbox's demo user, signed in by the start switch. */
const USER = '100001';

/** The loads after joining, in the order the room's background queue runs them. */
const QUEUED = [
  `GET game/room/list roomId=${ROOM}`,
  `GET live/room/red-packet/list roomId=${ROOM}&userId=${USER}`,
  'GET wallet/first-recharge/display ',
  `GET live/room/online/decorations roomId=${ROOM}`,
  `GET game/room/box roomId=${ROOM}`,
  `GET live/room/team-pk/info roomId=${ROOM}`,
  `GET live/room/contribution/level roomId=${ROOM}`,
  `GET live/room/relation roomId=${ROOM}`,
  'GET gift/tabs ',
];

it('at 375 × 812: a joined room loads its data in phases, one load at a time, and nothing of it after leaving', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1', { clock: true });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const calls = () => page.getByTestId('sandbox-panel-room-calls').locator('li code').allTextContents();
  // Keeps the order and any repeats of the log. Entries must match as whole strings, which is why
  // those without parameters end in a space.
  const queued = async () => (await calls()).filter((call) => QUEUED.includes(call));
  const runFor = async (ms: number) => {
    // Advances in steps of 250 ms, four for 1,000, each awaited, so that answers can arrive
    // between timers.
    for (let done = 0; done < ms; done += 250) await page.clock.runFor(250);
  };
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.getByTestId(`sandbox-panel-room-${ROOM}`).click();
    await page.locator('[data-testid="room-page"][data-room-state="joined"]').waitFor({ timeout: 20_000 });
    await runFor(1_000);
    expect(await queued()).toEqual([]);
    expect(await calls()).toContain(`GET live/room/profile/info roomId=${ROOM}`);

    await runFor(5_000);
    // Compares the whole list: a missing, repeated or reordered load fails.
    await expect.poll(queued, { timeout: 10_000 }).toEqual(QUEUED);

    await page.getByTestId('sandbox-panel-room-logout').click();
    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    const before = (await calls()).length;
    await runFor(6_000);
    const after = (await calls()).slice(before);
    expect(after.filter((call) => QUEUED.includes(call))).toEqual([]);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
