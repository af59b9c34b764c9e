// Gift send bench (part of `npm run bench`). First the sandbox build at 375 × 812 with the CPU
// slowed 4×: the demo user in room 900001, its group flooded with 200 chat lines a second and the
// IM's acknowledgements of the user's own sends 300 ms late; ordinary gifts sent from the gift
// panel, each timed to the first frame painted with its own GIFT line from the moment the sandbox
// answered the request (its performance mark: what the app does with the reply) and from the tap;
// then the frames of the flood alone for 10 s and right after them a lucky gift's combo button
// tapped twice a second for 10 s with the frames timed, the taps on a finger's schedule from the
// window's start (each sent at its moment, stamped with it, without waiting for the page to take
// the last: bench/scheduled_taps.mjs), and the taps that landed (the sends the sandbox counted)
// against those scheduled, the sends, charges and GIFT lines drawn they made (the flood's figure
// beside the combo's is the combo's own share), and each of the combo's own GIFT lines timed from
// the finger's lift that sent it to its paint (the ordinary sends' lines are drawn under the open
// gift panel, which covers the chat's end; the combo runs with the panel closed, the chat in view,
// so these are the own lines a user sees come); all of it again
// with the room's gift animations off (the effects sheet), what the road costs alone. Each round
// enters the room afresh; the medians of the rounds are printed, with each round's figure. Then
// bench/gift_send_road.ts in Node (loaded through Vite's module loader): the reply → own GIFT line
// time with the IM's acknowledgements 300 ms late, and the combo's requests, charges and lines.
// Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.

import { writeFileSync } from 'node:fs';
import {
  closeOverlays as closeRoomOverlays,
  enterBusyRoom,
  missedShare,
  percent,
  timeFrames,
  withPanel,
} from '../bench/busy_room_session.mjs';
import { printProfileParts } from '../bench/profile_sources.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { notePointerDowns, takePointerDowns, tapAt, tapOnSchedule } from '../bench/scheduled_taps.mjs';
import { endTrace, eventsByThread, outermostTime, startTrace } from '../bench/trace_events.mjs';
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

// BENCH_GIFT_SENDS_DIST=<folder> measures another sandbox build (a baseline beside a change)
const DIST = process.env.BENCH_GIFT_SENDS_DIST || '.bench/sandbox';
const GIFT_REPLY_MARK = 'sandbox-gift-reply';
const SECONDS = 10;
const LINES_PER_SECOND = 200;
const SENDS = 12;
const COMBO_TAPS_PER_SECOND = 2;
const IM_ACK_DELAY_MS = 300;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
};

/**
 * In the page: taps the gift panel's send and answers, for the first frame painted with a new GIFT
 * line, the ms since the tap (`tap`, the request included) and since the sandbox answered the
 * request (`reply`, its performance mark: what the app does with the reply). The paint's own time
 * comes from Element Timing: the line's elements are marked as they are inserted (a mutation
 * observer's callback runs before the frame that paints them), and the browser reports when the
 * frame holding the line's text was painted. `afterFrame` is the older figure beside it: a task
 * posted from the next frame's callbacks, which also waits for every task queued before it. Nulls
 * when no line came within 10 s (or its paint was not reported within 3 s of its insertion).
 */
function tapToOwnLine({ mark, within }) {
  return new Promise((resolve) => {
    const isGiftLine = (node) =>
      node instanceof Element &&
      (node.matches('[data-line="GIFT"]') || node.querySelector('[data-line="GIFT"]'));
    const linesIn = (node) =>
      node.matches('[data-line="GIFT"]') ? [node] : [...node.querySelectorAll('[data-line="GIFT"]')];
    performance.clearMarks(mark);
    const started = performance.now();
    const identifier = `bench-own-gift-line-${started}`;
    const none = { tap: null, reply: null, inDom: null, afterFrame: null };
    const repliedAt = () =>
      performance.getEntriesByName(mark).find((entry) => entry.startTime >= started)?.startTime;
    let listed;
    let afterFrame;
    let paints;
    let giveUp;
    const finish = (painted) => {
      paints?.disconnect();
      clearTimeout(giveUp);
      const replied = repliedAt();
      resolve({
        tap: painted === null ? null : painted - started,
        reply: painted === null || replied === undefined ? null : painted - replied,
        inDom: replied === undefined ? null : listed - replied,
        afterFrame: afterFrame === undefined || replied === undefined ? null : afterFrame - replied,
      });
    };
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(none);
    }, 10_000);
    const observer = new MutationObserver((records) => {
      const added = records.flatMap((record) => [...record.addedNodes].filter(isGiftLine));
      if (added.length === 0) return;
      observer.disconnect();
      clearTimeout(timer);
      listed = performance.now();
      // every element of the line, so its text reports whichever of them its paint is counted for
      for (const line of added.flatMap(linesIn))
        for (const element of [line, ...line.querySelectorAll('*')])
          element.setAttribute('elementtiming', identifier);
      const seen = [];
      paints = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.identifier === identifier && entry.renderTime > 0) seen.push(entry.renderTime);
      });
      paints.observe({ type: 'element', buffered: true });
      requestAnimationFrame(() =>
        setTimeout(() => {
          afterFrame = performance.now();
        }, 0),
      );
      // the entries of a frame come together once it is presented: the earliest is its paint
      const poll = () => {
        paints.takeRecords().forEach((entry) => {
          if (entry.identifier === identifier && entry.renderTime > 0) seen.push(entry.renderTime);
        });
        if (seen.length > 0 && afterFrame !== undefined) finish(Math.min(...seen));
        else if (performance.now() - listed > 3_000) finish(null);
        else giveUp = setTimeout(poll, 100);
      };
      giveUp = setTimeout(poll, 100);
    });
    observer.observe(document.querySelector(within) ?? document.body, { childList: true, subtree: true });
    document.querySelector('[data-testid="gift-send"]')?.click();
  });
}

/**
 * Where the chat's lines are drawn (its reader's too): the benches' line watchers observe it, not
 * the whole flooded page, whose every other change (the seats, the effects, the combo's ring) would
 * otherwise queue a record for them, work no user's eye makes the page do.
 */
const CHAT_PANEL = '[data-testid="room-chat-panel"]';

/**
 * In the page: counts the GIFT lines drawn for `ms` (each line element once) in `within` (the
 * document without it), and times each from the tap that made it: the lifts of a finger on
 * `button` (the combo sends on the pointer's release; its `timeStamp` is the finger's own) and the
 * paint of each new line, from Element Timing as for the ordinary sends (each line's elements
 * marked as they are inserted, before the frame that paints them). Gives the count, the lifts'
 * times and the lines' paint times (null for one whose paint was not reported), in order.
 */
function countGiftLines({ ms, within, button }) {
  return new Promise((resolve) => {
    const seen = new WeakSet();
    const lines = [];
    const painted = new Map();
    // this call's own: a phase before it marked lines too, and the observer gets those entries as well
    const prefix = `bench-gift-line-${performance.now()}-`;
    const ups = [];
    const take = (node) => {
      if (!(node instanceof Element)) return;
      const found = node.matches('[data-line="GIFT"]')
        ? [node]
        : [...node.querySelectorAll('[data-line="GIFT"]')];
      for (const line of found)
        if (!seen.has(line)) {
          seen.add(line);
          const identifier = `${prefix}${lines.length}`;
          lines.push(identifier);
          for (const element of [line, ...line.querySelectorAll('*')])
            element.setAttribute('elementtiming', identifier);
        }
    };
    const note = (entries) => {
      for (const entry of entries)
        if (entry.identifier.startsWith(prefix) && entry.renderTime > 0)
          painted.set(
            entry.identifier,
            Math.min(painted.get(entry.identifier) ?? Infinity, entry.renderTime),
          );
    };
    const paints = new PerformanceObserver((list) => note(list.getEntries()));
    paints.observe({ type: 'element', buffered: true });
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) take(node);
    });
    observer.observe(document.querySelector(within) ?? document.body, { childList: true, subtree: true });
    const onUp = (event) => {
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      if (event.target instanceof Element && event.target.closest(button)) ups.push(event.timeStamp);
    };
    window.addEventListener('pointerup', onUp, { capture: true });
    setTimeout(() => {
      observer.disconnect();
      window.removeEventListener('pointerup', onUp, { capture: true });
      note(paints.takeRecords());
      paints.disconnect();
      resolve({ count: lines.length, ups, paints: lines.map((id) => painted.get(id) ?? null) });
    }, ms);
  });
}

/**
 * The combo's own GIFT lines timed from their taps: the first line counted is the opening send's
 * (from the panel), then one per accepted combo send, in the order of the taps. Paired only when
 * every tap on the button made one send and every send one line; otherwise none (a refused tap or
 * a line of another's would pair the wrong ones).
 */
function comboLineTimes(lines, sends) {
  if (sends < 1 || lines.count !== sends || lines.ups.length !== sends - 1) return [];
  return lines.ups
    .map((up, i) => (lines.paints[i + 1] === null ? null : lines.paints[i + 1] - up))
    .filter((ms) => ms !== null);
}

/**
 * The sends fill the room's treasure chest as the server counts them; a completed level's reward
 * dialog is closed (its burst lets touches through) so the taps reach the gift panel and the combo.
 */
async function closeChestDialogs(page) {
  const ok = page.locator('[data-key="box-dialog-ok"]');
  while ((await ok.count()) > 0)
    await ok
      .first()
      .tap({ timeout: 5_000 })
      .catch(() => undefined);
}

async function sendLog(page) {
  return withPanel(
    page,
    async () => (await page.getByTestId('sandbox-panel-gift-send-log').textContent()) ?? '',
  );
}

const figuresOf = (log) => {
  const match = /sends: (\d+),.* in (\d+) charges/.exec(log.replace(/\s+/g, ' '));
  return { sends: Number(match?.[1] ?? Number.NaN), charges: Number(match?.[2] ?? Number.NaN) };
};

/** The IM service acknowledges each sent message `ms` late (the sandbox panel's fault on sendMessage). */
async function imAcksLate(page, ms) {
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-im-fault-operation').selectOption('sendMessage');
    await page.getByTestId('sandbox-panel-im-fault-kind').selectOption('slow');
    await page.getByTestId('sandbox-panel-im-fault-value').fill(String(ms));
    await page.getByTestId('sandbox-panel-im-fault-add').tap();
  });
}

// BENCH_GIFT_SENDS_PROFILE=combo (or sends, or flood: the flood alone before each combo; a comma-separated list for more): where the main thread's time goes during the combo
// (the ordinary sends) of this tree's first round, self time by function and in the stretches over 50 ms
async function startProfile(cdp, phase) {
  if (!cdp || !(process.env.BENCH_GIFT_SENDS_PROFILE ?? '').split(',').includes(phase)) return false;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return true;
}

// BENCH_GIFT_SENDS_PROFILE_PARTS=<path prefix> also writes each profile to
// <prefix>_<phase>_<on|off: the gift animations>.cpuprofile and prints its time by part through the
// build's source maps (the sandbox's own work among them: bench/profile_sources.mjs)
const PROFILE_PARTS = process.env.BENCH_GIFT_SENDS_PROFILE_PARTS || null;
/** Which of a round's two passes is running: the gift animations "on" or "off". */
let animationsPass = 'on';

async function printProfile(cdp, started, phase, dist) {
  if (!started) return;
  const { profile } = await cdp.send('Profiler.stop');
  if (PROFILE_PARTS) {
    const file = `${PROFILE_PARTS}_${phase}_${animationsPass}.cpuprofile`;
    writeFileSync(file, JSON.stringify(profile));
    console.log(`  ${phase} profile written to ${file}; its parts:`);
    printProfileParts(profile, (profile.endTime - profile.startTime) / 1000, dist);
  }
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const key = `${frame?.functionName || '(anonymous)'} ${frame?.url.split('/').pop()}:${frame?.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // each function's self time with the callers it was sampled under (the heaviest three)
  const parentOf = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const nameOf = (id) => {
    const frame = byId.get(id)?.callFrame;
    return `${frame?.functionName || '(anonymous)'} ${frame?.url.split('/').pop()}:${frame?.lineNumber}`;
  };
  const callers = new Map();
  profile.samples.forEach((id, i) => {
    const chain = [];
    for (let up = parentOf.get(id); up !== undefined && chain.length < 4; up = parentOf.get(up))
      chain.push(nameOf(up).split(' ')[0]);
    const key = nameOf(id);
    const byChain = callers.get(key) ?? new Map();
    const text = chain.join(' < ');
    byChain.set(text, (byChain.get(text) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    callers.set(key, byChain);
  });
  // the stretches of samples with no idle between them over 50 ms (tasks, or tasks back to back):
  // what their entry functions (the root's children) and their self time went to
  const rootId = profile.nodes[0]?.id;
  const entryOf = (id) => {
    let node = id;
    while (parentOf.get(node) !== undefined && parentOf.get(node) !== rootId) node = parentOf.get(node);
    return nameOf(node);
  };
  const inLong = { entries: new Map(), self: new Map(), stretches: 0 };
  let stretch = [];
  const closeStretch = () => {
    const ms = stretch.reduce((sum, [, dt]) => sum + dt, 0);
    if (ms > 50) {
      inLong.stretches += 1;
      for (const [id, dt] of stretch) {
        const entry = entryOf(id);
        inLong.entries.set(entry, (inLong.entries.get(entry) ?? 0) + dt);
        inLong.self.set(nameOf(id), (inLong.self.get(nameOf(id)) ?? 0) + dt);
      }
    }
    stretch = [];
  };
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (nameOf(id).startsWith('(idle)')) closeStretch();
    else stretch.push([id, dt]);
  });
  closeStretch();
  console.log(`  ${phase} profile: ${inLong.stretches} stretches over 50 ms without idle; their entries:`);
  for (const [key, ms] of [...inLong.entries].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
  console.log('  their self time:');
  for (const [key, ms] of [...inLong.self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
  console.log(`  ${phase} profile, self time:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
    if (ms < 40 || key.startsWith('(')) continue;
    for (const [chain, chainMs] of [...(callers.get(key) ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 3))
      console.log(`           ${chainMs.toFixed(0).padStart(5)} ms  < ${chain}`);
  }
}

// BENCH_GIFT_SENDS_LOAF=1: the long animation frames of each combo (the first round of this tree),
// their script, style-and-layout and rendering time, and the scripts they ran by what invoked them
const LOAF = Boolean(process.env.BENCH_GIFT_SENDS_LOAF);

/** In the page: the long animation frames seen for `ms`, summed (see LOAF above). */
function longFrames({ ms }) {
  return new Promise((resolve) => {
    const sum = { frames: 0, duration: 0, script: 0, layout: 0, render: 0, forced: 0, scripts: {} };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        sum.frames += 1;
        sum.duration += entry.duration;
        const end = entry.startTime + entry.duration;
        // rendering: from the frame's update of the rendering on; its style and layout a part of it
        if (entry.renderStart > 0) sum.render += end - entry.renderStart;
        if (entry.styleAndLayoutStart > 0) sum.layout += end - entry.styleAndLayoutStart;
        for (const script of entry.scripts) {
          sum.script += script.duration;
          sum.forced += script.forcedStyleAndLayoutDuration;
          const file = script.sourceURL.split('/').pop();
          const key = `${script.invokerType} ${script.invoker} → ${script.sourceFunctionName || '?'} ${file}:${script.sourceCharPosition}`;
          const at = sum.scripts[key] ?? { ms: 0, count: 0 };
          at.ms += script.duration;
          at.count += 1;
          sum.scripts[key] = at;
        }
      }
    });
    observer.observe({ type: 'long-animation-frame' });
    // the flying icons' canvas: its largest size and the most icons shown at once
    sum.canvas = { px: 0, w: 0, h: 0, icons: 0 };
    const sample = setInterval(() => {
      const layer = document.querySelector('[data-testid="room-gift-icons"]');
      const canvas = layer?.querySelector('canvas');
      sum.canvas.icons = Math.max(sum.canvas.icons, Number(layer?.getAttribute('data-count') ?? 0));
      if (canvas && canvas.width * canvas.height > sum.canvas.px)
        Object.assign(sum.canvas, { px: canvas.width * canvas.height, w: canvas.width, h: canvas.height });
    }, 100);
    setTimeout(() => {
      clearInterval(sample);
      observer.disconnect();
      resolve(sum);
    }, ms);
  });
}

function printLongFrames(label, sum) {
  const ms = (value) => `${Math.round(value)} ms`;
  console.log(
    `  ${label} icon canvas at most ${sum.canvas.w} × ${sum.canvas.h}, ${sum.canvas.icons} icons at once; long animation frames: ${sum.frames}, ${ms(sum.duration)} in all; scripts ${ms(sum.script)} (forced style and layout ${ms(sum.forced)}), rendering ${ms(sum.render)} (style and layout ${ms(sum.layout)})`,
  );
  for (const [key, { ms: total, count }] of Object.entries(sum.scripts)
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 25))
    console.log(`  ${ms(total).padStart(8)} ×${String(count).padStart(4)}  ${key}`);
}

// BENCH_GIFT_SENDS_TRACE=1: a trace of each combo and of the flood alone before it (the first round
// of this tree): the time of the renderer's main and compositor threads by event, outermost events
// only (what a frame's script, style, layout, paint and commit take, and the compositor's share).
// BENCH_GIFT_SENDS_TRACE=invalidations also tracks what made each style and layout invalidation,
// for which elements (that tracking makes style, layout and React's commits several times slower:
// read the causes from it, never the times). BENCH_GIFT_SENDS_TRACE_FILE=<path prefix> writes
// each trace's events to <prefix>_<combo|flood>_<on|off>.json (for DevTools or a script of one's own)
const TRACE_FILE = process.env.BENCH_GIFT_SENDS_TRACE_FILE || null;
const TRACE = Boolean(process.env.BENCH_GIFT_SENDS_TRACE) || TRACE_FILE !== null;
const TRACE_INVALIDATIONS = process.env.BENCH_GIFT_SENDS_TRACE === 'invalidations';

async function startTraceIfAsked(cdp) {
  if (!cdp || !TRACE) return null;
  const invalidations = TRACE_INVALIDATIONS
    ? ',disabled-by-default-devtools.timeline.invalidationTracking'
    : '';
  return startTrace(
    cdp,
    `devtools.timeline,disabled-by-default-devtools.timeline,cc,viz,gpu${invalidations}`,
  );
}

async function printTrace(cdp, tracing, label) {
  if (!tracing) return;
  const events = await endTrace(cdp, tracing);
  if (TRACE_FILE) {
    const file = `${TRACE_FILE}_${label === 'combo' ? 'combo' : 'flood'}_${animationsPass}.json`;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  ${label} trace written to ${file}`);
  }
  const byThread = eventsByThread(events, (thread) =>
    /CrRendererMain|Compositor|VizCompositor|CrGpuMain/.test(thread) ? thread || '?' : null,
  );
  console.log(`  ${label} trace: outermost events by thread (ms of cpu time where known, else wall)`);
  for (const [thread, list] of byThread) {
    const { total, byName: sums } = outermostTime(list);
    const top = [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, ms]) => `${name} ${Math.round(ms)}`)
      .join(', ');
    console.log(`    ${thread}: ${Math.round(total)} ms; ${top}`);
    // within them, every event by name (nested ones included): what the outermost tasks ran
    const all = new Map();
    for (const event of list)
      all.set(event.name, (all.get(event.name) ?? 0) + (event.tdur ?? event.dur) / 1000);
    const inner = [...all]
      .filter(([name]) => name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, ms]) => `${name.slice(0, 60)} ${Math.round(ms)}`)
      .join(', ');
    console.log(`      within: ${inner}`);
  }
}

/** Ordinary sends from the gift panel's first tab, each timed (the panel stays open after them). */
async function ordinarySends(page, cdp, dist) {
  await page.getByTestId('room-gift-entry').tap();
  await page.getByTestId('gift-panel').waitFor({ timeout: 30_000 });
  await page.getByTestId('gift-tab').first().tap();
  await page.getByTestId('gift-cell').first().waitFor({ timeout: 30_000 });
  const profiled = await startProfile(cdp, 'sends');
  const times = [];
  for (let i = 0; i < SENDS; i += 1) {
    times.push(await page.evaluate(tapToOwnLine, { mark: GIFT_REPLY_MARK, within: CHAT_PANEL }));
    await page.waitForTimeout(400);
  }
  await printProfile(cdp, profiled, 'sends', dist);
  const of = (key) => times.map((time) => time[key]).filter((ms) => ms !== null);
  return { tap: of('tap'), reply: of('reply'), inDom: of('inDom'), afterFrame: of('afterFrame') };
}

const COMBO_BUTTON = '[data-testid="gift-combo-button"]';
const POINTER_DOWNS_KEY = '__benchComboPointerDowns';

const CHEST_OK = '[data-key="box-dialog-ok"]';
const CHEST_BINDING = '__benchChestDialog';
const CHEST_WATCH_KEY = '__benchChestWatch';

/**
 * In the page, installed before the combo's window: tells the bench (through the binding `binding`)
 * where each chest reward dialog's button is once it is drawn, as a user's eye sees it come. The
 * dialogs show in the overlay host, whose additions a mutation observer notes; the button's box
 * comes from an intersection observer at the page's own next rendering (no layout forced), and a
 * button still there two seconds after it was told is told again (a tap that missed it). Stopped by
 * `window[key]()`. A locator polled over the flooded page instead queried the whole document several
 * times a second (about 100–150 ms of a 10-s combo's profile at 4×), which no finger costs.
 */
function watchChestDialogs({ binding, key, selector }) {
  const host = document.querySelector('[data-testid="overlay-host"]') ?? document.body;
  const told = new Set();
  const boxes = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      boxes.unobserve(entry.target);
      const box = entry.boundingClientRect;
      if (!entry.target.isConnected || box.width === 0) continue;
      told.add(entry.target);
      window[binding](JSON.stringify({ x: box.x + box.width / 2, y: box.y + box.height / 2 }));
    }
  });
  const look = () => {
    for (const button of host.querySelectorAll(selector)) if (!told.has(button)) boxes.observe(button);
  };
  const added = new MutationObserver(look);
  added.observe(host, { childList: true, subtree: true });
  const again = setInterval(() => {
    for (const button of told) {
      told.delete(button);
      if (button.isConnected) boxes.observe(button);
    }
  }, 2_000);
  look();
  window[key] = () => {
    added.disconnect();
    boxes.disconnect();
    clearInterval(again);
    delete window[key];
  };
}

/**
 * Closes the chest's reward dialogs while the combo's taps run, as the user would, with taps of
 * the same finger halfway between two of the combo's (so no touch of one lands inside the other's),
 * until `endAt`: each where the page's watcher (`watchChestDialogs`, installed by the caller) said
 * its button is. Gives how many dialogs it closed.
 */
async function closeChestDialogsBetweenTaps(cdp, seen, { startAt, endAt, intervalMs }) {
  let closed = 0;
  for (;;) {
    const box = await seen.next(endAt);
    if (!box) return closed;
    const half = startAt + intervalMs / 2;
    const at = half + Math.ceil(Math.max(0, Date.now() - half) / intervalMs) * intervalMs;
    if (at >= endAt) return closed;
    await (await tapAt(cdp, box, at)).acknowledged.catch(() => undefined);
    closed += 1;
    // what was told before the tap went through was this dialog; one still there is told again
    seen.clear();
  }
}

/**
 * The chest buttons the page's watcher tells of, through a CDP binding: `next(until)` gives the
 * next one's centre, or null once `until` (ms since the epoch) has passed without one.
 */
async function chestDialogsSeen(cdp) {
  const queue = [];
  let wake = null;
  const onCall = ({ name, payload }) => {
    if (name !== CHEST_BINDING) return;
    queue.push(JSON.parse(payload));
    wake?.();
  };
  cdp.on('Runtime.bindingCalled', onCall);
  await cdp.send('Runtime.addBinding', { name: CHEST_BINDING });
  return {
    async next(until) {
      while (queue.length === 0) {
        const left = until - Date.now();
        if (left <= 0) return null;
        await new Promise((resolve) => {
          const timer = setTimeout(resolve, left);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
      }
      return queue.shift();
    },
    clear: () => queue.splice(0),
    stop: () => cdp.off('Runtime.bindingCalled', onCall),
  };
}

/**
 * A lucky gift's combo tapped twice a second for 10 s, on a finger's schedule from the window's
 * start (bench/scheduled_taps.mjs): its frames, the taps scheduled, the touches the page got (on
 * the button), the sends, charges and lines they made.
 */
async function comboRun(page, cdp, input, dist) {
  await page.waitForTimeout(3_000);
  await closeChestDialogs(page);
  const before = figuresOf(await sendLog(page));
  await page.locator('[data-testid="gift-tab"][data-tab="LUCKY_GIFT"]').tap();
  await page.getByTestId('gift-cell').first().waitFor({ timeout: 30_000 });
  // counted from before the first send: its line may be drawn before the combo button shows
  const lines = page.evaluate(countGiftLines, {
    ms: SECONDS * 1000 + 6_000,
    within: CHAT_PANEL,
    button: COMBO_BUTTON,
  });
  await page.getByTestId('gift-send').tap();
  // the lucky send closes the panel (its combo button shows while it goes): the tool bar's runs on
  const combo = page.getByTestId('room-side-entries').getByTestId('gift-combo-button');
  await combo.waitFor({ timeout: 30_000 });
  // where the finger taps: the button's centre, read once (it stays where it is while the combo runs)
  const box = await combo.boundingBox({ timeout: 30_000 });
  if (!box) throw new Error('the combo button has no box');
  const seen = await chestDialogsSeen(input);
  await page.evaluate(watchChestDialogs, {
    binding: CHEST_BINDING,
    key: CHEST_WATCH_KEY,
    selector: CHEST_OK,
  });
  const tracing = await startTraceIfAsked(cdp);
  const profiling = await startProfile(cdp, 'combo');
  await page.evaluate(notePointerDowns, { key: POINTER_DOWNS_KEY, selector: COMBO_BUTTON });
  const frames = page.evaluate(timeFrames, { ms: SECONDS * 1000 });
  const long = cdp && LOAF ? page.evaluate(longFrames, { ms: SECONDS * 1000 }) : null;
  const startAt = Date.now();
  const intervalMs = 1000 / COMBO_TAPS_PER_SECOND;
  const [taps, chestDialogs] = await Promise.all([
    tapOnSchedule(
      input,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      {
        startAt,
        count: SECONDS * COMBO_TAPS_PER_SECOND,
        intervalMs,
      },
    ),
    closeChestDialogsBetweenTaps(input, seen, { startAt, endAt: startAt + SECONDS * 1000, intervalMs }),
  ]);
  const comboFrames = await frames;
  await page.evaluate((key) => window[key]?.(), CHEST_WATCH_KEY);
  seen.stop();
  const touches = await page.evaluate(takePointerDowns, { key: POINTER_DOWNS_KEY });
  await printProfile(cdp, profiling, 'combo', dist);
  if (long) printLongFrames('combo', await long);
  await printTrace(cdp, tracing, 'combo');
  const comboLines = await lines;
  const after = figuresOf(await sendLog(page));
  // the combo ends 5 s after its last tap and takes its button away
  await combo.waitFor({ state: 'detached', timeout: 30_000 });
  const sends = after.sends - before.sends;
  return {
    frames: comboFrames,
    taps,
    touches,
    chestDialogs,
    sends,
    charges: after.charges - before.charges,
    lines: comboLines.count,
    lineTimes: comboLineTimes(comboLines, sends),
  };
}

/** Closes what is left over the room (a sheet or dialog), the chest's dialogs first. */
function closeOverlays(page) {
  return closeRoomOverlays(page, closeChestDialogs);
}

/** Turns the room's gift animations off or on in the more panel's effects sheet. */
async function giftAnimations(page, on) {
  await closeOverlays(page);
  await page.getByTestId('room-more-button').tap();
  await page.getByTestId('room-tool-effects').tap();
  const box = page.getByTestId('effect-switch-giftAnimation').locator('input');
  await box.waitFor({ timeout: 30_000 });
  // a finger's tap, as every other of the bench's: a page that has seen a mouse hit-tests under it
  // after every layout from then on, which no phone does
  if ((await box.isChecked()) !== on) {
    await box.tap();
    await page.waitForFunction(
      ([selector, wanted]) => document.querySelector(selector)?.checked === wanted,
      ['[data-testid="effect-switch-giftAnimation"] input', on],
      { timeout: 30_000 },
    );
  }
  // a tap above the sheet closes it
  await page.touchscreen.tap(187, 120);
  await page.getByTestId('room-effect-switches').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * One round on one build: the room entered afresh, the IM's acks late, the CPU slowed and the
 * flood on; per phase (gift animations on, then off) the ordinary sends, the flood alone for 10 s
 * right before the combo (the same moment of the room, so the difference is the combo's own), and
 * the combo. `profiledDist` (the round's build folder) asks for the profiles, traces and long
 * frames the environment names; null for a round measured alone.
 */
async function oneRound(browser, base, profiledDist) {
  const room = await enterBusyRoom(browser, base, { start: 'logged_in', room: '900001', settleMs: 6_000 });
  const { page } = room;
  const cdp = profiledDist ? room.cdp : null;
  try {
    await imAcksLate(page, IM_ACK_DELAY_MS);
    await room.throttle(4);
    await room.startFlood(LINES_PER_SECOND);
    await page.waitForTimeout(1_000);
    const phase = async () => {
      const sends = await ordinarySends(page, cdp, profiledDist);
      await page.waitForTimeout(3_000);
      await closeChestDialogs(page);
      const long = cdp && LOAF ? page.evaluate(longFrames, { ms: SECONDS * 1000 }) : null;
      const tracing = await startTraceIfAsked(cdp);
      const profiled = await startProfile(cdp, 'flood');
      const flood = await page.evaluate(timeFrames, { ms: SECONDS * 1000 });
      await printProfile(cdp, profiled, 'flood', profiledDist);
      await printTrace(cdp, tracing, 'flood alone');
      if (long) printLongFrames('flood alone', await long);
      const combo = await comboRun(page, cdp, room.cdp, profiledDist);
      return { sends, flood, combo };
    };
    animationsPass = 'on';
    const animated = await phase();
    // the same again with the gift animations off: what the send road and its lines cost alone
    await giftAnimations(page, false);
    animationsPass = 'off';
    const still = await phase();
    await room.stopFlood();
    await room.throttle(1);
    return { animated: { ...animated, vsync: room.vsync }, still: { ...still, vsync: room.vsync } };
  } finally {
    await room.close();
  }
}

// BENCH_GIFT_SENDS_RUNS=<n> sets the rounds (default 3; medians are printed).
// BENCH_GIFT_SENDS_BASELINE_DIST=<folder of another sandbox build> measures it in the same
// rounds, alternating with this one, and prints this tree's figures beside it.
const RUNS = Number(process.env.BENCH_GIFT_SENDS_RUNS) || 3;
const BASELINE_DIST = process.env.BENCH_GIFT_SENDS_BASELINE_DIST || null;

/** What one phase of one round gives, as the figures printed (each a number). */
function phaseFigures({ sends, flood, combo, vsync }) {
  const floodMissed = missedShare(flood.deltas, vsync);
  const comboMissed = missedShare(combo.frames.deltas, vsync);
  return {
    replyP50: percentile(sends.reply, 0.5),
    replyP95: percentile(sends.reply, 0.95),
    domP50: percentile(sends.inDom, 0.5),
    domP95: percentile(sends.inDom, 0.95),
    afterFrameP95: percentile(sends.afterFrame, 0.95),
    tapP50: percentile(sends.tap, 0.5),
    tapP95: percentile(sends.tap, 0.95),
    comboLineP50: combo.lineTimes.length > 0 ? percentile(combo.lineTimes, 0.5) : Number.NaN,
    comboLineP95: combo.lineTimes.length > 0 ? percentile(combo.lineTimes, 0.95) : Number.NaN,
    replies: sends.reply.length,
    floodMissed,
    comboMissed,
    comboOwn: comboMissed - floodMissed,
    floodLongest: flood.longestTaskMs,
    floodLong: flood.longTasks,
    comboLongest: combo.frames.longestTaskMs,
    comboLong: combo.frames.longTasks,
    scheduled: combo.taps.scheduled,
    refused: combo.taps.refused,
    lateSendMs: combo.taps.latestSendMs,
    touches: combo.touches.downs,
    onButton: combo.touches.onTarget,
    chestDialogs: combo.chestDialogs,
    // the panel's send that opened the combo is not one of its taps
    landed: combo.sends - 1,
    landedShare: (combo.sends - 1) / Math.max(1, combo.taps.scheduled),
    sends: combo.sends,
    charges: combo.charges,
    lines: combo.lines,
  };
}

async function inThePage() {
  const builds = [{ name: 'this tree', dist: DIST }];
  if (BASELINE_DIST) builds.push({ name: 'baseline', dist: BASELINE_DIST });
  for (const build of builds) {
    ensureSandboxBuild(build.dist);
    Object.assign(build, await serveSandboxBuild(build.dist), { rounds: [] });
  }
  const browser = await launchBenchChromium();
  try {
    for (let round = 0; round < RUNS; round += 1) {
      // alternating, so that a change in the machine's load falls on both builds alike
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) {
        const figures = await oneRound(
          browser,
          build.base,
          round === 0 && build === builds[0] ? build.dist : null,
        );
        build.rounds.push({
          animated: phaseFigures(figures.animated),
          still: phaseFigures(figures.still),
          replies: { animated: figures.animated.sends.reply, still: figures.still.sends.reply },
          comboLines: { animated: figures.animated.combo.lineTimes, still: figures.still.combo.lineTimes },
        });
        console.log(`  round ${round + 1}, ${build.name}: done`);
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.server.close();
  }
  console.log(
    `\nGift sends in the page (room 900001, chat flood ${LINES_PER_SECOND} lines/s, IM acks ${IM_ACK_DELAY_MS} ms late, CPU 4×, 375 × 812; medians of ${RUNS} rounds${BASELINE_DIST ? ', alternating with the baseline' : ''}; gift animations on | off)`,
  );
  const ms = (value) => `${Math.round(value)} ms`;
  const rows = [
    ['reply → own GIFT line painted p50', (f) => f.replyP50, ms],
    ['reply → own GIFT line painted p95 (≤ 100 ms)', (f) => f.replyP95, ms],
    ['reply → line among the elements p50', (f) => f.domP50, ms],
    ['reply → line among the elements p95', (f) => f.domP95, ms],
    ['reply → the task after its frame p95', (f) => f.afterFrameP95, ms],
    ['tap → line painted p50, the request in', (f) => f.tapP50, ms],
    ['tap → line painted p95', (f) => f.tapP95, ms],
    ['combo: tap → its own line painted p50', (f) => f.comboLineP50, ms],
    ['combo: tap → its own line painted p95', (f) => f.comboLineP95, ms],
    ['flood alone: frames missing a vsync', (f) => f.floodMissed, percent],
    ['flood + combo: frames missing a vsync (≤ 5 %)', (f) => f.comboMissed, percent],
    ['the combo’s own share (combo − flood)', (f) => f.comboOwn, percent],
    ['flood alone: longest task', (f) => f.floodLongest, ms],
    ['flood + combo: longest task (none > 50 ms)', (f) => f.comboLongest, ms],
    ['flood + combo: tasks over 50 ms', (f) => f.comboLong, String],
    ['combo taps landed (its sends ÷ taps scheduled)', (f) => f.landedShare, percent],
  ];
  for (const build of builds) {
    console.log(`  ${build.name}`);
    for (const [label, read, show] of rows) {
      const at = (phase) => median(build.rounds.map((r) => read(r[phase])));
      const each = (phase) => build.rounds.map((r) => show(read(r[phase]))).join(' ');
      console.log(
        `    ${label.padEnd(48)} ${show(at('animated')).padStart(8)} | ${show(at('still')).padStart(8)}    rounds: ${each('animated')} | ${each('still')}`,
      );
    }
    // all rounds' sends together: a p95 of a few dozen rather than of 12
    const pooled = (phase) => {
      const all = build.rounds.flatMap((r) => r.replies[phase]);
      return `${Math.round(percentile(all, 0.5))}, ${Math.round(percentile(all, 0.95))} ms of ${all.length}`;
    };
    console.log(
      `    ${'reply → line painted, all rounds (p50, p95)'.padEnd(48)} ${pooled('animated')} | ${pooled('still')}`,
    );
    const pooledCombo = (phase) => {
      const all = build.rounds.flatMap((r) => r.comboLines[phase]);
      if (all.length === 0) return 'none paired';
      return `${Math.round(percentile(all, 0.5))}, ${Math.round(percentile(all, 0.95))} ms of ${all.length}`;
    };
    console.log(
      `    ${'combo tap → own line painted, all rounds'.padEnd(48)} ${pooledCombo('animated')} | ${pooledCombo('still')}`,
    );
    for (const phase of ['animated', 'still'])
      console.log(
        `    combo (${phase === 'animated' ? 'animations on' : 'animations off'}): taps scheduled/touches the page got (on the button)/its sends landed, then sends, charges, GIFT lines drawn (the opening send's among them) per round: ` +
          build.rounds
            .map(
              ({ [phase]: f }) =>
                `${f.scheduled}/${f.touches} (${f.onButton})/${f.landed}` +
                `${f.refused ? ` (${f.refused} refused)` : ''}${f.chestDialogs ? ` (${f.chestDialogs} chest dialogs closed)` : ''}` +
                ` ${f.sends}/${f.charges}/${f.lines}`,
            )
            .join('  ') +
          ` (budget: one line and one charge per accepted send; this process sent a touch at most ${Math.max(...build.rounds.map((r) => r[phase].lateSendMs))} ms late)`,
      );
  }
  const [mine, baseline] = builds;
  if (baseline) {
    console.log('  this tree ÷ baseline (medians)');
    for (const [label, read] of rows.slice(0, 9)) {
      const ratio = (phase) =>
        (
          median(mine.rounds.map((r) => read(r[phase]))) / median(baseline.rounds.map((r) => read(r[phase])))
        ).toFixed(2);
      console.log(`    ${label.padEnd(48)} ${ratio('animated')} × | ${ratio('still')} ×`);
    }
  }
}

await inThePage();
// BENCH_GIFT_SENDS_PAGE_ONLY=1 leaves out the Node road's figures
if (!process.env.BENCH_GIFT_SENDS_PAGE_ONLY) await runTypeScriptBench('/bench/gift_send_road.ts');
