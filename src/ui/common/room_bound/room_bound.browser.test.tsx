/*
 * Renders the room-bound hooks and views in a real browser, where mounting, unmounting and frames
 * are the browser's own. The player tests put a fake video player on screen, move the shared
 * `RoomSession` to another room and read what became of the player. The view tests count
 * completion calls across repeated ends and rebuilds, or watch the drawn value change. The room
 * session outlives a test, so a test that needs a room change first sets the room it starts from.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { RoomSession } from '../../../room/state/room_session';
import { OverlayPresentationScope } from '../views/scope_rules';
import { type Mp4PlayerSide, Mp4RoomBoundPlayer } from './room_bound_players';
import {
  DelayedLoopAnimation,
  EmptyMediaView,
  OneShotEffectView,
  useRoomBoundPlayer,
} from './room_bound_views';
import { registerRoomSessionSource } from './room_session_source';

/**
 * A player whose load succeeds at once. `disposeController` only counts and leaves `controller`
 * set, so a controller that reads undefined later was cleared by the room-bound player, not by
 * this fake.
 */
function newPlayer(): Mp4PlayerSide<string> & { stops: number } {
  const player = {
    loadGeneration: 0,
    controller: undefined as string | undefined,
    loaded: false,
    loadFailed: false,
    stops: 0,
    disposeController: () => {
      player.stops += 1;
    },
    load: () => {
      player.controller = 'video';
    },
  };
  return player;
}

function Player({ side }: { side: Mp4PlayerSide<string> }) {
  useRoomBoundPlayer(() => new Mp4RoomBoundPlayer(side));
  return <div>player</div>;
}

describe('room-bound players on screen', () => {
  it('a player in an overlay presentation stops when the room changes; one outside plays on', async () => {
    registerRoomSessionSource(RoomSession.instance());
    // All three fields are given, so the session is plainly inside r1 when the players bind.
    RoomSession.instance().apply({ roomId: 'r1', leaving: false, closed: false });
    const overlay = newPlayer();
    const page = newPlayer();
    const screen = await render(
      <>
        <OverlayPresentationScope>
          <Player side={overlay} />
        </OverlayPresentationScope>
        <Player side={page} />
      </>,
    );
    await expect.element(screen.getByText('player').first()).toBeVisible();
    expect([overlay.controller, page.controller]).toEqual(['video', 'video']);
    RoomSession.instance().apply({ roomId: 'r2' });
    // `apply` tells its listeners synchronously, so the result is read without waiting.
    expect([overlay.controller, overlay.stops]).toEqual([undefined, 1]);
    expect([page.controller, page.stops]).toEqual(['video', 0]);
  });

  it('a player that left the screen no longer listens to the room session', async () => {
    // Back to r1, since the test before ended in r2 and the move to r2 below has to be a real
    // change.
    RoomSession.instance().apply({ roomId: 'r1' });
    const side = newPlayer();
    const screen = await render(
      <OverlayPresentationScope>
        <Player side={side} />
      </OverlayPresentationScope>,
    );
    await expect.element(screen.getByText('player')).toBeVisible();
    await screen.unmount();
    RoomSession.instance().apply({ roomId: 'r2' });
    // Unmounting by itself does not count as a stop either: the controller is not disposed through
    // the room binding.
    expect(side.stops).toBe(0);
  });
});

/**
 * Hands the view's `ended` callback to a button, so a test can end the animation as often as it
 * likes, and offers a second button that renders the tree again.
 */
function Effect({ onComplete }: { onComplete: () => void }) {
  const [, setRenders] = useState(0);
  return (
    <OneShotEffectView onComplete={onComplete}>
      {(ended) => (
        <>
          <button type="button" onClick={ended}>
            end
          </button>
          <button type="button" onClick={() => setRenders((n) => n + 1)}>
            rebuild
          </button>
        </>
      )}
    </OneShotEffectView>
  );
}

describe('one-shot effect view', () => {
  it('calls completion once at the end of its animation, not again on later ends or rebuilds', async () => {
    const onComplete = vi.fn();
    const screen = await render(<Effect onComplete={onComplete} />);
    await screen.getByText('end').click();
    await screen.getByText('rebuild').click();
    await screen.getByText('end').click();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

function EmptyMedia({ onComplete }: { onComplete: () => void }) {
  // The count is part of the button's text: finding "rebuild 1" proves that the first click did
  // render again.
  const [renders, setRenders] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setRenders(renders + 1)}>
        rebuild {renders}
      </button>
      <EmptyMediaView onComplete={onComplete} />
    </>
  );
}

describe('empty media view', () => {
  it('completes once after its first frame and not on later rebuilds', async () => {
    const onComplete = vi.fn();
    const screen = await render(<EmptyMedia onComplete={onComplete} />);
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    await screen.getByText('rebuild 0').click();
    await screen.getByText('rebuild 1').click();
    // One frame and 20 ms more give a completion wrongly scheduled by a rebuild the time to show
    // up.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('delayed loop animation view', () => {
  it('draws its resting frame until its delay has passed, then animates', async () => {
    const screen = await render(
      <DelayedLoopAnimation delayMs={150}>
        {(value) => <div data-testid="loop">{value.toFixed(3)}</div>}
      </DelayedLoopAnimation>,
    );
    // Three decimals make the resting value exact text; the poll below then waits up to 2 s for
    // any other value, far beyond the 150 ms delay.
    await expect.element(screen.getByTestId('loop')).toHaveTextContent('0.000');
    await expect
      .poll(() => screen.getByTestId('loop').element().textContent, { timeout: 2000 })
      .not.toBe('0.000');
  });
});
