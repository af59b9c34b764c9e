// Global banner bench (part of `npm run bench`): what a storm of global broadcasts costs a busy
// room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters room 900001,
// its group floods 200 chat lines a second, and the page's frames are timed for 10 s, first with
// the flood alone, then with the server posting 20 broadcasts a second on top. Prints the frames
// that missed a vsync and the longest task of both, the ratio of the storm's to the flood's, the
// most banners on screen at once, whether the chat lines drawn have a gap, and the banner queue's
// counts once the storm is over and drained. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
// BENCH_BANNERS_PROFILE=<path> writes CPU profiles of the flood's and the storm's seconds
// (<path>_flood.cpuprofile, <path>_storm.cpuprofile, for Chromium's performance panel).
import { writeFileSync } from 'node:fs';
import { enterBusyRoom, missedShare, percent, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const BROADCASTS_PER_SECOND = 20;

ensureSandboxBuild(DIST);

const BANNERS = { banners: '[data-testid="global-banner"]' };

/** The flood's line numbers the chat draws, and how many numbers are missing between them. */
function chatGaps() {
  const numbers = [...document.querySelectorAll('[data-testid="chat-line"]')]
    .map((line) => /flood line (\d+)/.exec(line.textContent ?? '')?.[1])
    .filter((n) => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
  if (numbers.length === 0) return { drawn: 0, missing: 0 };
  const span = numbers[numbers.length - 1] - numbers[0] + 1;
  return { drawn: numbers.length, missing: span - new Set(numbers).size };
}

const readings = (page) =>
  withPanel(page, async () => {
    const rows = await page.locator('[data-testid="sandbox-panel-broadcast-readings"] tr').allInnerTexts();
    return Object.fromEntries(rows.map((row) => row.split('\t').map((cell) => cell.trim())));
  });

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  const gateLines = [];
  // past the joined room's own 5-s hold of the banners
  const room = await enterBusyRoom(browser, base, {
    start: 'logged_in',
    room: '900001',
    settleMs: 6_000,
    preparePage: (page) =>
      page.on('console', (message) => {
        const text = message.text();
        if (text.includes('[BroadcastGate]') || text.includes('[Broadcast]'))
          gateLines.push(text.slice(0, 160));
      }),
  });
  const { page, cdp } = room;
  await room.throttle(4);
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const profilePath = process.env.BENCH_BANNERS_PROFILE;
  const startProfile = async () => {
    if (!profilePath) return;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  };
  const stopProfile = async (suffix) => {
    if (!profilePath) return;
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profilePath.replace(/(\.cpuprofile)?$/, `${suffix}.cpuprofile`), JSON.stringify(profile));
  };
  await startProfile();
  const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000, most: BANNERS });
  await stopProfile('_flood');
  await withPanel(page, async () => {
    await page.getByLabel('Broadcast storm per second').fill(String(BROADCASTS_PER_SECOND));
    await page.getByTestId('sandbox-panel-broadcast-storm').click();
  });
  await startProfile();
  const storm = await page.evaluate(timeFrames, { ms: SECONDS * 1000, most: BANNERS });
  await stopProfile('_storm');
  const gaps = await page.evaluate(chatGaps);
  await withPanel(page, () => page.getByTestId('sandbox-panel-broadcast-storm').click());
  await room.stopFlood();
  const during = await readings(page);
  await room.throttle(1);
  // at most 10 waiting and 6 held, one at a time, each 7 or 13 s
  let drained = await readings(page);
  for (
    let i = 0;
    i < 60 && (drained['banners out'] !== '0' || drained['waiting in the queue'] !== '0');
    i += 1
  ) {
    await page.waitForTimeout(5_000);
    drained = await readings(page);
    if (process.env.BENCH_BANNERS_TRACE) console.error(`[banners] drain ${i}: ${JSON.stringify(drained)}`);
  }
  const floodMissed = missedShare(flood.deltas, room.vsync);
  const stormMissed = missedShare(storm.deltas, room.vsync);
  console.log(
    `\nGlobal banners (room 900001, chat flood ${LINES_PER_SECOND} lines/s, storm ${BROADCASTS_PER_SECOND} broadcasts/s, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + storm ${percent(stormMissed)}   ${(stormMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + storm ${storm.longestTaskMs} ms (${storm.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(`  banners on screen at once, at most   ${storm.banners}   (budget 1)`);
  console.log(`  chat lines drawn ${gaps.drawn}, missing between them ${gaps.missing}   (budget 0)`);
  console.log(
    `  queue at the storm's end: out ${during['banners out']}, waiting ${during['waiting in the queue']}, held ${during['held by the overlay']}; drained: out ${drained['banners out']}, waiting ${drained['waiting in the queue']}, held ${drained['held by the overlay']}   (budget 0 when drained)`,
  );
  if (process.env.BENCH_BANNERS_TRACE) console.error(gateLines.slice(-30).join('\n'));
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
