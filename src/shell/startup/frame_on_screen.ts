/**
 * Work that should wait until the frame just drawn is on the screen, not merely drawn: the
 * browser paints a frame on the main thread, then composites and presents it a little later,
 * and whatever is fetched in between shares the link with the pictures of that very frame.
 */
import { runAfterFrame } from '../../core/run_after_frame';

interface PaintObserver {
  observe(options: { type: string }): void;
  disconnect(): void;
}
type PaintObserverClass = {
  new (callback: () => void): PaintObserver;
  supportedEntryTypes?: readonly string[];
};

/**
 * Runs `callback` once, when the browser next reports a largest contentful paint (its time is the
 * frame's presentation), or two frames from now where none comes: a frame with nothing larger
 * than what was shown before reports none, the report stops at the first input, and some browsers
 * have no such report.
 */
export function afterFrameOnScreen(callback: () => void): void {
  let done = false;
  let observer: PaintObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    callback();
  };
  const Observer = (globalThis as { PerformanceObserver?: PaintObserverClass }).PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    try {
      observer = new Observer(run);
      // only paints from now on: the frame drawn last, or a later one
      observer.observe({ type: 'largest-contentful-paint' });
    } catch {
      observer = undefined;
    }
  }
  runAfterFrame(() => runAfterFrame(run));
}
