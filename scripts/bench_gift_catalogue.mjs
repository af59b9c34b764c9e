// Gift catalogue bench (part of `npm run bench`): the time from a 600-gift, six-tab gift list
// reply (its envelope text) to the catalogue stored, in headless Chromium with the CPU slowed 4×,
// beside the reply's decode alone in the same page. The room prefetches the catalogue 4.2 s after
// joining; one frame (16 ms) is the budget, so the prefetch never stalls a joined room.
// Figures, never pass/fail. BENCH_GIFT_CATALOGUE_ROUNDS=<n> sets the measured rounds (default 30).
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { startTexts } from './start_texts.mjs';

const OUT = '.bench/gift_catalogue';
const CPU_SLOWDOWN = 4;
const WARM_ROUNDS = 5;
const ROUNDS = Math.max(5, Number(process.env.BENCH_GIFT_CATALOGUE_ROUNDS) || 30);

const sorted = (values) => [...values].sort((a, b) => a - b);
const quantile = (values, q) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))];
const ms = (value) => `${value.toFixed(2)} ms`;

rmSync(OUT, { recursive: true, force: true });
await build({
  configFile: false,
  logLevel: 'error',
  // the translator's tables, whole (the page draws no start road)
  plugins: [startTexts({ folder: 'assets/translations', fallback: 'en', roots: [], whole: true })],
  build: {
    target: 'es2022',
    outDir: OUT,
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: 'bench/gift_catalogue_page/index.html' },
  },
});

const link = new ThrottledLink({ latencyMs: 0, downBytesPerSecond: 1e12, upBytesPerSecond: 1e12 });
const site = await serveStatic(link, 'gift catalogue', OUT);
const args =
  typeof process.getuid === 'function' && process.getuid() === 0
    ? [...chromiumArgs, '--no-sandbox']
    : chromiumArgs;
const browser = await chromium.launch({ executablePath: findChromium(), args });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${site.port}/bench/gift_catalogue_page/index.html`);
  await page.waitForFunction(() => window.giftCatalogueBench !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate((rounds) => window.giftCatalogueBench.run(rounds), WARM_ROUNDS);
  const result = await page.evaluate((rounds) => window.giftCatalogueBench.run(rounds), ROUNDS);
  const stored = quantile(result.stored, 0.5);
  const decode = quantile(result.decodeOnly, 0.5);
  console.log(
    `\nGift catalogue (a ${Math.round(result.bytes / 1024)} KB reply of ${result.gifts} gifts in six tabs → ${result.tabs} tabs listing ${result.entries} entries, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds)`,
  );
  console.log(
    `  reply → stored: median ${ms(stored)}, p95 ${ms(quantile(result.stored, 0.95))}, max ${ms(Math.max(...result.stored))} (budget: one frame, 16 ms)`,
  );
  console.log(
    `  the reply's decode alone: median ${ms(decode)}; reply → stored is ${(stored / decode).toFixed(1)}× the decode`,
  );
} finally {
  await browser.close();
  site.server.close();
}
