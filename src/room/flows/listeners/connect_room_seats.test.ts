/*
 * Runs `connectRoomSeats` against the real hook registries and the real seat controller, calling
 * the hooks by name as the game panels and the message road do. The first test follows a cover
 * from the hook to the controller's covered flag and height and back; the second sends effects for
 * a seated and an unseated member. The singletons are reset after each test, so seats and covers
 * do not carry over.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../../core/singleton';
import { roomProfileFromJson } from '../../../net/home_preload/room_profile';
import { featureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { roomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import { SeatOccupant } from '../../wire/seat_occupant';
import { connectRoomSeats } from './connect_room_seats';

afterEach(() => {
  vi.useRealTimers();
  resetAllSingletons();
});

it('lets game panels cover the current room seats, and nothing while no room is current', () => {
  const remove = connectRoomSeats();
  expect(featureHook('roomSeatCovers')()).toBeUndefined();
  const seats = RoomSessionController.instance().seatController;
  // Setting the profile is what makes a room current here: the same hook answered undefined just
  // before and hands out the controller just after.
  setValue(seats.roomProfile, roomProfileFromJson({ id: '900001', userId: '5' }));
  const host = featureHook('roomSeatCovers')();
  expect(host).toBe(seats);
  const token = host?.addCover(120) ?? 0;
  expect([seats.covered.getState().value, seats.coverHeight]).toEqual([true, 120]);
  host?.removeCover(token);
  expect(seats.covered.getState().value).toBe(false);
  remove();
});

it('floats a face and a dice result from the message road over the sender seat', () => {
  vi.useFakeTimers();
  const remove = connectRoomSeats();
  const seats = RoomSessionController.instance().seatController;
  setValue(seats.seats, [new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: '7' }) })]);
  seats.seatKeys = ['900001-0'];
  const element = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 60, height: 80 }) } as Element;
  seats.effectAnchors.register('900001-0', { element });
  roomMessageHook('showEmojiEffect')?.('7', 'smile');
  roomMessageHook('showSeatResult')?.('7', 'dice', 4);
  // Member 8 sits on no seat, so this call must add nothing: the list below holds two effects for
  // three calls. The dice value goes in as the number 4 and comes out as the text "4".
  roomMessageHook('showEmojiEffect')?.('8', 'smile');
  vi.advanceTimersByTime(40);
  expect(seats.floatingSeatEffects.getState().value.map((e) => [e.kind, e.value])).toEqual([
    ['face', 'smile'],
    ['dice', '4'],
  ]);
  remove();
});
