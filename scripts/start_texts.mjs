// The translation tables in two parts for the build. A start draws only a few dozen of the
// app's texts before its first screens are up, yet loaded each language's whole table on its
// road. Importing `<folder>/<code>.json?start` gives the texts that the start road's own modules
// name (every string literal in them that is a key of the fallback table), and its `rest()` the
// module of the others (`<folder>/<code>.json?rest`); the translator fetches the rest once the
// first screens are up, or as soon as it is asked for a text the start part lacks.
//
// The start road is read from the sources: the roots and every module they import statically
// (type-only imports aside). Outside a build (the dev server, the tests) both parts are the whole
// table, which the translator handles the same way. Every build that bundles the translator needs
// this plugin: without it the bundler reads the parts' imports as scripts.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '/index.ts'];
const IMPORT_SPECIFIER = /^\s*(?:import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
const STRING_LITERAL = /(['"`])([A-Za-z0-9_.-]+)\1/g;

function resolveSource(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  if (existsSync(base) && /\.tsx?$/.test(base)) return base;
  for (const extension of SOURCE_EXTENSIONS) if (existsSync(base + extension)) return base + extension;
  return undefined;
}

/** The modules the roots reach through static imports (type-only ones aside). */
export function startRoadModules(rootDir, roots) {
  const seen = new Set();
  const queue = roots.map((root) => resolve(rootDir, root));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, typeOnly, specifier] of source.matchAll(IMPORT_SPECIFIER)) {
      if (typeOnly || !specifier) continue;
      const target = resolveSource(file, specifier);
      if (target && !seen.has(target)) queue.push(target);
    }
  }
  return [...seen];
}

/** The keys of `keys` that the modules' sources name as string literals. */
export function keysNamedIn(files, keys) {
  const named = new Set();
  for (const file of files) {
    for (const [, , text] of readFileSync(file, 'utf8').matchAll(STRING_LITERAL)) {
      if (text && keys.has(text)) named.add(text);
    }
  }
  return named;
}

/** @param {import('./start_texts.d.mts').StartTextsOptions} options @returns {import('vite').Plugin} */
export function startTexts(options) {
  let rootDir = process.cwd();
  /** @type {Set<string> | undefined} */
  let startKeys;
  let split = true;
  const part = new RegExp(`/${options.folder}/([\\w-]+)\\.json\\?(start|rest)$`);
  const keysOfStart = () => {
    if (startKeys) return startKeys;
    const fallback = JSON.parse(
      readFileSync(resolve(rootDir, options.folder, `${options.fallback}.json`), 'utf8'),
    );
    startKeys = keysNamedIn(startRoadModules(rootDir, options.roots), new Set(Object.keys(fallback)));
    return startKeys;
  };
  return {
    name: 'zarnu-start-texts',
    enforce: 'pre',
    configResolved(config) {
      rootDir = config.root;
      // the dev server and the tests load whole tables (both parts): their texts never wait
      split = config.command === 'build' && !options.whole;
    },
    buildStart() {
      startKeys = undefined;
    },
    load(id) {
      const match = part.exec(id.replaceAll('\\', '/'));
      if (!match) return null;
      const file = id.slice(0, id.indexOf('?'));
      const table = JSON.parse(readFileSync(file, 'utf8'));
      if (!split) return { code: `export default ${JSON.stringify(table)};`, moduleType: 'js' };
      const wanted = keysOfStart();
      const start = match[2] === 'start';
      const subset = Object.fromEntries(Object.entries(table).filter(([key]) => wanted.has(key) === start));
      // the first part fetches its own rest, so the translator holds no second table of files
      const rest = start ? `\nexport const rest = () => import(${JSON.stringify(`${file}?rest`)});` : '';
      return { code: `export default ${JSON.stringify(subset)};${rest}`, moduleType: 'js' };
    },
  };
}
