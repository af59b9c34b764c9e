/*
 * Runs the service against the simulated engine in a real browser with real time, and follows one
 * stay from enter to exit. The service is driven through its public calls, while the sandbox world
 * tells what the room hears and what the engine still holds. Opening and closing the microphone
 * show in the audio with a delay, so those readings are polled instead of checked once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf, type SandboxRtcWorld } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import { RtcEngineService } from './rtc_engine_service';

// Chromium runs with its fake microphone (a periodic beep), granted without a prompt.
let rtc: SandboxRtcWorld;
let engine: SandboxRtcEngine;
let restoreLog: () => void;

beforeEach(async () => {
  const sandbox = installPlatform(createSandboxPlatform());
  rtc = rtcWorldOf(sandbox.world);
  // These are real milliseconds, since no timers are faked in these tests.
  rtc.delays = { enter: 20, exit: 20, switchRole: 20, setup: 0 };
  // The two volumes lie on either side of the speaker threshold, which a volume has to exceed: 51
  // is reported and 50 is not, so `speakers` ends as 300001 alone.
  rtc.defaultSpeakers = [
    { userId: '300001', volumes: [51] },
    { userId: '300002', volumes: [50] },
  ];
  engine = await sandbox.rtcEngine.sharedEngine();
  restoreLog = AppLog.setOutputForTests(() => {});
});

afterEach(() => {
  engine.dispose();
  restoreLog();
  resetAllSingletons();
});

describe('local audio through the simulated engine', () => {
  it('is heard by the room while the microphone is open, silenced when it closes, and released at exit', async () => {
    const service = RtcEngineService.instance();
    const speakers = new Set<string>();
    await service.initialiseForRoom({
      roomId: 'r1',
      volumeHandler: () => undefined,
      userAudioHandler: (id) => speakers.add(id),
    });
    await service.enterRoom('100001', 'SIG', 'r1', 't1');
    expect(await service.switchRole(false, () => true)).toBe(true);
    await service.closeLocalStream(false, false, () => false);
    const opened = performance.now();

    await expect
      .poll(() => rtc.control?.isHeard('r1', '100001'), { timeout: 1_000, interval: 50 })
      .toBe(true);
    expect(performance.now() - opened).toBeLessThan(1_000);
    await expect.poll(() => rtc.engine.localVolume, { timeout: 1_500, interval: 50 }).toBeGreaterThan(0);
    expect(rtc.engine).toMatchObject({ liveTracks: 1, connections: 2 });

    // Same call as the one that opened the microphone; only the answer of the last callback
    // differs, false for open and true for closed.
    await service.closeLocalStream(false, false, () => true);
    await expect
      .poll(() => rtc.control?.isHeard('r1', '100001'), { timeout: 2_000, interval: 100 })
      .toBe(false);
    await expect.poll(() => rtc.engine.localVolume, { timeout: 1_000, interval: 50 }).toBe(0);
    expect(speakers).toEqual(new Set(['300001']));

    expect(await service.exitRoomSerialized()).toBe(true);
    expect(rtc.engine).toMatchObject({
      liveTracks: 0,
      connections: 0,
      audioStarted: false,
      roomId: undefined,
    });
  });
});
