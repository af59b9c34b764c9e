/**
 * A logout under load: 50 requests in flight, 7 of them answered 401 at once, and the app still
 * asking for more while the clean-up runs. From the moment the logout starts, nothing reaches the
 * gateway with the old token; the 401s make one clean-up; the next sign-in carries its own token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { ApiClient } from '../api/api_client';
import { SessionStore } from '../session/session_store';
import { registerLogoutHook } from './logout_hooks';
import { installTokenInvalidation } from './token_invalidation';

const ctx = setUpRequestTestWorld();
const SLOW_PATH = 'sandbox/health';
const REFUSED_PATH = 'sandbox/health_refused';

describe('a logout under load', () => {
  beforeAll(installTokenInvalidation);

  it('lets no request out with the old token once it starts, and runs once', async () => {
    const old = logIn('100001');
    const gateway = ctx.world.gateway;
    gateway.faults.set(SLOW_PATH, { kind: 'slow', ms: 150 });
    gateway.faults.set(REFUSED_PATH, { kind: 'status', status: 401, body: { errorCode: 401, errorMsg: '' } });
    let cleanups = 0;
    let startedAt = -1;
    const duringLogout: Promise<unknown>[] = [];
    registerLogoutHook('resetCoinBalance', () => {
      cleanups++;
      startedAt = gateway.requests.length;
      // The app keeps asking while the clean-up runs (pages refreshing, retries).
      for (let i = 0; i < 10; i++) duringLogout.push(ApiClient.get(SLOW_PATH, { silent: true }));
    });
    // The room and IM steps take their time, as they do on a device.
    registerLogoutHook('leaveRoomForLogout', () => new Promise((resolve) => setTimeout(resolve, 300)));

    const inFlight = Array.from({ length: 50 }, (_, i) =>
      ApiClient.get(i % 7 === 3 ? REFUSED_PATH : SLOW_PATH, { silent: true }),
    );
    expect(inFlight.filter((_, i) => i % 7 === 3)).toHaveLength(7);
    await Promise.all(inFlight);
    await SessionStore.instance().waitForLogout();
    await Promise.all(duringLogout);

    expect(cleanups).toBe(1);
    expect(startedAt).toBeGreaterThanOrEqual(0);
    const after = gateway.requests.slice(startedAt);
    expect(after.length).toBeGreaterThanOrEqual(10);
    expect(after.filter((r) => r.headers.authorization === `Bearer ${old.token}`)).toEqual([]);
    expect(SessionStore.instance().currentSession()).toBeUndefined();

    const next = logIn('100002');
    const mark = gateway.requests.length;
    await ApiClient.get(SLOW_PATH, { silent: true });
    expect(gateway.requests.slice(mark).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${next.token}`,
    ]);
  });
});
