// The road of Lighthouse's simulated largest paint, from a run that `npm run bench:lighthouse`
// kept (LIGHTHOUSE_JSON=<dir> LIGHTHOUSE_TRACE=1): it rebuilds the dependency graph and the
// simulation that Lighthouse 12 scored (the same devtools log, trace and default mobile settings,
// so its figure is the report's) and prints, for the optimistic and the pessimistic graph, the
// nodes that end last, with their simulated times and what each waited for. Requests the
// simulation leaves out (low-priority pictures) are not in them.
//
// What-if edits show what a change could buy before it is built; each names a part of a URL:
//   drop=<url part>   the request leaves the graph (as if it came from the device or after the paint)
//   early=<url part>  the request waits for nothing but the document (asked for by index.html)
//   after=<url part>@<url part>  the request waits for nothing but the other one (asked for the
//                     moment that file has arrived, e.g. by the start-up chunk as it runs)
//   empty=<url part>  the request carries no bytes
// A request that moves (early, after) leaves its CORS preflight where it was: the graph hangs
// preflights on the document whatever sent them.
//
// Beside each request it prints "new connection" when the simulation gave it a handshake of its
// own. Lantern starts every origin's connections cold and does not model a preconnect; a
// connection a preflight warmed is left with a small congestion window, so the request after it
// takes a cold one with a larger window and pays the handshake again. A preconnect, or a
// preflight answered early, moves no simulated figure.
//
// It ends with the performance score the run would have with the edited largest paint, the
// other metrics as the run measured them (the weights and curves of the run's own report), and
// the longest blocking time with which that paint still scores 95.
//
// Run: node scripts/lighthouse_chain.mjs <dir>/<build>_signed_in [edit ...]   (CHAIN_NODES=<n>, default 12)
import { readFileSync } from 'node:fs';
import { Audit } from 'lighthouse/core/audits/audit.js';
import { LoadSimulator } from 'lighthouse/core/computed/load-simulator.js';
import { NetworkRecords } from 'lighthouse/core/computed/network-records.js';
import { ProcessedNavigation } from 'lighthouse/core/computed/processed-navigation.js';
import { ProcessedTrace } from 'lighthouse/core/computed/processed-trace.js';
import { defaultSettings } from 'lighthouse/core/config/constants.js';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { NetworkRequest } from 'lighthouse/core/lib/network-request.js';

const [base, ...editArgs] = process.argv.slice(2);
if (!base) {
  console.error(
    'usage: node scripts/lighthouse_chain.mjs <dir>/<build>_signed_in [drop=|early=|empty=<url part> | after=<url part>@<url part> ...]',
  );
  process.exit(2);
}
const edits = editArgs.map((arg) => {
  const at = arg.indexOf('=');
  const kind = arg.slice(0, at);
  if (at < 1 || !['drop', 'early', 'empty', 'after'].includes(kind)) throw new Error(`unknown edit: ${arg}`);
  const [part, waitsFor] = arg.slice(at + 1).split('@');
  if (!part || (kind === 'after') !== Boolean(waitsFor)) throw new Error(`unknown edit: ${arg}`);
  return { kind, part, waitsFor };
});
const read = (suffix) => JSON.parse(readFileSync(`${base}${suffix ? `.${suffix}` : ''}.json`, 'utf8'));
const trace = read('trace');
const devtoolsLog = read('devtoolslog');
const URL = read('url');

const context = { computedCache: new Map() };
const records = await NetworkRecords.request(devtoolsLog, context);
const requests = records.map(NetworkRequest.asLanternNetworkRequest);
const matching = (kind, url) => edits.some((e) => e.kind === kind && url.includes(e.part));
const editOf = (kind, url) => edits.find((e) => e.kind === kind && url.includes(e.part));
for (const request of requests) {
  if (matching('empty', request.url)) request.transferSize = 0;
  // the graphs leave out low-priority pictures
  if (matching('drop', request.url)) Object.assign(request, { resourceType: 'Image', priority: 'Low' });
}
const { mainThreadEvents } = await ProcessedTrace.request(trace, context);
const graph = Lantern.Graph.PageDependencyGraph.createGraph(mainThreadEvents, requests, URL);
const networkNodes = [];
graph.traverse((node) => {
  if (node !== graph && node.type === 'network') networkNodes.push(node);
});
const moved = (node, kind) => node.request.resourceType !== 'Preflight' && matching(kind, node.request.url);
const waitOnly = (node, on) => {
  for (const dependency of [...node.getDependencies()]) node.removeDependency(dependency);
  node.addDependency(on);
};
for (const node of networkNodes) {
  if (moved(node, 'early')) waitOnly(node, graph);
  else if (moved(node, 'after')) {
    const { waitsFor } = editOf('after', node.request.url);
    const other = networkNodes.find((n) => n !== node && n.request.url.includes(waitsFor));
    if (!other) throw new Error(`after: no request matches ${waitsFor}`);
    waitOnly(node, other);
  }
}
const processedNavigation = await ProcessedNavigation.request(trace, context);
const simulator = await LoadSimulator.request({ devtoolsLog, settings: defaultSettings }, context);
const data = { simulator, graph, processedNavigation };
const fcp = Lantern.Metrics.FirstContentfulPaint.compute(data);
const lcp = Lantern.Metrics.LargestContentfulPaint.compute(data, { fcpResult: fcp });

// the handshakes the simulation charged, by request (the last simulation of each estimate)
const handshakes = new Set();
for (const timings of Lantern.Simulation.Simulator.allNodeTimings.values())
  for (const [node, timing] of timings)
    if (node.type === 'network' && timing.connectionTiming?.sslTime !== undefined) handshakes.add(node);
const ms = (value) => `${Math.round(value)}`.padStart(5);
const observedMs = (node) => Math.round((node.startTime - graph.startTime) / 1000);
const label = (node) =>
  node.type === 'network'
    ? `${node.request.priority} ${(node.request.transferSize / 1024).toFixed(1)} KB ${node.request.url.replace(/^http:\/\/127\.0\.0\.1:\d+/, '').slice(0, 90)}${handshakes.has(node) ? ' (new connection)' : ''}`
    : `task observed at ${observedMs(node)} ms, ${(node.duration / 1000).toFixed(1)} ms`;
const short = (node) => {
  if (node.type !== 'network') return `task@${observedMs(node)}`;
  return node.isMainDocument() ? 'document' : node.request.url.split('/').pop().slice(0, 28);
};

console.log(
  `simulated FCP ${Math.round(fcp.timing)} ms · LCP ${Math.round(lcp.timing)} ms (optimistic ${Math.round(lcp.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(lcp.pessimisticEstimate.timeInMs)})${edits.length ? ` with ${editArgs.join(' ')}` : ''}`,
);
const shown = Math.max(1, Number(process.env.CHAIN_NODES ?? 12));
for (const [name, estimate] of [
  ['optimistic', lcp.optimisticEstimate],
  ['pessimistic', lcp.pessimisticEstimate],
]) {
  console.log(`  ${name} graph, the nodes that end last (start → end, simulated ms):`);
  const counted = [...estimate.nodeTimings.entries()].filter(([node]) =>
    Lantern.Metrics.LargestContentfulPaint.isNotLowPriorityImageNode(node),
  );
  counted.sort((a, b) => b[1].endTime - a[1].endTime);
  for (const [node, timing] of counted.slice(0, shown)) {
    const waited = node.getDependencies().map(short);
    console.log(
      `    ${ms(timing.startTime)} → ${ms(timing.endTime)}  ${label(node)}${waited.length ? `  ← ${waited.join(', ')}` : ''}`,
    );
  }
}

// the run's performance score with the edited largest paint, the other metrics as measured
let lhr;
try {
  lhr = read('');
} catch {
  // a run kept without its report: no score
}
if (lhr) {
  const scoreOf = (id, value) => {
    const audit = lhr.audits[id];
    if (!audit?.scoringOptions) return audit?.score ?? 0;
    return Math.round(Audit.computeLogNormalScore(audit.scoringOptions, value) * 100) / 100;
  };
  const refs = lhr.categories.performance.auditRefs.filter((ref) => ref.weight > 0);
  const total = refs.reduce((sum, ref) => sum + ref.weight, 0);
  const score = (lcpMs, tbtMs = lhr.audits['total-blocking-time']?.numericValue) =>
    Math.round(
      (refs.reduce((sum, ref) => {
        const value =
          ref.id === 'largest-contentful-paint'
            ? lcpMs
            : ref.id === 'total-blocking-time'
              ? tbtMs
              : lhr.audits[ref.id]?.numericValue;
        return sum + ref.weight * (value === undefined ? 0 : scoreOf(ref.id, value));
      }, 0) /
        total) *
        100,
    );
  const tbt = Math.round(lhr.audits['total-blocking-time']?.numericValue ?? 0);
  // the longest blocking time that still scores 95 with this paint
  let allowed = -1;
  while (allowed < 1000 && score(lcp.timing, allowed + 1) >= 95) allowed++;
  console.log(
    `  performance ${score(lcp.timing)} with this largest paint (the run scored ${Math.round((lhr.categories.performance.score ?? 0) * 100)}; its blocking time ${tbt} ms and other metrics as measured); 95 ${allowed < 0 ? 'is out of reach with this paint' : `needs a blocking time of at most ${allowed} ms`}`,
  );
}
