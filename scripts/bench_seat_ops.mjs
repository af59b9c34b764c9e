// Seat operations bench (part of `npm run bench`): what a busy room does to the two seat taps the
// user waits on. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters the
// busy hall (its 30 seats churning), then, with the room idle and again under a chat flood of 200
// lines a second, times a tap that opens a listed user's member sheet to the first frame painted
// with the sheet, and a tap that takes a seat to the first frame painted with the take's loading
// overlay (the median of five each). Prints both beside the idle room's, with the ratio; the
// median of the runs. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { closePanel, enterBusyRoom, openPanel } from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { fakeMediaArgs } from './chromium_path.mjs';

const DIST = '.bench/sandbox';
const RUNS = Number(process.env.BENCH_SEAT_OPS_RUNS) || 3;
const TAPS = 5;
const LINES_PER_SECOND = 200;

ensureSandboxBuild(DIST);

/** A click on the element → the first frame painted with what the wanted selector finds, in ms. */
function tapUntilPainted(page, target, wanted) {
  return page.evaluate(
    ([tapped, shown]) =>
      new Promise((resolve) => {
        const element = document.querySelector(tapped);
        if (!element) return resolve(Number.NaN);
        const start = performance.now();
        element.click();
        const check = () => {
          if (document.querySelector(shown)) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [target, wanted],
  );
}

/** Tap → member sheet painted; the sheet is closed by a tap on its mask after each. */
async function memberSheetOpen(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    await openPanel(page);
    const buttons = page.locator('[data-testid^="sandbox-panel-member-sheet-"]');
    await buttons.first().waitFor({ timeout: 30_000 });
    const button = buttons.nth(i % (await buttons.count()));
    const id = await button.getAttribute('data-testid');
    times.push(await tapUntilPainted(page, `[data-testid="${id}"]`, '[data-testid="tagged-sheet"]'));
    if (process.env.BENCH_SEAT_OPS_TRACE) console.error(`[seat ops] sheet ${times.at(-1)}`);
    await closePanel(page);
    await page.mouse.click(187, 60);
    await page.locator('[data-testid="tagged-sheet"]').waitFor({ state: 'detached', timeout: 30_000 });
  }
  return median(times);
}

/** Tap → the take's loading overlay painted; the user leaves the seat again after each. */
async function takeOverlayShown(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    // any seat: a take of a taken seat is refused, but its overlay shows all the same
    const seat = 20 + i;
    await openPanel(page);
    await page.getByTestId('sandbox-panel-seat-index').fill(String(seat));
    times.push(
      await tapUntilPainted(
        page,
        '[data-testid="sandbox-panel-take-seat"]',
        '[data-testid="loading-overlay"]',
      ),
    );
    if (process.env.BENCH_SEAT_OPS_TRACE) console.error(`[seat ops] take ${times.at(-1)}`);
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('sandbox-panel-leave-seat').click();
    await page.waitForTimeout(1_500);
    await closePanel(page);
  }
  return median(times);
}

const { server, base } = await serveSandboxBuild(DIST);
// the fake microphone, granted without a prompt: a take asks for the microphone first
const browser = await launchBenchChromium(fakeMediaArgs);

async function oneRun() {
  const room = await enterBusyRoom(browser, base);
  const { page } = room;
  try {
    await room.throttle(4);
    const idle = { sheet: await memberSheetOpen(page), take: await takeOverlayShown(page) };
    await room.startFlood(LINES_PER_SECOND);
    const busy = { sheet: await memberSheetOpen(page), take: await takeOverlayShown(page) };
    await room.stopFlood();
    return { idle, busy };
  } finally {
    await room.close();
  }
}

try {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun());
  const pick = (side, key) => median(runs.map((run) => run[side][key]));
  console.log(
    `\nSeat operations (busy hall, 30 seats churning, CPU 4×, 375 × 812, median of ${RUNS} runs of ${TAPS} taps; flood ${LINES_PER_SECOND} lines/s)`,
  );
  for (const [key, label] of [
    ['sheet', 'tap → member sheet'],
    ['take', "tap → take's overlay"],
  ]) {
    const calm = pick('idle', key);
    const flood = pick('busy', key);
    console.log(
      `  ${label.padEnd(22)} idle ${calm.toFixed(0)} ms   busy ${flood.toFixed(0)} ms   ${(flood / calm).toFixed(2)} × idle   (budget ≤ 200 ms, ≤ 1.5 ×)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
