// Seat operations bench (part of `npm run bench`): what a busy room does to the two seat taps the
// user waits on. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters the
// busy hall (its 30 seats churning), then, with the room idle and again under a chat flood of 200
// lines a second, times a tap that opens a listed user's member sheet to the first frame painted
// with the sheet, and a tap that takes a seat to the first frame painted with the take's loading
// overlay (the median of five each). Prints both beside the idle room's, with the ratio; the
// median of the runs. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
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
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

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

const panelTab = (page) => page.getByTestId('sandbox-debug-panel-tab');
const panelOpen = async (page) => (await page.getByTestId('sandbox-panel-seat-index').count()) > 0;
async function openPanel(page) {
  if (!(await panelOpen(page))) await panelTab(page).click();
}
async function closePanel(page) {
  if (await panelOpen(page)) await panelTab(page).click();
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
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(new URL('?sandbox_start=busy_room&sandbox_panel=1', base).toString());
    const card = page.locator('[data-testid="room-cover-card"]', { hasText: 'Busy Hall' });
    const anyCard = page.locator('[data-testid="room-cover-card"]').first();
    await anyCard.waitFor({ timeout: 60_000 });
    const groupsNow = async () => {
      await openPanel(page);
      const text = (await page.getByTestId('sandbox-panel-user-im-groups').textContent())?.trim() ?? '';
      await closePanel(page);
      return text === 'none' ? [] : text.split(/\s+/);
    };
    const before = await groupsNow();
    await ((await card.count()) > 0 ? card.first() : anyCard).click();
    await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
    let roomGroup;
    for (let i = 0; i < 20 && !roomGroup; i += 1) {
      roomGroup = (await groupsNow()).find((group) => !before.includes(group));
      if (!roomGroup) await page.waitForTimeout(500);
    }
    if (!roomGroup) throw new Error('the room group did not show in the sandbox panel');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const idle = { sheet: await memberSheetOpen(page), take: await takeOverlayShown(page) };
    await openPanel(page);
    await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
    await page.getByLabel('Chat flood lines per second').fill(String(LINES_PER_SECOND));
    await page.getByTestId('sandbox-panel-chat-flood').click();
    await closePanel(page);
    const busy = { sheet: await memberSheetOpen(page), take: await takeOverlayShown(page) };
    await openPanel(page);
    await page.getByTestId('sandbox-panel-chat-flood').click();
    return { idle, busy };
  } finally {
    await context.close();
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
