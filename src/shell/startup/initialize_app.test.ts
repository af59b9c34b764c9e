/*
 * Runs start-up against a fresh sandbox platform per test, replacing callbacks on the
 * `StartupIntegrations` singleton to see what starts, when and how often. Failures and report tags
 * land in shared arrays that are emptied before each test. The first group covers background
 * order, time limits, the hold for the first screens and the once-only guards. The others drive
 * the device image cache budget through fake host replies, and Firebase initialisation through
 * scripted failures and delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { runTimedStartupStep, StartupStepReporter } from '../../foundation/monitoring/startup_runner';
import { GENERAL_HOST_CHANNEL, PlatformChannelError } from '../../platform/host_channels';
import { installPlatform } from '../../platform/platform';
import {
  currentImageCacheBudget,
  ImageCacheBudget,
  onImageCacheBudgetChange,
} from '../../ui/common/images/image_cache_budget';
import { FIRST_SCREENS_LIMIT_MS, firstScreensShown, holdUntilFirstScreens } from './first_screens';
import { initializeApp } from './initialize_app';
import { initFirebaseCore, StartupIntegrations } from './startup_integrations';

let sandbox: SandboxPlatform;
let prints: ReturnType<typeof capturePrints>;
let tags: Array<[string, unknown]>;
let integrationFailures: string[];

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  prints = capturePrints();
  tags = [];
  integrationFailures = [];
  const integrations = StartupIntegrations.instance();
  // `setTag` and `integrationFailure` are looked up on the instance at each call, so replacing
  // them here also redirects steps whose reporter already exists.
  integrations.setTag = (key, value) => {
    tags.push([key, value]);
  };
  integrations.integrationFailure = (step) => {
    integrationFailures.push(step);
  };
});

afterEach(() => {
  prints.restore();
  // Tests that switch to fake timers leave them on, so the real clock is put back here for the
  // next test.
  vi.useRealTimers();
});

describe('initializeApp', () => {
  it('finishes at once while diagnostics hang 20 s; push and analytics start only after its 15-s limit', async () => {
    vi.useFakeTimers();
    const integrations = StartupIntegrations.instance();
    // the real recovery is fetched as its own module, which fake time cannot wait for
    integrations.chatMediaRecovery = () => {};
    integrations.imSdk = () => {};
    integrations.mediaSdk = () => {};
    let diagnosticsDone = false;
    integrations.diagnostics = async () => {
      await new Promise((r) => setTimeout(r, 20_000));
      diagnosticsDone = true;
    };
    let analyticsStarts = 0;
    integrations.analytics = () => {
      analyticsStarts++;
    };
    let pushStarts = 0;
    integrations.push = () => {
      pushStarts++;
    };

    let finished = false;
    void initializeApp().then(() => {
      finished = true;
    });
    // Advancing by 0 ms lets settled promises run on without using up any of a step's limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(integrationFailures).toEqual([]);

    // Diagnostics started at 0 ms with a 15,000 ms limit, so 14,999 ms is the last moment at which
    // push and analytics must still be waiting.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(analyticsStarts).toBe(0);
    expect(pushStarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(prints).toContain(
      '[Startup] diagnostics failed: TimeoutError: diagnostics timed out after 15000 ms',
    );
    expect(integrationFailures).toEqual(['diagnostics']);
    // The timed-out step still completes its future, which starts push; analytics follows in the
    // same advance because this push returns at once.
    expect(pushStarts).toBe(1);
    expect(analyticsStarts).toBe(1);

    // This brings the clock to 20,000 ms, where the hung callback ends. The limit stopped the
    // waiting, not the work, and the late finish must not add a second failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(diagnosticsDone).toBe(true);
    expect(integrationFailures).toEqual(['diagnostics']);
  });

  it('installs the room foreground service lifecycle observer, which sees a state set while its chunk loads', async () => {
    const integrations = StartupIntegrations.instance();
    integrations.chatMediaRecovery = () => {};
    integrations.diagnostics = () => {};
    await initializeApp();
    // `initializeApp` does not wait for the foreground service's chunk, so this change can come
    // before anything is subscribed. It is seen because the observer reads the current state when
    // it subscribes.
    sandbox.lifecycle.set('paused');
    const { RoomForegroundService } = await import('../../foundation/foreground/room_foreground_service');
    await vi.waitFor(() => expect(RoomForegroundService.snapshot().lifecycleState).toBe('paused'));
    sandbox.lifecycle.set('resumed');
    expect(RoomForegroundService.snapshot().lifecycleState).toBe('resumed');
  });

  it.each([
    ['the first page is on screen', () => firstScreensShown()],
    ['their limit passes', () => vi.advanceTimersByTime(FIRST_SCREENS_LIMIT_MS)],
  ])('holds the work no first screen needs until %s', async (_case, open) => {
    vi.useFakeTimers();
    const started: string[] = [];
    const integrations = StartupIntegrations.instance();
    integrations.chatMediaRecovery = () => void started.push('chat_media_recovery');
    integrations.diagnostics = () => void started.push('diagnostics');
    integrations.imSdk = () => void started.push('im_sdk');
    integrations.mediaSdk = () => void started.push('media_sdk');
    // The hold has to be up before `initializeApp` queues its background work; without one, as in
    // the first test, that work begins right away.
    holdUntilFirstScreens();
    await initializeApp();
    // Stopping 1 ms short of the limit means that, in the first case, only `firstScreensShown()`
    // can have released the work.
    await vi.advanceTimersByTimeAsync(FIRST_SCREENS_LIMIT_MS - 1);
    expect(started).toEqual([]);
    open();
    await vi.advanceTimersByTimeAsync(0);
    // The order is that of the `afterFirstScreens` calls in `initializeApp`; the last two entries
    // come from one `startSdks` call.
    expect(started).toEqual(['chat_media_recovery', 'diagnostics', 'im_sdk', 'media_sdk']);
  });

  it('runs each once-only integration once however often start-up runs', async () => {
    const integrations = StartupIntegrations.instance();
    const calls = { chatMedia: 0, diagnostics: 0, payment: 0, presentation: 0 };
    integrations.chatMediaRecovery = () => {
      calls.chatMedia++;
    };
    integrations.diagnostics = () => {
      calls.diagnostics++;
    };
    integrations.paymentListener = () => {
      calls.payment++;
    };
    integrations.commercePresentation = () => {
      calls.presentation++;
    };
    await initializeApp();
    await initializeApp();
    // Start-up itself never starts commerce, so its guard is tried by calling it twice directly.
    integrations.startCommerce();
    integrations.startCommerce();
    // `toBe` compares identity: both calls must hand back the one stored promise, so that every
    // caller waits for the same run.
    expect(integrations.startDiagnostics()).toBe(integrations.startDiagnostics());
    expect(calls).toEqual({ chatMedia: 1, diagnostics: 1, payment: 1, presentation: 1 });
  });
});

describe('applyDeviceImageCacheBudget', () => {
  // Going through the integrations' method sends the tags to the recording `setTag` above.
  const applyDeviceImageCacheBudget = () => StartupIntegrations.instance().applyDeviceImageCacheBudget();
  const tagsOf = (budget: ImageCacheBudget) => [
    ['image_cache_max_entries', budget.maxEntries],
    ['image_cache_max_bytes', budget.maxBytes],
    ['image_cache_low_memory_device', budget.lowMemoryDevice],
  ];

  // Sizes are rounded to MB first: 3,000,000 KB gives 2,930, under the 4,096 limit, while
  // 8,000,000 KB gives 7,813, over it. A memory class of exactly 192 still counts as low, and a
  // low-RAM flag of 1 counts as true. The string '3000000' is read as 0, which means unknown
  // rather than tiny, so the standard budget stays.
  it.each([
    [{ totalMemKb: 3_000_000 }, ImageCacheBudget.lowMemory],
    [{ memoryClassMb: 256 }, ImageCacheBudget.standard],
    [{ totalMemKb: 8_000_000, memoryClassMb: 192 }, ImageCacheBudget.lowMemory],
    [{ totalMemKb: 8_000_000, isLowRamDevice: 1 }, ImageCacheBudget.lowMemory],
    [{ totalMemKb: 8_000_000, isLowRamDevice: false, memoryClassMb: 512 }, ImageCacheBudget.standard],
    [{ totalMemKb: '3000000' }, ImageCacheBudget.standard],
  ])('memory reply %j gives %o with its three report tags', async (reply, budget) => {
    sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, 'getAndroidRuntimeMemoryInfo', () => reply);
    await applyDeviceImageCacheBudget();
    expect(currentImageCacheBudget()).toEqual(budget);
    expect(tags).toEqual(tagsOf(budget));
  });

  it('makes {"totalMemKb": 3000000} 64 entries and 33,554,432 bytes', async () => {
    sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, 'getAndroidRuntimeMemoryInfo', () => ({
      totalMemKb: 3_000_000,
    }));
    await applyDeviceImageCacheBudget();
    // The table above compares with `ImageCacheBudget.lowMemory` itself and would follow a change
    // to it; this pins the actual numbers, 33,554,432 being 32 × 1,024 × 1,024.
    expect(currentImageCacheBudget()).toMatchObject({ maxEntries: 64, maxBytes: 33_554_432 });
    expect(tags).toContainEqual(['image_cache_low_memory_device', true]);
  });

  it.each([
    ['has no such channel', undefined],
    ['answers a channel error', () => Promise.reject(new PlatformChannelError('UNAVAILABLE', 'no info'))],
    ['answers nothing', () => null],
  ])('a host that %s changes nothing and reports nothing', async (_name, handler) => {
    if (handler) sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, 'getAndroidRuntimeMemoryInfo', handler);
    const changes: ImageCacheBudget[] = [];
    // Listening for changes also catches a budget that was switched and then switched back, which
    // a look at the final value would miss.
    const stop = onImageCacheBudgetChange((b) => changes.push(b));
    const reported: string[] = [];
    const ok = await runTimedStartupStep(
      new StartupStepReporter((step) => reported.push(step)),
      'image_cache_device',
      applyDeviceImageCacheBudget,
    );
    // Unsubscribing before the assertions keeps a failed one from leaving the listener behind.
    stop();
    expect(ok).toBe(true);
    expect(changes).toEqual([]);
    expect(tags).toEqual([]);
    expect(reported).toEqual([]);
    expect([...prints]).toEqual([]);
  });

  it('fails the step on a reply that is not a map', async () => {
    // A string gets past the null check and throws a `TypeError` outside the channel-error catch,
    // so the step fails before any budget is applied.
    sandbox.hostChannels.handle(GENERAL_HOST_CHANNEL, 'getAndroidRuntimeMemoryInfo', () => 'lots');
    const reported: string[] = [];
    const ok = await runTimedStartupStep(
      new StartupStepReporter((step) => reported.push(step)),
      'image_cache_device',
      applyDeviceImageCacheBudget,
    );
    expect(ok).toBe(false);
    expect(reported).toEqual(['image_cache_device']);
    expect(currentImageCacheBudget()).toBe(ImageCacheBudget.standard);
  });
});

describe('initFirebaseCore', () => {
  // The slow case needs 6,000 ms against a limit of 5,000, so advancing exactly 5,000 triggers the
  // timeout. The printed line carries only the error's type name, not its message.
  it.each([
    ['refused', { failInit: 1 }, 0, 'Firebase Core initialization failed: Error'],
    ['slower than 5 s', { initDelayMs: 6_000 }, 5_000, 'Firebase Core initialization failed: TimeoutError'],
  ])('an initialisation %s is printed and never fails', async (_name, script, advance, line) => {
    vi.useFakeTimers();
    Object.assign(sandbox.analytics, script);
    // Not awaited yet: the slow case can settle only after the fake clock is moved below.
    const done = initFirebaseCore();
    await vi.advanceTimersByTimeAsync(advance);
    await expect(done).resolves.toBeUndefined();
    // Only this step's lines: a late line of an earlier test's background work may land here too.
    expect(prints.filter((l) => l.startsWith('Firebase Core'))).toEqual([line]);
  });

  it('leaves an initialised app alone', async () => {
    sandbox.analytics.appInitialized = true;
    await initFirebaseCore();
    expect(sandbox.analytics.initCalls).toBe(0);
  });
});
