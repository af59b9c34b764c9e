// Super winner bench (part of `npm run bench`): what a round of nine costs a busy room. The sandbox
// build at 375 × 812 with the CPU slowed 4×: the demo user enters room 900002 (someone else's), its
// group floods 200 chat lines a second, and the page's frames are timed, first for 10 s of the
// flood alone, then from the scripted homeowner's round of 9 (the game announced, eight members
// joining, the result) through the 3-2-1, the eight turns and their pauses to the winner. Prints
// the frames that missed a vsync and the longest task of both, with the round's ratio to the
// flood's. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

/** Frames until `done()` holds in the page (or `limitMs` passed): intervals and tasks over 50 ms. */
function timeFrames({ limitMs, untilSelector }) {
  return new Promise((resolve) => {
    const deltas = [];
    let longestTaskMs = 0;
    let longTasks = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks += 1;
        longestTaskMs = Math.max(longestTaskMs, Math.round(entry.duration));
      }
    });
    tasks.observe({ type: 'longtask' });
    const start = performance.now();
    let last = start;
    let started = untilSelector === null;
    const frame = (now) => {
      if (!started && document.querySelector('[data-testid="super-winner-board"]')) {
        started = true;
        last = now;
      }
      if (started) deltas.push(now - last);
      last = now;
      const done = untilSelector !== null && document.querySelector(untilSelector) !== null;
      if (!done && now - start < limitMs) requestAnimationFrame(frame);
      else {
        tasks.disconnect();
        resolve({ deltas, longTasks, longestTaskMs, ms: Math.round(now - start), done });
      }
    };
    requestAnimationFrame(frame);
  });
}

const panelTab = (page) => page.getByTestId('sandbox-debug-panel-tab');
async function withPanel(page, work) {
  await panelTab(page).click();
  try {
    return await work();
  } finally {
    await panelTab(page).click();
  }
}

function missedShare(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const vsync = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
  return deltas.filter((d) => d > Math.max(vsync, 16.7) * 1.5).length / Math.max(1, deltas.length);
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('?sandbox_start=logged_in&sandbox_panel=1', base).toString());
  await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
  const groups = async () =>
    withPanel(page, async () => {
      const text = (await page.getByTestId('sandbox-panel-user-im-groups').textContent())?.trim() ?? '';
      return text === 'none' ? [] : text.split(/\s+/);
    });
  const before = await groups();
  await withPanel(page, () => page.getByTestId('sandbox-panel-room-900002').click());
  await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
  let roomGroup;
  for (let i = 0; i < 20 && !roomGroup; i += 1) {
    roomGroup = (await groups()).find((group) => !before.includes(group));
    if (!roomGroup) await page.waitForTimeout(500);
  }
  if (!roomGroup) throw new Error('the room group did not show in the sandbox panel');
  // past the joined room's loads and the game's first look at the room (4.2 s after the entry)
  await page.waitForTimeout(6_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
    await page.getByLabel('Chat flood lines per second').fill(String(LINES_PER_SECOND));
    await page.getByTestId('sandbox-panel-chat-flood').click();
  });
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, { limitMs: SECONDS * 1000, untilSelector: null });
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-winner-room').fill('900002');
    await page.getByTestId('sandbox-panel-winner-round-9').click();
  });
  const round = await page.evaluate(timeFrames, {
    limitMs: 90_000,
    untilSelector: '[data-testid="super-winner-result"]',
  });
  await withPanel(page, () => page.getByTestId('sandbox-panel-chat-flood').click());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pct = (share) => `${(share * 100).toFixed(1)} %`;
  const floodMissed = missedShare(flood.deltas);
  const roundMissed = missedShare(round.deltas);
  console.log(
    `\nSuper winner round of 9 (room 900002, chat flood ${LINES_PER_SECOND} lines/s, CPU 4×, 375 × 812; flood ${SECONDS} s, the round ${(round.ms / 1000).toFixed(1)} s from the board to the winner${round.done ? '' : ', the winner never showed'})`,
  );
  console.log(
    `  frames missing a vsync   flood ${pct(floodMissed)}   flood + round ${pct(roundMissed)}   ${(roundMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + round ${round.longestTaskMs} ms (${round.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
