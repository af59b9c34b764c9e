import fc from 'fast-check';
import { expect, it } from 'vitest';
import { sessionOf, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { SessionStore } from '../../net/session/session_store';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { RoomSeatController } from '../state/room_seat_controller';
import type { MicSeat } from '../wire/mic_roster';
import { SeatOccupant } from '../wire/seat_occupant';
import { applySeatRows } from './seat_rows';

setUpRequestTestWorld();

const ME = '100001';
const USERS = [ME, '200001', '200002', '200003', '200004'];

const rowArb = (micIndex: number) =>
  fc
    .record({
      user: fc.option(fc.constantFrom(...USERS), { nil: undefined }),
      micMute: fc.option(fc.boolean(), { nil: undefined }),
      micLock: fc.option(fc.boolean(), { nil: undefined }),
    })
    .map(
      ({ user, micMute, micLock }): MicSeat => ({
        roomId: 'r',
        micIndex,
        micMute,
        micLock,
        ...(user ? { user: SeatOccupant.fromJson({ id: user, userNickname: `n${user}` }) } : {}),
      }),
    );

const rosterArb = fc
  .constantFrom(8, 10, 15)
  .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => rowArb(i))))
  .map((rows) => {
    // a user sits on one seat at most, as the server's map keeps them
    const seen = new Set<string>();
    return rows.map((row) => {
      const id = row.user?.id;
      if (!id || !seen.has(id)) {
        if (id) seen.add(id);
        return row;
      }
      return { ...row, user: undefined };
    });
  });

const opArb = fc.oneof(
  { weight: 6, arbitrary: rosterArb.map((rows) => ({ kind: 'roster' as const, rows })) },
  { weight: 1, arbitrary: fc.constantFrom(5, 10, 20).map((n) => ({ kind: 'count' as const, n })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'cover' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'uncover' as const }) },
);

it('seats always show the last rows applied, and the own seat and its leaves follow them', () => {
  SessionStore.instance().setSession(sessionOf(ME));
  fc.assert(
    fc.property(fc.array(opArb, { maxLength: 8 }), (ops) => {
      let left = 0;
      const seats = new RoomSeatController(() => {
        left += 1;
      });
      seats.roomIdOf = () => 'r';
      let onSeat = false;
      let leaves = 0;
      for (const op of ops) {
        if (op.kind === 'roster') {
          applySeatRows(seats, op.rows, false);
          const shown = seats.seatList.map((seat) => [
            seat.micIndex,
            seat.occupant.getState().value?.id,
            seat.mute.getState().value,
            seat.lock.getState().value,
          ]);
          expect(shown).toEqual(op.rows.map((row) => [row.micIndex, row.user?.id, row.micMute, row.micLock]));
          const mine = op.rows.find((row) => row.user?.id === ME);
          expect(seats.mySeatIndex).toBe(mine?.micIndex);
          if (onSeat && !mine) leaves += 1;
          onSeat = mine !== undefined;
        } else if (op.kind === 'count') {
          seats.setSeatCount(op.n);
          expect(seats.seatList.length).toBe(op.n);
          const stillMine = seats.seatList.some((seat) => seat.occupant.getState().value?.id === ME);
          if (onSeat && !stillMine) leaves += 1;
          onSeat = stillMine;
        } else if (op.kind === 'cover') {
          seats.addCover(300);
        } else {
          seats.removeCover();
        }
        expect(seats.onSeat.getState().value).toBe(onSeat);
        expect(seats.seatKeys.length).toBe(seats.seatList.length);
        expect(seats.covered.getState().value).toBe(seats.covers.isCovered);
      }
      expect(left).toBe(leaves);
      seats.clear();
      expect(RoomEffectGate.instance().hasSuppression).toBe(false);
    }),
    { numRuns: 10_000 },
  );
}, 60_000);
