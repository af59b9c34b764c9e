/**
 * Readies the PAG player while the room is idle: a gift effect in PAG would otherwise pay for
 * libpag's load, its .wasm compile and its first drawing set-up on its first frames, a stall of a
 * second on a slow phone. The room's effect layer asks for it once it shows; the work waits for an
 * idle moment (at most a few seconds) and runs once per page.
 */
import { isPlatformInstalled, platform } from '../platform/platform';

export const PAG_WARM_UP_WAIT_MS = 3000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Starts the warm-up at the next idle moment; the returned function cancels it if it has not begun. */
export function warmPagPlayerWhenIdle(): () => void {
  if (typeof window === 'undefined' || !isPlatformInstalled()) return () => {};
  const warm = () => {
    void platform()
      .pagPlugin.warm?.()
      .catch(() => undefined);
  };
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(warm, { timeout: PAG_WARM_UP_WAIT_MS });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(warm, PAG_WARM_UP_WAIT_MS);
  return () => clearTimeout(timer);
}
