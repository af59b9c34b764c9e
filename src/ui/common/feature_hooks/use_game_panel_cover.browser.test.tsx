/*
 * Mounts two game panels over one real seat controller and closes them in turn, checking that the
 * seats stay covered until the last panel returns its token.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RoomSeatController } from '../../../room/state/room_seat_controller';
import { SeatViewModel, setValue } from '../../../room/state/seat_view_model';
import { registerFeatureHook } from './feature_hooks';
import { useGamePanelCover } from './use_game_panel_cover';

function GamePanel({ height }: { height: number }) {
  useGamePanelCover(() => height);
  return <div>game {height}</div>;
}

/**
 * Separate flags let each panel unmount alone, and its effect cleanup then gives back only that
 * panel's cover.
 */
function TwoPanels() {
  const [first, setFirst] = useState(true);
  const [second, setSecond] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setFirst(false)}>
        close first
      </button>
      <button type="button" onClick={() => setSecond(false)}>
        close second
      </button>
      {first ? <GamePanel height={300} /> : null}
      {second ? <GamePanel height={420} /> : null}
    </>
  );
}

describe('game panels over a room', () => {
  it('keep the room covered until the last one closes, resetting the seat reveal only once', async () => {
    const controller = new RoomSeatController();
    // This must precede the render: each panel looks up the host once, on mount, and without one
    // it never takes a cover.
    registerFeatureHook('roomSeatCovers', () => controller);
    controller.publishSeats(Array.from({ length: 10 }, () => new SeatViewModel()));
    setValue(controller.revealedSeatCountValue, 8);
    const screen = await render(<TwoPanels />);
    await expect.element(screen.getByText('game 420')).toBeVisible();
    expect(controller.covers.liveCovers).toHaveLength(2);
    // Polled because the drop from 8 to 0 may come after the render.
    await expect.poll(() => controller.revealedSeatCount).toBe(0);
    await screen.getByText('close first').click();
    // The 300 panel's token is gone, but the 420 panel still holds its own.
    expect(controller.covered.getState().value).toBe(true);
    await screen.getByText('close second').click();
    // With no token left, the count is back at the 8 set before the render.
    expect([controller.covered.getState().value, controller.revealedSeatCount]).toEqual([false, 8]);
  });
});
