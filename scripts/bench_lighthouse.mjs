// `npm run bench:lighthouse`: Lighthouse 12's mobile scores for the built app, a figure printer
// (it never fails on a score).
//
// It builds the default sandbox app and the VITE_SERVICES=real app, serves each the way a host
// does (gzip, HTTP/1.1, through bench/throttled_link.mjs with no throttling of its own: Lighthouse
// simulates the slow phone itself), and runs Lighthouse's default mobile audit in Debian's chromium
// on two starts of each build:
//   - signed out: the login page of a new user (Lighthouse clears the origin's storage first);
//   - signed in: a returning user, who signed in with the account login once in the same profile
//     and on the same emulated phone screen, so the audited load starts with the saved session
//     and lands on the main page the user saw.
// The real build's API is answered by the local gateway process that serves the sandbox world
// (bench/gateway_server.mjs), as in `npm run bench`.
// For each start it prints the four category scores, the performance metrics, the largest
// paint's parts and the requests that ended before it was observed, the largest opportunities
// and every audit that costs points in a category.
//
// Scores move from run to run (Lighthouse scales the CPU time it sees, and this machine is shared):
// each start is audited LIGHTHOUSE_RUNS times (default 3), each in a fresh chrome, and the run
// with the median performance score is printed. LIGHTHOUSE_BUILDS=sandbox or =real measures one
// build only, LIGHTHOUSE_STARTS='signed in' (or 'signed out') one start only; LIGHTHOUSE_JSON=<dir>
// keeps each printed run's full report there as JSON (and every run's as <name>_run<n>), and with
// LIGHTHOUSE_TRACE=1 the trace that Lighthouse recorded for it (unthrottled: it simulates the slow
// phone from it) beside it, with its devtools log and URLs: scripts/lighthouse_chain.mjs prints the
// simulated largest paint's road from them. LIGHTHOUSE_CPU_PROFILE=1 records V8's sampling profiler
// in those traces too, and scripts/lighthouse_tasks.mjs names the code of each long task from it
// (the profiler's own cost lowers the scores of such runs: read them for the tasks, not the scores).
// BENCH_BASELINE_TREE=<checkout> builds another checkout of the app (its own node_modules
// installed) too and audits its builds in the same rounds, a run of each in turn (every other round
// in the reverse order), as "baseline":
// a change's scores beside those of the code before it, on the same machine load.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { startGatewayServer } from '../bench/gateway_server.mjs';
import { signInWithDemoAccount } from '../bench/sign_in.mjs';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { chromiumArgs } from './chromium_path.mjs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
const chromePath = ensureChromium();

// LIGHTHOUSE_OUT=<dir> builds and serves elsewhere (two benches at once each need their own)
const OUT = process.env.LIGHTHOUSE_OUT ?? '.bench/lighthouse';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const builds = (process.env.LIGHTHOUSE_BUILDS ?? 'sandbox,real').split(',').map((b) => b.trim());
const starts = (process.env.LIGHTHOUSE_STARTS ?? 'signed out,signed in').split(',').map((s) => s.trim());
const jsonDir = process.env.LIGHTHOUSE_JSON;
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

const baselineTree = process.env.BENCH_BASELINE_TREE ? resolve(process.env.BENCH_BASELINE_TREE) : null;

function viteBuild(outDir, env = {}, cwd = process.cwd()) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(1);
}

rmSync(OUT, { recursive: true, force: true });
// The real build is pointed at the sandbox's host names, which chromium resolves to the local gateway.
const BUILD_ENV = {
  sandbox: {},
  real: { VITE_SERVICES: 'real', VITE_ROUTE_CONFIG_BASE: 'https://routes.zarnu.test' },
};
for (const build of builds) {
  viteBuild(`${OUT}/${build}`, BUILD_ENV[build]);
  if (baselineTree) viteBuild(resolve(`${OUT}/baseline_${build}`), BUILD_ENV[build], baselineTree);
}

// An unthrottled link: the servers answer at once; Lighthouse's own simulation is the phone.
const link = new ThrottledLink({ latencyMs: 0, downBytesPerSecond: 1e12, upBytesPerSecond: 1e12 });
const gateway = builds.includes('real') ? await startGatewayServer(link, `${OUT}/gateway_tls`) : null;

/**
 * The account login of a returning user, once, in the profile of the chrome at `port`, on the
 * screen the audit emulates: the main page the user saw before leaving is the one the audited
 * start draws again (in the headless window's own 780 × 493 the first screen held other cards,
 * whose pictures the audited load then downloaded as a new user's would).
 */
async function signInOnce(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const { width, height, deviceScaleFactor, mobile } = screenEmulationMetrics.mobile;
    const emulation = await page.context().newCDPSession(page);
    await emulation.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile });
    await signInWithDemoAccount(page, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

const pct = (score) => (score === null || score === undefined ? '–' : String(Math.round(score * 100)));

/** The audits of a category that cost it points, heaviest first. */
function losses(lhr, categoryId) {
  const category = lhr.categories[categoryId];
  const total = category.auditRefs.reduce((sum, ref) => sum + ref.weight, 0);
  return category.auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ ref, audit }) => {
      if (ref.group === 'metrics' || ref.group === 'hidden') return false;
      if (['notApplicable', 'manual'].includes(audit.scoreDisplayMode)) return false;
      if (audit.scoreDisplayMode === 'informative') return false;
      return audit.score !== null && audit.score < 1 && (ref.weight > 0 || categoryId !== 'performance');
    })
    .map(({ ref, audit }) => ({
      id: audit.id,
      title: audit.title,
      score: audit.score,
      cost: total ? ((1 - audit.score) * ref.weight * 100) / total : 0,
      items: audit.details?.items ?? [],
    }))
    .sort((a, b) => b.cost - a.cost);
}

/** A short line for one failing item: the element's selector or snippet, the URL, the text. */
function itemLine(item) {
  const node = item.node ?? item.element;
  if (node?.type === 'node') return node.selector || node.snippet || '';
  const parts = [];
  if (item.url) parts.push(item.url);
  if (item.source?.url) parts.push(item.source.url);
  if (item.description) parts.push(item.description);
  if (item.sourceLocation?.url) parts.push(item.sourceLocation.url);
  return parts.join(' · ') || JSON.stringify(item).slice(0, 160);
}

/**
 * The simulated largest paint's parts (time to first byte, load delay, load time, render delay),
 * and what stands on its road: Lighthouse simulates every request that ended before the paint it
 * observed (on the unthrottled link) as if it were on the slow phone's link, so each file that
 * lands before that paint adds its bytes to the simulated one.
 */
function lcpRoad(lhr) {
  const m = lhr.audits.metrics?.details?.items?.[0];
  if (!m?.largestContentfulPaint) return;
  const ms = (value) => `${Math.round(value)} ms`;
  const parts = [`TTFB ${ms(m.timeToFirstByte)}`];
  if (m.lcpLoadStart !== undefined && m.lcpLoadEnd !== undefined)
    parts.push(
      `load delay ${ms(m.lcpLoadStart - m.timeToFirstByte)}`,
      `load time ${ms(m.lcpLoadEnd - m.lcpLoadStart)}`,
      `render delay ${ms(m.largestContentfulPaint - m.lcpLoadEnd)}`,
    );
  else
    parts.push(`render delay ${ms(m.largestContentfulPaint - m.timeToFirstByte)} (a text or inline picture)`);
  console.log(`  LCP ${ms(m.largestContentfulPaint)}: ${parts.join(' · ')}`);
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const origin = requests[0]?.networkRequestTime ?? 0;
  const before = requests.filter((r) => r.networkEndTime - origin <= m.observedLargestContentfulPaint);
  const bytes = before.reduce((sum, r) => sum + Math.max(0, r.transferSize ?? 0), 0);
  console.log(
    `  observed LCP at ${ms(m.observedLargestContentfulPaint)}, after ${before.length} requests had ended (${(bytes / 1024).toFixed(1)} KB on the wire), the largest:`,
  );
  const largest = [...before].sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0)).slice(0, 5);
  for (const r of largest)
    console.log(
      `      ${((r.transferSize ?? 0) / 1024).toFixed(1)} KB ${r.resourceType ?? ''} ${r.url.replace(/^http:\/\/127\.0\.0\.1:\d+/, '').slice(0, 100)}`,
    );
}

function report(name, lhr) {
  console.log(`\n${name}  (${lhr.finalDisplayedUrl})`);
  console.log(
    `  scores: ${CATEGORIES.map((c) => `${lhr.categories[c].title} ${pct(lhr.categories[c].score)}`).join(' · ')}`,
  );
  const metric = (id) => lhr.audits[id]?.displayValue ?? '–';
  console.log(
    `  metrics: FCP ${metric('first-contentful-paint')} · LCP ${metric('largest-contentful-paint')} · TBT ${metric('total-blocking-time')} · CLS ${metric('cumulative-layout-shift')} · SI ${metric('speed-index')}`,
  );
  const opportunities = Object.values(lhr.audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
    .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
    .slice(0, 6);
  for (const a of opportunities)
    console.log(`  opportunity: ${a.title} — about ${Math.round(a.details.overallSavingsMs)} ms`);
  const lcpAudit = lhr.audits['largest-contentful-paint-element'];
  const lcpElement = lcpAudit?.details?.items?.[0]?.items?.[0];
  if (lcpElement?.node) console.log(`  LCP element: ${lcpElement.node.selector ?? lcpElement.node.snippet}`);
  // Lighthouse 12.2's element gatherer fails on newer chromiums' layout-shift records: say so
  // rather than print nothing
  else if (lcpAudit?.errorMessage)
    console.log(`  LCP element: not found (${lcpAudit.errorMessage.slice(0, 120)})`);
  lcpRoad(lhr);
  for (const category of CATEGORIES) {
    for (const loss of losses(lhr, category)) {
      const cost = category === 'performance' ? '' : ` (−${loss.cost.toFixed(1)})`;
      console.log(`  ${lhr.categories[category].title}${cost}: ${loss.id} — ${loss.title}`);
      for (const item of loss.items.slice(0, 6)) console.log(`      ${itemLine(item)}`);
      if (loss.items.length > 6) console.log(`      … ${loss.items.length - 6} more`);
    }
  }
}

const isRoot = process.getuid?.() === 0;

/** One Lighthouse run in a fresh chrome; a signed-in run signs in first, then clears the cache. */
async function auditOnce(build, url, signedIn) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      ...(isRoot ? ['--no-sandbox'] : []),
      ...(build === 'real' ? gateway.resolverArgs : []),
    ],
    logLevel: 'silent',
  });
  try {
    if (signedIn) await signInOnce(chrome.port, url);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // a returning user keeps the session the sign-in saved (its cache was cleared)
      disableStorageReset: signedIn,
      // LIGHTHOUSE_CPU_PROFILE=1: V8's sampling profiler in the kept trace, to name the functions
      // of a long task (its samples cost the page a little time of their own)
      ...(process.env.LIGHTHOUSE_CPU_PROFILE === '1'
        ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }
        : {}),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    return result;
  } finally {
    await chrome.kill();
  }
}

const perf = (r) => r.lhr.categories.performance.score ?? 0;

/** The run with the median performance score, which stands for them all. */
function medianOf(results) {
  const sorted = [...results].sort((a, b) => perf(a) - perf(b));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** A run's blocking time and largest paint, for the line of every run. */
const runFigures = (r) =>
  `${pct(perf(r))} (TBT ${Math.round(r.lhr.audits['total-blocking-time']?.numericValue ?? 0)} ms, LCP ${Math.round(r.lhr.audits['largest-contentful-paint']?.numericValue ?? 0)} ms)`;

/** The long tasks Lighthouse counted (simulated on the slow phone), longest first. */
function longTasks(lhr) {
  const items = lhr.audits['long-tasks']?.details?.items ?? [];
  const shown = [...items].sort((a, b) => b.duration - a.duration).slice(0, 6);
  for (const task of shown)
    console.log(
      `      ${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms · ${String(task.url).replace(/^http:\/\/127\.0\.0\.1:\d+/, '')}`,
    );
}

/** A run's full report in LIGHTHOUSE_JSON, with its trace and devtools log under LIGHTHOUSE_TRACE=1. */
function keepRun(name, result) {
  mkdirSync(jsonDir, { recursive: true });
  const file = `${jsonDir}/${name}`;
  writeFileSync(`${file}.json`, result.report);
  if (process.env.LIGHTHOUSE_TRACE === '1' && result.artifacts?.Trace) {
    writeFileSync(`${file}.trace.json`, JSON.stringify(result.artifacts.Trace));
    // what Lighthouse builds its simulated load from besides the trace (scripts/lighthouse_chain.mjs)
    writeFileSync(`${file}.devtoolslog.json`, JSON.stringify(result.artifacts.DevtoolsLog));
    writeFileSync(`${file}.url.json`, JSON.stringify(result.artifacts.URL));
  }
}

const summary = [];
for (const build of builds) {
  const trees = [{ label: '', dir: `${OUT}/${build}` }];
  if (baselineTree) trees.push({ label: 'baseline ', dir: `${OUT}/baseline_${build}` });
  const served = [];
  for (const tree of trees) served.push(await serveStatic(link, `${tree.label}${build}`, tree.dir));
  for (const start of starts) {
    // the trees' runs in turn, so a change of the machine's load falls on each alike; every other
    // round in the reverse order, so that a lean of the order (a run just after another chrome's
    // may meet a busier machine) falls on neither tree
    const results = trees.map(() => []);
    let failure;
    try {
      for (let i = 0; i < RUNS; i++)
        for (const [t, s] of i % 2 === 0 ? [...served.entries()] : [...served.entries()].reverse()) {
          const result = await auditOnce(build, `http://127.0.0.1:${s.port}/`, start === 'signed in');
          results[t].push(result);
          // every run's report too, as the runs that lose points are seldom the median one
          if (jsonDir)
            keepRun(
              `${trees[t].label.replace(' ', '_')}${build}_${start.replace(' ', '_')}_run${i + 1}`,
              result,
            );
        }
    } catch (error) {
      failure = String(error).split('\n')[0];
    }
    for (const [t, tree] of trees.entries()) {
      const name = `${tree.label}${build} build, ${start}`;
      if (failure || results[t].length === 0) {
        console.log(`\n${name}: not measured: ${failure}`);
        continue;
      }
      const result = medianOf(results[t]);
      if (result.lhr.runtimeError) console.log(`\n${name}: ${result.lhr.runtimeError.message}`);
      report(name, result.lhr);
      console.log('  long tasks (simulated):');
      longTasks(result.lhr);
      if (RUNS > 1) console.log(`  performance over ${RUNS} runs: ${results[t].map(runFigures).join(', ')}`);
      summary.push({ name, scores: CATEGORIES.map((c) => pct(result.lhr.categories[c].score)) });
      if (jsonDir) keepRun(`${tree.label.replace(' ', '_')}${build}_${start.replace(' ', '_')}`, result);
    }
  }
  for (const s of served) s.server.close();
}
await gateway?.close();

console.log(
  `\nLighthouse 12 mobile (simulated slow 4G, 4× CPU), the median of ${RUNS} run(s): Performance · Accessibility · Best Practices · SEO`,
);
for (const { name, scores } of summary) console.log(`  ${name}: ${scores.join(' · ')}`);
