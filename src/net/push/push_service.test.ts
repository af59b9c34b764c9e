/*
 * Exercises the push service against a simulated gateway, messaging platform and host channel,
 * with a fake clock so that waits of seconds or minutes take no real time. A session goes in
 * first, then the service starts and syncs its token, and the tests read the result from the
 * world's upload records, the recorded messaging calls and the service's own flags. The helpers
 * alternate between moving the fake clock and yielding real I/O turns, because requests need both
 * to finish. The last group checks which notification payloads name a chat and that a tapped one
 * opens it once.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHomeStartupWorld } from '../../../sandbox/home/home_startup_world';
import { startNodeGateway } from '../../../sandbox/msw_node';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld } from '../../../sandbox/world';
import { setDevelopmentBuildForTests } from '../../core/build_mode';
import { AppLog } from '../../foundation/logging/app_log';
import { installPlatform } from '../../platform/platform';
import type { CancelToken } from '../routes/cancel_token';
import { SessionStore } from '../session/session_store';
import { UserSession } from '../session/user_session';
import { type PushChatTarget, pushChatTargetOf } from './push_chat_target';
import { PushService } from './push_service';

/**
 * One world and one gateway serve every test here; only the world's `homeStartup` part is replaced
 * before each test.
 */
const world = createSandboxWorld();
const gateway = startNodeGateway(world);
afterAll(() => gateway.close());

let sandbox: SandboxPlatform;
let warnings: string[];
let restoreLog: () => void;

function session(id: string): UserSession {
  return UserSession.fromJson({
    token: `tok-${id}`,
    userSig: `sig-${id}`,
    userProfile: { id, account: `acc-${id}`, userNickname: id },
  });
}

/** Lets requests through the gateway (real I/O turns) without moving the fake clock. */
async function until(check: () => void): Promise<void> {
  // The check runs up to 301 times: a failure on pass 0 to 299 yields a turn and tries again, and
  // the one on pass 300 is thrown, so a condition that is never met ends with its own assertion
  // message.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 300) throw error;
    }
    // `setImmediate` is left out of the faked timers, so this is a real turn of the event loop in
    // which network callbacks can run. The zero advance after it fires timers already due and
    // flushes promises.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Moves the fake clock, then lets the requests that became due go through. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Five turns give a request started by the advance room to be answered and its follow-up work to
  // run. The clock stands still meanwhile, so a timer set by that answer counts from the advanced
  // time.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function signInAndStart(id = '100001'): Promise<PushService> {
  // The session must be in place before the service starts, since the token is uploaded for the
  // signed-in user.
  SessionStore.instance().setSession(session(id));
  const service = PushService.instance();
  await service.initialize();
  service.prepareAfterLogin();
  await settle(20);
  return service;
}

function logout(): void {
  // Same order as the real logout's first step: the credentials are captured, then the push state
  // is forgotten. Revoking the token is a separate, later step that tests call themselves.
  SessionStore.instance().captureCredentialsForLogout();
  PushService.instance().resetOnLogout();
}

/**
 * A function rather than a constant, because `world.homeStartup` is a new object in each test and
 * a stored reference would keep pointing at an old one.
 */
const home = () => world.homeStartup;
const uploadedTokens = () => home().pushUploads.map((upload) => upload.token);

beforeEach(() => {
  // The list names exactly what is faked. Adding `setImmediate` would hang `until` and `settle`,
  // which wait for it before they move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  world.homeStartup = createHomeStartupWorld();
  sandbox = installPlatform(createSandboxPlatform(world));
  setDevelopmentBuildForTests(true);
  warnings = [];
  restoreLog = AppLog.setOutputForTests((level, block) => {
    if (level === 'warning') warnings.push(block);
  });
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('token sync', () => {
  it('uploads the token once per user, generation and token', async () => {
    const service = await signInAndStart();
    await until(() => expect(uploadedTokens()).toEqual(['sandbox-push-token-1']));
    expect(home().pushUploads[0]).toMatchObject({ platform: 'GOOGLE' });

    // A resume and an explicit sync both ask again for the same user, generation and token; the
    // request count must stay at 1.
    service.onLifecycleChanged('resumed');
    service.syncToken();
    await settle(100);
    expect(home().pushUploadRequests).toBe(1);
    expect(service.isRetryScheduled).toBe(false);
  });

  it('turns two token refreshes during one sync into exactly one further sync', async () => {
    home().pushUploadDelayMs = 1_000;
    const service = await signInAndStart();
    await until(() => expect(home().pushUploadRequests).toBe(1));
    // Both refreshes arrive while the first upload is still held for 1 s. They collapse into one
    // further sync that fetches the token current by then, so `token-3` is uploaded and `token-2`
    // never is.
    sandbox.pushMessaging.refreshToken('token-2');
    sandbox.pushMessaging.refreshToken('token-3');
    await settle(1_000);
    await until(() => expect(home().pushUploadRequests).toBe(2));
    await settle(1_000);
    await until(() => expect(uploadedTokens()).toEqual(['sandbox-push-token-1', 'token-3']));
    // Five more quiet seconds show that no third sync was queued.
    await settle(5_000);
    expect(home().pushUploadRequests).toBe(2);
    expect(sandbox.pushMessaging.calls.filter((call) => call === 'getToken')).toHaveLength(2);
    expect(service.isSyncRunning).toBe(false);
  });

  it('retries a rejected upload after 2, 8 and 30 s, then waits for the next resume', async () => {
    home().pushUploadErrorCode = 500;
    const service = await signInAndStart();
    await until(() => expect(home().pushUploadRequests).toBe(1));
    await settle();
    expect(warnings.some((line) => line.includes('IM push token upload failed (code: 500)'))).toBe(true);

    // Each pair is a time advance and the total requests expected after it. The first step of a
    // pair stops short of the retry delay and the second reaches it: 1,900 + 200 passes 2 s, 7,700
    // + 300 makes 8 s, 29,600 + 500 passes 30 s. The last ten minutes add no fifth request.
    const expected: [number, number][] = [
      [1_900, 1],
      [200, 2],
      [7_700, 2],
      [300, 3],
      [29_600, 3],
      [500, 4],
      [600_000, 4],
    ];
    for (const [advance, requests] of expected) {
      await settle(advance);
      expect(home().pushUploadRequests).toBe(requests);
    }
    expect(service.isRetryScheduled).toBe(false);

    home().pushUploadErrorCode = 0;
    service.onLifecycleChanged('resumed');
    await settle();
    // Only accepted uploads are listed, so the four rejected requests leave no entry and the one
    // after the resume stands alone.
    await until(() => expect(uploadedTokens()).toEqual(['sandbox-push-token-1']));
  });

  it('keeps the session when the upload is answered with 401', async () => {
    home().pushUploadErrorCode = 401;
    const service = await signInAndStart();
    await until(() => expect(home().pushUploadRequests).toBe(1));
    await settle(100);
    expect(SessionStore.instance().isLogoutRunning).toBe(false);
    expect(SessionStore.instance().currentUserId()).toBe('100001');
    // A 401 is handled like other upload failures here: the user stays signed in and the first
    // retry, due after 2 s, is still waiting.
    expect(service.isRetryScheduled).toBe(true);
  });

  it('sends nothing and schedules no retry when notifications are denied', async () => {
    sandbox.pushMessaging.authorizationStatus = 'denied';
    const service = await signInAndStart();
    // A minute is longer than the three retry delays together (2 + 8 + 30 = 40 s), so a hidden
    // retry would have shown up.
    await settle(60_000);
    expect(home().pushUploadRequests).toBe(0);
    expect(service.isRetryScheduled).toBe(false);
  });

  it('syncs once more when a token fetch that timed out at 12 s finishes at 20 s', async () => {
    sandbox.pushMessaging.getTokenDelayMs = 20_000;
    await signInAndStart();
    await settle(12_000);
    expect(warnings.some((line) => line.includes('IM push get FCM token failed (TimeoutError)'))).toBe(true);
    expect(home().pushUploadRequests).toBe(0);
    // Later fetches answer without delay, while the first one is still under way and completes
    // during the next 8 s.
    sandbox.pushMessaging.getTokenDelayMs = 0;
    await settle(8_000);
    await until(() => expect(uploadedTokens()).toEqual(['sandbox-push-token-1']));
  });
});

describe('logout', () => {
  it('cancels an upload in flight, and the next login deletes the old token before fetching one', async () => {
    home().pushUploadDelayMs = 5_000;
    SessionStore.instance().setSession(session('100001'));
    const service = PushService.instance();
    const tokens: CancelToken[] = [];
    const upload = service.uploader;
    // The wrapper records the cancel token of each upload and still calls the real uploader. It
    // has to be installed before `prepareAfterLogin`, which is why this test does not use
    // `signInAndStart`.
    service.uploader = (token, options) => {
      tokens.push(options.cancelToken);
      return upload(token, options);
    };
    await service.initialize();
    service.prepareAfterLogin();
    await settle(20);
    await until(() => expect(home().pushUploadRequests).toBe(1));
    logout();
    expect(tokens.map((token) => [token.isCancelled, token.reason])).toEqual([[true, 'logout']]);
    // Long enough for the 5 s answer and for all retry delays; neither may record an upload or
    // start a new one after the logout.
    await settle(60_000);
    expect(home().pushUploadRequests).toBe(1);
    expect(service.lastUploaded).toBeUndefined();
    expect(service.isRetryScheduled).toBe(false);
    // Nothing revoked the token in this test, so its deletion stays owed and falls to the next
    // login.
    expect(service.deleteTokenPending).toBe(true);

    home().pushUploadDelayMs = 0;
    // (the simulated server may have finished the abandoned request: only B's uploads count now)
    home().pushUploads = [];
    // Emptied in place, so that the order check below sees only the calls of the second login.
    sandbox.pushMessaging.calls.length = 0;
    sandbox.pushMessaging.token = 'token-of-b';
    await SessionStore.instance().clearCredentials();
    SessionStore.instance().setSession(session('100002'));
    service.prepareAfterLogin();
    await settle(20);
    await until(() => expect(uploadedTokens()).toEqual(['token-of-b']));
    const calls = sandbox.pushMessaging.calls;
    // `indexOf` gives -1 for a missing call, which would pass the order check on the next line;
    // this rules that out.
    expect(calls.indexOf('deleteToken')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('deleteToken')).toBeLessThan(calls.indexOf('getToken'));
    expect(service.deleteTokenPending).toBe(false);
  });

  it('revokes the token once for concurrent calls and clears the delivered notifications', async () => {
    const cleared: string[] = [];
    sandbox.hostChannels.handle('com.keltan.velmor/im_push', 'clearDeliveredNotifications', async () => {
      cleared.push('cleared');
      return null;
    });
    const service = await signInAndStart();
    await until(() => expect(home().pushUploadRequests).toBe(1));
    logout();
    // Both calls start before either has finished, so they must share one deletion and one
    // clearing of the notifications.
    await Promise.all([service.revokeToken(), service.revokeToken()]);
    expect(sandbox.pushMessaging.calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
    expect(service.deleteTokenPending).toBe(false);
    expect(cleared).toEqual(['cleared']);
  });
});

describe('push payloads', () => {
  // One character over the limit and exactly on it: 514 is refused, 513 accepted.
  const long = 'x'.repeat(514);
  const max = 'y'.repeat(513);
  const base = { type: 'IM_MESSAGE', fromImUserId: '200', toImUserId: '100', eventId: 'e-1' };
  // Each row holds a name, the payload, the message id and the expected target. Two rules are easy
  // to miss: an unusable event id falls back to the message id, but a missing IM id never falls
  // back to an account key. With only `toImUserId` present, the sender is read from the absent
  // `fromImUserId`, so there is no target although `fromAccount` is set.
  it.each<[string, Record<string, unknown>, string | undefined, PushChatTarget | undefined]>([
    ['an IM message', base, 'm-1', { fromUserId: '200', toUserId: '100', eventId: 'e-1' }],
    ['version "1"', { ...base, version: '1' }, 'm-1', { fromUserId: '200', toUserId: '100', eventId: 'e-1' }],
    ['version "2"', { ...base, version: '2' }, 'm-1', undefined],
    ['version 1 as a number', { ...base, version: 1 }, 'm-1', undefined],
    ['another type', { ...base, type: 'GIFT' }, 'm-1', undefined],
    ['sender equal to recipient', { ...base, fromImUserId: '100' }, 'm-1', undefined],
    [
      'ids with blanks',
      { ...base, fromImUserId: ' 200 ', toImUserId: '\t100', eventId: ' e-1 ' },
      'm-1',
      { fromUserId: '200', toUserId: '100', eventId: 'e-1' },
    ],
    ['a 514-character sender', { ...base, fromImUserId: long }, 'm-1', undefined],
    [
      'a 513-character sender',
      { ...base, fromImUserId: max },
      'm-1',
      { fromUserId: max, toUserId: '100', eventId: 'e-1' },
    ],
    [
      'a 514-character event id, message id used',
      { ...base, eventId: long },
      'm-1',
      { fromUserId: '200', toUserId: '100', eventId: 'm-1' },
    ],
    ['no event id and no message id', { ...base, eventId: undefined }, undefined, undefined],
    ['a blank sender', { ...base, fromImUserId: '   ' }, 'm-1', undefined],
    ['a numeric sender', { ...base, fromImUserId: 200 }, 'm-1', undefined],
    [
      'account keys when no IM keys are present',
      { type: 'IM_MESSAGE', fromAccount: 'a', toAccount: 'b', eventId: 'e' },
      'm',
      { fromUserId: 'a', toUserId: 'b', eventId: 'e' },
    ],
    [
      'IM keys win over account keys even when one is missing',
      { type: 'IM_MESSAGE', toImUserId: 'b', fromAccount: 'a', toAccount: 'c', eventId: 'e' },
      'm',
      undefined,
    ],
  ])('%s', (_name, data, messageId, expected) => {
    expect(pushChatTargetOf(data, messageId)).toEqual(expected);
  });

  it('keeps a tapped chat for the signed-in recipient only, and opens one event once', async () => {
    const opened: PushChatTarget[] = [];
    const service = await signInAndStart('100');
    service.chatHost = {
      // The host reports IM as logged in for this user, so an accepted tap can open its chat
      // straight away instead of staying pending.
      isImLoggedInFor: (userId) => userId === '100',
      openChat: async (target) => {
        opened.push(target);
      },
    };
    // Addressed to 999 while 100 is signed in, so it must not be kept for later either.
    sandbox.pushMessaging.openNotification({ ...base, toImUserId: '999' });
    expect(service.pendingChat).toBeUndefined();
    sandbox.pushMessaging.openNotification({ ...base, version: '2' });
    expect(service.pendingChat).toBeUndefined();

    sandbox.pushMessaging.openNotification(base);
    await settle(20);
    // The same event id a second time, after the first tap was fully handled: the chat must not
    // open again.
    sandbox.pushMessaging.openNotification(base);
    await settle(20);
    expect(opened.map((target) => target.eventId)).toEqual(['e-1']);
    expect(service.pendingChat).toBeUndefined();
  });
});
