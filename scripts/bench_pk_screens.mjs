// PK screens bench (part of `npm run bench`): the sandbox build at 375 × 812 with the CPU slowed
// 4×. In the user's own idle room (900001), then in the busy hall (1,200 online, 30 seated) while
// a team PK runs there with 50 score events a second and its group floods 200 chat lines a second:
// a tap on the more panel's PK item → the kind chooser painted, and a tap on the side column's PK
// entry → the next frame painted (the chooser's the median of five, the entry's one tap), the busy figures beside the idle ones with
// the ratio; then 8 s of the team layout under the storm and the flood: the frames that missed a
// vsync, the longest task and the page's elements. Figures, never pass/fail.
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
const RUNS = Number(process.env.BENCH_PK_RUNS) || 3;
const TAPS = 5;
const OWN_ROOM = '900001';
const SCORES_PER_SECOND = 50;
const LINES_PER_SECOND = 200;
const WATCH_MS = 8_000;

ensureSandboxBuild(DIST);

/** A tap on the first match of `selector` → the first frame painted with `painted` in it, in ms. */
function tapUntilPainted([selector, painted]) {
  return new Promise((resolve) => {
    const target = document.querySelector(selector);
    if (!target) return resolve(Number.NaN);
    const start = performance.now();
    target.click();
    const look = () => {
      if (!painted || document.querySelector(painted))
        setTimeout(() => resolve(performance.now() - start), 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Over `ms`: the share of frames that missed the screen's `vsync`, the longest task, the elements at the end. */
async function framesOver(page, ms, vsync) {
  const frames = await page.evaluate(timeFrames, {
    ms,
    atEnd: { elementsAtEnd: '*', layouts: '[data-testid="team-pk-layout"]' },
  });
  return {
    missedShare: missedShare(frames.deltas, vsync),
    longestTaskMs: frames.longestTaskMs,
    elements: frames.elementsAtEnd,
    layout: frames.layouts > 0,
  };
}

/** Taps the mask above whatever dialog is up until none is. */
async function closeDialogs(page) {
  for (let i = 0; i < 6 && (await page.getByTestId('dialog-mask').count()) > 0; i += 1) {
    await page
      .getByTestId('dialog-mask')
      .last()
      .click({ position: { x: 187, y: 20 }, force: true });
    await page.waitForTimeout(500);
  }
}

async function closeChooser(page) {
  await page.getByTestId('pk-kind-close').click();
  await page.getByTestId('pk-kind-chooser').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(400);
}

/** Median tap → chooser painted (five taps), then one tap on the PK entry → the next paint. */
async function taps(page) {
  const chooser = [];
  for (let i = 0; i < TAPS; i += 1) {
    await page.getByTestId('room-more-button').click();
    await page.getByTestId('room-tool-PK').waitFor({ timeout: 30_000 });
    chooser.push(
      await page.evaluate(tapUntilPainted, [
        '[data-testid="room-tool-PK"]',
        '[data-testid="pk-kind-chooser"]',
      ]),
    );
    await closeChooser(page);
  }
  // the entry opens the room PK panel, which stays: timed once, last
  const entry = await page.evaluate(tapUntilPainted, [
    '[data-testid^="room-pk-"][data-testid$="-bar"]',
    null,
  ]);
  return { chooser: median(chooser), entry };
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();

async function inRoom(roomId, busy) {
  const room = await enterBusyRoom(browser, base, { room: roomId });
  const { page } = room;
  try {
    // a room PK of the room, so the side column shows its PK entry
    await withPanel(page, async () => {
      await page.getByTestId('sandbox-panel-pk-room').fill(roomId);
      await page.getByTestId('sandbox-panel-pk-duration').fill('600');
      await page.getByTestId('sandbox-panel-pk-room-start').click();
    });
    await page.locator('[data-testid^="room-pk-"][data-testid$="-bar"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    await closeDialogs(page);
    if (busy) {
      await withPanel(page, async () => {
        await page.getByTestId('sandbox-panel-pk-room').fill(roomId);
        await page.getByTestId('sandbox-panel-pk-storm-rate').fill(String(SCORES_PER_SECOND));
        await page.getByTestId('sandbox-panel-pk-storm').click();
      });
      await room.startFlood(LINES_PER_SECOND);
      await page.getByTestId('team-pk-layout').waitFor({ timeout: 30_000 });
    }
    await page.waitForTimeout(3_000);
    await closeDialogs(page);
    await room.throttle(4);
    await page.waitForTimeout(1_000);
    const frames = busy ? await framesOver(page, WATCH_MS, room.vsync) : undefined;
    const tapped = await taps(page);
    return { ...tapped, ...frames };
  } finally {
    await room.close();
  }
}

try {
  const idle = [];
  const busy = [];
  for (let i = 0; i < RUNS; i += 1) {
    idle.push(await inRoom(OWN_ROOM, false));
    busy.push(await inRoom(BUSY_HALL, true));
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  const line = (label, key) => {
    const a = pick(idle, key);
    const b = pick(busy, key);
    console.log(
      `  ${label}: idle room ${a.toFixed(0)} ms, busy hall ${b.toFixed(0)} ms (${(b / a).toFixed(2)} × idle; budget ≤ 200 ms and ≤ 1.5 ×)`,
    );
  };
  console.log(
    `\nPK screens (CPU 4×, 375 × 812, median of ${RUNS} runs of ${TAPS} taps; the busy hall under ${SCORES_PER_SECOND} PK score events/s and ${LINES_PER_SECOND} chat lines/s)`,
  );
  line('tap on the PK item → kind chooser painted', 'chooser');
  line('tap on the PK entry → next paint', 'entry');
  console.log(
    `  team layout ${WATCH_MS / 1000} s under the storm: ${(pick(busy, 'missedShare') * 100).toFixed(1)} % frames missed (budget ≤ 5 %), longest task ${pick(busy, 'longestTaskMs')} ms (budget ≤ 50 ms), ${pick(busy, 'elements')} elements (budget ≤ 800), layout shown in ${busy.filter((run) => run.layout).length} of ${RUNS} runs`,
  );
} finally {
  await browser.close();
  await server.close();
}
