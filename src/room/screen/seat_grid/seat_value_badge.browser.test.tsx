/*
 * Draws SeatValueBadge for a value of 0, for no occupant and for 12,500, and checks that one badge
 * comes out, with its text, width and text colour.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { SeatOccupant } from '../../wire/seat_occupant';
import { SeatValueBadge } from './seat_cell';

const occupant = (heartbeatVal: number): SeatOccupant => ({
  id: '7',
  userAvatar: '',
  hasMicWaveKey: false,
  hasUseProps: false,
  heartbeatVal,
});

describe('SeatValueBadge', () => {
  it('shows nothing at 0 or without an occupant, else the value on a badge the seat width + 10 wide', async () => {
    const screen = await render(
      <div style={{ ['--u' as string]: '2px' }}>
        <SeatValueBadge occupant={occupant(0)} seatWidth={40} inGrid compact={false} />
        <SeatValueBadge occupant={undefined} seatWidth={40} inGrid compact={false} />
        <SeatValueBadge occupant={occupant(12_500)} height={16} seatWidth={40} inGrid compact />
      </div>,
    );
    const badges = screen.container.querySelectorAll<HTMLElement>('[data-testid="seat-value-badge"]');
    // The first two draw nothing, so the one badge found belongs to the third.
    expect(badges).toHaveLength(1);
    expect(badges[0]!.textContent).toBe('12.5K');
    // The width is counted in units of --u, set to 2px above: (40 + 10) × 2 = 100 pixels, whatever
    // the length of the text.
    expect(badges[0]!.getBoundingClientRect().width).toBeCloseTo(100, 0);
    expect(getComputedStyle(badges[0]!.lastElementChild!).color).toBe('rgb(255, 251, 131)');
  });
});
