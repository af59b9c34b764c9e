/*
 * Mounts the real overlay host in a browser and checks the minimised room's bubble through the DOM
 * and the overlay store. Showing and removing act on one shared slot, while React draws the change
 * later, hence the waits before counting bubbles. The cover filter is checked apart from the
 * window, as a plain function.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../core/singleton';
import { initI18n } from '../../foundation/texts/i18n';
import { OverlayHost } from '../../ui/common/overlay/overlay_host';
import '../../foundation/theme/theme';
import { overlayWindowsStore } from '../../ui/common/overlay/overlay_windows';
import {
  isFloatingRoomWindowShown,
  removeFloatingRoomWindow,
  showFloatingRoomWindow,
  usableCover,
} from './floating_room_window';

const bubbles = () => document.querySelectorAll<HTMLElement>('[data-testid="room-floating-bubble"]');

beforeAll(async () => {
  await initI18n();
});

afterEach(() => {
  resetAllSingletons();
});

describe('the floating room window', () => {
  it('is one window however often it is shown, and 30 show/remove cycles leave nothing behind', async () => {
    await render(<OverlayHost />);
    for (let i = 0; i < 30; i += 1) {
      removeFloatingRoomWindow();
      showFloatingRoomWindow(
        () => {},
        () => {},
        null,
      );
      // Returns early because the slot is already held, so a second window never enters the store.
      showFloatingRoomWindow(
        () => {},
        () => {},
        null,
      );
      await vi.waitFor(() => expect(bubbles()).toHaveLength(1));
      removeFloatingRoomWindow();
      await vi.waitFor(() => expect(bubbles()).toHaveLength(0));
    }
    // The store is checked besides the DOM, since a window entry could stay behind without drawing
    // anything.
    expect(overlayWindowsStore.getState().windows).toEqual([]);
    expect(isFloatingRoomWindowShown()).toBe(false);
  });

  it('starts at the right edge, halfway down; a tap reopens, the close icon closes', async () => {
    await render(<OverlayHost />);
    const taps: string[] = [];
    showFloatingRoomWindow(
      () => taps.push('close'),
      () => taps.push('open'),
      'https://media.zarnu.test/rooms/900001.png',
    );
    await vi.waitFor(() => expect(bubbles()).toHaveLength(1));
    const box = bubbles()[0]!.getBoundingClientRect();
    // Sizes scale with the width over 375: in a 375 × 812 window `u` is 1, so left is 375 − 95 =
    // 280 and top is (812 − 60) / 2 = 376.
    const u = window.innerWidth / 375;
    expect(box.left).toBeCloseTo(window.innerWidth - 95 * u, 0);
    expect(box.top).toBeCloseTo((window.innerHeight - 60 * u) / 2, 0);
    await userEvent.click(document.querySelector('[data-testid="room-mini-card-open"]')!);
    await userEvent.click(document.querySelector('[data-testid="room-mini-card-hang-up"]')!);
    expect(taps).toEqual(['open', 'close']);
  });

  // The scheme is tested after trimming, so a padded address passes and comes back without its
  // spaces.
  it.each([
    ['https://media.zarnu.test/a.png', 'https://media.zarnu.test/a.png'],
    [' http://media.zarnu.test/a.png ', 'http://media.zarnu.test/a.png'],
    ['file:///data/user/0/a.png', null],
    ['javascript:alert(1)', null],
    ['/local/a.png', null],
    ['', null],
    [undefined, null],
  ])('shows the cover %j as %j', (cover, shown) => {
    expect(usableCover(cover)).toBe(shown);
  });
});
