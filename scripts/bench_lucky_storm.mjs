// Lucky storm bench (part of `npm run bench`): what lucky-gift combos and wins cost a busy room.
// The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters the busy hall
// (900030, 30 seats), its group floods 200 chat lines a second, and the page's frames are timed
// for 10 s, first with the flood alone, then with the lucky storm on top (five members at 2 combo
// steps a second each, a win every 3 s, a 10× win every 10 s). Prints the frames that missed a
// vsync and the longest task of both, the most combo banners on screen at once and the most
// elements of the page. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const ROOM = '900030';
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

/** Frames for `ms`: their intervals, the tasks over 50 ms, the most banners and elements seen. */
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
    let banners = 0;
    let elements = 0;
    let bigWins = 0;
    let frames = 0;
    let last = performance.now();
    const end = last + ms;
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      frames += 1;
      banners = Math.max(banners, document.querySelectorAll('[data-testid="gift-combo-banner"]').length);
      if (document.querySelector('[data-testid="lucky-big-win"][data-playing="true"]')) bigWins += 1;
      // the element count is read every 30th frame: a full count costs a frame of its own
      if (frames % 30 === 0) elements = Math.max(elements, document.getElementsByTagName('*').length);
      if (now < end) requestAnimationFrame(frame);
      else {
        tasks.disconnect();
        resolve({ deltas, longTasks, longestTaskMs, banners, elements, bigWinFrames: bigWins });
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
  await page.goto(new URL('?sandbox_start=busy_room&sandbox_panel=1', base).toString());
  await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
  const groups = async () =>
    withPanel(page, async () => {
      const text = (await page.getByTestId('sandbox-panel-user-im-groups').textContent())?.trim() ?? '';
      return text === 'none' ? [] : text.split(/\s+/);
    });
  const before = await groups();
  await withPanel(page, () => page.getByTestId(`sandbox-panel-room-${ROOM}`).click());
  await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
  let roomGroup;
  for (let i = 0; i < 20 && !roomGroup; i += 1) {
    roomGroup = (await groups()).find((group) => !before.includes(group));
    if (!roomGroup) await page.waitForTimeout(500);
  }
  if (!roomGroup) throw new Error('the room group did not show in the sandbox panel');
  await page.waitForTimeout(5_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
    await page.getByLabel('Chat flood lines per second').fill(String(LINES_PER_SECOND));
    await page.getByTestId('sandbox-panel-chat-flood').click();
    await page.getByTestId('sandbox-panel-members-room').fill(ROOM);
  });
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, SECONDS * 1000);
  await withPanel(page, () => page.getByTestId('sandbox-panel-lucky-storm').click());
  const storm = await page.evaluate(timeFrames, SECONDS * 1000);
  await withPanel(page, async () => {
    await page.getByText('lucky storm stops').click();
    await page.getByTestId('sandbox-panel-chat-flood').click();
  });
  const pct = (share) => `${(share * 100).toFixed(1)} %`;
  const floodMissed = missedShare(flood.deltas);
  const stormMissed = missedShare(storm.deltas);
  console.log(
    `\nLucky storm (room ${ROOM}, 30 seats, chat flood ${LINES_PER_SECOND} lines/s, 5 senders × 2 combo steps/s, a win each 3 s, a 10× win each 10 s, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${pct(floodMissed)}   flood + lucky storm ${pct(stormMissed)}   ${(stormMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + lucky storm ${storm.longestTaskMs} ms (${storm.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(`  combo banners on screen at once, at most   ${storm.banners}   (budget 2)`);
  console.log(`  frames with a big win playing   ${storm.bigWinFrames} of ${storm.deltas.length}`);
  console.log(
    `  page elements, at most   flood ${flood.elements}   flood + lucky storm ${storm.elements}   (budget 800)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
