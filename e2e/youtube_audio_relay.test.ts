/*
 * Drives the app in a browser from sign-in to silence: it joins a room, takes a seat, plays the
 * sample audio, checks how the bytes were fetched, then stops playback. Nearly everything it
 * asserts is text read from the debug panel, which is opened for each look and closed again
 * afterwards. The order matters: the seat must be held and the engine must report the anchor role
 * before playback starts, and the route count is checked while playing and again after the stop.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/**
 * The same tab opens and closes the panel, so calls must not be nested: an inner call would close
 * what the outer one opened. The finally block closes it even when a read throws, which keeps the
 * next call in step.
 */
async function withPanel<T>(page: Page, read: () => Promise<T>): Promise<T> {
  await page.getByTestId('sandbox-debug-panel-tab').click();
  try {
    return await read();
  } finally {
    await page.getByTestId('sandbox-debug-panel-tab').click();
  }
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

it("plays the sample stream as the owner's YouTube audio through the service worker's route, and the room hears it", async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1', { fakeMedia: true });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await withPanel(page, () => page.getByTestId('sandbox-panel-room-900002').click());
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
    // on a seat the user publishes (the owner's playback asks for that role itself)
    const mic = page.getByTestId('room-mic-button');
    await mic.waitFor();
    await withPanel(page, async () => {
      await page.getByTestId('sandbox-panel-seat-index').fill('2');
      await page.getByTestId('sandbox-panel-take-seat').click();
      await expect.poll(() => text(page, 'sandbox-panel-my-seat'), { timeout: 15_000 }).toMatch(/^on seat/);
      await expect
        .poll(() => text(page, 'sandbox-panel-rtc-engine'), { timeout: 15_000 })
        .toContain('anchor');
    });

    await withPanel(page, () => page.getByTestId('sandbox-youtube-audio-play').click());
    const reading = () =>
      withPanel(page, async () => ({
        track: await text(page, 'sandbox-youtube-audio-state'),
        reads: await text(page, 'sandbox-youtube-audio-reads'),
        published: await text(page, 'sandbox-panel-rtc-music-published'),
      }));
    await expect.poll(async () => (await reading()).track, { timeout: 20_000 }).toMatch(/^playing #\d+$/);
    // the engine read the clip in 64-KiB ranges through the route, each answered 206 by the relay
    const { reads } = await reading();
    // For example "0-65535 206, 65536-131071 206" becomes ["206", "206"].
    const statuses = reads.split(', ').map((read) => read.split(' ')[1]);
    // The count is checked apart from the set below, because the set would look the same after a
    // single read.
    expect(statuses.length).toBeGreaterThanOrEqual(4);
    expect(new Set(statuses)).toEqual(new Set(['206']));
    expect(reads.startsWith('0-65535 206')).toBe(true);
    // the engine mixes the track into what the room receives
    await expect.poll(async () => (await reading()).published, { timeout: 10_000 }).toBe('yes');
    const hostLog = await withPanel(page, () => text(page, 'sandbox-youtube-audio-host-log'));
    expect(hostLog).toMatch(/^GET bytes=0-65535 206/);

    const routes = async () =>
      withPanel(page, async () => {
        // Each call presses the button again, so polling this helper asks for a new count every
        // time.
        await page.getByTestId('sandbox-youtube-audio-count-routes').click();
        await expect.poll(() => text(page, 'sandbox-youtube-audio-routes')).not.toBe('-');
        return text(page, 'sandbox-youtube-audio-routes');
      });
    expect(await routes()).toBe('1');
    await withPanel(page, () => page.getByTestId('sandbox-youtube-audio-stop').click());
    await expect.poll(routes, { timeout: 10_000 }).toBe('0');
    await expect.poll(async () => (await reading()).published).toBe('no');
    // Checked last, so that an error thrown while stopping also fails the test.
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
