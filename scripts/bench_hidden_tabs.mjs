// Hidden tab bench (part of `npm run bench`): what the room tab costs the phone while the user is
// on another tab. The sandbox build at 375 × 812 with the CPU slowed 4×: a signed-in start lands
// on the room tab (hot page: animated room borders, the banner carousel, the shimmering cards);
// the main thread's busy time (every task the renderer ran, from the browser's own counters) is
// taken over 10 s there, then over 10 s on the me tab with the room tab built and hidden behind it.
// Prints both and their ratio (budget ≤ 0.2: a hidden tab stands still); the median of three runs.
// Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const RUNS = Number(process.env.BENCH_HIDDEN_TAB_RUNS) || 3;
const MEASURE_MS = 10_000;
const SETTLE_MS = 3_000;

ensureSandboxBuild(DIST);

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The renderer's main-thread task time over `ms`, in ms. */
async function busyOver(cdp, ms) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await pause(ms);
  return (await taskSeconds()) - before;
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();

async function oneRun() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(new URL('?sandbox_start=logged_in&sandbox_world=fresh', base).toString());
    await page
      .locator('[data-testid="hot-room-list"] [data-testid="room-cover-card"]')
      .first()
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('hot-banner-dots').waitFor({ timeout: 30_000 });
    // the me tab is built once, so that its own first build is not counted as the hidden room tab's
    await page.getByTestId('home_tab_me').click();
    await page.getByTestId('me-profile-header').waitFor({ timeout: 30_000 });
    await page.getByTestId('home_tab_room').click();
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pause(SETTLE_MS);
    const shown = await busyOver(cdp, MEASURE_MS);
    await page.getByTestId('home_tab_me').click();
    await page.getByTestId('me-profile-header').waitFor();
    await pause(SETTLE_MS);
    const hidden = await busyOver(cdp, MEASURE_MS);
    const animations = await page.$eval(
      '[data-key="home_page_room"]',
      (tab) => tab.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
    );
    return { shown: shown * 1000, hidden: hidden * 1000, animations };
  } finally {
    await context.close();
  }
}

const runs = [];
for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun());
await browser.close();
await server.close();

const shown = median(runs.map((run) => run.shown));
const hidden = median(runs.map((run) => run.hidden));
const fmt = (ms) => `${Math.round(ms)} ms`;
console.log(`\nHidden room tab (sandbox, CPU 4×, 375 × 812, median of ${RUNS}; ${MEASURE_MS / 1000} s each)`);
console.log(
  `  main-thread busy time on the room tab: ${fmt(shown)} (${runs.map((r) => fmt(r.shown)).join(', ')})`,
);
console.log(
  `  main-thread busy time on the me tab, room tab built and hidden: ${fmt(hidden)} (${runs.map((r) => fmt(r.hidden)).join(', ')})`,
);
console.log(`  hidden ÷ shown: ${(hidden / Math.max(1, shown)).toFixed(3)} (budget ≤ 0.2)`);
console.log(
  `  animations still running under the hidden room tab: ${runs.map((run) => run.animations).join(', ')}`,
);
