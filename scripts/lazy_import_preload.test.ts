/*
 * Runs the lazy import helper against a hand-made page, so its link handling can be followed
 * without a browser. fakePage builds one array that stands for the document's links and shares it
 * with each FakeLink, so lookups, appends and replacements act on the same list. The helper adds
 * links and listeners synchronously inside the preload call, and a new style sheet then stays
 * pending until settle is called on its link. Tests that wait on one therefore start the preload,
 * settle the link and only then await the result; script links need no settling.
 */
import { describe, expect, it, vi } from 'vitest';
import { makePreload, type PreloadPage } from './lazy_import_preload';

const ORIGIN = 'https://app.test';

/** A link element as far as the helper uses one; `settle` plays its load or error event. */
class FakeLink {
  rel = '';
  as = '';
  crossOrigin: string | null = null;
  isConnected = false;
  private written: string | null = null;
  private readonly attributes = new Map<string, string>();
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();
  constructor(private readonly head: FakeLink[]) {}
  get href(): string {
    return this.written === null ? '' : new URL(this.written, `${ORIGIN}/`).href;
  }
  set href(value: string) {
    this.written = value;
  }
  getAttribute(name: string): string | null {
    return name === 'href' ? this.written : (this.attributes.get(name) ?? null);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * This link must still be in `head`: an indexOf of -1 would make splice overwrite the last link.
   * The helper checks isConnected before calling, so both flags have to follow the swap.
   */
  replaceWith(other: FakeLink): void {
    this.head.splice(this.head.indexOf(this), 1, other);
    this.isConnected = false;
    other.isConnected = true;
  }
  settle(type: 'load' | 'error'): void {
    // The helper's listener removes itself while it runs, so the loop walks a copy of the set.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(new Event(type));
  }
}

/** A page holding `linked` links (rel and written href) before the first lazy import. */
function fakePage(linked: Array<[rel: string, href: string]> = [], nonce?: string) {
  const head: FakeLink[] = [];
  // Filled by appendChild alone: a link put in through replaceWith is found in `head` but not
  // here.
  const added: FakeLink[] = [];
  for (const [rel, href] of linked) {
    const link = new FakeLink(head);
    link.rel = rel;
    link.href = href;
    link.isConnected = true;
    head.push(link);
  }
  const events: Array<Event & { payload?: unknown }> = [];
  const resolve = vi.fn((dep: string) => new URL(`/${dep}`, ORIGIN));
  const page = {
    document: {
      head: {
        appendChild: (link: FakeLink) => {
          head.push(link);
          added.push(link);
          link.isConnected = true;
          return link;
        },
      },
      querySelector: (selector: string) =>
        nonce !== undefined && selector === 'meta[property=csp-nonce]' ? { nonce } : null,
      getElementsByTagName: () => head,
      createElement: () => new FakeLink(head),
    },
    events: {
      dispatchEvent: (event: Event) => {
        events.push(event);
        return !event.defaultPrevented;
      },
    },
    resolve,
    scriptRel: 'modulepreload',
  } as unknown as PreloadPage;
  return { page, head, added, events, resolve };
}

const linkLines = (links: FakeLink[]) => links.map((link) => `${link.rel} ${link.href.replace(ORIGIN, '')}`);

describe('the lazy imports’ helper', () => {
  it('asks for each file once, in the order first named, reading each name once', async () => {
    const { page, added, resolve } = fakePage();
    const preload = makePreload(page);
    const firstImport = preload(async () => 'first', ['assets/a.js', 'assets/b.js', 'assets/b.css']);
    // Index 2 is the style sheet. Without this load event the first import would stay pending and
    // the await below would never finish.
    added[2]?.settle('load');
    const first = await firstImport;
    const second = await preload(async () => 'second', ['assets/b.js', 'assets/c.js', 'assets/a.js']);
    expect([first, second]).toEqual(['first', 'second']);
    expect(linkLines(added)).toEqual([
      'modulepreload /assets/a.js',
      'modulepreload /assets/b.js',
      'stylesheet /assets/b.css',
      'modulepreload /assets/c.js',
    ]);
    expect(added.filter((link) => link.rel === 'modulepreload').every((link) => link.as === 'script')).toBe(
      true,
    );
    expect(added.every((link) => link.crossOrigin === '')).toBe(true);
    // Six names are passed over the two calls, four of them distinct; b.js and a.js come from the
    // kept addresses the second time.
    expect(resolve).toHaveBeenCalledTimes(4);
  });

  it('adds no link the page already holds: a script by any link, a style sheet only by its own', async () => {
    const { page, added } = fakePage([
      ['modulepreload', '/assets/a.js'],
      ['modulepreload', `${ORIGIN}/assets/b.js`],
      ['stylesheet', '/assets/kept.css'],
      ['preload', '/assets/only_fetched.css'],
    ]);
    const preload = makePreload(page);
    const css = preload(
      async () => 'done',
      ['assets/a.js', 'assets/b.js', 'assets/c.js', 'assets/kept.css', 'assets/only_fetched.css'],
    );
    // The plain preload of only_fetched.css fetches the file without applying it, so it does not
    // count as present and a stylesheet link is still added.
    expect(linkLines(added)).toEqual(['modulepreload /assets/c.js', 'stylesheet /assets/only_fetched.css']);
    added[1]?.settle('load');
    await expect(css).resolves.toBe('done');
  });

  it('gives each link it adds the page’s CSP nonce', async () => {
    const { page, added } = fakePage([], 'n0nce');
    await makePreload(page)(async () => 'done', ['assets/a.js']);
    expect(added.map((link) => link.getAttribute('nonce'))).toEqual(['n0nce']);
  });

  it('waits for a style sheet before the import, and tells a failed one as Vite does', async () => {
    const { page, head, added, events } = fakePage();
    const preload = makePreload(page);
    const load = vi.fn(async () => 'module');

    const failing = preload(load, ['assets/page.css']);
    // One microtask turn is enough for a helper that did not wait to have called `load`, so the
    // next check can catch it.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    added[0]?.settle('error');
    await expect(failing).rejects.toThrow('Unable to preload CSS for https://app.test/assets/page.css');
    expect(events.map((event) => event.type)).toEqual(['vite:preloadError']);
    expect(load).not.toHaveBeenCalled();

    // asked again, the failed link is replaced in place, not doubled; a listener that prevents
    // the error's default lets the import go on
    const retry = preload(load, ['assets/page.css']);
    expect(head).toHaveLength(1);
    expect(head[0]).not.toBe(added[0]);
    // The retried link is reached through `head` because it was never appended. Its error is
    // handled in a later microtask, so the events object swapped in below is already the one the
    // helper dispatches to.
    (head[0] as FakeLink).settle('error');
    const prevented = (event: Event) => event.preventDefault();
    const dispatch = page.events.dispatchEvent;
    page.events = {
      dispatchEvent: (event) => {
        prevented(event);
        return dispatch(event);
      },
    };
    await expect(retry).resolves.toBe('module');
    expect(events.map((event) => (event.payload as Error).message)).toEqual([
      'Unable to preload CSS for https://app.test/assets/page.css',
      'Unable to preload CSS for https://app.test/assets/page.css',
    ]);
  });

  it('tells a failing import through the same event, and rejects unless it is prevented', async () => {
    const { page, events } = fakePage();
    const preload = makePreload(page);
    const failure = new Error('chunk failed');
    await expect(preload(() => Promise.reject(failure), ['assets/a.js'])).rejects.toBe(failure);
    expect(events[0]?.payload).toBe(failure);
    // An empty list skips the link work altogether, and the import runs with nothing to wait for.
    await expect(preload(async () => 'no deps', [])).resolves.toBe('no deps');
  });
});
