/*
 * Checks the holder's load rules with stub fetches in place of the repository: which event loads
 * and for which id, what a failed or empty reply does to the counters, and when a late result is
 * dropped. The tests sign in through the same session store singleton that the holder reads when a
 * load starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import type { RelationCounterSet } from '../../net/user/relation_counters';
import { installPlatform } from '../../platform/platform';
import { emitRefreshEvent, MeCountersHolder } from './me_counters_holder';

function signIn(id: string): void {
  SessionStore.instance().setSession(
    UserSession.fromJson({ token: 't', userSig: 's', userProfile: { id, account: 'a', userNickname: 'N' } }),
  );
}

const counters = (fans: string): RelationCounterSet =>
  new Map([['fan', { formatQuantity: fans, counterType: 'fan' }]]);

beforeEach(() => {
  installPlatform(createSandboxPlatform());
});

describe('me counters holder', () => {
  it.each([
    ['the logged-in user', '100001', '100001'],
    ['nobody logged in: the empty id', undefined, ''],
  ])('loads for %s on "event" only', async (_, signedIn, fetchedFor) => {
    if (signedIn) signIn(signedIn);
    const fetch = vi.fn(async () => counters('3'));
    const holder = new MeCountersHolder(fetch);
    // Sent first, so that a load started by this text would break the exactly-once check at the
    // end.
    holder.add('other');
    emitRefreshEvent(holder);
    await vi.waitFor(() => expect(holder.state.getState().counters?.get('fan')?.formatQuantity).toBe('3'));
    expect(fetch).toHaveBeenCalledExactlyOnceWith(fetchedFor);
  });

  it('keeps the previous counts when a reload fails, and empties them for a reply without counters', async () => {
    // One answer for each event, taken from the front, so the order here is the order of the
    // loads.
    const answers: Array<() => Promise<RelationCounterSet | null>> = [
      async () => counters('5'),
      async () => {
        throw new Error('offline');
      },
      async () => null,
    ];
    const holder = new MeCountersHolder(() => answers.shift()!());
    emitRefreshEvent(holder);
    await vi.waitFor(() => expect(holder.state.getState().counters?.get('fan')?.formatQuantity).toBe('5'));
    emitRefreshEvent(holder);
    // A failed load changes no state to wait for; the zero timeout lets its promise steps run out
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(holder.state.getState().counters?.get('fan')?.formatQuantity).toBe('5');
    emitRefreshEvent(holder);
    await vi.waitFor(() => expect(holder.state.getState().counters).toBeNull());
  });

  it.each([
    ['after disposal', (holder: MeCountersHolder) => holder.dispose()],
    ['after another user signed in', () => signIn('100002')],
  ])('drops a result that arrives %s', async (_, meanwhile) => {
    signIn('100001');
    let finish: (value: RelationCounterSet) => void = () => {};
    // `load` calls the fetch before its first await, so `finish` is already the real resolver when
    // the emit returns.
    const holder = new MeCountersHolder(() => new Promise((resolve) => (finish = resolve)));
    emitRefreshEvent(holder);
    meanwhile(holder);
    finish(counters('9'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `undefined`, not `null`: the late result never reached the state.
    expect(holder.state.getState().counters).toBeUndefined();
  });
});
