/*
 * Drives the team PK handlers and the score updater with random sequences of up to 40 steps over
 * two rooms, and checks the seat state after each step. The steps share one room session
 * controller, whose current room decides whether a notice or gift event may take effect. Entering
 * a room is replayed by the test itself, in a fixed order: dispose the updater, clear the seats,
 * run the timers, then move on. A counter kept beside the run predicts how many result pop-ups
 * must have been shown by its end.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { RoomSessionController } from '../state/room_session_controller';
import { PkScoreUpdater } from './pk_score_updater';
import { pkViewHooks } from './pk_view_hooks';
import {
  handleTeamPkNoWinner,
  handleTeamPkOver,
  handleTeamPkResult,
  handleTeamPkSponsor,
} from './team_pk/team_pk_state';

const ROOMS = ['900001', '900002'];

beforeEach(() => {
  vi.useFakeTimers();
  resetAllSingletons();
});
afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

type Step =
  | { kind: 'gift'; room: number; marker: number; status: 'WAITING' | 'STARTED' }
  | { kind: 'over' | 'result' | 'noWinner'; room: number }
  | { kind: 'sponsor'; room: number; region: string }
  | { kind: 'switch'; room: number }
  | { kind: 'wait'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('gift' as const),
    room: fc.nat(1),
    marker: fc.nat(1000),
    status: fc.constantFrom('WAITING' as const, 'STARTED' as const),
  }),
  fc.record({
    kind: fc.constantFrom('over' as const, 'result' as const, 'noWinner' as const),
    room: fc.nat(1),
  }),
  fc.record({ kind: fc.constant('sponsor' as const), room: fc.nat(1), region: fc.constantFrom('AE', 'SA') }),
  fc.record({ kind: fc.constant('switch' as const), room: fc.nat(1) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 2_000 }) }),
);

describe('team PK state under interleaved notices, gift events and room switches', () => {
  it('applies nothing of one room in another and only reaches the allowed flag states', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // The property body runs many times inside one test, so `beforeEach` does not separate the
        // runs; each one resets the singletons itself.
        resetAllSingletons();
        const room = RoomSessionController.instance();
        const enter = (index: number) => {
          // As the room clear does: the score updater first, then the seat state.
          PkScoreUpdater.instance.peek()?.dispose();
          room.seatController.clear();
          // Timers that outlive the two clears fire here, while the room being left is still the
          // current one. Timers they schedule in turn stay pending.
          vi.runOnlyPendingTimers();
          room.currentRoomIdField = ROOMS[index];
          room.imGroupId = `group-${ROOMS[index]}`;
          // A switch may draw the room the user is already in. The id then stays the same, and
          // only the generation tells the two sessions apart.
          room.sessionGeneration += 1;
          room.seatController.roomInfo = { regionCode: 'AE' };
        };
        enter(0);
        let popups = 0;
        pkViewHooks.register('showPkResultPopup', () => {
          popups += 1;
        });
        let expectedPopups = 0;
        for (const s of steps) {
          const here = room.currentRoomId();
          // Kept by reference: a different object after the step counts as a newly applied info,
          // so an untouched one from an earlier step is not judged again.
          const before = room.seatController.teamPkInfo.getState().value;
          const roomId = s.kind === 'wait' ? undefined : ROOMS[s.room];
          if (s.kind === 'gift') {
            // The PK id is set to the room id, so the room an info came from can be read back from
            // the state.
            PkScoreUpdater.instance().apply(`group-${roomId}`, {
              gameIndoorTeamPk: {
                teamPkBaseInfo: { id: `${roomId}`, gameStatus: s.status, overTime: 60 },
                teamPkScoreDetails: { redTeamScore: s.marker },
              },
            });
          } else if (s.kind === 'over') handleTeamPkOver({ roomId });
          else if (s.kind === 'result') {
            handleTeamPkResult({ roomId, redTeamScore: '1', blueTeamScore: '2' });
            // With the user in 900001, a result for 900002 must leave the count as it was.
            if (roomId === here) expectedPopups += 1;
          } else if (s.kind === 'noWinner') {
            handleTeamPkNoWinner({ roomId });
            if (roomId === here) expectedPopups += 1;
          } else if (s.kind === 'sponsor')
            handleTeamPkSponsor({ id: 'x', roomId, sponsorUserRegion: s.region });
          else if (s.kind === 'switch') enter(s.room);
          else if (s.kind === 'wait') vi.advanceTimersByTime(s.ms);
          const seats = room.seatController;
          const info = seats.teamPkInfo.getState().value;
          const pkId = info.teamPkBaseInfo?.id;
          // An info applied in this step belongs to the room the user is in.
          if (info !== before && pkId !== undefined) expect(pkId).toBe(room.currentRoomId());
          const active = seats.teamPkActive.getState().value;
          const started = seats.teamPkStarted.getState().value;
          const awaiting = seats.teamPkAwaitingStart.getState().value;
          expect(started && awaiting).toBe(false);
          if (active && started) expect(awaiting).toBe(false);
        }
        expect(popups).toBe(expectedPopups);
        room.seatController.clear();
        PkScoreUpdater.instance.peek()?.dispose();
        vi.runOnlyPendingTimers();
      }),
      { numRuns: 300 },
    );
  });
});
