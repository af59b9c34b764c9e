// A tap as the user makes it, timed as the user meets it. The tap goes through the browser's own
// input (a CDP touch at the element's centre, so it waits in the page's queue behind whatever a
// busy room is running), and its clock starts at the pointerdown's own time stamp, taken when the
// browser received the touch, not when a script got round to it. Two figures come back:
// - `nextPaint`: the interaction's duration from the Event Timing API (the longest entry of the
//   tap's interaction: input to the first frame presented after its handlers, what INP reads).
//   Entries under the API's 16 ms floor are not reported; such a tap is timed by the page's own
//   frame clock instead (a frame's callbacks, then the task after them: its paint has run).
// - `shown` (with a selector): the tap to the first frame that draws what the selector finds: the
//   interaction's own duration when that frame is the first after the tap's handlers, else the
//   end of that later frame by the page's frame clock (a frame's callbacks, then the task after
//   them), and never less than `nextPaint`.

/** Installs, once per page, the observer of event entries and the pointerdown clock. */
async function installTapClock(page) {
  await page.evaluate(() => {
    if (window.__tapClock) return;
    const clock = { entries: [], down: null, afterClick: null, wanted: null, inFirstFrame: false };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId > 0)
          clock.entries.push({
            name: entry.name,
            id: entry.interactionId,
            start: entry.startTime,
            duration: entry.duration,
          });
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (clock.down === null) clock.down = event.timeStamp;
      },
      { capture: true },
    );
    // the bubbling listener on the window runs after the page's own (React's sit on its root)
    window.addEventListener('click', () => {
      if (clock.down !== null && clock.afterClick === null)
        requestAnimationFrame(() => {
          // what this frame draws is in the DOM by now: is the wanted element among it?
          clock.inFirstFrame = clock.wanted !== null && document.querySelector(clock.wanted) !== null;
          setTimeout(() => {
            clock.afterClick = performance.now();
          }, 0);
        });
    });
    window.__tapClock = clock;
  });
}

/**
 * Taps the centre of what `locator` finds and times it (see the top of the file); `shown` is a
 * selector the tap is expected to draw. Rejects when the element has no box or nothing comes
 * within `timeoutMs`.
 */
export async function timedTap(page, locator, { shown = null, timeoutMs = 15_000 } = {}) {
  await installTapClock(page);
  const box = await locator.boundingBox();
  if (!box) throw new Error('the tapped element has no box');
  await page.evaluate((wanted) => {
    const clock = window.__tapClock;
    clock.entries = [];
    clock.down = null;
    clock.afterClick = null;
    clock.shownAt = null;
    clock.wanted = wanted;
    clock.inFirstFrame = false;
    if (wanted === null) return;
    // each frame looks for the wanted element; the frame that has it paints it, and the task
    // after its callbacks runs once that frame's rendering is done
    const look = () => {
      if (document.querySelector(wanted))
        setTimeout(() => {
          clock.shownAt = performance.now();
        }, 0);
      else if (clock.shownAt === null) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, shown);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (wanted) => {
      const clock = window.__tapClock;
      return clock.down !== null && clock.afterClick !== null && (wanted === null || clock.shownAt !== null);
    },
    shown,
    { timeout: timeoutMs, polling: 50 },
  );
  // the observer hears of an entry once its frame was presented, a little after the paint
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const clock = window.__tapClock;
    const own = clock.entries.filter((entry) => entry.start >= clock.down - 1);
    const first = own[0]?.id;
    const durations = own.filter((entry) => entry.id === first).map((entry) => entry.duration);
    const eventTiming = durations.length > 0 ? Math.max(...durations) : null;
    const nextPaint = eventTiming ?? clock.afterClick - clock.down;
    const shownMs =
      clock.shownAt === null
        ? null
        : clock.inFirstFrame
          ? nextPaint
          : Math.max(clock.shownAt - clock.down, nextPaint);
    return { nextPaint, shown: shownMs, eventTiming: eventTiming !== null };
  });
}
