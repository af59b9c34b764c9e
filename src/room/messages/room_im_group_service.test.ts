/*
 * Runs the group operations against a simulated IM client, with faults set by operation name
 * before the call they should hit. Each case signs in first, then compares the returned result
 * and, where repeats matter, how often the SDK was asked to join, quit or log in. Signing in alone
 * makes no IM login: joins and creates log in through their guard, while a quit needs a login made
 * beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, issuedSig, sdkLogins, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../sandbox/im/im_world';
import { InstantMessagingServiceManager } from '../../im/service/instant_messaging_service_manager';
import { SessionStore } from '../../net/session/session_store';
import { RoomImGroupService } from './room_im_group_service';

const im = setUpImTestWorld();
const service = () => RoomImGroupService.instance();
/**
 * Counts calls that reached the SDK, so the guard's own repeat shows up here as a second call.
 */
const calls = (operation: string) => im.client.calls.filter((c) => c.operation === operation).length;

/**
 * The work has already started when it is passed in; the flush lets its queued steps run before
 * the result is awaited. No rejection handler is attached during the flush, so work that is
 * expected to fail needs its own expectation first.
 */
async function settled<T>(work: Promise<T>): Promise<T> {
  await flush();
  return work;
}

describe('room IM group results', () => {
  it('counts each operation by its own success codes', async () => {
    signIn(im);
    // FAMILY_9 already holds the demo user (10013); a missing group answers 10010.
    expect(await settled(service().joinGroup('FAMILY_9'))).toMatchObject({
      ok: true,
      code: 10013,
      loginSettled: true,
    });
    expect(await settled(service().joinGroup('no-such-group'))).toMatchObject({ ok: false, code: 10010 });
    expect((await settled(service().createGroup('room-42', '42'))).ok).toBe(true);
    expect(await settled(service().createGroup('room-42', '42'))).toMatchObject({ ok: true, code: 10025 });
    // The same 10010 that failed the join above is a success here, because each operation brings
    // its own set of codes.
    expect(await settled(service().quitGroup('no-such-group'))).toMatchObject({ ok: true, code: 10010 });
    expect(await settled(service().quitGroup('room-42'))).toMatchObject({ ok: true, code: 0 });
  });

  it('a quit while IM is logged out answers at once, not login-settled, without a login', async () => {
    signIn(im);
    expect(await service().quitGroup('room-1')).toEqual({
      ok: false,
      loginSettled: false,
      stale: false,
      code: undefined,
      message: 'IM SDK is not logged in',
    });
    expect(sdkLogins(im)).toBe(0);
  });

  it('a join that ends while the user signs out gives the stale result and no login retry', async () => {
    signIn(im);
    // The join takes 1,000 ms and the sign-out begins at 500, so the answer arrives inside the
    // second advance, after the session has changed. The stale result drops that answer's code.
    im.world.im.faults.set('joinGroup', { kind: 'slow', ms: 1_000 });
    const join = service().joinGroup('FAMILY_2');
    await vi.advanceTimersByTimeAsync(500);
    // A promise that never resolves keeps the logout running until the case ends.
    SessionStore.instance().setRunningLogout(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(600);
    expect(await settled(join)).toEqual({
      ok: false,
      loginSettled: true,
      stale: true,
      code: undefined,
      message: undefined,
    });
    expect(sdkLogins(im)).toBe(1);
    expect(calls('joinGroup')).toBe(1);
  });

  it('70001 on a join makes one forced login and one repeat', async () => {
    signIn(im);
    im.world.im.faults.set('joinGroup', {
      kind: 'code',
      code: 70001,
      desc: 'userSig is invalid',
      once: true,
    });
    // The server hands out a new signature for the rejected one.
    im.sigAnswers.push(currentUserSig(im.world.im, '100001'), issuedSig(im, '100001', 'sig-fresh'));
    const result = await settled(service().joinGroup('@TGS#zarnu_broadcast'));
    expect(result).toMatchObject({ ok: true, code: 0, loginSettled: true });
    expect(sdkLogins(im)).toBe(2);
    expect(calls('joinGroup')).toBe(2);
  });

  it('a second login-required answer is final: no third call', async () => {
    signIn(im);
    // Without `once` the fault stays, so the repeat after the forced login gets 6014 as well.
    im.world.im.faults.set('joinGroup', { kind: 'code', code: 6014, desc: 'not logged in' });
    const result = await settled(service().joinGroup('FAMILY_2'));
    expect(result).toMatchObject({ ok: false, code: 6014, loginSettled: true });
    expect(calls('joinGroup')).toBe(2);
    // A settled result asks for no further login through the quit's retry either.
    expect(await settled(service().joinBroadcastGroup())).toBe(false);
    // Two calls from the first join and two from the broadcast join; another retry would enter the
    // guard again and make it six.
    expect(calls('joinGroup')).toBe(4);
  });

  it('raises the stored login error when no IM login can be made', async () => {
    signIn(im);
    im.world.im.faults.set('login', { kind: 'throw', message: 'binding lost' });
    // The expectation is attached before the flush, since the rejection happens during it and
    // would otherwise count as unhandled.
    const failing = expect(service().joinGroup('FAMILY_2')).rejects.toThrow('binding lost');
    await flush();
    await failing;
  });

  it('quits with one new login when the quit asks for it', async () => {
    signIn(im);
    // Without this login the quit would be answered before reaching the SDK. It is also the first
    // of the two logins counted below.
    expect(await settled(InstantMessagingServiceManager.instance().loginCurrentSession())).toBe(true);
    im.world.im.faults.set('quitGroup', { kind: 'code', code: 6014, desc: 'not logged in', once: true });
    expect(await settled(service().quitGroupWithRelogin('FAMILY_9'))).toBe(true);
    expect(calls('quitGroup')).toBe(2);
    expect(sdkLogins(im)).toBe(2);
  });

  it('a quit answer without code or description is a failure, never a throw', async () => {
    signIn(im);
    expect(await settled(InstantMessagingServiceManager.instance().loginCurrentSession())).toBe(true);
    const sdk = im.sandbox.imSdk;
    const original = sdk.quitGroup;
    sdk.quitGroup = async () => ({}) as never;
    try {
      expect(await service().quitGroup('FAMILY_9')).toMatchObject({ ok: false, loginSettled: false });
    } finally {
      // Restored even when the expectation fails, so the replaced method cannot outlive this case.
      sdk.quitGroup = original;
    }
  });
});
