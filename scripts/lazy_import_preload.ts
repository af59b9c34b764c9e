/**
 * The build's helper for lazy imports, in place of Vite's own: before a lazy chunk is imported,
 * the files it imports are asked for beside it (`<link rel=modulepreload>`, and its style sheets,
 * which it waits for), each once.
 *
 * Vite's helper does the same, but reads every dependency's address again at every call: its name
 * made absolute through `import.meta.resolve` and parsed as a URL, then looked up among the files
 * already asked for. The app's lazy imports are many (each route, each subsystem's step, each
 * warm-up) and most name the same dozen or so files again, so on a returning user's start those
 * readings came to about 18 ms of the main thread unthrottled (about four times that on a slow
 * phone), inside the first screens' tasks. This one reads each name's address once and keeps it
 * (the page has no import map, so a name resolves against the chunk's address as a URL); what it
 * asks for, in what order, what it waits for and how a failure is told are Vite's.
 */
import type { Plugin } from 'vite';

/** The module id Vite's lazy imports take their helper from. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/** What the helper reaches of the page (the document, the window's events, the address rule). */
export interface PreloadPage {
  document: Pick<Document, 'querySelector' | 'getElementsByTagName' | 'createElement' | 'head'>;
  /** Where a failed preload or import is told ("vite:preloadError"): the window. */
  events: Pick<EventTarget, 'dispatchEvent'>;
  /** The absolute address of a dependency's name. */
  resolve(dep: string): URL;
  /** `modulepreload` where the engine knows it, else `preload`. */
  scriptRel: string;
}

type BaseModule<T> = () => Promise<T>;

/**
 * The helper, made for one page. Written out into the build as its source text, so it names
 * nothing outside its parameter.
 */
export function makePreload(page: PreloadPage) {
  // the address and kind of each dependency name, read once
  const addresses = new Map<string, { href: string; isCss: boolean }>();
  // an address asked for: its promise while it loads, undefined once settled
  const seen: Record<string, Promise<void> | undefined> = {};
  const failedCssLinks: Record<string, HTMLLinkElement | undefined> = {};
  const addressOf = (dep: string) => {
    let address = addresses.get(dep);
    if (!address) {
      const url = page.resolve(dep);
      address = { href: url.href, isCss: url.pathname.endsWith('.css') };
      addresses.set(dep, address);
    }
    return address;
  };
  const preloadOnce = (href: string, preload: () => Promise<unknown> | undefined) => {
    if (href in seen) return seen[href];
    const promise = preload();
    if (!promise) {
      seen[href] = undefined;
      return undefined;
    }
    const preloadPromise = promise.then(
      () => {
        seen[href] = undefined;
      },
      (error: unknown) => {
        delete seen[href];
        throw error;
      },
    );
    seen[href] = preloadPromise;
    return preloadPromise;
  };
  const handlePreloadError = (error: unknown) => {
    const event = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: unknown };
    event.payload = error;
    page.events.dispatchEvent(event);
    if (!event.defaultPrevented) throw error;
  };
  return function preload<T>(baseModule: BaseModule<T>, deps?: string[]): Promise<T> {
    let settled: Promise<PromiseSettledResult<unknown>[]> = Promise.resolve([]);
    if (deps && deps.length > 0) {
      const { document } = page;
      // the links the page holds (its own preloads too) and its CSP nonce, read once per call
      // that asks for a new file
      let present: { all: Set<string>; styles: Set<string> } | undefined;
      let nonce: string | null | undefined;
      const loads: Promise<unknown>[] = [];
      for (const dep of deps) {
        const { href, isCss } = addressOf(dep);
        const load = preloadOnce(href, () => {
          if (present === undefined) {
            const nonceMeta = document.querySelector<HTMLMetaElement>('meta[property=csp-nonce]');
            nonce = nonceMeta?.nonce || nonceMeta?.getAttribute('nonce');
            present = { all: new Set(), styles: new Set() };
            const links = document.getElementsByTagName('link');
            for (let i = links.length - 1; i >= 0; i--) {
              const link = links[i] as HTMLLinkElement;
              present.all.add(link.href);
              if (link.rel === 'stylesheet') present.styles.add(link.href);
            }
          }
          const failedCssLink = isCss ? failedCssLinks[href] : undefined;
          if (!failedCssLink && (isCss ? present.styles : present.all).has(href)) return undefined;
          const link = document.createElement('link');
          link.rel = isCss ? 'stylesheet' : page.scriptRel;
          if (!isCss) link.as = 'script';
          link.crossOrigin = '';
          link.href = href;
          if (nonce) link.setAttribute('nonce', nonce);
          if (failedCssLink) delete failedCssLinks[href];
          if (failedCssLink?.isConnected) failedCssLink.replaceWith(link);
          else document.head.appendChild(link);
          if (!isCss) return undefined;
          return new Promise((resolve, reject) => {
            const settle = (event: Event) => {
              link.removeEventListener('load', settle);
              link.removeEventListener('error', settle);
              if (event.type === 'error') {
                failedCssLinks[href] = link;
                reject(new Error(`Unable to preload CSS for ${href}`));
              } else resolve(event);
            };
            link.addEventListener('load', settle);
            link.addEventListener('error', settle);
          });
        });
        if (load !== undefined) loads.push(load);
      }
      settled = Promise.allSettled(loads);
    }
    return settled.then((results) => {
      for (const result of results) if (result.status === 'rejected') handlePreloadError(result.reason);
      return baseModule().catch(handlePreloadError) as Promise<T>;
    });
  };
}

/** The helper module's text: the helper made for the page, with the build's base. */
export function preloadHelperCode(base: string): string {
  return [
    `const makePreload = ${makePreload.toString()};`,
    'const relList = document.createElement("link").relList;',
    'export const __vitePreload = /* @__PURE__ */ makePreload({',
    '  document,',
    '  events: window,',
    `  resolve: (dep) => new URL(${JSON.stringify(base)} + dep, import.meta.url),`,
    '  scriptRel: relList && relList.supports && relList.supports("modulepreload") ? "modulepreload" : "preload",',
    '});',
  ].join('\n');
}

/** Serves the helper above as the module Vite's lazy imports take theirs from (build only). */
export function lazyImportPreload(): Plugin {
  let base = '/';
  return {
    name: 'zarnu-lazy-import-preload',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === PRELOAD_HELPER_ID && base.startsWith('/') ? id : null;
    },
    // a relative base resolves each name against the importing chunk, which this helper does not
    // take: Vite's own serves that build
    load(id) {
      return id === PRELOAD_HELPER_ID && base.startsWith('/') ? preloadHelperCode(base) : null;
    },
  };
}
