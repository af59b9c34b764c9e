// Room lists bench (part of `npm run bench`): what a busy room does to the two management lists a
// user opens there. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters
// the busy hall (its 30 seats churning, 500 members; entered from the debug panel), then, with the room idle and again under a
// chat flood of 200 lines a second, times a tap on the profile sheet's member tab to the first
// frame painted with its first member rows, and a tap on the rank pill to the first frame painted
// with the contribution rank's first rows, and a tap on the header's online count to the first
// frame painted with the online sheet's rows (the median of five each). Prints each beside the idle
// room's, with the ratio, the median of the runs; then, with all 500 members paged in, the
// elements the member list holds and the whole page's. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom } from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';

// BENCH_ROOM_LISTS_DIST=<folder> measures another sandbox build (a baseline beside a change)
const DIST = process.env.BENCH_ROOM_LISTS_DIST || '.bench/sandbox';
const RUNS = Number(process.env.BENCH_ROOM_LISTS_RUNS) || 3;
const TAPS = 5;
const LINES_PER_SECOND = 200;
const MEMBERS = 500;
const SHEET = '[data-testid="room-profile-sheet"]';
const MEMBER_TAB = `${SHEET} [role="tab"]`;
const MEMBER_ROW = '[data-testid="room-member-row"]';
const RANK = '[data-testid="room-contribution-rank"]';
const RANK_ROW = '[data-testid="room-rank-row"]';
const ONLINE = '[data-testid="online-user-list"]';
const ONLINE_COUNT = '[data-testid="room-online-count"]';
const ONLINE_ROW = `${ONLINE} [data-testid="online-user-row"]`;
const trace = (line) => {
  if (process.env.BENCH_ROOM_LISTS_TRACE) console.error(`[room lists] ${line}`);
};

ensureSandboxBuild(DIST);

/**
 * A click on the `index`th element the selector finds → the first frame painted with what the
 * wanted selector finds, in ms.
 */
function tapUntilPainted(page, target, index, wanted) {
  return page.evaluate(
    ([tapped, at, shown]) =>
      new Promise((resolve) => {
        const element = document.querySelectorAll(tapped)[at];
        if (!element) return resolve(Number.NaN);
        const start = performance.now();
        element.click();
        const check = () => {
          if (document.querySelector(shown)) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 30_000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [target, index, wanted],
  );
}

/** Closes the top sheet (the back key, else a tap on its mask) and waits until it is gone. */
async function closeTop(page, selector) {
  await page.keyboard.press('Escape');
  try {
    await page.locator(selector).waitFor({ state: 'detached', timeout: 3_000 });
  } catch {
    await page
      .getByTestId('dialog-mask')
      .last()
      .click({ position: { x: 20, y: 40 } });
    await page.locator(selector).waitFor({ state: 'detached', timeout: 30_000 });
  }
}

/** The profile sheet opened, then a tap on its member tab → the first member rows painted. */
async function memberTabOpen(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    await page.getByTestId('room-info-top-row').click();
    trace('profile sheet asked for');
    await page.locator(MEMBER_TAB).nth(1).waitFor({ timeout: 30_000 });
    times.push(await tapUntilPainted(page, MEMBER_TAB, 1, MEMBER_ROW));
    trace(`member tab ${times.at(-1)}`);
    await closeTop(page, SHEET);
  }
  return median(times);
}

/** A tap on the rank pill → the contribution rank's first rows painted. */
async function rankSheetOpen(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    await page.getByTestId('room-contribution-pill').waitFor({ timeout: 30_000 });
    times.push(await tapUntilPainted(page, '[data-testid="room-contribution-pill"]', 0, RANK_ROW));
    trace(`rank sheet ${times.at(-1)}`);
    await closeTop(page, RANK);
  }
  return median(times);
}

/** A tap on the header's online count → the online sheet's first rows painted. */
async function onlineSheetOpen(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    await page.locator(ONLINE_COUNT).waitFor({ timeout: 30_000 });
    times.push(await tapUntilPainted(page, ONLINE_COUNT, 0, ONLINE_ROW));
    trace(`online sheet ${times.at(-1)}`);
    await closeTop(page, ONLINE);
  }
  return median(times);
}

/** The member tab with every member paged in: the list's elements and the whole page's. */
async function elementsWithAllMembers(page) {
  await page.getByTestId('room-info-top-row').click();
  await page.locator(MEMBER_TAB).nth(1).click();
  await page.locator(MEMBER_ROW).first().waitFor({ timeout: 30_000 });
  const scroller = page.locator('[data-testid="room-members-list"] [data-virtuoso-scroller]');
  const list = page.locator('[data-testid="room-members-list"]');
  // paged on to its end: the list's footer says there is no more
  let loaded = false;
  for (let i = 0; i < 400 && !loaded; i += 1) {
    await scroller.evaluate((element) => element.scrollBy({ top: 4_000 }));
    await page.waitForTimeout(150);
    loaded = (await list.getAttribute('data-footer')) === 'noMore';
  }
  trace(`members loaded ${loaded}`);
  const counts = await page.evaluate(() => ({
    list: document.querySelector('[data-testid="room-members-list"]')?.querySelectorAll('*').length ?? 0,
    sheet: document.querySelector('[data-testid="room-profile-sheet"]')?.querySelectorAll('*').length ?? 0,
    page: document.body.querySelectorAll('*').length,
  }));
  await closeTop(page, SHEET);
  return { ...counts, loaded: loaded ? MEMBERS : Number.NaN };
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();

async function oneRun() {
  // the hall by its id: its card need not be on the first page of the room list
  const room = await enterBusyRoom(browser, base);
  const { page } = room;
  try {
    trace(`joined, group ${room.roomGroup}`);
    await room.throttle(4);
    const sheets = async () => ({
      members: await memberTabOpen(page),
      rank: await rankSheetOpen(page),
      online: await onlineSheetOpen(page),
    });
    const idle = await sheets();
    await room.startFlood(LINES_PER_SECOND);
    const busy = await sheets();
    const elements = await elementsWithAllMembers(page);
    await room.stopFlood();
    return { idle, busy, elements };
  } finally {
    await room.close();
  }
}

try {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun());
  const pick = (side, key) => median(runs.map((run) => run[side][key]));
  console.log(
    `\nRoom lists (${DIST}, busy hall, 30 seats churning, ${MEMBERS} members, CPU 4×, 375 × 812, median of ${RUNS} runs of ${TAPS} taps; flood ${LINES_PER_SECOND} lines/s)`,
  );
  for (const [key, label] of [
    ['members', 'tap → member rows'],
    ['rank', 'tap → rank rows'],
    ['online', 'tap → online rows'],
  ]) {
    const calm = pick('idle', key);
    const flood = pick('busy', key);
    console.log(
      `  ${label.padEnd(20)} idle ${calm.toFixed(0)} ms   busy ${flood.toFixed(0)} ms   ${(flood / calm).toFixed(2)} × idle   (budget ≤ 200 ms, ≤ 1.5 ×)`,
    );
  }
  const count = (key) => median(runs.map((run) => run.elements[key]));
  console.log(
    `  elements with ${count('loaded')} members paged in   member list ${count('list')}   profile sheet ${count('sheet')}   whole page ${count('page')}   (budget ≤ 800)`,
  );
} finally {
  await browser.close();
  await server.close();
}
