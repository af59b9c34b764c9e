// Lucky storm bench (part of `npm run bench`): what lucky-gift combos and wins cost a busy room.
// The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters the busy hall
// (900030, 30 seats), its group floods 200 chat lines a second, and the page's frames are timed
// for 10 s, first with the flood alone, then with the lucky storm on top (five members at 2 combo
// steps a second each, a 2× or 5× win every 3 s, a 10× win every 10 s), timed from 2.5 s after
// the storm's start so that its first win and its first 10× fall inside. Prints the frames that
// missed a vsync and the longest task of both, with the storm's ratio to the flood's, the frames
// drawn a second, the most combo banners on screen at once and the most elements of the page,
// against their budgets.
//
// The storm is checked in the page while it is timed: the banners that showed, those that showed
// a win, their tiers, and the big wins that played. A storm that drew no banner, no win on one or
// no 10× big win did not load the room as asked: the bench says so and exits with a failure.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import {
  BUSY_HALL,
  enterBusyRoom,
  missedShare,
  percent,
  ROOM_MEMBERS,
  timeFrames,
  withPanel,
} from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const STORM_WARM_UP_MS = 2_500;
const ROOM = BUSY_HALL;
const TEN_TIMES = 'assets/media/lucky/asset_182a1c4561.svga';
const TWO_TIMES = 'assets/media/lucky/asset_edafb6a1c4.svga';
const LAYER = '[data-testid="gift-effect-layer"]';
const BIG_WIN = '[data-testid="lucky-big-win"][data-playing="true"]';
const VSYNC_MS = 1000 / 60;
const WATCH = {
  ms: SECONDS * 1000,
  most: { banners: '[data-testid="gift-combo-banner"]' },
  present: { bigWinFrames: BIG_WIN },
  distinct: {
    // each banner's slot carries the banner's own id
    bannerIds: { selector: `${LAYER} [data-entry]`, attribute: 'data-entry' },
    bannersWithWins: {
      selector: `${LAYER} [data-entry]:has([data-testid="combo-last-win"] span)`,
      attribute: 'data-entry',
    },
    tiers: { selector: `${LAYER} [data-testid="gift-combo-banner"]`, attribute: 'data-tier' },
    bigWinRuns: { selector: BIG_WIN, attribute: 'data-run' },
    bigWinAssets: { selector: BIG_WIN, attribute: 'data-asset' },
  },
  elementsEvery: 30,
};

ensureSandboxBuild(DIST);

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  const room = await enterBusyRoom(browser, base, { room: ROOM, settleMs: 5_000 });
  const { page } = room;
  await room.throttle(4);
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, WATCH);
  await room.forRoom('sandbox-panel-lucky-storm');
  await page.waitForTimeout(STORM_WARM_UP_MS);
  const storm = await page.evaluate(timeFrames, WATCH);
  await withPanel(page, () => page.getByText('lucky storm stops').tap(), [ROOM_MEMBERS]);
  await room.stopFlood();
  await room.throttle(1);
  const floodMissed = missedShare(flood.deltas, room.vsync);
  const stormMissed = missedShare(storm.deltas, room.vsync);
  console.log(
    `\nLucky storm (room ${ROOM}, 30 seats, chat flood ${LINES_PER_SECOND} lines/s, 5 senders × 2 combo steps/s, a win each 3 s, a 10× win each 10 s, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + lucky storm ${percent(stormMissed)}   ${(stormMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  // the share above measures against the run's own median frame: on a saturated page that median is
  // itself long, so the frames drawn and those that missed a 60 Hz vsync are given beside it
  const rate = (run) => (run.deltas.length / (run.ms / 1000)).toFixed(1);
  const missed60 = (run) =>
    run.deltas.filter((d) => d > VSYNC_MS * 1.5).length / Math.max(1, run.deltas.length);
  console.log(
    `  frames drawn             flood ${rate(flood)}/s   flood + lucky storm ${rate(storm)}/s   (${percent(missed60(flood))} and ${percent(missed60(storm))} missed a 60 Hz vsync)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + lucky storm ${storm.longestTaskMs} ms (${storm.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(`  combo banners on screen at once, at most   ${storm.banners}   (budget 2)`);
  console.log(
    `  page elements, at most   flood ${flood.elements}   flood + lucky storm ${storm.elements}   (budget 800)`,
  );
  const assetName = (asset) => (asset === TEN_TIMES ? '10×' : asset === TWO_TIMES ? '2×' : asset);
  console.log(
    `  the storm drew           ${storm.bannerIds.length} banners (${storm.bannersWithWins.length} showing a win; tiers ${storm.tiers.join(', ') || 'none'}), ${storm.bigWinRuns.length} big wins (${storm.bigWinAssets.map(assetName).join(', ') || 'none'}), playing in ${storm.bigWinFrames} of ${storm.deltas.length} frames`,
  );
  const missing = [
    storm.bannerIds.length === 0 && 'no combo banner',
    storm.bannersWithWins.length === 0 && 'no banner with a win',
    !storm.bigWinAssets.includes(TEN_TIMES) && 'no 10× big win',
  ].filter(Boolean);
  if (missing.length > 0) {
    console.error(
      `  FAILED: the lucky storm drew ${missing.join(', ')} in room ${ROOM}: these figures are not the storm's`,
    );
    process.exitCode = 1;
  }
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
