/*
 * Plays through the room's video panel twice over, once as the homeowner who picks and controls a
 * video and once as a member who only watches. Each case runs in English and Arabic in its own
 * browser, enters a room through the debug panel and then moves on by waiting for elements to
 * appear, detach or change an attribute. Screenshots and accessibility checks are taken at settled
 * points between those steps. Steps build on each other within a case, so one that leaves the
 * panel or the app in another state breaks those after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('youtube_views');
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/**
 * The language is chosen on the main page before the room is entered, and the step is skipped for
 * "en". Returning only once the room says "joined" lets callers use its buttons straight away.
 */
async function enterRoom(page: Page, roomId: string, language: string): Promise<void> {
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
  if (language !== 'en') await chooseLanguage(page, language);
  await fromPanel(page, `sandbox-panel-room-${roomId}`);
  await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
}

/** The picture the surface draws stands where the panel's slot is. */
async function pictureAtSlot(page: Page): Promise<void> {
  // The callback runs inside the page, so it cannot use constants or helpers of this module. It is
  // evaluated again until it holds, and a missing picture or slot simply counts as not yet.
  // Differences under one pixel pass: tops of 120.4 and 121 match, 120 and 121 do not.
  await page.waitForFunction(() => {
    const picture = document.querySelector('[data-testid="room-video-picture"]')?.getBoundingClientRect();
    const slot = document.querySelector('[data-testid="room-video-slot"]')?.getBoundingClientRect();
    return (
      !!picture &&
      !!slot &&
      Math.abs(picture.top - slot.top) < 1 &&
      Math.abs(picture.width - slot.width) < 1 &&
      Math.abs(picture.height - slot.height) < 1
    );
  });
}

describe('the room’s YouTube views at 375 × 812', () => {
  // The language starts every screenshot name, so the two runs do not overwrite each other's
  // pictures.
  it.each(['en', 'ar'])(
    'the homeowner picks a video on the site, it plays in the strip, the controls come and go, close clears it (%s)',
    async (language) => {
      const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1', {
        fakeMedia: true,
      });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        await enterRoom(page, '900001', language);
        await page.getByTestId('room-more-button').click();
        await page.getByTestId('room-tool-YouTube').click();
        const picker = page.getByTestId('youtube-picker');
        await picker.waitFor({ timeout: 10_000 });
        // The site is shown in a frame of its own, so its elements are found through the frame and
        // not through the page.
        const site = page.frameLocator('[data-testid="sandbox-web-view-frame"]');
        await site.locator('[data-video-id="zarnuSample1"]').waitFor({ timeout: 10_000 });
        // The loading mark must be gone before the sheet is measured and pictured.
        await page.getByTestId('youtube-picker-loading').waitFor({ state: 'detached' });
        const sheet = await picker.boundingBox();
        // 812 × 0.7 is 568.4, and zero digits of precision accept a difference below 0.5, so 568
        // passes and 569 does not. A sheet without a box gives undefined and fails too.
        expect(sheet?.height).toBeCloseTo(812 * 0.7, 0);
        await shot(page, `${language}_01_picker`);
        expect(await seriousFindings(page)).toEqual([]);

        await site.locator('[data-video-id="zarnuSample1"]').click();
        await picker.waitFor({ state: 'detached' });
        const panel = page.getByTestId('youtube-player-panel');
        await panel.waitFor({ timeout: 15_000 });
        expect((await panel.boundingBox())?.height).toBeCloseTo(210, 0);
        // the preparing mark may come and go between two looks once the player's code is at
        // hand: what counts is that it goes and the picture is bound
        await page.getByTestId('youtube-preparing').waitFor({ state: 'detached', timeout: 20_000 });
        await page
          .locator('[data-testid="youtube-local-view"][data-bound="yes"]')
          .waitFor({ timeout: 15_000 });
        await pictureAtSlot(page);
        // The attribute sits on the parent of the background element, hence the step up with "..".
        expect(
          await page.getByTestId('room-persistent-background').locator('..').getAttribute('data-hole'),
        ).toBe('yes');
        await expect
          .poll(() => page.getByTestId('youtube-play-pause').getAttribute('data-playing'), {
            timeout: 15_000,
          })
          .toBe('yes');
        await shot(page, `${language}_02_playing`);
        expect(await seriousFindings(page)).toEqual([]);

        // the panel scrolled out of the screen: the picture keeps the slot's size at the top-left
        // corner, and stands at the slot again once it is back
        await fromPanel(page, 'sandbox-panel-slot-scrolled-out');
        // A slot whose bottom is above zero is still partly on screen, so the wait demands a
        // negative bottom before it looks at the picture's corner and height.
        await page.waitForFunction(() => {
          const picture = document
            .querySelector('[data-testid="room-video-picture"]')
            ?.getBoundingClientRect();
          const slot = document.querySelector('[data-testid="room-video-slot"]')?.getBoundingClientRect();
          return (
            !!picture &&
            !!slot &&
            slot.bottom < 0 &&
            Math.abs(picture.top) < 1 &&
            Math.abs(picture.left) < 1 &&
            Math.abs(picture.height - slot.height) < 1
          );
        });
        await shot(page, `${language}_02b_slot_scrolled_out`);
        // The same panel button undoes the scroll, so it has to be pressed exactly twice in this
        // test.
        await fromPanel(page, 'sandbox-panel-slot-scrolled-out');
        await pictureAtSlot(page);

        // the controls go 3 s after the last tap, a tap brings them back
        await expect.poll(() => panel.getAttribute('data-controls'), { timeout: 6_000 }).toBe('hidden');
        await shot(page, `${language}_03_controls_hidden`);
        // The tap lands 60 px from the panel's top-left corner, and must come before the next step
        // because play and pause belong to the controls.
        await panel.click({ position: { x: 60, y: 60 } });
        await expect.poll(() => panel.getAttribute('data-controls')).toBe('shown');

        await page.getByTestId('youtube-play-pause').click();
        await expect
          .poll(() => page.getByTestId('youtube-play-pause').getAttribute('data-playing'))
          .toBe('no');
        const volume = page.getByTestId('youtube-volume-button');
        // The label is compared with its own earlier value and not with fixed words, so the check
        // works in both languages.
        const loud = await volume.getAttribute('aria-label');
        await volume.click();
        await expect.poll(() => volume.getAttribute('aria-label')).not.toBe(loud);
        await expect.poll(() => page.getByTestId('youtube-volume-slider').inputValue()).toBe('0');
        await shot(page, `${language}_04_paused_muted`);

        await page.getByTestId('youtube-close').click();
        await panel.waitFor({ state: 'detached', timeout: 10_000 });
        // The panel and the picture are separate elements, so each is awaited on its own before
        // the closed room is pictured.
        await page.getByTestId('room-video-picture').waitFor({ state: 'detached' });
        await shot(page, `${language}_05_closed`);
        expect(pageErrors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );

  // Here the video is started by a scripted owner from the debug panel, so the page under test
  // never opens the picker.
  it.each(['en', 'ar'])(
    'a member sees the scripted owner’s video in the remote view until the owner stops (%s)',
    async (language) => {
      const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1', {
        fakeMedia: true,
      });
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        await enterRoom(page, '900002', language);
        await fromPanel(page, 'sandbox-panel-owner-shares-video');
        const panel = page.getByTestId('youtube-player-panel');
        await panel.waitFor({ timeout: 15_000 });
        expect(await panel.getAttribute('data-owner')).toBe('no');
        const remote = page.getByTestId('youtube-remote-view');
        await remote.waitFor({ timeout: 15_000 });
        // Once the play arrow is gone the member's view has settled, and only then does the count
        // of zero control bars mean something, since count() does not wait.
        await page.getByTestId('youtube-play-arrow').waitFor({ state: 'detached', timeout: 15_000 });
        expect(await page.getByTestId('youtube-control-bar').count()).toBe(0);
        await shot(page, `${language}_11_member_watching`);
        expect(await seriousFindings(page)).toEqual([]);

        // away from the front the view gives its surface back; back in front it is made again
        await fromPanel(page, 'sandbox-panel-app-background');
        // "attached" asks only that the element exists, while the default wait would also require
        // it to be visible.
        await page.getByTestId('youtube-remote-hidden').waitFor({ state: 'attached' });
        await fromPanel(page, 'sandbox-panel-app-back');
        // Waiting for the remote view to return proves it was made again before the owner stops
        // the video.
        await remote.waitFor();
        await fromPanel(page, 'sandbox-panel-owner-stops-video');
        await panel.waitFor({ state: 'detached', timeout: 15_000 });
        await shot(page, `${language}_12_member_stopped`);
        expect(pageErrors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
