/*
 * Drives the loading overlay through a show and two animated dismissals under fake timers, reading
 * the result from the shared overlay store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { overlayStore } from './overlay_store';
import { LOADING_EXIT_MS, ToastOverlay } from './toast_overlay';

afterEach(() => {
  vi.useRealTimers();
  resetAllSingletons();
});

describe('the loading overlay', () => {
  it('a second dismissal while it leaves does not keep it on screen', () => {
    vi.useFakeTimers();
    const overlay = ToastOverlay.instance();
    overlay.showLoadingEntry({ id: 7, kind: 'spinner', status: null, masked: true, dismissOnTap: true });
    overlay.dismissLoadingEntry(7, true);
    // Returns early because `leaving` is already set, so the 200 ms timer from the first call
    // keeps running and empties the store.
    overlay.dismissLoadingEntry(7, true);
    expect(overlayStore.getState().loading?.leaving).toBe(true);
    vi.advanceTimersByTime(LOADING_EXIT_MS);
    expect(overlayStore.getState().loading).toBeNull();
  });
});
