/*
 * Checks that the audio service keeps its rules under arbitrary engine callbacks and leaves
 * nothing behind after repeated room stays. Arbitraries build pairs of a callback name and its
 * arguments, well formed or not, and the first test delivers random sequences of them through the
 * sandbox world while an enter may be pending. The second test drives thirty full stays on one
 * service and then counts what is left. Time is faked, so timers fire only when a test moves the
 * clock.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import { RtcEngineService } from './rtc_engine_service';

let sandbox: SandboxPlatform;
let engine: SandboxRtcEngine;
let restoreLog: () => void;

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  engine = await sandbox.rtcEngine.sharedEngine();
  restoreLog = AppLog.setOutputForTests(() => {});
  vi.useFakeTimers();
});

afterEach(() => {
  engine.dispose();
  restoreLog();
  vi.useRealTimers();
});

/**
 * The fixed codes make sure that values with their own handling, such as -3340 during an enter,
 * come up often; the wide range adds unknown codes, and the last group replaces the number by NaN,
 * nothing, text or a boolean.
 */
const code = fc.oneof(
  fc.constantFrom(-3340, -3301, -3320, -100018, -1302, 0, 1, 250),
  fc.integer({ min: -200_000, max: 5_000 }),
  fc.constantFrom(Number.NaN, undefined, null, '12', true),
);
const message = fc.oneof(fc.string(), fc.constantFrom('Reconnect Failed', '  ', undefined, null, 42));
/**
 * '9007199254740993' is 2^53 + 1, which a JavaScript number cannot hold: converting it gives
 * 9007199254740992, so two different ids could become equal.
 */
const userId = fc.oneof(
  fc.constantFrom('', '0', '200001', ' 7 ', '9007199254740993'),
  fc.string(),
  fc.integer(),
);
const volume = fc.oneof(
  fc.integer({ min: -10, max: 200 }),
  fc.double(),
  fc.constantFrom(Number.NaN, '60', null),
);
const volumes = fc.oneof(
  fc.array(fc.record({ userId, volume, vad: fc.oneof(fc.constantFrom(0, 1), fc.anything()) }), {
    maxLength: 5,
  }),
  fc.anything(),
);
const quality = fc.oneof(
  fc.record({ userId, quality: fc.constantFrom('good', 'poor', 'bad', 'down', 'unknown', 'excellent', '') }),
  fc.anything(),
);

const callback = fc.oneof(
  fc.tuple(fc.constantFrom('onError', 'onSwitchRole'), fc.tuple(code, message)),
  fc.tuple(fc.constantFrom('onEnterRoom', 'onExitRoom'), fc.tuple(code)),
  fc.tuple(
    fc.constantFrom('onRemoteUserLeaveRoom', 'onUserSubStreamAvailable'),
    fc.tuple(userId, fc.anything()),
  ),
  fc.tuple(fc.constant('onNetworkQuality'), fc.tuple(quality, fc.anything())),
  fc.tuple(
    fc.constantFrom('onConnectionLost', 'onTryToReconnect', 'onConnectionRecovery', 'onStatistics'),
    fc.tuple(),
  ),
  fc.tuple(fc.constant('onUserVoiceVolume'), fc.tuple(volumes, volume)),
  fc.tuple(fc.constantFrom('onUnknownCallback', 'onWarning'), fc.array(fc.anything(), { maxLength: 2 })),
);

/**
 * `onError` belongs here because an error -3340 during an enter counts as joined and so sets the
 * active room.
 */
const JOIN_OR_EXIT = new Set(['onEnterRoom', 'onError', 'onExitRoom']);

describe('engine callbacks in any order', () => {
  it('never throw out of a handler, settle the enter at most once, move the room only by join and exit, and never open the microphone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(callback, { maxLength: 12 }), fc.boolean(), async (sequence, entering) => {
        // `beforeEach` runs once for the whole property, so sandbox and engine are shared by the
        // runs; the reset gives each run a new service without the state of the previous sequence.
        RtcEngineService.instance.reset();
        const service = RtcEngineService.instance();
        // With the enter hanging, the sandbox never answers it by itself: the outcome comes from a
        // delivered callback or from the 30 s limit.
        rtcWorldOf(sandbox.world).faults.enter = { kind: 'hang' };
        await service.initialiseForRoom({
          roomId: 'r1',
          volumeHandler: () => undefined,
          userAudioHandler: () => undefined,
          unexpectedExitHandler: () => undefined,
          remoteUserLeftHandler: () => undefined,
          subStreamHandler: () => undefined,
        });
        let settled = 0;
        if (entering) {
          service.enterRoom('100001', 'SIG', 'r1', 't1').then(
            () => settled++,
            () => settled++,
          );
          await vi.advanceTimersByTimeAsync(1);
        }
        for (const [name, args] of sequence) {
          const before = service.activeRoomId;
          expect(rtcWorldOf(sandbox.world).control?.deliver(name, args as unknown[])).toEqual([]);
          if (service.activeRoomId !== before) expect(JOIN_OR_EXIT.has(name)).toBe(true);
        }
        // 60 s is past the 30 s enter limit, so an enter that no callback settled has timed out by
        // now and the count must be exactly 1.
        await vi.advanceTimersByTimeAsync(60_000);
        // No callback opens the microphone or raises the role: only the room session's calls do.
        expect(service.currentRole).not.toBe('anchor');
        expect(rtcWorldOf(sandbox.world).engine.audioStarted).toBe(false);
        expect(settled).toBeLessThanOrEqual(1);
        if (entering) expect(settled).toBe(1);
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);
});

describe('room stays', () => {
  it('leave no listener, waiter, timer, track or connection after 30 enter and exit cycles', async () => {
    const service = RtcEngineService.instance();
    sandbox.permissions.set('microphone', 'granted');
    for (let cycle = 0; cycle < 30; cycle++) {
      const roomId = `room-${cycle % 3}`;
      await service.initialiseForRoom({
        roomId,
        volumeHandler: () => undefined,
        userAudioHandler: () => undefined,
      });
      const entering = service.enterRoom('100001', 'SIG', roomId, `token-${cycle}`);
      await vi.advanceTimersByTimeAsync(400);
      await entering;
      // Both calls are queued before the clock moves; the chain runs the close after the switch,
      // and `() => false` leaves the microphone open, as the check below shows.
      const anchor = service.switchRole(false, () => true);
      const open = service.closeLocalStream(false, false, () => false);
      await vi.advanceTimersByTimeAsync(400);
      expect(await anchor).toBe(true);
      await open;
      expect(rtcWorldOf(sandbox.world).engine).toMatchObject({
        audioStarted: true,
        muted: false,
        captureVolume: 100,
      });
      const leaving = service.exitRoomSerialized();
      await vi.advanceTimersByTimeAsync(400);
      expect(await leaving).toBe(true);
      service.clearListeners();
    }
    expect(rtcWorldOf(sandbox.world).engine).toMatchObject({
      listeners: 0,
      liveTracks: 0,
      connections: 0,
      audioStarted: false,
    });
    expect(engine.pendingTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Each cycle runs four serialised operations, enter, role switch, local stream and exit, so 30
    // cycles give operationSeq=120.
    expect(service.stateSummary()).toBe(
      'joiningRoom=- joinedRoom=- nativeSessionPossible=false engineReady=true joinCallbackPending=false leaveCallbackPending=false isLeaving=false logoutSuspended=false operationSeq=120 lastEnterError=none',
    );
    for (const room of rtcWorldOf(sandbox.world).rooms.values()) expect(room.users.has('100001')).toBe(false);
  });
});
