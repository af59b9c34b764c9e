// `npm run bench`: figures, never pass/fail, for the start road as a user on a slow phone meets it.
//
// It builds the app and an empty Vite + React app of the same versions (bench/empty_app), serves
// both compressed over HTTP/1.1 through one simulated slow-4G link (562.5 ms latency, 188,744 B/s
// down, 86,400 B/s up; see bench/throttled_link.mjs), and loads them in headless Chromium at
// 375 × 812 with the CPU slowed 4×, alternating the kinds of load, each in a fresh browser context
// (empty cache). It prints medians with min–max, and each time as a ratio to the empty app's first
// paint measured in the same run:
//   - the splash logo's first frame, the login page's first button, and the moments a user waits
//     for: "login usable" (a tap on Account in the task after the button's first frame → the
//     consent dialog drawn), a returning user's main page, first room card and first cover drawn,
//     the layout shift over that load, and in the sandbox the first room entry (tap → joined,
//     tapped 3 s after the first card) and a second one after leaving the room; the sandbox's
//     start signed in by its start switch, without the noted destination, is a line of its own;
//   - bytes on the wire (gzip) of everything requested before the login button, the longest chain
//     of requests before it, and the JS heap and element count once the login page shows (the
//     chain comes from one extra load per kind that traces which script sent each request: the
//     tracing costs the page time on every promise, so the timed loads run without it);
//   - the gzip size of the first route's JavaScript (entry + preloads) from the build.
// Kinds of load: the default sandbox build and, when the tree has one, the build with
// VITE_SERVICES=real (signed out, and signed in: a returning user who signed in once in that
// browser context, measured with its cache cleared), its API answered over the same link by a
// local gateway process that serves the sandbox world (bench/gateway_server.mjs, HTTPS on
// loopback, every sandbox host name mapped to it), so its bytes and round trips are the shipped
// ones. Its TLS handshakes run on loopback,
// unthrottled: that part of a phone's cost is not in its figures.
//
// BENCH_LOADS=<n> sets the loads per kind (default 5); BENCH_START_ROAD_ONLY=1 leaves out the
// benches that follow the start road's (decoded pictures, room messages and cycles, animations).
// BENCH_BASELINE_TREE=<checkout> builds another checkout of the app (its own node_modules
// installed) too and measures its builds in the same rounds, as "baseline sandbox" and "baseline
// real build": a change's figures beside those of the code before it, on the same machine load.
// BENCH_BASELINE_BUILD=<dir> measures a sandbox build made before (`npx vite build --outDir <dir>`
// in the baseline's checkout) as "baseline sandbox" instead, without building it again.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startGatewayServer } from '../bench/gateway_server.mjs';
import {
  layoutShiftSoFar,
  longestChain,
  MARKERS,
  pageWeight,
  probeLoad,
  timedTap,
} from '../bench/load_probe.mjs';
import { signInWithDemoAccount } from '../bench/sign_in.mjs';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

ensureDependencies();
ensureChromium();

const LOADS = Math.max(1, Number(process.env.BENCH_LOADS ?? 5));
const OUT = '.bench';
const SLOW_4G = { latencyMs: 562.5, downBytesPerSecond: 188_744, upBytesPerSecond: 86_400 };
const CPU_SLOWDOWN = 4;

function viteBuild(outDir, env = {}, cwd = process.cwd()) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(1);
}

// The tree has a real build when the composition root holds its services.
const hasRealBuild = existsSync('src/shell/services/real_services.ts');
rmSync(OUT, { recursive: true, force: true });
await build({
  root: 'bench/empty_app',
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: '../../.bench/empty', emptyOutDir: true, target: 'es2022' },
});
viteBuild(`${OUT}/sandbox`);
// The real build is pointed at the sandbox's host names, which the browser resolves to the local gateway.
const REAL_ENV = { VITE_SERVICES: 'real', VITE_ROUTE_CONFIG_BASE: 'https://routes.zarnu.test' };
if (hasRealBuild) viteBuild(`${OUT}/real`, REAL_ENV);
const baselineTree = process.env.BENCH_BASELINE_TREE ? resolve(process.env.BENCH_BASELINE_TREE) : null;
const baselineBuild = process.env.BENCH_BASELINE_BUILD ? resolve(process.env.BENCH_BASELINE_BUILD) : null;
if (baselineBuild && !existsSync(`${baselineBuild}/index.html`)) {
  console.log(`BENCH_BASELINE_BUILD: no built app in ${baselineBuild}`);
  process.exit(1);
}
const baselineSandboxDir = baselineBuild ?? resolve(`${OUT}/baseline_sandbox`);
if (baselineTree) {
  viteBuild(resolve(`${OUT}/baseline_sandbox`), {}, baselineTree);
  if (existsSync(`${baselineTree}/src/shell/services/real_services.ts`))
    viteBuild(resolve(`${OUT}/baseline_real`), REAL_ENV, baselineTree);
}

/**
 * The first route's scripts: the entry and what index.html preloads beside it, with what its
 * start-road script asks for on a first start (the login page's chunks and the English texts).
 */
function firstRouteScripts(dir) {
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  const plan = /\}\)\((\{.*\})\);<\/script>/.exec(html)?.[1];
  if (plan) {
    const { destinations, defaultDestination, languages, fallbackLanguage } = JSON.parse(plan);
    for (const file of [...destinations[defaultDestination].scripts, languages[fallbackLanguage]])
      files.add(file.replace(/^\//, ''));
  }
  return [...files];
}
function firstRouteGzip(dir) {
  const scripts = firstRouteScripts(dir);
  let gz = 0;
  for (const f of scripts) gz += gzipSync(readFileSync(`${dir}/${f}`)).length;
  return { gz, count: scripts.length };
}

const link = new ThrottledLink(SLOW_4G);
const empty = await serveStatic(link, 'empty', `${OUT}/empty`);
const sandbox = await serveStatic(link, 'sandbox', `${OUT}/sandbox`);
const real =
  hasRealBuild && existsSync(`${OUT}/real/index.html`)
    ? await serveStatic(link, 'real', `${OUT}/real`)
    : null;
const baselineSandbox =
  baselineTree || baselineBuild ? await serveStatic(link, 'baseline_sandbox', baselineSandboxDir) : null;
const baselineReal =
  baselineTree && existsSync(`${OUT}/baseline_real/index.html`)
    ? await serveStatic(link, 'baseline_real', `${OUT}/baseline_real`)
    : null;

const gateway = real || baselineReal ? await startGatewayServer(link, `${OUT}/gateway_tls`) : null;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, ...(gateway?.resolverArgs ?? [])],
  headless: true,
});

async function openContext() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context;
}

async function preparePage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  return { page, cdp };
}

/**
 * One load of a kind; returns its figures. `chainOnly` is the extra load that traces which script
 * sent each request (the chain of requests needs it, and it slows the page): only its chain is
 * kept, none of its times.
 */
async function loadOnce(kind, chainOnly = false) {
  const context = await openContext();
  try {
    if (kind.prepare) await kind.prepare(context);
    const { page, cdp } = await preparePage(context);
    if (kind.prepare) await cdp.send('Network.clearBrowserCache');
    link.log.length = 0;
    const { marks, timeOrigin, requests } = await probeLoad(page, cdp, kind.url, kind.markers, kind.until, {
      traceInitiators: chainOnly,
      tap: kind.tap,
    });
    if (chainOnly) return { chain: longestChain(requests, timeOrigin + marks.loginButton) };
    const figures = { ...marks };
    if (kind.until === 'loginButton') {
      const untilWall = timeOrigin + marks.loginButton;
      figures.bytesBeforeLogin = link.log
        .filter((entry) => entry.start <= untilWall)
        .reduce((sum, entry) => sum + entry.bytes, 0);
      const weight = await pageWeight(page, cdp);
      figures.heapBytes = weight.heapBytes;
      figures.elements = weight.elements;
    }
    if (kind.until === 'loginUsable') figures.tapToAnswer = marks.loginUsable - marks.tapped;
    if (kind.until === 'roomCover') {
      // the whole load's shifts, up to the moment the first room is tapped
      const tapAt = marks.roomCard + FIRST_ENTRY_AFTER_MS;
      await page.waitForTimeout(Math.max(0, tapAt - (await page.evaluate(() => performance.now()))));
      figures.layoutShift = await layoutShiftSoFar(page);
      if (kind.rooms) Object.assign(figures, await roomEntries(page));
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Tap → joined for the first room tile, twice: the first entry of the load, then a second one. */
async function roomEntries(page) {
  const joined = `${ROOM_PAGE}[data-room-state="joined"]`;
  const first = await timedTap(page, ROOM_CARD, joined);
  await page.getByTestId('room-screen-exit').click();
  await page.getByTestId('exit-room-dialog-exit').click();
  await page.locator(ROOM_PAGE).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const second = await timedTap(page, ROOM_CARD, joined);
  return {
    firstEntry: first.ms,
    firstTapHandler: first.handlerMs,
    secondEntry: second.ms,
    secondTapHandler: second.handlerMs,
  };
}

/**
 * A returning user: signs in with the account login once in `context` (the session stays in the
 * context's storage), so the measured load that follows starts signed in, with a cleared cache.
 */
async function signInOnce(context, url) {
  const page = await context.newPage();
  try {
    await signInWithDemoAccount(page, url);
  } finally {
    await page.close();
  }
}

// the room tiles and the room page once its entry has joined (scripts/bench_room_cycles.mjs)
const ROOM_CARD = '[data-testid="room-cover-card"]';
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';
// the first room entry's tap comes this long after the first room card shows
const FIRST_ENTRY_AFTER_MS = 3_000;

/** The kinds of one build: signed out, a first tap on the login page, a returning user. */
function buildKinds(label, url, { rooms }) {
  return [
    {
      name: `${label}, signed out`,
      url,
      markers: { splashLogo: MARKERS.splashLogo, loginButton: MARKERS.loginButton },
      until: 'loginButton',
    },
    {
      // a tap on Account in the task after the login button's first frame
      name: `${label}, first tap`,
      url,
      markers: { loginButton: MARKERS.loginButton, loginUsable: MARKERS.loginUsable },
      until: 'loginUsable',
      tap: { after: 'loginButton', selector: '[data-testid="login_account_method"]' },
    },
    {
      // a returning user: signed in once in that browser context (its session and its noted start
      // destination in the context's storage), measured with the cache cleared
      name: `${label}, signed in`,
      url,
      markers: {
        splashLogo: MARKERS.splashLogo,
        mainPage: MARKERS.mainPage,
        roomCard: MARKERS.roomCard,
        roomCover: MARKERS.roomCover,
      },
      until: 'roomCover',
      prepare: (context) => signInOnce(context, url),
      rooms,
    },
  ];
}

const kinds = [
  {
    name: 'empty app',
    url: `http://127.0.0.1:${empty.port}/`,
    markers: { emptyPaint: MARKERS.emptyPaint },
    until: 'emptyPaint',
  },
  // the sandbox's rooms are entered: its IM and RTC simulators answer (a plain browser has no
  // host for the real build's)
  ...buildKinds('sandbox', `http://127.0.0.1:${sandbox.port}/`, { rooms: true }),
  {
    // signed in by the sandbox's start switch on a fresh context: nothing noted the main page as
    // the start's destination, so index.html plans the login page's files
    name: 'sandbox, signed in without the start hint',
    url: `http://127.0.0.1:${sandbox.port}/?sandbox_start=logged_in`,
    markers: { splashLogo: MARKERS.splashLogo, mainPage: MARKERS.mainPage },
    until: 'mainPage',
  },
];
if (real) kinds.push(...buildKinds('real build', `http://127.0.0.1:${real.port}/`, { rooms: false }));
if (baselineSandbox)
  kinds.push(...buildKinds('baseline sandbox', `http://127.0.0.1:${baselineSandbox.port}/`, { rooms: true }));
if (baselineReal)
  kinds.push(
    ...buildKinds('baseline real build', `http://127.0.0.1:${baselineReal.port}/`, { rooms: false }),
  );

const results = new Map(kinds.map((k) => [k.name, []]));
for (let round = 0; round < LOADS; round++) {
  // every other round in the reverse order: a kind measured early in a round met a slower machine
  // than one measured late (a tree ahead of its baseline read about 0.1 × slower on its first
  // card, and even on its splash logo, whichever tree it was)
  for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
    try {
      results.get(kind.name).push(await loadOnce(kind));
    } catch (error) {
      console.log(`  ${kind.name}: load ${round + 1} failed: ${String(error).split('\n')[0]}`);
    }
  }
  process.stdout.write(`  round ${round + 1}/${LOADS} done\n`);
}
// the chain of requests, from one traced load per signed-out kind
const chains = new Map();
for (const kind of kinds.filter((k) => k.until === 'loginButton')) {
  try {
    chains.set(kind.name, (await loadOnce(kind, true)).chain);
  } catch (error) {
    console.log(`  ${kind.name}: the traced load failed: ${String(error).split('\n')[0]}`);
  }
}
await browser.close();
for (const s of [empty, sandbox, real, baselineSandbox, baselineReal]) s?.server.close();
await gateway?.close();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const statsOf = (name, key) => {
  const values = (results.get(name) ?? []).map((r) => r[key]).filter((v) => typeof v === 'number');
  if (values.length === 0) return null;
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), n: values.length };
};

const baseline = statsOf('empty app', 'emptyPaint');
const ms = (v) => `${Math.round(v).toLocaleString('en-US')} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
function timeLine(label, s) {
  if (!s) return `  ${label}: never on screen in any load`;
  const ratio = baseline ? ` = ${(s.median / baseline.median).toFixed(2)} × empty app` : '';
  return `  ${label}: median ${ms(s.median)} (${ms(s.min)}–${ms(s.max)}, n=${s.n})${ratio}`;
}
function valueLine(label, s, format) {
  if (!s) return `  ${label}: not measured`;
  return `  ${label}: median ${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

console.log('\nStart road, headless Chromium 375 × 812, CPU 4× slower, one slow-4G link at the servers');
console.log('(562.5 ms latency per answer, 188,744 B/s down, 86,400 B/s up), HTTP/1.1 + gzip, cold cache;');
console.log(
  `${LOADS} alternating loads per kind; times from navigation start to the first frame showing it.`,
);
console.log(timeLine('empty Vite + React app, first paint (baseline)', baseline));
const emptyJs = firstRouteGzip(`${OUT}/empty`);
console.log(`  empty app JS (gzip): ${kb(emptyJs.gz)} in ${emptyJs.count} file(s)`);
const builds = [
  ['sandbox', `${OUT}/sandbox`],
  ['real build', `${OUT}/real`],
  ...(baselineTree || baselineBuild ? [['baseline sandbox', baselineSandboxDir]] : []),
  ...(baselineTree ? [['baseline real build', `${OUT}/baseline_real`]] : []),
];
for (const [label, dir] of builds) {
  const signedOut = `${label}, signed out`;
  const signedIn = `${label}, signed in`;
  if (!results.has(signedOut)) {
    console.log(`\n${label}: not measured (this tree has no VITE_SERVICES=real build)`);
    continue;
  }
  const js = firstRouteGzip(dir);
  console.log(`\n${label}:`);
  console.log(
    `  first-route JS (gzip; the entry, its preloads and the login page's chunks and English texts that index.html asks for): ${kb(js.gz)} in ${js.count} file(s)`,
  );
  const budget = label.endsWith('sandbox')
    ? 'login button ≤ 2.0 ×, bytes before it ≤ 200 KB'
    : 'splash logo ≤ 1.15 ×, login button ≤ 1.6 ×, main page ≤ 1.6 ×, bytes before the button ≤ 150 KB, chain ≤ 3';
  console.log(`  budgets (read from the figures below, not checked): first-route JS ≤ 100 KB; ${budget}`);
  console.log(
    '  budgets of what users wait for: login usable ≤ 1.6 ×, first room card ≤ 1.5 ×, first cover ≤ 1.7 ×, layout shift ≤ 0.1, first room entry ≤ 0.5 ×, second ≤ 0.25 ×',
  );
  const firstTap = `${label}, first tap`;
  console.log(timeLine('splash logo, first frame (signed out)', statsOf(signedOut, 'splashLogo')));
  console.log(timeLine('login page, first button painted', statsOf(signedOut, 'loginButton')));
  console.log(
    timeLine(
      'login usable: a tap on Account as the button shows → the consent dialog drawn',
      statsOf(firstTap, 'loginUsable'),
    ),
  );
  console.log(timeLine('  of which from the tap', statsOf(firstTap, 'tapToAnswer')));
  if (results.has(signedIn)) {
    console.log(timeLine('returning user, main page first content (tab bar)', statsOf(signedIn, 'mainPage')));
    console.log(timeLine('returning user, first room card', statsOf(signedIn, 'roomCard')));
    console.log(timeLine('returning user, first cover drawn', statsOf(signedIn, 'roomCover')));
    console.log(
      valueLine('returning user, longest task before the first cover', statsOf(signedIn, 'longestTask'), ms),
    );
    console.log(
      valueLine(
        `layout shift over the load (to ${FIRST_ENTRY_AFTER_MS / 1_000} s after the first room card)`,
        statsOf(signedIn, 'layoutShift'),
        (v) => v.toFixed(3),
      ),
    );
    if (kinds.find((k) => k.name === signedIn)?.rooms) {
      console.log(
        timeLine(
          `first room entry, tap → joined (tapped ${FIRST_ENTRY_AFTER_MS / 1_000} s after the first card)`,
          statsOf(signedIn, 'firstEntry'),
        ),
      );
      console.log(timeLine('second room entry, tap → joined', statsOf(signedIn, 'secondEntry')));
      console.log(
        valueLine(
          "the tap's handlers, longest (first entry; budget < 50 ms)",
          statsOf(signedIn, 'firstTapHandler'),
          ms,
        ),
      );
      console.log(
        valueLine("the tap's handlers, longest (second entry)", statsOf(signedIn, 'secondTapHandler'), ms),
      );
    } else
      console.log('  room entries: not measured (no IM or RTC host answers the real build in a browser)');
  }
  const noHint = `${label}, signed in without the start hint`;
  if (results.has(noHint))
    console.log(
      timeLine('signed in without the start hint, main page first content', statsOf(noHint, 'mainPage')),
    );
  console.log(
    valueLine(
      'bytes on the wire before the login button (all files)',
      statsOf(signedOut, 'bytesBeforeLogin'),
      kb,
    ),
  );
  const chain = chains.get(signedOut);
  console.log(
    `  longest request chain before the login button (one extra load tracing the scripts that sent each request; its times are not counted): ${chain ?? 'not measured'}`,
  );
  console.log(valueLine('JS heap after the login page (after GC)', statsOf(signedOut, 'heapBytes'), kb));
  console.log(valueLine('DOM elements on the login page', statsOf(signedOut, 'elements'), String));
}

if (process.env.BENCH_START_ROAD_ONLY) process.exit(0);

// The decoded-picture memory of the image views' decode road against CSS-sized pictures.
spawnSync('node', ['scripts/bench_image_decode.mjs'], { stdio: 'inherit' });

// What 200 room chat lines a second cost the room message road.
spawnSync('node', ['scripts/bench_room_messages.mjs'], { stdio: 'inherit' });

// What 20 SEND_GIFT events a second with the chest's schedules cost over the chat flood.
spawnSync('node', ['scripts/bench_chest_gifts.mjs'], { stdio: 'inherit' });

// The gift send road over the chat flood: reply → own GIFT line, and a lucky combo's sends.
spawnSync('node', ['scripts/bench_gift_sends.mjs'], { stdio: 'inherit' });

// What 30 seats under 10 rosters a second over the chat flood cost the seat road.
spawnSync('node', ['scripts/bench_busy_room_seats.mjs'], { stdio: 'inherit' });

// What 30 room entries and exits leave behind: heap growth, listeners, timers, groups, RTC rooms.
spawnSync('node', ['scripts/bench_room_cycles.mjs'], { stdio: 'inherit' });

// What a busy room's chat flood costs the screen: missed frames, p95 frame, elements, idle beside.
spawnSync('node', ['scripts/bench_room_chat.mjs'], { stdio: 'inherit' });
// What the effect lanes add to it: a gift storm with rides over the chat flood, beside the flood alone.
spawnSync('node', ['scripts/bench_gift_storm.mjs'], { stdio: 'inherit' });
// What a busy room does to the member sheet's and the take's first paint.
spawnSync('node', ['scripts/bench_seat_ops.mjs'], { stdio: 'inherit' });
// What a storm of global broadcasts costs a busy room: missed frames, long tasks, banners at once.
spawnSync('node', ['scripts/bench_broadcast_banners.mjs'], { stdio: 'inherit' });
// What a super winner round of nine costs a busy room: missed frames, long tasks, pictures fetched.
spawnSync('node', ['scripts/bench_super_winner.mjs'], { stdio: 'inherit' });
// What the global group's game and PK notices cost a busy room: missed frames, long tasks, requests.
spawnSync('node', ['scripts/bench_global_game_notices.mjs'], { stdio: 'inherit' });
// What lucky combos, wins and big wins cost the busy hall: missed frames, long tasks, banners, elements.
spawnSync('node', ['scripts/bench_lucky_storm.mjs'], { stdio: 'inherit' });
// The rocket panel in a busy room with chest pushes: tap → panel painted, frames while it is open.
spawnSync('node', ['scripts/bench_rocket_panel.mjs'], { stdio: 'inherit' });
// The PK screens: tap → kind chooser and PK entry painted, the team layout under a score storm and a chat flood.
spawnSync('node', ['scripts/bench_pk_screens.mjs'], { stdio: 'inherit' });
// What a busy room does to the member tab's and the rank sheet's first rows, and 500 members' elements.
spawnSync('node', ['scripts/bench_room_lists.mjs'], { stdio: 'inherit' });
// What background music costs a busy room: missed frames, long tasks, player card updates per poll.
spawnSync('node', ['scripts/bench_room_music.mjs'], { stdio: 'inherit' });
// What the owner's YouTube video costs a busy room: missed frames, long tasks, elements; 30 pick and end cycles' heap.
spawnSync('node', ['scripts/bench_youtube_playback.mjs'], { stdio: 'inherit' });
// What watching the owner's YouTube video costs a member of the busy hall: missed frames, elements, a panel tap.
spawnSync('node', ['scripts/bench_youtube_views.mjs'], { stdio: 'inherit' });
// What five timed red envelopes on the side column cost a busy room: changes, frames, elements.
spawnSync('node', ['scripts/bench_red_envelopes.mjs'], { stdio: 'inherit' });
// What 50 live PK score events a second cost the busy hall's team PK: updates drawn, frames, tasks.
spawnSync('node', ['scripts/bench_pk_scores.mjs'], { stdio: 'inherit' });

// What a 600-gift catalogue reply costs from its text to the stored tabs, against one frame.
spawnSync('node', ['scripts/bench_gift_catalogue.mjs'], { stdio: 'inherit' });

// What the gift receiver picker costs over the busy hall's 1,200 users: taps to paint, elements.
spawnSync('node', ['scripts/bench_gift_picker.mjs'], { stdio: 'inherit' });
spawnSync('node', ['scripts/bench_gift_panel.mjs'], { stdio: 'inherit' });

// What animation downloads and full-screen SVGA, MP4, VAP and PAG effects cost an animating page.
spawnSync('node', ['scripts/bench_animation.mjs'], { stdio: 'inherit' });

// What the room tab costs while the user is on another tab: busy time hidden against shown.
spawnSync('node', ['scripts/bench_hidden_tabs.mjs'], { stdio: 'inherit' });
// the owner's YouTube audio through its local source against straight reads of the media host
spawnSync('node', ['scripts/bench_youtube_audio.mjs'], { stdio: 'inherit' });
