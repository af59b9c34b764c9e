import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RoomSeatControllerStandIn } from '../room_bound/stand_ins/room_seat_controller';
import { useGamePanelCover } from './use_game_panel_cover';

function GamePanel({ height }: { height: number }) {
  useGamePanelCover(() => height);
  return <div>game {height}</div>;
}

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
    const controller = RoomSeatControllerStandIn.instance();
    controller.seats.revealedSeatCount = 8;
    const screen = await render(<TwoPanels />);
    await expect.element(screen.getByText('game 420')).toBeVisible();
    expect(controller.covers.liveCovers).toHaveLength(2);
    await expect.poll(() => controller.seats.revealedSeatCount).toBe(0);
    await screen.getByText('close first').click();
    expect(controller.seats.covered).toBe(true);
    await screen.getByText('close second').click();
    expect([controller.seats.covered, controller.seats.revealedSeatCount]).toEqual([false, 8]);
  });
});
