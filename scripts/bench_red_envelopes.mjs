// Red envelope bench (part of `npm run bench`): what the side column's timed red envelopes cost a
// busy room. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters room
// 900001, five members send envelopes that open in a minute, and for 10 s the page counts the
// DOM changes inside the envelope carousel (its countdown pills) and elsewhere, first in a quiet
// room, then under a flood of 200 chat lines a second, with the frames that missed a vsync, the
// longest task and the page's element count. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom, missedShare, percent, timeFrames, withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const ENVELOPES = 5;

ensureSandboxBuild(DIST);

/** For 10 s: the frames, the DOM changes in and out of the carousel (the panel's own left out). */
const WATCH = {
  ms: SECONDS * 1000,
  changes: {
    observe: 'body',
    inside: '[data-testid="room-red-envelope-entry"]',
    skip: '#sandbox-debug-panel',
  },
  atEnd: { countdowns: '[data-testid="room-red-envelope-countdown"]', pageElements: '*' },
};

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001', settleMs: 6_000 });
  const { page } = room;
  await withPanel(page, async () => {
    for (let i = 0; i < ENVELOPES; i += 1)
      await page.getByTestId('sandbox-panel-redpacket-member-timed').click();
  });
  await page.getByTestId('room-red-envelope-countdown').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_500);
  await room.throttle(4);
  const quiet = await page.evaluate(timeFrames, WATCH);
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, WATCH);
  await room.stopFlood();
  await room.throttle(1);
  const perSecond = (count) => (count / SECONDS).toFixed(1);
  console.log(
    `\nRed envelopes (room 900001, ${ENVELOPES} timed envelopes, CPU 4×, 375 × 812, ${SECONDS} s quiet, then ${SECONDS} s under ${LINES_PER_SECOND} chat lines/s)`,
  );
  console.log(
    `  countdown pills          ${quiet.countdowns} mounted   carousel changes ${perSecond(quiet.changesInside)}/s quiet, ${perSecond(flood.changesInside)}/s in the flood   (budget: one a second per countdown)`,
  );
  console.log(
    `  changes elsewhere        ${perSecond(quiet.changesElsewhere)}/s quiet (the countdowns redraw nothing else)   ${perSecond(flood.changesElsewhere)}/s in the flood`,
  );
  console.log(
    `  frames missing a vsync   quiet ${percent(missedShare(quiet.deltas))}   flood ${percent(missedShare(flood.deltas))}   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             quiet ${quiet.longestTaskMs} ms   flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)`,
  );
  console.log(`  elements on the page     ${flood.pageElements}   (budget ≤ 800)`);
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
