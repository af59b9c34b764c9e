/*
 * Checks that the roomSeatCovers hook looks up the current room on each call, giving undefined
 * before a profile is set and the shared seat controller afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { resetAllSingletons } from '../../../core/singleton';
import { roomProfileFromJson } from '../../../net/home_preload/room_profile';
import { featureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { setValue } from '../seats/seat_view_model';
import { connectRoomSeats } from './connect_room_seats';
import { RoomSessionController } from './room_session_controller';

afterEach(() => resetAllSingletons());

it('lets game panels cover the current room seats, and nothing while no room is current', () => {
  const remove = connectRoomSeats();
  expect(featureHook('roomSeatCovers')()).toBeUndefined();
  const seats = RoomSessionController.instance().seatController;
  // The hook was registered before this profile existed; setting it is enough for the same hook to
  // yield the controller.
  setValue(seats.roomProfile, roomProfileFromJson({ id: '900001', userId: '5' }));
  const host = featureHook('roomSeatCovers')();
  expect(host).toBe(seats);
  const token = host?.addCover(120) ?? 0;
  expect([seats.covered.getState().value, seats.coverHeight]).toEqual([true, 120]);
  // Removal takes the token that addCover returned for this cover.
  host?.removeCover(token);
  expect(seats.covered.getState().value).toBe(false);
  remove();
});
