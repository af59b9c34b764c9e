import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { openApp } from './browser';
import { fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_page', { images: true });

/** Taps a button of the sandbox panel's Room section, then closes the panel. */
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const bubble = '[data-testid="room-floating-bubble"]';

async function bubbleBox(page: Page) {
  const box = await page.locator(bubble).boundingBox();
  if (!box) throw new Error('no bubble');
  return box;
}

/**
 * Waits until the joined room page shows the room's own pictures: the cover in its header and its
 * theme's background. Both load once the room is joined, over the default background, and a busy
 * machine can take a while for them.
 */
async function roomPicturesShown(page: Page): Promise<void> {
  await page.locator(`${roomPage} [data-testid="room-info-top-row"] > [data-image-status="ready"]`).waitFor();
  await page
    .locator(`${roomPage} [data-testid="room-background"][data-kind="theme"] > [data-image-status="ready"]`)
    .waitFor();
}

/** Waits until the bubble stands still at the given left edge. */
async function bubbleRestsAt(page: Page, left: number): Promise<void> {
  await page.waitForFunction(
    ([selector, x]) => {
      const element = document.querySelector(selector as string);
      return element !== null && Math.abs(element.getBoundingClientRect().left - (x as number)) < 0.5;
    },
    [bubble, left],
  );
}

it('at 375 × 812: a room entered from the sandbox panel, its exit dialog, the minimised bubble on both sides, reopening and leaving', async () => {
  const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await fromPanel(page, 'sandbox-panel-room-900002');
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor();
    expect(await page.locator(roomPage).getAttribute('data-room-id')).toBe('900002');
    await roomPicturesShown(page);
    await shot(page, '01_room_page');

    // back while joined: the exit dialog, 110 design units below the top
    await page.goBack();
    const dialog = page.getByTestId('exit-room-dialog');
    await dialog.waitFor();
    const dialogBox = await dialog.boundingBox();
    expect(dialogBox?.y).toBeCloseTo(110, 0);
    await shot(page, '02_exit_dialog');

    // keep: the page goes, the bubble stands at the right edge, halfway down
    await page.getByTestId('exit-room-dialog-keep').click();
    await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached' });
    await page.locator(bubble).waitFor();
    let box = await bubbleBox(page);
    expect(box.x).toBeCloseTo(375 - 95, 0);
    expect(box.y).toBeCloseTo((812 - 60) / 2, 0);
    await shot(page, '03_bubble_right');
    expect(await seriousFindings(page)).toEqual([]);

    // dragged into the left half and let go: it glides to the left edge
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x - 60, box.y + 10, { steps: 6 });
    await page.mouse.move(120, box.y - 100, { steps: 6 });
    await page.mouse.up();
    await bubbleRestsAt(page, 0);
    box = await bubbleBox(page);
    expect(box.y).toBeCloseTo((812 - 60) / 2 - 130, 0);
    expect(await page.locator(bubble).getAttribute('data-side')).toBe('start');
    await shot(page, '04_bubble_left');

    // a tap brings the room page back
    await page.getByTestId('room-mini-card-open').click();
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor();
    await page.locator(bubble).waitFor({ state: 'detached' });

    // minimised again, its close icon leaves the room
    await page.goBack();
    await page.getByTestId('exit-room-dialog-keep').click();
    await page.locator(bubble).waitFor();
    await page.getByTestId('room-mini-card-hang-up').click();
    await page.locator(bubble).waitFor({ state: 'detached' });
    // the room tab opens on its hot page; the own room's card is on the mine page
    await page.getByTestId('room-tab-mine').click();
    await page.getByTestId('own-room-card').waitFor();
    expect(await page.locator('[data-route-name="/roomPage"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('at 375 × 812: a user without a room creates one from the panel, lands in it joined, and exits it', async () => {
  const { browser, page } = await openApp('?sandbox_start=no_room&sandbox_panel=1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    // the home offers the creation too, on the room tab's mine page
    await page.getByTestId('room-tab-mine').click({ timeout: 20_000 });
    await page.locator('[data-testid="own-room-card"][data-has-room="no"]').waitFor({ timeout: 20_000 });
    await fromPanel(page, 'sandbox-panel-create-room');
    await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor();
    expect(await page.locator(roomPage).getAttribute('data-room-id')).toMatch(/^92\d{4}$/);
    await page.getByTestId('room-screen-name').filter({ hasText: "Nova's Room" }).waitFor();
    expect(await page.getByTestId('toast').count()).toBe(0);
    await roomPicturesShown(page);
    await shot(page, '05_created_room');

    const created = await page.locator(roomPage).getAttribute('data-room-id');

    // "exit" in the dialog leaves the room; the own-room card then enters the created room
    await page.goBack();
    await page.getByTestId('exit-room-dialog-exit').click();
    await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached' });
    await page.getByTestId('own-room-card').click();
    await page.locator(`${roomPage}[data-room-id="${created}"][data-room-state="joined"]`).waitFor();
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('at 375 × 812: back while the room is still joining cancels the entry', async () => {
  const { browser, page } = await openApp(
    '?sandbox_start=logged_in&sandbox_panel=1&sandbox_hang=live/room/enter',
  );
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await fromPanel(page, 'sandbox-panel-room-900002');
    await page.locator(`${roomPage}[data-room-state="joining"]`).waitFor();
    await page.getByTestId('room-loading-view').waitFor();
    await shot(page, '06_joining');
    await page.goBack();
    await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached' });
    await page.getByTestId('main-page').waitFor();
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
