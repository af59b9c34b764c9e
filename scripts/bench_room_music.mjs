// Room music bench (part of `npm run bench`): what background music costs a busy room. The
// sandbox build at 375 × 812 with the CPU slowed 4×: the demo user, homeowner of room 900001 with
// the microphone closed, adds a 60-s song of its own (a tone written here) to the playlist, and the
// room's group floods 200 chat lines a second. The page's frames are timed for 10 s with the flood
// alone, then for 10 s with the song playing and the player card open over the room. Prints the
// frames that missed a vsync and the longest task of both, the ratio of the music's to the flood's,
// and how often the player card changed against the engine's 500-ms position polls. Figures,
// never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';
import { fakeMediaArgs } from './chromium_path.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const SONG_MS = 60_000;
const POLL_MS = 500;
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

/** A mono 8-bit PCM WAV of a slow two-note tone: the bench's own song. */
function songWav(durationMs) {
  const rate = 8_000;
  const samples = Math.round((durationMs / 1000) * rate);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i += 1) {
    const hz = Math.floor(i / rate) % 2 === 0 ? 262 : 392;
    wav[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * hz * i) / rate));
  }
  return wav;
}

/**
 * Frames for `ms`: their intervals and the tasks over 50 ms; with a selector, how many batches of
 * changes the element it finds went through (each a drawn update).
 */
function timeFrames([ms, watched]) {
  return new Promise((resolve) => {
    const deltas = [];
    let longestTaskMs = 0;
    let longTasks = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks += 1;
        longestTaskMs = Math.max(longestTaskMs, Math.round(entry.duration));
      }
    });
    tasks.observe({ type: 'longtask' });
    let updates = 0;
    const target = watched ? document.querySelector(watched) : null;
    const changes = new MutationObserver(() => {
      updates += 1;
    });
    if (target)
      changes.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
    let last = performance.now();
    const end = last + ms;
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else {
        tasks.disconnect();
        changes.disconnect();
        resolve({ deltas, longTasks, longestTaskMs, updates, watched: target !== null });
      }
    };
    requestAnimationFrame(frame);
  });
}

function missedShare(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const vsync = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
  return deltas.filter((d) => d > Math.max(vsync, 16.7) * 1.5).length / Math.max(1, deltas.length);
}

const panelTab = (page) => page.getByTestId('sandbox-debug-panel-tab');
async function withPanel(page, work) {
  await panelTab(page).click();
  try {
    return await work();
  } finally {
    await panelTab(page).click();
  }
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium(fakeMediaArgs);
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('?sandbox_start=logged_in&sandbox_panel=1', base).toString());
  await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
  const groups = async () =>
    withPanel(page, async () => {
      const text = (await page.getByTestId('sandbox-panel-user-im-groups').textContent())?.trim() ?? '';
      return text === 'none' ? [] : text.split(/\s+/);
    });
  const before = await groups();
  await withPanel(page, () => page.getByTestId('sandbox-panel-room-900001').click());
  await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
  let roomGroup;
  for (let i = 0; i < 20 && !roomGroup; i += 1) {
    roomGroup = (await groups()).find((group) => !before.includes(group));
    if (!roomGroup) await page.waitForTimeout(500);
  }
  if (!roomGroup) throw new Error('the room group did not show in the sandbox panel');
  const mic = page.getByTestId('room-mic-button');
  await mic.waitFor();
  if ((await mic.getAttribute('data-state')) === 'live') await mic.click();

  // the song in the playlist, not playing yet
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-tool-music').click();
  await page.getByTestId('room-music-page').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('music-add').click();
  await page.getByTestId('music-picker-page').waitFor();
  await (await chooser).setFiles([
    { name: 'bench_song.wav', mimeType: 'audio/wav', buffer: songWav(SONG_MS) },
  ]);
  await page.getByTestId('music-add-track').first().click();
  await page.getByTestId('music-added').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('music-picker-page').getByTestId('app-bar-back').click();
  await page.getByTestId('music-picker-page').waitFor({ state: 'detached' });
  await page.getByTestId('room-music-page').getByTestId('app-bar-back').click();
  await page.getByTestId('room-music-page').waitFor({ state: 'detached' });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
    await page.getByLabel('Chat flood lines per second').fill(String(LINES_PER_SECOND));
    await page.getByTestId('sandbox-panel-chat-flood').click();
  });
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, [SECONDS * 1000, null]);

  // the player card over the room, the song playing
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-tool-music').click();
  await page.getByTestId('music-full-panel').waitFor({ timeout: 30_000 });
  await page.getByTestId('music-play-pause').click();
  await page
    .locator('[data-testid="music-full-panel"][data-state="audioMixingStatePlaying"]')
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const music = await page.evaluate(timeFrames, [SECONDS * 1000, '[data-testid="music-full-panel"]']);
  const state = await page.getByTestId('music-full-panel').getAttribute('data-state');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('music-play-pause').click();

  const pct = (share) => `${(share * 100).toFixed(1)} %`;
  const floodMissed = missedShare(flood.deltas);
  const musicMissed = missedShare(music.deltas);
  const polls = (SECONDS * 1000) / POLL_MS;
  console.log(
    `\nRoom music (room 900001, chat flood ${LINES_PER_SECOND} lines/s, a song playing with the player card open, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${pct(floodMissed)}   flood + music ${pct(musicMissed)}   ${(musicMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + music ${music.longestTaskMs} ms (${music.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(
    `  player card updates      ${music.updates} in ${polls} polls   ${(music.updates / polls).toFixed(2)} per poll   (budget 1; still playing at the end: ${state === 'audioMixingStatePlaying' ? 'yes' : 'no'})`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
