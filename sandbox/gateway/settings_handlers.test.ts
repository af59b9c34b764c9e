/*
 * Hands real Request objects to the gateway's handlers and checks the envelopes that come back,
 * together with the world those handlers change. Each test builds its own world, so no password,
 * verification or blacklist entry carries over to another. Within a test the order of calls
 * matters, because a later request depends on the state an earlier one left: a reset needs the
 * verification before it, and a page needs the last id of the page before.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LOGIN_PATH, REGISTER_PATH } from '../../src/account/auth/auth_paths';
import {
  PASSWORD_STATUS_PATH,
  RESET_PASSWORD_PATH,
  SET_PASSWORD_PATH,
  VERIFY_PASSWORD_PATH,
} from '../../src/account/settings/settings_paths';
import { USER_BLACKLIST_PATH, USER_BLOCK_PATH, USER_UNBLOCK_PATH } from '../../src/net/user/user_block_paths';
import { createSandboxWorld } from '../world';
import { createGatewayHandlers } from './handlers';
import { answerRequest } from './sandbox_http';

/**
 * The part of the envelope the tests read. A refusal is told by a nonzero errorCode in the body,
 * so the checks look there and not at the HTTP status.
 */
type Answer = { errorCode: number; body: unknown };

/**
 * The world is returned beside the call so a test can prepare it and look into it. The handlers
 * work on that same object, which is why a Google token added after this call still counts.
 */
function gatewayOf(world = createSandboxWorld()) {
  const handlers = createGatewayHandlers(world);
  const call = async (
    method: string,
    path: string,
    userId: string | null,
    body?: unknown,
  ): Promise<Answer> => {
    // The bearer text carries the user id, so passing an id is all it takes to act as that user.
    // With null the header is left out, as register and login need no signed-in user.
    const request = new Request(`https://api.zarnu.test/${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(userId ? { Authorization: `Bearer sandbox-token-${userId}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await (await answerRequest(handlers, request))!.json()) as Answer;
  };
  return { world, call };
}

describe("the sandbox's login passwords", () => {
  it('a new Google user has none and signs in with an account password only once one is set', async () => {
    const { world, call } = gatewayOf();
    world.googleIdTokens.set('token-2', 'g-200002');
    const registered = await call('POST', REGISTER_PATH, null, {
      type: 'GOOGLE',
      openId: 'g-200002',
      googleToken: 'token-2',
      profile: { userNickname: 'New' },
    });
    const user = world.users.find((u) => u.nickname === 'New')!;
    expect(registered.errorCode).toBe(0);
    expect((await call('GET', PASSWORD_STATUS_PATH, user.id)).body).toBe(false);
    // An account without a password must not be entered with an empty one, although its stored
    // password is the empty text.
    expect(
      (await call('POST', ACCOUNT_LOGIN_PATH, null, { account: user.account, pwd: '' })).errorCode,
    ).not.toBe(0);
    // "short" has 5 characters, one below the minimum of 6; "long-enough" has 11 and passes.
    expect((await call('POST', SET_PASSWORD_PATH, user.id, { pwd: 'short' })).errorCode).not.toBe(0);
    expect((await call('POST', SET_PASSWORD_PATH, user.id, { pwd: 'long-enough' })).errorCode).toBe(0);
    expect(
      (await call('POST', ACCOUNT_LOGIN_PATH, null, { account: user.account, pwd: 'long-enough' })).errorCode,
    ).toBe(0);
    // a second set is refused: a password is changed through verification and reset
    expect((await call('POST', SET_PASSWORD_PATH, user.id, { pwd: 'another-one' })).errorCode).not.toBe(0);
  });

  it('a reset goes through once, and only right after an exact verification', async () => {
    const { world, call } = gatewayOf();
    expect((await call('POST', RESET_PASSWORD_PATH, '100001', { type: 'ACCOUNT' })).errorCode).not.toBe(0);
    // The trailing space alone makes this fail, which shows that the comparison trims nothing. The
    // reset after it must still be refused.
    expect((await call('POST', VERIFY_PASSWORD_PATH, '100001', { pwd: 'demo1234 ' })).errorCode).not.toBe(0);
    expect((await call('POST', RESET_PASSWORD_PATH, '100001', { type: 'ACCOUNT' })).errorCode).not.toBe(0);
    expect((await call('POST', VERIFY_PASSWORD_PATH, '100001', { pwd: 'demo1234' })).errorCode).toBe(0);
    expect((await call('POST', RESET_PASSWORD_PATH, '100001', { type: 'ACCOUNT' })).errorCode).toBe(0);
    expect((await call('POST', RESET_PASSWORD_PATH, '100001', { type: 'ACCOUNT' })).errorCode).not.toBe(0);
    expect(world.users.find((u) => u.id === '100001')!.password).toBe('');
  });
});

describe("the sandbox's blacklist", () => {
  it('answers pages of 20 after an entry id; a block lists the user first, an unblock removes every entry', async () => {
    const { call } = gatewayOf();
    const page = async (lastId?: string) =>
      (await call('GET', `${USER_BLACKLIST_PATH}${lastId ? `?lastId=${lastId}` : ''}`, '100001'))
        .body as Array<{ id?: string; userProfile: { id: string } }>;
    const first = await page();
    expect(first).toHaveLength(20);
    // The seed's 6th entry is the one without an id. The 20th has one, so it can serve as the
    // cursor of the next page.
    expect(first.filter((entry) => entry.id === undefined)).toHaveLength(1);
    const second = await page(first[19]!.id);
    const third = await page(second[19]!.id);
    // 45 seeded entries split into 20, 20 and 5.
    expect([second.length, third.length]).toEqual([20, 5]);
    expect((await call('POST', USER_BLOCK_PATH, '100001', { shieldUserId: '100100' })).errorCode).toBe(0);
    expect((await page())[0]!.userProfile.id).toBe('100100');
    // 300003 is seeded twice, as the 3rd and the 12th entry, so removing just the first match
    // would fail the next check.
    expect((await call('POST', USER_UNBLOCK_PATH, '100001', { shieldUserId: '300003' })).errorCode).toBe(0);
    expect((await page()).some((entry) => entry.userProfile.id === '300003')).toBe(false);
    expect((await call('POST', USER_BLOCK_PATH, '100001', { shieldUserId: '100001' })).errorCode).not.toBe(0);
  });
});
