// The main thread's long tasks of a run that `npm run bench:lighthouse` kept with its trace
// (LIGHTHOUSE_JSON=<dir> LIGHTHOUSE_TRACE=1), each as Lighthouse counts it: its observed length,
// the length the simulated phone gives it (× the run's CPU slowdown) and so what it adds to the
// blocking time (the part over 50 ms), the browser's own work inside it (style, layout, paint,
// script evaluation), and with LIGHTHOUSE_CPU_PROFILE=1 the code that ran: self time by source
// file and by function, read through the build's source maps.
//
// A task's simulated start is not printed: Lighthouse's simulation reorders the tasks by what it
// takes each to wait for (a module's evaluation it cannot tie to a file waits only for the
// document). Its long-tasks audit lists them by simulated start.
//
// Run: node scripts/lighthouse_tasks.mjs <dir>/<build>_signed_in <build dir> [over ms, default 12.5]
import { readFileSync } from 'node:fs';
import { sourceMapsOf } from '../bench/profile_sources.mjs';

const [base, dist, overArg] = process.argv.slice(2);
if (!base || !dist) {
  console.error('usage: node scripts/lighthouse_tasks.mjs <dir>/<build>_signed_in <build dir> [over ms]');
  process.exit(2);
}
const events = JSON.parse(readFileSync(`${base}.trace.json`, 'utf8')).traceEvents;
let slowdown = 4;
try {
  slowdown = JSON.parse(readFileSync(`${base}.json`, 'utf8')).configSettings.throttling.cpuSlowdownMultiplier;
} catch {
  // a run kept without its report: Lighthouse's mobile default
}
const overMs = Number(overArg ?? 50 / slowdown);

const mainThreads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const onMain = (e) => mainThreads.some((t) => t.pid === e.pid && t.tid === e.tid);
const tasks = events
  .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > overMs * 1000 && onMain(e))
  .sort((a, b) => a.ts - b.ts);
const navigation = events.filter((e) => e.name === 'navigationStart' && onMain(e)).at(-1);
const origin = navigation?.ts ?? tasks[0]?.ts ?? 0;

// the samples of the main thread's CPU profile, each with its time, frame and the time it stands for
const profiles = new Map();
for (const e of events)
  if (e.name === 'Profile' && onMain(e))
    profiles.set(`${e.pid}:${e.id}`, {
      time: e.args.data.startTime,
      nodes: new Map(),
      samples: [],
      deltas: [],
    });
for (const e of events) {
  if (e.name !== 'ProfileChunk') continue;
  const profile = profiles.get(`${e.pid}:${e.id}`);
  if (!profile) continue;
  const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
  for (const node of cpuProfile.nodes ?? []) profile.nodes.set(node.id, node);
  profile.samples.push(...(cpuProfile.samples ?? []));
  profile.deltas.push(...timeDeltas);
}
const samples = [];
for (const profile of profiles.values()) {
  let time = profile.time;
  profile.samples.forEach((id, i) => {
    time += profile.deltas[i];
    samples.push({ time, frame: profile.nodes.get(id)?.callFrame, ms: (profile.deltas[i + 1] ?? 0) / 1000 });
  });
}
const sourceOf = sourceMapsOf(dist);
const where = (frame) => {
  if (!frame?.url) return { file: frame?.functionName || '(program)', fn: '' };
  const file = sourceOf(frame.url, frame.lineNumber, frame.columnNumber) ?? frame.url.split('/').pop();
  return {
    file,
    fn: sourceOf.functionAt(frame.url, frame.lineNumber, frame.columnNumber) ?? frame.functionName,
  };
};

/** The browser's work kinds worth naming inside a task. */
const KINDS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Decode Image',
  'MinorGC',
  'MajorGC',
]);
const top = (map, n) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1)} ${k}`);
const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);

let blocking = 0;
for (const task of tasks) {
  const end = task.ts + task.dur;
  const simulated = (task.dur / 1000) * slowdown;
  blocking += Math.max(0, simulated - 50);
  const kinds = new Map();
  for (const e of events)
    if (
      e.ph === 'X' &&
      KINDS.has(e.name) &&
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts + e.dur <= end
    )
      add(kinds, e.name, e.dur / 1000);
  console.log(
    `at ${Math.round((task.ts - origin) / 1000)} ms observed: ${(task.dur / 1000).toFixed(1)} ms, × ${slowdown} ${Math.round(simulated)} ms${simulated > 50 ? ` (+${Math.round(simulated - 50)} ms blocking)` : ''}`,
  );
  // nested events overlap (a function call inside a timer), so these do not add up to the task
  if (kinds.size > 0) console.log(`    events: ${top(kinds, 6).join(' · ')}`);
  const inTask = samples.filter((s) => s.time >= task.ts && s.time <= end);
  if (inTask.length === 0) continue;
  const files = new Map();
  const functions = new Map();
  for (const s of inTask) {
    const { file, fn } = where(s.frame);
    add(files, file, s.ms);
    if (fn) add(functions, fn, s.ms);
  }
  console.log(`    self time by file: ${top(files, 6).join(' · ')}`);
  if (functions.size > 0) console.log(`    by function: ${top(functions, 6).join(' · ')}`);
}
console.log(
  `\n${tasks.length} tasks over ${overMs} ms observed; their parts over 50 ms at × ${slowdown}: ${Math.round(blocking)} ms (the blocking time counts only those between the simulated first paint and the quiet window)`,
);
