/*
 * Takes a seat in a busy room through the sandbox's debug panel, then toggles mute on and off
 * again. After each toggle two panel readings are polled: the mute notice and the state of the
 * voice engine. They are separate texts, so each has to reach the expected value by itself. The
 * seat must be taken and the engine must read as anchor before the first toggle means anything.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';

const HALL = '900030';

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/**
 * Reads the element's text every 250 ms until `wanted` accepts it and returns that text. The
 * deadline is checked after a read, so a value is tested at least once, and the error quotes the
 * last one seen.
 */
async function waitForText(page: Page, id: string, wanted: (value: string) => boolean, timeout = 20_000) {
  const started = Date.now();
  for (;;) {
    const value = (await text(page, id)) ?? '';
    if (wanted(value)) return value;
    if (Date.now() - started > timeout) throw new Error(`${id} still reads "${value}"`);
    await page.waitForTimeout(250);
  }
}

it('at 375 × 812, seated in the busy hall: the mute toggle tells the room "true" and mutes the track; again "false" and live', async () => {
  const { browser, page } = await openApp('?sandbox_start=busy_room&sandbox_panel=1', { fakeMedia: true });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.getByTestId(`sandbox-panel-room-${HALL}`).click();
    await waitForText(
      page,
      'sandbox-panel-room',
      (value) => value.includes('joined') && value.includes(HALL),
    );
    await page.getByTestId('sandbox-panel-members-room').fill(HALL);
    await page.getByTestId('sandbox-panel-busy-seat').fill('2');
    await page.getByTestId('sandbox-panel-busy-seat-me').click();
    await waitForText(page, 'sandbox-panel-my-seat', (value) => value.startsWith('on seat 2'));
    // The space before "muted" matters: a word such as "unmuted" does not count as muted.
    await waitForText(
      page,
      'sandbox-panel-rtc-engine',
      (value) => value.includes('anchor') && !value.includes(' muted'),
    );
    // The starting value is pinned down so that the later "true" is known to come from the toggle.
    expect(await text(page, 'sandbox-panel-mute-notice')).toBe('false');

    await page.getByTestId('sandbox-panel-mute-toggle').click();
    await waitForText(page, 'sandbox-panel-mute-notice', (value) => value === 'true');
    await waitForText(page, 'sandbox-panel-rtc-engine', (value) => value.includes(' muted'));

    await page.getByTestId('sandbox-panel-mute-toggle').click();
    await waitForText(page, 'sandbox-panel-mute-notice', (value) => value === 'false');
    await waitForText(
      page,
      'sandbox-panel-rtc-engine',
      (value) => !value.includes(' muted') && value.includes('on 100'),
    );
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
