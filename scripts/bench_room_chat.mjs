// Room chat bench (part of `npm run bench`): what a busy room's chat costs the screen. The sandbox
// build at 375 × 812 with the CPU slowed 4×: the demo user enters a busy room (the sandbox's
// crowd taking, leaving and talking on its seats), then the page's frames are timed for 10 s
// twice, the room idle and the room under a chat flood of 200 lines a second from its members
// through the IM simulator and the app's own message road. Prints, for each, the share of
// frames that missed a vsync, the p95 frame time, the page's element count and, for the flood,
// how many lines reached the screen, and the time from a tap on the more panel's "effects" tile
// to the effects sheet's first paint, and a touch on a seat and on the more button to the next
// frame presented (the worst of five; the browser's own input timed by Event Timing, see
// bench/tap_timing.mjs), a tap on the header's online count to the online sheet's first rows
// painted (with the page's element count while it is open) and a tap on the header's row to the
// room profile sheet's first paint, the chat and emoji buttons to their sheets (the page's
// elements with a 60-entry emoji page open) and, under the flood with the IM acknowledgements
// 300 ms late, an own line from the send tap to the screen (and that it shows once); the median of
// three runs, the idle room beside the busy one. Under the flood, about 9.5 times a second through
// its window, the newest line sent by that moment is timed until it shows (0 when it already
// does): the mean and p95 of those waits, a figure that moves with the chat's pace (a single
// moment at the window's end read anywhere from 0 to a whole pace).
// Then, the flood going on, a gift storm over it (10 senders, 1 to 5 receivers, counts to 99, a
// quarter of the lines with a full-screen animation, an entrance every 2 s): its missed frames,
// its tasks over 50 ms, the most players seen at once in each effect lane and the most gift
// icons on screen. Figures, never pass/fail.
//
// It uses the sandbox build of `npm run bench` (.bench/sandbox) and builds one when missing;
// BENCH_ROOM_CHAT_BASELINE_DIST (below) measures a baseline build in the same runs, alternating.
import {
  closeOverlays,
  enterBusyRoom,
  ROOM_MEMBERS,
  timeFrames,
  withPanel,
} from '../bench/busy_room_session.mjs';
import {
  ensureSandboxBuild,
  launchBenchChromium,
  median,
  serveSandboxBuild,
} from '../bench/sandbox_preview.mjs';
import { timedTap } from '../bench/tap_timing.mjs';

// BENCH_ROOM_CHAT_DIST=<folder> measures another sandbox build (a baseline beside a change)
const DIST = process.env.BENCH_ROOM_CHAT_DIST || '.bench/sandbox';
const RUNS = Number(process.env.BENCH_ROOM_CHAT_RUNS) || 3;
const MEASURE_MS = 10_000;
const LINES_PER_SECOND = 200;
const VSYNC_MS = 1000 / 60;

/** Where the sandbox keeps each flood line's hand-over time to the IM service: `{ newest, kept, times }`. */
const FLOOD_HAND_OVERS_KEY = '__sandboxFloodHandOvers';

/** How often the newest line's wait is sampled: about 9.5 times a second, off the chat's own paces. */
const NEWEST_SAMPLE_MS = 105;
/** How long past the window a sampled line may take to show before it counts as never shown. */
const NEWEST_LIMIT_MS = 2_000;

/**
 * Times every frame for `ms`, counting the flood lines drawn meanwhile, each line's time from its
 * hand-over to the IM service to its first drawing (the simulated link's delay included), and,
 * every `sampleMs` through the window, how long the newest line sent by that moment takes to show
 * (0 when it is already drawn; a line not shown within `limitMs` of the window's end never was).
 */
function timeChatFrames({ ms, key, sampleMs, limitMs }) {
  return new Promise((resolve) => {
    const deltas = [];
    const seenAt = new Map();
    let newestSeen = 0;
    const handOvers = () => globalThis[key];
    // the lines handed over from now on (a flood numbers its lines from 1)
    const firstLine = (handOvers()?.newest ?? 0) + 1;
    const sentLines = () => {
      const kept = handOvers();
      if (!kept || kept.newest < firstLine) return { newest: 0, sentAt: () => undefined, count: 0 };
      return {
        newest: kept.newest,
        count: kept.newest - firstLine + 1,
        sentAt: (n) =>
          n >= firstLine && n <= kept.newest && kept.newest - n < kept.kept
            ? kept.times[n % kept.kept]
            : undefined,
      };
    };
    // each sample: the newest line sent at its moment, and the wait until one as new is drawn
    const samples = [];
    const waiting = [];
    const settleSamples = (now) => {
      while (waiting.length > 0 && waiting[0].newest <= newestSeen) {
        const entry = waiting.shift();
        entry.waited = now - entry.at;
      }
    };
    const list = () => document.querySelector('[data-testid="room-chat-panel"] [data-testid="chat-list"]');
    const collect = () => {
      const now = performance.now();
      for (const node of list()?.querySelectorAll('[data-testid="chat-line"]') ?? []) {
        const match = /flood line (\d+)/.exec(node.textContent ?? '');
        if (!match) continue;
        const n = Number(match[1]);
        if (!seenAt.has(n)) seenAt.set(n, now);
        if (n > newestSeen) newestSeen = n;
      }
      settleSamples(now);
    };
    const sample = () => {
      const newest = sentLines().newest;
      if (newest === 0) return;
      const entry = { newest, at: performance.now(), waited: undefined };
      samples.push(entry);
      if (newest <= newestSeen) entry.waited = 0;
      else waiting.push(entry);
    };
    const sampler = setInterval(sample, sampleMs);
    const observer = new MutationObserver(collect);
    const target = list();
    if (target) observer.observe(target, { childList: true, subtree: true, characterData: true });
    let last = performance.now();
    const end = last + ms;
    const finish = () => {
      const sent = sentLines();
      const latencies = [];
      for (const [n, at] of seenAt) {
        const sentAt = sent.sentAt(n);
        if (sentAt !== undefined) latencies.push(at - sentAt);
      }
      latencies.sort((a, b) => a - b);
      return {
        linesDrawn: seenAt.size,
        arrivalP95: latencies[Math.floor(latencies.length * 0.95)] ?? Number.NaN,
        sent: sent.count,
      };
    };
    const frame = (now) => {
      deltas.push(now - last);
      last = now;
      if (now < end) {
        requestAnimationFrame(frame);
        return;
      }
      clearInterval(sampler);
      const elements = document.body.querySelectorAll('*').length;
      const drawn = finish();
      // the lines sampled last still to show: how long until they do (a lost or stuck line never does)
      const ended = performance.now();
      const watchNewest = () => {
        collect();
        if (waiting.length > 0 && performance.now() - ended <= limitMs) {
          requestAnimationFrame(watchNewest);
          return;
        }
        observer.disconnect();
        const newestWaits = samples.map((entry) => entry.waited ?? Number.POSITIVE_INFINITY);
        resolve({ deltas, elements, ...drawn, newestWaits });
      };
      watchNewest();
    };
    requestAnimationFrame(frame);
  });
}

const CHAT_WINDOW = {
  ms: MEASURE_MS,
  key: FLOOD_HAND_OVERS_KEY,
  sampleMs: NEWEST_SAMPLE_MS,
  limitMs: NEWEST_LIMIT_MS,
};

/** What the gift storm's frames count at most at once: the players in each effect lane, the gift icons. */
const STORM_MOST = {
  giftPlayers: '[data-testid="room-effect-gift-lane"]',
  ridePlayers: '[data-testid="room-effect-ride-lane"]',
};
/** The icon layer draws its icons on one canvas and tells how many fly. */
const STORM_ICONS = { iconCounts: { selector: '[data-testid="room-gift-icons"]', attribute: 'data-count' } };
/** The lanes and the icon layer all live in the room's effect layer. */
const STORM_WITHIN = '[data-testid="room-effect-layer"]';

const TAPS = 5;

/**
 * A touch on the element → the next frame presented after the tap's handlers ran, in ms, as Event
 * Timing reads it (bench/tap_timing.mjs): the worst of a few taps, each on what the selector finds
 * (the n-th of its matches, round), closed after.
 */
async function tapToNextPaint(page, selector) {
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    const all = page.locator(selector);
    times.push((await timedTap(page, all.nth(i % Math.max(1, await all.count())))).nextPaint);
    await page.waitForTimeout(300);
    await closeOverlays(page);
  }
  return Math.max(...times);
}

const EFFECTS_SHEET = '[data-testid="room-effect-switches"]';
const EFFECTS_OPENS = 3;

/** Tap on the "effects" tile → the first frame painted with the effects sheet, in ms (the median of a few). */
async function effectsSheetOpen(page) {
  const times = [];
  for (let i = 0; i < EFFECTS_OPENS; i += 1) {
    await page.getByTestId('room-more-button').tap();
    await page.getByTestId('room-tool-effects').waitFor({ timeout: 30_000 });
    times.push(
      await page.evaluate(
        (sheet) =>
          new Promise((resolve) => {
            const start = performance.now();
            document.querySelector('[data-testid="room-tool-effects"]')?.click();
            const check = () => {
              if (document.querySelector(sheet))
                requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        EFFECTS_SHEET,
      ),
    );
    // a tap above the sheet closes it
    await page.touchscreen.tap(187, 120);
    await page.locator(EFFECTS_SHEET).waitFor({ state: 'detached', timeout: 30_000 });
  }
  return median(times);
}

/**
 * A tap on the header's control → the first frame painted with what it opens (the median of a
 * few), and the page's element count while it is open.
 */
async function headerSheetOpen(page, control, shown) {
  const times = [];
  let elements = 0;
  for (let i = 0; i < EFFECTS_OPENS; i += 1) {
    await page.locator(control).first().waitFor({ timeout: 30_000 });
    times.push(
      await page.evaluate(
        ([target, wanted]) =>
          new Promise((resolve) => {
            const start = performance.now();
            document.querySelector(target)?.click();
            const check = () => {
              if (document.querySelector(wanted))
                requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        [control, shown],
      ),
    );
    await page.waitForTimeout(600);
    elements = Math.max(elements, await page.evaluate(() => document.body.querySelectorAll('*').length));
    await closeOverlays(page);
    await page.locator(shown).waitFor({ state: 'detached', timeout: 30_000 });
  }
  return { open: median(times), elements };
}

const CARD = '[data-testid="personal-card"]';

/**
 * A tap on another user's seat (or, while no one else sits, on an avatar of the online strip)
 * → the first frame painted with the user card (the median of a few), and the page's element
 * count while the card is open.
 */
async function seatCardOpen(page) {
  const times = [];
  let elements = 0;
  for (let i = 0; i < EFFECTS_OPENS; i += 1) {
    times.push(
      await page.evaluate(
        ([wanted, n]) =>
          new Promise((resolve) => {
            // a seated crowd member: a seat whose name is a nickname, not a seat number or the user's own
            const cells = [...document.querySelectorAll('[data-testid="seat-cell"]')].filter((cell) => {
              const name = cell.querySelector('[data-testid="seat-name"]')?.textContent?.trim() ?? '';
              return name !== '' && !/^\d+$/.test(name) && name !== 'Demo';
            });
            const avatars = [...document.querySelectorAll('[data-testid="room-online-avatar"]')];
            const targets = cells.length > 0 ? cells : avatars;
            const cell = targets[n % Math.max(1, targets.length)];
            if (!cell) return resolve(Number.NaN);
            const start = performance.now();
            cell.click();
            const check = () => {
              if (document.querySelector(wanted))
                requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > 10_000) resolve(Number.NaN);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        [CARD, i],
      ),
    );
    await page.waitForTimeout(600);
    elements = Math.max(elements, await page.evaluate(() => document.body.querySelectorAll('*').length));
    await closeOverlays(page);
  }
  return { open: median(times), elements };
}

const ONLINE_COUNT = '[data-testid="room-online-count"]';
const ONLINE_ROWS = '[data-testid="online-user-list"] [data-testid="online-user-row"]';
const HEADER_ROW = '[data-testid="room-screen-name"]';
const PROFILE_SHEET = '[data-testid="room-profile-sheet"] [data-testid="room-profile-tab"]';

async function headerSheets(page, side) {
  const card = await seatCardOpen(page);
  side.cardOpen = card.open;
  side.cardElements = card.elements;
  const online = await headerSheetOpen(page, ONLINE_COUNT, ONLINE_ROWS);
  side.onlineOpen = online.open;
  side.onlineElements = online.elements;
  side.profileOpen = (await headerSheetOpen(page, HEADER_ROW, PROFILE_SHEET)).open;
}

const CHAT_FIELD = '[data-testid="room-input-field"]';
const EMOJI_ENTRY = '[data-testid="room-emoji-entry"]';

/** The chat and emoji buttons: tap → the sheet's first frame; the page's elements with the emoji sheet open. */
async function chatSheets(page, side) {
  side.chatOpen = (await headerSheetOpen(page, '[data-testid="room-chat-button"]', CHAT_FIELD)).open;
  const emoji = await headerSheetOpen(page, '[data-testid="room-emoji-button"]', EMOJI_ENTRY);
  side.emojiOpen = emoji.open;
  side.emojiElements = emoji.elements;
}

const OWN_SENDS = 10;
const OWN_LINE_LIMIT_MS = 10_000;

/**
 * The user's own lines with the IM acknowledgements 300 ms late: the send tap → the first frame
 * showing the line (the p95 of a few sends), and how many lines showed other than once.
 */
async function ownLines(page) {
  await withPanel(page, async () => {
    await page.getByTestId('sandbox-panel-im-fault-operation').selectOption('sendMessage');
    await page.getByTestId('sandbox-panel-im-fault-kind').selectOption('slow');
    await page.getByTestId('sandbox-panel-im-fault-value').fill('300');
    await page.getByTestId('sandbox-panel-im-fault-add').tap();
  }, ['IM']);
  const times = [];
  let notOnce = 0;
  let neverShown = 0;
  for (let i = 0; i < OWN_SENDS; i += 1) {
    await page.getByTestId('room-chat-button').tap();
    await page.locator(CHAT_FIELD).waitFor({ timeout: 30_000 });
    await page.locator(CHAT_FIELD).tap();
    const text = `own line ${i} ${Date.now()}`;
    await page.keyboard.type(text);
    // the lines holding the text, counted as the distinct elements that ever held it from the tap
    // until 700 ms after it (the IM's acknowledgement comes 300 ms late): under the flood a line
    // leaves the drawn end of the list within a few frames, so a count at the end would find none
    const { time, shown } = await page.evaluate(
      ([wanted, limitMs]) =>
        new Promise((resolve) => {
          const panel = document.querySelector('[data-testid="room-chat-panel"]');
          const seen = new Set();
          const collect = () => {
            for (const line of panel?.querySelectorAll('[data-testid="chat-line"]') ?? [])
              if (line.textContent?.includes(wanted)) seen.add(line);
          };
          const observer = new MutationObserver(collect);
          if (panel) observer.observe(panel, { childList: true, subtree: true, characterData: true });
          const start = performance.now();
          let time;
          document.querySelector('[data-testid="room-input-send"]')?.click();
          const check = () => {
            collect();
            if (time === undefined && seen.size > 0) time = performance.now() - start;
            const waited = performance.now() - start;
            // a line that never shows is counted as such after the limit rather than waited for forever
            if (waited < 700 || (time === undefined && waited < limitMs)) requestAnimationFrame(check);
            else {
              observer.disconnect();
              resolve({ time, shown: seen.size });
            }
          };
          requestAnimationFrame(check);
        }),
      [text, OWN_LINE_LIMIT_MS],
    );
    if (time === undefined) neverShown += 1;
    else times.push(time);
    if (shown !== 1) notOnce += 1;
    await closeOverlays(page);
  }
  await withPanel(page, () => page.getByLabel('Remove the fault on sendMessage').tap(), ['IM']);
  const sorted = [...times].sort((a, b) => a - b);
  return {
    ownLineP95: sorted[Math.ceil(sorted.length * 0.95) - 1] ?? Number.NaN,
    ownLinesNotOnce: notOnce,
    ownLinesNeverShown: neverShown,
  };
}

function figures({ deltas, linesDrawn, elements, arrivalP95, newestWaits = [] }, vsync) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const missed = deltas.filter((d) => d > vsync * 1.5).length;
  return {
    missedShare: missed / Math.max(1, deltas.length),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    elements,
    linesDrawn,
    arrivalP95,
    newestWaits,
  };
}

// BENCH_ROOM_CHAT_BASELINE_DIST=<folder of another sandbox build> measures it in the same runs,
// alternating with this one, and prints its figures beside this tree's
const BASELINE_DIST = process.env.BENCH_ROOM_CHAT_BASELINE_DIST || null;
const builds = [{ name: 'this tree', dist: DIST }];
if (BASELINE_DIST) builds.push({ name: 'baseline', dist: BASELINE_DIST });
for (const build of builds) {
  ensureSandboxBuild(build.dist);
  Object.assign(build, await serveSandboxBuild(build.dist), { runs: [] });
}
const browser = await launchBenchChromium();

async function oneRun(base) {
  const room = await enterBusyRoom(browser, base);
  const { page, cdp } = room;
  try {
    await page
      .locator('[data-testid="room-chat-panel"] [data-testid="chat-list"]')
      .waitFor({ timeout: 30_000 });
    // the screen's own interval, read by the session before the CPU is slowed
    const { vsync } = room;
    await room.throttle(4);
    const idle = figures(await page.evaluate(timeChatFrames, CHAT_WINDOW), vsync || VSYNC_MS);
    idle.effectsOpen = await effectsSheetOpen(page);
    idle.seatTap = await tapToNextPaint(page, '[data-testid="seat-cell"]');
    idle.moreTap = await tapToNextPaint(page, '[data-testid="room-more-button"]');
    await headerSheets(page, idle);
    await chatSheets(page, idle);
    await room.startFlood(LINES_PER_SECOND);
    // BENCH_ROOM_CHAT_PROFILE=1: where the flood's main-thread time goes (self time by function)
    if (process.env.BENCH_ROOM_CHAT_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const busy = figures(await page.evaluate(timeChatFrames, CHAT_WINDOW), vsync || VSYNC_MS);
    if (process.env.BENCH_ROOM_CHAT_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const dt = profile.timeDeltas;
      profile.samples.forEach((id, i) => {
        const frame = byId.get(id)?.callFrame;
        const key = `${frame?.functionName || '(anonymous)'} ${frame?.url.split('/').pop()}:${frame?.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
    }
    busy.effectsOpen = await effectsSheetOpen(page);
    busy.seatTap = await tapToNextPaint(page, '[data-testid="seat-cell"]');
    busy.moreTap = await tapToNextPaint(page, '[data-testid="room-more-button"]');
    await headerSheets(page, busy);
    await chatSheets(page, busy);
    Object.assign(busy, await ownLines(page));
    // the gift storm over the flood
    await room.forRoom('sandbox-panel-gift-storm');
    const stormed = await page.evaluate(timeFrames, {
      ms: MEASURE_MS,
      most: STORM_MOST,
      distinct: STORM_ICONS,
      within: STORM_WITHIN,
    });
    stormed.icons = Math.max(0, ...stormed.iconCounts.map(Number));
    const storm = { ...figures({ ...stormed, linesDrawn: 0, elements: 0 }, vsync || VSYNC_MS), ...stormed };
    await withPanel(page, () => page.getByText('storm stops', { exact: true }).tap(), [ROOM_MEMBERS]);
    await room.stopFlood();
    return { idle, busy, storm, vsync };
  } finally {
    await room.close();
  }
}

/** The mean of the waits shown and the p95 of all (one never shown counts as endless), in ms. */
function waitFigures(waits) {
  const sorted = [...waits].sort((a, b) => a - b);
  const shown = sorted.filter(Number.isFinite);
  return {
    mean: shown.reduce((sum, ms) => sum + ms, 0) / Math.max(1, shown.length),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN,
    count: sorted.length,
    never: sorted.length - shown.length,
  };
}

function printBuild({ name, runs }) {
  const pick = (side, key) => median(runs.map((run) => run[side][key]));
  const pct = (x) => `${(x * 100).toFixed(1)} %`;
  console.log(
    `\nRoom chat, ${name} (busy room, CPU 4×, 375 × 812, median of ${runs.length}${BASELINE_DIST ? ', alternating with the other build' : ''}; ${LINES_PER_SECOND} lines/s for ${MEASURE_MS / 1000} s)`,
  );
  console.log(
    `  frames missing a vsync   idle ${pct(pick('idle', 'missedShare'))}   flood ${pct(pick('busy', 'missedShare'))}   (budget ≤ 5 %; the screen's interval read as ${median(runs.map((run) => run.vsync || VSYNC_MS)).toFixed(1)} ms)`,
  );
  console.log(
    `  p95 frame                idle ${pick('idle', 'p95').toFixed(1)} ms   flood ${pick('busy', 'p95').toFixed(1)} ms   (budget ≤ 16.7 ms)`,
  );
  console.log(
    `  page elements            idle ${pick('idle', 'elements')}   flood ${pick('busy', 'elements')}   (budget ≤ 800)`,
  );
  const effectsIdle = pick('idle', 'effectsOpen');
  const effectsBusy = pick('busy', 'effectsOpen');
  console.log(
    `  "effects" tap → sheet    idle ${effectsIdle.toFixed(0)} ms   flood ${effectsBusy.toFixed(0)} ms   ${(effectsBusy / effectsIdle).toFixed(2)} × idle   (budget ≤ 200 ms, ≤ 1.5 ×)`,
  );
  for (const [key, label] of [
    ['seatTap', 'seat tap → next paint'],
    ['moreTap', 'more tap → next paint'],
  ]) {
    const calm = pick('idle', key);
    const flood = pick('busy', key);
    console.log(
      `  ${label.padEnd(24)} idle ${calm.toFixed(0)} ms   flood ${flood.toFixed(0)} ms   ${(flood / calm).toFixed(2)} × idle   (worst of ${TAPS}; budget ≤ 200 ms, ≤ 1.5 ×)`,
    );
  }
  for (const [key, label] of [
    ['cardOpen', 'user tap → user card'],
    ['onlineOpen', 'count tap → online rows'],
    ['profileOpen', 'header tap → profile'],
    ['chatOpen', 'chat tap → input field'],
    ['emojiOpen', 'emoji tap → emoji grid'],
  ]) {
    const calm = pick('idle', key);
    const flood = pick('busy', key);
    console.log(
      `  ${label.padEnd(24)} idle ${calm.toFixed(0)} ms   flood ${flood.toFixed(0)} ms   ${(flood / calm).toFixed(2)} × idle   (budget ≤ 200 ms, ≤ 1.5 ×)`,
    );
  }
  console.log(
    `  elements, online sheet   idle ${pick('idle', 'onlineElements')}   flood ${pick('busy', 'onlineElements')}   (budget ≤ 800)`,
  );
  console.log(
    `  elements, user card      idle ${pick('idle', 'cardElements')}   flood ${pick('busy', 'cardElements')}   (budget ≤ 800)`,
  );
  console.log(
    `  elements, emoji sheet    idle ${pick('idle', 'emojiElements')}   flood ${pick('busy', 'emojiElements')}   (a page of 60 entries; budget ≤ 800)`,
  );
  console.log(
    `  own line, send → shown   flood ${pick('busy', 'ownLineP95').toFixed(0)} ms p95 of ${OWN_SENDS}, IM acks 300 ms late; shown other than once: ${pick('busy', 'ownLinesNotOnce')} (never within ${OWN_LINE_LIMIT_MS / 1000} s: ${pick('busy', 'ownLinesNeverShown')})   (budget ≤ 100 ms, exactly once)`,
  );
  console.log(
    `  flood lines drawn        ${pick('busy', 'linesDrawn')} of about ${(LINES_PER_SECOND * MEASURE_MS) / 1000} sent (only lines near the end are drawn)`,
  );
  console.log(
    `  flood line, IM → screen  p95 ${pick('busy', 'arrivalP95').toFixed(0)} ms of the lines drawn, from the hand-over to the IM simulator   (budget ≤ 250 ms, 0 lost)`,
  );
  // the newest line sent at each sampled moment of the flood's window, until it shows
  const pooled = waitFigures(runs.flatMap((run) => run.busy.newestWaits));
  const each = runs.map((run) => waitFigures(run.busy.newestWaits));
  console.log(
    `  newest line sent → shown mean ${pooled.mean.toFixed(0)} ms, p95 ${pooled.p95.toFixed(0)} ms of ${pooled.count} samples (every ${NEWEST_SAMPLE_MS} ms through the window, all runs), never within ${NEWEST_LIMIT_MS / 1000} s of the end: ${pooled.never}; runs (mean/p95 of n): ${each.map((f) => `${f.mean.toFixed(0)}/${f.p95.toFixed(0)} of ${f.count}`).join('  ')}`,
  );
  console.log(
    `  gift storm over the flood: frames missing a vsync ${pct(pick('storm', 'missedShare'))} (budget ≤ 5 %), ` +
      `${pick('storm', 'longTasks')} task(s) over 50 ms, longest ${pick('storm', 'longestTaskMs')} ms (budget: none over 50 ms), ` +
      `most players at once: gift lane ${pick('storm', 'giftPlayers')}, ride lane ${pick('storm', 'ridePlayers')} (budget 1 each), ` +
      `most gift icons ${pick('storm', 'icons')} (limit 8 to 30; none fly while a ride plays, and the storm's entrance every 2 s keeps one playing)`,
  );
}

try {
  for (let i = 0; i < RUNS; i += 1) {
    // alternating, so that a change in the machine's load falls on both builds alike
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      const run = await oneRun(build.base);
      build.runs.push(run);
      const waits = waitFigures(run.busy.newestWaits);
      console.log(
        `  run ${i + 1}, ${build.name}: done (flood missed ${(run.busy.missedShare * 100).toFixed(1)} %, newest line ${waits.mean.toFixed(0)}/${waits.p95.toFixed(0)} ms mean/p95 of ${waits.count}; ` +
          `gift storm missed ${(run.storm.missedShare * 100).toFixed(1)} %, ${run.storm.longTasks} task(s) over 50 ms, longest ${run.storm.longestTaskMs} ms)`,
      );
    }
  }
  for (const build of builds) printBuild(build);
} finally {
  await browser.close();
  for (const build of builds) await build.server.close();
}
