/*
 * Walks through what a user can send from the room's bar: a text line, a flying message, a dice
 * throw, a picture, a mention and a face over the own seat. The walk runs once per language, each
 * time in a browser of its own. Its steps share one page, so each closes its sheet or viewer
 * before the next begins. The accessibility findings and page errors are judged last, so that they
 * do not cut the walk and its screenshots short.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousFindings } from './axe_findings';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_chat_input', { images: true });
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** A small real PNG (a gradient square), drawn in the page. */
async function pictureBytes(page: Page): Promise<Buffer> {
  // The result of evaluate has to be serialisable, so the picture crosses from the page to the
  // test as base64 text and becomes bytes again here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 240;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 240, 240);
    gradient.addColorStop(0, '#ff8a5b');
    gradient.addColorStop(1, '#6c48e8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 240, 240);
    // A data URL reads "data:image/png;base64,…", and base64 has no comma in its alphabet, so the
    // second part is the whole payload.
    return canvas.toDataURL('image/png').split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Matches part of a text within the chat panel, so words still standing in the input sheet's field
 * are not what it is meant to find.
 */
const ownLines = (page: Page, text: string) =>
  page.locator('[data-testid="room-chat-panel"]').getByText(text, { exact: false });

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: a line at once, the flying pill, the emoji sheet, a picture and its viewer, an @ line, a seat face',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1', { fakeMedia: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      // The English run changes nothing and relies on the app starting in English.
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      await page.getByTestId('room-function-bar').waitFor();

      // a room line: the sheet, the field typed in, then the line on screen at once
      await page.getByTestId('room-chat-button').click();
      await page.getByTestId('room-input-field').waitFor();
      await page.getByTestId('room-input-field').click();
      await page.keyboard.type('Hello everyone 👋');
      await shot(page, `01_sheet_${language}`);
      // Scanned while the sheet is open, and before the clock below starts, so the scan's own time
      // does not count towards the line's delay.
      const findings = await seriousFindings(page);
      // Measured from the test's side: the time includes the tap itself and the trips to the
      // browser, which is why the bound of 2 s is far wider than a frame.
      const tapped = Date.now();
      await page.getByTestId('room-input-send').click();
      await ownLines(page, 'Hello everyone').first().waitFor();
      const shownAfter = Date.now() - tapped;
      await page.getByTestId('room-input-sheet').waitFor({ state: 'detached' });
      // count() reads the page once without retrying. Exactly 1 means that the line was not listed
      // twice by the time the sheet had closed.
      expect(await ownLines(page, 'Hello everyone').count()).toBe(1);
      expect(shownAfter).toBeLessThan(2_000);
      await shot(page, `02_line_${language}`);

      // the flying message: the price pill, the field held to 50 characters
      await page.getByTestId('room-chat-button').click();
      await page.getByTestId('room-input-field').waitFor();
      await page.getByTestId('room-input-mode-1').click();
      await page.getByTestId('room-input-field').click();
      // Typing 60 characters goes ten past the limit; the field must keep 50 of them.
      await page.keyboard.type('x'.repeat(60));
      expect((await page.getByTestId('room-input-field').innerText()).length).toBe(50);
      await shot(page, `03_flying_${language}`);
      await page.getByTestId('room-input-send').click();
      await page.getByTestId('room-input-sheet').waitFor({ state: 'detached' });

      // the emoji sheet, and a dice throw listed at once
      await page.getByTestId('room-emoji-button').click();
      await page.getByTestId('room-emoji-grid').waitFor();
      await shot(page, `04_emoji_${language}`);
      // A click needs its locator to match exactly one element, so this also holds the sheet to a
      // single entry of kind 1. Faces are kind 0 and are picked with first() further down.
      await page.locator('[data-testid="room-emoji-entry"][data-kind="1"]').click();
      await page.getByTestId('room-emoji-panel').waitFor({ state: 'detached' });

      // a picture from the gallery: listed from the device, then opened full screen
      const bytes = await pictureBytes(page);
      // The listener has to be in place before the image button is tapped, since the chooser's
      // event is not repeated for late listeners. `once` drops it after use.
      page.once(
        'filechooser',
        (chooser) => void chooser.setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: bytes }),
      );
      await page.getByTestId('room-chat-button').click();
      await page.getByTestId('room-input-field').waitFor();
      await page.getByTestId('room-input-image').click();
      await page.getByTestId('room-input-sheet').waitFor({ state: 'detached' });
      // The locator is resolved anew at each use, so last() means the newest picture line at that
      // moment.
      const picture = page.locator('[data-testid="room-chat-panel"] [data-testid="chat-image-line"]').last();
      await picture.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(800);
      await shot(page, `05_picture_${language}`);
      await picture.click();
      await page.getByTestId('image-gallery-viewer').waitFor();
      // the room beneath holds its animations paused while covered: no settling to wait for
      await page.waitForTimeout(800);
      mkdirSync('test-results/room_chat_input', { recursive: true });
      await page.screenshot({ path: `test-results/room_chat_input/06_viewer_${language}.png` });
      // Going back in the history must close the viewer alone: the steps after it still need the
      // room beneath.
      await page.goBack();
      await page.getByTestId('image-gallery-viewer').waitFor({ state: 'detached' });

      // a mention from a seated member's card: "@name" and a blank in the field, then the @ line at once
      await fromPanel(page, 'sandbox-panel-members-seat');
      // Picks a cell whose name holds at least one character that is neither digit nor blank. A
      // cell showing just "7" is passed over, one showing "Ann 7" is taken.
      const member = page
        .locator('[data-testid="seat-cell"]')
        .filter({ has: page.locator('[data-testid="seat-name"]', { hasText: /[^\d\s]/ }) })
        .first();
      await member.waitFor({ timeout: 10_000 });
      const name = ((await member.getByTestId('seat-name').textContent()) ?? '').trim();
      await member.click();
      await page.locator('[data-testid="card-action"][data-action="mention"]').click();
      await page.getByTestId('room-input-field').waitFor();
      expect(await page.getByTestId('room-input-mention').innerText({ timeout: 5_000 })).toBe(`@${name}`);
      await page.getByTestId('room-input-field').click();
      await page.keyboard.type('see you on stage');
      await page.getByTestId('room-input-send').click();
      await ownLines(page, 'see you on stage').first().waitFor();
      await page.getByTestId('room-input-sheet').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      // Counted after the pause above, so that a second copy arriving shortly after the first
      // would show up too.
      const mentionLines = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="room-chat-panel"] [data-testid="chat-line"]')]
          .map((line) => line.textContent ?? '')
          .filter((text) => text.includes('see you on stage')),
      );
      await shot(page, `07_mention_line_${language}`);
      expect(mentionLines.length).toBe(1);
      expect(mentionLines[0]).toContain(`@${name}`);

      // seated, a face from the emoji sheet floats over the user's own seat once the send succeeded
      await page.getByTestId('sandbox-debug-panel-tab').click();
      // The panel stays open until its own text reports seat 6. Sending the face earlier would
      // leave no seat for it to float over.
      await page.getByTestId('sandbox-panel-seat-index').fill('6');
      await page.getByTestId('sandbox-panel-take-seat').click();
      await page
        .getByTestId('sandbox-panel-my-seat')
        .filter({ hasText: /^on seat 6/ })
        .waitFor({ timeout: 15_000 });
      await page.getByTestId('sandbox-debug-panel-tab').click();
      await page.getByTestId('room-emoji-button').click();
      await page.getByTestId('room-emoji-grid').waitFor();
      await page.locator('[data-testid="room-emoji-entry"][data-kind="0"]').first().click();
      await page.getByTestId('room-emoji-panel').waitFor({ state: 'detached' });
      const face = page.locator('[data-effect-id][data-kind="face"]');
      await face.first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      await shot(page, `08_seat_face_${language}`);
      // over the user's own seat (mic 6 is the seventh cell, the one that shows the user's name)
      const faceBox = await face.first().boundingBox();
      const ownSeat = await page
        .locator('[data-testid="seat-cell"]')
        .filter({ has: page.locator('[data-testid="seat-name"]', { hasText: 'Demo' }) })
        .boundingBox();
      expect(faceBox && ownSeat).toBeTruthy();
      if (faceBox && ownSeat) {
        const middle = { x: faceBox.x + faceBox.width / 2, y: faceBox.y + faceBox.height / 2 };
        // Centres are compared, so the face may differ in size from the cell. With a cell at x 300
        // and 60 wide, the face's centre must lie between 300 and 360; the height is tested in the
        // same way.
        expect(Math.abs(middle.x - (ownSeat.x + ownSeat.width / 2))).toBeLessThan(ownSeat.width / 2);
        expect(Math.abs(middle.y - (ownSeat.y + ownSeat.height / 2))).toBeLessThan(ownSeat.height / 2);
      }
      expect(findings).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
  120_000,
);
