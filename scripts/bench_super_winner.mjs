// Super winner bench (part of `npm run bench`): what a round of nine costs a busy room. The sandbox
// build at 375 × 812 with the CPU slowed 4×: the demo user enters room 900002 (someone else's), its
// group floods 200 chat lines a second, and the page's frames are timed, first for 10 s of the
// flood alone, then from the scripted homeowner's round of 9 (the game announced, eight members
// joining, the result) through the 3-2-1, the eight turns and their pauses to the winner. Prints
// the frames that missed a vsync and the longest task of both, with the round's ratio to the
// flood's. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom, missedShare, percent, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;

ensureSandboxBuild(DIST);

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  // past the joined room's loads and the game's first look at the room (4.2 s after the entry)
  const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900002', settleMs: 6_000 });
  const { page } = room;
  await room.throttle(4);
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-winner-room').fill('900002');
    await page.getByTestId('sandbox-panel-winner-round-9').click();
  });
  // timed from the board's first frame to the winner
  const round = await page.evaluate(timeFrames, {
    ms: 90_000,
    startWhen: '[data-testid="super-winner-board"]',
    until: '[data-testid="super-winner-result"]',
  });
  await room.stopFlood();
  await room.throttle(1);
  const floodMissed = missedShare(flood.deltas);
  const roundMissed = missedShare(round.deltas);
  console.log(
    `\nSuper winner round of 9 (room 900002, chat flood ${LINES_PER_SECOND} lines/s, CPU 4×, 375 × 812; flood ${SECONDS} s, the round ${(round.ms / 1000).toFixed(1)} s from the board to the winner${round.done ? '' : ', the winner never showed'})`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + round ${percent(roundMissed)}   ${(roundMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + round ${round.longestTaskMs} ms (${round.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
