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
import { enterBusyRoom, missedShare, percent, timeFrames } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';
import { fakeMediaArgs } from './chromium_path.mjs';

const DIST = '.bench/sandbox';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const SONG_MS = 60_000;
const POLL_MS = 500;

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

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium(fakeMediaArgs);
try {
  const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001' });
  const { page } = room;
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

  await room.throttle(4);
  await room.startFlood(LINES_PER_SECOND);
  await page.waitForTimeout(1_000);
  const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });

  // the player card over the room, the song playing
  await page.getByTestId('room-more-button').click();
  await page.getByTestId('room-tool-music').click();
  await page.getByTestId('music-full-panel').waitFor({ timeout: 30_000 });
  await page.getByTestId('music-play-pause').click();
  await page
    .locator('[data-testid="music-full-panel"][data-state="audioMixingStatePlaying"]')
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const music = await page.evaluate(timeFrames, {
    ms: SECONDS * 1000,
    changes: { observe: '[data-testid="music-full-panel"]' },
  });
  const state = await page.getByTestId('music-full-panel').getAttribute('data-state');
  await room.throttle(1);
  await page.getByTestId('music-play-pause').click();

  const floodMissed = missedShare(flood.deltas);
  const musicMissed = missedShare(music.deltas);
  const polls = (SECONDS * 1000) / POLL_MS;
  console.log(
    `\nRoom music (room 900001, chat flood ${LINES_PER_SECOND} lines/s, a song playing with the player card open, CPU 4×, 375 × 812, ${SECONDS} s each)`,
  );
  console.log(
    `  frames missing a vsync   flood ${percent(floodMissed)}   flood + music ${percent(musicMissed)}   ${(musicMissed / Math.max(floodMissed, 0.001)).toFixed(2)} × flood   (budget ≤ 5 %)`,
  );
  console.log(
    `  longest task             flood ${flood.longestTaskMs} ms (${flood.longTasks} over 50 ms)   flood + music ${music.longestTaskMs} ms (${music.longTasks} over 50 ms)   (budget: none over 50 ms)`,
  );
  console.log(
    `  player card updates      ${music.changeBatches} in ${polls} polls   ${(music.changeBatches / polls).toFixed(2)} per poll   (budget 1; still playing at the end: ${state === 'audioMixingStatePlaying' ? 'yes' : 'no'})`,
  );
  await room.close();
} finally {
  await browser.close();
  await server.close();
}
