/*
 * Checks who gets the room's YouTube controller and how the binding follows it. The table tests
 * the pick alone, after the room is set up; the second test drives a live `YoutubeOwnerTracker`
 * through store changes and counts its callbacks. Both work on shared singletons, which are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { RoomState } from '../wire/room_enumerations';
import { YoutubeRoomController } from '../youtube/youtube_room_controller';
import { pickYoutubeOwnerController, YoutubeOwnerTracker } from './youtube_owner_binding';

afterEach(() => {
  YoutubeRoomController.forget();
  resetAllSingletons();
});

/**
 * Writes role and address before the room state, and returns the same singleton that
 * `pickYoutubeOwnerController` reads by default.
 */
function room(
  role: string,
  url: string | undefined,
  state: RoomState = RoomState.joined,
): RoomSessionController {
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = '900001';
  setValue(controller.seatController.myRole, role);
  setValue(controller.seatController.youtubeUrl, url);
  controller.setState(state);
  return controller;
}

describe('the YouTube owner binding', () => {
  it.each([
    ['a member with a shared video', 'MEMBER', 'https://youtu.be/x', RoomState.joined, false],
    ['an admin with a shared video', 'ADMIN', 'https://youtu.be/x', RoomState.joined, false],
    ['the homeowner without a video', 'HOMEOWNER', '', RoomState.joined, false],
    ['the homeowner while joining', 'HOMEOWNER', 'https://youtu.be/x', RoomState.joining, false],
    ['the homeowner joined with a video', 'HOMEOWNER', 'https://youtu.be/x', RoomState.joined, true],
  ])('%s → bound: %s', (_name, role, url, state, bound) => {
    room(role, url, state);
    expect(pickYoutubeOwnerController() !== undefined).toBe(bound);
  });

  it('follows the address and the held controller, and lets go when the video ends', () => {
    const controller = room('HOMEOWNER', undefined);
    // Gets one entry per callback. The constructor's own pick adds none; setting the address makes
    // 1, volume 40 makes 2, clearing the address makes 3.
    const seen: Array<YoutubeRoomController | undefined> = [];
    const tracker = new YoutubeOwnerTracker((state) => seen.push(state.controller), controller);
    expect(tracker.state.controller).toBeUndefined();
    setValue(controller.seatController.youtubeUrl, 'https://youtu.be/x');
    const held = tracker.state.controller;
    expect(held).toBeDefined();
    setValue(held!.volume, 40);
    expect(seen).toHaveLength(2);
    setValue(controller.seatController.youtubeUrl, '');
    expect(tracker.state.controller).toBeUndefined();
    // the old controller's notifications no longer reach the binding
    setValue(held!.volume, 60);
    expect(seen).toHaveLength(3);
    tracker.dispose();
    // The user is still a joined homeowner, so this address would bind again if the tracker were
    // listening; the count staying at 3 shows that `dispose` ended its subscriptions.
    setValue(controller.seatController.youtubeUrl, 'https://youtu.be/y');
    expect(seen).toHaveLength(3);
  });
});
