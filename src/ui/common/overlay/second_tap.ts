/**
 * A quick double tap on a button that opens a dialog must not close it again: the second tap's
 * press lands on the mask the first tap just laid over the button. The mask asks here whether a
 * press is that second tap: the last release came before the dialog was shown, a moment ago and
 * close by.
 */

/** How far apart in time two taps of one double tap are, at most. */
export const SECOND_TAP_MS = 300;
/** How far a finger's second tap of a double tap lands from its first, at most. */
export const SECOND_TAP_SLOP_PX = 24;

interface Release {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

let lastRelease: Release | null = null;
let followers = 0;

function remember(event: PointerEvent): void {
  lastRelease = { at: event.timeStamp, x: event.clientX, y: event.clientY };
}

/** Follows the page's pointer releases while the returned function has not been called. */
export function followTapReleases(): () => void {
  followers += 1;
  if (followers === 1) window.addEventListener('pointerup', remember, { capture: true, passive: true });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    followers -= 1;
    if (followers === 0) {
      window.removeEventListener('pointerup', remember, { capture: true });
      lastRelease = null;
    }
  };
}

export interface PressPoint {
  readonly timeStamp: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** True when the press is the second tap of the tap that was released just before `shownAt`. */
export function isSecondTapAfterShow(press: PressPoint, shownAt: number): boolean {
  const release = lastRelease;
  if (!release || release.at > shownAt) return false;
  if (press.timeStamp - release.at > SECOND_TAP_MS) return false;
  return Math.hypot(press.clientX - release.x, press.clientY - release.y) <= SECOND_TAP_SLOP_PX;
}
