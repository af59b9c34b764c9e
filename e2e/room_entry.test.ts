/*
 * Checks how entering a room begins, succeeds, fails and is cut off, judged by the page's state,
 * the IM group, the RTC room, the requests sent and the toasts. Each test starts from a signed-in
 * app whose sandbox panel is left open, because the panel's texts are the evidence for what
 * happened behind the page. Faults are chosen through the address's query, and long timeouts are
 * passed by moving the page's clock. States and toasts are recorded from before the room is
 * tapped, so short-lived ones can be checked afterwards.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp } from './browser';
import { recordedRoomStates, recordedToasts, recordRoomStatesAndToasts } from './room_page_recorder';

const ROOM = '900002';
/**
 * A slow entry may show this notice besides its error. The failure tests filter it out so that
 * exactly one toast has to remain.
 */
const TAKING_LONGER = 'Entering the room is taking longer than usual…';

/**
 * The caller owns the browser and closes it in its own `finally`. The error list goes on filling
 * after it has been handed over.
 */
interface Opened {
  browser: Browser;
  page: Page;
  pageErrors: string[];
}

/** The app signed in, on its main page, with the sandbox panel open and the room page's states recorded. */
async function openSignedIn(query = ''): Promise<Opened> {
  // The extra query is appended to existing parameters, so it has to start with an ampersand. The
  // controlled clock is what passTime moves.
  const { browser, page } = await openApp(`?sandbox_start=logged_in&sandbox_panel=1${query}`, {
    clock: true,
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
  // Recording has to start before a room is tapped, or the brief joining state could be missed.
  await recordRoomStatesAndToasts(page);
  await page.getByTestId('sandbox-debug-panel-tab').click();
  return { browser, page, pageErrors };
}

const roomStates = recordedRoomStates;
const toasts = recordedToasts;
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

/** Waits (the panel re-reads the world every second) until the panel part's text passes the test. */
async function waitForPanel(page: Page, testId: string, test: (text: string) => boolean): Promise<string> {
  // Tries 40 times, 250 ms apart, about 10 s in all. Running out does not throw: the last text is
  // returned, so callers apply their test to the result once more.
  for (let i = 0; i < 40; i++) {
    const current = await text(page, testId);
    if (test(current)) return current;
    await page.waitForTimeout(250);
  }
  return text(page, testId);
}

/** Moves the page clock on half a second at a time, so each step's promises settle before the next timer. */
async function passTime(page: Page, ms: number): Promise<void> {
  // Time goes in whole steps of 500 ms: 3000 takes six, and 700 would be rounded up to 1000.
  for (let done = 0; done < ms; done += 500) await page.clock.runFor(500);
}

/** Waits until the room requests the panel lists hold the text. */
async function waitForRoomCall(page: Page, call: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="sandbox-panel-room-calls"]')?.textContent?.includes(wanted),
    call,
    { timeout },
  );
}

const inImGroup = (sessions: string) => sessions.includes(`room_${ROOM}`);
const inRtcRoom = (rooms: string) => rooms.includes(ROOM) && /me demo/.test(rooms);

it('at 375 × 812: a room tapped in the panel opens its page, joining then joined, in its IM group and RTC room', async () => {
  const { browser, page, pageErrors } = await openSignedIn();
  try {
    await page.getByTestId(`sandbox-panel-room-${ROOM}`).click();
    await page.locator(`[data-testid="room-page"][data-room-state="joined"]`).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('room-page').getAttribute('data-room-id')).toBe(ROOM);
    // The whole sequence is compared, so a state in between or a repeated joining would fail here.
    expect(await roomStates(page)).toEqual(['joining', 'joined']);
    expect(inImGroup(await waitForPanel(page, 'sandbox-panel-im-sessions', inImGroup))).toBe(true);
    const rtc = await waitForPanel(page, 'sandbox-panel-rtc-rooms', inRtcRoom);
    expect(rtc).toMatch(/me demo \S*audience/i);
    expect(await text(page, 'sandbox-panel-room-calls')).toContain(
      `POST live/room/enter {"roomId":"${ROOM}"}`,
    );
    // the room's members are told of the entrance
    const announced = (messages: string) => messages.includes('ENTER_ROOM_USER_PROFILE');
    expect(announced(await waitForPanel(page, 'sandbox-panel-im-messages', announced))).toBe(true);
    expect(await toasts(page)).toEqual([]);
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

/**
 * Each row holds the fault's name, the toast it must lead to and the milliseconds to move the
 * clock. With 0 the failure comes without a push; 36 000 ms carries a silent operation past its
 * timeout.
 */
const failures: Array<[string, string, number]> = [
  ['api_busy', 'Busy', 0],
  ['im_9510', 'socket broke (IM error code 9510)', 3_000],
  ['im_hang', 'IM SDK operation did not complete in time', 36_000],
  ['rtc_code', 'RTC error code -100018', 0],
  ['rtc_silent', 'TRTC enterRoom callback was not received in time', 36_000],
];

it.each(failures)(
  'at 375 × 812: with %s the entry ends with state none, out of group and room, the quit sent and one toast',
  async (fault, toast, wait) => {
    const { browser, page, pageErrors } = await openSignedIn(`&sandbox_room_fault=${fault}`);
    try {
      await page.getByTestId(`sandbox-panel-room-${ROOM}`).click();
      if (wait > 0) {
        // The clock may move only once the enter request is listed. Moved earlier, the time could
        // be used up before the operation that is to time out has begun.
        await waitForRoomCall(page, 'POST live/room/enter');
        await passTime(page, wait);
      }
      await waitForRoomCall(page, `GET live/room/quit roomId=${ROOM}`);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="room-page"]') === null,
        undefined,
        {
          timeout: 20_000,
        },
      );
      expect(await roomStates(page)).toContain('joining');
      // Here the wait is for the group to disappear, so the test is negated inside and the plain
      // one judges the text that came back.
      expect(inImGroup(await waitForPanel(page, 'sandbox-panel-im-sessions', (t) => !inImGroup(t)))).toBe(
        false,
      );
      expect(inRtcRoom(await waitForPanel(page, 'sandbox-panel-rtc-rooms', (t) => !inRtcRoom(t)))).toBe(
        false,
      );
      expect((await toasts(page)).filter((t) => t !== TAKING_LONGER)).toEqual([toast]);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);

it('at 375 × 812: a logout while the IM join is held ends on the login page, in no group or RTC room', async () => {
  const { browser, page, pageErrors } = await openSignedIn('&sandbox_room_fault=im_hang');
  try {
    await page.getByTestId(`sandbox-panel-room-${ROOM}`).click();
    await page.locator('[data-testid="room-page"][data-room-state="joining"]').waitFor({ timeout: 20_000 });
    // Gives the RTC side time to get in while the IM join hangs, so that the logout has a room to
    // leave.
    await waitForPanel(page, 'sandbox-panel-rtc-rooms', inRtcRoom);
    await page.getByTestId('sandbox-panel-room-logout').click();
    // 40 s is longer than the 36 s the hanging join is given above, so its late timeout also falls
    // after the logout and must not bring the room back.
    await passTime(page, 40_000);
    await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
    expect(inImGroup(await waitForPanel(page, 'sandbox-panel-im-sessions', (t) => !inImGroup(t)))).toBe(
      false,
    );
    expect(inRtcRoom(await waitForPanel(page, 'sandbox-panel-rtc-rooms', (t) => !inRtcRoom(t)))).toBe(false);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});

it('at 375 × 812: a reload while the IM join is held starts again, sends the quit and removes the journal', async () => {
  const { browser, page } = await openSignedIn('&sandbox_room_fault=im_hang');
  try {
    await page.getByTestId(`sandbox-panel-room-${ROOM}`).click();
    await page.locator('[data-testid="room-page"][data-room-state="joining"]').waitFor({ timeout: 20_000 });
    // The journal lives in localStorage, which outlasts a reload; that is how the new start can
    // know of the unfinished entry.
    const journal = () =>
      page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.includes('cold_room_hint_')));
    expect(await journal()).toHaveLength(1);
    // The address stays the same, so the app starts with the same sandbox settings. The panel has
    // to be opened again afterwards.
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('sandbox-debug-panel-tab').click();
    await waitForRoomCall(page, `GET live/room/quit roomId=${ROOM}`, 20_000);
    // Read once, without waiting: by the time the quit is listed, the journal must already be
    // gone.
    expect(await journal()).toEqual([]);
    expect(inImGroup(await text(page, 'sandbox-panel-im-sessions'))).toBe(false);
  } finally {
    await browser.close();
  }
});
