/**
 * Build-time preloads for the first screens. index.html carries a small script, run as the page
 * is parsed, that asks for the chunks (with their static imports and style sheets), the texts
 * and the pictures of the page the start will land on, so the browser fetches them in the same
 * round as the entry (a page of large files: as soon as the host has answered the first small
 * one) instead of one round after start-up has run:
 *   - the destination: the one the app noted when it last showed a first page (a signed-in user
 *     lands on the main page), else the default (the login page); what its first content needs
 *     beyond its first frame (the code of its first requests and lists) comes in that round too,
 *     at low priority;
 *   - the translation table of the saved language, else of the fallback language.
 * Only the build writes it; the dev server loads modules one by one anyway.
 */
import type { Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds?: string[];
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
interface BundleAsset {
  type: 'asset';
  fileName: string;
  source?: string | Uint8Array;
}

export interface StartDestination {
  /** Modules (paths from the project root) whose chunks the page imports lazily. */
  modules: string[];
  /**
   * What the page's first content needs beyond its first frame (the code of its first requests and
   * lists): asked for in the same round, behind the page's own chunks, so that on a slow link the
   * page's frame does not wait for it.
   */
  content?: {
    /** Modules (paths from the project root). */
    modules?: string[];
    /**
     * Loaders (paths from the project root) the page calls at once: the chunks of the modules they
     * import lazily, whatever those modules are named or however the bundler cuts them.
     */
    lazyImportsOf?: string[];
  };
  /** Shipped picture paths (from the site root, without the base) the page draws first. */
  pictures?: string[];
  /**
   * Modules (paths from the project root) whose own chunks (not their imports) are asked for when
   * the app dispatches `nextEvent` on the document (once the page's first content is drawn): the
   * largest file of what the page soon leads to. Asked for with its importer, such a file would
   * get a connection only behind the many small files around it, and its transfer would end
   * seconds later; asked for before the page's first content is drawn, its bytes would share the
   * link and the main thread with what that content waits for.
   */
  next?: string[];
  /**
   * The page's files are asked for once the host has answered the texts' table (a small file asked
   * for beside the entry), not beside the entry: for a page whose files are nearly as large as the
   * entry. On a slow link whose connections share one pace, the entry (the first file needed)
   * then streams alone instead of at a fraction of the pace, and the page files' round trip
   * overlaps its bytes. A page of a few small files is asked for at once.
   */
  afterFirstAnswer?: boolean;
  /** Origins the page's first pictures come from (fetched without CORS): connected to at once. */
  origins?: string[];
  /** Origins the page's first requests go to (fetched with CORS): connected to at once. */
  requestOrigins?: string[];
}

export interface StartRoadPreloads {
  destinations: Record<string, StartDestination>;
  defaultDestination: string;
  /** The localStorage key holding the noted destination's name (a JSON string). */
  destinationKey: string;
  /** The translation tables: one chunk per `<folder>/<code>.json`. */
  translations: { folder: string; fallback: string; languageKey: string };
  /** The document event at which the destination's `next` files are asked for. */
  nextEvent: string;
}

/** What the inline script reads: file lists per destination and per language. */
export interface PreloadPlan {
  destinationKey: string;
  languageKey: string;
  defaultDestination: string;
  fallbackLanguage: string;
  nextEvent: string;
  destinations: Record<
    string,
    {
      scripts: string[];
      content: string[];
      styles: string[];
      pictures: string[];
      next: string[];
      origins: string[];
      requestOrigins: string[];
      afterFirstAnswer: boolean;
    }
  >;
  languages: Record<string, string>;
}

const normalise = (id: string) => id.replaceAll('\\', '/');

/** The module graph as the bundler tells it. */
interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { dynamicallyImportedIds: readonly string[] } | null;
}

/** The module ids each destination's loaders import lazily (`content.lazyImportsOf`), by loader path. */
export type LazyImports = Record<string, readonly string[]>;

/**
 * What `graph` says the destinations' loaders import lazily; a loader that is missing or imports
 * nothing lazily fails the build.
 */
export function lazyImportsIn(
  graph: ModuleGraph,
  destinations: Record<string, StartDestination>,
): LazyImports {
  const ids = [...graph.getModuleIds()];
  const found: Record<string, readonly string[]> = {};
  const loaders = Object.values(destinations).flatMap(
    (destination) => destination.content?.lazyImportsOf ?? [],
  );
  for (const loader of loaders) {
    const id = ids.find((candidate) => normalise(candidate).endsWith(`/${loader}`));
    if (!id) throw new Error(`start-road preload: no module ${loader}`);
    const imported = graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
    if (imported.length === 0) throw new Error(`start-road preload: ${loader} imports nothing lazily`);
    found[loader] = imported;
  }
  return found;
}

/** The plan for `bundle`: every file named once, none that the entry already loads. */
export function preloadPlanOf(
  bundle: Record<string, BundleChunk | BundleAsset>,
  options: StartRoadPreloads,
  base: string,
  lazyImports: LazyImports = {},
): PreloadPlan {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const collect = (chunk: BundleChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) collect(imported, into);
    }
  };
  const stylesOf = (files: Iterable<string>) => {
    const styles = new Set<string>();
    for (const file of files)
      for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
    return styles;
  };
  // what the entry already loads (and Vite already preloads) is not named again
  const known = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) collect(entry, known);
  const knownStyles = stylesOf(known);
  const holds = (id: string | null | undefined, module: string) =>
    id !== null && id !== undefined && normalise(id).endsWith(`/${module}`);
  // the chunk a module is the face of, else the one it was bundled into
  const chunkOf = (module: string) =>
    chunks.find((c) => holds(c.facadeModuleId, module)) ??
    chunks.find((c) => c.moduleIds?.some((id) => holds(id, module)));
  // a module the graph named by its id
  const chunkOfId = (id: string) =>
    chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds?.includes(id));

  const chunksOfModules = (modules: readonly string[], into: Set<string>) => {
    for (const module of modules) {
      const chunk = chunkOf(module);
      if (!chunk) throw new Error(`start-road preload: no chunk holds ${module}`);
      collect(chunk, into);
    }
  };

  const destinations: PreloadPlan['destinations'] = {};
  for (const [name, destination] of Object.entries(options.destinations)) {
    const scripts = new Set<string>();
    chunksOfModules(destination.modules, scripts);
    // the content's chunks that the page's own do not already bring
    const content = new Set<string>(scripts);
    chunksOfModules(destination.content?.modules ?? [], content);
    for (const loader of destination.content?.lazyImportsOf ?? []) {
      const imported = lazyImports[loader];
      if (!imported) throw new Error(`start-road preload: the lazy imports of ${loader} are unknown`);
      for (const id of imported) {
        const chunk = chunkOfId(id);
        if (!chunk) throw new Error(`start-road preload: no chunk holds ${id}, which ${loader} imports`);
        collect(chunk, content);
      }
    }
    const styles = stylesOf(content);
    const named = (files: Iterable<string>) =>
      [...files].filter((file) => !known.has(file)).map((file) => base + file);
    destinations[name] = {
      scripts: named(scripts),
      content: named([...content].filter((file) => !scripts.has(file))),
      styles: [...styles].filter((file) => !knownStyles.has(file)).map((file) => base + file),
      pictures: [...new Set(destination.pictures ?? [])].map((picture) => base + picture),
      next: named(
        [
          ...new Set(
            (destination.next ?? []).map((module) => {
              const chunk = chunkOf(module);
              if (!chunk) throw new Error(`start-road preload: no chunk holds ${module}`);
              return chunk.fileName;
            }),
          ),
        ].filter((file) => !content.has(file)),
      ),
      origins: [...new Set(destination.origins ?? [])],
      requestOrigins: [...new Set(destination.requestOrigins ?? [])],
      afterFirstAnswer: destination.afterFirstAnswer === true,
    };
  }
  const languages: Record<string, string> = {};
  // a table's first screens' part where the build splits the tables (./start_texts)
  const tablePattern = new RegExp(`/${options.translations.folder}/([\\w-]+)\\.json(?:\\?start)?$`);
  for (const chunk of chunks) {
    const code = chunk.facadeModuleId ? tablePattern.exec(normalise(chunk.facadeModuleId))?.[1] : undefined;
    if (code) languages[code] = base + chunk.fileName;
  }
  if (!languages[options.translations.fallback])
    throw new Error(`start-road preload: no table for ${options.translations.fallback}`);
  return {
    destinationKey: options.destinationKey,
    languageKey: options.translations.languageKey,
    defaultDestination: options.defaultDestination,
    fallbackLanguage: options.translations.fallback,
    nextEvent: options.nextEvent,
    destinations,
    languages,
  };
}

/**
 * Runs in the page, in index.html: adds the preload links of the plan's destination and language.
 * Written in the oldest JavaScript the page may meet before the app's own checks run.
 */
function requestStartRoad(plan: PreloadPlan): void {
  function saved(key: string): string | null {
    try {
      const value: unknown = JSON.parse(window.localStorage.getItem(key) ?? 'null');
      return typeof value === 'string' ? value : null;
    } catch (_error) {
      return null;
    }
  }
  const noted = saved(plan.destinationKey);
  const name = noted !== null && plan.destinations[noted] ? noted : plan.defaultDestination;
  const destination = plan.destinations[name];
  // each link names the destination, so the app knows what the start already asked for
  function link(rel: string, href: string, as?: string, crossOrigin?: boolean, priority?: string) {
    const element = document.createElement('link');
    element.rel = rel;
    element.href = href;
    if (as) element.as = as;
    if (crossOrigin) element.crossOrigin = '';
    if (priority) element.setAttribute('fetchpriority', priority);
    element.setAttribute('data-start-road', name);
    document.head.appendChild(element);
    return element;
  }
  const language = (saved(plan.languageKey) ?? '').split(/[_-]/)[0]?.toLowerCase() ?? '';
  const table = plan.languages[language] ?? plan.languages[plan.fallbackLanguage];
  const tableLink = table ? link('modulepreload', table, undefined, true) : undefined;
  if (!destination) return;
  const page = destination;
  function askForPage() {
    for (const file of page.scripts) link('modulepreload', file, undefined, true);
    // fetched behind the page's own chunks (low priority), but as modules: the browser compiles
    // a preloaded module while its bytes stream in, off the main thread, where a script preload
    // is compiled at its import on the main thread, in the middle of start-up (the request road
    // is imported before the page's first frame)
    for (const file of page.content) link('modulepreload', file, undefined, true, 'low');
    // fetched now, applied only when the page's chunk inserts its own style link
    for (const file of page.styles) link('preload', file, 'style', true);
    for (const file of page.pictures) link('preload', file, 'image');
  }
  // (`afterFirstAnswer`) start-up's own imports ask for any file not asked for yet, so a table
  // that never answers costs time, not the page
  if (page.afterFirstAnswer && tableLink?.relList.supports('modulepreload')) {
    tableLink.onload = askForPage;
    tableLink.onerror = askForPage;
  } else askForPage();
  // (`next`) when the app says the page's first content is drawn; asked for once
  if (page.next.length > 0) {
    const askForNext = () => {
      document.removeEventListener(plan.nextEvent, askForNext);
      for (const file of page.next) link('modulepreload', file, undefined, true);
    };
    document.addEventListener(plan.nextEvent, askForNext);
  }
  // the hosts of the page's first requests and pictures: their connections (name look-up,
  // TCP, TLS: several round trips on a phone) are set up while the code downloads
  for (const origin of destination.origins) link('preconnect', origin);
  for (const origin of destination.requestOrigins) link('preconnect', origin, undefined, true);
}

export function startRoadPreloads(options: StartRoadPreloads): Plugin {
  let base = '/';
  let lazyImports: LazyImports = {};
  return {
    name: 'zarnu-start-road-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      lazyImports = lazyImportsIn(this, options.destinations);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // only the app's own page: other pages built with this configuration (benches) start elsewhere
        if (ctx.path !== '/index.html') return html;
        const bundle = ctx.bundle as Record<string, BundleChunk | BundleAsset> | undefined;
        if (!bundle) return html;
        html = inlineEntryStyles(html, bundle, base);
        const plan = preloadPlanOf(bundle, options, base, lazyImports);
        const script = `<script>(${requestStartRoad.toString()})(${JSON.stringify(plan)});</script>`;
        // Ahead of the entry and the style sheet links: an inline script placed after a style
        // sheet runs only once that sheet has arrived, a round later than the entry's own fetch.
        const at = html.search(/<script type="module"|<link rel="(?:modulepreload|stylesheet)"/);
        if (at < 0) return html.replace('</head>', `${script}\n</head>`);
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}

/**
 * The entry's own style sheet, written into the page in place of its link: the first frame then
 * waits for no request (on a slow link a round trip, the splash drawn that much later). The link
 * stays, disabled, so it is never fetched: the lazy chunks that list the sheet among their files
 * find it in the page and do not ask for it again. A sheet with a relative `url()` stays a link:
 * its address would change meaning.
 */
export function inlineEntryStyles(
  html: string,
  bundle: Record<string, BundleChunk | BundleAsset>,
  base: string,
): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (link, href: string) => {
    const name = href.startsWith(base) ? href.slice(base.length) : href;
    if (!ENTRY_STYLE_SHEET.test(name)) return link;
    const asset = bundle[name];
    if (asset?.type !== 'asset' || asset.source === undefined) return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    if (/url\(\s*['"]?(?!data:|https?:|\/)/i.test(css)) return link;
    // the placeholder is made by a script: the parser's look-ahead would fetch a disabled link
    const placeholder = `<script>{const l=document.createElement('link');l.rel='stylesheet';l.disabled=true;l.href=${JSON.stringify(href)};document.head.append(l)}</script>`;
    return `<style>${css.replace(/<\/style/gi, '<\\/style').trim()}</style>\n    ${placeholder}`;
  });
}

/** The entry's style sheet as the build names it. */
export const ENTRY_STYLE_SHEET = /^assets\/startup-[\w-]+\.css$/;
