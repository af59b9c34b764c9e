// PK score bench (part of `npm run bench`): what a storm of live PK scores costs a busy room. The
// sandbox build at 375 × 812 with the CPU slowed 4×: the demo user enters the busy hall (900030,
// 30 seats, its crowd moving), the server runs a team PK there (a 2-s storm first, so its scores,
// fans and their pictures are up in both passes), and the page is watched for 12 s twice: first
// with the PK alone (the baseline), then while the server sends 50 SEND_GIFT events a second with
// team PK data for 10 s. Counts the score updates the layout drew (one per 1.5-s
// gate and one trailing are the budget), the score bar's and the layout's other redraws, the frames that missed a
// vsync and the longest task, with the storm's figures as ratios to the baseline. Figures, never
// pass/fail.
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
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const STORM_SECONDS = 10;
const WATCH_SECONDS = 12;
const EVENTS_PER_SECOND = 50;
const ROOM = BUSY_HALL;

ensureSandboxBuild(DIST);

/**
 * In the page: starts counting the layout's redraws, those of its score row and fans (what a score
 * update draws) and those of the rest (seats, countdown); the count stops at `stopCountingDraws`.
 * One callback per commit: a score update is a commit that changed a team's score text, a bar
 * redraw one that changed the score bar or the fans (their pictures' loads included).
 */
function startCountingDraws() {
  const draws = { scoreDraws: 0, barDraws: 0, otherDraws: 0 };
  const changes = new MutationObserver((records) => {
    let score = false;
    let bar = false;
    let other = false;
    for (const record of records) {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      if (!node?.closest('[data-testid="team-pk-layout"]')) continue;
      if (node.closest('[data-testid="team-pk-red-score"], [data-testid="team-pk-blue-score"]')) score = true;
      else if (node.closest('[role="img"]') || node.closest('[data-testid="team-pk-fans"]')) bar = true;
      else other = true;
    }
    if (score) draws.scoreDraws += 1;
    if (bar) draws.barDraws += 1;
    if (other) draws.otherDraws += 1;
  });
  changes.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  window.__pkScoreDraws = { draws, changes };
}

function stopCountingDraws() {
  const { draws, changes } = window.__pkScoreDraws;
  changes.disconnect();
  delete window.__pkScoreDraws;
  return draws;
}

/** For `ms`: the frames' intervals, the tasks over 50 ms, the most elements and the layout's redraws. */
async function watch(page, ms) {
  await page.evaluate(startCountingDraws);
  const frames = await page.evaluate(timeFrames, { ms, elementsEvery: 30 });
  return { ...frames, ...(await page.evaluate(stopCountingDraws)) };
}

/** Fills the panel's PK room (the section forgets it when the panel closes) and its `fields`, then taps `button`. */
function inPkSection(page, fields, button) {
  return withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-pk-room').fill(ROOM);
    for (const [testId, value] of Object.entries(fields)) await page.getByTestId(testId).fill(value);
    await page.getByTestId(button).click();
  });
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  const room = await enterBusyRoom(browser, base, { room: ROOM, settleMs: 5_000 });
  const { page } = room;
  // the server's team PK, started, without members' gifts of its own
  await inPkSection(
    page,
    { 'sandbox-panel-pk-duration': '600', 'sandbox-panel-pk-gift-rate': '0' },
    'sandbox-panel-pk-team-start',
  );
  await page.getByTestId('team-pk-layout').waitFor({ timeout: 30_000 });
  const storm = (seconds) =>
    inPkSection(
      page,
      {
        'sandbox-panel-pk-storm-rate': String(EVENTS_PER_SECOND),
        'sandbox-panel-pk-storm-seconds': String(seconds),
      },
      'sandbox-panel-pk-storm',
    );
  // a short storm first, so both passes show the same layout: scores, fans and their pictures
  await storm(2);
  await page.waitForTimeout(6_000);
  await room.throttle(4);
  const quiet = await watch(page, WATCH_SECONDS * 1000);
  await storm(STORM_SECONDS);
  const stormed = await watch(page, WATCH_SECONDS * 1000);
  await room.throttle(1);
  await inPkSection(page, {}, 'sandbox-panel-pk-team-end');

  const ratio = (a, b) => `${(a / Math.max(b, 0.001)).toFixed(2)} ×`;
  const quietMissed = missedShare(quiet.deltas, room.vsync);
  const stormMissed = missedShare(stormed.deltas, room.vsync);
  const budget = Math.ceil((STORM_SECONDS * 1000) / 1500) + 1;
  console.log(
    `\nPK scores (busy hall ${ROOM}, 30 seats, a running team PK, CPU 4×, 375 × 812, ${WATCH_SECONDS} s with the PK alone, then ${WATCH_SECONDS} s from a storm of ${EVENTS_PER_SECOND} SEND_GIFT/s with team PK data for ${STORM_SECONDS} s)`,
  );
  console.log(
    `  score updates drawn      PK alone ${quiet.scoreDraws}   storm ${stormed.scoreDraws} of ${EVENTS_PER_SECOND * STORM_SECONDS} events   (budget ${budget}: one per 1.5-s gate and one trailing)`,
  );
  console.log(
    `  bar and fans redraws     PK alone ${quiet.barDraws}   storm ${stormed.barDraws}   (the score updates and the fans' pictures as they load)`,
  );
  console.log(
    `  other layout redraws     PK alone ${quiet.otherDraws}   storm ${stormed.otherDraws}   (seats and the countdown, which the scores leave alone)`,
  );
  console.log(
    `  frames missing a vsync   PK alone ${percent(quietMissed)}   storm ${percent(stormMissed)}   ${ratio(stormMissed, quietMissed)} the PK alone   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             PK alone ${quiet.longestTaskMs} ms (${quiet.longTasks} over 50 ms)   storm ${stormed.longestTaskMs} ms (${stormed.longTasks} over 50 ms)   ${ratio(stormed.longestTaskMs, quiet.longestTaskMs)}   (budget: none over 50 ms)`,
  );
  console.log(`  page elements, at most   PK alone ${quiet.elements}   storm ${stormed.elements}`);
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
