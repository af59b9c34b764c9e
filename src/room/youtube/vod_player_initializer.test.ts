/*
 * Checks how concurrent, repeated and failed set-up calls share a run or start a new one, judged
 * by the promises they return and the plug-in calls the sandbox world records. Fake timers let a
 * hanging call reach its 5 s limit without real waiting. Singletons are reset around each test
 * because the initializer keeps its finished run, and a later test would otherwise see no plug-in
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../sandbox/world';
import { type SandboxVodPlayerState, vodPlayerStateOf } from '../../../sandbox/youtube/sandbox_vod_player';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import { VodPlayerInitializer } from './vod_player_initializer';

let world: SandboxWorld;
let vod: SandboxVodPlayerState;
let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetAllSingletons();
  world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  vod = vodPlayerStateOf(world);
  logs = [];
  setDevelopmentBuildForTests(true);
  restoreLog = AppLog.setOutputForTests((level, text) => logs.push(`${level} ${text}`));
});

afterEach(() => {
  restoreLog();
  resetAllSingletons();
  vi.useRealTimers();
});

const callNames = () => vod.calls.map((call) => `${call.method}(${call.value})`);

describe('VodPlayerInitializer', () => {
  it('configures the plug-in once for concurrent callers and not again once ready', async () => {
    const first = VodPlayerInitializer.ensureReady();
    const second = VodPlayerInitializer.ensureReady();
    expect(second).toBe(first);
    const state = await first;
    expect(state.isReady).toBe(true);
    expect(callNames()).toEqual(['setConsoleEnabled(false)', 'setLogLevel(4)']);
    expect(await VodPlayerInitializer.ensureReady()).toBe(state);
    await VodPlayerInitializer.initializeOnce();
    expect(vod.calls).toHaveLength(2);
  });

  it.each([
    ['hangs', 'hang', 5_000],
    ['fails', 'fail', 0],
  ] as const)('a log level call that %s fails the run; the next call runs afresh', async (_, fault, at) => {
    vod.nextFault.set('setLogLevel', fault);
    const run = VodPlayerInitializer.ensureReady();
    // Both endings become text, so one assertion can tell a time-out from a refusal, and a run
    // that wrongly succeeds shows up as "ready".
    const outcome = run.then(
      () => 'ready',
      (error: unknown) => `failed: ${String(error)}`,
    );
    // The hang is taken to 4,999 ms, where the step's time-out is the one pending timer; the next
    // millisecond fails the run. The refusal needs no time, so it advances by 0.
    await vi.advanceTimersByTimeAsync(at === 0 ? 0 : at - 1);
    if (at > 0) expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(fault === 'hang' ? /timed out after 5000 ms/ : /refused setLogLevel/);
    const again = await VodPlayerInitializer.ensureReady();
    expect(again.isReady).toBe(true);
    // The console call is repeated although it succeeded the first time: a failed run keeps no
    // partial progress.
    expect(callNames()).toEqual([
      'setConsoleEnabled(false)',
      'setLogLevel(4)',
      'setConsoleEnabled(false)',
      'setLogLevel(4)',
    ]);
  });

  it('start-up logs a failed set-up once and completes; a later start-up call runs again', async () => {
    vod.nextFault.set('setConsoleEnabled', 'fail');
    const first = VodPlayerInitializer.initializeOnce();
    expect(VodPlayerInitializer.initializeOnce()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(logs.filter((line) => line.includes('[YT-RTC] initSuperPlayer failed'))).toHaveLength(1);
    expect(logs.find((line) => line.includes('initSuperPlayer'))).toMatch(/^error /);
    await VodPlayerInitializer.initializeOnce();
    expect((await VodPlayerInitializer.ensureReady()).isReady).toBe(true);
    // One call comes from the failed run, which stopped before the log level, and two from the
    // second run; ensureReady then adds none.
    expect(vod.calls).toHaveLength(3);
  });
});
