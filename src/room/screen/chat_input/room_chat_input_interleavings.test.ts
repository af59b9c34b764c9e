/*
 * Plays random sequences of up to 14 steps against the chat input's state and checks rules that
 * must hold in whatever order they fall. The steps type, send, let time pass, change how the
 * sandbox's IM and gateway answer, reset the room's scope or close the sheet. A fake text field
 * and a counting wrapper around the flying request observe the state from outside. The joined room
 * and the wrapper live through all runs, so each run first clears the faults and resets the scope,
 * and later compares counts with earlier ones, not with zero.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import {
  CommentEditorController,
  type CommentEditorSurface,
} from '../../../ui/common/views/comment_input_bar_model';
import { resetRoomScopedStatics } from '../../flows/listeners/room_scoped_statics';
import { ROOM_FLYING_MESSAGE_PATH } from '../../messages/room_chat_paths';
import { RoomMessageApi } from '../../messages/room_flying_message';
import { RoomSessionController } from '../../state/room_session_controller';
import { roomInputScopeCheck } from './room_chat_guards';
import { RoomChatInputState } from './room_chat_input_state';

const context = setUpImTestWorld();

beforeEach(async () => {
  await joinSandboxRoom(context);
});

type Step =
  | { kind: 'type'; text: string }
  | { kind: 'mode'; mode: 0 | 1 }
  | { kind: 'send' }
  | { kind: 'wait'; ms: number }
  | { kind: 'imAnswer'; answer: 'late' | 'never' | 'refused' | 'fine' }
  | { kind: 'flyingAnswer'; answer: 'late' | 'never' | 'refused' | 'fine' }
  | { kind: 'switchRoom' }
  | { kind: 'close' };

/**
 * The waits are chosen around the 300 ms of a late answer: after 200 the request is still under
 * way, after 600 it has settled, and two waits of 200 also get past it.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('type' as const),
    text: fc.constantFrom('', ' ', 'hi', 'hello there', 'x'.repeat(51)),
  }),
  fc.record({ kind: fc.constant('mode' as const), mode: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('send' as const) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(0, 30, 200, 600) }),
  fc.record({
    kind: fc.constant('imAnswer' as const),
    answer: fc.constantFrom('late' as const, 'never' as const, 'refused' as const, 'fine' as const),
  }),
  fc.record({
    kind: fc.constant('flyingAnswer' as const),
    answer: fc.constantFrom('late' as const, 'never' as const, 'refused' as const, 'fine' as const),
  }),
  fc.record({ kind: fc.constant('switchRoom' as const) }),
  fc.record({ kind: fc.constant('close' as const) }),
);

describe('interleavings of the input sheet', () => {
  it('1,000 runs: one flying request at a time, no newer text cleared, nothing after close', async () => {
    // flying requests in flight, per run (a run's hanging request stays its own)
    let run = 0;
    // Keyed by run because a hanging request never reaches its decrement: with a single counter it
    // would count against all later runs.
    const inFlight = new Map<number, number>();
    let most = 0;
    // Taken before the spy is installed; calling `RoomMessageApi.sendText` from inside the mock
    // would call the mock again.
    const original = RoomMessageApi.sendText;
    const flying = vi.spyOn(RoomMessageApi, 'sendText').mockImplementation(async (roomId, message) => {
      // The run is remembered at the start, since a slow request may finish after `run` has moved
      // on and must lower its own run's count.
      const mine = run;
      inFlight.set(mine, (inFlight.get(mine) ?? 0) + 1);
      // The peak is kept over all runs, so an overlap that has ended by the time of the check is
      // still seen.
      most = Math.max(most, inFlight.get(mine) ?? 0);
      try {
        return await original(roomId, message);
      } finally {
        // In `finally`, so that a refused request also gives its place back.
        inFlight.set(mine, (inFlight.get(mine) ?? 1) - 1);
      }
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        context.world.im.faults.clear();
        context.world.gateway.faults.clear();
        resetRoomScopedStatics(TEST_GROUP, TEST_ROOM);
        run += 1;
        let text = '';
        // a clear is right only for a text that a send took, unchanged since
        const sentTexts = new Set<string>();
        const controller = new CommentEditorController();
        const surface: CommentEditorSurface = {
          plainText: () => text,
          // Stands for the field being emptied after a send. With 'hi' sent and 'hello there'
          // typed before the late answer, a clear would find 'hello there', which is not in the
          // set, and fail.
          clear: () => {
            expect(sentTexts.has(text)).toBe(true);
            text = '';
          },
          insertMention: () => {},
          setText: (next) => {
            text = next;
          },
        };
        controller.attach(surface);
        // The check is captured once, as the state is made, so a later `switchRoom` step leaves
        // this state holding a check from before the reset.
        const state = new RoomChatInputState(controller, {
          tag: 'RoomInputTextField-9',
          check: roomInputScopeCheck(),
        });
        const pending: Promise<void>[] = [];
        let closed = false;
        let linesAtClose = 0;
        for (const s of steps) {
          switch (s.kind) {
            case 'type': {
              // Typing stops with the close, but modes, sends and waits go on: the closed state
              // has to withstand them.
              if (closed) break;
              text = s.text;
              // The text was changed behind the controller's back, so it has to be told.
              controller.changed();
              break;
            }
            case 'mode':
              state.setMode(s.mode);
              break;
            case 'send':
              // Noted before the send is called, so that a clear made within the call itself is
              // already allowed.
              sentTexts.add(text);
              // Not awaited: later steps must be able to fall in the middle of this send, and a
              // hanging one would stop the run.
              pending.push(state.sendText());
              break;
            case 'wait':
              // The only step that awaits. Steps between two waits follow each other without any
              // promise settling in between.
              await vi.advanceTimersByTimeAsync(s.ms);
              break;
            case 'imAnswer':
              if (s.answer === 'fine') context.world.im.faults.delete('sendMessage');
              else
                context.world.im.faults.set(
                  'sendMessage',
                  s.answer === 'late'
                    ? { kind: 'slow', ms: 300 }
                    : s.answer === 'never'
                      ? { kind: 'hang' }
                      : { kind: 'code', code: 10017 },
                );
              break;
            case 'flyingAnswer':
              if (s.answer === 'fine') context.world.gateway.faults.delete(ROOM_FLYING_MESSAGE_PATH);
              else
                context.world.gateway.faults.set(
                  ROOM_FLYING_MESSAGE_PATH,
                  s.answer === 'late'
                    ? { kind: 'slow', ms: 300 }
                    : s.answer === 'never'
                      ? { kind: 'hang' }
                      : { kind: 'envelopeError', errorCode: 7001 },
                );
              break;
            case 'switchRoom':
              // The ids are the same as before, so the room id cannot reveal the change; the scope
              // version is what `roomInputScopeCheck` compares from these statics.
              resetRoomScopedStatics(TEST_GROUP, TEST_ROOM);
              break;
            case 'close':
              if (closed) break;
              closed = true;
              state.markClosing();
              state.dispose();
              linesAtClose = RoomSessionController.instance().seatController.roomMessages.allMessages.length;
              break;
          }
        }
        // A run that drew no `close` step is closed here, so the checks below apply to every run.
        if (!closed) {
          state.markClosing();
          state.dispose();
          linesAtClose = RoomSessionController.instance().seatController.roomMessages.allMessages.length;
        }
        // The spy's calls add up over all runs, hence a stored count to compare with.
        const callsAtClose = flying.mock.calls.length;
        state.sendText();
        // Well past the 300 ms of a late answer, so a slow request under way has its chance to
        // settle before the counts are compared.
        await vi.advanceTimersByTimeAsync(1_000);
        // a send begun before the close may still settle its own line; nothing new starts
        expect(
          RoomSessionController.instance().seatController.roomMessages.allMessages.length,
        ).toBeLessThanOrEqual(linesAtClose);
        expect(flying.mock.calls.length).toBe(callsAtClose);
        expect(most).toBeLessThanOrEqual(1);
        // no wait for the hanging ones: their promises are left behind with their world
        void Promise.allSettled(pending);
      }),
      { numRuns: 1_000 },
    );
  }, 120_000);
});
