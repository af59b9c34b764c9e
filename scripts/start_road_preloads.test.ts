/*
 * Checks the build step that decides which files index.html asks for early, using hand-made
 * bundles and module graphs instead of a real build. The plan tests feed one shared bundle and
 * varying options for the main destination to preloadPlanOf and compare the file lists it returns.
 * The graph tests cover lazyImportsIn, whose result has the shape that the plan tests pass in as
 * LAZY_IMPORTS. The last group passes small pages through inlineEntryStyles and inspects the HTML
 * as text.
 */
import { describe, expect, it } from 'vitest';
import {
  inlineEntryStyles,
  lazyImportsIn,
  preloadPlanOf,
  type StartRoadPreloads,
} from './start_road_preloads';

/**
 * Bundle and graph ids are absolute while the options name modules from the project root, so the
 * code under test has to match them by path ending.
 */
const ROOT = '/app';
/**
 * A null facade makes a shared chunk, which can be found only through its moduleIds. A facade is
 * also listed among the moduleIds, as a bundler would do.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  extra: { isEntry?: boolean; moduleIds?: string[]; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade === null ? null : `${ROOT}/${facade}`,
  moduleIds: [
    ...(facade === null ? [] : [`${ROOT}/${facade}`]),
    ...(extra.moduleIds ?? []).map((id) => `${ROOT}/${id}`),
  ],
  imports,
  isEntry: extra.isEntry ?? false,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

/** A small build: the entry, a page with a chunk it shares with the entry and one of its own, a lazily loaded road and list. */
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', 'src/main.tsx', ['assets/startup.js'], {
    isEntry: true,
    css: ['assets/startup.css'],
  }),
  'assets/startup.js': chunk('assets/startup.js', null, [], {
    moduleIds: ['src/app_root.tsx', 'src/lists/virtualised_list.ts', 'src/api/road_loader.ts'],
  }),
  'assets/main_page.js': chunk(
    'assets/main_page.js',
    'src/home/main_page.tsx',
    ['assets/main_shared.js', 'assets/startup.js'],
    {
      css: ['assets/main_page.css', 'assets/startup.css'],
    },
  ),
  'assets/main_shared.js': chunk('assets/main_shared.js', null, [], {
    moduleIds: ['src/home/room_card.tsx'],
  }),
  'assets/request_road.js': chunk('assets/request_road.js', 'src/api/road.ts', ['assets/road_parts.js']),
  'assets/road_parts.js': chunk('assets/road_parts.js', null, [], { moduleIds: ['src/api/transport.ts'] }),
  'assets/dist.js': chunk('assets/dist.js', 'node_modules/react-virtuoso/dist/index.mjs'),
  'assets/login_page.js': chunk('assets/login_page.js', 'src/login/login_page.tsx', ['assets/startup.js']),
  'assets/en.js': chunk('assets/en.js', 'assets/translations/en.json?start'),
  'assets/es.js': chunk('assets/es.js', 'assets/translations/es.json?start'),
  'assets/main_page.css': { type: 'asset' as const, fileName: 'assets/main_page.css' },
};

/**
 * Keys are loader paths as the options write them; values are full module ids, which are matched
 * exactly and not by ending.
 */
const LAZY_IMPORTS = {
  'src/api/road_loader.ts': [`${ROOT}/src/api/road.ts`],
  'src/lists/virtualised_list.ts': [`${ROOT}/node_modules/react-virtuoso/dist/index.mjs`],
};

/**
 * Login, translations and keys stay fixed, so a difference between two plans can come only from
 * the main destination a test passes in.
 */
const options = (main: StartRoadPreloads['destinations'][string]): StartRoadPreloads => ({
  destinations: { login: { modules: ['src/login/login_page.tsx'] }, main },
  defaultDestination: 'login',
  destinationKey: 'start',
  translations: { folder: 'assets/translations', fallback: 'en', languageKey: 'language' },
  nextEvent: 'start-road-next',
});

describe('the start road preload plan', () => {
  // Traced: room_card sits in main_shared.js, already among the page's scripts, so it adds
  // nothing. transport brings road_parts.js. The road loader then adds request_road.js, whose
  // import road_parts.js is already there, and the list loader adds dist.js. That is why
  // road_parts.js comes first in the expected content.
  it('names each destination’s chunks with their static imports, then its content’s and its loaders’ lazy imports, nothing the entry loads', () => {
    const plan = preloadPlanOf(
      BUNDLE,
      options({
        modules: ['src/home/main_page.tsx'],
        content: {
          modules: ['src/home/room_card.tsx', 'src/api/transport.ts'],
          lazyImportsOf: ['src/api/road_loader.ts', 'src/lists/virtualised_list.ts'],
        },
      }),
      '/base/',
      LAZY_IMPORTS,
    );
    // startup.js and startup.css are missing here although main_page.js lists both: the entry
    // imports that chunk and carries that sheet.
    expect(plan.destinations.main).toEqual({
      scripts: ['/base/assets/main_page.js', '/base/assets/main_shared.js'],
      // what the page's own chunks bring is not named again
      content: ['/base/assets/road_parts.js', '/base/assets/request_road.js', '/base/assets/dist.js'],
      styles: ['/base/assets/main_page.css'],
      pictures: [],
      next: [],
      origins: [],
      requestOrigins: [],
      afterFirstAnswer: false,
    });
    // the login destination is the same whatever the main one loads
    expect(plan.destinations.login).toEqual({
      scripts: ['/base/assets/login_page.js'],
      content: [],
      styles: [],
      pictures: [],
      next: [],
      origins: [],
      requestOrigins: [],
      afterFirstAnswer: false,
    });
    // The codes come from the facade ids, such as en.json?start, so the table pattern must accept
    // the query suffix.
    expect(plan.languages).toEqual({ en: '/base/assets/en.js', es: '/base/assets/es.js' });
  });

  // Of the three modules, road.ts gives request_road.js, room_card.tsx leads to a chunk the page
  // already has, and main.tsx is the entry itself.
  it('names of what the page leads to only the chunks of those modules themselves, none the page already asks for', () => {
    const plan = preloadPlanOf(
      BUNDLE,
      options({
        modules: ['src/home/main_page.tsx'],
        next: ['src/api/road.ts', 'src/home/room_card.tsx', 'src/main.tsx'],
      }),
      '/base/',
      LAZY_IMPORTS,
    );
    // not the road's parts (its importer asks for them), not the page's shared chunk, not the entry
    expect(plan.destinations.main?.next).toEqual(['/base/assets/request_road.js']);
    expect(plan.destinations.login?.next).toEqual([]);
  });

  // The bundle stays the same in each case; a wrong module path or a wrong lazy import map causes
  // the error. Where modules is empty, the page's own chunks cannot fail first, so the message
  // must come from the part under test.
  it.each([
    [
      'a module of what the page leads to that no chunk holds',
      { modules: [], next: ['src/room/gone.ts'] },
      {},
      /no chunk holds src\/room\/gone/,
    ],
    [
      'a module no chunk holds',
      { modules: ['src/home/renamed_page.tsx'] },
      {},
      /no chunk holds src\/home\/renamed_page/,
    ],
    [
      'a loader whose lazy imports the graph did not give',
      { modules: [], content: { lazyImportsOf: ['src/api/road_loader.ts'] } },
      {},
      /lazy imports of src\/api\/road_loader\.ts are unknown/,
    ],
    [
      'a lazy import no chunk holds',
      { modules: [], content: { lazyImportsOf: ['src/api/road_loader.ts'] } },
      { 'src/api/road_loader.ts': [`${ROOT}/src/api/gone.ts`] },
      /no chunk holds \/app\/src\/api\/gone\.ts/,
    ],
  ])('fails the build for %s', (_case, main, lazyImports, message) => {
    expect(() => preloadPlanOf(BUNDLE, options(main), '/', lazyImports)).toThrow(message);
  });
});

describe('the loaders’ lazy imports read from the module graph', () => {
  // Mimics the two bundler methods lazyImportsIn calls. getModuleIds returns an iterator, which
  // can be walked only once, and an unknown id gives null.
  const graph = (modules: Record<string, string[]>) => ({
    getModuleIds: () => Object.keys(modules).values(),
    getModuleInfo: (id: string) =>
      modules[id] === undefined ? null : { dynamicallyImportedIds: modules[id] ?? [] },
  });
  // plain.ts is known to the graph but has no lazy imports, which separates the "imports nothing
  // lazily" error from the "no module" one.
  const modules = {
    [`${ROOT}/src/api/road_loader.ts`]: [`${ROOT}/src/api/road.ts`],
    [`${ROOT}/src/lists/plain.ts`]: [],
  };

  it('gives each loader its lazily imported module ids', () => {
    expect(
      lazyImportsIn(graph(modules), {
        main: { modules: [], content: { lazyImportsOf: ['src/api/road_loader.ts'] } },
      }),
    ).toEqual({ 'src/api/road_loader.ts': [`${ROOT}/src/api/road.ts`] });
  });

  it.each([
    ['src/api/moved_loader.ts', /no module src\/api\/moved_loader\.ts/],
    ['src/lists/plain.ts', /src\/lists\/plain\.ts imports nothing lazily/],
  ])('fails the build for the loader %s', (loader, message) => {
    expect(() =>
      lazyImportsIn(graph(modules), { main: { modules: [], content: { lazyImportsOf: [loader] } } }),
    ).toThrow(message);
  });
});

describe('the entry style sheet written into the page', () => {
  // Two sheets are linked, but only a name like assets/startup-a1.css fits the entry's pattern;
  // page.css must come through unchanged.
  const page = (href: string) =>
    `<head><link rel="stylesheet" crossorigin href="/assets/page.css">\n<link rel="stylesheet" crossorigin href="${href}"></head>`;
  const sheet = (source: string) => ({ type: 'asset' as const, fileName: 'assets/startup-a1.css', source });

  // The flag says whether the sheet is expected to be written into the page. url(pic.png) is
  // resolved against the sheet's own address, so inside the page it would point elsewhere.
  it.each([
    [
      'the entry sheet becomes a style element, and a disabled link that no look-ahead fetches',
      '.a{color:red}',
      true,
    ],
    ['a closing style tag inside it cannot end the element', '.a::after{content:"</style>"}', true],
    ['a sheet with a relative address stays a link', '.a{background:url(pic.png)}', false],
  ])('%s', (_case, css, inlined) => {
    // The base '/' is cut from the link's address to get the bundle key, so
    // '/assets/startup-a1.css' finds 'assets/startup-a1.css'.
    const html = inlineEntryStyles(
      page('/assets/startup-a1.css'),
      { 'assets/startup-a1.css': sheet(css) },
      '/',
    );
    // another page's sheet is never touched
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/page.css">');
    if (!inlined) {
      expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/startup-a1.css">');
      return;
    }
    expect(html).not.toContain('<link rel="stylesheet" crossorigin href="/assets/startup-a1.css">');
    // 7 is the length of '<style>'. The slice ends at the first closing tag, so an unescaped one
    // inside the CSS would cut the text short and fail the comparison below.
    const style = html.slice(html.indexOf('<style>') + 7, html.indexOf('</style>'));
    expect(style).toBe(css.replace('</style', '<\\/style'));
    // The link appears only as script text that sets disabled before href and before it joins the
    // head, so at no point is it an enabled link with an address.
    expect(html).toContain(`l.disabled=true;l.href="/assets/startup-a1.css";document.head.append(l)`);
  });
});
