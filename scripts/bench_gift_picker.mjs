// Gift receiver picker bench (part of `npm run bench`): the sandbox build at 375 × 812 with the
// CPU slowed 4×, the picker opened from the debug panel over a room. Prints, for the idle room
// (900001: a handful of users) and the busy hall (1,200 online, 30 seated), the time from a touch
// on the picker's "online" row and on a user's row to the next frame presented (the worst of five;
// the browser's own input timed by Event Timing, bench/tap_timing.mjs),
// and the page's element count with the picker open over the busy hall; the median of the runs.
// Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { withPanel } from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { timedTap } from '../bench/tap_timing.mjs';

const DIST = '.bench/sandbox';
const RUNS = Number(process.env.BENCH_GIFT_PICKER_RUNS) || 3;
const TAPS = 5;
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

/** Touches on what the selector finds (the n-th, round) → the next paint, by Event Timing: the worst. */
async function worstTap(page, selector) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    const all = page.locator(selector);
    times.push((await timedTap(page, all.nth(i % Math.max(1, await all.count())))).nextPaint);
    await page.waitForTimeout(200);
  }
  return Math.max(...times);
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();

async function fromPanel(page, testId) {
  await withPanel(page, () => page.getByTestId(testId).click());
}

/** The picker over one room: its tap times and the page's element count while it is open. */
async function overRoom(roomId, busy) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(new URL('?sandbox_start=busy_room&sandbox_panel=1', base).toString());
    await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
    await fromPanel(page, `sandbox-panel-room-${roomId}`);
    await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
    if (busy)
      await page.getByTestId('room-online-count').filter({ hasText: '999+' }).waitFor({ timeout: 30_000 });
    else await page.waitForTimeout(3_000);
    await fromPanel(page, 'sandbox-panel-gift-picker');
    await page.getByTestId('gift-receiver-picker').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    const modeTap = await worstTap(
      page,
      '[data-testid="gift-scope-allRoom"], [data-testid="gift-scope-allMic"]',
    );
    await page.getByTestId('gift-scope-allRoom').click();
    await page.waitForTimeout(300);
    const toggleTap = await worstTap(page, '[data-testid="gift-receiver-row"]');
    const elements = await page.evaluate(() => document.body.querySelectorAll('*').length);
    // the same tap on the picker's frame, which does nothing: what the room itself costs a tap
    const frameTap = await worstTap(page, '[data-testid="gift-receiver-picker"]');
    return { modeTap, toggleTap, frameTap, elements };
  } finally {
    await context.close();
  }
}

try {
  const idle = [];
  const hall = [];
  for (let i = 0; i < RUNS; i += 1) {
    idle.push(await overRoom('900001', false));
    hall.push(await overRoom('900030', true));
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  console.log(`\nGift receiver picker (CPU 4×, 375 × 812, median of ${RUNS}; worst of ${TAPS} taps each)`);
  for (const [key, label] of [
    ['modeTap', 'mode tap → next paint'],
    ['toggleTap', 'user tap → next paint'],
    ['frameTap', 'idle tap → next paint'],
  ]) {
    const calm = pick(idle, key);
    const busy = pick(hall, key);
    console.log(
      `  ${label.padEnd(24)} idle room ${calm.toFixed(0)} ms   busy hall ${busy.toFixed(0)} ms   ${(busy / calm).toFixed(2)} × idle   (budget ≤ 200 ms, ≤ 1.5 ×)`,
    );
  }
  console.log(
    `  page elements, open      idle room ${pick(idle, 'elements')}   busy hall ${pick(hall, 'elements')}   (budget ≤ 800)`,
  );
} finally {
  await browser.close();
  await server.close();
}
