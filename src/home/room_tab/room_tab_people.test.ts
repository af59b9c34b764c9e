/*
 * Checks how followed users, broadcast lines and worn props are read from server data, without a
 * network. The readers are called on plain values, and the broadcast state gets its loader as a
 * function, so a test can count calls, change the answer or hold it back. Fixed cases pin exact
 * results; generated JSON bodies check that odd input still ends in a declared outcome.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../net/api_response';
import { readFollowedUsersInRooms, roomIdOf } from '../../net/home_preload/home_requests';
import { UserProfile } from '../../net/session/user_profile';
import { HomeBroadcastListState } from './home_broadcasts';

const profile = (id: string, props: unknown[] = []) => ({ id, userNickname: `n${id}`, useProps: props });
/**
 * Cast through unknown because just the two fields these tests rely on are filled in.
 */
const ok = (data: unknown) => ({ success: true, data }) as unknown as ApiResponse<unknown>;
const failed = () => ({ success: false, data: undefined }) as unknown as ApiResponse<unknown>;

describe('followed users in rooms', () => {
  // Text is trimmed and a blank one is no room. Whole numbers become text, but 2 ** 60 lies above
  // the largest safe integer, 2 ** 53 - 1, and is refused like 1.5.
  it.each<[unknown, string | undefined]>([
    ['910002', '910002'],
    [' 910012 ', '910012'],
    ['   ', undefined],
    [910006, '910006'],
    [2 ** 60, undefined],
    [1.5, undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
  ])('"inRoomId" %j is the room %j', (value, roomId) => {
    expect(roomIdOf(value)).toBe(roomId);
  });

  // The second entry has no profile and the third is no object, so both go. The last lacks just
  // its room and stays, with roomId undefined.
  it('leaves out a user that does not read and keeps the rest; an absent body is none, another body fails', () => {
    const users = readFollowedUsersInRooms([
      { inRoomId: '1', userProfile: profile('a') },
      { inRoomId: '2' },
      'not a user',
      { userProfile: profile('b') },
    ]);
    expect(users.map((u) => [u.user.id, u.roomId])).toEqual([
      ['a', '1'],
      ['b', undefined],
    ]);
    expect(readFollowedUsersInRooms(null)).toEqual([]);
    expect(() => readFollowedUsersInRooms({ list: [] })).toThrow();
  });

  it('reads any body to a list or a format error, never another failure', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        // A failed expect inside the try is caught too, but its name is not FormatError, so the
        // catch still fails the case.
        try {
          expect(Array.isArray(readFollowedUsersInRooms(body))).toBe(true);
        } catch (error) {
          expect((error as Error).name).toBe('FormatError');
        }
      }),
    );
  });
});

describe('the broadcast list state', () => {
  it('two loads in quick succession share one request', async () => {
    let requests = 0;
    const state = new HomeBroadcastListState(async () => {
      requests += 1;
      return ok([{ userProfile: profile('a'), message: 'hi' }]);
    });
    // Both calls are made before any await, so the second finds the first still running.
    const [first, second] = [state.load(), state.load()];
    expect(await first).toBe('success');
    expect(await second).toBe('success');
    expect(requests).toBe(1);
    // Sharing ends with the load: a later call sends a request of its own.
    await state.load();
    expect(requests).toBe(2);
  });

  it.each<[string, ApiResponse<unknown>, 'success' | 'fail', string[]]>([
    ['an object body fails and keeps the lines', ok({ list: [] }), 'fail', ['a']],
    ['a failed response fails and keeps the lines', failed(), 'fail', ['a']],
    ['an absent body empties the list', ok(null), 'success', []],
    [
      'a line without its sender or message is left out',
      ok([{ message: 'x' }, { userProfile: profile('b') }, { userProfile: profile('c'), message: 'yo' }]),
      'success',
      ['c'],
    ],
  ])('%s', async (_what, second, result, ids) => {
    // The first answer puts 'a' in the list and the second is the row's. That way ['a'] shows that
    // old lines were kept, and [] that they were cleared.
    let call = 0;
    const state = new HomeBroadcastListState(async () => {
      call += 1;
      return call === 1 ? ok([{ userProfile: profile('a'), message: 'hi' }]) : second;
    });
    await state.load();
    expect(await state.load()).toBe(result);
    expect(state.store.getState().items.map((i) => i.userProfile.id)).toEqual(ids);
  });

  it('any body ends in success or fail, never an uncaught error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        const state = new HomeBroadcastListState(async () => ok(body));
        // Awaiting inside the property turns a rejected load into a failure as well.
        expect(['success', 'fail']).toContain(await state.load());
      }),
    );
  });

  it('a load that ends after the list went changes nothing', async () => {
    let release: (r: ApiResponse<unknown>) => void = () => {};
    // A promise runs its executor at once, so release is the real resolver as soon as load has
    // called the loader. Were the loader called later, release would still be the empty function
    // below.
    const state = new HomeBroadcastListState(() => new Promise((resolve) => (release = resolve)));
    const load = state.load();
    // Disposed before the answer is released, so the load ends on a state that is already gone.
    state.dispose();
    release(ok([{ userProfile: profile('a'), message: 'hi' }]));
    expect(await load).toBe('fail');
    expect(state.store.getState().items).toEqual([]);
  });
});

describe('UserProfile.propResource', () => {
  it('is the worn prop source of the type, absent without one or with an empty source', () => {
    const frame = (sourceUrl: string) => ({
      userId: 'a',
      propsResources: { id: 'f', type: 'AVATAR_FRAME', sourceUrl },
    });
    expect(
      UserProfile.propResource(
        UserProfile.fromJson(profile('a', [frame('https://m/f.svga')])),
        'AVATAR_FRAME',
      ),
    ).toBe('https://m/f.svga');
    expect(
      UserProfile.propResource(UserProfile.fromJson(profile('a', [frame('')])), 'AVATAR_FRAME'),
    ).toBeUndefined();
    expect(UserProfile.propResource(UserProfile.fromJson(profile('a')), 'AVATAR_FRAME')).toBeUndefined();
  });
});
