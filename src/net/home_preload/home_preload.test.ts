/*
 * Runs the home page's start-up requests against a sandbox gateway and checks both their results
 * and how many requests reached it. A test logs a user in, sets faults by path to delay, fail or
 * reshape an answer, then reads the request log, the toasts or the reports. The preload tests
 * drive one handle through start, await and take, while the list tests call the fetch functions
 * directly. The own-room tests follow the manager's cached room through load, invalidation and
 * logout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { RoomManager } from '../../room/state/room_manager';
import { runLogoutCleanup } from '../logout/logout_cleanup';
import { registerLogoutHook } from '../logout/logout_hooks';
import { captureSessionSnapshot } from '../push/push_session_snapshot';
import { EXPLORE_BANNER_PATH, HOME_ROOM_LIST_PATH, OWN_ROOM_PROFILE_PATH } from './home_paths';
import { HOME_PRELOAD_INVALIDATED, HomePreloadHandle } from './home_preload_handle';
import { fetchExploreBanners, fetchHomeRooms } from './home_requests';
import { setRoomProfileReader } from './room_profile';

const ctx = setUpRequestTestWorld();

/**
 * Counts at the moment of the call, so one helper serves both before and after a second start.
 */
const requestCounts = () => ({
  rooms: requestsTo(ctx.world.gateway, HOME_ROOM_LIST_PATH).length,
  banners: requestsTo(ctx.world.gateway, EXPLORE_BANNER_PATH).length,
});

describe('HomePreloadHandle', () => {
  it('makes one request of each kind for two starts of the same user, taken once by that user', async () => {
    logIn('100001');
    const handle = HomePreloadHandle.instance();
    const first = handle.start('100001');
    // The second start returns the stored record before it reaches `invalidate`, so the first
    // token stays live and no loader runs again.
    expect(handle.start('100001')).toBe(first);
    const rooms = await first.rooms;
    const banners = await first.banners;
    expect(requestCounts()).toEqual({ rooms: 1, banners: 1 });
    // the sandbox's 60 rooms, without the one element that is not a room
    expect(rooms).toHaveLength(60);
    // Only the explore-page banners are kept.
    expect(banners?.map((b) => b.id)).toEqual([
      'home-banner-1',
      'home-banner-2',
      'home-banner-3',
      'home-banner-4',
    ]);
    // A take by another user must leave the record in place, or the owner's take on the next line
    // would find nothing.
    expect(handle.take('100002')).toBeUndefined();
    expect(handle.take('100001')).toBe(first);
    expect(handle.take('100001')).toBeUndefined();
  });

  it('cancels the preload of user A with "Home preload invalidated" when user B starts one', async () => {
    logIn('100001');
    // The delay keeps A's requests running long enough for B's start to cancel them.
    ctx.world.gateway.faults.set(HOME_ROOM_LIST_PATH, { kind: 'slow', ms: 200 });
    ctx.world.gateway.faults.set(EXPLORE_BANNER_PATH, { kind: 'slow', ms: 200 });
    const handle = HomePreloadHandle.instance();
    const forA = handle.start('100001');
    // Read before B starts: `invalidate` clears the field and `start` then stores B's token, so
    // A's could not be reached afterwards.
    const tokenA = handle.cancelToken;
    // The loaders import their module first, so `start` returns before anything is sent. Clearing
    // the faults earlier could let A's requests through without the delay.
    await vi.waitFor(() => expect(requestCounts()).toEqual({ rooms: 1, banners: 1 }));
    ctx.world.gateway.faults.clear();
    logIn('100002');
    const forB = handle.start('100002');
    expect(tokenA?.isCancelled).toBe(true);
    expect(tokenA?.reason).toBe(HOME_PRELOAD_INVALIDATED);
    // The cancelled requests resolve to undefined instead of rejecting, because `start` catches
    // each loader's failure.
    expect(await forA.rooms).toBeUndefined();
    expect(await forA.banners).toBeUndefined();
    expect((await forB.rooms)?.length).toBe(60);
    // One request of each kind for A plus one for B: a cancelled request still counts, as it had
    // reached the gateway.
    expect(requestCounts()).toEqual({ rooms: 2, banners: 2 });
    expect(handle.take('100001')).toBeUndefined();
    // A cancelled preload shows nothing and reports nothing.
    expect(shownToasts()).toEqual([]);
    expect(ctx.reports.reports).toEqual([]);
  });
});

describe('home list requests', () => {
  it.each([
    {
      what: 'data that is not a list gives none',
      body: { errorCode: 0, body: { rooms: [] } },
      expected: undefined,
    },
    { what: 'an empty list gives an empty list', body: { errorCode: 0, body: [] }, expected: [] },
  ])('$what', async ({ body, expected }) => {
    // Both answers carry errorCode 0, so they pass the success check and only the shape of the
    // data decides the result.
    ctx.world.gateway.faults.set(HOME_ROOM_LIST_PATH, { kind: 'malformed', body });
    ctx.world.gateway.faults.set(EXPLORE_BANNER_PATH, { kind: 'malformed', body });
    expect(await fetchHomeRooms()).toEqual(expected);
    expect(await fetchExploreBanners()).toEqual(expected);
  });

  it('throws a failed response; only the room list toasts it', async () => {
    for (const path of [HOME_ROOM_LIST_PATH, EXPLORE_BANNER_PATH]) {
      ctx.world.gateway.faults.set(path, {
        kind: 'envelopeError',
        errorCode: 5001,
        errorMsg: 'List unavailable',
      });
    }
    // Both calls reject with the server's code, but the banner request is sent as silent, so two
    // failures leave one toast.
    await expect(fetchHomeRooms()).rejects.toMatchObject({ code: 5001 });
    await expect(fetchExploreBanners()).rejects.toMatchObject({ code: 5001 });
    expect(shownToasts().map((t) => t.message)).toEqual(['List unavailable']);
  });

  it('fails the whole banner list for a banner with a text "expiredTime"', async () => {
    ctx.world.gateway.faults.set(EXPLORE_BANNER_PATH, {
      kind: 'malformed',
      body: {
        errorCode: 0,
        body: [{ id: 'b1', displayPosition: 'EXPLORE_PAGE', expiredTime: '1700000000' }],
      },
    });
    // Banners are parsed as one list with no catch around each element, unlike rooms, where a
    // rejected element is skipped.
    await expect(fetchExploreBanners()).rejects.toThrow('expiredTime');
  });
});

describe('RoomManager', () => {
  // The logout reaches the room manager through its hook, as the composition root connects it.
  beforeEach(() => {
    registerLogoutHook('invalidateOwnRoom', () => RoomManager.instance().invalidate());
  });
  const ownRoomRequests = () => requestsTo(ctx.world.gateway, OWN_ROOM_PROFILE_PATH).length;

  it('shares one request between two callers at start and caches the room for the session', async () => {
    logIn('100001');
    const manager = RoomManager.instance();
    expect(manager.cachedMyRoomProfile()).toBeUndefined();
    // Both calls are made before either is awaited, so the second has to join a load that is still
    // running.
    const [a, b] = await Promise.all([manager.roomProfile(), manager.roomProfile()]);
    expect(a?.id).toBe('900001');
    expect(b).toBe(a);
    expect((await manager.roomProfile())?.id).toBe('900001');
    expect(manager.cachedMyRoomProfile()?.id).toBe('900001');
    expect(ownRoomRequests()).toBe(1);
  });

  it('fetches again on each call for a user without a room', async () => {
    logIn('100003');
    const manager = RoomManager.instance();
    expect(await manager.roomProfile()).toBeUndefined();
    // An absent room is not cached, so two calls make two requests.
    expect(await manager.roomProfile()).toBeUndefined();
    expect(ownRoomRequests()).toBe(2);
  });

  it('drops a load that a logout overtook; the next user sees nothing until their own load ends', async () => {
    ctx.world.homeLists.ownRooms.set('100002', { id: '900002', ownerId: '100002' });
    logIn('100001');
    const manager = RoomManager.instance();
    expect((await manager.roomProfile())?.id).toBe('900001');
    ctx.world.gateway.faults.set(OWN_ROOM_PROFILE_PATH, { kind: 'slow', ms: 100 });
    // Without this the cached room would answer the next call and no load would be running when
    // the logout comes.
    manager.invalidate();
    const late = manager.roomProfile();
    // The second request must be at the gateway before the logout starts, so that the logout
    // overtakes a load already sent.
    await vi.waitFor(() => expect(ownRoomRequests()).toBe(2));
    await runLogoutCleanup();
    expect(await late).toBeUndefined();
    expect(manager.cachedMyRoomProfile()).toBeUndefined();

    logIn('100002');
    expect(manager.cachedMyRoomProfile()).toBeUndefined();
    ctx.world.gateway.faults.clear();
    const next = manager.roomProfile();
    // Checked before `next` is awaited: starting a load must not expose a room.
    expect(manager.cachedMyRoomProfile()).toBeUndefined();
    expect((await next)?.id).toBe('900002');
    expect(manager.cachedMyRoomProfile()?.id).toBe('900002');
  });

  it('tells its listeners when the own room is loaded, forgotten and remembered after a create', async () => {
    logIn('100001');
    const manager = RoomManager.instance();
    const seen: Array<string | undefined> = [];
    // The listener records what the cache holds when it is called, so the order of update and
    // notification is tested too.
    const remove = manager.onProfileChanged(() => seen.push(manager.cachedMyRoomProfile()?.id));
    const room = await manager.roomProfile();
    manager.invalidate();
    // Taken while the user is still logged in, since remembering a room needs the session it
    // belongs to.
    const snapshot = captureSessionSnapshot();
    if (!room || !snapshot) throw new Error('the own room and the session are there');
    manager.rememberMyRoomProfile(room, snapshot);
    // Removed before the last `invalidate`, which would otherwise add a fourth entry.
    remove();
    manager.invalidate();
    expect(seen).toEqual(['900001', undefined, '900001']);
  });

  it('a room the reader rejects counts as none and is not cached; nothing rejects', async () => {
    logIn('100001');
    setRoomProfileReader(() => {
      throw new Error('not a room');
    });
    try {
      const manager = RoomManager.instance();
      expect(await manager.roomProfile()).toBeUndefined();
      expect(manager.cachedMyRoomProfile()).toBeUndefined();
    } finally {
      // The reader is module-wide state. Left in place, the throwing one would reject the rooms of
      // whatever test runs next.
      setRoomProfileReader(undefined);
    }
  });
});
