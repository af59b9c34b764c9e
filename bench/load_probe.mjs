// What one measured load records, in the page and over the DevTools protocol.
//
// In the page, a frame loop notes the first frame in which each marker is on screen: present,
// laid out inside the viewport, not hidden by opacity or visibility, with its text or its picture
// decoded. The time is taken in that frame's animation callback, just before the frame paints,
// relative to the navigation's start.

/**
 * Runs in the page before any of its scripts (a Playwright init script). With `tap`, the element
 * `tap.selector` is clicked in the task after the frame in which the marker `tap.after` shows: a
 * user's tap as soon as the button is there.
 */
function installProbe({ markers, tap }) {
  const seen = {};
  window.__benchMarks = seen;
  let tapped = false;
  // the page's long tasks (start and length), for the longest one before the last marker
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an engine without long-task timing: no figure
  }
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0;
    if (element instanceof SVGElement) return true;
    if (element instanceof HTMLCanvasElement) return element.width > 0 && element.height > 0;
    return (element.textContent ?? '').trim().length > 0;
  };
  const tick = () => {
    for (const [name, selector] of Object.entries(markers)) {
      if (seen[name] !== undefined) continue;
      for (const element of document.querySelectorAll(selector)) {
        if (shown(element)) {
          seen[name] = performance.now();
          break;
        }
      }
    }
    if (tap && !tapped && seen[tap.after] !== undefined) {
      tapped = true;
      setTimeout(() => {
        const target = document.querySelector(tap.selector);
        window.__benchTapped = performance.now();
        target?.click();
      }, 0);
    }
    if (Object.keys(seen).length < Object.keys(markers).length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The markers of the figures, by name (each a CSS selector list). */
export const MARKERS = {
  emptyPaint: '[data-bench-content]',
  splashLogo: '[data-splash-logo], [data-testid="startup-logo"]',
  loginButton: '[data-testid="login_google_method"]',
  // what the first tap on Account (made as soon as the login button shows) opens: the consent
  // dialog, or the account login page once the terms were agreed to
  loginUsable: '[data-testid="confirm-dialog"], [data-testid="account_login_submit"]',
  // the tab bar: the main page's loading stage carries the page's test id too
  mainPage: '[data-testid="main-tab-bar"]',
  // the first room tile, drawn with its title
  roomCard: '[data-testid="room-cover-card"]',
  // the first room tile whose cover picture is drawn
  roomCover:
    '[data-testid="room-cover-card"] [data-image-status="ready"] img, [data-testid="room-cover-card"] [data-image-status="ready"] canvas',
};

/**
 * Opens `url` in `page` and waits for the marker `until`. Returns the marks (ms from navigation),
 * the wall-clock navigation start, and the requests seen (for the chain of requests).
 *
 * `traceInitiators` records the script stacks (async parents included) that sent each request,
 * which the chain of requests needs. It costs the page main-thread time on every promise, so a
 * load whose times are measured runs without it.
 */
export async function probeLoad(
  page,
  cdp,
  url,
  markers,
  until,
  { limitMs = 90_000, traceInitiators = false, tap } = {},
) {
  const requests = new Map();
  const onRequest = (event) => {
    if (requests.has(event.requestId)) return;
    requests.set(event.requestId, {
      url: event.request.url,
      wallMs: event.wallTime * 1000,
      sent: event.timestamp,
      finished: Number.POSITIVE_INFINITY,
      type: event.type,
      initiator: event.initiator,
    });
  };
  const onFinished = (event) => {
    const request = requests.get(event.requestId);
    if (request) request.finished = event.timestamp;
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.loadingFailed', onFinished);
  // async stacks, so a request made after an await names the code that led to it
  if (traceInitiators) {
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 });
  }
  await page.addInitScript(installProbe, { markers, tap });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((name) => window.__benchMarks?.[name] !== undefined, until, {
    timeout: limitMs,
    polling: 100,
  });
  const result = await page.evaluate((last) => {
    const marks = { ...window.__benchMarks };
    const before = (window.__benchLongTasks ?? []).filter(([start]) => start < marks[last]);
    const longest = before.reduce((max, [, duration]) => Math.max(max, duration), 0);
    return {
      marks: {
        ...marks,
        ...(window.__benchTapped ? { tapped: window.__benchTapped } : {}),
        ...(before.length > 0 ? { longestTask: longest } : {}),
      },
      timeOrigin: performance.timeOrigin,
    };
  }, until);
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.loadingFailed', onFinished);
  if (traceInitiators) await cdp.send('Debugger.disable');
  return { ...result, requests: [...requests.values()] };
}

/** The script and document URLs on a request's initiator (its stack, async parents included). */
function initiatorUrls(initiator) {
  const urls = new Set();
  if (!initiator) return urls;
  if (initiator.url && /^https?:/.test(initiator.url)) urls.add(initiator.url);
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    for (const frame of stack.callFrames ?? []) if (/^https?:/.test(frame.url)) urls.add(frame.url);
  }
  return urls;
}

/**
 * The longest chain of requests before `untilWallMs` in which each request could only be sent
 * once the one before it had arrived. A request's predecessors are the files on its initiator
 * (the document or style sheet that names it, or every script on the stack that sent it); a
 * request with no initiator of its own (a preload inserted by code) follows the last script that
 * arrived before it was sent. The document counts as the first request.
 */
export function longestChain(requests, untilWallMs) {
  const sent = requests.filter((r) => r.wallMs <= untilWallMs && /^https?:/.test(r.url));
  const byUrl = new Map();
  for (const r of sent) if (!byUrl.has(r.url)) byUrl.set(r.url, r);
  const scripts = sent.filter((r) => r.type === 'Script');
  const depth = new Map();
  const depthOf = (request, guard = 0) => {
    if (depth.has(request)) return depth.get(request);
    if (guard > 60) return 1;
    let parents = [...initiatorUrls(request.initiator)]
      .filter((u) => u !== request.url)
      .map((u) => byUrl.get(u))
      .filter((p) => p && p.finished <= request.sent);
    if (parents.length === 0 && request.type !== 'Document') {
      const before = scripts.filter((s) => s !== request && s.finished <= request.sent);
      const last = before.sort((a, b) => b.finished - a.finished)[0];
      parents = last ? [last] : [];
    }
    const d = 1 + Math.max(0, ...parents.map((p) => depthOf(p, guard + 1)));
    depth.set(request, d);
    return d;
  };
  let longest = 0;
  for (const r of sent) longest = Math.max(longest, depthOf(r));
  return longest;
}

/** The JS heap in use after a garbage collection, and the element count of the document. */
export async function pageWeight(page, cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.body.getElementsByTagName('*').length);
  return { heapBytes: usedSize, elements };
}

/** The layout shift summed from `fromMs` (page time) to `fromMs + windowMs`, waiting that long. */
export async function layoutShiftAfter(page, fromMs, windowMs = 2_000) {
  return page.evaluate(
    ({ from, span }) =>
      new Promise((resolve) => {
        const until = from + span;
        const entries = [];
        // layout shifts are only reported to observers; buffered ones include those already past
        const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
        observer.observe({ type: 'layout-shift', buffered: true });
        setTimeout(
          () => {
            entries.push(...observer.takeRecords());
            observer.disconnect();
            const shifts = entries.filter(
              (e) => e.startTime >= from && e.startTime <= until && !e.hadRecentInput,
            );
            resolve(shifts.reduce((sum, e) => sum + e.value, 0));
          },
          Math.max(0, until - performance.now()),
        );
      }),
    { from: fromMs, span: windowMs },
  );
}

/**
 * Taps the first element of `selector` and resolves with `ms`, the milliseconds from the tap's
 * pointer event to the first frame in which `doneSelector` is in the page (noted in that frame's
 * animation callback, as the markers are), and `handlerMs`, the longest time the tap's own events
 * (pointer down and up, click) spent in their handlers (the Event Timing API's processing time).
 */
export async function timedTap(page, selector, doneSelector, limitMs = 30_000) {
  await page.evaluate((done) => {
    const noted = { tap: undefined, done: undefined, handlerMs: 0 };
    window.__benchTap = noted;
    const note = (entries) => {
      for (const entry of entries) {
        if (noted.tap === undefined || entry.startTime < noted.tap - 1) continue;
        if (!['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(entry.name)) continue;
        noted.handlerMs = Math.max(noted.handlerMs, entry.processingEnd - entry.processingStart);
      }
    };
    const events = new PerformanceObserver((list) => note(list.getEntries()));
    events.observe({ type: 'event', durationThreshold: 16, buffered: false });
    noted.stop = () => {
      note(events.takeRecords());
      events.disconnect();
    };
    document.addEventListener(
      'pointerdown',
      (event) => {
        noted.tap ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    const tick = () => {
      if (noted.tap !== undefined && document.querySelector(done)) noted.done = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, doneSelector);
  await page.locator(selector).first().click();
  await page.waitForFunction(() => window.__benchTap?.done !== undefined, undefined, {
    timeout: limitMs,
    polling: 100,
  });
  // the event entries of the tap come once its frame has painted: a moment after the page
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const noted = window.__benchTap;
    noted.stop();
    return { ms: noted.done - noted.tap, handlerMs: noted.handlerMs };
  });
}

/** The layout shift summed over the load so far (without shifts that followed an input). */
export async function layoutShiftSoFar(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const observer = new PerformanceObserver(() => undefined);
        observer.observe({ type: 'layout-shift', buffered: true });
        // the buffered entries are delivered in a task of their own
        setTimeout(() => {
          const entries = observer.takeRecords();
          observer.disconnect();
          resolve(entries.filter((e) => !e.hadRecentInput).reduce((sum, e) => sum + e.value, 0));
        }, 0);
      }),
  );
}
