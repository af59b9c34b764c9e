// YouTube playback bench (part of `npm run bench`): what the homeowner's video costs a busy room.
// The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user, homeowner of room 900001,
// under a chat flood of 200 lines a second, first without a video, then with our sample clip
// picked on the sandbox's video site and playing in the room (its texture view, its sub-stream
// published into the sandbox RTC room). Prints the frames that missed a vsync, the longest task
// and the page's elements of both; then, the CPU back to normal and the flood off, 30 pick and end
// cycles, with the JS heap after a forced collection at cycle 5 and at cycle 30. Figures, never
// pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { enterBusyRoom, missedShare, percent, timeFrames } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';
import { fakeMediaArgs } from './chromium_path.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const CYCLES = 30;
const SAMPLE = '[data-video-id="zarnuSample1"]';
/** Each pass: the frames, the tasks over 50 ms and the most elements of the page (counted every 30th frame). */
const WATCH = { ms: SECONDS * 1000, elementsEvery: 30 };

ensureSandboxBuild(DIST);

/** The owner picks the sample on the site and waits until it plays in the room. */
async function pickSample(page) {
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-tool-YouTube').click();
  await page.getByTestId('youtube-picker').waitFor({ timeout: 30_000 });
  const site = page.frameLocator('[data-testid="sandbox-web-view-frame"]');
  await site.locator(SAMPLE).waitFor({ timeout: 30_000 });
  await page.getByTestId('youtube-picker-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await site.locator(SAMPLE).click();
  await page.getByTestId('youtube-picker').waitFor({ state: 'detached', timeout: 30_000 });
  await page
    .locator('[data-testid="youtube-play-pause"][data-playing="yes"]')
    .waitFor({ timeout: 60_000, state: 'attached' });
}

/** The owner closes the video and waits until its picture is gone. */
async function endVideo(page) {
  await page.getByTestId('youtube-player-panel').click();
  await page.getByTestId('youtube-close').click();
  await page.getByTestId('room-video-picture').waitFor({ state: 'detached', timeout: 30_000 });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium(fakeMediaArgs);
try {
  const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001', settleMs: 3_000 });
  const { page, cdp } = room;
  await page.context().grantPermissions(['microphone']);
  const mic = page.getByTestId('room-mic-button');
  if ((await mic.count()) > 0 && (await mic.getAttribute('data-state')) === 'live') await mic.click();
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  await room.throttle(4);
  const flood = await page.evaluate(timeFrames, WATCH);
  await room.throttle(1);
  await pickSample(page);
  await page.waitForTimeout(1_000);
  await room.throttle(4);
  const video = await page.evaluate(timeFrames, WATCH);
  await room.throttle(1);
  await room.stopFlood();
  await endVideo(page);

  const heaps = [];
  for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
    await pickSample(page);
    await endVideo(page);
    if (cycle === 5 || cycle === CYCLES) heaps.push(await heapUsed(cdp));
  }

  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const floodMissed = missedShare(flood.deltas);
  const videoMissed = missedShare(video.deltas);
  console.log(
    `\nYouTube playback (room 900001, chat flood ${LINES_PER_SECOND} lines/s, the owner playing the sample clip, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + video ${percent(videoMissed)}   ${(videoMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + video ${video.longestTaskMs} ms (${video.longTasks} over 50 ms)`,
  );
  console.log(
    `  page elements, at most   flood ${flood.elements}   flood + video ${video.elements}   (budget ≤ 800)`,
  );
  const [fifth, last] = heaps;
  console.log(
    `  heap after ${CYCLES} pick and end cycles   cycle 5 ${mb(fifth)}   cycle ${CYCLES} ${mb(last)}   ${((last / fifth - 1) * 100).toFixed(1)} %   (budget within 5 %)`,
  );
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
