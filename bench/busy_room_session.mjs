// What the in-room benches share once the sandbox build is served: a phone-sized page signed in by
// the sandbox's start switch, a room entered through the sandbox debug panel, the room's IM group
// read from the panel (the one the user joined with the room), the CPU slowed and the chat flood
// the panel posts into that group; and the frame timer most of them read their figures from.

/** The room page once routed; `[data-room-state="joined"]` marks it entered. */
export const ROOM_PAGE = '[data-route-name="/roomPage"] [data-testid="room-page"]';
/** The sandbox's busy hall: 30 seats churning, 1,200 online. */
export const BUSY_HALL = '900030';

// A phone has no mouse: the benches tap. Once a page has seen a mouse, Blink hit-tests under it
// after every layout and scroll to keep its hover state (about 4 % of the main thread at 4× CPU
// under the chat flood), work no phone does.
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true };
const PANEL = '[data-testid="sandbox-debug-panel"]';
/** The panel's section with the storms and a member's acts, which `forRoom` taps. */
export const ROOM_MEMBERS = 'Room members';

/** Opens the sandbox debug panel unless it is open. */
export async function openPanel(page) {
  if ((await page.locator(`${PANEL}[data-open="true"]`).count()) === 0)
    await page.getByTestId('sandbox-debug-panel-tab').tap();
}

/** Closes the sandbox debug panel unless it is closed. */
export async function closePanel(page) {
  if ((await page.locator(`${PANEL}[data-open="true"]`).count()) > 0)
    await page.getByTestId('sandbox-debug-panel-tab').tap();
}

/** The panel's sections in `withPanel`: every one of them drawn, as for a switch of any section. */
export const EVERY_SECTION = 'every';

/**
 * Ticks or clears the open panel's "draw every section" box; whether the panel has it (a build
 * whose panel draws every section has none, and no folds either).
 */
async function drawEverySection(page, every) {
  const box = page.getByTestId('sandbox-panel-every-section');
  if ((await box.count()) === 0) return false;
  if ((await box.isChecked()) !== every) await box.click();
  return true;
}

/**
 * Runs `work` with the panel open and closes it after, whatever `work` did. The panel draws its
 * sections folded; `sections` are the ones `work` needs (their headings' names), unfolded for it
 * and folded again after, so that an opening builds no more than a user's would. The default
 * draws every section, for a switch wherever it is.
 */
export async function withPanel(page, work, sections = EVERY_SECTION) {
  await openPanel(page);
  let folded = false;
  try {
    folded = (await drawEverySection(page, sections === EVERY_SECTION)) && sections !== EVERY_SECTION;
    if (folded) for (const name of sections) await page.getByRole('button', { name, exact: true }).tap();
    return await work();
  } finally {
    if (folded)
      for (const name of sections)
        await page
          .getByRole('button', { name: `Fold ${name}`, exact: true })
          .tap()
          .catch(() => undefined);
    await closePanel(page);
  }
}

/** The IM groups the panel lists the user in. */
async function imGroups(page) {
  return withPanel(page, async () => {
    const text = (await page.getByTestId('sandbox-panel-user-im-groups').textContent())?.trim() ?? '';
    return text === 'none' ? [] : text.split(/\s+/);
  }, ['Room']);
}

/** The screen's frame interval when no vsync is known. */
export const VSYNC_MS = 1000 / 60;

/**
 * In the page (pass it to `page.evaluate`) at full CPU speed, before any slowdown: the screen's own
 * frame interval, the median gap of 60 frames. Read from the frames of a slowed page that cannot
 * keep up, it would be the page's own slowness, and its frames would then miss nothing.
 */
export function screenInterval() {
  return new Promise((resolve) => {
    const gaps = [];
    let last = 0;
    const step = (now) => {
      if (last > 0) gaps.push(now - last);
      last = now;
      if (gaps.length < 60) requestAnimationFrame(step);
      else resolve(gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(step);
  });
}

/**
 * The share of frames that missed a vsync: those longer than 1.5 × the screen's interval `vsync`
 * (read by `screenInterval` before the CPU was slowed; never taken from the measured frames
 * themselves, whose median under load is the page's own frame time).
 */
export function missedShare(deltas, vsync = VSYNC_MS) {
  const limit = Math.max(vsync || VSYNC_MS, VSYNC_MS) * 1.5;
  return deltas.filter((d) => d > limit).length / Math.max(1, deltas.length);
}

/** A share as a percentage with one decimal. */
export const percent = (share) => `${(share * 100).toFixed(1)} %`;

/**
 * Closes what a tap opened over the room (a sheet or dialog) by taps on its mask, above it, after
 * `first` each time (a bench's own dialogs that a mask tap does not close). A layer without a mask
 * (a banner, a toast) is not the tap's and stays; a sheet that closed itself meanwhile leaves
 * nothing to tap.
 */
export async function closeOverlays(page, first = async () => {}) {
  for (let i = 0; i < 4 && (await page.getByTestId('dialog-mask').count()) > 0; i += 1) {
    await first(page);
    await page
      .getByTestId('dialog-mask')
      .last()
      .tap({ position: { x: 187, y: 30 }, force: true, timeout: 3_000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

/**
 * A fresh browser context at 375 × 812 signed in by the sandbox start switch (`start`: a name the
 * sandbox knows, "busy_room" or "logged_in"), its panel on, in `room` once joined.
 *
 * `preparePage(page)` runs before the first load (listeners, init scripts); `beforeEnter(page)` runs in the panel before the room's button is tapped (a sandbox switch the
 * entry must see); `settleMs` waits after the join (past the room's own first loads and holds).
 * Gives `{ context, page, cdp, roomGroup, vsync (the screen's interval), throttle(rate), startFlood(linesPerSecond), stopFlood(),
 * forRoom(testId), close() }`; `forRoom` taps a button of the panel's room members section (a
 * storm, a member's act) for this room, filling the section's room first (it keeps the room it was
 * last set to, which may be another session's). It throws when the room's IM group never shows, so
 * no bench measures a room without its flood.
 */
export async function enterBusyRoom(
  browser,
  base,
  { start = 'busy_room', room = BUSY_HALL, preparePage, beforeEnter, settleMs = 0 } = {},
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (preparePage) await preparePage(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL(`?sandbox_start=${start}&sandbox_panel=1`, base).toString());
    await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
    const before = await imGroups(page);
    await withPanel(
      page,
      async () => {
        if (beforeEnter) await beforeEnter(page);
        await page.getByTestId(`sandbox-panel-room-${room}`).tap();
      },
      // a switch the entry must see may be in any section
      beforeEnter ? EVERY_SECTION : ['Room'],
    );
    await page.locator(`${ROOM_PAGE}[data-room-state="joined"]`).waitFor({ timeout: 60_000 });
    let roomGroup;
    for (let i = 0; i < 20 && !roomGroup; i += 1) {
      roomGroup = (await imGroups(page)).find((group) => !before.includes(group));
      if (!roomGroup) await page.waitForTimeout(500);
    }
    if (!roomGroup) throw new Error(`the IM group of room ${room} did not show in the sandbox panel`);
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    // the screen's interval, while the CPU still runs at full speed
    const vsync = await page.evaluate(screenInterval);
    let flooding = false;
    return {
      context,
      page,
      cdp,
      roomGroup,
      room,
      vsync,
      throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
      async startFlood(linesPerSecond) {
        if (flooding) return;
        await withPanel(page, async () => {
          await page.getByTestId('sandbox-panel-room-group').fill(roomGroup);
          await page.getByLabel('Chat flood lines per second').fill(String(linesPerSecond));
          await page.getByTestId('sandbox-panel-chat-flood').tap();
        }, ['Room messages']);
        flooding = true;
      },
      async stopFlood() {
        if (!flooding) return;
        await withPanel(page, () => page.getByTestId('sandbox-panel-chat-flood').tap(), ['Room messages']);
        flooding = false;
      },
      forRoom: (testId) =>
        withPanel(page, async () => {
          await page.getByTestId('sandbox-panel-members-room').fill(room);
          await page.getByTestId(testId).tap();
        }, [ROOM_MEMBERS]),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * In the page (pass it to `page.evaluate`): times the frames for `ms`, or from the first frame
 * `startWhen` finds something until `until` finds something (`ms` then bounds the wait).
 * Gives the frames' intervals, the tasks over 50 ms and the longest, and per key of `most` the
 * most elements its selector found at once, per key of `present` the frames in which its
 * selector found one, per key of `distinct` ({ selector, attribute }) the values of that attribute
 * seen on its matches (a list, first seen first), with `elementsEvery` the most elements of the page, counted every n-th
 * frame (a full count costs a frame of its own), and per key of `atEnd` what its selector finds
 * once the time is up. With `changes: { observe, inside, skip }` it watches the DOM under the
 * element `observe` finds: `changeBatches` (the observer's calls, each a drawn update),
 * `observed` (whether there was such an element), and the changed nodes sorted into
 * `changesInside` (under `inside`) and `changesElsewhere` (neither there nor under `skip`).
 *
 * The frame callback only notes its time (and, for `present`, a flag): the page's frames are
 * timed with as little work of the watcher's own in them as a frame callback can have, work a
 * phone never does. The selectors of `most`, `present` and `distinct` are queried when the DOM
 * they can match changes (a mutation observer of the elements added and removed and of the
 * attributes they name), not at every frame: the same elements, seen at every change rather than
 * at every frame. With `within` (a selector) they are queried and watched under the element it
 * finds (found again once it leaves the page; the document while there is none): the same
 * elements when all of them live under it, without hearing of the whole flooded page's changes.
 */
export function timeFrames({
  ms,
  startWhen = null,
  until = null,
  most = {},
  present = {},
  elementsEvery = 0,
  distinct = {},
  atEnd = {},
  changes = null,
  within = null,
}) {
  // the attributes the selectors can match on (those named in brackets, `class` for a class and
  // `id` for an id): the only attribute changes that can change what they find, besides elements
  // added or removed (written here: a function passed to the page takes nothing with it)
  const attributesOf = (selectors) => {
    const names = new Set();
    for (const selector of selectors) {
      for (const [, name] of selector.matchAll(/\[\s*([\w-]+)/g)) names.add(name);
      const outside = selector.replace(/\[[^\]]*\]/g, '');
      if (/\.[A-Za-z_-]/.test(outside)) names.add('class');
      if (/#[A-Za-z_-]/.test(outside)) names.add('id');
    }
    return [...names];
  };
  return new Promise((resolve) => {
    const deltas = [];
    let longestTaskMs = 0;
    let longTasks = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks += 1;
        longestTaskMs = Math.max(longestTaskMs, Math.round(entry.duration));
      }
    });
    tasks.observe({ type: 'longtask' });
    const watched = { changeBatches: 0, changesInside: 0, changesElsewhere: 0, observed: false };
    const observer = new MutationObserver((records) => {
      watched.changeBatches += 1;
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        if (changes.skip && node?.closest(changes.skip)) continue;
        if (changes.inside && node?.closest(changes.inside)) watched.changesInside += 1;
        else watched.changesElsewhere += 1;
      }
    });
    const target = changes ? document.querySelector(changes.observe) : null;
    if (target) {
      watched.observed = true;
      observer.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
    }
    const counts = Object.fromEntries([...Object.keys(most), ...Object.keys(present)].map((key) => [key, 0]));
    const seen = Object.fromEntries(Object.keys(distinct).map((key) => [key, new Set()]));
    // the selectors' lists made once: a change does no more than its queries
    const mostQueries = Object.entries(most);
    const presentQueries = Object.entries(present);
    const distinctQueries = Object.entries(distinct);
    const presentNow = presentQueries.map(() => false);
    const queries = mostQueries.length + presentQueries.length + distinctQueries.length > 0;
    let scope = null;
    let queried = null;
    const query = () => {
      const root = scope ?? document;
      for (const [key, selector] of mostQueries)
        counts[key] = Math.max(counts[key], root.querySelectorAll(selector).length);
      presentQueries.forEach(([, selector], i) => {
        presentNow[i] = root.querySelector(selector) !== null;
      });
      for (const [key, { selector, attribute }] of distinctQueries)
        for (const element of root.querySelectorAll(selector)) {
          const value = element.getAttribute(attribute);
          if (value !== null) seen[key].add(value);
        }
    };
    const attributeFilter = attributesOf([
      ...mostQueries.map(([, selector]) => selector),
      ...presentQueries.map(([, selector]) => selector),
      ...distinctQueries.flatMap(([, { selector, attribute }]) => [selector, `[${attribute}]`]),
    ]);
    // watches the scope (found again when it left the page) and queries it as it is now
    const rescope = () => {
      queried?.disconnect();
      scope = within === null ? null : document.querySelector(within);
      // while the scope is not on the page the document is watched, and the scope looked for at
      // each change of it
      queried = new MutationObserver(() => {
        if (scope === null && within !== null && document.querySelector(within) !== null) rescope();
        else query();
      });
      queried.observe(scope ?? document, {
        subtree: true,
        childList: true,
        ...(attributeFilter.length > 0 ? { attributes: true, attributeFilter } : {}),
      });
      query();
    };
    let started = startWhen === null;
    if (queries && started) rescope();
    let elements = 0;
    let frames = 0;
    const begin = performance.now();
    let last = begin;
    const frame = (now) => {
      if (!started && document.querySelector(startWhen)) {
        started = true;
        last = now;
        if (queries) rescope();
      }
      if (started) {
        deltas.push(now - last);
        frames += 1;
        for (let i = 0; i < presentNow.length; i += 1) if (presentNow[i]) counts[presentQueries[i][0]] += 1;
        if (elementsEvery > 0 && frames % elementsEvery === 0)
          elements = Math.max(elements, document.body.getElementsByTagName('*').length);
      }
      if (scope !== null && !scope.isConnected) rescope();
      last = now;
      const done = until !== null && document.querySelector(until) !== null;
      if (!done && now - begin < ms) requestAnimationFrame(frame);
      else {
        tasks.disconnect();
        observer.disconnect();
        if (queried) {
          query();
          queried.disconnect();
        }
        for (const [key, selector] of Object.entries(atEnd))
          counts[key] = document.querySelectorAll(selector).length;
        resolve({
          deltas,
          longTasks,
          longestTaskMs,
          elements,
          ms: Math.round(now - begin),
          done,
          ...(changes ? watched : {}),
          ...counts,
          ...Object.fromEntries(Object.entries(seen).map(([key, values]) => [key, [...values]])),
        });
      }
    };
    requestAnimationFrame(frame);
  });
}
