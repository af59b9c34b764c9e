import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../core/singleton';
import { RoomUserList } from '../seats/room_user_list';
import { SeatOccupant } from '../wire/seat_occupant';
import { RoomInfoHeader } from './room_info_header';

function users(count: number, from = 0): SeatOccupant[] {
  return Array.from({ length: count }, (_, i) =>
    SeatOccupant.fromJson({ id: `u${from + i}`, userNickname: `user ${from + i}` }),
  );
}

const strip = () => document.querySelector<HTMLElement>('[data-testid="room-online-avatars"]') as HTMLElement;

/** How far the strip is from its far end (0 there), whichever way the text runs. */
function fromFarEnd(element: HTMLElement, dir: 'ltr' | 'rtl'): number {
  const room = element.scrollWidth - element.clientWidth;
  return dir === 'rtl' ? room + element.scrollLeft : room - element.scrollLeft;
}

afterEach(() => {
  document.documentElement.dir = 'ltr';
  document.documentElement.style.removeProperty('--u');
  resetAllSingletons();
});

describe('room header online strip', () => {
  it.each(['ltr', 'rtl'] as const)(
    'starts at its far end and goes back there on each summary change (%s)',
    async (dir) => {
      document.documentElement.dir = dir;
      document.documentElement.style.setProperty('--u', '1px');
      RoomUserList.instance().update(users(7));
      await render(
        <div dir={dir} style={{ width: 200 }}>
          <RoomInfoHeader roomProfile={undefined} onClose={() => {}} />
        </div>,
      );
      const element = strip();
      await vi.waitFor(() => expect(element.scrollWidth).toBeGreaterThan(element.clientWidth + 20));
      await vi.waitFor(() => expect(Math.abs(fromFarEnd(element, dir))).toBeLessThanOrEqual(1));

      // the user scrolls back to the strip's start; a new summary brings it to the far end again
      element.scrollLeft = 0;
      expect(Math.abs(fromFarEnd(element, dir))).toBeGreaterThan(20);
      RoomUserList.instance().update(users(7, 100));
      await vi.waitFor(() => expect(Math.abs(fromFarEnd(element, dir))).toBeLessThanOrEqual(1));

      // a resize of its own (no new summary) leaves where the user scrolled to
      element.scrollLeft = 0;
      element.parentElement?.parentElement?.style.setProperty('width', '190px');
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      expect(Math.abs(fromFarEnd(element, dir))).toBeGreaterThan(20);
    },
  );
});
