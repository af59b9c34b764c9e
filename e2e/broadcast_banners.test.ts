/*
 * Drives the signed-in app in a real browser on an installed page clock and checks the global
 * banners that the debug panel posts. Once the main page is up, the clock is run 6 s on; then a
 * banner is posted, given 1.1 s to come to rest, examined, and outlasted before the next one is
 * posted. That order matters because the helpers find a banner by one shared selector and cannot
 * tell two apart. Uncaught page errors are gathered along the way and must be none at the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSignedInWithClock } from './browser';
import { fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('broadcast_banners');
const banner = '[data-testid="global-banner"]';
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';
const ENTER_ROOM_TEXT: Record<string, string> = {
  en: 'Go to this room to see it?',
  ar: 'هل تريد الذهاب إلى هذه الغرفة لمشاهدتها؟',
};

/** The server posts a banner of the kind (the first one after start-up waits for the group's join). */
async function post(page: Page, kind: string): Promise<void> {
  // Each attempt taps the button again and gives the banner 2 s of real time, so a group that
  // never joins costs about 20 s before the error. Any banner on screen ends the wait, so the
  // previous one must be gone before this is called.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await fromPanel(page, `sandbox-panel-broadcast-${kind}`);
    try {
      await page.locator(banner).waitFor({ timeout: 2_000 });
      return;
    } catch {
      // not joined yet: the group has no handler of the app's
    }
  }
  throw new Error(`no ${kind} banner came`);
}

/**
 * Measures the banner in CSS pixels of the viewport. The numbers are copied into a plain object
 * because the result is serialised on its way from the page to the test. The locator is strict, so
 * two banners at once make this fail.
 */
const rect = (page: Page) =>
  page.locator(banner).evaluate((node) => {
    const box = node.getBoundingClientRect();
    return { top: box.top, left: box.left, right: box.right, width: box.width, height: box.height };
  });

/** Until the banner on screen is removed (its 6 or 12 s and 1 s more). */
async function outlast(page: Page, ms: number): Promise<void> {
  // The callers have already run 1.1 s for the slide-in, so 6,000 makes 7.1 s, just past the 7 s
  // at which the banner goes. The 5 s below are real time, not page time.
  await page.clock.runFor(ms);
  await page.locator(banner).waitFor({ state: 'detached', timeout: 5_000 });
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: a gift banner slides to its place, leaves at 7 s, is swiped away towards the start edge, and its tap enters the room',
  async (language) => {
    const { browser, page } = await openSignedInWithClock(language);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const rtl = language === 'ar';
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
      // the home page holds banners back while its first room list comes in
      await page.clock.runFor(6_000);

      await post(page, 'gift');
      await page.clock.runFor(1_100);
      const resting = await rect(page);
      expect(resting.top).toBeCloseTo(85, 0);
      // The 19 px are measured from the start edge. With a width of 355 the banner spans 19 to 374
      // in English and 1 to 356 in Arabic. A precision of 0 accepts less than half a pixel of
      // difference.
      if (rtl) expect(375 - resting.right).toBeCloseTo(19, 0);
      else expect(resting.left).toBeCloseTo(19, 0);
      expect(resting.width).toBeCloseTo(355, 0);
      expect(resting.height).toBeCloseTo(83.3, 0);
      await shot(page, `${language}_gift_resting`);
      await outlast(page, 6_000);

      // a swipe towards the start edge: to the left, right to left to the right
      await post(page, 'gift');
      await page.clock.runFor(1_100);
      const at = await rect(page);
      const y = at.top + at.height / 2;
      const x = at.left + at.width / 2;
      const towardsStart = rtl ? 1 : -1;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Eight moves of 12 px carry the pointer 96 px from the banner's centre, in English from
      // about 196 to about 100, so the app sees a drag in steps and not one jump.
      for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + towardsStart * step * 12, y);
      await page.mouse.up();
      // The mark shows that the release was taken as a swipe. The banner stays in the document
      // while it slides out, which is why its box can still be measured 400 ms later.
      await page.locator(`${banner}[data-closing="yes"]`).waitFor();
      await page.clock.runFor(400);
      const gone = await rect(page);
      // Wholly off screen means past the right edge in Arabic and past the left edge in English.
      if (rtl) expect(gone.left).toBeGreaterThanOrEqual(375);
      else expect(gone.right).toBeLessThanOrEqual(0);
      // The swiped banner has to leave the document as well, or the next post would take it for
      // its own.
      await outlast(page, 6_000);

      // a tap asks to enter the banner's room; the confirmation enters it
      await post(page, 'gift');
      await page.clock.runFor(1_100);
      await page.locator(banner).click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(ENTER_ROOM_TEXT[language]);
      await shot(page, `${language}_enter_room_dialog`);
      // The last button is the one that confirms: the room page is expected to join straight after
      // it.
      await dialog.locator('[data-part="buttons"] button').last().click();
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  120_000,
);

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: every kind of banner, the rocket banner too, drawn over its art',
  async (language) => {
    const { browser, page } = await openSignedInWithClock(language);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
      await page.clock.runFor(6_000);
      // The first of each pair picks the panel button, the second is the kind the banner must
      // carry. All seven run in one page, one after another.
      for (const [kind, shownKind] of [
        ['gift', 'gift'],
        ['cp', 'cp'],
        ['luckyGift', 'luckyGift'],
        ['redpacket', 'redpacket'],
        ['message', 'message'],
        ['game', 'game'],
        ['boxGame', 'boxGame'],
      ] as const) {
        await post(page, kind);
        expect(await page.locator(banner).getAttribute('data-kind')).toBe(shownKind);
        await page.clock.runFor(1_100);
        await shot(page, `${language}_${kind}`);
        // A message banner stays 12 s instead of 6, so with the 1.1 s already run it is outlasted
        // at 13.1 s and the others at 7.1 s.
        await outlast(page, kind === 'message' ? 12_000 : 6_000);
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  180_000,
);

it('at 375 × 812: a banner hidden with the app comes back from its start when the app shows again, and is removed 7 s after it went in, not a moment before', async () => {
  const { browser, page } = await openSignedInWithClock('en');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Opens the panel, sets the switch and closes the panel again, so each call must start with the
  // panel closed.
  const background = async (on: boolean) => {
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await page.getByLabel('app in background').setChecked(on);
    await page.getByTestId('sandbox-debug-panel-tab').click();
  };
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.clock.runFor(6_000);

    // hidden with the app, shown again from off screen when it returns
    await post(page, 'gift');
    await page.clock.runFor(1_100);
    expect((await rect(page)).left).toBeCloseTo(19, 0);
    await background(true);
    await page.locator(banner).waitFor({ state: 'detached' });
    await background(false);
    await page.locator(banner).waitFor();
    expect(await page.locator(banner).getAttribute('data-kind')).toBe('gift');
    // The slide-in is run through a second time, since the returning banner starts off screen
    // again.
    await page.clock.runFor(1_100);
    expect((await rect(page)).left).toBeCloseTo(19, 0);
    await outlast(page, 6_000);

    // the removal, to the millisecond: posted on a stopped clock, the banner goes in at its time
    const now = await page.evaluate(() => Date.now());
    // From here page time moves only through runFor. The target lies 100 ms ahead because the
    // clock has run on since it was read and cannot be paused in the past.
    await page.clock.pauseAt(now + 100);
    await fromPanel(page, 'sandbox-panel-broadcast-cp');
    await page.locator(banner).waitFor();
    // At 6,999 ms the banner must still be there, and one more millisecond removes it. The count
    // between the two reads the page at once, without waiting.
    await page.clock.runFor(6_999);
    expect(await page.locator(banner).count()).toBe(1);
    await page.clock.runFor(1);
    await page.locator(banner).waitFor({ state: 'detached', timeout: 5_000 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
}, 120_000);
