/*
 * Checks how the client starts its worker, answers the worker's route requests and lets go of it,
 * whichever side ends first. Some tests use the sandbox's worker with a fault switched on; others
 * use `scriptedWorkers` or a bare stub, where the test itself speaks as the worker. In the
 * messages used here, "ready" brings the control port, null on that port is the stop, and null
 * from the worker says that it has ended. Time is faked for all but the last test, so start limits
 * and kill delays pass only when a test advances the clock.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { sandboxMediaUrl } from '../../../sandbox/youtube/youtube_media_host';
import { AppLog } from '../../foundation/logging/app_log';
import type { AudioSourceStartMessage, AudioSourceWorkerPort } from '../../platform/audio_source_worker';
import { installPlatform } from '../../platform/platform';
import {
  AUDIO_SOURCE_KILL_DELAY_MS,
  AUDIO_SOURCE_START_LIMIT_MS,
  YOUTUBE_MEDIA_ROUTE_CHANNEL,
  YoutubeAudioSourceClient,
} from './youtube_audio_source_client';
import { logYoutubeAudioFailure, YoutubeAudioTrack } from './youtube_audio_track';

let sandbox: SandboxPlatform;
let logs: string[];
let restoreLog: () => void;

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  logs = [];
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
  // Only these three are faked: message ports and promises still run for real, which is why the
  // tests wait with `vi.waitFor` for whatever crosses a port.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** A scripted worker facility: the test posts as the worker would, and counts kills. */
function scriptedWorkers() {
  const spawns: AudioSourceStartMessage[] = [];
  let kills = 0;
  const port: AudioSourceWorkerPort = {
    hostRoutes: true,
    // The handle's `kill` only counts. For the client the worker stays alive until the test posts
    // null on the reply port.
    spawn: async (message) => {
      spawns.push(message);
      return { kill: () => (kills += 1) };
    },
  };
  // `kills` is a function so that each call reads the present count; a plain property would stay
  // at 0.
  return { port, spawns, kills: () => kills };
}

describe('YoutubeAudioSourceClient', () => {
  it('fails a start whose "ready" comes after 5 s; the track reports a source time-out', async () => {
    // One second past the start limit, so the limit runs out first and "ready" still arrives
    // later.
    sandbox.audioSource.faults.readyDelayMs = 6_000;
    const client = new YoutubeAudioSourceClient(sandboxMediaUrl());
    const engine = await sandbox.rtcEngine.sharedEngine();
    const track = new YoutubeAudioTrack({
      manager: engine.getAudioEffectManager(),
      positionProvider: async () => 0,
      reportFailure: logYoutubeAudioFailure,
      musicId: 9_001,
      publishVolume: 80,
      sourceClient: client,
    });
    // Not awaited yet: the start can only time out once the fake clock is advanced below.
    const started = track.start(client.upstreamUri, 0);
    await vi.advanceTimersByTimeAsync(AUDIO_SOURCE_START_LIMIT_MS);
    expect(await started).toBe(false);
    expect(client.stopped).toBe(true);
    expect(logs.some((l) => l.includes('[YT-RTC] audio track failed phase=source_timeout code=null'))).toBe(
      true,
    );
    // the late "ready" is answered with the stop: the worker ends by itself, nothing is killed
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(sandbox.audioSource.liveWorkers).toBe(0));
    await vi.advanceTimersByTimeAsync(AUDIO_SOURCE_KILL_DELAY_MS);
    expect(client.holdsResources).toBe(false);
    expect(sandbox.audioSource.boundRoutes).toBe(0);
    // The track never got a local address, so no music may have been started.
    expect(rtcWorldOf(sandbox.world).music.starts).toBe(0);
  });

  it('fails a pending start when stopped, and kills only a worker still alive 2 s later', async () => {
    const lingering = scriptedWorkers();
    const client = new YoutubeAudioSourceClient(sandboxMediaUrl(), { workers: lingering.port });
    const start = client.start();
    // The expectation is attached before the stop, so the rejection already has a handler when it
    // comes.
    const failure = expect(start).rejects.toThrow('Audio source was cancelled');
    // The stop has to meet a worker that is already spawned; otherwise there would be nothing to
    // kill.
    await vi.waitFor(() => expect(lingering.spawns).toHaveLength(1));
    client.stop();
    await failure;
    // Both sides of the limit: one millisecond short of the delay there is no kill, and with that
    // millisecond there is exactly one.
    await vi.advanceTimersByTimeAsync(AUDIO_SOURCE_KILL_DELAY_MS - 1);
    expect(lingering.kills()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lingering.kills()).toBe(1);
    expect(client.holdsResources).toBe(false);

    const leaving = scriptedWorkers();
    const other = new YoutubeAudioSourceClient(sandboxMediaUrl(), { workers: leaving.port });
    // This start is rejected by the stop as well; only the missing kill matters here.
    other.start().catch(() => undefined);
    await vi.waitFor(() => expect(leaving.spawns).toHaveLength(1));
    other.stop();
    // Element 1 of the start message is the reply port, and null on it is the worker's exit
    // notice.
    leaving.spawns[0]![1].postMessage(null);
    await vi.waitFor(() => expect(other.holdsResources).toBe(false));
    // Twice the delay, so a kill timer that outlived the exit notice would have fired by now.
    await vi.advanceTimersByTimeAsync(AUDIO_SOURCE_KILL_DELAY_MS * 2);
    expect(leaving.kills()).toBe(0);
  });

  it('answers route requests through the host channel; none after the stop, null for an empty route', async () => {
    const answers: string[] = ['PROXY 10.1.1.1:8080;DIRECT', ''];
    // The answers are handed out in order; "DIRECT" comes in only when the list is used up.
    sandbox.hostChannels.handle(YOUTUBE_MEDIA_ROUTE_CHANNEL, 'select', () => answers.shift() ?? 'DIRECT');
    const workers = scriptedWorkers();
    const client = new YoutubeAudioSourceClient(sandboxMediaUrl(), { workers: workers.port });
    const start = client.start();
    await vi.waitFor(() => expect(workers.spawns).toHaveLength(1));
    const [url, reply, routeFlag, timeout] = workers.spawns[0]!;
    expect([url, routeFlag, timeout]).toEqual([sandboxMediaUrl(), true, 15_000]);
    const control = new MessageChannel();
    // The worker's end of the control channel goes to the client; the test keeps `port1` to hear
    // the stop.
    reply.postMessage(['ready', 'http://127.0.0.1:40001/audio.mp4', control.port2], [control.port2]);
    expect(await start).toBe('http://127.0.0.1:40001/audio.mp4');

    // Returns the pending answer inside an object on purpose: an async function that returned the
    // promise itself would make `await ask()` wait for the answer, and the request after the stop
    // never gets one.
    const ask = async () => {
      const channel = new MessageChannel();
      const got = new Promise<unknown>((resolve) => {
        channel.port1.onmessage = (event: MessageEvent) => resolve(event.data);
      });
      reply.postMessage(['route', sandboxMediaUrl(), channel.port2], [channel.port2]);
      return { got, port: channel.port1 };
    };
    const first = await ask();
    expect(await first.got).toBe('PROXY 10.1.1.1:8080;DIRECT');
    const second = await ask();
    // Null is what the relay's `requestAudioRoute` takes as "no route" and turns into a failure.
    expect(await second.got).toBeNull();
    expect(logs.some((l) => l.includes('Empty Android YouTube media route'))).toBe(true);
    expect(logs.some((l) => l.includes('sig='))).toBe(false);
    // The same address asked twice makes two host calls: the first route is not reused.
    expect(sandbox.hostChannels.calls.map((c) => [c.channel, c.method])).toEqual([
      [YOUTUBE_MEDIA_ROUTE_CHANNEL, 'select'],
      [YOUTUBE_MEDIA_ROUTE_CHANNEL, 'select'],
    ]);

    const stopped = new Promise<unknown>((resolve) => {
      control.port1.onmessage = (event: MessageEvent) => resolve(event.data);
    });
    client.stop();
    expect(await stopped).toBeNull();
    const late = await ask();
    let answered = false;
    // Not awaited, since this answer must never come; a flag shows whether it did. The call count
    // below also shows that the host was not even asked.
    void late.got.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(answered).toBe(false);
    expect(sandbox.hostChannels.calls).toHaveLength(2);
    for (const port of [first.port, second.port, late.port, control.port1]) port.close();
    // The exit notice frees the client without a kill.
    reply.postMessage(null);
    await vi.waitFor(() => expect(client.holdsResources).toBe(false));
  });

  it.each([
    { fault: 'exitEarly', text: 'Audio source worker exited' },
    { fault: 'uncaughtError', text: 'Audio source worker failed' },
    { fault: 'spawnFails', text: 'Cannot start audio source worker' },
  ] as const)('fails the start of a worker that $fault', async ({ fault, text }) => {
    // The name in the table is also the sandbox's fault switch, so a new row needs a fault of that
    // name.
    sandbox.audioSource.faults[fault] = true;
    const client = new YoutubeAudioSourceClient(sandboxMediaUrl());
    await expect(client.start()).rejects.toThrow(text);
    // A failed start lets go of everything by itself; the test never calls `stop`.
    await vi.waitFor(() => expect(client.holdsResources).toBe(false));
    expect(sandbox.audioSource.liveWorkers).toBe(0);
  });

  it('settles its start once and posts nothing after the stop, whatever the worker sends', async () => {
    // "port" is only a marker, swapped for a recording port when the steps run, so the generated
    // cases stay plain values. The other choices stand for a worker that sends something else in
    // the port's place.
    const ports = fc.oneof(fc.constant('port'), fc.constant(null), fc.integer(), fc.string());
    const message = fc.oneof(
      fc.constant(null),
      fc.tuple(fc.constant('ready'), fc.oneof(fc.string(), fc.integer()), ports),
      fc.tuple(fc.constant('http'), fc.integer(), fc.string()),
      fc.tuple(fc.constant('route'), fc.oneof(fc.webUrl(), fc.string()), ports),
      fc.array(fc.anything(), { maxLength: 4 }),
      fc.anything(),
    );
    // About one step in nine is a stop, so in a list of up to 25 steps messages tend to fall on
    // both sides of it, and repeated stops occur too.
    const step = fc.oneof(
      { weight: 8, arbitrary: message.map((m) => ({ kind: 'message' as const, m })) },
      { weight: 1, arbitrary: fc.constant({ kind: 'stop' as const }) },
    );
    const routes = fc.oneof(fc.constant('DIRECT'), fc.constant(''), fc.constant('PROXY a:1;DIRECT'));
    // The runs go by promise turns and need no fake clock; the wait at the end needs real time.
    vi.useRealTimers();
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), routes, async (steps, route) => {
        const posted: Array<{ port: 'control' | 'route'; afterStop: boolean; message: unknown }> = [];
        const client = new YoutubeAudioSourceClient(sandboxMediaUrl(), {
          resolveRoute: async () => route,
          workers: { hostRoutes: true, spawn: async () => ({ kill: () => {} }) },
        });
        let settled = 0;
        client.start().then(
          () => (settled += 1),
          () => (settled += 1),
        );
        const fakePort = (port: 'control' | 'route') => ({
          // `afterStop` is read at the moment of the post, so an answer that was asked for before
          // the stop but posted after it is caught.
          postMessage: (message: unknown) => posted.push({ port, afterStop: client.stopped, message }),
          close: () => {},
        });
        for (const s of steps) {
          if (s.kind === 'stop') client.stop();
          else {
            const list = Array.isArray(s.m) ? (s.m as unknown[]) : undefined;
            const kind = list?.[0] === 'ready' ? 'control' : 'route';
            // Only the marker at index 2, the port's place in the message, is swapped: ["ready",
            // "x", "port"] gets a control port, and any other list gets a route port there.
            const m = list
              ? list.map((item, i) => (i === 2 && item === 'port' ? fakePort(kind) : item))
              : s.m;
            // Handed straight to the client instead of through a real port, so the order of
            // messages and stops is exactly that of the generated steps.
            client.onWorkerMessage(m);
          }
          // One promise turn between steps lets the spawn and route lookups move on a little, so a
          // stop can fall between a request and its answer.
          await Promise.resolve();
        }
        // Ends the runs that had no stop, whose start might otherwise still be pending; in the
        // others it repeats a stop, which must do no harm.
        client.stop();
        // Gives answers still under way a few turns to be posted, so that a late one is recorded
        // before the checks.
        for (let i = 0; i < 6; i++) await Promise.resolve();
        // A start left hanging would show here as 0.
        expect(settled).toBe(1);
        // once stopped, a route request gets no answer; a control port only its stop message
        expect(posted.filter((p) => p.afterStop && p.port === 'route')).toEqual([]);
        // This holds before the stop as well: the control port carries nothing but null at any
        // time.
        expect(posted.filter((p) => p.port === 'control').every((p) => p.message === null)).toBe(true);
      }),
      { numRuns: 10_000 },
    );
    // Outlasts the kill delay in real time, so timers left by the last clients run out inside this
    // test.
    await new Promise((resolve) => setTimeout(resolve, AUDIO_SOURCE_KILL_DELAY_MS + 50));
  }, 120_000);
});
