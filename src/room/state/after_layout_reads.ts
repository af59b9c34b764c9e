/**
 * Reads of the page's boxes put off until the browser has laid out its next frame, before it
 * paints it. A box read inside a tap or a timer lays the whole page out there and then when a
 * write has left it dirty (in a busy room, the chat lines written just before), and the frame
 * lays it out again after; read from a ResizeObserver's callback, the frame's own layout is the
 * one read, so it costs nothing more, and what is read is where things are in the frame drawn.
 *
 * The reads asked for before the frame run in the order asked, all in one callback; what they
 * lead to should change the page only later (a store's next publish), or the reads after it would
 * lay the page out again. A page that draws no frames (hidden, or no ResizeObserver, as in Node)
 * reads at once; a frame that has not come within FALLBACK_MS is not waited for any longer.
 */
export const FALLBACK_MS = 200;

let pending: Array<() => void> = [];
let running = false;
let observer: ResizeObserver | undefined;
let fallback: ReturnType<typeof setTimeout> | undefined;

function drawsFrames(): boolean {
  return (
    typeof ResizeObserver === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState !== 'hidden'
  );
}

function arm(): void {
  if (pending.length === 0 || fallback !== undefined) return;
  // a new observation is reported after the next layout, whatever the element's size was
  observer ??= new ResizeObserver(runPending);
  observer.observe(document.documentElement);
  fallback = setTimeout(runPending, FALLBACK_MS);
}

function runPending(): void {
  observer?.disconnect();
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  const run = pending;
  pending = [];
  running = true;
  try {
    for (const read of run) {
      try {
        read();
      } catch (error) {
        // one failing read must not keep the others of the frame from running
        console.error(error);
      }
    }
  } finally {
    running = false;
  }
  // observed again inside the observer's callback, the page's root would be reported in no
  // frame (the browser reports it as an error): reads asked meanwhile arm the next frame after it
  if (pending.length > 0) setTimeout(arm, 0);
}

/** Runs `read` once the next frame is laid out (at once where no frame will come). */
export function readAfterLayout(read: () => void): void {
  if (!drawsFrames()) {
    read();
    return;
  }
  pending.push(read);
  if (!running) arm();
}

/** The reads still waiting for their frame (tests). */
export function pendingLayoutReads(): number {
  return pending.length;
}
