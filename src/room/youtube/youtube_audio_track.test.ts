/*
 * Runs YouTube audio tracks against a sandbox platform and checks what reaches its engine, its
 * audio source and the log. Setup builds a new sandbox with its engine, collects log blocks and
 * fakes the clock, so time passes mostly where a test advances it. Tests inject faults into the
 * sandbox world, drive a track through start, alignment, pause and stop, then read the recorded
 * calls and the current music. The closing suite returns to real timers and repeats start and stop
 * to show that nothing stays alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf, type SandboxRtcWorld } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { SANDBOX_OFF_MEDIA_ORIGIN, sandboxMediaUrl } from '../../../sandbox/youtube/youtube_media_host';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import { takeMusicId } from '../state/music_id_counter';
import {
  AUDIO_START_CALLBACK_LIMIT_MS,
  logYoutubeAudioFailure,
  YoutubeAudioTrack,
  youtubeAudioSourceFor,
} from './youtube_audio_track';

let sandbox: SandboxPlatform;
let rtc: SandboxRtcWorld;
let engine: SandboxRtcEngine;
let logs: string[];
let restoreLog: () => void;
let videoMs: number;

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  rtc = rtcWorldOf(sandbox.world);
  engine = await sandbox.rtcEngine.sharedEngine();
  logs = [];
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
  // `performance` must be faked with the timers: a track's default clock is `performance.now()`,
  // so advancing fake time also moves its 2 s seek interval. `setImmediate` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  videoMs = 0;
});

afterEach(() => {
  engine.dispose();
  restoreLog();
  vi.useRealTimers();
});

const calls = (method: string) => rtc.calls.filter((c) => c.method === method).map((c) => c.args);
const logged = (text: string) => logs.some((block) => block.includes(text));

/**
 * For a URL off the media host `youtubeAudioSourceFor` gives undefined, and the track then hands
 * the URL straight to the engine.
 */
function track(url: string, publishVolume = 70) {
  return new YoutubeAudioTrack({
    manager: engine.getAudioEffectManager(),
    positionProvider: async () => videoMs,
    reportFailure: logYoutubeAudioFailure,
    musicId: takeMusicId(),
    publishVolume,
    sourceClient: youtubeAudioSourceFor(url),
  });
}

/** Lets the in-process source and the engine's ranged reads go on while fake time stands. */
async function settle(start: Promise<boolean>): Promise<boolean> {
  let done: boolean | undefined;
  void start.then((ok) => (done = ok));
  // Each attempt moves fake time by 5 ms and fails while the start is pending, which makes
  // `waitFor` try again. True and false both end the wait, so callers check the result themselves.
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(5);
    expect(done).toBeDefined();
  });
  return done!;
}

describe('YoutubeAudioTrack', () => {
  it('plays a media stream through the local source into the room, silent on the device', async () => {
    // The track sets the publish volume to 0 before playing and restores it as the last step of
    // the start, so finding 64 below shows that the whole start ran.
    const media = track(sandboxMediaUrl(), 64);
    expect(await settle(media.start(sandboxMediaUrl(), 3_000))).toBe(true);
    const current = rtc.music.current!;
    expect(current.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/audio\.mp4$/);
    expect(current).toMatchObject({
      id: media.musicId,
      publish: true,
      publishVolume: 64,
      playoutVolume: 0,
      durationMs: 20_000,
    });
    // the engine read the clip in 64-KiB ranges, each answered 206 by the relay
    expect(rtc.music.urlReads.length).toBeGreaterThan(1);
    // `every` also holds for an empty list; the count checked just before gives this line its
    // meaning.
    expect(rtc.music.urlReads.every((read) => read.status === 206)).toBe(true);
    // Range ends are inclusive: 0 to 65535 is 65,536 bytes, one full 64-KiB read.
    expect(rtc.music.urlReads[0]!.range).toBe('bytes=0-65535');
    expect(youtubeMediaLog().every((entry) => entry.status === 206)).toBe(true);
    // 130 is clamped to the upper bound of 100.
    await media.setPublishVolume(130);
    expect(rtc.music.current?.publishVolume).toBe(100);
    expect(rtc.music.current?.playoutVolume).toBe(0);
    await media.stop();
    expect(rtc.music.current).toBeUndefined();
    expect(engine.musicObserverCount).toBe(0);
    // The track's stop does not wait for the worker to end, so the count is polled.
    await vi.waitFor(() => expect(sandbox.audioSource.liveWorkers).toBe(0));
  });

  it('gives the player any other stream URL itself', async () => {
    const url = `${SANDBOX_OFF_MEDIA_ORIGIN}/videoplayback?id=sample`;
    const manager = engine.getAudioEffectManager();
    const paths: string[] = [];
    const direct = new YoutubeAudioTrack({
      manager: {
        ...manager,
        // Placed after the spread so that it replaces the copied method. A spread copies own
        // properties only, so this wrapper needs a manager that holds its methods itself, not on a
        // prototype.
        startPlayMusic: (param) => {
          paths.push(param.path);
          return manager.startPlayMusic(param);
        },
      },
      positionProvider: async () => 0,
      reportFailure: logYoutubeAudioFailure,
      musicId: takeMusicId(),
      publishVolume: 50,
      sourceClient: youtubeAudioSourceFor(url),
    });
    const start = direct.start(url, 0);
    await vi.advanceTimersByTimeAsync(5);
    expect(paths).toEqual([url]);
    expect(sandbox.audioSource.spawned).toBe(0);
    await direct.stop();
    expect(await start).toBe(false);
  });

  it('stops and reports a started code of -1; the next track takes a new id', async () => {
    rtc.music.faults.startCode = -1;
    const first = track(sandboxMediaUrl());
    expect(await settle(first.start(sandboxMediaUrl(), 0))).toBe(false);
    expect(first.stopped).toBe(true);
    expect(logged('[YT-RTC] audio track failed phase=start code=-1')).toBe(true);
    const second = track(sandboxMediaUrl());
    expect(second.musicId).toBeGreaterThan(first.musicId);
    // This track never started, so its stop has no music to end and no observer to detach.
    await second.stop();
  });

  it('ends a start that waits for the started callback when stopped: music stopped, observer cleared', async () => {
    rtc.music.faults.silentStart = true;
    const waiting = track(`${SANDBOX_OFF_MEDIA_ORIGIN}/x.mp4`);
    const start = waiting.start(`${SANDBOX_OFF_MEDIA_ORIGIN}/x.mp4`, 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.musicObserverCount).toBe(1);
    await waiting.stop();
    // Stopping completes the waiter with 0, the same code as a successful start. The false comes
    // from the stopped check after the wait.
    expect(await start).toBe(false);
    expect(calls('stopPlayMusic')).toEqual([String(waiting.musicId)]);
    expect(engine.musicObserverCount).toBe(0);
    expect(logs.filter((l) => l.includes('audio track failed'))).toEqual([]);

    const never = track(`${SANDBOX_OFF_MEDIA_ORIGIN}/y.mp4`);
    const late = never.start(`${SANDBOX_OFF_MEDIA_ORIGIN}/y.mp4`, 0);
    await vi.advanceTimersByTimeAsync(AUDIO_START_CALLBACK_LIMIT_MS);
    expect(await late).toBe(false);
    // The timeout is caught while the phase is still `native_start`, giving
    // `native_start_timeout`; there is no engine code, so the log prints null.
    expect(logged('[YT-RTC] audio track failed phase=native_start_timeout code=null')).toBe(true);
  });

  it('mutes the publication and the playout and stops again when the stop fails, logging each failure', async () => {
    const playing = track(sandboxMediaUrl(), 50);
    expect(await settle(playing.start(sandboxMediaUrl(), 0))).toBe(true);
    rtc.faults.throwOn.add('stopPlayMusic');
    await playing.stop();
    // One call is the first attempt, the other the retry after both volumes were set to 0. The
    // music stays current because neither succeeded.
    expect(calls('stopPlayMusic')).toEqual([`${playing.musicId} (refused)`, `${playing.musicId} (refused)`]);
    expect(rtc.music.current).toMatchObject({ publishVolume: 0, playoutVolume: 0 });
    expect(logged(`[YT-RTC] audio track ${playing.musicId} stop failed`)).toBe(true);
    expect(logged(`[YT-RTC] audio track ${playing.musicId} retry stop failed`)).toBe(true);
    expect(engine.musicObserverCount).toBe(0);
    rtc.faults.throwOn.delete('stopPlayMusic');
  });

  it('seeks on a drift of 500 ms or more, at most every 2 s, and at once after a pause', async () => {
    const aligned = track(sandboxMediaUrl());
    expect(await settle(aligned.start(sandboxMediaUrl(), 0))).toBe(true);
    const seeks = () => calls('seekMusicToPosInMS').length;
    // The start itself makes a forced seek, so later counts are taken relative to this baseline.
    const forcedAtStart = seeks();
    const manager = engine.getAudioEffectManager();
    const position = () => manager.getMusicCurrentPosInMS(aligned.musicId);
    await vi.advanceTimersByTimeAsync(2_500);
    // 2,500 ms satisfies the interval, but a drift of 400 is under 500. No seek means no new
    // interval, so the 600 that follows may seek at once.
    await aligned.alignFromProgress((await position()) + 400);
    expect(seeks()).toBe(forcedAtStart);
    await aligned.alignFromProgress((await position()) + 600);
    expect(seeks()).toBe(forcedAtStart + 1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The drift is large enough, but only 1,000 ms have passed since the last seek.
    await aligned.alignFromProgress((await position()) + 600);
    expect(seeks()).toBe(forcedAtStart + 1);
    await vi.advanceTimersByTimeAsync(1_000);
    // Exactly 2,000 ms after the last seek: the interval check refuses only smaller values, so the
    // boundary seeks.
    await aligned.alignFromProgress((await position()) + 600);
    expect(seeks()).toBe(forcedAtStart + 2);

    await aligned.pause();
    expect(rtc.music.current?.state).toBe('paused');
    // A drift of 10 ms right after a seek passes neither limit; the pause forces it.
    await aligned.alignFromProgress((await position()) + 10);
    expect(seeks()).toBe(forcedAtStart + 3);
    expect(rtc.music.current?.state).toBe('playing');
    expect(calls('resumePlayMusic')).toEqual([String(aligned.musicId)]);
    await aligned.stop();
  });

  it('stops and reports "control" when a control call fails', async () => {
    const playing = track(sandboxMediaUrl());
    expect(await settle(playing.start(sandboxMediaUrl(), 0))).toBe(true);
    rtc.faults.throwOn.add('pausePlayMusic');
    // The failure does not reject `pause()`: the track catches it, marks itself stopped
    // synchronously and then reports.
    await playing.pause();
    expect(playing.stopped).toBe(true);
    expect(logged('[YT-RTC] audio track failed phase=control code=null')).toBe(true);
    rtc.faults.throwOn.delete('pausePlayMusic');
  });
});

function youtubeMediaLog() {
  return sandbox.audioSource.host.log;
}

describe('start and stop cycles', () => {
  it('leave no worker, route, port, kill timer or music observer after 30 cycles', async () => {
    vi.useRealTimers();
    const clients: Array<NonNullable<ReturnType<typeof youtubeAudioSourceFor>>> = [];
    for (let cycle = 0; cycle < 30; cycle++) {
      const url = sandboxMediaUrl({ cycle });
      const client = youtubeAudioSourceFor(url)!;
      clients.push(client);
      const cycled = new YoutubeAudioTrack({
        manager: engine.getAudioEffectManager(),
        positionProvider: async () => 0,
        reportFailure: logYoutubeAudioFailure,
        musicId: takeMusicId(),
        publishVolume: 60,
        sourceClient: client,
      });
      // The remainder picks the stage: cycle 0 stops at once, cycle 1 once an observer is
      // attached, which happens only after the source is ready, and cycle 2 after the start has
      // returned true.
      const start = cycled.start(url, 0);
      // stop at every stage: before the source is ready, while the engine reads, once playing
      if (cycle % 3 === 1)
        while (engine.musicObserverCount === 0) await new Promise((resolve) => setImmediate(resolve));
      if (cycle % 3 === 2) expect(await start).toBe(true);
      await cycled.stop();
      // a stop during the engine's reads may come after the start has just finished
      if (cycle % 3 !== 1) expect([cycle, await start]).toEqual([cycle, cycle % 3 === 2]);
      else await start;
    }
    // `waitFor` gives up after 1 s by default, less than the 2 s kill delay, so the last clients
    // must be released by their workers' exit notices, not by the kill timer.
    await vi.waitFor(() => {
      expect(sandbox.audioSource.liveWorkers).toBe(0);
      expect(sandbox.audioSource.boundRoutes).toBe(0);
      expect(clients.filter((c) => c.holdsResources)).toEqual([]);
    });
    expect(engine.musicObserverCount).toBe(0);
    expect(rtc.music.current).toBeUndefined();
    // Even a cycle stopped at once counts, because a start reaches the spawn before its first
    // await.
    expect(sandbox.audioSource.spawned).toBe(30);
    expect(logs.filter((l) => l.includes('audio track failed'))).toEqual([]);
  }, 30_000);
});
