/*
 * Pins down the service's behaviour case by case: the operation chain, entering, leaving, engine
 * events, roles, the microphone and the volume listener. A typical test sets a fault in the
 * sandbox world, starts a service call, moves the fake clock and then reads the result, the
 * recorded engine calls, the captured log or the analytics events. Calls that wait for the engine
 * must be started before the clock moves and awaited afterwards; awaiting them first would leave
 * the test stuck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf, type SandboxRtcWorld } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { AnalyticsService, newRoomStayMetrics } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { runLogoutHook } from '../../net/logout/logout_hooks';
import { installPlatform } from '../../platform/platform';
import { RtcOperationFailure, RtcSwitchRoleError } from '../state/rtc_failures';
import { ENTER_CALLBACK_LIMIT_MS } from './rtc_engine_core';
import { RtcEngineService } from './rtc_engine_service';

let sandbox: SandboxPlatform;
let rtc: SandboxRtcWorld;
let engine: SandboxRtcEngine;
let logs: string[];
let restoreLog: () => void;

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  rtc = rtcWorldOf(sandbox.world);
  engine = await sandbox.rtcEngine.sharedEngine();
  logs = [];
  setDevelopmentBuildForTests(true);
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
  // `Date` and `performance` move together with the timers, so durations the service measures
  // equal the milliseconds a test advances. Faking starts after the awaited engine above, which is
  // therefore fetched in real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
});

afterEach(() => {
  engine.dispose();
  restoreLog();
  setDevelopmentBuildForTests(undefined);
  vi.useRealTimers();
});

const service = () => RtcEngineService.instance();
const calls = (method: string) => rtc.calls.filter((c) => c.method === method);
/**
 * Counts log blocks that contain the text, not occurrences: a block with the text twice counts
 * once.
 */
const logged = (text: string) => logs.filter((block) => block.includes(text)).length;

/** Enters room `roomId` and lets the engine answer. */
async function entered(roomId = 'r1', token = 't1'): Promise<void> {
  // A failure rejects here and ends the test, so enters that are expected to fail go through
  // `outcome`.
  const entering = service().enterRoom('100001', 'SECRET-SIG', roomId, token);
  await vi.advanceTimersByTimeAsync(500);
  await entering;
}

/** Runs `work` while time passes; answers its value or the failure it raised. */
async function outcome<T>(work: Promise<T>, ms: number): Promise<{ value?: T; error?: unknown }> {
  const result: { value?: T; error?: unknown } = {};
  // Both handlers are attached before the clock moves, so a rejection while time passes is already
  // handled and `done` itself never rejects.
  const done = work.then(
    (value) => {
      result.value = value;
    },
    (error: unknown) => {
      result.error = error;
    },
  );
  await vi.advanceTimersByTimeAsync(ms);
  await done;
  return result;
}

async function analyticsEvents(name: string) {
  await vi.advanceTimersByTimeAsync(50);
  return sandbox.analytics.events.filter((e) => e.name === name).map((e) => e.params);
}

async function withRoomStay(): Promise<void> {
  const analytics = AnalyticsService.instance();
  await analytics.ensureInitialized();
  analytics.roomStay = newRoomStayMetrics(analytics.clock());
}

describe('operation chain and set-up', () => {
  it('isolates a failed operation: its caller sees the error and the next one still runs', async () => {
    const first = service().runSerialized('first', async () => {
      throw new Error('boom');
    });
    // Queued before the failure of the first is seen. The failed operation has used number 1, so
    // this one logs seq=2.
    const second = service().runSerialized('second', async () => 'ok');
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBe('ok');
    expect(logged('TRTC operation start: seq=2 label=second')).toBe(1);
  });

  it('sends the private configuration once', async () => {
    expect(await service().initialize()).toBe(true);
    expect(await service().initialize()).toBe(true);
    // The second `initialize` finds `initialised` set and skips the set-up, so the configuration
    // appears once among the recorded calls.
    expect(calls('callExperimentalAPI').filter((c) => c.args.includes('setPrivateConfig'))).toHaveLength(1);
  });

  it.each([
    ['{"code":0}', true],
    ['{"errCode":-1}', false],
    ['', true],
    ['not json', true],
    ['{"errCode":true}', true],
    ['{"errCode":null,"code":"-2"}', false],
    ['-1', false],
  ])('reads the experimental reply %j as %s', async (reply, accepted) => {
    // The refused replies carry a negative number, be it in a field, as text or bare: a null
    // `errCode` gives way to `code`, where "-2" is read as -2. An empty reply, unreadable text or
    // a boolean code leaves the call accepted.
    rtc.faults.experimentalReply = reply;
    expect(await service().callExperimentalApi(engine, '{"api":"x"}')).toBe(accepted);
  });

  it('answers false when the experimental call itself is refused', async () => {
    rtc.faults.throwOn.add('callExperimentalAPI');
    expect(await service().callExperimentalApi(engine, '{"api":"x"}')).toBe(false);
  });
});

describe('enter', () => {
  it('joins a room as audience and keeps the signature to the engine alone', async () => {
    await entered('r1');
    expect(service().isInRoom('r1')).toBe(true);
    expect(service().currentRole).toBe('audience');
    expect(rtc.engine.roomId).toBe('r1');
    const everything = [...logs, service().stateSummary(), JSON.stringify(rtc.calls)].join('\n');
    expect(everything).not.toContain('SECRET-SIG');
    expect(calls('callExperimentalAPI').some((c) => c.args.includes('"audioScene":8'))).toBe(true);
  });

  it('leaves softly when onEnterRoom never comes within 30 s', async () => {
    rtc.faults.enter = { kind: 'hang' };
    // 31 s covers the 30 s wait for `onEnterRoom` and leaves a second for the soft exit that
    // follows the timeout.
    const result = await outcome(
      service().enterRoom('100001', 'SIG', 'r1', 't1'),
      ENTER_CALLBACK_LIMIT_MS + 1_000,
    );
    expect(result.error).toBeInstanceOf(RtcOperationFailure);
    expect(result.error).toMatchObject({
      operation: 'TRTC enterRoom timeout',
      timeoutMs: 30_000,
      roomId: 'r1',
    });
    expect(logged('TRTC enterRoom timeout for room r1, exiting softly')).toBe(1);
    // Without silencing: the exit is asked before any local medium is put to silence.
    const methods = rtc.calls.map((c) => c.method);
    // Needed before the comparison below: a missing `exitRoom` would give -1, and any found index
    // of `stopAllRemoteView` would then pass as greater.
    expect(methods.indexOf('exitRoom')).toBeGreaterThan(-1);
    expect(methods.indexOf('stopAllRemoteView')).toBeGreaterThan(methods.indexOf('exitRoom'));
    expect(service().stateSummary()).toContain('joiningRoom=- joinedRoom=-');
  });

  it.each([
    ['one reconnect failure recovers once and enters', 1, undefined, 2],
    ['a second reconnect failure is rethrown', 2, 'TRTC onError', 2],
  ])('%s', async (_name, count, failure, enterCalls) => {
    // `count` is the number of attempts that fail. With 1 the retry enters; with 2 the retry fails
    // as well and its error reaches the caller. Either way the engine gets two enter calls, since
    // there is one retry at most.
    rtc.faults.enter = { kind: 'error', code: -3301, message: 'Reconnect Failed', count };
    const result = await outcome(service().enterRoom('100001', 'SIG', 'r1', 't1'), 2_000);
    expect(calls('enterRoom')).toHaveLength(enterCalls);
    expect(logged('Retrying TRTC enterRoom once after transient reconnect failure: code=-3301')).toBe(1);
    expect(logged('TRTC enterRoom failed for room=r1, retrying without destroying shared instance')).toBe(1);
    if (failure) expect(result.error).toMatchObject({ operation: failure, code: -3301 });
    else expect(service().isInRoom('r1')).toBe(true);
  });

  it('rethrows a -3301 that is no reconnect failure at once', async () => {
    // Same code as a reconnect failure but another message, so the code alone does not earn a
    // retry.
    rtc.faults.enter = { kind: 'error', code: -3301, message: 'timeout' };
    const result = await outcome(service().enterRoom('100001', 'SIG', 'r1', 't1'), 2_000);
    expect(result.error).toMatchObject({ operation: 'TRTC onError', code: -3301, detail: 'timeout' });
    expect(calls('enterRoom')).toHaveLength(1);
  });

  it('counts onError -3340 during an enter as joined', async () => {
    rtc.faults.enter = { kind: 'error', code: -3340, message: '' };
    const result = await outcome(service().enterRoom('100001', 'SIG', 'r1', 't1'), 1_000);
    expect(result.error).toBeUndefined();
    expect(service().activeRoomId).toBe('r1');
  });

  it('fails with the engine result when onEnterRoom reports a failure', async () => {
    rtc.faults.enter = { kind: 'result', code: -100018 };
    const result = await outcome(service().enterRoom('100001', 'SIG', 'r1', 't1'), 1_000);
    expect(result.error).toMatchObject({ operation: 'TRTC onEnterRoom', code: -100018 });
    expect(service().lastError).toEqual({ code: -100018, message: '' });
    // The engine has answered that it is not in the room, so the next enter need not leave a room
    // first.
    expect(service().nativeRoomMayBeActive).toBe(false);
  });

  it('entering the active room again only refreshes its token', async () => {
    await entered('r1', 't1');
    await entered('r1', 't2');
    expect(calls('enterRoom')).toHaveLength(1);
    // The token of the latest enter owns the stay. A leave with the older t1 answers true but asks
    // nothing of the engine; t2 does leave.
    expect(await service().exitRoomIfOwned('r1', 't1')).toBe(true);
    expect(calls('exitRoom')).toHaveLength(0);
    const exit = outcome(service().exitRoomIfOwned('r1', 't2'), 500);
    expect((await exit).value).toBe(true);
    expect(calls('exitRoom')).toHaveLength(1);
  });

  it('is refused under the logout suspension', async () => {
    // Creates the service first, so that its logout hook is registered when the hook is run.
    service();
    runLogoutHook('releaseRtcForLogout');
    const result = await outcome(service().enterRoom('100001', 'SIG', 'r1', 't1'), 500);
    expect(result.error).toMatchObject({ operation: 'TRTC logout suspension' });
  });
});

describe('exit', () => {
  it('without onExitRoom asks twice, gives up after 15 s and leaves the native room first on the next enter', async () => {
    await entered('r1');
    rtc.faults.exit = { kind: 'hang' };
    const exit = service().exitRoomSerialized();
    // The first request waits 10 s and the second 5 s. At 14.9 s both have been sent; the 200 ms
    // added below pass the 15 s mark and the exit answers false.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(calls('exitRoom')).toHaveLength(2);
    const result = await outcome(exit, 200);
    expect(result.value).toBe(false);
    expect(service().activeRoomId).toBeUndefined();
    // Locally the room is gone, but the engine never confirmed it. This flag carries the doubt to
    // the next enter, which leaves the native room before joining r2.
    expect(service().nativeRoomMayBeActive).toBe(true);

    rtc.faults.exit = undefined;
    await entered('r2');
    expect(
      logged('TRTC enterRoom detected unknown native room state before entering r2, exiting first'),
    ).toBe(1);
    expect(service().isInRoom('r2')).toBe(true);
  });

  it('with nothing to leave only resets', async () => {
    expect(await service().exitRoom()).toBe(true);
    expect(calls('exitRoom')).toHaveLength(0);
  });
});

describe('events', () => {
  it('reports an exit nobody asked for once', async () => {
    const exits: Array<[string, number]> = [];
    await service().initialiseForRoom({
      roomId: 'r1',
      volumeHandler: () => undefined,
      unexpectedExitHandler: (room, code) => exits.push([room, code]),
    });
    await entered('r1');
    rtc.control?.unrequestedExit(1);
    rtc.control?.deliver('onExitRoom', [1]);
    expect(exits).toEqual([['r1', 1]]);
  });

  it('reports the terminal -3320 on the active room once, never while leaving', async () => {
    const exits: string[] = [];
    await service().initialiseForRoom({
      roomId: 'r1',
      volumeHandler: () => undefined,
      unexpectedExitHandler: (room) => exits.push(room),
    });
    await entered('r1');
    // The hanging exit keeps the service in its leaving state, so the -3320 sent 100 ms later
    // belongs to a departure already under way.
    rtc.faults.exit = { kind: 'hang' };
    const exit = service().exitRoomSerialized();
    await vi.advanceTimersByTimeAsync(100);
    rtc.control?.emitError(-3320, 'kicked');
    expect(exits).toEqual([]);
    rtc.faults.exit = undefined;
    await outcome(exit, 16_000);

    await entered('r1');
    rtc.control?.emitError(-3320, 'kicked');
    rtc.control?.emitError(-3320, 'kicked');
    expect(exits).toEqual(['r1']);
  });

  it('counts one reconnect from the first loss to the recovery', async () => {
    await withRoomStay();
    await service().initialize();
    // Has no effect until `initialize` has stored the engine, so the order of these two calls
    // matters.
    service().attachListener();
    rtc.control?.connectionLost();
    await vi.advanceTimersByTimeAsync(400);
    rtc.control?.tryToReconnect();
    // A second loss before the recovery neither counts again nor restarts the clock: 400 ms and 2
    // 600 ms add up to the 3 000 ms reported.
    rtc.control?.connectionLost();
    await vi.advanceTimersByTimeAsync(2_600);
    rtc.control?.connectionRecovered();
    expect(AnalyticsService.instance().roomStay?.reconnectCount).toBe(1);
    const results = await analyticsEvents('rtc_reconnect_result');
    expect(results).toEqual([
      { result: 'recovered', elapsed_ms: 3_000, duration_bucket: '1_5s', rtc_error_code: -1 },
    ]);
  });

  it.each([
    [999, 'under_1s'],
    [1_000, '1_5s'],
    [3_599_999, '15_60m'],
    [3_600_000, 'over_60m'],
  ])('buckets a reconnect of %d ms as %s', async (ms, bucket) => {
    await withRoomStay();
    await service().initialize();
    service().attachListener();
    rtc.control?.connectionLost();
    // The lower edge belongs to the bucket: 999 ms is still under_1s and 1 000 ms is already 1_5s;
    // likewise exactly one hour counts as over_60m.
    await vi.advanceTimersByTimeAsync(ms);
    rtc.control?.connectionRecovered();
    expect((await analyticsEvents('rtc_reconnect_result'))[0]).toMatchObject({ duration_bucket: bucket });
  });

  it('sends one degraded and one recovered quality change', async () => {
    await withRoomStay();
    await service().initialize();
    service().attachListener();
    // The drop from good to poor sends degraded, the two bad readings add nothing, and the final
    // good sends recovered. Five readings 100 ms apart fit into the 600 ms below.
    rtc.control?.playQualities(['good', 'poor', 'bad', 'bad', 'good'], 100);
    await vi.advanceTimersByTimeAsync(600);
    const events = await analyticsEvents('rtc_network_quality');
    expect(events.map((e) => [e.quality, e.status])).toEqual([
      ['poor', 'degraded'],
      ['good', 'recovered'],
    ]);
  });

  it('ignores a role callback without a pending switch', async () => {
    await entered('r1');
    rtc.control?.deliver('onSwitchRole', [0, '']);
    expect(logged('TRTC switchRole callback ignored without pending role: 0 ')).toBe(1);
    expect(service().currentRole).toBe('audience');
  });
});

describe('roles, microphone and scene', () => {
  it('gives anchor when audience is asked while the YouTube publication holds its ticket', async () => {
    await entered('r1');
    // With a holder on the ticket, the request for audience (first argument true) turns into
    // anchor, and the engine is asked for that role alone.
    service().publicationTicket.holderId = 7;
    const switched = outcome(
      service().switchRole(true, () => true),
      500,
    );
    expect((await switched).value).toBe(true);
    expect(service().currentRole).toBe('anchor');
    expect(calls('switchRole').map((c) => c.args)).toEqual(['anchor']);
  });

  it('skips an older queued switch as stale', async () => {
    await entered('r1');
    // Both switches are queued before either runs. The later one has changed the desired role to
    // audience, so the anchor switch finds itself outdated and skips; audience is already the
    // current role, so the engine is not called.
    const anchor = service().switchRole(false, () => true);
    const audience = service().switchRole(true, () => true);
    const result = await outcome(Promise.all([anchor, audience]), 500);
    expect(
      logged('TRTC switchRole skipped stale target=TRTCRoleType.anchor desired=TRTCRoleType.audience'),
    ).toBe(1);
    expect(result.value).toEqual([true, true]);
    expect(calls('switchRole')).toHaveLength(0);
  });

  it('fails a switch without onSwitchRole after 5 s', async () => {
    await entered('r1');
    rtc.faults.switchRole = { kind: 'hang' };
    const result = await outcome(
      service().switchRole(false, () => true),
      5_100,
    );
    expect(result.error).toBeInstanceOf(RtcSwitchRoleError);
    expect(result.error).toMatchObject({ targetRole: 'anchor', timeoutMs: 5_000 });
    expect(String(result.error)).toBe(
      'Switch role failed: targetRole=TRTCRoleType.anchor, timeout=5s, message=TRTC onSwitchRole callback was not received in time',
    );
  });

  it('fails a switch with the code of a failed onSwitchRole', async () => {
    await entered('r1');
    rtc.faults.switchRole = { kind: 'fail', code: -1, message: 'busy' };
    const result = await outcome(
      service().switchRole(false, () => true),
      500,
    );
    expect(result.error).toMatchObject({ targetRole: 'anchor', code: -1, detail: 'busy' });
  });

  it('keeps the microphone shut under the logout suspension', async () => {
    await entered('r1');
    await outcome(
      service().switchRole(false, () => true),
      500,
    );
    // The hook silences the engine and suspends the service. The two calls that follow, even
    // `setMicrophoneOpen(true)` with a wish still standing, must leave that silence as it is.
    runLogoutHook('releaseRtcForLogout');
    await outcome(
      service().closeLocalStream(false, false, () => false),
      200,
    );
    await service().setMicrophoneOpen(true, { stillWanted: () => true });
    expect(rtc.engine).toMatchObject({
      captureVolume: 0,
      muted: true,
      audioStarted: false,
      playoutVolume: 0,
    });
    expect(rtc.engine.evaluation).toBe(false);
  });

  it('keeps the stream published with a silent microphone while the YouTube publication runs', async () => {
    await entered('r1');
    await outcome(
      service().switchRole(false, () => true),
      500,
    );
    service().publicationTicket.holderId = 3;
    await service().setMicrophoneOpen(false);
    // Silence comes from capture volume 0 alone; the stream stays unmuted and started while the
    // publication holds the ticket.
    expect(rtc.engine).toMatchObject({ captureVolume: 0, muted: false, audioStarted: true });
  });

  it('refuses the audio scene outside a room and leaves the switch alone', async () => {
    await service().initialize();
    expect(await service().setAudioScene(true)).toBe(false);
    expect(await service().audioScene.toggle()).toBe(false);
    expect(service().audioScene.isActive).toBe(false);

    await entered('r1');
    expect(service().audioScene.isActive).toBe(true);
    // The result tells that the switch went through, not the new state: it is true here while
    // `isActive` becomes false.
    expect(await service().audioScene.toggle()).toBe(true);
    expect(service().audioScene.isActive).toBe(false);
    expect(calls('callExperimentalAPI').some((c) => c.args.includes('"audioScene":18'))).toBe(true);
  });

  it('releases for logout without an engine by only resetting and suspending', () => {
    service().releaseForLogout();
    expect(service().logoutSuspended).toBe(true);
    // `releaseForLogout` returns early because the service has no engine yet, although the sandbox
    // made one in `beforeEach`, so no engine call is recorded.
    expect(rtc.calls).toEqual([]);
  });
});

describe('room volume listener', () => {
  it('acts only while the engine is inside the room, and names the loudest speaker above 50', async () => {
    rtc.defaultSpeakers = [
      { userId: '300001', volumes: [51] },
      { userId: '300002', volumes: [50] },
    ];
    const speakers: string[] = [];
    const reports: number[] = [];
    await service().initialiseForRoom({
      roomId: 'r1',
      volumeHandler: (records) => reports.push(records.length),
      userAudioHandler: (id) => speakers.push(id),
    });
    const entering = service().enterRoom('100001', 'SIG', 'r1', 't1');
    // At 100 ms the enter is still pending, so `isInRoom` is false and any volume report is
    // dropped before it reaches a handler.
    await vi.advanceTimersByTimeAsync(100);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    await entering;
    expect(reports.length).toBeGreaterThan(0);
    // Reports repeat, so the ids are compared as a set. 51 exceeds the threshold of 50, while
    // 300002 at exactly 50 is not named.
    expect(new Set(speakers)).toEqual(new Set(['300001']));
  });
});
