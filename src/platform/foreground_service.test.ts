/*
 * Checks how the foreground service turns host replies, host errors and an absent host into
 * results, booleans or rejections. Most tests register handlers on a sandbox host, call the
 * service and compare what comes back; the last one uses detached channels and real browser
 * permissions over a stubbed notification API. The distinction running through them is between a
 * host that fails and a host that isn't there, since the service treats the two differently.
 */
import { describe, expect, it } from 'vitest';
import { SandboxHostChannels } from '../../sandbox/sandbox_host_channels';
import {
  FOREGROUND_SERVICE_HOST_CHANNEL,
  FOREGROUND_SERVICE_UNAVAILABLE,
  type ForegroundServiceNotice,
  HostForegroundService,
  notificationPermissionOf,
} from './foreground_service';
import { DetachedHostChannels, PlatformChannelError } from './host_channels';
import { type BrowserPermissionApis, BrowserPermissions } from './permissions';

const notice: ForegroundServiceNotice = {
  notificationTitle: 'Zarnu is running',
  notificationText: 'Tap to return to Zarnu',
  serviceTypes: [5],
  notificationIconMetaData: 'com.keltan.velmor.FOREGROUND_SERVICE_ICON',
};

function setup() {
  const host = new SandboxHostChannels();
  // The two answers differ on purpose: a check wired to the request, or the reverse, would show up
  // as the wrong status.
  const fallback = { check: async () => 'granted' as const, request: async () => 'denied' as const };
  return { host, service: new HostForegroundService(host, fallback) };
}

describe('HostForegroundService', () => {
  // Each row is a label, the host's reply to `start` and the expected result. A bare string is
  // neither an object nor `true`, so it counts as unexpected, while an object lacking both `ok:
  // true` and an error text becomes "unknown failure".
  it.each<[string, () => unknown, { ok: true } | { ok: false; error: string }]>([
    ['success', () => ({ ok: true }), { ok: true }],
    [
      'a failure with its text',
      () => ({ ok: false, error: 'not allowed from background' }),
      { ok: false, error: 'not allowed from background' },
    ],
    ['a failure without text', () => ({ ok: false }), { ok: false, error: 'unknown failure' }],
    ['an unreadable reply', () => 'yes', { ok: false, error: 'unexpected reply' }],
    [
      'a host error',
      () => {
        throw new PlatformChannelError('START_FAILED', 'service crashed');
      },
      { ok: false, error: 'service crashed' },
    ],
  ])('reads a start answered with %s as a result, never a throw', async (_case, reply, result) => {
    const { host, service } = setup();
    host.handle(FOREGROUND_SERVICE_HOST_CHANNEL, 'start', reply);
    expect(await service.start(notice)).toEqual(result);
  });

  it('answers as a device without the service when no host is attached', async () => {
    // No handler is registered here, so calls take the missing-plugin path. Start and update then
    // fail with the fixed text, but stop succeeds because there is nothing to stop.
    const { service } = setup();
    expect(await service.isRunning()).toBe(false);
    expect(await service.isRunningWithTypes([5])).toBe(false);
    expect(await service.start(notice)).toEqual({ ok: false, error: FOREGROUND_SERVICE_UNAVAILABLE });
    expect(await service.update(notice)).toEqual({ ok: false, error: FOREGROUND_SERVICE_UNAVAILABLE });
    expect(await service.stop()).toEqual({ ok: true });
    expect(await service.checkNotificationPermission()).toBe('granted');
    expect(await service.requestNotificationPermission()).toBe('denied');
  });

  it('passes a host failure of the running check on, so the caller can assume it runs', async () => {
    const { host, service } = setup();
    host.handle(FOREGROUND_SERVICE_HOST_CHANNEL, 'isRunning', () => {
      throw new PlatformChannelError('BINDER');
    });
    // Only a missing plugin is read as "not running". Any other error is rethrown, unlike in
    // `start`, which turns it into a failed result.
    await expect(service.isRunning()).rejects.toThrow('BINDER');
  });

  it('sends the options set at init with every start', async () => {
    const { host, service } = setup();
    host.handle(FOREGROUND_SERVICE_HOST_CHANNEL, 'start', () => ({ ok: true }));
    const options = {
      android: {
        channelId: 'Zarnu_foreground_service_v2',
        channelName: 'Notification',
        channelDescription: 'Zarnu is running',
        channelImportance: 2,
        priority: -1,
        enableVibration: false,
        playSound: false,
        showWhen: false,
        showBadge: false,
        onlyAlertOnce: false,
        visibility: 1,
      },
      ios: { showNotification: false, playSound: false },
      task: {
        repeatEvent: false,
        autoRunOnBoot: false,
        autoRunOnMyPackageReplaced: false,
        allowWakeLock: false,
        allowWifiLock: false,
      },
    };
    // No handler answers `init` in this test, and the service swallows that failure. The options
    // still reach the host because they are stored first and added to the start arguments.
    service.init(options);
    await service.start(notice);
    // The call is looked up by method name because `init` goes through the same host.
    expect(host.calls.find((c) => c.method === 'start')?.args).toEqual({ ...notice, options });
  });

  it("takes the page's notification permission where there is no host", async () => {
    const apis: BrowserPermissionApis = {
      notification: { permission: 'default', requestPermission: async () => 'granted' },
    };
    const permissions = new BrowserPermissions(new DetachedHostChannels(), apis);
    const service = new HostForegroundService(
      new DetachedHostChannels(),
      notificationPermissionOf(permissions),
    );
    // The page's "default" state, where the user hasn't decided yet, is reported as denied; the
    // request then returns the stub's "granted".
    expect(await service.checkNotificationPermission()).toBe('denied');
    expect(await service.requestNotificationPermission()).toBe('granted');
  });
});
