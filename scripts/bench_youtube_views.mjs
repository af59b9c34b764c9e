// YouTube views bench (part of `npm run bench`): what watching the owner's video costs a member of
// a busy room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user, a member of
// the busy hall (30 seats churning, 1,200 online), under a chat flood of 200 lines a second into
// the hall's group. The page's frames are timed for 10 s with the flood alone, then for 10 s with
// the hall's scripted owner sharing our sample clip, which the member watches in the panel's remote
// view (the owner's sub-stream); then twice more each (the owner stops, shares again), so neither
// side is always the later, longer chat. Then, the controls hidden, a tap on the panel is timed to
// the first frame with its controls shown (the median of five), under the flood and with the flood
// stopped. Prints the frames that missed a vsync (the median window), the longest task and the
// page's elements (with the panel's own), each beside the flood alone, and the tap beside the quiet
// room's. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import {
  BUSY_HALL,
  enterBusyRoom,
  missedShare,
  percent,
  timeFrames,
  withPanel,
} from '../bench/busy_room_session.mjs';
import { timedTap } from '../bench/load_probe.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { fakeMediaArgs } from './chromium_path.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const ROUNDS = 3;
const TAPS = 5;
const PANEL = '[data-testid="youtube-player-panel"]';

ensureSandboxBuild(DIST);

/** The hall's owner shares the sample; the member's remote view shows it playing. */
async function ownerShares(page) {
  await withPanel(page, () => page.getByTestId('sandbox-panel-owner-shares-video').click());
  await page.getByTestId('youtube-remote-view').waitFor({ timeout: 60_000, state: 'attached' });
  await page.getByTestId('youtube-play-arrow').waitFor({ timeout: 60_000, state: 'detached' });
}

/** The owner stops; the member's panel goes. */
async function ownerStops(page) {
  await withPanel(page, () => page.getByTestId('sandbox-panel-owner-stops-video').click());
  await page.locator(PANEL).waitFor({ timeout: 60_000, state: 'detached' });
}

/**
 * Frames, tasks and elements for the window (the page's counted every 30th frame), with the most
 * elements the panel itself held in one frame.
 */
const timeWindow = (page) =>
  page.evaluate(timeFrames, {
    ms: SECONDS * 1000,
    elementsEvery: 30,
    most: { panel: `${PANEL}, ${PANEL} *` },
  });

/** Taps on the panel once its controls have hidden: each tap → the first frame with them shown. */
async function panelTaps(page) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    await page.locator(`${PANEL}[data-controls="hidden"]`).waitFor({ timeout: 30_000 });
    // the fade out ends before the next tap
    await page.waitForTimeout(400);
    const tap = await timedTap(page, PANEL, `${PANEL}[data-controls="shown"]`);
    times.push(tap.ms);
  }
  return median(times);
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium(fakeMediaArgs);
try {
  const room = await enterBusyRoom(browser, base, { room: BUSY_HALL, settleMs: 3_000 });
  const { page } = room;
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const flood = [];
  const watching = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await room.throttle(4);
    flood.push(await timeWindow(page));
    await room.throttle(1);
    await ownerShares(page);
    await page.waitForTimeout(1_000);
    await room.throttle(4);
    watching.push(await timeWindow(page));
    await room.throttle(1);
    if (round < ROUNDS - 1) await ownerStops(page);
  }
  await room.throttle(4);
  const tapFlood = await panelTaps(page);
  await room.throttle(1);
  await room.stopFlood();
  await page.waitForTimeout(2_000);
  await room.throttle(4);
  const tapQuiet = await panelTaps(page);
  await room.throttle(1);
  const stillWatching = (await page.getByTestId('youtube-remote-view').count()) > 0;
  await ownerStops(page);

  const missed = (windows) => median(windows.map((w) => missedShare(w.deltas)));
  const most = (windows, key) => Math.max(...windows.map((w) => w[key]));
  const ratio = (value, baseline) => `${(value / Math.max(baseline, 0.001)).toFixed(2)} × flood`;
  const floodMissed = missed(flood);
  const watchMissed = missed(watching);
  const floodElements = most(flood, 'elements');
  const watchElements = most(watching, 'elements');
  console.log(
    `\nYouTube views (busy hall ${BUSY_HALL}, a member watching the owner's sample clip, chat flood ${LINES_PER_SECOND} lines/s, CPU 4×, 375 × 812, ${ROUNDS} × ${SECONDS} s each, alternating)`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + watching ${percent(watchMissed)}   ${ratio(watchMissed, floodMissed)}   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${most(flood, 'longestTaskMs')} ms (${flood.reduce((n, w) => n + w.longTasks, 0)} over 50 ms)   flood + watching ${most(watching, 'longestTaskMs')} ms (${watching.reduce((n, w) => n + w.longTasks, 0)} over 50 ms)`,
  );
  console.log(
    `  page elements, at most   flood ${floodElements}   flood + watching ${watchElements}   ${watchElements - floodElements} more, the panel's own ${most(watching, 'panel')}   (budget ≤ 800)`,
  );
  console.log(
    `  panel tap → controls shown, median of ${TAPS}   under the flood ${tapFlood.toFixed(0)} ms   quiet room ${tapQuiet.toFixed(0)} ms   ${(tapFlood / Math.max(tapQuiet, 1)).toFixed(2)} × quiet   (budget ≤ 200 ms; the remote view still shown at the end: ${stillWatching ? 'yes' : 'no'})`,
  );
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
