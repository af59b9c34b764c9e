// First room entry trace (a tool beside `npm run bench`, not part of it): what shares the main
// thread and the link with a returning user's first room entry. Each sandbox build given is loaded
// as the bench's "signed in" kind does (signed in once in a fresh context, cache cleared, slow 4G,
// CPU 4×, 375 × 812), its first room card tapped 3 s after it shows, and the stretch from the tap
// to the room's joined frame traced ('devtools.timeline'). Prints, per load:
//   - tap → joined, and the main thread's busy time in it;
//   - the main thread's script time in that stretch by the script (chunk) and function that ran it;
//   - the requests sent or still open in that stretch, with when they were sent and answered;
//   - the page's performance marks and measures made in that stretch.
// Figures, never pass/fail; alternate two builds and compare them, never one alone.
//
// TRACE_ROOM_ENTRY_DISTS=<folder>,<folder>  the sandbox builds (default .bench/sandbox)
// TRACE_ROOM_ENTRY_ROUNDS=<n>               loads per build (default 1)
// TRACE_ROOM_ENTRY_TOP=<n>                  lines of script time printed (default 20)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { MARKERS, probeLoad } from '../bench/load_probe.mjs';
import { ensureSandboxBuild, launchBenchChromium } from '../bench/sandbox_preview.mjs';
import { openReturningUserPage } from '../bench/sign_in.mjs';
import { serveStatic, ThrottledLink } from '../bench/throttled_link.mjs';
import { endTrace, eventsByThread, startTrace } from '../bench/trace_events.mjs';

const DISTS = (process.env.TRACE_ROOM_ENTRY_DISTS || '.bench/sandbox').split(',');
const ROUNDS = Number(process.env.TRACE_ROOM_ENTRY_ROUNDS) || 1;
const TOP = Number(process.env.TRACE_ROOM_ENTRY_TOP) || 20;
// a CPU profile of the stretch too: the main thread's time by the app's own source file it ran in
const PROFILE = process.env.TRACE_ROOM_ENTRY_PROFILE === '1';
const SLOW_4G = { latencyMs: 562.5, downBytesPerSecond: 188_744, upBytesPerSecond: 86_400 };
const ROOM_CARD = '[data-testid="room-cover-card"]';
const JOINED = '[data-route-name="/roomPage"] [data-testid="room-page"][data-room-state="joined"]';
const TAP_AFTER_CARD_MS = 3_000;

for (const dist of DISTS) ensureSandboxBuild(dist);
const link = new ThrottledLink(SLOW_4G);
const served = [];
for (const [i, dist] of DISTS.entries()) served.push(await serveStatic(link, `build${i}`, dist));
const browser = await launchBenchChromium();

const shortUrl = (url) => (url ? url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') : '');

const consumers = new Map();
function consumerOf(dist, url) {
  const file = url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '');
  const key = `${dist}/${file}`;
  if (!consumers.has(key)) {
    let consumer = null;
    try {
      consumer = new SourceMapConsumer(JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8')));
    } catch {
      consumer = null;
    }
    consumers.set(key, consumer);
  }
  return consumers.get(key);
}

/** Self time (ms) of the samples between t0 and t1 (trace µs), by the nearest app source on the stack. */
function timeBySource(profile, dist, t0, t1) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sourceOf = (frame) => {
    if (!frame.url?.startsWith('http')) return null;
    const consumer = consumerOf(dist, frame.url);
    if (!consumer) return shortUrl(frame.url);
    const pos = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    return pos.source ? pos.source.replace(/^(\.\.\/)+/, '') : shortUrl(frame.url);
  };
  const keyOf = new Map();
  const out = new Map();
  let time = profile.startTime;
  for (const [i, id] of profile.samples.entries()) {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    if (time < t0 || time > t1) continue;
    if (!keyOf.has(id)) {
      const leaf = nodes.get(id);
      let key = leaf.callFrame.functionName.startsWith('(') ? leaf.callFrame.functionName : null;
      let lib = null;
      for (let n = leaf; n && !key; n = nodes.get(parent.get(n.id))) {
        const source = sourceOf(n.callFrame);
        if (!source) continue;
        if (source.includes('node_modules'))
          lib ??= source.replace(/^.*node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1');
        else key = source;
      }
      keyOf.set(id, key ? (lib ? `${key} (in ${lib})` : key) : (lib ?? '(no source)'));
    }
    const key = keyOf.get(id);
    if (key === '(idle)') continue;
    out.set(key, (out.get(key) ?? 0) + delta / 1000);
  }
  return out;
}

async function tracedEntry(page, cdp, requests, dist) {
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const tracing = await startTrace(
    cdp,
    ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'].join(','),
  );
  await page.evaluate((done) => {
    window.__entry = { tap: undefined, done: undefined };
    document.addEventListener(
      'pointerdown',
      (e) => {
        window.__entry.tap ??= e.timeStamp;
      },
      { capture: true, once: true },
    );
    const tick = () => {
      if (window.__entry.tap !== undefined && document.querySelector(done))
        window.__entry.done = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, JOINED);
  await page.locator(ROOM_CARD).first().click();
  await page.waitForFunction(() => window.__entry?.done !== undefined, undefined, {
    timeout: 30_000,
    polling: 100,
  });
  const entry = await page.evaluate(() => window.__entry);
  const userMarks = await page.evaluate(
    ([from, to]) =>
      performance
        .getEntries()
        .filter(
          (e) =>
            (e.entryType === 'mark' || e.entryType === 'measure') &&
            e.startTime >= from - 1 &&
            e.startTime <= to,
        )
        .map((e) => ({ name: e.name, at: e.startTime - from, dur: e.duration })),
    [entry.tap, entry.done],
  );
  const events = await endTrace(cdp, tracing);
  const profile = PROFILE ? (await cdp.send('Profiler.stop')).profile : null;
  // the stretch in the trace's clock: from the tap's pointerdown dispatch, as long as the page
  // measured from the tap to the joined frame
  const threads = eventsByThread(events, (name) => (name === 'CrRendererMain' ? 'main' : null));
  const main = threads.get('main') ?? [];
  const down = main.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const t0 = down ? down.ts : (main[0]?.ts ?? 0);
  const t1 = t0 + (entry.done - entry.tap) * 1000;
  let busy = 0;
  let end = 0;
  const byScript = new Map();
  for (const e of main) {
    if (e.ts + e.dur < t0 || e.ts > t1) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      if (e.ts >= end) {
        busy += (Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0)) / 1000;
        end = e.ts + e.dur;
      }
    }
  }
  // the busy time by the outermost event each task ran (script, style, layout, paint, parsing…)
  const byKind = new Map();
  let kindEnd = 0;
  for (const e of main) {
    if (e.ts + e.dur < t0 || e.ts > t1 || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      continue;
    if (e.ts < kindEnd) continue;
    kindEnd = e.ts + e.dur;
    byKind.set(e.name, (byKind.get(e.name) ?? 0) + (Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0)) / 1000);
  }
  // script time by its outermost script event's chunk and function
  let scriptEnd = 0;
  for (const e of main) {
    if (e.ts + e.dur < t0 || e.ts > t1) continue;
    if (
      ![
        'FunctionCall',
        'EvaluateScript',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'v8.evaluateModule',
        'RunMicrotasks',
        'XHRReadyStateChange',
        'FireIdleCallback',
      ].includes(e.name)
    )
      continue;
    if (e.ts < scriptEnd) continue;
    scriptEnd = e.ts + e.dur;
    // the first function call inside names what ran (its source file, through the build's map)
    const inner = main.find(
      (x) => x.ts >= e.ts && x.ts <= e.ts + e.dur && x.name === 'FunctionCall' && x.args?.data?.url,
    );
    const d = inner?.args?.data ?? e.args?.data ?? {};
    let where = shortUrl(d.url);
    const consumer = d.url ? consumerOf(dist, d.url) : null;
    if (consumer && d.lineNumber !== undefined) {
      const pos = consumer.originalPositionFor({ line: d.lineNumber, column: d.columnNumber ?? 0 });
      if (pos.source)
        where = `${pos.source.replace(/^(\.\.\/)+/, '')}:${pos.line}${pos.name ? ` ${pos.name}` : ''}`;
    }
    const type = e.args?.data?.type;
    const key = `${e.name} ${where}${type ? ` ${type}` : ''}`;
    const ms = (Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0)) / 1000;
    byScript.set(key, (byScript.get(key) ?? 0) + ms);
  }
  const nets = [...requests.values()];
  // CDP network timestamps are in seconds of the same monotonic clock as the trace's µs
  const inWindow = nets
    .filter((r) => r.sent * 1e6 <= t1 && r.done * 1e6 >= t0)
    .map((r) => ({
      url: shortUrl(r.url),
      sent: (r.sent * 1e6 - t0) / 1000,
      done: (r.done * 1e6 - t0) / 1000,
    }));
  return {
    byKind,
    bySource: profile ? timeBySource(profile, dist, t0, t1) : null,
    ms: entry.done - entry.tap,
    busy,
    byScript,
    inWindow,
    userMarks,
    longTasks: main
      .filter((e) => e.name === 'RunTask' && e.ts >= t0 && e.ts <= t1 && e.dur > 50_000)
      .map((e) => ({ at: (e.ts - t0) / 1000, dur: e.dur / 1000 })),
  };
}

async function traceOnce(url, dist) {
  const { context, page, cdp } = await openReturningUserPage(browser, url);
  try {
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!requests.has(e.requestId))
        requests.set(e.requestId, { url: e.request.url, sent: e.timestamp, done: Number.POSITIVE_INFINITY });
    });
    const finished = (e) => {
      const r = requests.get(e.requestId);
      if (r) r.done = e.timestamp;
    };
    cdp.on('Network.loadingFinished', finished);
    cdp.on('Network.loadingFailed', finished);
    const { marks } = await probeLoad(page, cdp, url, { roomCard: MARKERS.roomCard }, 'roomCard');
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, marks.roomCard + TAP_AFTER_CARD_MS - now));
    const firstEntry = await tracedEntry(page, cdp, requests, dist);
    // leave the room as the bench does, then the second entry a second later
    await page.getByTestId('room-screen-exit').click();
    await page.getByTestId('exit-room-dialog-exit').click();
    await page.locator('[data-route-name="/roomPage"]').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1_000);
    return [firstEntry, await tracedEntry(page, cdp, requests, dist)];
  } finally {
    await context.close();
  }
}

for (let round = 0; round < ROUNDS; round++) {
  for (const [i, dist] of DISTS.entries()) {
    const entries = await traceOnce(`http://127.0.0.1:${served[i].port}/`, dist);
    for (const [n, r] of entries.entries()) {
      console.log(
        `\n${dist}, round ${round + 1}, ${n === 0 ? 'first' : 'second'} entry: tap → joined ${Math.round(r.ms)} ms, main thread busy ${Math.round(r.busy)} ms`,
      );
      console.log(
        '  tasks over 50 ms (from the tap):',
        r.longTasks.map((t) => `${Math.round(t.at)}+${Math.round(t.dur)}`).join(', '),
      );
      console.log('  busy time by the outermost event of each task:');
      for (const [key, ms] of [...r.byKind].sort((a, b) => b[1] - a[1]).slice(0, TOP))
        console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
      console.log('  script time by what ran it:');
      for (const [key, ms] of [...r.byScript].sort((a, b) => b[1] - a[1]).slice(0, TOP))
        console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
      console.log('  requests open in the stretch (sent → answered, ms from the tap):');
      for (const q of r.inWindow.sort((a, b) => a.sent - b.sent))
        console.log(
          `    ${Math.round(q.sent).toString().padStart(6)} → ${Number.isFinite(q.done) ? Math.round(q.done) : 'open'}  ${q.url}`,
        );
      if (r.bySource) {
        console.log('  CPU profile, time by the app source file on the stack nearest the running code:');
        for (const [key, ms] of [...r.bySource].sort((a, b) => b[1] - a[1]).slice(0, TOP))
          console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
      }
      if (r.userMarks.length) {
        console.log('  marks and measures (ms from the tap):');
        for (const m of r.userMarks)
          console.log(
            `    ${Math.round(m.at).toString().padStart(6)} ${m.dur ? `+${Math.round(m.dur)}` : ''} ${m.name}`,
          );
      }
    }
  }
}
await browser.close();
for (const s of served) s.server.close();
