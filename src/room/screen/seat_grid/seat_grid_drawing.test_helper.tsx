import { render } from 'vitest-browser-react';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { SeatGridView } from './seat_grid';

/** The seat grid drawn at one pixel a design unit, and a reader of one seat's cell. */
export async function drawSeatGrid(controller: RoomSeatController) {
  const screen = await render(
    <div style={{ ['--u' as string]: '1px', width: 375, position: 'relative' }}>
      <SeatGridView controller={controller} roomId="r1" />
    </div>,
  );
  const cell = (index: number) =>
    screen.container.querySelector<HTMLElement>(`[data-testid="seat-cell"][data-seat-index="${index}"]`)!;
  return { screen, cell };
}
