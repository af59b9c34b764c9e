// Room chat flood trace (a tool beside bench_room_chat.mjs, not part of `npm run bench`): where a
// busy hall's chat flood spends the main thread, per chat drawing. The sandbox build at 375 × 812,
// the CPU slowed 4×, the busy hall entered and its chat flood of 200 lines a second started as the
// bench does; after a settling time the page's frames are timed for a while under a Chromium trace
// ('devtools.timeline' categories). Prints, for each build given, in alternating rounds:
//   - the share of frames that missed a vsync (of 60 Hz) and the p95 frame;
//   - the chat list's drawings (the DOM changes under it, one per commit) a second, and the rows
//     each adds and takes away;
//   - the renderer main thread's time by event (outermost and all), with the elements each style
//     recalculation touched and the objects each layout laid out (median and most);
//   - with TRACE_ROOM_CHAT_SAVE=<file>, the last round's trace as JSON (for DevTools' Performance panel),
//     and with a profile, its CPU profile beside it (<file>.cpuprofile).
// Figures, never pass/fail; a ratio to a baseline in the same run is what they are worth.
//
// TRACE_ROOM_CHAT_DISTS=<folder>,<folder>  the sandbox builds to compare (default .bench/sandbox)
// TRACE_ROOM_CHAT_ROUNDS=<n>               rounds per build (default 1)
// TRACE_ROOM_CHAT_MS=<ms>                  the traced time (default 6000)
// TRACE_ROOM_CHAT_PROFILE=1                a CPU profile of the same time too: self time by function
// TRACE_ROOM_CHAT_PROFILE=sources          the same, with its time split by the sources it ran (by the
//                                          build's source maps: the sandbox's simulators, the client's
//                                          receive path, the room's dispatch, React, ...)
// TRACE_ROOM_CHAT_SETTLE_MS=<ms>           the time from the flood's start to the trace (default 3000;
//                                          libpag's one-off readying, about 1 s of main thread at 4×,
//                                          falls in the first ~15 s of a room under the flood)
// TRACE_ROOM_CHAT_LINES=<n>                the flood's lines a second (default 200; 0: the idle room)
// TRACE_ROOM_CHAT_CATEGORIES=<list>        the trace's categories (default the timeline's, with its detail)
import { writeFileSync } from 'node:fs';
import { enterBusyRoom } from '../bench/busy_room_session.mjs';
import { timeByFunction } from '../bench/cpu_profile.mjs';
import { printProfileParts } from '../bench/profile_sources.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';
import { endTrace, eventsByThread, startTrace } from '../bench/trace_events.mjs';

const DISTS = (process.env.TRACE_ROOM_CHAT_DISTS || '.bench/sandbox').split(',');
const ROUNDS = Number(process.env.TRACE_ROOM_CHAT_ROUNDS) || 1;
const MEASURE_MS = Number(process.env.TRACE_ROOM_CHAT_MS) || 6_000;
const SETTLE_MS = Number(process.env.TRACE_ROOM_CHAT_SETTLE_MS) || 3_000;
const LINES_PER_SECOND = Number(process.env.TRACE_ROOM_CHAT_LINES ?? 200);
const VSYNC_MS = 1000 / 60;
const LIST = '[data-testid="room-chat-panel"] [data-testid="chat-list"]';

for (const dist of DISTS) ensureSandboxBuild(dist);

/** In the page: frames and the chat list's drawings for `ms`. */
function watchChat({ ms, list }) {
  return new Promise((resolve) => {
    const deltas = [];
    const draws = [];
    const target = document.querySelector(list);
    const rowsIn = (nodes) => {
      let n = 0;
      for (const node of nodes)
        if (node instanceof Element && node.matches('[data-testid="chat-line"]')) n += 1;
      return n;
    };
    const observer = new MutationObserver((records) => {
      let added = 0;
      let removed = 0;
      let other = 0;
      for (const record of records) {
        if (record.type === 'childList' && record.target === target) {
          added += rowsIn(record.addedNodes);
          removed += rowsIn(record.removedNodes);
        } else other += 1;
      }
      draws.push({ at: performance.now(), added, removed, other });
    });
    if (target)
      observer.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
    const start = performance.now();
    let last = start;
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      if (now - start < ms) requestAnimationFrame(frame);
      else {
        observer.disconnect();
        resolve({
          deltas,
          draws,
          ms: now - start,
          rows: target?.querySelectorAll('[data-testid="chat-line"]').length ?? 0,
        });
      }
    };
    requestAnimationFrame(frame);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
};

function summarise(label, watched, events) {
  const sorted = [...watched.deltas].sort((a, b) => a - b);
  // the headless screen's own 60 Hz: a median read from a busy page's frames would be a multiple of it
  const missed = watched.deltas.filter((d) => d > VSYNC_MS * 1.5).length / Math.max(1, watched.deltas.length);
  const seconds = watched.ms / 1000;
  const rowDraws = watched.draws.filter((d) => d.added + d.removed > 0);
  console.log(
    `${label}: missed ${(missed * 100).toFixed(1)} % (${(watched.deltas.length / (watched.ms / 1000)).toFixed(1)} frames/s), p95 ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(1)} ms; ` +
      `chat DOM changes ${(watched.draws.length / seconds).toFixed(1)}/s (with rows ${(rowDraws.length / seconds).toFixed(1)}/s), ` +
      `rows added per drawing ${median(rowDraws.map((d) => d.added))} (most ${Math.max(0, ...rowDraws.map((d) => d.added))}), ` +
      `removed ${median(rowDraws.map((d) => d.removed))}; rows drawn at the end ${watched.rows}`,
  );
  const main = eventsByThread(events, (name) => (name === 'CrRendererMain' ? name : null)).get(
    'CrRendererMain',
  );
  if (!main) return;
  const span = (main[main.length - 1].ts + main[main.length - 1].dur - main[0].ts) / 1e6;
  const per = (ms) => `${Math.round(ms / span)}`;
  const all = new Map();
  for (const event of main) {
    const entry = all.get(event.name) ?? { ms: 0, count: 0 };
    entry.ms += (event.tdur ?? event.dur) / 1000;
    entry.count += 1;
    all.set(event.name, entry);
  }
  const wanted = [
    'RunTask',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'V8.GC_SCAVENGER',
    'MinorGC',
    'MajorGC',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'UpdateLayer',
    'ScrollLayer',
    'HitTest',
    'IntersectionObserverController::computeIntersections',
    'ResizeObserverController::DeliverObservations',
  ];
  console.log(`  main thread, ms per s of trace (${span.toFixed(1)} s) and count per s:`);
  console.log(
    `    ${wanted
      .filter((name) => all.has(name))
      .map((name) => `${name} ${per(all.get(name).ms)} (${(all.get(name).count / span).toFixed(0)})`)
      .join(', ')}`,
  );
  const style = main.filter((e) => e.name === 'UpdateLayoutTree');
  const heavyStyle = style.filter((e) => (e.args?.elementCount ?? 0) > 20);
  const layout = main.filter((e) => e.name === 'Layout');
  const objects = layout.map((e) => e.args?.beginData?.dirtyObjects ?? 0);
  const paint = main.filter((e) => e.name === 'Paint');
  console.log(
    `    style: elements median ${median(style.map((e) => e.args?.elementCount ?? 0))}, most ${Math.max(0, ...style.map((e) => e.args?.elementCount ?? 0))}, ` +
      `${(heavyStyle.length / span).toFixed(1)}/s over 20 elements taking ${median(heavyStyle.map((e) => e.dur / 1000)).toFixed(1)} ms each (median); ` +
      `layout: dirty objects median ${median(objects)}, most ${Math.max(0, ...objects)}, of ${median(layout.map((e) => e.args?.beginData?.totalObjects ?? 0))}, ` +
      `${median(layout.filter((e) => (e.args?.beginData?.dirtyObjects ?? 0) > 20).map((e) => e.dur / 1000)).toFixed(1)} ms each when over 20; ` +
      `paint ${(paint.length / span).toFixed(0)}/s`,
  );
  const self = [...selfTimeByName(main)].sort((a, b) => b[1] - a[1]).slice(0, 18);
  console.log(
    `    self time by event (wall, ms per s): ${self.map(([name, ms]) => `${name.slice(0, 48)} ${per(ms)}`).join(', ')}`,
  );
  // the longest frames' work: what a chat drawing's frame runs
  const ranked = [...all].sort((a, b) => b[1].ms - a[1].ms).slice(0, 16);
  console.log(
    `    all events: ${ranked.map(([name, { ms }]) => `${name.slice(0, 48)} ${per(ms)}`).join(', ')}`,
  );
}

/** Self time by function (ms per s of the profile), the 30 largest. */
function printProfile(profile, ms) {
  console.log('  self time, ms per s:');
  for (const [key, total] of timeByFunction(profile, { top: 30 }).self)
    console.log(`  ${((total * 1000) / ms).toFixed(1).padStart(7)}  ${key}`);
}

/** The profile's busy time by the sources it ran (ms per s): where the code ran, and what started it. */
/** A thread's self time by event name (an event's time less its children's), ms. */
function selfTimeByName(list) {
  const self = new Map();
  const stack = [];
  const close = (event) => {
    const children = event.children ?? 0;
    self.set(event.name, (self.get(event.name) ?? 0) + Math.max(0, event.dur - children) / 1000);
  };
  for (const event of list) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= event.ts)
      close(stack.pop());
    const holder = stack[stack.length - 1];
    if (holder) holder.children = (holder.children ?? 0) + event.dur;
    stack.push({ ts: event.ts, dur: event.dur, name: event.name });
  }
  while (stack.length) close(stack.pop());
  return self;
}

const browser = await launchBenchChromium();
const served = [];
for (const dist of DISTS) served.push({ dist, ...(await serveSandboxBuild(dist)) });
let lastTrace;
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { dist, base } of served) {
      const room = await enterBusyRoom(browser, base);
      const { page, cdp } = room;
      try {
        await page.locator(LIST).waitFor({ timeout: 30_000 });
        await room.throttle(4);
        if (LINES_PER_SECOND > 0) await room.startFlood(LINES_PER_SECOND);
        await page.waitForTimeout(SETTLE_MS);
        const tracing = await startTrace(
          cdp,
          process.env.TRACE_ROOM_CHAT_CATEGORIES ||
            'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
        );
        if (process.env.TRACE_ROOM_CHAT_PROFILE) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.start');
        }
        const watched = await page.evaluate(watchChat, { ms: MEASURE_MS, list: LIST });
        if (process.env.TRACE_ROOM_CHAT_PROFILE) {
          const { profile } = await cdp.send('Profiler.stop');
          printProfile(profile, watched.ms);
          if (process.env.TRACE_ROOM_CHAT_PROFILE === 'sources') printProfileParts(profile, watched.ms, dist);
          if (process.env.TRACE_ROOM_CHAT_SAVE)
            writeFileSync(`${process.env.TRACE_ROOM_CHAT_SAVE}.cpuprofile`, JSON.stringify(profile));
        }
        const events = await endTrace(cdp, tracing);
        summarise(`round ${round + 1} ${dist}`, watched, events);
        lastTrace = events;
      } finally {
        await room.close();
      }
    }
  }
  if (process.env.TRACE_ROOM_CHAT_SAVE && lastTrace)
    writeFileSync(process.env.TRACE_ROOM_CHAT_SAVE, JSON.stringify({ traceEvents: lastTrace }));
} finally {
  await browser.close();
  for (const { server } of served) await server.close();
}
