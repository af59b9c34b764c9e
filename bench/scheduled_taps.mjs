// Taps on a finger's own schedule. A finger taps when it taps: it does not wait for the page to
// answer the last tap first. A DevTools touch is acknowledged only once the page has finished its
// next frame, so a bench that awaits each touch before the next gets fewer taps into its window on a
// busier page (and so measures that build under less work). These taps are sent at their scheduled
// moments without awaiting any acknowledgement, each a full touchstart/touchend pair whose time
// stamps are the scheduled ones: the page's events carry the moment the finger touched, however
// late the browser hands them over.

/** How long a quick tap's finger rests on the glass. */
export const TAP_HOLD_MS = 50;

/** The CDP touch point of one finger at (x, y) in the page's CSS pixels. */
const touchPoint = (x, y) => ({ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 });

export const sleepUntil = (at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

/**
 * Sends one tap at (x, y) touching at `at` (ms since the epoch, the clock CDP's time stamps use)
 * and lifting `holdMs` later, waiting only for those moments. Gives the touch's two commands'
 * acknowledgements as one promise (which rejects when the page is gone), and how late this
 * process sent the touch, in ms.
 */
export async function tapAt(cdp, { x, y }, at, holdMs = TAP_HOLD_MS) {
  await sleepUntil(at);
  const lateMs = Date.now() - at;
  const down = cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [touchPoint(x, y)],
    timestamp: at / 1000,
  });
  await sleepUntil(at + holdMs);
  const up = cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: (at + holdMs) / 1000,
  });
  return { acknowledged: Promise.all([down, up]), lateMs };
}

/**
 * Taps `count` times at `point`, every `intervalMs` from `startAt` (ms since the epoch), none of
 * them waiting for the page. Resolves once every tap was sent and acknowledged (or refused):
 * `{ scheduled, sent, refused, latestSendMs }`, the last the most this process was late to send a
 * touch (a figure that should stay near 0; the schedule is this process's, not the page's).
 */
export async function tapOnSchedule(cdp, point, { startAt, count, intervalMs, holdMs = TAP_HOLD_MS }) {
  const acknowledgements = [];
  let sent = 0;
  let latestSendMs = 0;
  for (let i = 0; i < count; i += 1) {
    const tap = await tapAt(cdp, point, startAt + i * intervalMs, holdMs);
    sent += 1;
    latestSendMs = Math.max(latestSendMs, tap.lateMs);
    acknowledgements.push(tap.acknowledged);
  }
  const settled = await Promise.allSettled(acknowledgements);
  return {
    scheduled: count,
    sent,
    refused: settled.filter((result) => result.status === 'rejected').length,
    latestSendMs,
  };
}

/**
 * In the page (pass it to `page.evaluate`): from now on, notes each primary pointerdown of a touch
 * in `window[key]`: its time stamp and whether it hit what `selector` finds. Read it back with
 * `takePointerDowns`.
 */
export function notePointerDowns({ key, selector }) {
  const noted = { downs: [], stop: null };
  const listener = (event) => {
    if (event.pointerType !== 'touch' || !event.isPrimary) return;
    const target = event.target instanceof Element ? event.target : null;
    noted.downs.push({ at: event.timeStamp, onTarget: Boolean(target?.closest(selector)) });
  };
  window.addEventListener('pointerdown', listener, { capture: true });
  noted.stop = () => window.removeEventListener('pointerdown', listener, { capture: true });
  window[key] = noted;
}

/** In the page: stops `notePointerDowns` and gives how many touches came down and how many on its target. */
export function takePointerDowns({ key }) {
  const noted = window[key];
  if (!noted) return { downs: 0, onTarget: 0 };
  noted.stop();
  delete window[key];
  return { downs: noted.downs.length, onTarget: noted.downs.filter((down) => down.onTarget).length };
}
