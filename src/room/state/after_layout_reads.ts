/**
 * Reads of the page's boxes put off until the browser has laid out its next frame, and what they
 * lead to put off until that frame is drawn. A box read inside a tap or a timer lays the whole
 * page out there and then when a write has left it dirty (in a busy room, the chat lines written
 * just before), and the frame lays it out again after; read from a ResizeObserver's callback, the
 * frame's own layout is the one read, so it costs nothing more, and what is read is where things
 * are in the frame drawn. What the reads lead to runs in a task after that frame, so no write of
 * it makes the browser lay the frame out a second time before it paints.
 *
 * The reads asked for before a frame all run in one callback, in the order asked, and then their
 * results are applied in the same order. A page that draws no frames (hidden, or no
 * ResizeObserver, as in Node) reads and applies at once; a frame that has not come within
 * FALLBACK_MS is not waited for any longer.
 */
import { runSafely } from '../../core/run_after_frame';
import { inNextTask } from '../../ui/common/layout/after_next_paint';

export const FALLBACK_MS = 200;

interface LayoutRead {
  read(): unknown;
  apply(value: unknown): void;
}

let pending: LayoutRead[] = [];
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
  const results: Array<() => void> = [];
  try {
    for (const entry of run)
      runSafely(() => {
        const value = entry.read();
        results.push(() => entry.apply(value));
      });
  } finally {
    running = false;
  }
  // observed again inside the observer's callback, the page's root would be reported in no
  // frame (the browser reports it as an error): reads asked meanwhile arm the frame after
  if (pending.length > 0) setTimeout(arm, 0);
  // posted from inside the frame's rendering, the task runs once the frame is drawn
  inNextTask(() => {
    for (const apply of results) runSafely(apply);
  });
}

/**
 * Runs `read` once the next frame is laid out, then `apply` with what it gave in a task after
 * that frame (both at once where no frame will come).
 */
export function readAfterLayout<T>(read: () => T, apply: (value: T) => void = () => {}): void {
  if (!drawsFrames()) {
    apply(read());
    return;
  }
  pending.push({ read, apply: apply as (value: unknown) => void });
  if (!running) arm();
}

/** The reads still waiting for their frame (tests). */
export function pendingLayoutReads(): number {
  return pending.length;
}
