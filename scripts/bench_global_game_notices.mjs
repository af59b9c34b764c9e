// Global game notice bench (part of `npm run bench`): what the global group's game and PK notices
// cost a busy room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters
// room 900001, its group floods 200 chat lines a second, and the page's frames are timed for 10 s,
// first with the flood alone, then with the server posting 50 notices a second on top (warm-ups and
// closes in their nestings, team and room PK notices, mostly of other rooms and regions, and game
// wins). Prints the frames that missed a vsync and the longest task of both, the ratio of the
// storm's to the flood's, and the chest and PK requests the storm caused: none may come of another
// room's notice, except the pairings' refresh that every room PK accept notice asks for (at most
// one per accept notice). Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom, missedShare, percent, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const NOTICES_PER_SECOND = 50;

ensureSandboxBuild(DIST);

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  // past the joined room's loads and its own 5-s hold of the banners
  const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001', settleMs: 6_000 });
  const { page } = room;
  await room.throttle(4);
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });
  await withPanel(page, async () => {
    await page.getByLabel('Game notice storm per second').fill(String(NOTICES_PER_SECOND));
    await page.getByTestId('sandbox-panel-games-storm').click();
  });
  const storm = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });
  const calls = await withPanel(page, async () => {
    const line = page.getByTestId('sandbox-panel-games-storm-calls');
    const read = async (name) => line.getAttribute(name);
    const figures = {
      unasked: await read('data-calls'),
      byPath: await read('data-by-path'),
      pairingRefreshes: await read('data-pairing-refreshes'),
      acceptNotices: await read('data-accept-notices'),
    };
    await page.getByTestId('sandbox-panel-games-storm').click();
    return figures;
  });
  await room.stopFlood();
  await room.throttle(1);
  const floodMissed = missedShare(flood.deltas, room.vsync);
  const stormMissed = missedShare(storm.deltas, room.vsync);
  console.log(
    `\nGlobal game notices (room 900001, chat flood ${LINES_PER_SECOND} lines/s, ${NOTICES_PER_SECOND} notices/s of other rooms and regions, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + notices ${percent(stormMissed)}   ${(stormMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + notices ${storm.longestTaskMs} ms (${storm.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(
    `  chest and PK requests caused by other rooms' notices   ${calls.unasked} ${calls.byPath}   (budget 0)`,
  );
  // the room PK rules refresh the pairings on every accept notice, whichever rooms it names, so
  // those requests are asked for; the budget is one per accept notice
  console.log(
    `  pairing refreshes of the accept notices   ${calls.pairingRefreshes} for ${calls.acceptNotices} accept notices   (budget ≤ ${calls.acceptNotices})`,
  );
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
