/*
 * Opens the app signed in, in English and in Arabic, and checks that what moves on the room tab
 * freezes while the me tab is in front and resumes on return. One long scenario runs on a single
 * page: first the banner carousel and the running animations, then the SVGA border canvas further
 * down the list. Each part starts from the tab and scroll position the one before it left, so the
 * steps can't be reordered. Uncaught page errors gather in an array from before the first load and
 * are compared with an empty list at the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appUrl, openApp, presetLanguage } from './browser';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('hidden_tabs', { images: true });

const ROOM_TAB = '[data-key="home_page_room"]';
/**
 * Matches a canvas once its ready mark is set, so waiting for this selector also waits for the
 * mark.
 */
const SVGA_BORDER = '[data-testid="room-border"] canvas[data-svga-ready="true"]';

async function openSignedIn(page: Page, language: string): Promise<void> {
  await presetLanguage(page, language);
  await page.goto(appUrl('?sandbox_start=logged_in&sandbox_world=fresh'));
}

/** The play states of every animation under the room tab's page. */
const roomTabAnimations = (page: Page) =>
  page.$eval(ROOM_TAB, (tab) => tab.getAnimations({ subtree: true }).map((a) => a.playState));

/** What the SVGA border's canvas shows now. */
const borderPixels = (page: Page) =>
  page.$eval(SVGA_BORDER, (element) => {
    // The pixels are read from a 2D copy, since a canvas that already has another kind of context
    // returns null for getContext('2d'). Joining them into one string gives a value that passes
    // from the page to the test and compares with toBe.
    const canvas = element as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const g = copy.getContext('2d')!;
    g.drawImage(canvas, 0, 0);
    return g.getImageData(0, 0, copy.width, copy.height).data.join(',');
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it.each([
  ['en', 'ltr'],
  ['ar', 'rtl'],
])(
  'at 375 × 812 in %s the room tab stands still behind the me tab and goes on where it stood on return',
  async (language, dir) => {
    const { browser, page } = await openApp('', { deferNavigation: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await openSignedIn(page, language);
      await page
        .locator('[data-testid="hot-room-list"] [data-testid="room-cover-card"]')
        .first()
        .waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await page.getByTestId('hot-banner-dots').waitFor();
      // Seeing the carousel play first gives the later 'no' its meaning: it then shows a change
      // made by the tab switch.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="hot-banner-carousel"]')?.getAttribute('data-playing') ===
          'yes',
      );
      await shot(page, `01_room_tab_${language}`);

      // behind the me tab: the carousel's autoplay stops and every animation under the room tab is paused
      await page.getByTestId('home_tab_me').click();
      await page.getByTestId('me-profile-header').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('hot-banner-carousel').getAttribute('data-playing')).toBe('no');
      // Filtering instead of testing a boolean makes a failure print the offending states, such as
      // ['running']. A finished animation would fail here too.
      expect((await roomTabAnimations(page)).filter((state) => state !== 'paused')).toEqual([]);
      await shot(page, `02_me_tab_${language}`);

      await page.getByTestId('home_tab_room').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="hot-banner-carousel"]')?.getAttribute('data-playing') ===
          'yes',
      );
      expect(await page.getByTestId('hot-banner-dots').count()).toBe(1);
      await shot(page, `03_room_tab_again_${language}`);

      // the SVGA border further down holds its frame behind the me tab and plays on after
      await page.mouse.move(187, 500);
      // Scrolls at most 8 × 400 = 3200 px and stops at the first border found. The pause after
      // each wheel step gives the list time to draw its new rows before the next count.
      for (let step = 0; step < 8 && (await page.locator(SVGA_BORDER).count()) === 0; step += 1) {
        await page.mouse.wheel(0, 400);
        await pause(400);
      }
      await page.locator(SVGA_BORDER).first().waitFor({ timeout: 10_000 });
      await page.mouse.wheel(0, 200);
      await pause(300);
      await shot(page, `04_svga_border_${language}`);
      // the list scrolls only up and down, though the borders draw past its sides
      const list = '[data-testid="hot-room-list"] [data-testid="plain-list-rows"]';
      // scrollLeft is 0 at the starting edge in right-to-left layout as well, so one expectation
      // serves both languages.
      expect(
        await page.$eval(list, (scroller) => [getComputedStyle(scroller).overflowX, scroller.scrollLeft]),
      ).toEqual(['hidden', 0]);
      // Taken before leaving the tab and compared after the return, to show that the list kept its
      // place.
      const scrolled = await page.$eval(list, (scroller) => scroller.scrollTop);
      await page.getByTestId('home_tab_me').click();
      await page.getByTestId('me-profile-header').waitFor();
      // a frame already on its way may still draw: read once it has
      await pause(200);
      const held = await borderPixels(page);
      await pause(600);
      expect(await borderPixels(page)).toBe(held);
      await page.getByTestId('home_tab_room').click();
      await page.waitForFunction(
        ([selector, before]) => {
          // This function runs inside the page and can't call borderPixels from the test, so it
          // repeats the copying. A missing canvas returns false, which keeps the wait polling
          // until the canvas differs from the held frame.
          const canvas = document.querySelector(selector) as HTMLCanvasElement | null;
          if (!canvas) return false;
          const copy = document.createElement('canvas');
          copy.width = canvas.width;
          copy.height = canvas.height;
          const g = copy.getContext('2d')!;
          g.drawImage(canvas, 0, 0);
          return g.getImageData(0, 0, copy.width, copy.height).data.join(',') !== before;
        },
        [SVGA_BORDER, held] as const,
        { timeout: 5_000 },
      );
      expect(await page.$eval(list, (scroller) => scroller.scrollTop)).toBe(scrolled);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);
