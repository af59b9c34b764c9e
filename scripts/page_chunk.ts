/**
 * One chunk for a page that a start lands on: what the page's modules import statically, apart
 * from what the start road and the pages before it already need, in one file. Left to itself the
 * bundler cuts such a page into many small shared chunks (one per set of importers), and over
 * HTTP/1.1's six connections each of them costs a round trip before the page can draw.
 *
 * The modules it takes out are exactly those only the page and the pages after it reach, so no
 * page before it ever loads this chunk: every module that the entry and the start road's roots import, and
 * that the pages before it reach (through their lazy imports too), stays where the bundler puts
 * it. Only the build uses it.
 */
import type { Plugin } from 'vite';

export interface PageChunkOptions {
  /** Modules (paths from the project root) the page draws with. */
  modules: string[];
  /** The start road's roots besides the entry (paths from the project root): what they import stays out. */
  road: string[];
  /**
   * The pages a start can show before this one (paths from the project root): what they reach,
   * lazily too, stays out.
   */
  before: string[];
  /** Modules the build leaves out of the bundle whatever imports them (never followed). */
  leftOut?: RegExp;
}

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(
    id: string,
  ): { isEntry: boolean; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

export const normalise = (id: string) => id.replaceAll('\\', '/');

/** The finder of a module's id in the built graph by its path from the project root; `who` names the caller in its error. */
export function moduleFinder(ids: string[], who: string): (module: string) => string {
  return (module) => {
    const id = ids.find((candidate) => normalise(candidate).endsWith(`/${module}`));
    if (!id) throw new Error(`${who}: no module ${module}`);
    return id;
  };
}

/** The module ids that `roots` reach, through lazy imports too when `lazy`, never entering `stops`. */
export function reach(
  graph: ModuleGraph,
  roots: string[],
  lazy: boolean,
  stops: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id) || stops(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    pending.push(...info.importedIds);
    if (lazy) pending.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

export interface PageChunks {
  plugin: Plugin;
  /** The page's own modules: only the page and the pages after it reach them. */
  test: (id: string) => boolean;
  /**
   * What the page shares with the pages after the ones before it (a signed-out start's later
   * pages): one chunk, which the page loads beside its own instead of a round trip per module.
   */
  sharedTest: (id: string) => boolean;
  /** What the page shares with the pages before it, which those pages load at once too. */
  withBeforeTest: (id: string) => boolean;
}

/**
 * The plugin that reads the module graph once it is built, and the test of the chunk group that
 * takes the page's own modules (`codeSplitting.groups`: `{ name, test, includeDependenciesRecursively: false }`,
 * since what the page shares with the road before it must stay out).
 */
export function pageChunk(options: PageChunkOptions): PageChunks {
  let taken = new Set<string>();
  let shared = new Set<string>();
  let withBefore = new Set<string>();
  const plugin: Plugin = {
    name: 'zarnu-page-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const idOf = moduleFinder(ids, 'page chunk');
      const leftOut = (id: string) => options.leftOut?.test(normalise(id)) === true;
      const roots = options.modules.map(idOf);
      const page = reach(this, roots, false, leftOut);
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const road = reach(this, [...entries, ...options.road.map(idOf)], false, leftOut);
      const before = reach(this, options.before.map(idOf), true, (id) => leftOut(id) || roots.includes(id));
      taken = new Set([...page].filter((id) => !road.has(id) && !before.has(id)));
      const beforeNow = reach(
        this,
        options.before.map(idOf),
        false,
        (id) => leftOut(id) || roots.includes(id),
      );
      withBefore = new Set([...page].filter((id) => !road.has(id) && beforeNow.has(id)));
      shared = new Set([...page].filter((id) => !road.has(id) && !taken.has(id) && !withBefore.has(id)));
    },
  };
  return {
    plugin,
    test: (id) => taken.has(id),
    sharedTest: (id) => shared.has(id),
    withBeforeTest: (id) => withBefore.has(id),
  };
}
