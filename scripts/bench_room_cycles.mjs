// Room cycle bench (part of `npm run bench`): 30 room entries and exits from the home grid in
// headless Chromium at 375 × 812 against the sandbox build. It prints the JS heap after cycles 5
// and 30 (each after CDP HeapProfiler.collectGarbage) and their ratio against the 1.05 budget,
// the same ratio from heap snapshots without V8's compiled code (which grows as the app's
// functions are optimised, not as the app keeps data; BENCH_ROOM_HEAP=1 lists what grew),
// the browser history's length after cycles 1 and 30 (a visit must leave no entry behind),
// and what the 25 cycles after the fifth left behind: event listeners and timers still registered
// (counted by wrappers the bench installs before the app loads, once the home page's pictures
// have come), and the room IM groups and RTC rooms the user is still in (read from the sandbox's
// debug panel). Figures, never pass/fail. BENCH_ROOM_ROTATE=1 enters the home grid's cards in
// turn instead of the first one each time, so what is kept per room visited (caches keyed by room)
// shows too (the grid is then left scrolled to different cards at the two counts, so the listener
// figure compares different sets of drawn pictures); the default keeps visiting one room, as the
// figures of earlier runs did.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing.
import { withPanel } from '../bench/busy_room_session.mjs';
import { ensureSandboxBuild, launchBenchChromium, serveSandboxBuild } from '../bench/sandbox_preview.mjs';

const DIST = '.bench/sandbox';
const CYCLES = 30;
const MEASURED_AFTER = 5;
const HEAP_BUDGET = 1.05;
const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';

ensureSandboxBuild(DIST);

// Counts what the page keeps registered: timers not yet fired or cleared, listeners not removed.
function installCounters() {
  // listeners on targets that are still in use: the window, the document, connected nodes and
  // objects that are no DOM node (an element dropped from the page takes its listeners with it)
  const live = { timers: new Set(), entries: new Set(), sites: undefined };
  // entries whose target was collected; the heap figures drop them first, as the count does
  live.prune = () => {
    for (const entry of live.entries) if (!entry.target.deref()) live.entries.delete(entry);
  };
  live.listenersInUse = () => {
    live.prune();
    let n = 0;
    for (const entry of live.entries) {
      const target = entry.target.deref();
      if (!target) continue;
      if (!(target instanceof Node) || target === document || target.isConnected) n += 1;
    }
    return n;
  };
  Object.defineProperty(window, '__roomBenchCounters', { value: live });
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st(
      (...args) => {
        live.timers.delete(id);
        if (typeof fn === 'function') fn(...args);
      },
      ms,
      ...rest,
    );
    live.timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timers.delete(id);
    ct(id);
  };
  window.setInterval = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest);
    live.timers.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.timers.delete(id);
    ci(id);
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // per target: "type:capture" → the listeners registered under it (a repeat adds nothing)
  const registered = new WeakMap();
  const entries = new WeakMap();
  const keyOf = (type, options) => `${type}:${options === true || options?.capture === true}`;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const byKey = registered.get(this) ?? new Map();
      registered.set(this, byKey);
      const key = keyOf(type, options);
      const set = byKey.get(key) ?? new Set();
      byKey.set(key, set);
      if (!set.has(listener)) {
        // The entry holds neither the target nor the listener: a listener often holds its own
        // element (React binds the element into the load and error listeners of an image), so a
        // strong reference here would keep every dropped view alive and count as the app's heap.
        const entry = { target: new WeakRef(this) };
        set.add(listener);
        entries.set(listener, entry);
        live.entries.add(entry);
        if (live.sites) live.sites.set(entry, `${type} ${(new Error().stack ?? '').split('\n')[2]?.trim()}`);
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener && registered.get(this)?.get(keyOf(type, options))?.delete(listener)) {
      const entry = entries.get(listener);
      if (entry && entry.target.deref() === this) {
        live.entries.delete(entry);
        live.sites?.delete(entry);
      }
    }
    return remove.call(this, type, listener, options);
  };
}

const { server, base } = await serveSandboxBuild(DIST);
const browser = await launchBenchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(installCounters);
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('?sandbox_start=logged_in&sandbox_panel=1', base).toString());

  const heapAfterGc = async () => {
    // The attached inspector keeps every console line (and the objects logged with it) for a
    // client that might ask for them later: that is the bench's heap, not the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => window.__roomBenchCounters.prune());
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // BENCH_ROOM_HEAP=1: which kinds of objects grew between the two heap figures
  const heapKinds = async () => {
    const chunks = [];
    const onChunk = ({ chunk }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join(''));
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
    const kinds = new Map();
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const key = `${types[snapshot.nodes[i + typeAt]]} ${String(snapshot.strings[snapshot.nodes[i + nameAt]]).slice(0, 60)}`;
      const kind = kinds.get(key) ?? { count: 0, bytes: 0 };
      kind.count += 1;
      kind.bytes += snapshot.nodes[i + sizeAt];
      kinds.set(key, kind);
    }
    return kinds;
  };
  let kinds5 = new Map();
  const counters = () =>
    page.evaluate(() => {
      const live = window.__roomBenchCounters;
      return { timers: live.timers.size, listeners: live.listenersInUse() };
    });
  // The home page draws its cards' pictures (covers, mic avatars, badges) as they come from the
  // image caches after the room is left; React gives every <img> a load and an error listener,
  // so a count taken while some are still coming differs from one taken after by two a picture
  // without anything being kept. Both counts wait until the page's pictures and listeners stop
  // changing (1.5 s unchanged, at most 15 s).
  const settle = async () => {
    const limit = Date.now() + 15_000;
    let last = '';
    let same = 0;
    while (same < 3 && Date.now() < limit) {
      await page.waitForTimeout(500);
      const now = await page.evaluate(
        () => `${document.images.length}/${window.__roomBenchCounters.listenersInUse()}`,
      );
      same = now === last ? same + 1 : 0;
      last = now;
    }
  };
  // the grid's card at `index` modulo the cards drawn; counted again when the grid was redrawn
  // with fewer cards between the count and the wait
  const nthCard = async (cards, index) => {
    for (let tries = 1; ; tries += 1) {
      const card = cards.nth(index % (await cards.count()));
      try {
        await card.waitFor({ timeout: 10_000 });
        return card;
      } catch (error) {
        if (tries === 3) throw error;
      }
    }
  };
  const cycle = async (n) => {
    const cards = page.locator('[data-testid="room-cover-card"]');
    await cards.first().waitFor({ timeout: 30_000 });
    const card = process.env.BENCH_ROOM_ROTATE ? await nthCard(cards, n - 1) : cards.first();
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 30_000 });
    await page.getByTestId('room-screen-exit').click();
    await page.getByTestId('exit-room-dialog-exit').click();
    await page.locator(ROOM_PAGE).waitFor({ state: 'detached', timeout: 30_000 });
  };

  const readPresence = () =>
    withPanel(page, async () => {
      const cell = (id) => page.getByTestId(id).textContent();
      const words = (text) => (text?.trim() === 'none' ? [] : (text?.trim().split(/\s+/) ?? []));
      const presence = {
        im: words(await cell('sandbox-panel-user-im-groups')),
        rtc: words(await cell('sandbox-panel-user-rtc-rooms')),
        // the sandbox's IM world (its seeded groups, some of which hold the user) comes with the
        // IM simulator, whose session may start after the first room card
        imConnected:
          (await page
            .locator('[data-testid="sandbox-panel-im-sessions"] li', { hasText: / connected/ })
            .count()) > 0,
      };
      return presence;
    }, ['Room', 'IM']);
  // the groups the user is in before any room (families, the own room's group), once the IM
  // session is up, are not the cycles'
  const presenceBeforeCycles = async () => {
    const limit = Date.now() + 30_000;
    for (;;) {
      const presence = await readPresence();
      if (presence.imConnected || Date.now() > limit) return presence;
      await page.waitForTimeout(500);
    }
  };
  await page.locator('[data-testid="room-cover-card"]').first().waitFor({ timeout: 30_000 });
  const before = await presenceBeforeCycles();

  let heap5 = 0;
  let counted5 = { timers: 0, listeners: 0 };
  let history1 = 0;
  for (let n = 1; n <= CYCLES; n += 1) {
    await cycle(n);
    if (n === 1) history1 = await page.evaluate(() => history.length);
    if (n === MEASURED_AFTER) {
      await settle();
      heap5 = await heapAfterGc();
      counted5 = await counters();
      kinds5 = await heapKinds();
      // BENCH_ROOM_SITES=1: where the listeners added from here on and still registered were added
      if (process.env.BENCH_ROOM_SITES)
        await page.evaluate(() => (window.__roomBenchCounters.sites = new Map()));
    }
  }
  const history30 = await page.evaluate(() => history.length);
  await settle();
  const heap30 = await heapAfterGc();
  const counted30 = await counters();
  const kinds30 = await heapKinds();
  // compiled code (V8 tiering up the app's functions) grows with use and is not the app's data
  const dataBytes = (kinds) => {
    let total = 0;
    for (const [key, kind] of kinds) if (!key.startsWith('code ')) total += kind.bytes;
    return total;
  };
  const data5 = dataBytes(kinds5);
  const data30 = dataBytes(kinds30);
  if (process.env.BENCH_ROOM_HEAP) {
    const grown = [...kinds30]
      .map(([key, kind]) => [
        key,
        kind.bytes - (kinds5.get(key)?.bytes ?? 0),
        kind.count - (kinds5.get(key)?.count ?? 0),
      ])
      .filter(([key]) => !key.startsWith('code '))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    for (const [key, bytes, count] of grown)
      console.log(`    +${(bytes / 1024).toFixed(1)} KB +${count} × ${key}`);
  }
  const after = await readPresence();
  const imGroups = after.im.filter((group) => !before.im.includes(group));
  const rtcRooms = after.rtc;

  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const ratio = heap30 / heap5;
  const rooms = process.env.BENCH_ROOM_ROTATE ? "the home grid's rooms in turn" : 'one room';
  console.log(`\nRoom enter/exit cycles (${CYCLES}, ${rooms}, sandbox build, 375 × 812)`);
  console.log(`  JS heap after cycle ${MEASURED_AFTER} (after GC): ${kb(heap5)}`);
  console.log(`  JS heap after cycle ${CYCLES} (after GC): ${kb(heap30)}`);
  console.log(`  heap ratio ${CYCLES}/${MEASURED_AFTER}: ${ratio.toFixed(3)} (budget ${HEAP_BUDGET})`);
  console.log(
    `  heap without compiled code (snapshot): ${kb(data5)} → ${kb(data30)}, ratio ${(data30 / data5).toFixed(3)} (budget ${HEAP_BUDGET})`,
  );
  console.log(
    `  listeners left by cycles ${MEASURED_AFTER + 1}-${CYCLES}: ${counted30.listeners - counted5.listeners}`,
  );
  console.log(
    `  timers left by cycles ${MEASURED_AFTER + 1}-${CYCLES}: ${counted30.timers - counted5.timers}`,
  );
  console.log(`  browser history entries after cycle 1: ${history1}, after cycle ${CYCLES}: ${history30}`);
  console.log(`  room IM groups the user is still in: ${imGroups.length}`);
  console.log(`  RTC rooms the user is still in: ${rtcRooms.length}`);
  if (process.env.BENCH_ROOM_SITES) {
    const sites = await page.evaluate(() => {
      const byText = new Map();
      const live = window.__roomBenchCounters;
      for (const [entry, site] of live.sites) {
        const target = entry.target.deref();
        if (!target || (target instanceof Node && target !== document && !target.isConnected)) continue;
        if (live.entries.has(entry)) byText.set(site, (byText.get(site) ?? 0) + 1);
      }
      return [...byText].sort((a, b) => b[1] - a[1]).slice(0, 10);
    });
    for (const [site, n] of sites) console.log(`    ${n} × ${site}`);
    console.log(
      `  room IM groups: ${imGroups.join(' ') || 'none'}; RTC rooms: ${rtcRooms.join(' ') || 'none'}`,
    );
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
