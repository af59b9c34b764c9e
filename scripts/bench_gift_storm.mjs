// Gift storm bench (part of `npm run bench`): what the room's effect lanes cost over a busy room's
// chat. The sandbox build at 375 × 812 with the CPU slowed 4×: the demo user in the busy hall (30
// seats), the chat flood at 200 lines a second; the page's frames are timed for 10 s with the
// flood alone, then for 10 s from the tap that starts the sandbox's gift storm on top (10 senders,
// 1 to 5 receivers, counts to 99, a quarter of the lines with a full-screen animation of each
// kind, SVGA, MP4, PAG and CP among them, an entrance with a ride every 2 s). The flood alone is
// the busy hall's own cost: the storm's figures beside it are the lanes' share. Prints, for both,
// the frames that missed a vsync and the tasks over 50 ms, and for the storm the most players seen
// at once in each lane, the most gift icons on screen and the gift effects that showed.
//
// BENCH_GIFT_STORM_RUNS=<n> sets the rounds (default 3; the median is printed).
// BENCH_GIFT_STORM_BASELINE_DIST=<folder> measures another sandbox build in the same rounds,
// alternating with this one ("baseline"). BENCH_GIFT_STORM_PROFILE=1 (or =<path>, which also writes
// <path>_flood.cpuprofile and <path>_storm.cpuprofile for Chromium's performance panel) takes a CPU profile of both
// windows of the first round and prints the storm's stretches over 50 ms (the functions that took
// them) and both windows' main-thread time by function. BENCH_GIFT_STORM_LONG_FRAMES=1 prints, for
// each window of each run, the scripts that ran in its animation frames over 50 ms (the browser's
// own attribution, without a profiler's cost). BENCH_GIFT_STORM_MAIN_TIME=1 traces both windows of
// every run ('toplevel' and 'devtools.timeline') and prints the CPU time of the page's main thread
// and of its workers (the outermost tasks' thread time): the storm's own page-side cost is the
// storm's window less the flood's, a figure a loaded machine sways less than the frames missed
// (as long as the main thread is not busy to its limit: see BENCH_GIFT_STORM_CPU below);
// =names also prints, for each run, the storm's main-thread time by trace event, less the flood's.
// BENCH_GIFT_STORM_RENDERS=1 counts React's renders by component in both windows of every run and
// prints them a second (bench/react_renders.mjs): count on an unminified build, whose components
// keep their names, and do not time such rounds (the counter walks every committed tree).
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { writeFileSync } from 'node:fs';
import {
  enterBusyRoom,
  missedShare,
  percent,
  ROOM_MEMBERS,
  timeFrames,
  withPanel,
} from '../bench/busy_room_session.mjs';
import { longStretches, timeByFunction } from '../bench/cpu_profile.mjs';
import { installRenderCounter, printRenders, takeRenders } from '../bench/react_renders.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { endTrace, eventsByThread, outermostTime, startTrace } from '../bench/trace_events.mjs';

// BENCH_GIFT_STORM_DIST=<folder> measures another sandbox build in place of this tree's
const DIST = process.env.BENCH_GIFT_STORM_DIST || '.bench/sandbox';
const BASELINE_DIST = process.env.BENCH_GIFT_STORM_BASELINE_DIST;
const RUNS = Number(process.env.BENCH_GIFT_STORM_RUNS) || 3;
const PROFILE = Boolean(process.env.BENCH_GIFT_STORM_PROFILE);
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const WATCH = {
  ms: SECONDS * 1000,
  // the lanes and the icon layer all live in the room's effect layer
  within: '[data-testid="room-effect-layer"]',
  most: {
    giftPlayers: '[data-testid="room-effect-gift-lane"]',
    ridePlayers: '[data-testid="room-effect-ride-lane"]',
  },
  distinct: {
    // the lane's view is keyed by its play: each play a value of its own
    giftPlays: { selector: '[data-testid="room-effect-gift-lane"]', attribute: 'data-play' },
    giftUrls: { selector: '[data-testid="room-effect-gift-lane"]', attribute: 'data-url' },
    // the icon layer draws its icons on one canvas and tells how many fly
    iconCounts: { selector: '[data-testid="room-gift-icons"]', attribute: 'data-count' },
  },
};

ensureSandboxBuild(DIST);

/**
 * In the page: watches the long animation frames (over 50 ms) until `collect` runs, and gives
 * the scripts that ran in them with their time, most first (what a long task was made of).
 */
function watchLongFrames() {
  const scripts = new Map();
  let frames = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration <= 50) continue;
      frames += 1;
      for (const script of entry.scripts ?? []) {
        const file = (script.sourceURL || '')
          .split('/')
          .pop()
          .replace(/-[\w-]{8}\.js$/, '.js');
        const key = `${script.invoker || script.invokerType} ${script.sourceFunctionName || ''}@${file}`;
        scripts.set(key, (scripts.get(key) ?? 0) + script.duration);
      }
    }
  });
  observer.observe({ type: 'long-animation-frame', buffered: false });
  globalThis.__longFrames = () => {
    observer.disconnect();
    return { frames, scripts: [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 12) };
  };
}

function printLongFrames(label, watched) {
  console.log(`  ${label}: ${watched.frames} frames over 50 ms; the scripts in them (ms):`);
  for (const [key, ms] of watched.scripts) console.log(`    ${ms.toFixed(0).padStart(6)}  ${key}`);
}

/** Where the profile's time went, printed in a few lines. */
function printProfile(label, profile) {
  console.log(`  ${label}: main-thread self time by function (ms)`);
  const { self } = timeByFunction(profile, { top: 14 });
  for (const [name, ms] of self) console.log(`    ${ms.toFixed(0).padStart(6)}  ${name}`);
}

/**
 * In the page: the intervals of the first frames after a PAG gift's canvas shows in the gift lane
 * (in the lane and not made transparent), for each showing, until `collect` runs.
 */
function watchPagStarts(count) {
  const starts = [];
  let current = null;
  let shown = false;
  let previous = 0;
  let running = true;
  const frame = (time) => {
    const canvas = document.querySelector('[data-testid="room-effect-gift-lane"] [data-pag-view] canvas');
    const visible = canvas !== null && canvas.style.opacity !== '0';
    if (visible && !shown) {
      current = [];
      starts.push(current);
    } else if (current && previous) {
      current.push(Math.round((time - previous) * 10) / 10);
      if (current.length >= count) current = null;
    }
    shown = visible;
    previous = time;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  globalThis.__pagStarts = () => {
    running = false;
    return starts;
  };
}

// BENCH_GIFT_STORM_PAG_FRAMES=1 prints, for each run, the intervals of the first 5 frames after each
// PAG gift of the storm shows (a start's own cost, frame by frame)
const PAG_FRAMES = Boolean(process.env.BENCH_GIFT_STORM_PAG_FRAMES);
const LONG_FRAMES = Boolean(process.env.BENCH_GIFT_STORM_LONG_FRAMES);

const MAIN_TIME = Boolean(process.env.BENCH_GIFT_STORM_MAIN_TIME);
const RENDERS = Boolean(process.env.BENCH_GIFT_STORM_RENDERS);
// BENCH_GIFT_STORM_CPU=<rate> slows the CPU by another rate than 4 (1: unslowed, where the page's
// main thread is not kept busy to its limit and the storm's own CPU time shows in full)
const CPU_RATE = Number(process.env.BENCH_GIFT_STORM_CPU) || 4;

/** Starts a trace of the window's tasks when main-thread times are asked for. */
async function startTasksTrace(cdp) {
  return MAIN_TIME ? startTrace(cdp, 'toplevel,devtools.timeline') : null;
}

/** The trace's CPU time in ms by kind of thread: the page's main thread, its workers. */
async function tasksTime(cdp, tracing) {
  if (!tracing) return null;
  const byThread = eventsByThread(await endTrace(cdp, tracing), (name, event) => {
    const kind = /CrRendererMain/.test(name) ? 'main' : /DedicatedWorker/.test(name) ? 'workers' : null;
    return kind && `${kind}:${event.pid}:${event.tid}`;
  });
  const totals = { main: 0, workers: 0, byName: new Map() };
  let busiestMain = 0;
  let busiestKey = '';
  for (const [key, list] of byThread) {
    const { total } = outermostTime(list);
    // the busiest renderer main thread is the page's (an idle one is another renderer's)
    if (key.startsWith('main:')) {
      if (total > busiestMain) busiestKey = key;
      busiestMain = Math.max(busiestMain, total);
    } else totals.workers += total;
  }
  totals.main = busiestMain;
  // the page's main thread's events by name, nested ones too: what its tasks ran
  for (const event of byThread.get(busiestKey) ?? []) {
    if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
    const entry = totals.byName.get(event.name) ?? { ms: 0, count: 0 };
    entry.ms += (event.tdur ?? event.dur) / 1000;
    entry.count += 1;
    totals.byName.set(event.name, entry);
  }
  return totals;
}

async function oneRun(browser, base, profile) {
  const room = await enterBusyRoom(browser, base, {
    settleMs: 5_000,
    preparePage: RENDERS ? installRenderCounter : undefined,
  });
  const { page, cdp } = room;
  try {
    await room.throttle(CPU_RATE);
    await room.startFlood(LINES_PER_SECOND);
    await page.waitForTimeout(1_000);
    const profiled = async (work) => {
      if (!profile) return { figures: await work() };
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const figures = await work();
      const { profile: taken } = await cdp.send('Profiler.stop');
      return { figures, profile: taken };
    };
    const watched = async (work) => {
      // the long frames' scripts are watched only when they are printed: an observer of them has
      // the browser time every script the page runs, work a phone never does
      if (LONG_FRAMES) await page.evaluate(watchLongFrames);
      const tracing = await startTasksTrace(cdp);
      const result = await work();
      const cpu = await tasksTime(cdp, tracing);
      const longFrames = LONG_FRAMES ? await page.evaluate(() => globalThis.__longFrames()) : null;
      return { ...result, cpu, longFrames };
    };
    if (RENDERS) await takeRenders(page);
    const flood = await watched(() => profiled(() => page.evaluate(timeFrames, WATCH)));
    const floodRenders = RENDERS ? await takeRenders(page) : null;
    if (PAG_FRAMES) await page.evaluate(watchPagStarts, 5);
    await room.forRoom('sandbox-panel-gift-storm');
    // the storm's tap opens and closes the sandbox panel: its renders are not the storm's
    if (RENDERS) await takeRenders(page);
    const storm = await watched(() => profiled(() => page.evaluate(timeFrames, WATCH)));
    if (RENDERS) printRenders('renders', floodRenders, await takeRenders(page), SECONDS);
    const pagStarts = PAG_FRAMES ? await page.evaluate(() => globalThis.__pagStarts()) : [];
    if (LONG_FRAMES) {
      printLongFrames('flood alone', flood.longFrames);
      printLongFrames('flood + storm', storm.longFrames);
    }
    await withPanel(page, () => page.getByText('storm stops', { exact: true }).tap(), [ROOM_MEMBERS]);
    await room.stopFlood();
    if (profile && process.env.BENCH_GIFT_STORM_PROFILE !== '1') {
      writeFileSync(
        `${process.env.BENCH_GIFT_STORM_PROFILE}_flood.cpuprofile`,
        JSON.stringify(flood.profile),
      );
      writeFileSync(
        `${process.env.BENCH_GIFT_STORM_PROFILE}_storm.cpuprofile`,
        JSON.stringify(storm.profile),
      );
    }
    if (flood.cpu && process.env.BENCH_GIFT_STORM_MAIN_TIME === 'names') {
      // the storm's window less the flood's, by event: what the storm added to the page's frames
      const rows = [...storm.cpu.byName].map(([name, entry]) => {
        const alone = flood.cpu.byName.get(name) ?? { ms: 0, count: 0 };
        return [name, entry.ms - alone.ms, entry.count - alone.count];
      });
      rows.sort((a, b) => b[1] - a[1]);
      console.log('  the storm’s own main-thread time by event (storm less flood; ms, count):');
      for (const [name, ms, count] of rows.slice(0, 16))
        console.log(`    ${ms.toFixed(0).padStart(6)} ${String(count).padStart(6)}  ${name.slice(0, 70)}`);
    }
    if (profile) {
      console.log('\n  the storm’s stretches over 50 ms:');
      for (const line of longStretches(storm.profile)) console.log(`    ${line}`);
      printProfile('flood alone', flood.profile);
      printProfile('flood + storm', storm.profile);
    }
    return {
      flood: { ...flood.figures, vsync: room.vsync, cpu: flood.cpu },
      storm: { ...storm.figures, vsync: room.vsync, cpu: storm.cpu },
      pagStarts,
    };
  } finally {
    await room.close();
  }
}

const builds = [{ name: 'this tree', dist: DIST }];
if (BASELINE_DIST) {
  ensureSandboxBuild(BASELINE_DIST);
  builds.push({ name: 'baseline', dist: BASELINE_DIST });
}
for (const build of builds) Object.assign(build, await serveSandboxBuild(build.dist), { runs: [] });
const browser = await launchBenchChromium();
try {
  for (let round = 0; round < RUNS; round += 1) {
    // alternating, so that a change in the machine's load falls on both builds alike
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      const run = await oneRun(browser, build.base, PROFILE && round === 0);
      build.runs.push(run);
      const missed = (side) => percent(missedShare(run[side].deltas, run[side].vsync));
      console.log(
        `  round ${round + 1} ${build.name.padEnd(10)} missed: flood ${missed('flood')}, flood + storm ${missed('storm')}; ` +
          `tasks over 50 ms ${run.flood.longTasks} / ${run.storm.longTasks}, longest ${run.flood.longestTaskMs} / ${run.storm.longestTaskMs} ms` +
          (run.storm.cpu
            ? `; main thread ${Math.round(run.flood.cpu.main)} / ${Math.round(run.storm.cpu.main)} ms (storm's own ${Math.round(run.storm.cpu.main - run.flood.cpu.main)}), ` +
              `workers ${Math.round(run.flood.cpu.workers)} / ${Math.round(run.storm.cpu.workers)} ms`
            : ''),
      );
      if (PAG_FRAMES)
        console.log(
          `    PAG gifts' first frames (ms): ${run.pagStarts.map((frames) => frames.join(', ')).join(' | ') || 'none shown'}`,
        );
    }
  }
  console.log(
    `\nGift storm (busy hall, 30 seats, chat flood ${LINES_PER_SECOND} lines/s, CPU ${CPU_RATE}×, 375 × 812, ${SECONDS} s each, median of ${RUNS})`,
  );
  for (const build of builds) {
    const pick = (side, read) => median(build.runs.map((run) => read(run[side])));
    const missed = (side) => pick(side, (figures) => missedShare(figures.deltas, figures.vsync));
    console.log(
      `  ${build.name.padEnd(10)} frames missing a vsync: flood ${percent(missed('flood'))}, flood + storm ${percent(missed('storm'))} (budget ≤ 5 %); ` +
        `tasks over 50 ms: flood ${pick('flood', (f) => f.longTasks)}, flood + storm ${pick('storm', (f) => f.longTasks)}, ` +
        `longest ${pick('flood', (f) => f.longestTaskMs)} / ${pick('storm', (f) => f.longestTaskMs)} ms (budget: none over 50 ms)`,
    );
    if (MAIN_TIME)
      console.log(
        `  ${''.padEnd(10)} main-thread CPU per ${SECONDS} s: flood ${Math.round(pick('flood', (f) => f.cpu.main))} ms, ` +
          `flood + storm ${Math.round(pick('storm', (f) => f.cpu.main))} ms, the storm's own ${Math.round(median(build.runs.map((run) => run.storm.cpu.main - run.flood.cpu.main)))} ms; ` +
          `workers ${Math.round(pick('flood', (f) => f.cpu.workers))} / ${Math.round(pick('storm', (f) => f.cpu.workers))} ms`,
      );
    console.log(
      `  ${''.padEnd(10)} most at once: gift lane ${pick('storm', (f) => f.giftPlayers)}, ride lane ${pick('storm', (f) => f.ridePlayers)} (budget 1 each), ` +
        `gift icons ${pick('storm', (f) => Math.max(0, ...f.iconCounts.map(Number)))} (limit 8 to 30; each receiver's first icon of a line flies past it); gift effects shown ${pick('storm', (f) => f.giftPlays.length)} ` +
        `(files: ${[...new Set(build.runs.flatMap((run) => run.storm.giftUrls.map((url) => url.split('/').pop())))].join(', ') || 'none'})`,
    );
  }
} finally {
  await browser.close();
  for (const build of builds) await build.server.close();
}
