// A CPU profile of a bench build read back to the sources its code came from: each sample's frames
// mapped through the build's source maps to their source files, so the main thread's time can be
// split by what ran (the sandbox's simulators, the client's receive path, the room's dispatch,
// React, ...) even in minified code. The browser's own work (style, layout, paint) is not in a
// CPU profile: the trace's events give it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** A source map's mappings as, per generated line, sorted [column, source index] pairs. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let sourceLine = 0;
  let name = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        sourceLine += fields[2];
        if (fields.length > 4) name += fields[4];
        segments.push([column, source, fields.length > 4 ? name : -1, sourceLine]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/**
 * A source map's source as a path from the repository's root: a build made in another checkout
 * (a baseline build, say) names its sources through that checkout's absolute folder
 * ("../../../<checkout>/sandbox/im/…"), which the source-part rules below would not recognise.
 */
function repoPathOf(source) {
  const path = source.replace(/^(\.\.\/)+/, '');
  const root = /(?:^|\/)((?:src|sandbox|node_modules|assets|bench|scripts)\/.*)$/.exec(path);
  return root ? root[1] : path;
}

/** Reads a build's source maps on demand: `sourceOf(url, line, column)` gives a source path or null. */
export function sourceMapsOf(dist) {
  const maps = new Map();
  const load = (file) => {
    if (maps.has(file)) return maps.get(file);
    const path = join(dist, 'assets', `${file}.map`);
    let map = null;
    if (existsSync(path)) {
      const raw = JSON.parse(readFileSync(path, 'utf8'));
      map = {
        sources: raw.sources.map(repoPathOf),
        names: raw.names ?? [],
        lines: decodeMappings(raw.mappings),
      };
    }
    maps.set(file, map);
    return map;
  };
  const segmentAt = (url, line, column) => {
    const file = url.split('/').pop()?.split('?')[0];
    if (!file?.endsWith('.js')) return null;
    const map = load(file);
    const segments = map?.lines[line];
    if (!segments?.length) return null;
    let lo = 0;
    let hi = segments.length - 1;
    if (segments[0][0] > column) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    return { map, segment: segments[lo] };
  };
  const sourceOf = (url, line, column) => {
    const found = segmentAt(url, line, column);
    return found ? (found.map.sources[found.segment[1]] ?? null) : null;
  };
  /** The function's source file, line and (where the map names it) original name. */
  sourceOf.functionAt = (url, line, column) => {
    const found = segmentAt(url, line, column);
    if (!found) return null;
    const [, source, name, sourceLine] = found.segment;
    const file = (found.map.sources[source] ?? '?').split('/').pop();
    return `${name >= 0 ? found.map.names[name] : '?'}@${file}:${sourceLine + 1}`;
  };
  return sourceOf;
}

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

/**
 * The profile's busy time (ms) by part: each sample goes to the part of the innermost frame whose
 * source `partOf(source path)` names (a native call such as removeChild counts for the code that
 * made it), and, separately, to the part of its outermost such frame (what started the work).
 * Samples with no mapped frame go to `(browser or unmapped)`, the garbage collector to `(gc)`.
 * Also by source file (innermost), and by the pair of the outermost of the app's own files (no
 * library's) and the innermost file, which names who asked for a library's work.
 */
export function timeByPart(profile, sourceOf, partOf) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const partOfNode = new Map();
  const nodePart = (id) => {
    if (partOfNode.has(id)) return partOfNode.get(id);
    const frame = nodes.get(id).callFrame;
    const source = frame.url ? sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : null;
    const part = source ? partOf(source) : null;
    partOfNode.set(id, part);
    return part;
  };
  const inner = new Map();
  const outer = new Map();
  const files = new Map();
  const functions = new Map();
  const pairs = new Map();
  const fileOfNode = new Map();
  const nodeFile = (id) => {
    if (fileOfNode.has(id)) return fileOfNode.get(id);
    const frame = nodes.get(id).callFrame;
    const file = frame.url ? sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : null;
    fileOfNode.set(id, file);
    return file;
  };
  const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
  let busy = 0;
  for (const [i, id] of profile.samples.entries()) {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const name = nodes.get(id)?.callFrame.functionName;
    if (name === '(idle)' || name === '(program)') continue;
    busy += ms;
    if (IDLE.has(name)) {
      add(inner, '(gc)', ms);
      add(outer, '(gc)', ms);
      continue;
    }
    let innermost = null;
    let outermost = null;
    let innerFile = null;
    let outerAppFile = null;
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const part = nodePart(at);
      if (!part) continue;
      innermost ??= part;
      innerFile ??= nodeFile(at);
      outermost = part;
      const file = nodeFile(at);
      // the outermost of the app's own files (not a library's scheduler or loop)
      if (file && !file.includes('node_modules/')) outerAppFile = file;
    }
    add(inner, innermost ?? '(browser or unmapped)', ms);
    add(outer, outermost ?? '(browser or unmapped)', ms);
    add(files, innerFile ?? '(browser or unmapped)', ms);
    const leaf = nodes.get(id).callFrame;
    const leafName =
      leaf.url && sourceOf.functionAt
        ? sourceOf.functionAt(leaf.url, leaf.lineNumber, leaf.columnNumber)
        : null;
    add(functions, leafName ?? `${leaf.functionName || '(anonymous)'} (native or unmapped)`, ms);
    add(pairs, `${outerAppFile ?? '-'} -> ${innerFile ?? '-'}`, ms);
  }
  const sorted = (map) => [...map].sort((a, b) => b[1] - a[1]);
  return {
    busy,
    inner: sorted(inner),
    outer: sorted(outer),
    files: sorted(files),
    pairs: sorted(pairs),
    functions: sorted(functions),
  };
}

/** The parts of this app a busy room's main thread is split into, by source path. */
export function roomPartOf(source) {
  const rules = [
    [/^sandbox\/(im|room_messages)\//, 'sandbox IM simulator and room messages'],
    [/^sandbox\//, 'sandbox (other simulators)'],
    [/^src\/im\//, 'client IM receive (src/im)'],
    [/^src\/platform\//, 'platform ports (src/platform)'],
    [/^src\/room\/messages\//, 'room message dispatch (src/room/messages)'],
    [/^src\/room\/wire\//, 'room wire decode (src/room/wire)'],
    [/^src\/room\/seats\//, 'seats (src/room/seats)'],
    [/^src\/room\/screen\//, 'room screen, chat panel (src/room/screen)'],
    [/^src\/room\/effects\//, 'room effects (src/room/effects)'],
    [/^src\/room\/gifts\//, 'room gifts (src/room/gifts)'],
    [/^src\/room\//, 'room (other, src/room)'],
    [/^src\/animation\//, 'animation (src/animation)'],
    [/^src\/([^/]+)\//, (m) => `src/${m[1]}`],
    [/node_modules\/(react-dom|scheduler)\//, 'React DOM and scheduler'],
    [/node_modules\/((@[^/]+\/)?[^/]+)\//, (m) => `npm ${m[1]}`],
  ];
  for (const [pattern, part] of rules) {
    const match = pattern.exec(source);
    if (match) return typeof part === 'function' ? part(match) : part;
  }
  return `other ${source.split('/').slice(0, 2).join('/')}`;
}

/**
 * The app's record writers and readers the sandbox uses to write its peers' and server's lines
 * (the same text the app writes): work done for the sandbox when it calls them to make a line.
 */
const WRITERS =
  /^(src\/core\/|src\/room\/wire\/|src\/net\/session\/user_profile\.ts|src\/net\/value_readers\.ts|src\/foundation\/resource_url\.ts|node_modules\/)/;

/**
 * The sandbox's own work in a profile (ms): a sample counts for the sandbox when its nearest
 * sandbox frame is reached from the sample's leaf through nothing but the sandbox's own code and
 * the app's writers and readers (a line it encodes, a picture it draws, a request it answers),
 * and not when there is other app code between them (a line delivered to the app's listeners is
 * the app's receive road, which a phone pays too). By source file and by the sandbox function
 * with the sample's leaf.
 */
export function sandboxOwnTime(profile, sourceOf) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const sources = new Map();
  const sourceOfNode = (id) => {
    if (!sources.has(id)) {
      const frame = nodes.get(id).callFrame;
      sources.set(id, frame.url ? sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : null);
    }
    return sources.get(id);
  };
  const nameOf = (id) => {
    const frame = nodes.get(id).callFrame;
    return (
      (frame.url && sourceOf.functionAt?.(frame.url, frame.lineNumber, frame.columnNumber)) ||
      frame.functionName ||
      '(anonymous)'
    );
  };
  const files = new Map();
  const functions = new Map();
  const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
  let total = 0;
  for (const [i, id] of profile.samples.entries()) {
    if (IDLE.has(nodes.get(id)?.callFrame.functionName)) continue;
    let appBetween = false;
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const source = sourceOfNode(at);
      if (!source) continue;
      if (source.startsWith('sandbox/')) {
        if (appBetween) break;
        const ms = (profile.timeDeltas[i] ?? 0) / 1000;
        total += ms;
        add(files, source, ms);
        add(functions, `${nameOf(at)} <- ${nameOf(id)}`, ms);
        break;
      }
      if (!WRITERS.test(source)) appBetween = true;
    }
  }
  const sorted = (map) => [...map].sort((a, b) => b[1] - a[1]);
  return { total, files: sorted(files), functions: sorted(functions) };
}

/** Prints a profile's time by part, by source file and by function, in ms per s of `ms`. */
export function printProfileParts(profile, ms, dist) {
  const { busy, inner, outer, files, pairs, functions } = timeByPart(profile, sourceMapsOf(dist), roomPartOf);
  const per = (total) => ((total * 1000) / ms).toFixed(1).padStart(7);
  console.log(`  busy ${per(busy).trim()} ms per s; by the innermost mapped frame's source, ms per s:`);
  for (const [part, total] of inner) if (total * 1000 >= ms) console.log(`  ${per(total)}  ${part}`);
  console.log('  by the outermost mapped frame (what started the work), ms per s:');
  for (const [part, total] of outer) if (total * 1000 >= ms) console.log(`  ${per(total)}  ${part}`);
  console.log('  by source file (innermost), the 25 largest, ms per s:');
  for (const [file, total] of files.slice(0, 25)) console.log(`  ${per(total)}  ${file}`);
  console.log('  by the outermost app file -> the innermost file, the 25 largest, ms per s:');
  for (const [pair, total] of pairs.slice(0, 25)) console.log(`  ${per(total)}  ${pair}`);
  console.log('  self time by function (original names by the source maps), the 40 largest, ms per s:');
  for (const [name, total] of functions.slice(0, 40)) console.log(`  ${per(total)}  ${name}`);
  const own = sandboxOwnTime(profile, sourceMapsOf(dist));
  console.log(
    `  the sandbox's own work (not the app's receive road it delivers to): ${per(own.total).trim()} ms per s, ` +
      `${((own.total / busy) * 100).toFixed(1)} % of the busy time; by file and by function <- leaf, ms per s:`,
  );
  for (const [file, total] of own.files.slice(0, 12)) console.log(`  ${per(total)}  ${file}`);
  for (const [name, total] of own.functions.slice(0, 25)) console.log(`  ${per(total)}  ${name}`);
}
