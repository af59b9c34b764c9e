import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { appServiceWorker } from './scripts/app_service_worker_plugin';
import { chromiumArgs, fakeMediaArgs, findChromium } from './scripts/chromium_path.mjs';
import { compileHints, type HintedChunk } from './scripts/compile_hints';
import { fakeMicrophoneArgs } from './scripts/fake_microphone';
import { lazyImportPreload } from './scripts/lazy_import_preload';
import { onlineGateImports } from './scripts/online_gate_imports';
import { pageChunk } from './scripts/page_chunk';
import { roomEntryGroups } from './scripts/room_entry_groups';
import { startRoadPreloads } from './scripts/start_road_preloads';
import { startTexts } from './scripts/start_texts.mjs';
import { API_BASE_FALLBACK, FILE_HOST_FALLBACK } from './src/foundation/host_fallbacks';
import { SAVE_LANGUAGE_KEY } from './src/foundation/texts/saved_language_key';
import { preferenceStorageKey } from './src/platform/preferences_keys';
import {
  START_DESTINATION_KEY,
  START_DESTINATION_LOGIN,
  START_DESTINATION_MAIN,
  START_ROAD_NEXT_EVENT,
} from './src/shell/splash/start_destination_hint';
import { assetMediaPlugin } from './src/ui/common/assets/asset_media_plugin.mjs';

const chromium = findChromium();

/** What a signed-in start's main page draws with: its page and the home's connections. */
const MAIN_PAGE_MODULES = ['src/home/main_tab/main_tab_page.tsx', 'src/shell/connect_home.ts'];
/** The new user's profile page, which a first sign-in shows before the main page. */
const REGISTRATION_PAGE = 'src/account/register/registration_profile_page.tsx';
/** The roots of the start-up chunk: the entry, the app root and the start road's connections. */
const START_ROOTS = /src\/(main\.tsx|shell\/(app_root\.tsx|connect_start_road\.ts))$/;
/** The sandbox's install, a root of the start-up chunk in the sandbox build. */
const SANDBOX_START_ROOT = /src\/shell\/services\/sandbox_services\.ts$/;
/** The module that brings the sandbox gateway's groups for the main page. */
const SANDBOX_MAIN_PAGE_GROUPS = 'sandbox/gateway/main_page_groups.ts';
/**
 * The sandbox's handler groups that a signed-in start's first requests claim (the home and its
 * pictures), with the pictures' drawing: one file of their own, which the sandbox's gateway asks
 * for once the main page's code is in. In the main page's chunk (or asked for beside it) they were
 * about 11 KB (gzip) more on the first room card's road, and the answers they then gave at once
 * ran before the card's first drawing; a real server's code costs the phone's link nothing. The
 * rooms group's first request comes after the first screens, and it loads then.
 */
const SANDBOX_MAIN_PAGE_MODULES = [
  SANDBOX_MAIN_PAGE_GROUPS,
  'sandbox/home/home_group.ts',
  'sandbox/media/media_group.ts',
  'sandbox/media/picture_art.ts',
];
/** The sandbox's ports no first screen calls, fetched after the first screens. */
const SANDBOX_LATER_PORTS = 'sandbox/later_sandbox_ports.ts';
/** The sandbox's modules, which a build for real hosts leaves out. */
const SANDBOX_MODULES = /[\\/]sandbox[\\/]/;

/**
 * A build for real hosts (`VITE_SERVICES=real`) ships no sandbox: the code is left out by the
 * composition root, and this drops the sandbox's service worker that public/ holds (msw's).
 */
function realServicesBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zarnu-real-services-build',
    apply: 'build',
    // Nothing of the sandbox runs in this build, so none of its modules is kept for its side effects.
    config: () => ({
      build: {
        rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !SANDBOX_MODULES.test(id) } },
      },
    }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // The composition root's sandbox install is a branch this build never takes; read as it is,
    // its imports (the app's service worker's registration, say) would still be bound into the
    // start-up chunk beside the entry, though only later chunks use them.
    load(id) {
      if (SANDBOX_START_ROOT.test(id.replaceAll('\\', '/')))
        return "export function installSandboxServices() { throw new Error('This build has no sandbox'); }";
      return null;
    },
    closeBundle() {
      rmSync(resolve(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

/**
 * The request road's chunk: the request and route folders (what of them the start road does not
 * run) and the road's own files elsewhere, with the forced logout that its judgement of a rejected
 * token calls (a file of its own, it was one more round trip on the main page's road). Named files, not whole folders, outside those two: a
 * module the main page imports must never land here, or the main page would wait for the road.
 */
const REQUEST_ROAD =
  /\/src\/(?:net\/(?:api|routes)\/|net\/(?:api_failure_reading|common_headers|app_config\/system_config_work|app_config\/system_config|logout\/token_invalidation|logout\/logout_cleanup|logout\/registration_pages)\.ts|foundation\/(?:transport_failure|app_environment)\.ts)/;
// the entry's own fetch slot stays in the entry
const ENTRY_NET = /\/src\/net\/api\/transport_fetch\.ts$/;
const START_ROAD_FILE = /^assets\/(?:index|rolldown-runtime|startup)-[\w-]+\.js$/;
/**
 * The chunks whose code nearly all runs before the first page's content (./scripts/compile_hints):
 * the start-up chunk, the main page's (with, in the sandbox build, its gateway's main page groups),
 * and the request road's.
 */
const START_ROAD_GROUPS = new Set(['startup', 'main_page', 'main_shared', 'request_road']);
/** The chunks whose files keep their names: the start-up files and the translation tables. */
const NAMED_CHUNKS = new Set(['startup', 'rolldown-runtime']);
const TRANSLATION_TABLE = /[\\/]assets[\\/]translations[\\/][\w-]+\.json/;
const keepsFileName = (name: string, facade: string | null) =>
  NAMED_CHUNKS.has(name) || (facade !== null && TRANSLATION_TABLE.test(facade));
/** The start-up chunk's style sheet, which the page's start road finds by its name. */
const START_STYLE_SHEET_NAMES = new Set(['startup.css']);
/** The documents the login page links to: a few hundred bytes, not a file of their own on its road. */
const AGREEMENT_DOCUMENTS = /\/src\/account\/login\/agreement_(?:documents|site)\.ts$/;
/**
 * What the main page's chunk takes beside its own modules: the start-up ad's view (a signed-in
 * start's splash asks for it as the main page's files come). It was a file of its own on the main
 * page's road, which with the page's other files and style sheets outnumbered the five
 * connections the start-up chunk leaves free: the last ones waited for a connection and then a
 * whole round trip before the first room card.
 */
const STARTUP_AD_FLOW = /\/src\/shell\/splash\/startup_ad_flow\.tsx$/;
/**
 * And the browser's file store (a few hundred lines): a signed-in start's splash reads the ad cache
 * through it before it goes into the app, and the first cards read their covers. A file of its own,
 * it was asked for only at that first read, once the main page's files had come (it imports them),
 * and the way into the main page waited a whole round trip for it.
 */
const BROWSER_FILE_STORE = /\/src\/platform\/(?:browser_file_store|recent_file_writes)\.ts$/;
/**
 * The virtualising list: a file of its own, off the main page's road (its room grid draws its
 * first screen without it, and the list takes over once it is here), fetched by the first list
 * drawn.
 */
const VIRTUALISED_LIST_MODULE = /[\\/]node_modules[\\/]react-virtuoso[\\/]/;
/**
 * And the chunks a first room entry runs most of (the subsystems', what they share with later
 * pages, the sandbox's room simulators): fetched while the main page is idle, they compile then on
 * a background thread, not function by function on the main thread inside the tap.
 */
const ENTRY_GROUPS = new Set(['subsystems', 'room_shared', 'room_simulators']);
const compileHinted = (chunk: HintedChunk) =>
  START_ROAD_GROUPS.has(chunk.name) || ENTRY_GROUPS.has(chunk.name);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const services = env.VITE_SERVICES ?? process.env.VITE_SERVICES;
  // the hosts the build names, as the app reads them (src/foundation/file_host_setting.ts and
  // app_environment.ts)
  const fileHost =
    (env.VITE_DEFAULT_FILE_HOST ?? process.env.VITE_DEFAULT_FILE_HOST ?? '').trim() || FILE_HOST_FALLBACK;
  const apiBase = (env.VITE_API_BASE ?? process.env.VITE_API_BASE ?? '').trim() || API_BASE_FALLBACK;
  // The main page's own modules in one chunk (its preloads are then a few files, not a dozen round
  // trips); what the start road and the signed-out pages share with it stays out of it.
  const mainPageChunk = pageChunk({
    modules: MAIN_PAGE_MODULES,
    road: ['src/shell/app_root.tsx', 'src/shell/connect_start_road.ts'],
    before: ['src/account/login/login_page.tsx'],
    ...(services === 'real' ? { leftOut: SANDBOX_MODULES } : {}),
  });
  // The subsystems a room entry waits for (IM, the room session, animations, gifts...): their
  // own modules in one file, fetched once the first room list shows. Left to the bundler they are
  // dozens of small shared chunks, and over HTTP/1.1's six connections each one costs a round
  // trip: a room tapped a few seconds after the list waited for that queue. What the login page,
  // a new user's profile page or the main page reach (lazily too) stays out: a small import of
  // theirs must not fetch the whole of it before their first drawing.
  const subsystemsChunk = pageChunk({
    modules: ['src/shell/connect_subsystems.ts'],
    road: ['src/shell/app_root.tsx', 'src/shell/connect_start_road.ts'],
    before: ['src/account/login/login_page.tsx', REGISTRATION_PAGE, ...MAIN_PAGE_MODULES],
    ...(services === 'real' ? { leftOut: SANDBOX_MODULES } : {}),
  });
  // What else a first room entry loads, in a few files rather than dozens: what the subsystems
  // share with later pages (the Mine tab's, the VAP view, the room's recovery journal...), the
  // session's services the logout stops too, and in the sandbox build its room simulators (the
  // rooms' handlers, the IM service, the RTC engine) and its later ports with their imports.
  // Nothing that an earlier moment loads goes in either: the signed-out pages (with their lazy
  // imports), the main page and what it fetches for its first content (its request road,
  // start-up ad, the virtualising list of its first list), the forced logout's clean-up, the sandbox's later ports
  // (fetched after the first screens).
  const roomEntry = roomEntryGroups({
    subsystems: 'src/shell/connect_subsystems.ts',
    road: ['src/shell/app_root.tsx', 'src/shell/connect_start_road.ts'],
    early: [
      'src/account/login/login_page.tsx',
      REGISTRATION_PAGE,
      'src/net/logout/logout_cleanup.ts',
      'src/net/api/request_road_loader.ts',
      'src/ui/common/lists/virtualised_list.ts',
      'src/home/ad_cache/startup_ad_cache.ts',
      'src/shell/splash/startup_ad_flow.tsx',
    ],
    earlyStatic: [
      ...MAIN_PAGE_MODULES,
      ...(services === 'real' ? [] : [...SANDBOX_MAIN_PAGE_MODULES, SANDBOX_LATER_PORTS]),
    ],
    sessionServices: 'src/net/logout/logout_work.ts',
    laterShared: {
      keepOut: [
        'src/account/login/login_page.tsx',
        'src/net/logout/logout_cleanup.ts',
        'src/net/api/request_road_loader.ts',
        'src/ui/common/lists/virtualised_list.ts',
        'src/home/ad_cache/startup_ad_cache.ts',
        'src/shell/splash/startup_ad_flow.tsx',
      ],
      // the login page's first tap opens the consent dialog with the overlays' code
      keepOutLazy: ['src/ui/common/overlay/overlay_loader.ts'],
    },
    simulators:
      services === 'real'
        ? []
        : ['sandbox/rooms/room_group.ts', 'sandbox/im/sandbox_im_service.ts', 'sandbox/rtc/rtc_engine.ts'],
    ...(services === 'real' ? { leftOut: SANDBOX_MODULES } : { laterPorts: SANDBOX_LATER_PORTS }),
  });
  return {
    plugins: [
      react(),
      assetMediaPlugin(),
      // the lazy imports' helper, which reads each file's address once rather than at every import
      lazyImportPreload(),
      // a lazy import asked for while offline waits for the network instead of failing for good
      onlineGateImports({
        sourceRoot: fileURLToPath(new URL('./src/', import.meta.url)),
        gateModule: fileURLToPath(new URL('./src/core/online_gate.ts', import.meta.url)),
      }),
      // The page a start lands on (the login page, or the main page for a signed-in user) comes
      // in the entry's round with its chunks and the saved language's texts (the login page
      // draws its pictures inline).
      startRoadPreloads({
        destinations: {
          [START_DESTINATION_LOGIN]: {
            modules: ['src/account/login/login_page.tsx'],
            // a first tap on a sign-in method opens the consent dialog: the overlays' code comes
            // with the page, not a round trip after the tap
            content: { lazyImportsOf: ['src/ui/common/overlay/overlay_loader.ts'] },
          },
          // the start-up ad's cache too: a signed-in start checks for a cached ad on the splash
          [START_DESTINATION_MAIN]: {
            modules: [
              ...MAIN_PAGE_MODULES,
              'src/home/ad_cache/startup_ad_cache.ts',
              // a cached ad shows as soon as the cache says so, without a round trip for its view
              'src/shell/splash/startup_ad_flow.tsx',
            ],
            // its files (about 85 KB) are nearly as large as the start-up chunk, which would
            // otherwise stream at a fraction of the link's pace (the login page's 4 KB need not)
            afterFirstAnswer: true,
            // the subsystems' file (about 260 KB, a first room entry's largest): asked for alone,
            // ahead of the small files it shares, once the first room list is drawn (asked for
            // before, it ended before the cards' first frame, sharing the link with them)
            next: ['src/shell/connect_subsystems.ts'],
            // the real hosts of its first pictures and requests (the sandbox answers in the page)
            ...(services === 'real'
              ? { origins: [`https://${fileHost}`], requestOrigins: [new URL(apiBase).origin] }
              : {}),
            // the main page's first requests go down the request road: asked for with the entry,
            // not a round or two after start-up
            content: { lazyImportsOf: ['src/net/api/request_road_loader.ts'] },
          },
        },
        defaultDestination: START_DESTINATION_LOGIN,
        destinationKey: preferenceStorageKey(START_DESTINATION_KEY),
        nextEvent: START_ROAD_NEXT_EVENT,
        translations: {
          folder: 'assets/translations',
          fallback: 'en',
          languageKey: preferenceStorageKey(SAVE_LANGUAGE_KEY),
        },
      }),
      // each language's texts in two parts: those the first screens (and the taps and the ad
      // that can come before the rest arrives) name, and the rest
      startTexts({
        folder: 'assets/translations',
        fallback: 'en',
        roots: [
          'src/shell/main.tsx',
          'src/shell/app_root.tsx',
          'src/shell/connect_start_road.ts',
          'src/account/login/login_page.tsx',
          'src/account/auth/sign_in_road.ts',
          'src/shell/splash/startup_ad_flow.tsx',
          'src/foundation/texts/failure_text.ts',
          'src/net/error_text.ts',
          // a saved session the server no longer knows ends during the start, with its notice
          'src/net/logout/logout_cleanup.ts',
          ...MAIN_PAGE_MODULES,
        ],
      }),
      mainPageChunk.plugin,
      subsystemsChunk.plugin,
      roomEntry.plugin,
      compileHints(compileHinted),
      // the app's own service worker (the audio source's routes; the sandbox's media relay too)
      appServiceWorker({
        root: new URL('./', import.meta.url),
        services: services === 'real' ? 'real' : 'sandbox',
      }),
      ...(services === 'real' ? [realServicesBuild()] : []),
    ],
    resolve: {
      // libpag's WebAssembly is not among the package's exports: the PAG runtime reaches it here
      alias: [
        {
          find: /^libpag-wasm-file/,
          replacement: fileURLToPath(new URL('./node_modules/libpag/lib/libpag.wasm', import.meta.url)),
        },
      ],
    },
    server: { port: 5173 },
    preview: { port: 4173 },
    build: {
      target: 'es2022',
      // every engine the app runs in (Chromium's web view, current browsers) preloads modules itself
      modulePreload: {
        polyfill: false,
        // the entry and the start-up chunk are always in place before any later import runs:
        // listing them again in every lazy import's preload list only costs start-road bytes
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'html' ? deps : deps.filter((dep) => !START_ROAD_FILE.test(dep)),
      },
      sourcemap: true,
      rolldownOptions: {
        output: {
          // A lazy chunk's file is named by its hash alone: the start-up chunk lists every lazy
          // import's file (and those of its preloads) on the first route, where each name's
          // letters cost bytes before the first page. The start-up files keep their names (the
          // page's own preload hints and the start road's tests read them), as do the translation
          // tables, named by their language.
          chunkFileNames: (chunk) =>
            keepsFileName(chunk.name, chunk.facadeModuleId) ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
          assetFileNames: (asset) =>
            asset.names.some((name) => name.endsWith('.css') && !START_STYLE_SHEET_NAMES.has(name))
              ? 'assets/[hash][extname]'
              : 'assets/[name]-[hash][extname]',
          codeSplitting: {
            // Everything the first screens run, in one file that is the entry itself: the entry
            // (React, the platform, start-up), the app root and the app's connections with their
            // static imports, and in the sandbox build the sandbox's install (its world and
            // ports), so the small modules it shares with later chunks come in that one file,
            // compressed as one. (The sandbox gateway's table, its handler groups and its IM
            // simulator are chunks of their own, off that road.)
            groups: [
              {
                name: 'startup',
                test: (id: string) =>
                  START_ROOTS.test(id) ||
                  (services !== 'real' && SANDBOX_START_ROOT.test(id)) ||
                  // the few small modules the first pages share come with the start-up code, not
                  // as files of their own on both destinations' roads
                  mainPageChunk.withBeforeTest(id) ||
                  AGREEMENT_DOCUMENTS.test(id),
              },
              // the request road (the request, its transport, the route service) and the logout's
              // judgement of a rejected token, which always come together: one file, not five
              {
                name: 'request_road',
                test: (id: string) => REQUEST_ROAD.test(id) && !ENTRY_NET.test(id),
                includeDependenciesRecursively: false,
              },
              {
                name: 'main_page',
                test: (id: string) =>
                  mainPageChunk.test(id) || STARTUP_AD_FLOW.test(id) || BROWSER_FILE_STORE.test(id),
                includeDependenciesRecursively: false,
              },
              { name: 'virtualised_list', test: VIRTUALISED_LIST_MODULE },
              { name: 'main_shared', test: mainPageChunk.sharedTest, includeDependenciesRecursively: false },
              // the sandbox gateway's groups for the main page's first requests, with the sandbox
              // modules they bring (their parts of the world, the pictures' drawing, and what they
              // share with the gateway's table: its core, routes and claims), in one file; after
              // the main page's groups, so that nothing the page imports lands in it
              ...(services === 'real'
                ? []
                : [
                    {
                      name: 'main_page_groups',
                      test: (id: string) => id.replaceAll('\\', '/').endsWith(`/${SANDBOX_MAIN_PAGE_GROUPS}`),
                    },
                  ]),
              { name: 'subsystems', test: subsystemsChunk.test, includeDependenciesRecursively: false },
              {
                name: 'room_shared',
                test: (id: string) => roomEntry.sharedTest(id) && !subsystemsChunk.test(id),
                includeDependenciesRecursively: false,
              },
              {
                name: 'session_services',
                test: roomEntry.sessionServicesTest,
                includeDependenciesRecursively: false,
              },
              {
                name: 'room_later_shared',
                test: (id: string) => roomEntry.laterSharedTest(id) && !subsystemsChunk.test(id),
                includeDependenciesRecursively: false,
              },
              ...(services === 'real'
                ? []
                : [
                    {
                      name: 'room_simulators',
                      test: roomEntry.simulatorsTest,
                      includeDependenciesRecursively: false,
                    },
                    {
                      name: 'later_sandbox_ports',
                      test: roomEntry.laterPortsTest,
                      includeDependenciesRecursively: false,
                    },
                  ]),
            ],
          },
        },
      },
    },
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'zustand',
        'zustand/vanilla',
        '@sentry/browser',
        'vitest-browser-react',
        'msw',
        'msw/browser',
        'react-virtuoso',
        '@tiptap/core',
        '@tiptap/react',
        '@tiptap/pm/state',
        '@tiptap/pm/view',
        '@tiptap/pm/model',
        '@tiptap/extension-document',
        '@tiptap/extension-paragraph',
        '@tiptap/extension-text',
        'embla-carousel-react',
        'embla-carousel-autoplay',
        'gifenc',
        'gifuct-js',
        '@noble/hashes/sha2.js',
        '@noble/hashes/utils.js',
        'fast-check',
        'svga-web',
        'libpag',
        'lottie-web/build/player/lottie_light',
      ],
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['./vitest.setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx', 'sandbox/**/*.browser.test.tsx'],
            setupFiles: ['./vitest.browser_setup.ts'],
            // A few view tests race the page's own timers on a busy machine; a second run tells a
            // slow machine from a broken view (a test that fails every run still fails).
            retry: 2,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  ...(chromium ? { executablePath: chromium } : {}),
                  // a steady tone for a microphone (written for test runs only, not for a build)
                  args: [
                    ...chromiumArgs,
                    ...fakeMediaArgs,
                    ...(process.env.VITEST ? fakeMicrophoneArgs() : []),
                  ],
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 375, height: 812 } }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            retry: 1,
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: false,
            globalSetup: ['./e2e/global_setup.ts'],
          },
        },
      ],
    },
  };
});
