// Global game notice bench (part of `npm run bench`): what the global group's game and PK notices
// cost a busy room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters
// room 900001, its group floods 200 chat lines a second, and the page's frames are timed for 10 s,
// first with the flood alone, then with the server posting 50 notices a second on top (warm-ups and
// closes in their nestings, team and room PK notices, mostly of other rooms and regions, and game
// wins). Prints the frames that missed a vsync and the longest task of both, the ratio of the
// storm's to the flood's, and the chest and PK requests the storm caused (none may come of another
// room's notice). Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const NOTICES_PER_SECOND = 50;
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

/** Frames for `ms`: their intervals and the tasks over 50 ms. */
function timeFrames(ms) {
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
    let last = performance.now();
    const end = last + ms;
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else {
        tasks.disconnect();
        resolve({ deltas, longTasks, longestTaskMs });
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
  await withPanel(page, () => page.getByTestId('sandbox-panel-room-900001').click());
  await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
  let roomGroup;
  for (let i = 0; i < 20 && !roomGroup; i += 1) {
    roomGroup = (await groups()).find((group) => !before.includes(group));
    if (!roomGroup) await page.waitForTimeout(500);
  }
  if (!roomGroup) throw new Error('the room group did not show in the sandbox panel');
  // past the joined room's loads and its own 5-s hold of the banners
  await page.waitForTimeout(6_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
    await page.getByLabel('Chat flood lines per second').fill(String(LINES_PER_SECOND));
    await page.getByTestId('sandbox-panel-chat-flood').click();
  });
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, SECONDS * 1000);
  await withPanel(page, async () => {
    await page.getByLabel('Game notice storm per second').fill(String(NOTICES_PER_SECOND));
    await page.getByTestId('sandbox-panel-games-storm').click();
  });
  const storm = await page.evaluate(timeFrames, SECONDS * 1000);
  const calls = await withPanel(page, async () => {
    const count = await page.getByTestId('sandbox-panel-games-storm-calls').getAttribute('data-calls');
    await page.getByTestId('sandbox-panel-games-storm').click();
    await page.getByTestId('sandbox-panel-chat-flood').click();
    return count;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pct = (share) => `${(share * 100).toFixed(1)} %`;
  const floodMissed = missedShare(flood.deltas);
  const stormMissed = missedShare(storm.deltas);
  console.log(
    `\nGlobal game notices (room 900001, chat flood ${LINES_PER_SECOND} lines/s, ${NOTICES_PER_SECOND} notices/s of other rooms and regions, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${pct(floodMissed)}   flood + notices ${pct(stormMissed)}   ${(stormMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + notices ${storm.longestTaskMs} ms (${storm.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(`  chest and PK requests caused by other rooms' notices   ${calls}   (budget 0)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
