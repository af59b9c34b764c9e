/**
 * Sends a created message (a red packet, a gift) into the open chat: the list first glides to
 * its newest messages, so the user sees the message appear, then the kit sends it. A scroll that
 * fails never stops the send.
 */
import { cubicBezierAt } from '../../../core/cubic_bezier';
import type { ImMessage, ImResult } from '../../../platform/im_sdk';
import type { ChatSession } from './chat_session_hooks';

export const NEWEST_SCROLL_MS = 200;
/** The glide's curve as the control points of a cubic Bézier. */
export const NEWEST_SCROLL_CURVE: readonly [number, number, number, number] = [0.25, 0.1, 0.25, 1.0];

/** The chat list as a send moves it. */
export interface ChatListScroller {
  animateToNewest(durationMs: number, curve: readonly [number, number, number, number]): Promise<void>;
}

export async function sendPendingMessage(
  session: ChatSession,
  scroller: ChatListScroller | undefined,
  message: ImMessage,
): Promise<ImResult<ImMessage>> {
  try {
    await scroller?.animateToNewest(NEWEST_SCROLL_MS, NEWEST_SCROLL_CURVE);
  } catch {
    // the list may be gone or not scrollable: the message goes out all the same
  }
  return session.sendCustomMessage(message);
}

/** The eased progress (0..1) of a cubic Bézier from (0,0) to (1,1) at time fraction `x`. */
export function cubicEase(curve: readonly [number, number, number, number], x: number): number {
  return cubicBezierAt(curve, x);
}

/**
 * Glides an element's scroll position to `top` over the duration with the curve. A list laid out
 * newest at the bottom passes its bottom; the promise ends once the glide has.
 */
export function animateScrollTop(
  element: HTMLElement,
  top: number,
  durationMs: number,
  curve: readonly [number, number, number, number],
): Promise<void> {
  const start = element.scrollTop;
  const distance = top - start;
  if (distance === 0 || durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = top;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const began = performance.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      element.scrollTop = top;
      resolve();
    };
    // frames stop in a hidden page: the glide then ends on time, so the send never waits on it
    const guard = setTimeout(finish, durationMs + 50);
    const step = (now: number) => {
      if (done) return;
      const fraction = Math.min(1, (now - began) / durationMs);
      element.scrollTop = start + distance * cubicEase(curve, fraction);
      if (fraction < 1 && element.isConnected) requestAnimationFrame(step);
      else finish();
    };
    requestAnimationFrame(step);
  });
}
