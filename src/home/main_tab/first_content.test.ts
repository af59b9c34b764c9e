/*
 * Checks when the main page's first content counts as in, using fake timers and a hand-made page
 * instead of a DOM. The table covers a single look at the pictures; the other tests drive the
 * watcher through time by changing the page's state between looks. Timings are built from the
 * exported constants, so they follow a change of interval or limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_CONTENT_CHECK_MS,
  FIRST_CONTENT_LIMIT_MS,
  picturesSettled,
  watchFirstContent,
} from './first_content';

/** A page whose pictures are on their way while `loading` holds. */
function fakePage(state: { appPictureLoading: boolean; imagesComplete: boolean[] }): ParentNode {
  // Both queries read `state` when called, so a test can change it while a watcher runs.
  return {
    // The selector must equal the one `picturesSettled` asks for, otherwise a loading picture
    // would go unnoticed; an empty object will do because the result is only compared with null.
    querySelector: (selector: string) =>
      selector === '[data-image-status="loading"]' && state.appPictureLoading ? {} : null,
    querySelectorAll: () => state.imagesComplete.map((complete) => ({ complete })),
  } as unknown as ParentNode;
}

describe('first content', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { appPictureLoading: false, imagesComplete: [], settled: true },
    { appPictureLoading: true, imagesComplete: [], settled: false },
    { appPictureLoading: false, imagesComplete: [true, false], settled: false },
    { appPictureLoading: false, imagesComplete: [true, true], settled: true },
  ])('pictures settled: $settled for %o', ({ settled, ...state }) => {
    expect(picturesSettled(fakePage(state))).toBe(settled);
  });

  it('is in once the list is shown and two looks in a row find no picture on its way', () => {
    const state = { appPictureLoading: true, imagesComplete: [false] };
    const shown = vi.fn();
    const watch = watchFirstContent(() => fakePage(state), shown);
    watch.listShown();
    vi.advanceTimersByTime(FIRST_CONTENT_CHECK_MS * 5);
    expect(shown).not.toHaveBeenCalled();
    state.appPictureLoading = false;
    state.imagesComplete = [true];
    // The look at 600 ms is the first quiet one, a count of 1, and two are needed.
    vi.advanceTimersByTime(FIRST_CONTENT_CHECK_MS);
    expect(shown).not.toHaveBeenCalled();
    // a row handed over after a quiet look brings a picture of its own: the count starts again
    state.imagesComplete = [true, false];
    // At 700 ms an incomplete image sets the count back to 0; the looks at 800 and 900 ms then
    // bring it to 2.
    vi.advanceTimersByTime(FIRST_CONTENT_CHECK_MS);
    state.imagesComplete = [true, true];
    vi.advanceTimersByTime(FIRST_CONTENT_CHECK_MS * 2);
    expect(shown).toHaveBeenCalledTimes(1);
    // Runs past the limit to show that finishing cleared both timers.
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('is in at the limit when the list or its pictures never come, and never after dispose', () => {
    const never = vi.fn();
    // Without `listShown` no looks are made, so only the limit can end this one.
    watchFirstContent(() => null, never);
    const loading = vi.fn();
    watchFirstContent(() => fakePage({ appPictureLoading: true, imagesComplete: [] }), loading).listShown();
    const gone = vi.fn();
    const disposed = watchFirstContent(() => null, gone);
    disposed.dispose();
    // At 2999 ms nothing has fired; the next millisecond reaches the limit.
    vi.advanceTimersByTime(FIRST_CONTENT_LIMIT_MS - 1);
    expect([never, loading].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect([never, loading, gone].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
  });
});
