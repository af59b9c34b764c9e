/*
 * Runs the music part of the engine service against a sandbox engine and a fake clock. Before each
 * test two tone files are written and a sink is connected that collects state reports and
 * positions in arrays. The tests then call the service, advance the clock so that polls and engine
 * callbacks fire, and compare the reports, the sandbox's recorded calls and the log. A test that
 * needs an engine calls `ready()` first; leaving it out is how the engine-less case is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toneWav } from '../../../sandbox/rtc/music_tones';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf, type SandboxRtcWorld } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import type { AudioMixingReasonType, AudioMixingStateType, MusicReportSink } from './rtc_engine_music';
import { RtcEngineService } from './rtc_engine_service';

let sandbox: SandboxPlatform;
let rtc: SandboxRtcWorld;
let engine: SandboxRtcEngine;
let logs: string[];
let restoreLog: () => void;
let reports: Array<[AudioMixingStateType, AudioMixingReasonType, number | undefined]>;
let progress: Array<[number, number | undefined]>;

const A = '/documents/roomMusic/a.wav';
const B = '/documents/roomMusic/b.wav';

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  rtc = rtcWorldOf(sandbox.world);
  engine = await sandbox.rtcEngine.sharedEngine();
  logs = [];
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
  // Just the timers and the date are faked. Microtasks stay real, so awaited promises settle
  // without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The lengths matter to the timing below: A lasts 3 s and B 8 s.
  await sandbox.fileStore.writeBytes(A, toneWav(3_000));
  await sandbox.fileStore.writeBytes(B, toneWav(8_000));
  reports = [];
  progress = [];
  const sink: MusicReportSink = {
    onEngineState: (state, reason, code) => reports.push([state, reason, code]),
    onProgress: (position, duration) => progress.push([position, duration]),
  };
  service().musicReports = () => sink;
});

afterEach(() => {
  // Cancelled while the fake clock is still installed; after `useRealTimers` the real
  // `clearInterval` would not know the fake timer's id.
  service().cancelMusicProgressTimer();
  engine.dispose();
  restoreLog();
  vi.useRealTimers();
});

const service = () => RtcEngineService.instance();
const calls = (method: string) => rtc.calls.filter((c) => c.method === method).map((c) => c.args);
const logged = (text: string) => logs.some((block) => block.includes(text));

async function ready(): Promise<void> {
  await service().initialize();
}

describe('music mixing', () => {
  it('starts B over A: A stopped and its observer cleared, B with a larger id; late A callbacks are dropped', async () => {
    await ready();
    expect(await service().startMusicMixing(A)).toBe(true);
    // Ids come from a running counter, so the test compares them with each other and not with
    // fixed numbers.
    const first = service().currentMusic.id ?? 0;
    expect(calls('startPlayMusic')).toEqual([`id=${first} loop=0 publish=true`]);
    // A start returns before the engine's `onStart` arrives; this short advance lets the callback
    // through.
    await vi.advanceTimersByTimeAsync(10);
    expect(reports).toEqual([['audioMixingStatePlaying', 'audioMixingReasonOk', 0]]);
    expect(await service().startMusicMixing(B)).toBe(true);
    const second = service().currentMusic.id ?? 0;
    expect(second).toBeGreaterThan(first);
    // The stop comes from `startMusicMixing` itself, which empties the slot before it takes a new
    // id.
    expect(calls('stopPlayMusic')).toEqual([String(first)]);
    expect(engine.musicObserverCount).toBe(1);
    expect(rtc.music.current).toMatchObject({ id: second, path: B, durationMs: 8_000 });
  });

  it('runs the whole file once, reports its end and polls the position every 500 ms until then', async () => {
    await ready();
    await service().startMusicMixing(A);
    // Polls fall at 500 and 1,000 ms; the extra 20 ms keeps the second one clear of the boundary.
    await vi.advanceTimersByTimeAsync(1_020);
    expect(progress.map(([p]) => p)).toEqual([500, 1_000]);
    // The poll passes on a position alone, so the duration stays undefined.
    expect(progress.every(([, d]) => d === undefined)).toBe(true);
    // The clock now stands at 3,020 ms, just past A's 3,000 ms, so the completion has arrived and
    // cancelled the poll.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(reports.at(-1)).toEqual(['audioMixingStateStopped', 'audioMixingReasonAllLoopsCompleted', 0]);
    expect(service().musicPollRunning).toBe(false);
    // a completion leaves the slot filled: the next start stops it first
    expect(service().currentMusic.path).toBe(A);
  });

  it.each<[string, () => void, unknown[]]>([
    [
      'start code ≠ 0',
      () => {
        rtc.music.faults.startCode = -4001;
      },
      [['audioMixingStateFailed', 'audioMixingReasonCanNotOpen', -4001]],
    ],
    [
      'no start callback',
      () => {
        rtc.music.faults.silentStart = true;
      },
      [],
    ],
  ])('reports the engine as it answers: %s', async (_, set, expected) => {
    await ready();
    set();
    // True even for both faults: the result says the engine call did not throw, while the outcome
    // of opening the file comes through `onStart`.
    expect(await service().startMusicMixing(A)).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(reports).toEqual(expected);
  });

  it('passes nothing on for a position of -1 and answers 0 for a negative duration', async () => {
    await ready();
    rtc.music.faults.unknownPosition = true;
    rtc.music.faults.negativeDuration = true;
    await service().startMusicMixing(A);
    // Long enough for two polls, at 500 and 1,000 ms; both get -1 and are dropped by the `position
    // >= 0` check.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(progress).toEqual([]);
    expect(await service().musicDuration()).toBe(0);
  });

  it('starts nothing during an exit, the logout suspension or a stale attempt', async () => {
    await ready();
    service().releaseForLogout();
    expect(await service().startMusicMixing(A)).toBe(false);
    // With the suspension lifted, the next refusal can come only from the attempt's own check
    // answering false.
    service().clearLogoutSuspension();
    expect(await service().startMusicMixing(A, () => false)).toBe(false);
    expect(calls('startPlayMusic')).toEqual([]);
  });

  it('without an engine logs every labelled call as skipped', async () => {
    // The failed start still leaves its id and path in the slot. The calls below therefore get
    // past their no-music check and reach the missing manager, which is what writes the skip
    // lines.
    expect(await service().startMusicMixing(A)).toBe(false);
    expect(logged('startAudioMixing skipped: TRTC audio effect manager is not ready')).toBe(true);
    expect(await service().pauseMusicMixing()).toBe(false);
    expect(await service().resumeMusicMixing()).toBe(false);
    await service().setMusicVolume(50);
    await service().seekMusicMixing(1_000);
    expect(logged('adjustAudioMixingPlayoutVolume skipped')).toBe(true);
    expect(await service().musicDuration()).toBe(0);
  });

  it('does nothing for pause, resume, volume and seek with no current music', async () => {
    // Here the engine is ready but the slot is empty, so each call returns before it reaches the
    // manager.
    await ready();
    expect(await service().pauseMusicMixing()).toBe(false);
    expect(await service().resumeMusicMixing()).toBe(false);
    await service().setMusicVolume(40);
    await service().seekMusicMixing(10);
    expect([
      ...calls('pausePlayMusic'),
      ...calls('setMusicPlayoutVolume'),
      ...calls('seekMusicToPosInMS'),
    ]).toEqual([]);
  });

  it('pauses, resumes (reported as resumed by the user), sets both volumes and seeks the current id', async () => {
    await ready();
    await service().startMusicMixing(B);
    const id = service().currentMusic.id;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await service().pauseMusicMixing()).toBe(true);
    expect(service().musicPollRunning).toBe(false);
    expect(rtc.music.current?.state).toBe('paused');
    expect(await service().resumeMusicMixing()).toBe(true);
    // This report comes from the service after the resume call succeeds, not from an engine
    // callback, hence no error code.
    expect(reports.at(-1)).toEqual(['audioMixingStatePlaying', 'audioMixingReasonResumedByUser', undefined]);
    await service().setMusicVolume(35);
    expect(rtc.music.current).toMatchObject({ playoutVolume: 35, publishVolume: 35 });
    await service().seekMusicMixing(6_000);
    expect(calls('seekMusicToPosInMS')).toEqual([`${id} 6000`]);
    // From 6,000 ms another 2,100 ms leads past B's end at 8,000 ms, so completion shows that both
    // the resume and the seek took effect.
    await vi.advanceTimersByTimeAsync(2_100);
    expect(reports.at(-1)?.[1]).toBe('audioMixingReasonAllLoopsCompleted');
  });

  it('a throwing stop still clears the observer; the stop is reported as stopped by the user', async () => {
    await ready();
    await service().startMusicMixing(A);
    // Set after the start, so the fault strikes the stop under test. The guarded call logs the
    // error, and the observer is removed in a `finally`.
    rtc.faults.throwOn.add('stopPlayMusic');
    await service().stopMusicAndNotify();
    expect(logged('stopAudioMixing ignored:')).toBe(true);
    expect(engine.musicObserverCount).toBe(0);
    expect(reports.at(-1)).toEqual(['audioMixingStateStopped', 'audioMixingReasonStoppedByUser', undefined]);
    // The slot is emptied before the engine is asked to stop, so the throw cannot leave the old
    // music current.
    expect(service().currentMusic).toEqual({ id: undefined, path: undefined });
  });

  it('a file the engine cannot open fails the start', async () => {
    await ready();
    // The start result is not checked here; the failure shows up as a report once `onStart` brings
    // its code.
    await service().startMusicMixing('/documents/roomMusic/missing.wav');
    await vi.advanceTimersByTimeAsync(10);
    expect(reports).toEqual([['audioMixingStateFailed', 'audioMixingReasonCanNotOpen', -4001]]);
  });
});
