/*
 * Checks in a real browser page when two room-state signals change: the set of seats hidden under
 * a cover, and the effect gate's revision. The first test registers real elements as seat anchors,
 * so the hidden set comes from their measured layout; the second compares the revision during and
 * after one stretch of frame work.
 */
import { afterEach, expect, it } from 'vitest';
import { runFrameWork } from '../../core/run_after_frame';
import { resetAllSingletons } from '../../core/singleton';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomSeatController } from './room_seat_controller';
import { SeatViewModel } from './seat_view_model';

afterEach(() => {
  document.body.replaceChildren();
  // The gate test leaves its suppression and broadcast pressure raised, so the shared instances
  // are reset here.
  resetAllSingletons();
});

it('at 375 × 812, a 300-unit cover hides exactly the seats whose bottom lies below 812 − 300 after the next frame', async () => {
  expect([window.innerWidth, window.innerHeight]).toEqual([375, 812]);
  const seats = new RoomSeatController();
  seats.roomIdOf = () => '900001';
  seats.publishSeats(Array.from({ length: 10 }, (_, micIndex) => new SeatViewModel({ micIndex })));
  // two rows of five seats: 60-px seats at 400 and 480, so the first row ends at 460, the second at 540
  seats.seatKeys.forEach((key, position) => {
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'fixed',
      left: `${(position % 5) * 70}px`,
      top: `${position < 5 ? 400 : 480}px`,
      width: '60px',
      height: '60px',
    });
    document.body.append(element);
    seats.effectAnchors.register(key, { element });
  });
  seats.addCover(300);
  expect(seats.hiddenSeats.getState().value.size).toBe(0);
  // The set is still empty right after addCover, so a frame and a short timer must pass before
  // reading it.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10)));
  // The cover's top edge is at 812 − 300 = 512: bottoms at 460 stay visible, bottoms at 540 are
  // hidden.
  expect([...seats.hiddenSeats.getState().value].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9]);
  seats.removeCover();
  expect(seats.hiddenSeats.getState().value.size).toBe(0);
});

it('a gate change inside frame work bumps the revision once, after it', () => {
  const gate = RoomEffectGate.instance();
  const before = gate.revision.getState().value;
  let during = -1;
  runFrameWork(() => {
    gate.addSuppression();
    gate.raiseBroadcastPressure();
    during = gate.revision.getState().value;
  });
  // Two gate changes give one bump, and none is visible while the work runs.
  expect([during - before, gate.revision.getState().value - before]).toEqual([0, 1]);
});
