/*
 * Exercises the room session controller with its operation queue, pausable clock, failure texts,
 * entry stages and logout hook, on a sandbox platform under fake time. Before each test a new
 * sandbox is installed, log blocks are captured and the user id is fixed. Tests start work without
 * awaiting it, advance the clock, then read the outcome from returned promises, controller fields,
 * log blocks, overlay toasts and analytics events. Promises that tests complete by hand hold an
 * operation open, so states in the middle of it can be seen.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingErrorReporting } from '../../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { Completer } from '../../core/async';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { AppLog } from '../../foundation/logging/app_log';
import { MonitoringService } from '../../foundation/monitoring/monitoring_service';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { defaultFailureText } from '../../foundation/texts/failure_text';
import { initI18n } from '../../foundation/texts/i18n';
import { ApiNetworkError, ApiRejected } from '../../net/api_response';
import { roomProfileFromJson } from '../../net/home_preload/room_profile';
import { runTimedLogoutHook } from '../../net/logout/logout_hooks';
import { SessionStore } from '../../net/session/session_store';
import { installPlatform } from '../../platform/platform';
import { RoomBinding } from '../../ui/common/room_bound/room_binding';
import { RtcEngineService } from '../audio/rtc_engine_service';
import { RoomState } from '../wire/room_enumerations';
import { roomEntryErrorText } from './room_entry_errors';
import { RoomOperationClock, runWithDeadline, waitPreviousRoomOperation } from './room_operation_clock';
import { RoomOperationCancelled, RoomOperationFailure, RoomOperationTimeout } from './room_operation_failure';
import { RoomSession } from './room_session';
import { RoomSessionController } from './room_session_controller';
import { registerRoomSessionHook } from './room_session_hooks';
import { setValue } from './seat_view_model';

/**
 * Also the tests' way into the platform: they read analytics events from it, swap its error
 * reporting and reach its RTC engine.
 */
let sandbox: SandboxPlatform;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  // The toast tests compare whole English sentences, so the texts must be loaded in a fixed
  // language first.
  await initI18n({ locale: 'en' });
});

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  logs = [];
  setDevelopmentBuildForTests(true);
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
  // Date and performance are faked along with the timers, so durations measured by either advance
  // with the test's clock. Promise callbacks stay real and run between the advances.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
  // Gives a signed-in user without a stored session; the bindings test enters the RTC room with
  // the same id.
  vi.spyOn(SessionStore.instance(), 'currentUserId').mockReturnValue('100001');
});

afterEach(() => {
  restoreLog();
  setDevelopmentBuildForTests(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looked up at each call instead of kept in a constant, because the instance can be reset, as the
 * random queue test does before every run.
 */
const controller = () => RoomSessionController.instance();
/**
 * Counts log blocks that contain the text, so two occurrences inside one block still count as one.
 */
const logged = (text: string) => logs.filter((block) => block.includes(text)).length;
/**
 * Reduced to text and duration, so that whole lists can be compared without the other toast
 * fields.
 */
const toasts = () =>
  overlayStore.getState().toasts.map((t) => ({ message: t.message, durationMs: t.durationMs }));
/**
 * Never settles; the `never` result type lets it take the place of an operation with any result.
 */
const hang = () => new Promise<never>(() => {});

/**
 * Returns only the parameters of the events with this name, in the order they reached the sandbox.
 */
async function analyticsEvents(name: string) {
  const { AnalyticsService } = await import('../../foundation/analytics/analytics_service');
  await AnalyticsService.instance().ensureInitialized();
  // This moves the fake clock 50 ms, so a test that counts exact milliseconds should read events
  // after its last timing check.
  await vi.advanceTimersByTimeAsync(50);
  return sandbox.analytics.events.filter((e) => e.name === name).map((e) => e.params);
}

describe('operation queue', () => {
  it('runs operations one at a time with rising sequence numbers and frees the slot after a throw', async () => {
    const order: string[] = [];
    // All three are queued before any is awaited, so the second and third have to wait behind a
    // body that throws.
    const first = controller().runQueuedOperation(
      async () => {
        order.push('a');
        throw new Error('a failed');
      },
      'enterRoom',
      { roomId: 'r1' },
    );
    const second = controller().runQueuedOperation(async () => order.push('b'), 'enterRoom', {
      roomId: 'r2',
    });
    const third = controller().runQueuedOperation(async () => order.push('c'), 'quitRoom');
    // The body's own error reaches the caller of the first operation only; the two behind it run
    // as if it had succeeded.
    await expect(first).rejects.toThrow('a failed');
    await second;
    await third;
    expect(order).toEqual(['a', 'b', 'c']);
    // Sequence numbers follow the order of the calls, and an operation queued without a room id is
    // logged with "-".
    for (const [n, room] of [
      [1, 'r1'],
      [2, 'r2'],
      [3, '-'],
    ]) {
      expect(
        logged(
          `[RoomEnterQueue] start action=${n === 3 ? 'quitRoom' : 'enterRoom'} roomId=${room} operationSeq=${n}`,
        ),
      ).toBe(1);
    }
  });

  // Both entries wait on the same quit and wake together when it ends. A queue that checks the
  // slot only before waiting would let both start.
  it('starts exactly one of two entries when the quit they wait for ends', async () => {
    const quit = new Completer<void>();
    const running: string[] = [];
    const quitting = controller().runQueuedOperation(() => quit.promise, 'quitRoom');
    // Keeps the first entry inside its body, so a second one started at the same moment would show
    // up in `running`.
    const gate = new Completer<void>();
    const a = controller().runQueuedOperation(async () => {
      running.push('a');
      await gate.promise;
    }, 'enterRoom');
    const b = controller().runQueuedOperation(async () => running.push('b'), 'enterRoom');
    await vi.advanceTimersByTimeAsync(10);
    quit.complete();
    // Long enough for both waiters to wake and compete for the slot, while the gate still holds
    // the winner.
    await vi.advanceTimersByTimeAsync(10);
    expect(running).toEqual(['a']);
    gate.complete();
    await Promise.all([quitting, a, b]);
    expect(running).toEqual(['a', 'b']);
  });

  it('warns once after 31 s of waiting, with one 4-s toast and one slow signal', async () => {
    const busy = new Completer<void>();
    // Occupies the slot until `busy` completes; the entry queued next can only wait.
    void controller().runQueuedOperation(() => busy.promise, 'quitRoom');
    const entering = controller().runQueuedOperation(async () => 'in', 'enterRoom', { roomId: 'r9' });
    await vi.advanceTimersByTimeAsync(31_000);
    expect(logged('[RoomEnterQueue] previous operation is still pending: action=enterRoom roomId=r9')).toBe(
      1,
    );
    expect(toasts()).toEqual([
      { message: 'Entering the room is taking longer than usual…', durationMs: 4_000 },
    ]);
    busy.complete();
    // The warning is only a notice: the entry keeps its place and returns its normal result once
    // the slot is free.
    await expect(entering).resolves.toBe('in');
    const slow = await analyticsEvents('room_enter_slow');
    expect(slow.map((e) => e.signal)).toEqual(['room_enter_queue_wait_slow']);
    // A slow wait is not an outcome, so no result event may be sent for it.
    expect(await analyticsEvents('room_enter_result')).toEqual([]);
  });

  it('shows no slow toast for a quit or after the logout freeze', async () => {
    const busy = new Completer<void>();
    void controller().runQueuedOperation(() => busy.promise, 'quitRoom');
    // Waits behind the first quit for the same 31 s, but is a quit itself and asks for no failure
    // display.
    void controller().runQueuedOperation(async () => undefined, 'quitRoom', { showFailure: false });
    // Set before the entry is queued, so that entry waits with the freeze already on; the test
    // above shows the same wait giving a toast without it.
    controller().logoutCleanupStarted = true;
    void controller().runQueuedOperation(async () => undefined, 'enterRoom');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(toasts()).toEqual([]);
    busy.complete();
  });

  // The limit frees the slot although the body is still running. The body cannot be stopped, so
  // its later failure has to be caught and logged, since the caller already has the timeout.
  it('fails an operation past 150 s and logs its late failure once', async () => {
    const body = new Completer<void>();
    // Marks an entry as in progress, to show below that the timeout clears both its request number
    // and its attempt id.
    controller().entryRequestSeq = 4;
    controller().entryAttemptId = 'room-enter-x-4';
    const result = controller().runQueuedOperation(() => body.promise, 'enterRoom', { roomId: 'r1' });
    // The expectation is attached before the clock moves; otherwise the rejection at 150 s would
    // occur with no handler on it.
    const failed = expect(result).rejects.toMatchObject({
      stage: 'enterRoom',
      detail: 'room operation did not complete before the hard limit',
      timeoutMs: 150_000,
    });
    await vi.advanceTimersByTimeAsync(150_000);
    await failed;
    expect(controller().entryRequestSeq).toBeUndefined();
    expect(controller().entryAttemptId).toBeUndefined();
    expect(controller().queueBusy).toBe(false);
    const results = await analyticsEvents('room_enter_result');
    expect(results.map((e) => e.queue_phase)).toEqual(['operation_timeout']);
    await vi.advanceTimersByTimeAsync(10_000);
    // Fails 10 s after the caller was answered. Nobody awaits this body any more, so the log line
    // is its only trace.
    body.fail(new Error('late'));
    // Advancing by zero lets the pending promise callbacks run without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    expect(logged('[RoomEnterQueue] late operation completion: action=enterRoom roomId=r1')).toBe(1);
  });

  // Calls the wait directly on a clock of its own, so no controller state takes part.
  it('fails the wait at 150 s against a previous operation that never ends', async () => {
    const clock = new RoomOperationClock();
    let slow = 0;
    const waiting = waitPreviousRoomOperation(() => slow++, hang(), 'r2', clock);
    const failed = expect(waiting).rejects.toMatchObject({
      stage: 'waitPreviousRoomOperation',
      roomId: 'r2',
      detail: 'previous room operation did not complete in time',
      timeoutMs: 150_000,
      elapsedMs: 150_000,
    });
    await vi.advanceTimersByTimeAsync(150_000);
    await failed;
    // The slow callback runs once over the whole wait, not again at each further interval.
    expect(slow).toBe(1);
    // The wait must take its watches off the clock when it fails; leftovers would keep timers
    // alive after the operation is gone.
    expect(clock.watches.size).toBe(0);
  });
});

describe('pausable clock', () => {
  // Of the 30,000 ms limit, 10,000 run before the pause. The clock then stands at 10,000 however
  // long the pause lasts, leaving 20,000: nothing fires after 19,999 more, and the last
  // millisecond fires it.
  it('counts no paused time and restarts watches only after the outer pause', async () => {
    const clock = new RoomOperationClock();
    let fired = false;
    const outer = new Completer<void>();
    const inner = new Completer<void>();
    // Takes the limit, the callback for when it passes, the work waited for and the clock that
    // measures it. The work here never ends, so only the clock decides.
    void runWithDeadline(
      30_000,
      () => {
        fired = true;
      },
      hang(),
      clock,
    ).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    const pausedOuter = clock.runPaused(async () => {
      // The inner pause ends while the outer one still holds. If its end restarted the clock, the
      // remaining 20 s would run out during the 60 s advanced below.
      const pausedInner = clock.runPaused(() => inner.promise);
      await vi.advanceTimersByTimeAsync(5_000);
      inner.complete();
      await pausedInner;
      await outer.promise;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fired).toBe(false);
    outer.complete();
    await pausedOuter;
    expect(Math.round(clock.now())).toBe(10_000);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fired).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toBe(true);
  });

  it('holds a watch registered during a pause until the pause ends', async () => {
    const clock = new RoomOperationClock();
    const release = new Completer<void>();
    const paused = clock.runPaused(() => release.promise);
    let fired = false;
    void runWithDeadline(
      1_000,
      () => {
        fired = true;
      },
      hang(),
      clock,
    );
    // Five times the limit passes with the pause still on, so a watch that started its timer on
    // registration would have fired.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).toBe(false);
    release.complete();
    await paused;
    // The full 1,000 ms are still to run after the pause, since none of the paused time was
    // counted.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fired).toBe(true);
  });

  // Each run queues one to five entries that finish, throw or never end, with a pause laid over
  // the start. Bodies of up to 200 s pass the 150-s limit on purpose, so timeouts are part of the
  // mix.
  it('keeps the queue within its limits and its order under random bodies, pauses and jumps', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            kind: fc.constantFrom('ok', 'throw', 'hang'),
            ms: fc.integer({ min: 0, max: 200_000 }),
            pauseMs: fc.integer({ min: 0, max: 90_000 }),
          }),
          { minLength: 1, maxLength: 5 },
        ),
        async (plan) => {
          // All runs share one test, so the setup before each test does not come between them.
          // Without the reset, sequence numbers and unfinished state would carry into the next
          // plan.
          RoomSessionController.instance.reset();
          const room = controller();
          let active = 0;
          let overlap = false;
          const started: number[] = [];
          const runs = plan.map((step, index) =>
            room
              .runQueuedOperation(async () => {
                active += 1;
                // A hanging body never reaches the `finally` below and leaves `active` raised, so
                // the next body sets this flag too. The check at the end therefore ignores plans
                // with a hang or a body of 150 s or more.
                if (active > 1) overlap = true;
                started.push(index);
                try {
                  if (step.kind === 'hang') await hang();
                  await new Promise((resolve) => setTimeout(resolve, step.ms));
                  if (step.kind === 'throw') throw new Error('body failed');
                } finally {
                  active -= 1;
                }
              }, 'enterRoom')
              .catch(() => undefined),
          );
          // Starts right after the operations are queued, so up to 90 s of waiting and running
          // time must not count against their limits.
          const pause = room.operationClock.runPaused(
            () => new Promise((r) => setTimeout(r, plan[0]?.pauseMs ?? 0)),
          );
          // Five operations that each use the full 150 s, plus a 90-s pause, take 840 s; 2,000 s
          // lets every plan come to rest, abandoned bodies included.
          await vi.advanceTimersByTimeAsync(2_000_000);
          await pause;
          await Promise.all(runs);
          // a body abandoned at its limit may still run beside the next: overlap only counts finished ones
          expect(overlap && plan.every((p) => p.kind !== 'hang' && p.ms < 150_000)).toBe(false);
          // Compared with a sorted copy instead of the full list of indexes, because an operation
          // whose wait fails never starts its body.
          expect(started).toEqual([...started].sort((a, b) => a - b));
          expect(room.queueBusy).toBe(false);
          // Every finished or failed operation must have removed its watches from the shared
          // clock.
          expect(room.operationClock.watches.size).toBe(0);
        },
      ),
      { numRuns: 1_000 },
    );
    // After 1,000 runs nothing may still be scheduled; one forgotten timer in any of them shows
    // here.
    expect(vi.getTimerCount()).toBe(0);
  }, 120_000);
});

describe('failures', () => {
  it('writes the text form of a bare failure exactly', () => {
    // Only source and stage are given: the missing room id reads "unknown", and the other absent
    // fields add nothing to the text.
    const failure = new RoomOperationFailure({ source: 'client', stage: 'waitPreviousRoomOperation' });
    expect(String(failure)).toBe(
      'Enter room failed: source=client, stage=waitPreviousRoomOperation, roomId=unknown',
    );
  });

  it.each([
    ['network', new ApiNetworkError({ message: 'no route' }), 'network', undefined, 'no route'],
    ['password required', new ApiRejected({ code: 9005, message: 'ApiRejected' }), 'API', 9005, undefined],
  ])('converts %s', (_name, error, source, code, detail) => {
    // "client" is only the caller's suggestion: a network error or an API rejection brings its own
    // source. The rejection's message merely repeats the class name, so no detail is kept, while
    // the original error stays as the cause.
    const failure = controller().toFailure(error, 'r1', 'client', 'API enterRoom');
    expect(failure).toMatchObject({ source, code, detail, cause: error });
  });

  it('fills a plain failure with the joining entry: request 7, its generation and attempt', () => {
    const room = controller();
    // No attempt id is stored here, yet the failure gets one ending in this request number.
    room.entryRequestSeq = 7;
    room.entrySessionGeneration = 3;
    const failure = room.toFailure(new Error('boom'), 'r1', 'client', 'x');
    expect(failure).toMatchObject({ requestSeq: 7, sessionGeneration: 3 });
    expect(failure.attemptId).toMatch(/-7$/);
    // A failure that is already converted comes back as the same object, and the new room, source
    // and stage are ignored. An outer handler can therefore convert again without losing where the
    // error first arose.
    expect(room.toFailure(failure, 'r2', 'IM', 'y')).toBe(failure);
  });

  it('cuts a long detail to 500 characters', () => {
    const failure = new RoomOperationFailure({ source: 'client', stage: 's', message: 'x'.repeat(600) });
    // 600 characters are cut to 500 and three dots are added, which gives the length of 503.
    const detail = controller().describeFailureDetail(failure);
    expect(detail).toHaveLength(503);
    expect(detail.endsWith('...')).toBe(true);
  });

  // The rows show the order of choice: explicit text first, then the server's message, both
  // trimmed, then the plain message with its IM code. Code 0 counts as no code. A message holding
  // a token or a raw HTTP body is not shown; source and code replace it if there is a code, else
  // the default text.
  it.each([
    ['M', { source: 'IM', code: 10013 }, 'M (IM error code 10013)'],
    [null, { source: 'IM', code: 0 }, 'DEFAULT'],
    ['token=abc leaked', { source: 'API', code: 5 }, 'API error code 5'],
    ['HTTP 500 {"error":"x"}', { source: 'API' }, 'DEFAULT'],
    ['ignored', { explicitText: ' Room closed ', serverMessage: 'server' }, 'Room closed'],
    ['m', { serverMessage: ' Server says no ' }, 'Server says no'],
  ])('toasts %j with %j as %j', (message, options, text) => {
    const shown = roomEntryErrorText(message, options);
    // The default text is looked up here and not in the table, because the table is built while
    // tests are collected, before the texts are loaded.
    expect(shown).toBe(text === 'DEFAULT' ? defaultFailureText('roomEntry') : text);
  });

  it('shows one 7-s toast for a failed entry and keeps the signature out of its line', () => {
    const room = controller();
    // Set so that the log line has a signature it could leak; the line may say only that one is
    // present.
    room.rtcUserSig = 'SECRET-SIG';
    room.showEntryFailure(
      new RoomOperationFailure({ source: 'IM', stage: 'IM joinGroup', message: 'M', code: 10013 }),
      'r1',
    );
    expect(toasts()).toEqual([{ message: 'M (IM error code 10013)', durationMs: 7_000 }]);
    expect(logged('roomTokenPresent=true')).toBe(1);
    // Searches every captured block, not just the failure line, so a leak through another log call
    // fails the test as well.
    expect(logs.join('\n')).not.toContain('SECRET-SIG');
  });
});

describe('entry stages and bookkeeping', () => {
  // Puts the controller into the middle of an entry by writing its fields, without running a real
  // one. The stage methods then find a request number, a generation and an attempt id to check and
  // report.
  function entering(seq = 7, generation = 2) {
    const room = controller();
    room.latestRequestSeq = seq;
    room.entryRequestSeq = seq;
    room.entrySessionGeneration = generation;
    room.entryAttemptId = room.newAttemptId(seq);
    return room;
  }

  it('reports a stage still pending at 15 s once, and none for a 15-s stage', async () => {
    const room = entering();
    void room.runEntryStage('API enterRoom', 'r1', () => hang(), 'API', 35_000).catch(() => undefined);
    // Its own limit falls at 15 s, the moment a slow report would be due, so the stage times out
    // instead of being called slow. The 35-s stage above is still pending then and is reported.
    void room.runEntryStage('RTC initialize', 'r1', () => hang(), 'RTC', 15_000).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(logged('[RoomEnterMetric] slow stage: roomId=r1 stage=API enterRoom')).toBe(1);
    expect(logged('slow stage: roomId=r1 stage=RTC initialize')).toBe(0);
    const slow = await analyticsEvents('room_enter_slow');
    expect(slow.map((e) => e.signal)).toEqual(['room_enter_stage_slow']);
  });

  it('cancels a stage whose request went stale, and sends the joint stage as im_rtc_enter', async () => {
    const room = entering();
    const gate = new Completer<string>();
    const stage = room.runEntryStage('IM + RTC enter', 'r1', () => gate.promise, 'ROOM', 45_000);
    // Goes stale while the stage is still running. The work then succeeds, but the caller must get
    // a cancellation and not "done", or an abandoned entry would go on to its next stage.
    room.invalidateEntryRequest();
    gate.complete('done');
    const error = await stage.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RoomOperationCancelled);
    expect(error).toMatchObject({
      detail: 'room entry request is no longer active',
      stage: 'IM + RTC enter cancelled',
    });
    // Invalidating does not erase the entry's own request number; the entry is recognised as stale
    // by the pair check below.
    expect(room.entryRequestSeq).toBe(7);
    expect(room.isEntryPairCurrent(7, 2)).toBe(false);
    const stages = await analyticsEvents('room_enter_stage');
    // The display name "IM + RTC enter" is sent to analytics under a fixed identifier.
    expect(stages.map((e) => e.stage)).toContain('im_rtc_enter');
  });

  it('times a stage out with its own text and watches its late result', async () => {
    const room = entering();
    const late = new Completer<string>();
    const lateResults: string[] = [];
    const stage = room.runEntryStage('API enterRoom', 'r1', () => late.promise, 'API', 30_000, {
      timeoutText: 'API enterRoom did not complete in time',
      // Receives a result that arrives after the timeout, when the stage's promise has already
      // been rejected and can no longer deliver it.
      onLate: (result) => {
        lateResults.push(result);
      },
    });
    // Attached before the 30 s pass, so the rejection finds a handler.
    const failed = expect(stage).rejects.toBeInstanceOf(RoomOperationTimeout);
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    late.complete('entered late');
    await vi.advanceTimersByTimeAsync(0);
    expect(lateResults).toEqual(['entered late']);
    expect(
      logged('Late room entry operation completed after timeout: stage=API enterRoom requestSeq=7'),
    ).toBe(1);
  });

  it('closes a joining entry once however often it is failed', async () => {
    const room = entering();
    let cleanups = 0;
    const cleanup = new Completer<void>();
    // The clean-up is held open, so the second failure arrives while the first one's clean-up is
    // still running.
    registerRoomSessionHook('cleanupFailedRoomJoin', async () => {
      cleanups += 1;
      await cleanup.promise;
    });
    room.setState(RoomState.joining);
    const failure = new RoomOperationFailure({ source: 'UI', stage: 'UI user exit while joining' });
    room.failJoiningEntry(failure);
    // Repeats the call with the same failure; the count below shows that it starts no second
    // clean-up.
    room.failJoiningEntry(failure);
    // The state leaves joining at once, before the clean-up ends. New entries are therefore held
    // back by the running close, not by the room state.
    expect(room.roomState).toBe(RoomState.none);
    expect(room.canStartEntry()).toBe(false);
    cleanup.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(cleanups).toBe(1);
    expect(room.forcedCloseRunning).toBe(false);
    expect(logged('[RoomEnterQueue] forced close completed')).toBe(1);
  });

  // Two overlapping exits share the count of generation 0: it goes 2, 1, and then the key is
  // removed instead of staying at 0, so its mere presence means an exit is still running.
  it('counts exits of a generation until each has finished', async () => {
    const room = controller();
    const first = new Completer<void>();
    const second = new Completer<void>();
    const a = room.trackExit(() => first.promise);
    const b = room.trackExit(() => second.promise);
    expect(room.pendingExits.get(0)).toBe(2);
    first.complete();
    await a;
    expect(room.pendingExits.get(0)).toBe(1);
    second.complete();
    await b;
    expect(room.pendingExits.has(0)).toBe(false);
  });

  it('reports a watchdog after 60 s in the prompt and 31 s of entry, never after 40 s plus 10 s', async () => {
    const reporting = new RecordingErrorReporting();
    // Replaced before the watch starts, so that the stuck report ends up in this recorder.
    sandbox.errorReporting = reporting;
    const room = controller();
    room.setState(RoomState.joining);
    room.startEntryWatch('room-enter-a-1', 1, 'r1', 0);
    // 40 of the 50 s pass in the pause, so the watch has counted only 10 s when the log is
    // checked.
    const prompt = room.operationClock.runPaused(() => new Promise((r) => setTimeout(r, 40_000)));
    await vi.advanceTimersByTimeAsync(50_000);
    await prompt;
    expect(logged('[RoomEnterWatchdog]')).toBe(0);
    // Takes the place of the first watch, which would otherwise reach 41 counted seconds below and
    // report as well. The single signal and the attempt id a-2 confirm it.
    room.startEntryWatch('room-enter-a-2', 2, 'r1', 0);
    const longPrompt = room.operationClock.runPaused(() => new Promise((r) => setTimeout(r, 60_000)));
    await vi.advanceTimersByTimeAsync(60_000);
    await longPrompt;
    // The 60 s in the prompt count for nothing; these 31 s alone carry the entry past the
    // watchdog's limit.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(
      logged('[RoomEnterWatchdog] room entry is still joining: {attemptId: room-enter-a-2, requestSeq: 2'),
    ).toBe(1);
    const line = logs.find((b) => b.includes('[RoomEnterWatchdog]')) ?? '';
    // Picks each word that follows an opening brace or a comma and stands before a colon, so the
    // check covers the names and the order of the fields but not their values.
    const keys = [...line.matchAll(/[{,]\s?(\w+):/g)].map((m) => m[1]);
    expect(keys).toEqual([
      'attemptId',
      'requestSeq',
      'sessionGeneration',
      'roomId',
      'groupId',
      'state',
      'lastStage',
      'elapsedMs',
      'userId',
      'imState',
      'imErrorCode',
      'imErrorDesc',
      'rtcState',
      'rtcErrorCode',
      'rtcErrorMessage',
    ]);
    const slow = await analyticsEvents('room_enter_slow');
    expect(slow.map((e) => e.signal)).toEqual(['watchdog']);
    // No stage was run in this test, so the last stage is reported as "unknown".
    expect(MonitoringService.instance().currentScopeState().diagnostics).toMatchObject({
      room_enter_watchdog_stage: 'unknown',
      room_enter_attempt_id: 'room-enter-a-2',
    });
    const stuck = reporting.reports.filter(
      (r) => r.error instanceof Error && r.error.message === 'watchdog_stuck',
    );
    expect(stuck.map((r) => r.reason)).toEqual(['ROOM_ENTER']);
  });
});

describe('accessors', () => {
  it('falls back to the seat controller room profile for the current room, and reads the owner role', () => {
    const room = controller();
    expect(room.currentRoomId()).toBeUndefined();
    setValue(room.seatController.roomProfile, roomProfileFromJson({ id: '123' }));
    expect(room.currentRoomId()).toBe('123');
    // An empty string is a stored value and wins over the profile; only an undefined field falls
    // back to it.
    room.currentRoomIdField = '';
    expect(room.currentRoomId()).toBe('');
    expect(room.isHomeowner()).toBe(false);
    setValue(room.seatController.myRole, 'HOMEOWNER');
    expect(room.isHomeowner()).toBe(true);
  });

  it('keeps the room session on its room, so what was bound in a room is current until it changes', () => {
    const room = controller();
    const session = RoomSession.instance();
    const changes: (string | null)[] = [];
    // Added before the binding, and the session calls its listeners in the order they were added,
    // so a new room id is recorded ahead of "stopped".
    session.addListener(() => changes.push(session.currentRoomId));
    room.currentRoomIdField = '900001';
    const binding = new RoomBinding(() => changes.push('stopped'));
    binding.bind(true, session);
    expect(binding.isStale).toBe(false);
    // Writing the same id again must not notify: `changes` holds "900001" only once.
    room.currentRoomIdField = '900001';
    room.currentRoomIdField = '900002';
    expect(binding.isStale).toBe(true);
    // Clearing the field reaches the session as null. The binding stopped at the previous change
    // and does not stop a second time.
    room.currentRoomIdField = undefined;
    expect(session.currentRoomId).toBeNull();
    expect(changes).toEqual(['900001', '900002', 'stopped', null]);
  });

  it('moves the session generation on and tells the room session of the re-bind mark', () => {
    const room = controller();
    room.startNewSession();
    expect(room.sessionGeneration).toBe(1);
    room.setRebindPending(true);
    // The session has to hear of the mark because it hides the room, and moves its epoch on, while
    // a re-bind is pending.
    expect(RoomSession.instance().rebindPending).toBe(true);
  });
});

describe('bindings', () => {
  it('holds only while RTC, IM and the room-scoped statics are all bound to the room', async () => {
    const room = controller();
    const handler = () => {};
    // These fields bind the room on the controller's side. The RTC room is not entered yet, so the
    // first check below still fails.
    room.currentRoomIdField = 'r1';
    room.imGroupId = 'g1';
    room.groupMessageHandler = handler;
    room.roomScopedRoomId = 'r1';
    let imIntact = true;
    // Answers for the IM side, and only for the group and the very handler stored above;
    // `imIntact` lets the test break this part alone.
    registerRoomSessionHook(
      'imBindingsIntact',
      (b) => imIntact && b.groupId === 'g1' && b.messageHandler === handler,
    );
    expect(room.verifyBindings('r1')).toBe(false);
    const rtc = RtcEngineService.instance();
    await sandbox.rtcEngine.sharedEngine();
    // Not awaited yet, because entering finishes only as fake time moves on; awaiting it here
    // would block the test.
    const entering = rtc.enterRoom('100001', 'SIG', 'r1', 't1');
    await vi.advanceTimersByTimeAsync(500);
    await entering;
    expect(room.verifyBindings('r1')).toBe(true);
    // An empty room id matches nothing, even with every binding in place.
    expect(room.verifyBindings('')).toBe(false);
    imIntact = false;
    expect(room.verifyBindings('r1')).toBe(false);
    (await sandbox.rtcEngine.sharedEngine()).dispose();
  });
});

describe('logout', () => {
  it('cancels a joining entry and blocks entries while its clean-up is overdue, then lets them pass', async () => {
    const room = controller();
    room.setState(RoomState.joining);
    // The same attempt id is used for the recorded start below, so the cancelled result belongs to
    // an attempt that analytics knows.
    room.entryAttemptId = 'room-enter-x-3';
    const analytics = (
      await import('../../foundation/analytics/analytics_service')
    ).AnalyticsService.instance();
    analytics.recordRoomEnterStart('enter_room', 'room-enter-x-3', 'none');
    const cleanup = new Completer<void>();
    registerRoomSessionHook('logoutRoomCleanup', () => cleanup.promise);
    // Left running: the clean-up behind it is held open to show what happens while logout is
    // overdue.
    const leaving = runTimedLogoutHook('leaveRoomForLogout');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(logged('Logout room cleanup is still pending after 25s; new room entry stays blocked')).toBe(1);
    // Being overdue does not lift the block; entering stays refused until the clean-up has really
    // ended.
    expect(room.canStartEntry()).toBe(false);
    expect(toasts().at(-1)).toEqual({
      message: 'The previous room is still closing. Wait a moment, then try entering again.',
      durationMs: 7_000,
    });
    cleanup.fail(new Error('cleanup failed'));
    await expect(leaving).rejects.toThrow('cleanup failed');
    // A failed clean-up lifts the block just as a completed one does, though its error still
    // reaches the logout. Otherwise one failure would keep the user out of every room.
    expect(room.canStartEntry()).toBe(true);
    const results = await analyticsEvents('room_enter_result');
    expect(results).toEqual([
      expect.objectContaining({ result: 'cancelled', stage: 'logout_while_joining' }),
    ]);
  });
});

describe('isCurrentRoomId', () => {
  it('holds for the stored room only, not for the room of the profile the seats still show', () => {
    // Hides the `controller()` helper inside this test; here the name is the instance itself.
    const controller = RoomSessionController.instance();
    controller.seatController.roomProfile.setState({ value: roomProfileFromJson({ id: '900001' }) });
    expect(controller.currentRoomId()).toBe('900001');
    // The same id is returned by `currentRoomId()` one line earlier, but through the profile
    // fallback. This check needs the stored field, so a profile still shown by the seats does not
    // make its room current.
    expect(controller.isCurrentRoomId('900001')).toBe(false);
    controller.currentRoomIdField = '900001';
    expect(controller.isCurrentRoomId('900001')).toBe(true);
    expect(controller.isCurrentRoomId('900002')).toBe(false);
  });
});
