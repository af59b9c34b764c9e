// Gift panel bench (part of `npm run bench`): the sandbox build at 375 × 812 with the CPU slowed
// 4×. In the idle room (900001) and in the busy hall (1,200 online, 30 seated) while its group
// floods 200 chat lines a second, it times a tap on the gift button to the panel's first paint and
// a tap on a tab to the next paint (the worst of five), both by a task run once the frame is
// drawn and, tapped for real, by the browser's event timing to the frame it presents (a flooded
// main thread runs that task late while the frame is already on screen). It counts the sheet's
// elements (and the whole page's, the room under it included) with a tab of 60 gifts shown and the
// receiver picker open over the hall's online users; the median of the runs, with the hall's
// figures as a ratio to the idle room's. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom } from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const RUNS = Number(process.env.BENCH_GIFT_PANEL_RUNS) || 3;
const TAPS = 5;
const LINES_PER_SECOND = 200;

ensureSandboxBuild(DIST);

/** A tap on the gift button → the first frame painted with the panel in it, in ms. */
function openToPaint() {
  return new Promise((resolve) => {
    const button = document.querySelector('[data-testid="room-gift-entry"]');
    if (!button) return resolve(Number.NaN);
    const start = performance.now();
    button.click();
    // a frame callback that finds the panel runs in the frame that paints it: the task after it
    // comes once that frame is drawn
    const look = () => {
      if (document.querySelector('[data-testid="gift-cell"]'))
        setTimeout(() => resolve(performance.now() - start), 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** A tap on the selector's n-th match → the next frame painted after its handlers ran, in ms. */
function tapToPaint([selector, n]) {
  return new Promise((resolve) => {
    const all = document.querySelectorAll(selector);
    const element = all[n % Math.max(1, all.length)];
    if (!element) return resolve(Number.NaN);
    const start = performance.now();
    element.click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
}

/**
 * A real tap (mouse events through the browser's input road) on `locator` → the frame presented
 * after its handlers, from the browser's own event timing (what an interaction's latency is
 * measured by): the longest entry of the tap, 16 ms when none reached the 16-ms threshold.
 * `drawn` is the selector the frame after the tap must already show, else the figure is NaN.
 */
async function tapToPresented(page, locator, drawn) {
  await page.evaluate((drawnSelector) => {
    const tap = { entries: [], drawnAtFrame: undefined, observer: undefined };
    tap.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.interactionId > 0) tap.entries.push(entry.duration);
    });
    tap.observer.observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          tap.drawnAtFrame = !drawnSelector || document.querySelector(drawnSelector) !== null;
        }),
      { capture: true, once: true },
    );
    window.__benchTap = tap;
  }, drawn);
  const box = await locator.boundingBox();
  if (!box) return Number.NaN;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(1_500);
  return page.evaluate(() => {
    const tap = window.__benchTap;
    tap.observer.disconnect();
    if (tap.drawnAtFrame !== true) return Number.NaN;
    return tap.entries.length > 0 ? Math.max(...tap.entries) : 16;
  });
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();

async function inRoom(roomId, busy) {
  const room = await enterBusyRoom(browser, base, {
    room: roomId,
    beforeEnter: (page) => page.getByTestId('sandbox-panel-gift-shape').selectOption('sixtyATab'),
    settleMs: busy ? 0 : 3_000,
  });
  const { page } = room;
  try {
    if (busy) {
      await page.getByTestId('room-online-count').filter({ hasText: '999+' }).waitFor({ timeout: 30_000 });
      await room.startFlood(LINES_PER_SECOND);
    }
    // the catalogue in memory, as after the room's own first load; a tap on the room closes the sheet
    await page.getByTestId('room-gift-entry').click();
    await page.getByTestId('gift-cell').first().waitFor({ timeout: 30_000 });
    await page.mouse.click(187, 100);
    await page.getByTestId('gift-panel').waitFor({ state: 'detached', timeout: 10_000 });
    await room.throttle(4);
    await page.waitForTimeout(1_000);
    const open = await page.evaluate(openToPaint);
    await page.waitForTimeout(500);
    const times = [];
    for (let i = 0; i < TAPS; i += 1) {
      times.push(await page.evaluate(tapToPaint, ['[data-testid="gift-tab"]', (i + 1) % 3]));
      await page.waitForTimeout(300);
    }
    // the same two, tapped for real and timed by the browser to the frame it presents
    await page.mouse.click(187, 100);
    await page.getByTestId('gift-panel').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(500);
    const openPresented = await tapToPresented(
      page,
      page.getByTestId('room-gift-entry'),
      '[data-testid="gift-cell"]',
    );
    const tabsPresented = [];
    for (let i = 0; i < TAPS; i += 1) {
      tabsPresented.push(await tapToPresented(page, page.getByTestId('gift-tab').nth((i + 1) % 3)));
      await page.waitForTimeout(300);
    }
    await page.getByTestId('gift-receiver-arrow').click();
    await page.getByTestId('gift-scope-allRoom').click();
    await page.waitForTimeout(500);
    const elements = await page.evaluate(() => document.body.querySelectorAll('*').length);
    const sheet = await page.evaluate(
      () => document.querySelector('[data-testid="gift-sheet"]')?.querySelectorAll('*').length ?? 0,
    );
    const cells = await page.evaluate(() => document.querySelectorAll('[data-testid="gift-cell"]').length);
    return {
      open,
      tab: Math.max(...times),
      openPresented,
      tabPresented: Math.max(...tabsPresented),
      elements,
      sheet,
      cells,
    };
  } finally {
    await room.close();
  }
}

try {
  const idle = [];
  const hall = [];
  for (let i = 0; i < RUNS; i += 1) {
    idle.push(await inRoom('900001', false));
    hall.push(await inRoom('900030', true));
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  console.log(
    `\nGift panel (CPU 4×, 375 × 812, median of ${RUNS}; the hall with ${LINES_PER_SECOND} chat lines/s)`,
  );
  for (const [key, label, budget] of [
    ['open', 'gift button → first paint', '≤ 200 ms, ≤ 1.5 ×'],
    ['tab', 'tab tap → next paint', '≤ 100 ms'],
    ['openPresented', 'gift button → presented', 'event timing; ≤ 200 ms, ≤ 1.5 ×'],
    ['tabPresented', 'tab tap → presented', 'event timing; ≤ 100 ms'],
  ]) {
    const calm = pick(idle, key);
    const busy = pick(hall, key);
    console.log(
      `  ${label.padEnd(27)} idle room ${calm.toFixed(0)} ms   busy hall ${busy.toFixed(0)} ms   ${(busy / calm).toFixed(2)} × idle   (budget ${budget})`,
    );
  }
  console.log(
    `  elements, 60-gift tab and picker open      the sheet ${pick(hall, 'sheet')} (budget ≤ 800)   the whole page: idle room ${pick(idle, 'elements')}, busy hall ${pick(hall, 'elements')}   (${pick(hall, 'cells')} cells mounted)`,
  );
} finally {
  await browser.close();
  await server.close();
}
