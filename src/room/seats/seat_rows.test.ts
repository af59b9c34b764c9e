import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionOf, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { resetAllSingletons } from '../../core/singleton';
import { SessionStore } from '../../net/session/session_store';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomSeatController } from '../state/room_seat_controller';
import { ENTRY_REVEAL_DELAY_MS } from '../state/seat_reveal';
import { setValue } from '../state/seat_view_model';
import type { MicSeat } from '../wire/mic_roster';
import { SeatOccupant } from '../wire/seat_occupant';
import { applySeatRows, initSeats } from './seat_rows';

setUpRequestTestWorld();

const ROOM = '900001';
const ME = '100001';
let leftSeat = 0;
let seats: RoomSeatController;

const user = (id: string) => SeatOccupant.fromJson({ id, userNickname: `User ${id}` });
/** Rows of `n` seats with the given users at their indexes. */
function rows(n: number, users: Record<number, string> = {}, extra: Partial<MicSeat> = {}): MicSeat[] {
  return Array.from({ length: n }, (_, micIndex) => ({
    roomId: ROOM,
    micIndex,
    micLock: false,
    micMute: false,
    ...(users[micIndex] ? { user: user(users[micIndex]) } : {}),
    ...extra,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
  SessionStore.instance().setSession(sessionOf(ME));
  leftSeat = 0;
  seats = new RoomSeatController(() => {
    leftSeat += 1;
  });
  seats.roomIdOf = () => ROOM;
});

afterEach(() => {
  seats.clear();
  resetAllSingletons();
  vi.useRealTimers();
});

describe('rosters onto the seats', () => {
  it('a roster equal to the seats publishes nothing and notifies no view', () => {
    applySeatRows(seats, rows(10, { 1: '200001' }), false);
    const list = seats.seatList;
    let notified = 0;
    const unsubscribe = [
      seats.seats.subscribe(() => {
        notified += 1;
      }),
      ...list.map((seat) =>
        seat.occupant.subscribe(() => {
          notified += 1;
        }),
      ),
    ];
    applySeatRows(seats, rows(10, { 1: '200001' }), false);
    expect([seats.seatList, notified]).toEqual([list, 0]);
    for (const stop of unsubscribe) stop();
  });

  it('a user moved from seat 2 to seat 5 of a rebuilt list keeps the speaking hold', () => {
    applySeatRows(seats, rows(10, { 2: '200002' }), false);
    setValue(seats.seatList[2]!.speakingHold, true);
    applySeatRows(seats, rows(15, { 5: '200002' }), false);
    expect(seats.seatList[5]!.speakingHold.getState().value).toBe(true);
  });

  it("a new occupant on the same seat starts without the old one's card, light or hold", () => {
    applySeatRows(seats, rows(10, { 3: '200003' }), false);
    const seat = seats.seatList[3]!;
    setValue(seat.speaking, true);
    setValue(seat.speakingHold, true);
    setValue(seat.userCard, {} as never);
    applySeatRows(seats, rows(10, { 3: '200004' }), false);
    expect([
      seats.seatList[3],
      seat.userCard.getState().value,
      seat.speaking.getState().value,
      seat.speakingHold.getState().value,
    ]).toEqual([seat, undefined, false, undefined]);
  });

  it('setSeatCount 15 on 10 adds micIndex 10 to 14; 5 cuts seats and keys', () => {
    initSeats(seats, 10);
    applySeatRows(seats, rows(10), false);
    seats.setSeatCount(15);
    expect(seats.seatList.map((seat) => seat.micIndex)).toEqual([...Array(15).keys()]);
    expect(seats.seatKeys).toHaveLength(15);
    seats.setSeatCount(5);
    expect([seats.seatList.length, seats.seatKeys.length, seats.seatCount.getState().value]).toEqual([
      5, 5, 5,
    ]);
  });

  it('leaving the own seat bumps the seat generation and runs the left-seat action once', () => {
    applySeatRows(seats, rows(10, { 4: ME }), false);
    expect([seats.onSeat.getState().value, seats.mySeatIndex]).toEqual([true, 4]);
    const generation = seats.seatGeneration;
    applySeatRows(seats, rows(10, { 4: ME, 5: '200005' }), false);
    expect([seats.seatGeneration, leftSeat]).toEqual([generation, 0]);
    applySeatRows(seats, rows(10), false);
    applySeatRows(seats, rows(10, { 6: '200006' }), false);
    expect([seats.seatGeneration, leftSeat, seats.onSeat.getState().value]).toEqual([
      generation + 1,
      1,
      false,
    ]);
  });

  it('tells the effect gate the seat load', () => {
    applySeatRows(
      seats,
      rows(20, Object.fromEntries([...Array(16).keys()].map((i) => [i, `3000${i}`]))),
      false,
    );
    expect(RoomEffectGate.instance().isDenseRoom).toBe(true);
  });
});

describe('staged reveal and covers', () => {
  /** The revealed count every `step` ms after the 6-s start, until it stops changing. */
  async function revealFigures(n: number, step: number): Promise<number[]> {
    initSeats(seats, n);
    seats.restartSeatReveal();
    await vi.advanceTimersByTimeAsync(ENTRY_REVEAL_DELAY_MS - 1);
    expect(seats.revealedSeatCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const figures = [seats.revealedSeatCount];
    while (figures[figures.length - 1]! < n) {
      await vi.advanceTimersByTimeAsync(step);
      figures.push(seats.revealedSeatCount);
    }
    return figures;
  }

  it.each([
    [8, 180, [8]],
    [15, 180, [6, 10, 14, 15]],
    [30, 160, [4, 7, 10, 13, 16, 19, 22, 25, 28, 30]],
  ])('%i seats reveal %j in %i-ms steps', async (n, step, expected) => {
    expect(await revealFigures(n, step)).toEqual(expected);
    expect(seats.revealTimer).toBeUndefined();
  });

  it('a cover shows no seat; its close restores the saved count within the limit and continues', async () => {
    initSeats(seats, 15);
    seats.restartSeatReveal();
    await vi.advanceTimersByTimeAsync(ENTRY_REVEAL_DELAY_MS + 180);
    expect(seats.revealedSeatCount).toBe(10);
    const sheet = seats.addCover(300);
    const dialog = seats.addCover(200);
    expect([seats.revealedSeatCount, seats.covered.getState().value]).toEqual([0, true]);
    seats.removeCover(sheet);
    expect(seats.covered.getState().value).toBe(true);
    seats.removeCover(dialog);
    // the gate is no longer suppressed: the whole grid's limit holds again
    expect(seats.revealedSeatCount).toBe(10);
    await vi.advanceTimersByTimeAsync(360);
    expect(seats.revealedSeatCount).toBe(15);
  });

  it("a cover closed while the room is busy restores only the gate's limit", async () => {
    initSeats(seats, 25);
    seats.restartSeatReveal();
    await vi.advanceTimersByTimeAsync(ENTRY_REVEAL_DELAY_MS + 160 * 3);
    expect(seats.revealedSeatCount).toBe(13);
    seats.addCover(300);
    RoomEffectGate.instance().deferEffects(10_000);
    seats.removeCover();
    expect(seats.revealedSeatCount).toBe(4);
  });
});

it('seat views and covers of a cleared room leave no timer or token behind', async () => {
  initSeats(seats, 30);
  seats.restartSeatReveal();
  seats.addCover(300);
  seats.clear();
  await vi.advanceTimersByTimeAsync(10_000);
  expect([vi.getTimerCount(), RoomEffectGate.instance().hasSuppression, seats.revealedSeatCount]).toEqual([
    0,
    false,
    0,
  ]);
});
