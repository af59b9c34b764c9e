// Rocket panel bench (part of `npm run bench`): the sandbox build at 375 × 812 with the CPU slowed
// 4×. The demo user enters the busy hall (its seats churning); a tap on the rocket entry is timed
// to the first frame painted with the panel (the median of five), with the room idle and again
// while a member's gift reaches the chest every 1.5 s; then, with the panel open under those
// pushes for 8 s, the frames that missed a vsync and the longest task, beside the same room and
// pushes without the panel. Prints the busy figures beside the idle ones with the ratio; the
// median of the runs. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { BUSY_HALL, enterBusyRoom, missedShare, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const RUNS = Number(process.env.BENCH_ROCKET_RUNS) || 3;
const TAPS = 5;
const OPEN_MS = 8_000;

ensureSandboxBuild(DIST);

/** A click on the entry → the first frame painted with the panel, in ms. */
function tapUntilPainted(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const entry = document.querySelector('[data-key="rocket-entry"]');
        if (!entry) return resolve(Number.NaN);
        const start = performance.now();
        entry.click();
        const check = () => {
          if (document.querySelector('[data-key="rocket-panel"]'))
            requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

async function closeRocketPanel(page) {
  await page.locator('[data-key="rocket-close"]').click();
  await page.locator('[data-key="rocket-panel"]').waitFor({ state: 'detached', timeout: 30_000 });
  // the close's fade ends, and the next tap meets a settled room
  await page.waitForTimeout(400);
}

async function panelOpens(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    await page.locator('[data-key="rocket-entry"]').waitFor({ timeout: 30_000 });
    times.push(await tapUntilPainted(page));
    await closeRocketPanel(page);
  }
  return median(times);
}

/** Over `ms`: the share of frames that missed a vsync and the longest task. */
async function framesOver(page, ms) {
  const frames = await page.evaluate(timeFrames, { ms });
  return { missedShare: missedShare(frames.deltas), longestTaskMs: frames.longestTaskMs };
}

function toggleChestPushes(page) {
  return withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-chest-room').fill(BUSY_HALL);
    await page.getByTestId('sandbox-panel-chest-pushes').click();
  });
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();

async function oneRun() {
  const room = await enterBusyRoom(browser, base);
  const { page } = room;
  try {
    await page.locator('[data-key="rocket-entry"]').waitFor({ timeout: 60_000 });
    await room.throttle(4);
    // the entry's loading phases and the entrance effects end before the idle room is timed
    await page.waitForTimeout(5_000);
    const idle = await panelOpens(page);
    await toggleChestPushes(page);
    const busy = await panelOpens(page);
    // the same room under the same pushes without the panel: what the panel adds is the difference
    const closed = await framesOver(page, OPEN_MS);
    await page.locator('[data-key="rocket-entry"]').click();
    await page.locator('[data-key="rocket-panel"]').waitFor();
    const open = await framesOver(page, OPEN_MS);
    await closeRocketPanel(page);
    await toggleChestPushes(page);
    return {
      idle,
      busy,
      ...open,
      closedMissedShare: closed.missedShare,
      closedLongestTaskMs: closed.longestTaskMs,
    };
  } finally {
    await room.close();
  }
}

try {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun());
  const pick = (key) => median(runs.map((run) => run[key]));
  const idle = pick('idle');
  const busy = pick('busy');
  console.log(
    `\nRocket panel (busy hall, CPU 4×, 375 × 812, median of ${RUNS} runs of ${TAPS} taps; a chest push every 1.5 s)`,
  );
  console.log(`  tap on the entry → panel painted, idle room: ${idle.toFixed(0)} ms`);
  console.log(
    `  tap on the entry → panel painted, chest pushes: ${busy.toFixed(0)} ms (${(busy / idle).toFixed(2)} × idle; budget ≤ 200 ms and ≤ 1.5 ×)`,
  );
  console.log(
    `  panel open ${OPEN_MS / 1000} s under the pushes: ${(pick('missedShare') * 100).toFixed(1)} % frames missed (budget ≤ 5 %), longest task ${pick('longestTaskMs')} ms (budget ≤ 50 ms)`,
  );
  console.log(
    `  the same room and pushes without the panel: ${(pick('closedMissedShare') * 100).toFixed(1)} % frames missed, longest task ${pick('closedLongestTaskMs')} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
