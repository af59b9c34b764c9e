/*
 * Checks how BrowserPermissions turns browser permission states and prompt outcomes into the app's
 * statuses. Most cases inject scripted web APIs, so one run covers grants, dismissals, blocks and
 * absent devices without a real prompt. Status reads the present state, while a request triggers
 * the prompt and may query the state again afterwards. The last two cases use Chromium's real
 * globals and derive their expectations from the live state, since the outcome depends on how the
 * browser is set up.
 */
import { describe, expect, it } from 'vitest';
import { DetachedHostChannels, type HostChannels, PlatformChannelError } from './host_channels';
import { type BrowserPermissionApis, BrowserPermissions, type PermissionStatus } from './permissions';

/**
 * Has no host behind it, so a call to open the settings page ends in the missing-plugin path; the
 * web permission paths never touch it.
 */
const detached = new DetachedHostChannels();

/**
 * Only the name matters to the code under test: a failed media request branches on it, and the
 * message is ignored.
 */
function domError(name: string): DOMException {
  return new DOMException('refused', name);
}

/** Web permission APIs that answer as scripted: the query state, and what a prompt does to it. */
function scriptedApis(options: {
  state: 'granted' | 'prompt' | 'denied';
  onPrompt?: { state: 'granted' | 'prompt' | 'denied'; error?: string };
  notification?: 'default' | 'granted' | 'denied';
  notificationAnswer?: 'default' | 'granted' | 'denied';
}): BrowserPermissionApis & { stoppedTracks: number } {
  // Shared by the query and the prompt below, so a query made after the prompt sees the state the
  // prompt left behind.
  let state = options.state;
  // Held in a variable because the track's stop callback must count on the same object the test
  // receives.
  const apis = {
    stoppedTracks: 0,
    permissions: { query: async () => ({ state }) },
    mediaDevices: {
      getUserMedia: async () => {
        // The state changes before the throw, because a failed media request queries it again to
        // tell a dismissal from a block.
        if (options.onPrompt) state = options.onPrompt.state;
        if (options.onPrompt?.error) throw domError(options.onPrompt.error);
        return { getTracks: () => [{ stop: () => apis.stoppedTracks++ }] };
      },
    },
    notification: {
      permission: options.notification ?? 'default',
      // The answer does not alter the permission field above, so a request's result can only come
      // from what this call returns.
      requestPermission: async () => options.notificationAnswer ?? 'granted',
    },
  };
  return apis;
}

describe('BrowserPermissions', () => {
  it.each<['granted' | 'prompt' | 'denied', PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // a browser that said no does not ask again: only its site settings can change that
    ['denied', 'permanentlyDenied'],
  ])('maps the microphone and camera state %s to %s', async (state, status) => {
    const permissions = new BrowserPermissions(detached, scriptedApis({ state }));
    expect(await permissions.status('microphone')).toBe(status);
    expect(await permissions.status('camera')).toBe(status);
  });

  // The error name alone does not settle the result. A dismissal and a block both throw
  // NotAllowedError, and the state queried afterwards separates them: "prompt" gives denied,
  // "denied" gives permanentlyDenied. NotFoundError concerns the device, so a state of "granted"
  // still reads as granted.
  it.each<[string, { state: 'granted' | 'prompt' | 'denied'; error?: string }, PermissionStatus]>([
    ['allowed', { state: 'granted' }, 'granted'],
    ['dismissed (can ask again)', { state: 'prompt', error: 'NotAllowedError' }, 'denied'],
    ['blocked', { state: 'denied', error: 'NotAllowedError' }, 'permanentlyDenied'],
    ['allowed but no device', { state: 'granted', error: 'NotFoundError' }, 'granted'],
  ])('maps a microphone prompt that was %s', async (_case, onPrompt, status) => {
    const apis = scriptedApis({ state: 'prompt', onPrompt });
    const permissions = new BrowserPermissions(detached, apis);
    expect(await permissions.request(['microphone'])).toEqual({ microphone: status });
    // Only a successful prompt yields a stream. Its single track must be stopped, or the
    // microphone would stay in use after a mere question of consent.
    if (!onPrompt.error) expect(apis.stoppedTracks).toBe(1);
  });

  // The columns are the current permission, the prompt's answer, the status before the request and
  // the status after it. In the third row "default" reads as denied first, and the answer "denied"
  // then gives permanentlyDenied.
  it.each<
    ['default' | 'granted' | 'denied', 'default' | 'granted' | 'denied', PermissionStatus, PermissionStatus]
  >([
    ['default', 'granted', 'denied', 'granted'],
    ['default', 'default', 'denied', 'denied'],
    ['default', 'denied', 'denied', 'permanentlyDenied'],
    ['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])('maps the notification permission %s, answered %s', async (current, answer, status, afterRequest) => {
    const apis = scriptedApis({ state: 'prompt', notification: current, notificationAnswer: answer });
    const permissions = new BrowserPermissions(detached, apis);
    expect(await permissions.status('notification')).toBe(status);
    expect(await permissions.request(['notification'])).toEqual({ notification: afterRequest });
  });

  // The media grants come from onPrompt, while the notification grant is the script's default
  // answer.
  it('asks for each permission of a list in turn', async () => {
    const permissions = new BrowserPermissions(
      detached,
      scriptedApis({ state: 'prompt', onPrompt: { state: 'granted' } }),
    );
    expect(await permissions.request(['microphone', 'camera', 'notification'])).toEqual({
      microphone: 'granted',
      camera: 'granted',
      notification: 'granted',
    });
  });

  it('counts a permission whose state the browser cannot query as askable', async () => {
    const apis = scriptedApis({ state: 'prompt' });
    // Media devices stay present, so the status gets past the restricted check; the failed query
    // then counts as no answer and falls back to denied.
    apis.permissions = {
      query: async () => {
        throw new TypeError('microphone is not a valid permission name');
      },
    };
    expect(await new BrowserPermissions(detached, apis).status('microphone')).toBe('denied');
  });

  it('counts a page without media devices or notifications as restricted', async () => {
    // An empty object, unlike an omitted argument, keeps the page's real globals from being filled
    // in.
    const permissions = new BrowserPermissions(detached, {});
    expect(await permissions.status('microphone')).toBe('restricted');
    expect(await permissions.status('notification')).toBe('restricted');
    expect(await permissions.request(['camera'])).toEqual({ camera: 'restricted' });
  });

  it('opens the settings page through the host, and says when there is none', async () => {
    const calls: unknown[] = [];
    const host: HostChannels = {
      invokeMethod: async (channel, method, args) => {
        calls.push([channel, method, args]);
        // The host's reply is not examined: any call that resolves, even with null, counts as the
        // page having opened.
        return null;
      },
      setMethodCallHandler: () => () => {},
    };
    expect(await new BrowserPermissions(host, {}).openAppSettings()).toBe(true);
    expect(calls).toEqual([
      ['com.keltan.velmor/permissions', 'openAppSettings', { type: 'settings', asAnotherTask: false }],
    ]);
    expect(await new BrowserPermissions(detached, {}).openAppSettings()).toBe(false);

    // Only a missing plugin means there is no settings page. Any other host error must reach the
    // caller instead of turning into false.
    const failing: HostChannels = {
      invokeMethod: async () => Promise.reject(new PlatformChannelError('ERR')),
      setMethodCallHandler: () => () => {},
    };
    await expect(new BrowserPermissions(failing, {}).openAppSettings()).rejects.toThrow('ERR');
  });

  it("reads Chromium's own permission states consistently", async () => {
    // Without a second argument the class picks up the page's own globals.
    const permissions = new BrowserPermissions(detached);
    const expected: Record<string, PermissionStatus> = {
      granted: 'granted',
      prompt: 'denied',
      denied: 'permanentlyDenied',
    };
    const microphone = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    expect(await permissions.status('microphone')).toBe(expected[microphone.state]);
    const notification = { default: 'denied', granted: 'granted', denied: 'permanentlyDenied' }[
      Notification.permission
    ];
    expect(await permissions.status('notification')).toBe(notification);
  });

  it("answers Chromium's real microphone prompt with the state it leaves behind", async () => {
    const permissions = new BrowserPermissions(detached);
    const answer = (await permissions.request(['microphone'])).microphone;
    // Read after the request has settled, so that both values describe the state the prompt left.
    const after = await permissions.status('microphone');
    // a refusal that may be asked again reads as denied both ways; a grant or a block as itself
    expect(answer).toBe(after === 'granted' || after === 'permanentlyDenied' ? after : 'denied');
  });
});
