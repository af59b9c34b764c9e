/*
 * Checks what subscribers of the relation loader hear. Every test builds a loader around a fetch
 * of its own, subscribes, and starts the work with `emitRefreshEvent`; the later tests hold the
 * fetch open so that they can change the world between request and answer. The session is shared
 * state: the row with nobody logged in expects the empty id although the row before it signed a
 * user in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { installPlatform } from '../../../platform/platform';
import { emitRefreshEvent, MeRelationLoader } from './me_relation_loader';

function signIn(id: string): void {
  SessionStore.instance().setSession(
    UserSession.fromJson({ token: 't', userSig: 's', userProfile: { id, account: 'a', userNickname: 'N' } }),
  );
}

beforeEach(() => {
  installPlatform(createSandboxPlatform());
});

describe('own relation loader', () => {
  it.each([
    ['the logged-in user', '100001', '100001'],
    ['nobody logged in: the empty id', undefined, ''],
  ])('fetches for %s and emits the record', async (_, signedIn, fetchedFor) => {
    if (signedIn) signIn(signedIn);
    const fetch = vi.fn(async () => ({ follow: 1 }));
    const loader = new MeRelationLoader(fetch);
    const emitted: unknown[] = [];
    loader.subscribe((relation) => emitted.push(relation));
    emitRefreshEvent(loader);
    await vi.waitFor(() => expect(emitted).toEqual([{ follow: 1 }]));
    expect(fetch).toHaveBeenCalledWith(fetchedFor);
  });

  it('emits none for a failed fetch, ignores other event texts and drops results after disposal', async () => {
    const loader = new MeRelationLoader(async () => {
      throw new Error('offline');
    });
    const emitted: unknown[] = [];
    loader.subscribe((relation) => emitted.push(relation));
    loader.add('other');
    emitRefreshEvent(loader);
    // A single null is expected: it comes from the failed fetch, as "other" is turned away in
    // `add` before any request.
    await vi.waitFor(() => expect(emitted).toEqual([null]));
    let finish: (value: null) => void = () => {};
    const late = new MeRelationLoader(() => new Promise((resolve) => (finish = resolve)));
    const heard = vi.fn();
    late.subscribe(heard);
    emitRefreshEvent(late);
    late.dispose();
    finish(null);
    // `refresh` awaits this very promise, so its continuation is queued ahead of this one and has
    // run by the next line.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after another user signed in', async () => {
    signIn('100001');
    let finish: (value: { follow: number }) => void = () => {};
    const loader = new MeRelationLoader(() => new Promise((resolve) => (finish = resolve)));
    const heard = vi.fn();
    loader.subscribe(heard);
    emitRefreshEvent(loader);
    // The request was made for 100001; its answer now meets a store that says 100002.
    signIn('100002');
    finish({ follow: 1 });
    // A full timer turn lets the pending refresh finish; checked at once, the silence would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).not.toHaveBeenCalled();
  });
});
