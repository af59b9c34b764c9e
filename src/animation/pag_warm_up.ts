/**
 * Readies the PAG player while the room is idle: a gift effect in PAG would otherwise pay for
 * libpag's load, its .wasm compile and its first drawing set-up on its first frames, a stall of a
 * second on a slow phone. The room's effect layer asks for it once it shows; the work waits until
 * the room's own entry work is over (a few seconds) and then for an idle moment, and runs once
 * per page.
 */
import { isPlatformInstalled, platform } from '../platform/platform';

/** The room's first seconds (its data loading in phases) are left to it. */
export const PAG_WARM_UP_DELAY_MS = 5000;
export const PAG_WARM_UP_WAIT_MS = 3000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Starts the warm-up once the room has settled; the returned function (the room is left) cancels it
 * if it has not begun, and lets go of what it keeps ready.
 */
export function warmPagPlayerWhenIdle(): () => void {
  if (typeof window === 'undefined' || !isPlatformInstalled()) return () => {};
  // what the warm-up readied stays ready between the room's effects, until the room is left
  const inRoom = new AbortController();
  const warm = () => {
    void platform()
      .pagPlugin.warm?.(inRoom.signal)
      .catch(() => undefined);
  };
  const idle = window as IdleWindow;
  let cancelIdle: () => void = () => {};
  const timer = setTimeout(() => {
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(warm, { timeout: PAG_WARM_UP_WAIT_MS });
      cancelIdle = () => idle.cancelIdleCallback?.(handle);
    } else {
      warm();
    }
  }, PAG_WARM_UP_DELAY_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
    inRoom.abort();
  };
}
