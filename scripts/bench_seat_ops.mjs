// Room taps bench (part of `npm run bench`): what a busy room does to the taps the user waits on
// in the room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user (the hall's
// homeowner) enters the busy hall (its 30 seats churning), then, with the room idle and again
// under a chat flood of 200 lines a second, taps through the room's own controls as a finger
// does (bench/tap_timing.mjs: a touch through the browser's input, timed from the touch's own
// time stamp, Event Timing for the next paint):
// - a seated user's card, then its "manage" button → the member sheet painted;
// - an empty seat, then the seat menu's "take the mic" → the take's loading overlay painted
//   (the user leaves the seat again through the debug panel after each);
// - a seat and the more button → the next paint (the worst of five each);
// - the more panel's "mic_number" → the mic setting sheet painted, the page's element count with
//   it open, and a seat-count tile tap → the next paint (the worst of five).
// The median of five taps each unless said; the median of the runs; the idle room beside the busy
// one. BENCH_SEAT_OPS_BASELINE_DIST=<folder of another sandbox build> measures that build too, in
// the same runs, alternating, and prints the ratios to it. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { BUSY_HALL, enterBusyRoom, withPanel } from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { timedTap } from '../bench/tap_timing.mjs';
import { fakeMediaArgs } from './chromium_path.mjs';

const DIST = process.env.BENCH_SEAT_OPS_DIST || '.bench/sandbox';
const BASELINE_DIST = process.env.BENCH_SEAT_OPS_BASELINE_DIST || null;
const RUNS = Number(process.env.BENCH_SEAT_OPS_RUNS) || 3;
const TAPS = 5;
const LINES_PER_SECOND = 200;
const TRACE = Boolean(process.env.BENCH_SEAT_OPS_TRACE);

ensureSandboxBuild(DIST);

const MASK = '[data-testid="dialog-mask"]';
const SHEET = '[data-testid="tagged-sheet"]';
const CARD_MANAGE = '[data-testid="card-action"][data-action="operate"]';
const OVERLAY = '[data-testid="loading-overlay"]';
const MIC_SHEET = '[data-testid="mic-setting-sheet"]';
const MENU_ROW = '[data-testid="action-sheet-item"]';

function trace(...parts) {
  if (TRACE) console.error('[room taps]', ...parts);
}

/** Closes every sheet or dialog over the room by taps on its mask, above it. */
async function closeOverlays(page) {
  for (let i = 0; i < 4 && (await page.locator(MASK).count()) > 0; i += 1) {
    await page
      .locator(MASK)
      .last()
      .click({ position: { x: 187, y: 30 }, force: true, timeout: 3_000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

/** The seat cells held by someone other than the user, or the empty ones, as their indexes. */
function seatIndexes(page, occupied) {
  return page.evaluate((wantOccupied) => {
    const out = [];
    for (const cell of document.querySelectorAll('[data-testid="seat-cell"]')) {
      const name = cell.querySelector('[data-testid="seat-name"]')?.textContent?.trim() ?? '';
      const empty = name === '' || /^\d+$/.test(name);
      if (wantOccupied ? !empty && name !== 'Demo' : empty) out.push(cell.getAttribute('data-seat-index'));
    }
    return out;
  }, occupied);
}

const seatCell = (page, index) => page.locator(`[data-testid="seat-cell"][data-seat-index="${index}"]`);

/**
 * A seat tap opens what `control` finds (untimed); a tap on it → the first frame painted with
 * `shown` (the median of five). A seat whose occupant changed meanwhile opens something else: that
 * attempt is closed and another seat tried. `after` tidies up after each timed tap.
 */
async function throughSeat(page, { occupied, control, shown, label, after }) {
  const times = [];
  for (let attempt = 0; times.length < TAPS && attempt < TAPS * 3; attempt += 1) {
    const seats = await seatIndexes(page, occupied);
    if (seats.length > 0) await seatCell(page, seats[attempt % seats.length]).click();
    const target = page.locator(control).first();
    const opened =
      seats.length > 0 &&
      (await target.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      ));
    if (!opened) {
      await closeOverlays(page);
      await page.waitForTimeout(500);
      continue;
    }
    await page.waitForTimeout(300);
    const time = (await timedTap(page, target, { shown })).shown;
    times.push(time);
    trace(label, time);
    await after();
  }
  return median(times);
}

/** Tap on a seated user's card's "manage" → the member sheet painted. */
function memberSheetOpen(page) {
  return throughSeat(page, {
    occupied: true,
    control: CARD_MANAGE,
    shown: SHEET,
    label: 'member sheet',
    after: async () => {
      await page.waitForTimeout(300);
      await closeOverlays(page);
    },
  });
}

/**
 * Tap on the seat menu's "take the mic" of an empty seat (the homeowner's menu: take, invite,
 * lock, mute) → the take's loading overlay painted; the user leaves the seat again after each.
 */
function takeOverlayShown(page) {
  return throughSeat(page, {
    occupied: false,
    control: MENU_ROW,
    shown: OVERLAY,
    label: 'take overlay',
    after: async () => {
      await page.locator(OVERLAY).waitFor({ state: 'detached', timeout: 30_000 });
      await withPanel(page, async () => {
        await page.getByTestId('sandbox-panel-leave-seat').click();
        await page.waitForTimeout(1_000);
      }, ['Seats and roles']);
      await closeOverlays(page);
    },
  });
}

/** Taps on what the selector finds (the n-th, round) → the next paint: the worst of five. */
async function worstNextPaint(page, selector) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    const all = page.locator(selector);
    const { nextPaint } = await timedTap(page, all.nth(i % Math.max(1, await all.count())));
    times.push(nextPaint);
    trace(selector, nextPaint);
    await page.waitForTimeout(300);
    await closeOverlays(page);
  }
  return Math.max(...times);
}

/**
 * The more panel's "mic_number" → the mic setting sheet painted (the median of three), the page's
 * elements with it open, and a seat-count tile → the next paint (the worst of five).
 */
async function micSheet(page) {
  const opens = [];
  let elements = 0;
  let sheetElements = 0;
  const tiles = [];
  for (let i = 0; i < 3; i += 1) {
    await page.getByTestId('room-more-button').click();
    const tile = page.getByTestId('room-tool-mic_number');
    await tile.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    const { shown } = await timedTap(page, tile, { shown: MIC_SHEET });
    opens.push(shown);
    trace('mic sheet', shown);
    // the themes come after their catalogue: the count is taken once they are drawn
    await page
      .locator('[data-testid="mic-theme-grid"], [data-testid="mic-theme-error"]')
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    const counts = await page.evaluate((sheet) => {
      const all = document.body.getElementsByTagName('*').length;
      return { all, sheet: document.querySelector(sheet)?.getElementsByTagName('*').length ?? 0 };
    }, MIC_SHEET);
    elements = Math.max(elements, counts.all);
    sheetElements = Math.max(sheetElements, counts.sheet);
    if (i === 0) {
      const sizes = ['SMALL', 'MEDIUM', 'LARGE', 'X_LARGE', 'SMALL'];
      for (const size of sizes) {
        const { nextPaint } = await timedTap(page, page.getByTestId(`mic-number-${size}`));
        tiles.push(nextPaint);
        trace('mic tile', size, nextPaint);
        await page.waitForTimeout(300);
      }
    }
    await page.getByTestId('mic-setting-cancel').click();
    await page.locator(MIC_SHEET).waitFor({ state: 'detached', timeout: 10_000 });
    await closeOverlays(page);
  }
  return {
    micOpen: median(opens),
    micElements: elements,
    micSheetElements: sheetElements,
    micTile: Math.max(...tiles),
  };
}

async function side(page) {
  const figures = {};
  figures.sheet = await memberSheetOpen(page);
  figures.take = await takeOverlayShown(page);
  figures.seatTap = await worstNextPaint(page, '[data-testid="seat-cell"]');
  figures.moreTap = await worstNextPaint(page, '[data-testid="room-more-button"]');
  Object.assign(figures, await micSheet(page));
  return figures;
}

const builds = [{ name: 'this build', dist: DIST }];
if (BASELINE_DIST) {
  ensureSandboxBuild(BASELINE_DIST);
  builds.push({ name: 'baseline', dist: BASELINE_DIST });
}
for (const build of builds) Object.assign(build, await serveSandboxBuild(build.dist), { runs: [] });
// the fake microphone, granted without a prompt: a take asks for the microphone first
const browser = await launchBenchChromium(fakeMediaArgs);

async function oneRun(base) {
  // the server sees the user as the hall's homeowner from the entry on: every tool and row shows
  const room = await enterBusyRoom(browser, base, {
    beforeEnter: async (page) => {
      await page.getByTestId('sandbox-panel-pk-room').fill(BUSY_HALL);
      await page.getByTestId('sandbox-panel-pk-role-apply').click();
    },
  });
  const { page } = room;
  try {
    await room.throttle(4);
    const idle = await side(page);
    await room.startFlood(LINES_PER_SECOND);
    const busy = await side(page);
    await room.stopFlood();
    return { idle, busy };
  } finally {
    await room.close();
  }
}

const ROWS = [
  ['sheet', 'manage tap → member sheet'],
  ['take', "take tap → take's overlay"],
  ['seatTap', 'seat tap → next paint', 'worst of 5'],
  ['moreTap', 'more tap → next paint', 'worst of 5'],
  ['micOpen', 'mic_number → mic sheet', 'median of 3'],
  ['micTile', 'mic tile tap → next paint', 'worst of 5'],
];

try {
  for (let i = 0; i < RUNS; i += 1)
    for (const build of i % 2 === 0 ? builds : [...builds].reverse()) {
      build.runs.push(await oneRun(build.base));
      trace(build.name, JSON.stringify(build.runs.at(-1)));
    }
  const pick = (build, part, key) => median(build.runs.map((run) => run[part][key]));
  console.log(
    `\nRoom taps (busy hall as homeowner, 30 seats churning, CPU 4×, 375 × 812, touch taps, median of ${RUNS} runs; flood ${LINES_PER_SECOND} lines/s)`,
  );
  for (const build of builds) {
    if (builds.length > 1) console.log(` ${build.name}`);
    for (const [key, label, note = 'median of 5'] of ROWS) {
      const calm = pick(build, 'idle', key);
      const flood = pick(build, 'busy', key);
      const against =
        build === builds[0] && builds.length > 1
          ? `   flood ${(flood / pick(builds[1], 'busy', key)).toFixed(2)} × baseline's`
          : '';
      console.log(
        `  ${label.padEnd(27)} idle ${calm.toFixed(0)} ms   busy ${flood.toFixed(0)} ms   ${(flood / calm).toFixed(2)} × idle${against}   (${note}; budget ≤ 200 ms, ≤ 1.5 ×)`,
      );
    }
    console.log(
      `  elements, mic sheet open    idle ${pick(build, 'idle', 'micElements')}   busy ${pick(build, 'busy', 'micElements')}, the sheet's own ${pick(build, 'busy', 'micSheetElements')}   (budget ≤ 800)`,
    );
  }
} finally {
  await browser.close();
  for (const build of builds) await build.server.close();
}
