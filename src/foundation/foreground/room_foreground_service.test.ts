/*
 * Drives the room foreground service through its static entry points against a sandbox platform,
 * whose foreground-service port records the calls it receives and can be told to hold, release or
 * fail a method by name. A typical case joins a room, starts or stops, and then compares three
 * views of the outcome: the port's recorded calls and types, the service's own snapshot, and the
 * captured log blocks. Holding a port method parks an operation halfway, so a second request or a
 * lifecycle change can arrive in between. Time is faked, so the polling, timeout and retry delays
 * pass when a test advances the clock, and anything the service starts without awaiting needs a
 * settle before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { Completer } from '../../core/async';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { FOREGROUND_SERVICE_UNAVAILABLE, HostForegroundService } from '../../platform/foreground_service';
import { DetachedHostChannels } from '../../platform/host_channels';
import { installPlatform } from '../../platform/platform';
import { DeviceInfoManager } from '../device/device_info_manager';
import { AppLog } from '../logging/app_log';
import { initI18n } from '../texts/i18n';
import { RoomForegroundService as Fg } from './room_foreground_service';

let sandbox: SandboxPlatform;
let logs: string[];
let restoreLog: () => void;

/**
 * A function rather than a constant, because the sandbox is created anew before each test and a
 * stored reference would point at an old port.
 */
const service = () => sandbox.foregroundService;
/** Lets the event loop run every ready continuation (fake timers: no time passes). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Meets both conditions a start checks, session and room, without starting anything. Leaving out
 * either one makes the start end before it reaches the platform.
 */
function joinRoom(): void {
  Fg.markSessionActive();
  Fg.requestFlags.inRoom = true;
}

beforeEach(() => {
  // Comes first so that the service's timers and its Date.now() deadlines run on the fake clock
  // from the start of the test.
  vi.useFakeTimers();
  sandbox = installPlatform(createSandboxPlatform());
  setDevelopmentBuildForTests(true);
  logs = [];
  restoreLog = AppLog.setOutputForTests((_level, block) => logs.push(block));
});

afterEach(() => {
  restoreLog();
  setDevelopmentBuildForTests(undefined);
  vi.useRealTimers();
});

/**
 * Looks for a part of a block, so a test need not know what else the logger writes around the
 * message.
 */
const logged = (text: string) => logs.some((block) => block.includes(text));

describe('starting the room service', () => {
  // Each row meets one of the two conditions and leaves the other unmet.
  it.each([
    [
      'no session yet',
      () => {
        Fg.requestFlags.inRoom = true;
      },
    ],
    ['not in a room', () => Fg.markSessionActive()],
  ])('is ignored with %s and touches nothing', async (_case, arrange) => {
    arrange();
    await Fg.start(false);
    expect(Fg.snapshot().lastAction).toBe('start_ignored_without_room');
    // An empty call list also rules out the set-up and the permission check, since the guard
    // returns before either of them.
    expect(service().calls).toEqual([]);
  });

  it('starts media playback only, with the notification texts and options set once', async () => {
    joinRoom();
    await Fg.start(false);
    expect(service().running).toBe(true);
    // Without the microphone flag the type list has one entry, media playback, which is 5 here;
    // the microphone tests below expect 7 as the second entry.
    expect(service().serviceTypes).toEqual([5]);
    const start = service().calls.find((c) => c.method === 'start');
    expect(start?.notice).toMatchObject({
      notificationIconMetaData: 'com.keltan.velmor.FOREGROUND_SERVICE_ICON',
      serviceTypes: [5],
    });
    // No device information is set in this test, so the channel id is built from the default
    // display name.
    expect(service().options?.android).toMatchObject({
      channelId: 'Zarnu_foreground_service_v2',
      channelImportance: 2,
      priority: -1,
      visibility: 1,
      playSound: false,
      enableVibration: false,
    });
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'started', serviceRunning: true, busy: false });

    // The second start finds the service running with the same microphone flag and returns without
    // an update. The options are not set again either, because the first start marked them ready.
    await Fg.start(false);
    expect(service().count('init')).toBe(1);
    expect(service().count('start')).toBe(1);
  });

  it("names the notification after the device's app name once it is known", async () => {
    // The texts must be loaded before the start, which puts them into the notification; the exact
    // English wording is compared below.
    await initI18n({ locale: 'en' });
    DeviceInfoManager.instance().setInfo({
      deviceId: 'd1',
      model: 'Pixel',
      timezone: 'UTC',
      appName: 'Velmor',
      packageName: 'com.keltan.velmor',
      buildNumber: '1',
      version: '1.0.0',
      osVersion: '14',
    });
    // The device information is already set at this point. The options are built once, at the
    // first start, so the channel id takes whatever name is known then.
    joinRoom();
    await Fg.start(false);
    expect(service().options?.android.channelId).toBe('Velmor_foreground_service_v2');
    expect(service().calls.find((c) => c.method === 'start')?.notice).toMatchObject({
      notificationTitle: 'Velmor is running',
      notificationText: 'Tap to return to Velmor',
    });
  });

  it('defers a start asked for while paused and starts on the next resume', async () => {
    joinRoom();
    // Subscribing before the pause lets the service learn of it through its observer. A start
    // would otherwise subscribe by itself and read the current state.
    Fg.ensureLifecycleObserver();
    sandbox.lifecycle.set('paused');
    await Fg.start(false);
    // The action is "start_deferred_" plus the reason "app_paused", which is built from the
    // lifecycle state at that moment.
    expect(Fg.snapshot()).toMatchObject({
      lastAction: 'start_deferred_app_paused',
      deferredStart: true,
      deferredMicrophone: false,
    });
    // A paused start still asks the platform whether the service runs, so the check is on the
    // start count and not on an empty call list.
    expect(service().count('start')).toBe(0);

    sandbox.lifecycle.set('resumed');
    // The resume handler launches the deferred start without awaiting it, so its steps need a turn
    // of the event loop before the result can be read.
    await settle();
    expect(service().running).toBe(true);
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'started', deferredStart: false });
  });

  it('defers a start when the app goes to the background while the permission is asked', async () => {
    joinRoom();
    Fg.ensureLifecycleObserver();
    // Parks the start inside its permission step, after the first lifecycle check has passed, so
    // that the pause falls between the two checks.
    service().hold('checkNotificationPermission');
    const start = Fg.start(false);
    await settle();
    sandbox.lifecycle.set('paused');
    service().release('checkNotificationPermission');
    await start;
    expect(Fg.snapshot().lastAction).toBe('start_deferred_app_paused_after_permission');
    expect(service().running).toBe(false);
  });

  it('ends with "start_cancelled_after_session_change" when the room is left during the permission ask', async () => {
    joinRoom();
    service().hold('checkNotificationPermission');
    const start = Fg.start(false);
    await settle();
    // Clears the room flag as leaving a room does. After the permission answer the start looks at
    // session and room before the lifecycle, so it is cancelled and not deferred, and a later
    // resume has no start to bring back.
    Fg.requestFlags.clear();
    service().release('checkNotificationPermission');
    await start;
    expect(Fg.snapshot().lastAction).toBe('start_cancelled_after_session_change');
    expect(service().count('start')).toBe(0);
  });

  it('does not start without the microphone permission, and asks for it only when it may prompt', async () => {
    joinRoom();
    sandbox.permissions.answer('microphone', 'permanentlyDenied');
    await Fg.start(true);
    // The first start finds the status "denied", which may still prompt, and the request then
    // answers "permanentlyDenied".
    expect(sandbox.permissions.requests).toEqual([['microphone']]);
    expect(service().running).toBe(false);

    // Now the status itself is "permanentlyDenied". The code prompts for plain "denied" alone, so
    // the number of requests stays at one.
    await Fg.start(true);
    expect(sandbox.permissions.requests).toHaveLength(1);
    expect(service().running).toBe(false);
  });

  it('starts with the microphone type once the microphone is granted', async () => {
    joinRoom();
    await Fg.start(true);
    expect(service().serviceTypes).toEqual([5, 7]);
    // The two flags are set at different moments: the requested one when the start is accepted,
    // the running one after the platform has started the service.
    expect(Fg.snapshot()).toMatchObject({ runningMicrophone: true, requestedMicrophone: true });
  });

  it('keeps the room going where there is no foreground service (a plain browser)', async () => {
    const host = new DetachedHostChannels();
    const port = new HostForegroundService(host, {
      check: async () => 'granted',
      request: async () => 'granted',
    });
    // Replaces the port alone and keeps the sandbox's other parts. From here on service() still
    // returns the sandbox's port, which is no longer the installed one, so the checks use the
    // snapshot and the log.
    installPlatform({ ...sandbox, foregroundService: port });
    joinRoom();
    await expect(Fg.start(false)).resolves.toBeUndefined();
    expect(Fg.snapshot()).toMatchObject({ serviceRunning: false, busy: false });
    // This message belongs to the branch for a result with ok false, so the port reports the
    // missing service as an answer and does not throw.
    expect(logged(`Failed to start foreground service: ${FOREGROUND_SERVICE_UNAVAILABLE}`)).toBe(true);
    await expect(Fg.stop()).resolves.toBeUndefined();
  });
});

describe('the notification permission', () => {
  it('is requested at most once per process; later starts only check it', async () => {
    // A dismissed prompt leaves the permission askable; it is still not asked again.
    service().notificationAnswer = 'denied';
    joinRoom();
    await Fg.start(false);
    await Fg.stop();
    await Fg.start(false);
    // The first start checks and then asks; the second checks, gets "denied" again and skips the
    // prompt because the asked mark outlives the stop. That makes one request and two checks.
    expect(service().count('requestNotificationPermission')).toBe(1);
    expect(service().count('checkNotificationPermission')).toBe(2);
    // A refused notification does not keep the service from running.
    expect(service().running).toBe(true);
    expect(
      logged(
        'Foreground notification permission denied; the service will remain visible in the Android active apps manager.',
      ),
    ).toBe(true);
  });

  it('shares one request between concurrent callers', async () => {
    service().hold('requestNotificationPermission');
    const first = Fg.requestNotificationPermission();
    const second = Fg.requestNotificationPermission();
    // Lets the first caller get as far as the held request, with the second caller waiting on the
    // same run.
    await settle();
    service().release('requestNotificationPermission');
    expect(await first).toBe('granted');
    expect(await second).toBe('granted');
    expect(service().count('checkNotificationPermission')).toBe(1);
    expect(service().count('requestNotificationPermission')).toBe(1);
  });

  it('logs a failed request and answers the checked status', async () => {
    service().fail('requestNotificationPermission', new Error('prompt crashed'));
    // The status from the earlier check is kept when the request throws. The asked mark is set
    // before the request, so a failed prompt also uses up the single attempt.
    await expect(Fg.requestNotificationPermission()).resolves.toBe('denied');
    expect(logged('Foreground notification permission request failed: Error: prompt crashed')).toBe(true);
  });
});

describe('requests that meet a running start or stop', () => {
  it('queues a stop behind a running start and runs it when the start finishes', async () => {
    joinRoom();
    service().hold('start');
    const start = Fg.start(false);
    await settle();
    expect(Fg.snapshot().starting).toBe(true);

    // Resolves at once although nothing has stopped yet: a stop that meets a running start only
    // leaves a mark and returns.
    await Fg.stop();
    expect(logged('Foreground service stop queued until startup completes.')).toBe(true);
    expect(Fg.snapshot().stopAfterStart).toBe(true);
    expect(service().count('stop')).toBe(0);

    service().release('start');
    // Awaiting the start also covers the queued stop, which the start awaits as its last step. The
    // busy and starting marks are cleared before that, otherwise the stop would queue itself
    // again.
    await start;
    expect(
      service()
        .calls.map((c) => c.method)
        .filter((m) => m === 'start' || m === 'stop'),
    ).toEqual(['start', 'stop']);
    expect(service().running).toBe(false);
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'stopped', stopAfterStart: false, busy: false });
  });

  it('drops a start that was waiting when a stop is queued', async () => {
    joinRoom();
    service().hold('start');
    const start = Fg.start(false);
    await settle();
    // Meets the busy mark, stores its microphone flag as the waiting start and returns.
    await Fg.start(true);
    expect(Fg.snapshot().pendingStart).toBe(true);
    await Fg.stop();
    // Undefined means that no start waits; false would be a waiting start without the microphone.
    expect(Fg.snapshot().pendingStart).toBeUndefined();

    service().release('start');
    await start;
    await settle();
    // Had the waiting start survived, its microphone flag would differ from the running one and
    // show up here as an update.
    expect(service().count('update')).toBe(0);
    expect(service().count('start')).toBe(1);
    expect(service().running).toBe(false);
  });

  it('runs the newest start that arrived while busy', async () => {
    joinRoom();
    service().hold('start');
    const first = Fg.start(false);
    await settle();
    // A single slot holds the waiting start, so these three calls leave true, then false, then
    // true in it.
    await Fg.start(true);
    await Fg.start(false);
    await Fg.start(true);
    service().release('start');
    await first;
    expect(service().serviceTypes).toEqual([5, 7]);
    // The first start runs without the microphone, then the slot's true differs from it and causes
    // one update. The overwritten requests never reach the platform.
    expect(service().count('update')).toBe(1);
  });
});

describe('changing the microphone while the service runs', () => {
  it('updates the service types to [5, 7] instead of restarting the service', async () => {
    joinRoom();
    await Fg.start(false);
    await Fg.start(true);
    expect(service().count('start')).toBe(1);
    expect(service().count('stop')).toBe(0);
    expect(service().calls.find((c) => c.method === 'update')?.notice?.serviceTypes).toEqual([5, 7]);
    expect(service().serviceTypes).toEqual([5, 7]);
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'updated', runningMicrophone: true });
  });

  it('waits for the platform to confirm the new types', async () => {
    joinRoom();
    await Fg.start(false);
    service().updateSettlePolls = 3;
    const update = Fg.start(true);
    // Confirmation is polled every 100 ms starting at 0. The polls at 0, 100 and 200 ms are not
    // confirmed, so the service is still busy at 250 ms; the poll at 300 ms succeeds.
    await vi.advanceTimersByTimeAsync(250);
    expect(Fg.snapshot().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await update;
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'updated', runningMicrophone: true, busy: false });
  });

  it('gives up after 5 seconds when the update never answers', async () => {
    joinRoom();
    await Fg.start(false);
    service().hold('update');
    const update = Fg.start(true);
    // The clock has to move before the update is awaited: the held call never answers, and on fake
    // timers the 5-second limit would not run out by itself.
    await vi.advanceTimersByTimeAsync(5_000);
    await update;
    expect(logged('Foreground service type update timed out.')).toBe(true);
    expect(logged('Failed to update foreground service type: foreground service type update timeout')).toBe(
      true,
    );
    // The service is still running after the timeout, so it is not started again, and the
    // microphone flag keeps the value of the types last confirmed.
    expect(Fg.snapshot()).toMatchObject({
      lastAction: 'update_failed',
      runningMicrophone: false,
      busy: false,
    });
  });

  it('starts the service again when it died during the update', async () => {
    joinRoom();
    await Fg.start(false);
    // Failing with a result object makes the port answer with ok false, while failing with an
    // Error makes the call throw. The service handles the two on different paths.
    service().fail('update', { ok: false, error: 'service gone' });
    service().killBySystem();
    // The app still believes the service runs: the platform's first answer says so, then it is gone.
    let answers = 0;
    // Keeps the real method, bound to its port, before it is replaced, so that later questions get
    // the true answer.
    const isRunning = service().isRunning.bind(service());
    // The first answer, true, sends the start down the update path. After the failed update the
    // real answer, false, leads to a new start, which asks once more before it calls the platform.
    service().isRunning = async () => (answers++ === 0 ? true : isRunning());
    await Fg.start(true);
    expect(service().count('start')).toBe(2);
    expect(service().serviceTypes).toEqual([5, 7]);
    expect(Fg.snapshot().lastAction).toBe('started');
  });
});

describe('stopping', () => {
  it('stops a running service and forgets its types', async () => {
    joinRoom();
    await Fg.start(true);
    Fg.requestFlags.clear();
    await Fg.stop();
    expect(service().running).toBe(false);
    // The stop resets the running flags; the requested microphone is false because the flags were
    // cleared before it.
    expect(Fg.snapshot()).toMatchObject({
      lastAction: 'stopped',
      serviceRunning: false,
      runningMicrophone: false,
      requestedMicrophone: false,
    });
  });

  it('retries a stop that left the service running once after 500 ms', async () => {
    joinRoom();
    await Fg.start(false);
    // The retry is skipped while the room flag is set, so the flag must be cleared for the second
    // stop to happen.
    Fg.requestFlags.clear();
    service().fail('stop', { ok: false, error: 'still bound' });
    await Fg.stop();
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'stop_failed', stopRetryScheduled: true });
    expect(logged('Failed to stop foreground service: still bound')).toBe(true);

    service().succeed('stop');
    // The scheduled mark stays set until the retry has finished, so a retry that fails as well
    // cannot schedule another one.
    await vi.advanceTimersByTimeAsync(500);
    expect(service().running).toBe(false);
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'stopped', stopRetryScheduled: false });
  });

  it('skips the retry when the user is in a room again', async () => {
    joinRoom();
    await Fg.start(false);
    // The room flags are deliberately left set here. The timer still fires after 500 ms, does
    // nothing, and clears its mark.
    service().fail('stop', { ok: false, error: 'still bound' });
    await Fg.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(service().count('stop')).toBe(1);
    expect(Fg.snapshot().stopRetryScheduled).toBe(false);
  });

  it('records a stop that threw by whether the service still runs', async () => {
    joinRoom();
    await Fg.start(false);
    Fg.requestFlags.clear();
    service().fail('stop', new Error('binder died'));
    await Fg.stop();
    // The port still reports a running service after the throw, which selects this action and
    // schedules a retry; with no service running the action would be "stopped_after_exception".
    expect(Fg.snapshot().lastAction).toBe('stop_failed_exception');
    expect(logged('Foreground service stop request failed: Error: binder died')).toBe(true);
  });

  it('stopForLogout clears the room request so nothing restarts on resume', async () => {
    joinRoom();
    Fg.ensureLifecycleObserver();
    await Fg.start(true);
    await Fg.stopForLogout();
    sandbox.lifecycle.set('paused');
    // Neither resume path applies: the stop has dropped any deferred start, and the check needs an
    // active session and a room.
    sandbox.lifecycle.set('resumed');
    await settle();
    expect(service().running).toBe(false);
    expect(Fg.snapshot()).toMatchObject({ sessionActive: false, inRoom: false, requestedMicrophone: false });
  });
});

describe('the resume check', () => {
  it('starts the service again after the system killed it in the background', async () => {
    joinRoom();
    Fg.ensureLifecycleObserver();
    await Fg.start(true);
    sandbox.lifecycle.set('paused');
    // Nothing tells the service about the kill, so it goes on believing the service runs until the
    // resume check asks the platform.
    service().killBySystem();
    sandbox.lifecycle.set('resumed');
    await settle();
    expect(service().running).toBe(true);
    // The check starts again with the microphone flag of the latest start, so the restarted
    // service gets both types back.
    expect(service().serviceTypes).toEqual([5, 7]);
    expect(service().count('start')).toBe(2);
    expect(Fg.snapshot().resumeCheckRunning).toBe(false);
  });

  it('verifies a service that still runs with the wanted types', async () => {
    joinRoom();
    Fg.ensureLifecycleObserver();
    await Fg.start(false);
    sandbox.lifecycle.set('paused');
    sandbox.lifecycle.set('resumed');
    await settle();
    expect(Fg.snapshot().lastAction).toBe('resume_service_verified');
    expect(service().count('start')).toBe(1);
  });

  it('repairs a service whose types could not be verified', async () => {
    joinRoom();
    Fg.ensureLifecycleObserver();
    await Fg.start(false);
    sandbox.lifecycle.set('paused');
    // The failure affects two places: the resume check logs it and treats the types as wrong, and
    // the update that follows counts it as not yet confirmed and keeps polling.
    service().fail('isRunningWithTypes', new Error('no answer'));
    sandbox.lifecycle.set('resumed');
    await settle();
    expect(logged('Unable to verify foreground service types: Error: no answer')).toBe(true);
    // Believed not running any more, the start updates the running service in place.
    service().succeed('isRunningWithTypes');
    // The update's first poll failed at 0 ms, so the next one, 100 ms later, is the first that can
    // succeed.
    await vi.advanceTimersByTimeAsync(100);
    expect(service().count('start')).toBe(1);
    expect(service().count('update')).toBe(1);
    expect(Fg.snapshot()).toMatchObject({ lastAction: 'updated', serviceRunning: true });
  });
});

describe("the main page's preparation and a room's start, in any order", () => {
  type Step = 'prepare' | 'enter' | 'texts';
  it.each<Step[]>([
    ['enter', 'prepare', 'texts'],
    ['prepare', 'enter', 'texts'],
    ['prepare', 'texts', 'enter'],
    ['enter', 'texts', 'prepare'],
  ])('%s, %s, %s: one set-up with its texts, one prompt, one start', async (...steps) => {
    // the notification's texts are in the rest of the table, which comes late
    const rest = new Completer<unknown>();
    // The base texts lack the notification's wording, so both the preparation and the start must
    // wait for the rest, which the test delivers at its "texts" step.
    await initI18n({
      locale: 'en',
      baseLoader: async () => ({ cancel: 'Cancel' }),
      restLoader: () => rest.promise,
    });
    // Keeps the prompt open until all the steps have run, so that the preparation and the room's
    // start meet in the same permission request.
    service().hold('requestNotificationPermission');
    Fg.markSessionActive();
    const running: Array<Promise<void>> = [];
    for (const step of steps) {
      if (step === 'prepare') running.push(Fg.prepare());
      if (step === 'enter') {
        Fg.requestFlags.inRoom = true;
        running.push(Fg.start(false));
      }
      if (step === 'texts') {
        // nothing reaches the platform before the texts it names are here
        expect(service().calls).toEqual([]);
        rest.complete({
          notification: 'Notification',
          foregroundRunning: '{{appName}} is running',
          tapReturnApp: 'Tap to return to {{appName}}',
        });
      }
      await settle();
    }
    expect(service().count('requestNotificationPermission')).toBe(1);
    service().release('requestNotificationPermission');
    await Promise.all(running);
    expect(service().options?.android).toMatchObject({
      channelName: 'Notification',
      channelDescription: 'Zarnu is running',
    });
    expect(service().calls.find((c) => c.method === 'start')?.notice).toMatchObject({
      notificationTitle: 'Zarnu is running',
      notificationText: 'Tap to return to Zarnu',
    });
    // One set-up is enough even when both callers waited for the texts, because the ready mark is
    // looked at again after the wait. The cast only satisfies the parameter type; the method
    // counted is still m.
    expect(
      ['init', 'checkNotificationPermission', 'requestNotificationPermission', 'start'].map((m) =>
        service().count(m as 'init'),
      ),
    ).toEqual([1, 1, 1, 1]);
    expect(Fg.snapshot()).toMatchObject({ serviceRunning: true, busy: false, lastAction: 'started' });
  });
});
