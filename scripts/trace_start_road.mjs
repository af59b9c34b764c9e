// Where a returning user's start goes, load by load, as `npm run bench` loads it (slow 4G, 4× CPU,
// signed in once in the browser context, then measured with the cache cleared): when each script
// arrived (with the share of it that is the sandbox's code, and that code's gzip size on its own),
// when the splash's route and the main page's route mounted, the page's own performance marks, the
// first room card; and a CPU profile over the load, each sample mapped through the build's source
// maps to the file it ran in, summed in two stretches: up to the last of the app's own scripts
// before the first card, and from there to the card. Each stretch gives the main thread's busy
// time (the browser's own work, style, layout and paint, included), the part with a sandbox module
// on the stack, and the files with the most self time. The profiler costs the page time of its own: compare its figures between
// builds or stretches, never with the bench's.
//
//   node scripts/trace_start_road.mjs [built app, default .bench/sandbox] [loads, default 3]
//
// TRACE_REAL=1 answers a real build's API through the bench's local gateway (bench/gateway_server.mjs).
// TRACE_SANDBOX=1 adds the sandbox's own work before the first card, function by function, in the
// order it ran (the world's restore, the gateway's tables, each first answer).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { startGatewayServer } from '../bench/gateway_server.mjs';
import { MARKERS, probeLoad } from '../bench/load_probe.mjs';
import { openReturningUserPage } from '../bench/sign_in.mjs';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { chromiumArgs, findChromium } from './chromium_path.mjs';

const dist = process.argv[2] ?? '.bench/sandbox';
const loads = Math.max(1, Number(process.argv[3] ?? 3));
const link = new ThrottledLink({ latencyMs: 562.5, downBytesPerSecond: 188_744, upBytesPerSecond: 86_400 });
const app = await serveStatic(link, 'app', dist);
const url = `http://127.0.0.1:${app.port}/`;
const gateway = process.env.TRACE_REAL ? await startGatewayServer(link, '.bench/gateway_tls') : null;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, ...(gateway?.resolverArgs ?? [])],
  headless: true,
});

/** A built script's source map, read once (null without one). */
const maps = new Map();
function mapOf(file) {
  if (!maps.has(file)) {
    try {
      const raw = JSON.parse(readFileSync(join(dist, 'assets', `${file}.map`), 'utf8'));
      maps.set(file, { consumer: new SourceMapConsumer(raw), raw });
    } catch {
      maps.set(file, null);
    }
  }
  return maps.get(file);
}
/**
 * A source map's source as a path inside the tree it was built from: a build made outside that
 * tree (a baseline's in /tmp) names its sources through the tree's own place on the disk
 * ("../../../home/dev/app/sandbox/world.ts"), which is cut off at the tree's first top folder.
 */
function clean(source) {
  const path = source.replace(/^(\.\.\/)+/, '');
  const at = path.search(/(^|\/)(src|sandbox|node_modules|assets|bench|scripts)\//);
  return at <= 0 ? path : path.slice(at + 1);
}

/** The source line a profile frame's function starts at ("file:line"), for the sandbox's timeline. */
function placeOf(frame) {
  const file = frame.url.split('/').pop() ?? '';
  const map = frame.url.includes('/assets/') ? mapOf(file) : null;
  if (!map) return file;
  const at = map.consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return `${clean(at.source ?? file)}:${at.line ?? '?'}`;
}

/** The source file a profile frame ran in; a package's files count as the package. */
function sourceOf(frame) {
  const file = frame.url.split('/').pop() ?? '';
  const map = frame.url.includes('/assets/') ? mapOf(file) : null;
  if (!map) return frame.url ? file : '(native)';
  const at = map.consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = clean(at.source ?? file);
  if (!source.startsWith('node_modules/')) return source;
  const parts = source.split('/');
  return parts.slice(0, parts[1]?.startsWith('@') ? 3 : 2).join('/');
}

/** The share of a built script's code (by its sources' text) that is the sandbox's. */
function sandboxShare(file) {
  const map = mapOf(file);
  if (!map?.raw.sourcesContent) return 0;
  let all = 0;
  let sandbox = 0;
  map.raw.sources.forEach((source, i) => {
    const size = map.raw.sourcesContent[i]?.length ?? 0;
    all += size;
    if (clean(source).startsWith('sandbox/')) sandbox += size;
  });
  return all ? sandbox / all : 0;
}

/**
 * The built code of a script that came from the sandbox's modules, as gzip bytes on its own (the
 * minified text between each mapping and the next, counted to the mapping's source): what the
 * sandbox's part of a shared file costs the link, roughly, where its share of the sources' text
 * counts comments and types too.
 */
const sandboxBytes = new Map();
function sandboxGzipBytes(file) {
  if (!sandboxBytes.has(file)) {
    const map = mapOf(file);
    let bytes = 0;
    if (map) {
      const lines = readFileSync(join(dist, 'assets', file), 'utf8').split('\n');
      const parts = [];
      let previous = null;
      map.consumer.eachMapping((mapping) => {
        if (
          previous?.generatedLine === mapping.generatedLine &&
          clean(previous.source ?? '').startsWith('sandbox/')
        )
          parts.push(
            lines[mapping.generatedLine - 1].slice(previous.generatedColumn, mapping.generatedColumn),
          );
        previous = mapping;
      });
      bytes = parts.length ? gzipSync(parts.join('')).length : 0;
    }
    sandboxBytes.set(file, bytes);
  }
  return sandboxBytes.get(file);
}

/** Busy time, time with a sandbox module on the stack, and self time by file, in [from, to) ms. */
function stretchOf(profile, startMs, from, to) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  let busy = 0;
  let sandbox = 0;
  let time = profile.startTime;
  for (const [i, id] of profile.samples.entries()) {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    const at = time / 1000 - startMs;
    const node = nodes.get(id);
    if (at < from || at >= to || node.callFrame.functionName === '(idle)') continue;
    const ms = delta / 1000;
    busy += ms;
    let frame = node.callFrame;
    // a native frame's time goes to the nearest script frame that called it
    for (let up = id; !frame.url && up !== undefined; up = parent.get(up)) frame = nodes.get(up).callFrame;
    // frames without a script are the browser's own work, or the probe's and this tool's injected code
    const name = frame.url ? sourceOf(frame) : `(no script) ${node.callFrame.functionName}`;
    self.set(name, (self.get(name) ?? 0) + ms);
    for (let up = id; up !== undefined; up = parent.get(up)) {
      const caller = nodes.get(up).callFrame;
      if (caller.url && sourceOf(caller).startsWith('sandbox/')) {
        sandbox += ms;
        break;
      }
    }
  }
  return { busy, sandbox, self: [...self].sort((a, b) => b[1] - a[1]).slice(0, 12) };
}

/**
 * The sandbox's own work up to `to` ms, by the innermost sandbox function on the stack (what it
 * calls, the browser's work included, counted to it): when it first and last ran, and for how
 * long, in the order it first ran. The simulated server's work, which a real server does on its
 * own machine.
 */
function sandboxTimeline(profile, startMs, to) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const work = new Map();
  let time = profile.startTime;
  for (const [i, id] of profile.samples.entries()) {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    const at = time / 1000 - startMs;
    if (at >= to) break;
    for (let up = id; up !== undefined; up = parent.get(up)) {
      const frame = nodes.get(up).callFrame;
      if (!frame.url) continue;
      const source = sourceOf(frame);
      if (!source.startsWith('sandbox/')) continue;
      const name = placeOf(frame);
      const entry = work.get(name) ?? { first: at, last: at, ms: 0 };
      entry.last = at;
      entry.ms += delta / 1000;
      work.set(name, entry);
      break;
    }
  }
  return [...work].sort((a, b) => a[1].first - b[1].first);
}

const ms = (v) => `${Math.round(v)}`.padStart(5);
for (let round = 0; round < loads; round++) {
  const { context, page, cdp } = await openReturningUserPage(browser, url);
  try {
    // the first time each route of the navigator mounts
    await page.addInitScript(() => {
      const routes = new Map();
      window.__traceRoutes = routes;
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('[data-route-name]')) {
          const name = element.getAttribute('data-route-name');
          if (!routes.has(name)) routes.set(name, performance.now());
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    const markers = { roomCard: MARKERS.roomCard, roomCover: MARKERS.roomCover };
    const { marks, requests } = await probeLoad(page, cdp, url, markers, 'roomCover');
    const { profile } = await cdp.send('Profiler.stop');
    const seen = await page.evaluate(() => ({
      routes: [...window.__traceRoutes],
      marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
    }));
    const document = requests.find((request) => request.type === 'Document');
    const rel = (seconds) => (seconds - document.sent) * 1000;
    console.log(
      `\nload ${round + 1}: first room card ${ms(marks.roomCard)} ms, first cover ${ms(marks.roomCover)} ms`,
    );
    const scripts = requests
      .filter((request) => request.type === 'Script' && rel(request.finished) < marks.roomCard)
      .map((request) => {
        const file = request.url.split('/').pop();
        return { file, sent: rel(request.sent), done: rel(request.finished), sandbox: sandboxShare(file) };
      })
      .sort((a, b) => a.done - b.done);
    for (const s of scripts)
      console.log(
        `  script ${s.file.padEnd(30)} sent ${ms(s.sent)} arrived ${ms(s.done)}${s.sandbox ? `  (${Math.round(s.sandbox * 100)} % sandbox, its code ${(sandboxGzipBytes(s.file) / 1024).toFixed(1)} KB gzip alone)` : ''}`,
      );
    for (const [name, at] of seen.routes) console.log(`  route ${name.padEnd(29)} mounted ${ms(at)}`);
    for (const [name, at] of seen.marks)
      if (at <= marks.roomCover) console.log(`  mark ${name.padEnd(30)} ${ms(at)}`);
    // the app's own scripts: a sandbox chunk stands in for a server's code, which no phone fetches
    const appScripts = scripts.filter((s) => s.sandbox < 0.5);
    const split = appScripts.at(-1)?.done ?? 0;
    // the profile's clock is the network events' (monotonic), in microseconds
    const startMs = document.sent * 1000;
    for (const [label, from, to] of [
      ['to the last app script', 0, split],
      ['from it to the first card', split, marks.roomCard],
    ]) {
      const stretch = stretchOf(profile, startMs, from, to);
      console.log(
        `  ${label} (${ms(from)} → ${ms(to)}): busy ${ms(stretch.busy)} ms, a sandbox module on the stack ${ms(stretch.sandbox)} ms`,
      );
      for (const [name, time] of stretch.self) console.log(`    ${time.toFixed(1).padStart(6)} ms  ${name}`);
    }
    if (process.env.TRACE_SANDBOX) {
      console.log(
        '  the sandbox before the first card (first → last sample, time), by the innermost sandbox function:',
      );
      for (const [name, entry] of sandboxTimeline(profile, startMs, marks.roomCard))
        if (entry.ms >= 0.5)
          console.log(
            `    ${ms(entry.first)} → ${ms(entry.last)}  ${entry.ms.toFixed(1).padStart(6)} ms  ${name}`,
          );
    }
  } finally {
    await context.close();
  }
}
await browser.close();
app.server.close();
await gateway?.close();
