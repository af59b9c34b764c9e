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
//   empty=<url part>  the request carries no bytes
//
// Run: node scripts/lighthouse_chain.mjs <dir>/<build>_signed_in [edit ...]   (CHAIN_NODES=<n>, default 12)
import { readFileSync } from 'node:fs';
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
    'usage: node scripts/lighthouse_chain.mjs <dir>/<build>_signed_in [drop=|early=|empty=<url part> ...]',
  );
  process.exit(2);
}
const edits = editArgs.map((arg) => {
  const at = arg.indexOf('=');
  const kind = arg.slice(0, at);
  if (at < 1 || !['drop', 'early', 'empty'].includes(kind)) throw new Error(`unknown edit: ${arg}`);
  return { kind, part: arg.slice(at + 1) };
});
const read = (suffix) => JSON.parse(readFileSync(`${base}.${suffix}.json`, 'utf8'));
const trace = read('trace');
const devtoolsLog = read('devtoolslog');
const URL = read('url');

const context = { computedCache: new Map() };
const records = await NetworkRecords.request(devtoolsLog, context);
const requests = records.map(NetworkRequest.asLanternNetworkRequest);
const matching = (kind, url) => edits.some((e) => e.kind === kind && url.includes(e.part));
for (const request of requests) {
  if (matching('empty', request.url)) request.transferSize = 0;
  // the graphs leave out low-priority pictures
  if (matching('drop', request.url)) Object.assign(request, { resourceType: 'Image', priority: 'Low' });
}
const { mainThreadEvents } = await ProcessedTrace.request(trace, context);
const graph = Lantern.Graph.PageDependencyGraph.createGraph(mainThreadEvents, requests, URL);
graph.traverse((node) => {
  if (node === graph || node.type !== 'network' || !matching('early', node.request.url)) return;
  for (const dependency of [...node.getDependencies()]) node.removeDependency(dependency);
  node.addDependency(graph);
});
const processedNavigation = await ProcessedNavigation.request(trace, context);
const simulator = await LoadSimulator.request({ devtoolsLog, settings: defaultSettings }, context);
const data = { simulator, graph, processedNavigation };
const fcp = Lantern.Metrics.FirstContentfulPaint.compute(data);
const lcp = Lantern.Metrics.LargestContentfulPaint.compute(data, { fcpResult: fcp });

const ms = (value) => `${Math.round(value)}`.padStart(5);
const observedMs = (node) => Math.round((node.startTime - graph.startTime) / 1000);
const label = (node) =>
  node.type === 'network'
    ? `${node.request.priority} ${(node.request.transferSize / 1024).toFixed(1)} KB ${node.request.url.replace(/^http:\/\/127\.0\.0\.1:\d+/, '').slice(0, 90)}`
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
