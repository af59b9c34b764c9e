/*
 * Checks that a minimised room's floating bubble comes and goes with the room and leaves nothing
 * subscribed. A room is entered in the test world, where runFor moves the work on, then minimised;
 * the bubble is worked through the props of its overlay window rather than drawn on a page.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { controller, runFor, setUpRoomEntryTestWorld } from '../../../sandbox/rooms/room_entry_test_world';
import { overlayWindowsStore } from '../../ui/common/overlay/overlay_windows';
import { enterRoomFromUi } from '../flows/entry/enter_room_from_ui';
import { RoomState } from '../wire/room_enumerations';
import { minimiseRoom } from './exit_room_dialog';
import type { RoomFloatingBubbleProps } from './room_floating_bubble';

const ctx = setUpRoomEntryTestWorld();

/** The bubble's props as the shown window would render them. */
function bubble(): RoomFloatingBubbleProps | undefined {
  const windows = overlayWindowsStore.getState().windows;
  // Holds on each look, so a second bubble fails the test in the cycle that made it.
  expect(windows.length).toBeLessThanOrEqual(1);
  return (windows[0]?.render() as ReactElement<RoomFloatingBubbleProps> | undefined)?.props;
}

function roomScope() {
  const route = ctx.navigator.routes.find((r) => r.name === '/roomPage');
  if (!route) throw new Error('no room page');
  return { navigator: ctx.navigator, route };
}

describe('the minimised room', () => {
  it('30 minimise and reopen cycles leave at most one bubble and no listener behind', async () => {
    const entry = enterRoomFromUi('900002');
    await runFor(5_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.joined);
    // count the room state's live subscriptions from here on
    const state = controller().state;
    // Kept so the counting wrapper can still pass subscriptions on to the real store.
    const subscribe = state.subscribe;
    let live = 0;
    state.subscribe = (listener) => {
      const stop = subscribe(listener);
      live += 1;
      // A listener may be stopped twice; the flag lets it lower the count once.
      let stopped = false;
      return () => {
        if (!stopped) live -= 1;
        stopped = true;
        stop();
      };
    };
    for (let cycle = 0; cycle < 30; cycle += 1) {
      minimiseRoom(roomScope());
      expect(ctx.navigator.top.name).toBe('/');
      expect(controller().rebindPending).toBe(true);
      expect(bubble()?.cover).toBe('https://media.zarnu.test/rooms/900002.png');
      bubble()!.onTap();
      await runFor(500, 100);
      expect(ctx.navigator.top.name).toBe('/roomPage');
      expect(controller().rebindPending).toBe(false);
      expect(controller().roomState).toBe(RoomState.joined);
      // the reopened room shows no bubble any more
      expect(overlayWindowsStore.getState().windows).toEqual([]);
    }
    // One more minimise, this time ended by the bubble's close, which must leave the room as well.
    minimiseRoom(roomScope());
    bubble()!.onClose();
    await runFor(5_000);
    expect(overlayWindowsStore.getState().windows).toEqual([]);
    expect(controller().roomState).toBe(RoomState.none);
    // Covers subscriptions made since the wrapper went in; those from the first entry are not
    // counted.
    expect(live).toBe(0);
  });

  it('the bubble goes by itself when the minimised room ends some other way', async () => {
    const entry = enterRoomFromUi('900002');
    await runFor(5_000);
    await entry;
    minimiseRoom(roomScope());
    expect(bubble()).toBeDefined();
    controller().setState(RoomState.none);
    // Checked with no wait between: the bubble must go in the same turn as the state change.
    expect(overlayWindowsStore.getState().windows).toEqual([]);
  });
});
