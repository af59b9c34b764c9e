// Reading a CPU profile (CDP's Profiler.stop) into the figures the benches print: the stretches
// where the page ran more than 50 ms without an idle sample, each with the functions that took
// most of it, and the main thread's self time by function over the whole profile.

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

function nameOf(frame) {
  return `${frame.functionName || '(anonymous)'}@${frame.url.split('/').pop()}:${frame.lineNumber}`;
}

/**
 * The stretches of a CPU profile where the page ran more than `overMs` (50) without an idle
 * sample, each with the functions that took most of it (self time), so a long task can be named.
 */
export function longStretches(profile, overMs = 50) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const lines = [];
  let time = profile.startTime;
  let stretch;
  const close = () => {
    if (stretch && stretch.end - stretch.start > overMs * 1000) {
      const top = [...stretch.self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
      lines.push(
        `${((stretch.end - stretch.start) / 1000).toFixed(0)} ms at ${((stretch.start - profile.startTime) / 1000).toFixed(0)} ms: ` +
          top.map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`).join(', '),
      );
    }
    stretch = undefined;
  };
  for (const [i, id] of profile.samples.entries()) {
    const delta = profile.timeDeltas[i] ?? 0;
    time += delta;
    const node = nodes.get(id);
    if (!node || node.callFrame.functionName === '(idle)') {
      close();
      continue;
    }
    stretch ??= { start: time - delta, end: time, self: new Map() };
    stretch.end = time;
    const name = nameOf(node.callFrame);
    stretch.self.set(name, (stretch.self.get(name) ?? 0) + delta);
  }
  close();
  return lines;
}

/**
 * The main thread's time by function over the whole profile, in ms, most first: self time, and
 * (for the functions whose name matches `inclusive`) the time with what they called.
 */
export function timeByFunction(profile, { top = 20, inclusive = null } = {}) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  for (const [i, id] of profile.samples.entries()) {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = nodes.get(id);
    if (!node || IDLE.has(node.callFrame.functionName)) continue;
    const name = nameOf(node.callFrame);
    self.set(name, (self.get(name) ?? 0) + ms);
    if (!inclusive) continue;
    const counted = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const frame = nodes.get(at)?.callFrame;
      if (!frame || !inclusive.test(frame.functionName)) continue;
      const key = nameOf(frame);
      if (counted.has(key)) continue;
      counted.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  }
  const sorted = (map) => [...map].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { self: sorted(self), inclusive: sorted(total) };
}
