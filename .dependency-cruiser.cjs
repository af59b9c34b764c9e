/**
 * The layer rules of the app, checked by `npm test` (scripts/test.mjs runs `depcruise`).
 *
 * Bottom up: core and platform ← foundation ← net ← ui/common ← features ← shell. A layer imports
 * only the layers below it; a feature imports another feature only through a hook table or event
 * that a lower layer owns. The room is one feature with an order of its own (roomLayers below); im and
 * animation sit below it, so the room may import them.
 *
 * The layer rules bind product code. Tests stand outside the layers: a test may drive the whole app
 * (the app root, the sandbox, test helpers) to check what a user or a peer observes; no-circular and
 * the rules about test files and helpers still hold for them.
 */
const FEATURES = [
  'account',
  'home',
  'im',
  'room',
  'animation',
  'web',
  'profile',
  'wallet',
  'family',
  'moments',
  'chatkit',
];
const FEATURE = `^src/(${FEATURES.join('|')})/`;
const TEST = '\\.(browser\\.)?test\\.tsx?$';
const TEST_HELPER =
  '(\\.test_helper\\.tsx?|^sandbox/request_test_world\\.ts|^sandbox/recording_error_reporting\\.ts)$';
const PRODUCT = { path: '^src/', pathNot: [TEST, TEST_HELPER] };

/** A rule that keeps `layer` from importing anything of src/ outside `allowed`. */
function layer(name, from, allowed) {
  return {
    name: `layer-${name}`,
    comment: `${name} imports only ${allowed.join(', ')}`,
    severity: 'error',
    from: { path: from, pathNot: [TEST, TEST_HELPER] },
    to: { path: '^src/', pathNot: allowed.map((folder) => `^src/${folder}`) },
  };
}

/**
 * The room's own order: its sub-folders stand in layers, bottom up the wire (records, readers,
 * enumerations), the state (holders, clock, failures, events, hook tables), the capabilities side
 * by side, the flows that drive them, and the screen on top. A folder imports only those below it;
 * one capability reaches another only through the state's events or a hook table. Type-only
 * imports count: a type names what a module depends on as much as a value does.
 */
const ROOM_CAPABILITIES = ['seats', 'messages', 'audio', 'youtube', 'gifts', 'games', 'pk', 'effects'];
const ROOM_CAPABILITY = `^src/room/(${ROOM_CAPABILITIES.join('|')})/`;

function roomLayers() {
  const from = (path) => ({ path, pathNot: [TEST, TEST_HELPER] });
  return [
    {
      name: 'room-wire-imports-nothing-above',
      comment:
        "The room's wire (records, readers, enumerations) holds no state and no service: it imports nothing else of the room.",
      severity: 'error',
      from: from('^src/room/wire/'),
      to: { path: '^src/room/', pathNot: '^src/room/wire/' },
    },
    {
      name: 'room-state-imports-only-the-wire',
      comment:
        "The room's state imports only the wire; the flows reach it from above, or it calls them through a hook table.",
      severity: 'error',
      from: from('^src/room/state/'),
      to: { path: '^src/room/', pathNot: '^src/room/(wire|state)/' },
    },
    {
      name: 'room-capability-below-the-flows',
      comment: 'A room capability imports the wire and the state, never the flows or the screen.',
      severity: 'error',
      from: from(ROOM_CAPABILITY),
      to: { path: '^src/room/', pathNot: [`^src/room/(wire|state)/`, ROOM_CAPABILITY] },
    },
    {
      name: 'room-capability-to-capability',
      comment:
        "One room capability reaches another only through the state's events or a hook table, never by import.",
      severity: 'error',
      from: from(ROOM_CAPABILITY),
      to: { path: ROOM_CAPABILITY, pathNot: '^src/room/$1/' },
    },
    {
      name: 'room-screen-is-top',
      comment:
        'Nothing in the room imports its screen; other features reach the room page by its route name.',
      severity: 'error',
      from: from('^src/room/(?!screen/)'),
      to: { path: '^src/room/screen/' },
    },
    {
      name: 'room-in-its-layers',
      comment: `Every module of the room stands in one of its layers: wire/, state/, a capability (${ROOM_CAPABILITIES.join(', ')}), flows/ or screen/.`,
      severity: 'error',
      from: from('^src/room/'),
      to: { path: `^src/room/(?!(wire|state|flows|screen|${ROOM_CAPABILITIES.join('|')})/)` },
    },
  ];
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'An import cycle ties layers together; break it with a hook table or a named route. Type-only imports are gone at run time and do not count.',
      severity: 'error',
      from: { path: '^(src|sandbox)/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    layer('core', '^src/core/', ['core/']),
    layer('platform', '^src/platform/', ['core/', 'platform/']),
    layer('foundation', '^src/foundation/', ['core/', 'platform/', 'foundation/']),
    layer('net', '^src/net/', ['core/', 'platform/', 'foundation/', 'net/']),
    layer('ui-common', '^src/ui/common/', ['core/', 'platform/', 'foundation/', 'net/', 'ui/common/']),
    {
      name: 'features-above-the-kit',
      comment: 'A feature imports the layers below it and features, never the shell.',
      severity: 'error',
      from: { path: FEATURE, pathNot: [TEST, TEST_HELPER] },
      to: { path: '^src/', pathNot: ['^src/(core|platform|foundation|net|ui/common)/', FEATURE] },
    },
    {
      name: 'feature-to-feature',
      comment: 'Features reach each other only through a hook table or an event a lower layer owns.',
      severity: 'error',
      from: { path: FEATURE, pathNot: ['^src/room/', TEST, TEST_HELPER] },
      to: { path: FEATURE, pathNot: '^src/$1/' },
    },
    {
      name: 'room-to-feature',
      comment:
        'The room page may use im and animation, which sit below it; other features only through hook tables.',
      severity: 'error',
      from: { path: '^src/room/', pathNot: [TEST, TEST_HELPER] },
      to: { path: FEATURE, pathNot: '^src/(room|im|animation)/' },
    },
    ...roomLayers(),
    {
      name: 'pages-reached-by-name',
      comment:
        'A page is reached by its route name. Outside the shell, which registers the routes, a page module is loaded only by its lazy wrapper (a dynamic import) or used as a view in its own folder.',
      severity: 'error',
      from: { path: '^src/(.+)/[^/]+$', pathNot: ['^src/shell/', TEST, TEST_HELPER] },
      to: {
        path: '_page\\.tsx$',
        pathNot: ['/lazy_[^/]*page\\.tsx$', '^src/$1/[^/]+_page\\.tsx$'],
        dependencyTypesNot: ['dynamic-import', 'type-only'],
      },
    },
    {
      name: 'sandbox-only-from-the-composition-root',
      comment: 'The sandbox is installed by the composition root alone; tests may use it.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, TEST_HELPER, '^src/shell/services/sandbox_services\\.ts$'] },
      to: { path: '^sandbox/' },
    },
    {
      name: 'test-helpers-stay-with-tests',
      comment: 'Test helpers are for tests; the product never imports them.',
      severity: 'error',
      from: PRODUCT,
      to: { path: TEST_HELPER },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing imports a test file.',
      severity: 'error',
      from: {},
      to: { path: TEST },
    },
    {
      name: 'vendor-sdks-behind-ports',
      comment: 'Vendor SDKs are reached only through a port in src/platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', TEST] },
      to: { path: 'node_modules/@sentry/' },
    },
    {
      name: 'msw-only-in-the-sandbox',
      comment: 'The gateway stand-in lives in the sandbox; the product never imports msw.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST] },
      to: { path: 'node_modules/msw/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves (the build resolves its own aliases, vite.config.ts).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^libpag-wasm-file[?]url$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mts', '.mjs', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
