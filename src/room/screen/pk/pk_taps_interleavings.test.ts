/*
 * Runs random sequences of PK taps, answers and room switches through the real tap functions
 * against a simulated server. A small model runs alongside: it notes which kinds of tap are still
 * unanswered, how many requests each kind should have sent, and whether the current room has had a
 * start or cancel. Taps are started without waiting, so later steps overlap them. The room's flags
 * are checked after each step and the request counts once at the end.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { pkWorldOf } from '../../../../sandbox/rooms/pk_world';
import { resetAllSingletons } from '../../../core/singleton';
import {
  ONE_VS_ONE_ACCEPT_PATH,
  ROOM_PK_START_PATH,
  TEAM_PK_CANCEL_PATH,
  TEAM_PK_START_PATH,
} from '../../pk/room_pk_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { acceptOneVsOneFromDialog } from './challenge_views';
import { RoomPkHallLists, startOneVsOnePk } from './hall/room_pk_hall_lists';
import { cancelTeamPkFromPanel, startTeamPkFromPanel } from './team/team_pk_host_actions';

const ctx = setUpRequestTestWorld();
const ROOMS = ['900001', '900002'];
const USER = '100001';

beforeEach(() => {
  resetAllSingletons();
  logIn(USER);
});
afterEach(() => resetAllSingletons());

type Tap = 'start' | 'cancel' | 'accept' | 'open';
/**
 * An answer step settles all outstanding taps at once. A switch may pick the room the user is
 * already in, which still counts as a new entry.
 */
type Step = { kind: 'tap'; tap: Tap } | { kind: 'answer' } | { kind: 'switch'; room: number };

/**
 * With weights 4, 2 and 1, taps make up over half of the steps, so many of them meet an earlier
 * one that is still unanswered.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      tap: fc.constantFrom<Tap>('start', 'cancel', 'accept', 'open'),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'answer' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('switch' as const), room: fc.nat(1) }) },
);

const PATHS: Record<Tap, string> = {
  start: TEAM_PK_START_PATH,
  cancel: TEAM_PK_CANCEL_PATH,
  accept: ONE_VS_ONE_ACCEPT_PATH,
  open: ROOM_PK_START_PATH,
};

describe('PK taps under interleaved answers and room switches', () => {
  it('send one request per intent and change nothing in a room that was left', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        const room = RoomSessionController.instance();
        const seats = () => room.seatController;
        const pk = pkWorldOf(ctx.world);
        // Stands in for entering a room. The generation rises even for the same room, so answers
        // from the earlier stay can be told apart. The flags and the server's record both return
        // to a waiting PK, whatever earlier steps did to them.
        const enter = (index: number) => {
          const roomId = ROOMS[index]!;
          room.currentRoomIdField = roomId;
          room.sessionGeneration += 1;
          seats().roomInfo = { regionCode: 'AE' };
          setValue(seats().teamPkActive, true);
          setValue(seats().teamPkAwaitingStart, true);
          setValue(seats().teamPkStarted, false);
          setValue(seats().teamPkSponsor, { id: `team-${roomId}` });
          pk.teamPks.set(roomId, {
            id: `team-${roomId}`,
            roomId,
            userId: USER,
            gameStatus: 'WAITING',
            pkDuration: 5,
            redScore: 0,
            blueScore: 0,
            redFans: [],
            blueFans: [],
            senders: new Map(),
          } as never);
        };
        // The hooks around the test run once for all the generated sequences, so each sequence has
        // to clear the server's records and the call log itself.
        pk.teamPks.clear();
        pk.roomPks.length = 0;
        pk.roomPks.push({
          id: 'c1',
          pkType: 'ROOM_ONE_VS_ONE',
          sponsorRoomId: ROOMS[0]!,
          sponsorUserId: '200001',
          sponsorRegion: 'AE',
          sponsorIntegral: 0,
          recipientIntegral: 0,
          overTime: Date.now() + 600_000,
        });
        ctx.world.rooms.calls.length = 0;
        enter(0);
        const lists = new RoomPkHallLists();
        const pending: Promise<unknown>[] = [];
        // Start and cancel share one lane, so either blocks the other until answered; accept and
        // open each have their own. Switching rooms does not free a lane, only an answer does.
        const busy = { host: false, accept: false, open: false };
        const expected: Record<Tap, number> = { start: 0, cancel: 0, accept: 0, open: 0 };
        /** Whether a start or cancel was sent in the room the user is in now. */
        let hostTapHere = false;
        for (const s of steps) {
          if (s.kind === 'tap') {
            const lane = s.tap === 'start' || s.tap === 'cancel' ? 'host' : s.tap;
            // For start, cancel, answer, cancel the model expects one start and one cancel: the
            // first cancel meets a busy lane and must send nothing.
            const sends = !busy[lane];
            if (sends) {
              expected[s.tap] += 1;
              busy[lane] = true;
              if (lane === 'host') hostTapHere = true;
            }
            const run =
              s.tap === 'start'
                ? startTeamPkFromPanel()
                : s.tap === 'cancel'
                  ? cancelTeamPkFromPanel()
                  : s.tap === 'accept'
                    ? acceptOneVsOneFromDialog('c1')
                    : startOneVsOnePk(lists, 5);
            pending.push(run);
          } else if (s.kind === 'answer') {
            // `splice(0)` empties the list while handing over its promises, so no tap is awaited
            // twice; the lanes open only after all of them have settled.
            await Promise.all(pending.splice(0));
            busy.host = busy.accept = busy.open = false;
          } else {
            enter(s.room);
            hostTapHere = false;
          }
          // a start or cancel answered after the room was left leaves this room's PK as it was
          if (!hostTapHere) {
            // For start, switch, answer, the answer arrives in the new room, whose flags must
            // still show a waiting PK. Once a host tap has been sent in the current room its flags
            // may rightly change, so the check is skipped.
            expect([
              seats().teamPkActive.getState().value,
              seats().teamPkAwaitingStart.getState().value,
              seats().teamPkStarted.getState().value,
            ]).toEqual([true, true, false]);
          }
        }
        // Taps after the last answer step are still running; they must settle before the requests
        // are counted and before the next sequence resets the shared state.
        await Promise.all(pending.splice(0));
        lists.close();
        const sent = (tap: Tap) => ctx.world.rooms.calls.filter((c) => c.path === PATHS[tap]).length;
        // Exact counts catch both errors: a repeated tap that sent a second request and a
        // permitted tap that sent none.
        expect({
          start: sent('start'),
          cancel: sent('cancel'),
          accept: sent('accept'),
          open: sent('open'),
        }).toEqual(expected);
      }),
      { numRuns: 1_000 },
    );
  }, 120_000);
});
