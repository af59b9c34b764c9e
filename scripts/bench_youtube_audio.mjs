// YouTube audio relay bench (part of `npm run bench`): the sandbox build in headless Chromium with
// the CPU slowed 4×, the sample clip read in 64-KiB ranges as the engine reads it, through the
// local audio source (the service worker's route → the source's worker → its fetch → the media
// host) against the same reads straight from the sandbox media host, alternating. Prints the
// medians of the time to the first byte and to the end with their ratios (budgets ≤ 1.5× and
// ≤ 1.2×), the source's start, and the main thread's busy time per read. Figures, never
// pass/fail. BENCH_YOUTUBE_AUDIO_ROUNDS=<n> sets the measured rounds (default 8).
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

const OUT = '.bench/youtube_audio';
const CPU_SLOWDOWN = 4;
const ROUNDS = Math.max(3, Number(process.env.BENCH_YOUTUBE_AUDIO_ROUNDS) || 8);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(0)} ms`;

rmSync(OUT, { recursive: true, force: true });
await build({ logLevel: 'error', build: { outDir: OUT, emptyOutDir: true, sourcemap: false } });

const link = new ThrottledLink({ latencyMs: 0, downBytesPerSecond: 1e12, upBytesPerSecond: 1e12 });
const site = await serveStatic(link, 'youtube audio', OUT);
const args =
  typeof process.getuid === 'function' && process.getuid() === 0
    ? [...chromiumArgs, '--no-sandbox']
    : chromiumArgs;
const browser = await chromium.launch({ executablePath: findChromium(), args });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${site.port}/?sandbox_start=logged_in&sandbox_panel=1`);
  await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => globalThis.zarnuYoutubeAudioBench !== undefined, null, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const read = async (mode) => {
    const before = await busy();
    const times = await page.evaluate((m) => globalThis.zarnuYoutubeAudioBench.measure(m), mode);
    return { ...times, busyMs: (await busy()) - before };
  };
  // warm: the service worker, the source's chunk, the media group's chunk
  await read('relay');
  await read('direct');
  const runs = { relay: [], direct: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of round % 2 === 0 ? ['relay', 'direct'] : ['direct', 'relay'])
      runs[mode].push(await read(mode));
  }
  const of = (mode, key) => median(runs[mode].map((run) => run[key]));
  const kb = Math.round(runs.relay[0].bytes / 1024);
  console.log(
    `\nYouTube audio relay (the ${kb} KB sample in 64-KiB ranges, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each, medians)`,
  );
  for (const [label, key, budget] of [
    ['first byte', 'firstByteMs', 1.5],
    ['whole sample', 'endMs', 1.2],
  ]) {
    const relay = of('relay', key);
    const direct = of('direct', key);
    console.log(
      `  ${label}: through the relay ${ms(relay)}, straight from the media host ${ms(direct)}: ${(relay / direct).toFixed(2)}× (budget ≤ ${budget}×)`,
    );
  }
  console.log(
    `  the source's start (spawn to "ready"): ${ms(of('relay', 'startMs'))}; main thread busy per read: relay ${ms(of('relay', 'busyMs'))}, straight ${ms(of('direct', 'busyMs'))}`,
  );
} finally {
  await browser.close();
  site.server.close();
}
