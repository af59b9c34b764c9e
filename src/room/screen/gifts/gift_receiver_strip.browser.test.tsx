/** The receiver strip with everyone in a busy room chosen: only the chips near the shown part are drawn. */
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { initI18n } from '../../../foundation/texts/i18n';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import '../room_page_tokens.css';
import { GiftReceiverStrip } from './gift_receiver_strip';

/**
 * Ids run from 200000 to 201199, so no two receivers share one.
 */
const receivers: SeatUserRef[] = Array.from({ length: 1200 }, (_, i) => ({
  id: String(200000 + i),
  nickname: `Guest ${i + 1}`,
  avatar: '',
}));

/**
 * Queries the page afresh on each call, in document order, so the first and last entries are the
 * ends of the drawn range.
 */
const chips = () => [...document.querySelectorAll<HTMLElement>('[data-testid="gift-strip-receiver"]')];

beforeAll(async () => {
  // One `--u` is a 375th of the window's width: 2px in a window 750px wide.
  document.documentElement.style.setProperty('--u', `${window.innerWidth / 375}px`);
  await initI18n({ locale: 'en' });
});

afterEach(() => {
  // The direction sits on the root element, which outlives the unmount, so it would carry over
  // into the next case.
  document.documentElement.dir = 'ltr';
});

describe('the receiver strip', () => {
  it.each(['ltr', 'rtl'])(
    'draws a few of 1,200 chips and the right ones where it is scrolled (%s)',
    async (dir) => {
      document.documentElement.dir = dir;
      const removed: number[] = [];
      const screen = await render(
        <div style={{ width: 300 }}>
          <GiftReceiverStrip
            receivers={receivers}
            open={false}
            arrowRef={createRef()}
            onRemove={(index) => removed.push(index)}
            onToggle={() => {}}
          />
        </div>,
      );
      expect(chips().length).toBeLessThanOrEqual(24);
      expect(chips()[0]?.textContent).toBe('1');
      const strip = chips()[0]?.parentElement as HTMLElement;
      // the spacers keep the whole row's length, so the strip scrolls as far as 1,200 chips reach
      expect(strip.scrollWidth).toBeGreaterThan(1200 * 30);
      // In rtl `scrollLeft` runs from 0 down into negatives; the full width overshoots, and the
      // browser clamps it to the end.
      strip.scrollLeft = (dir === 'rtl' ? -1 : 1) * strip.scrollWidth;
      strip.dispatchEvent(new Event('scroll'));
      await vi.waitFor(() => expect(chips().at(-1)?.textContent).toBe('1200'));
      expect(chips().length).toBeLessThanOrEqual(24);
      chips().at(-1)?.click();
      // `onRemove` gets the place in the whole list, not among the drawn chips: chip 1200 gives
      // 1199.
      expect(removed).toEqual([1199]);
      await screen.unmount();
    },
  );
});
