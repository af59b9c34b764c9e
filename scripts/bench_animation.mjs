// Animation bench (part of `npm run bench`): what the heavy animation roads cost a page that
// animates on every frame, in headless Chromium at 375 × 812 with the CPU slowed 4×.
//
// It builds bench/animation_page (the sandbox platform, the sample files served over HTTP by the
// bench's own server, a list of 40 cards moving on every frame) and runs, one after another in one page:
//   - baseline: the page alone (measured first and again last; the figures' ratios use both);
//   - "animation downloads": 40 sample files through the download queue and the file caches;
//   - "svga full-screen": a full-screen gift SVGA (svga-web parses in its own worker);
//   - "mp4 full-screen", "vap full-screen" (WebGL with alpha), "pag full-screen" (libpag);
//   - "pag start": a PAG effect timed from its showing, its first frames' intervals printed
//     (BENCH_ANIMATION_RUNS=pagStart alone makes it the page's first PAG effect, as a visit's is).
// Each run prints the frames the page missed (share of the frames it should have drawn), the
// frame rate as a ratio to the baseline's, and the tasks over 50 ms. It also reports whether
// libpag's script or .wasm was fetched before the first PAG effect showed.
//
// BENCH_ANIMATION_MS=<n> sets each run's length (default 4000); BENCH_ANIMATION_RUNS=pag,vap (the
// names below) measures only those runs, for comparing one road's figures before and after a change.
// BENCH_ANIMATION_PROFILE=<path> writes a CPU profile of each run (<path>_<run>.cpuprofile, for
// Chromium's performance panel) and prints the functions that took the most of its tasks over 50 ms.
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { longStretches } from '../bench/cpu_profile.mjs';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { startTexts } from './start_texts.mjs';

const RUN_MS = Math.max(1000, Number(process.env.BENCH_ANIMATION_MS ?? 4000));
const OUT = '.bench/animation';
const CPU_SLOWDOWN = 4;
const ONLY = (process.env.BENCH_ANIMATION_RUNS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);

rmSync(OUT, { recursive: true, force: true });
// the bench page's own build: React, the translations and the alias of libpag's .wasm
// (vite.config.ts), without the app's start-road plugins, which know only the app's own page
await build({
  configFile: false,
  logLevel: 'error',
  // the translator's tables, whole (the page draws no start road)
  plugins: [react(), startTexts({ folder: 'assets/translations', fallback: 'en', roots: [], whole: true })],
  resolve: {
    alias: [
      {
        find: /^libpag-wasm-file/,
        replacement: fileURLToPath(new URL('../node_modules/libpag/lib/libpag.wasm', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    outDir: OUT,
    emptyOutDir: true,
    sourcemap: false,
    // every sample a file of its own, fetched over HTTP (never inlined as a data: URL)
    assetsInlineLimit: 0,
    rolldownOptions: { input: 'bench/animation_page/index.html' },
  },
});

const link = new ThrottledLink({ latencyMs: 0, downBytesPerSecond: 1e12, upBytesPerSecond: 1e12 });
const site = await serveStatic(link, 'animation', OUT);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  const pageErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || /error/i.test(message.text())) pageErrors.push(message.text());
  });
  await page.goto(`http://127.0.0.1:${site.port}/bench/animation_page/index.html`);
  await page.waitForFunction(() => window.animationBench !== undefined);
  await page.evaluate(() => window.animationBench.ready);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const profilePath = process.env.BENCH_ANIMATION_PROFILE;
  if (profilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  const measured = (name) => page.evaluate(([n, ms]) => window.animationBench[n](ms), [name, RUN_MS]);
  const runOf = async (name) => {
    if (!profilePath || name === 'baseline') return measured(name);
    await cdp.send('Profiler.start');
    try {
      return await measured(name);
    } finally {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${profilePath}_${name}.cpuprofile`, JSON.stringify(profile));
      console.log(`  ${name}: the busiest functions of its long stretches`);
      for (const line of longStretches(profile)) console.log(`    ${line}`);
    }
  };
  const libpagFetched = () => requests.filter((path) => /pag_runtime|libpag.*\.wasm/.test(path));
  const svgaWebFetched = () => requests.filter((path) => /svga-web/.test(path));

  await runOf('baseline'); // warm-up: the page's first frames and the first compositing
  const first = await runOf('baseline');
  const results = [];
  for (const [label, name] of [
    ['animation downloads', 'downloads'],
    ['svga full-screen', 'svga'],
    ['mp4 full-screen', 'mp4'],
    ['vap full-screen', 'vap'],
    ['pag full-screen', 'pag'],
    ['pag start (timed from its showing)', 'pagStart'],
  ].filter(([, name]) => ONLY.length === 0 || ONLY.includes(name))) {
    const before = libpagFetched().length;
    const svgaBefore = svgaWebFetched().length;
    try {
      results.push({ label, figures: await runOf(name), libpagBefore: before, svgaBefore });
    } catch (error) {
      results.push({ label, error: String(error).split('\n')[0] });
    }
  }
  const last = await runOf('baseline');
  const fpsOf = (figures) => figures.frames / (figures.elapsedMs / 1000);
  const baseFps = (fpsOf(first) + fpsOf(last)) / 2;
  const baseMissed = (first.missedShare + last.missedShare) / 2;

  const pct = (share) => `${(share * 100).toFixed(1)} %`;
  console.log(
    `\nAnimation roads, headless Chromium 375 × 812, CPU ${CPU_SLOWDOWN}× slower, ${RUN_MS} ms per run`,
  );
  console.log(
    'over a page that moves 40 cards on every frame; budgets (read, not checked): missed ≤ 5 %, no task over 50 ms',
  );
  console.log(
    `  baseline (page alone, first and last run): ${baseFps.toFixed(1)} frames/s, missed ${pct(first.missedShare)} / ${pct(last.missedShare)}`,
  );
  for (const { label, figures, error, libpagBefore, svgaBefore } of results) {
    if (error) {
      console.log(`  ${label}: not measured (${error})`);
      continue;
    }
    const fps = fpsOf(figures);
    const missedRatio =
      baseMissed > 0 ? ` (${(figures.missedShare / baseMissed).toFixed(2)} × baseline)` : '';
    console.log(
      `  ${label}: missed ${pct(figures.missedShare)}${missedRatio}, ${(fps / baseFps).toFixed(2)} × baseline frame rate over ${figures.elapsedMs} ms, ` +
        `${figures.longTasks} task(s) over 50 ms, longest ${figures.longestTaskMs} ms${figures.note ? `; ${figures.note}` : ''}`,
    );
    if (figures.firstFramesMs)
      console.log(`    its first frames' intervals from its showing: ${figures.firstFramesMs.join(', ')} ms`);
    if (label === 'svga full-screen')
      console.log(
        `    svga-web fetched before the first SVGA: ${svgaBefore}; after: ${svgaWebFetched().join(', ') || 'none'}`,
      );
    if (label === 'pag full-screen')
      console.log(
        `    libpag script/.wasm fetched before the first PAG: ${libpagBefore}; after: ${libpagFetched().join(', ') || 'none'}`,
      );
  }
  if (pageErrors.length) console.log(`  page errors (first 3): ${pageErrors.slice(0, 3).join(' | ')}`);
} finally {
  await browser.close();
  site.server.close();
}
