// Red envelope bench (part of `npm run bench`): what the side column's timed red envelopes cost a
// busy room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters room
// 900001, five members send envelopes that open in a minute, and for 10 s the page counts the
// DOM changes inside the envelope carousel (its countdown pills) and elsewhere, first in a quiet
// room, then under a flood of 200 chat lines a second, with the frames that missed a vsync, the
// longest task and the page's element count. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const ENVELOPES = 5;
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

/** For `ms`: the frames' intervals, the tasks over 50 ms, and the DOM changes in and out of the carousel. */
function watch(ms) {
  return new Promise((resolve) => {
    const deltas = [];
    let longestTaskMs = 0;
    let longTasks = 0;
    let inEntry = 0;
    let elsewhere = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks += 1;
        longestTaskMs = Math.max(longestTaskMs, Math.round(entry.duration));
      }
    });
    tasks.observe({ type: 'longtask' });
    const changes = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        if (node?.closest('#sandbox-debug-panel')) continue;
        if (node?.closest('[data-testid="room-red-envelope-entry"]')) inEntry += 1;
        else elsewhere += 1;
      }
    });
    changes.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    let last = performance.now();
    const end = last + ms;
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else {
        tasks.disconnect();
        changes.disconnect();
        resolve({
          deltas,
          longTasks,
          longestTaskMs,
          inEntry,
          elsewhere,
          countdowns: document.querySelectorAll('[data-testid="room-red-envelope-countdown"]').length,
          elements: document.querySelectorAll('*').length,
        });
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
  await page.waitForTimeout(6_000);
  await withPanel(page, async () => {
    for (let i = 0; i < ENVELOPES; i += 1)
      await page.getByTestId('sandbox-panel-redpacket-member-timed').click();
  });
  await page.getByTestId('room-red-envelope-countdown').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const quiet = await page.evaluate(watch, SECONDS * 1000);
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
    await page.getByLabel('Chat flood lines per second').fill(String(LINES_PER_SECOND));
    await page.getByTestId('sandbox-panel-chat-flood').click();
  });
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(watch, SECONDS * 1000);
  await withPanel(page, () => page.getByTestId('sandbox-panel-chat-flood').click());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pct = (share) => `${(share * 100).toFixed(1)} %`;
  const perSecond = (count) => (count / SECONDS).toFixed(1);
  console.log(
    `\nRed envelopes (room 900001, ${ENVELOPES} timed envelopes, CPU 4×, 375 × 812, ${SECONDS} s quiet, then ${SECONDS} s under ${LINES_PER_SECOND} chat lines/s)`,
  );
  console.log(
    `  countdown pills          ${quiet.countdowns} mounted   carousel changes ${perSecond(quiet.inEntry)}/s quiet, ${perSecond(flood.inEntry)}/s in the flood   (budget: one a second per countdown)`,
  );
  console.log(
    `  changes elsewhere        ${perSecond(quiet.elsewhere)}/s quiet (the countdowns redraw nothing else)   ${perSecond(flood.elsewhere)}/s in the flood`,
  );
  console.log(
    `  frames missing a vsync   quiet ${pct(missedShare(quiet.deltas))}   flood ${pct(missedShare(flood.deltas))}   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             quiet ${quiet.longestTaskMs} ms   flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)`,
  );
  console.log(`  elements on the page     ${flood.elements}   (budget ≤ 800)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
