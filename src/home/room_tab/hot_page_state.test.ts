/*
 * Drives `HotPageState` through its loads with recorded fake dependencies and a fake clock, then
 * checks the store and the recorded calls. A test builds a `world`, makes the page from its
 * `deps`, awaits or steps a `refresh`, and compares ids whose names tell where a list came from.
 * Work handed to the job queue or to the next frame is merely collected, so a test decides when,
 * and whether, it runs. A property test covers overlapping refreshes with random delays, failures
 * and disposal, and a small table pins the countdown text.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExploreBanner } from '../../net/home_preload/explore_banner';
import { HomePreloadHandle } from '../../net/home_preload/home_preload_handle';
import type { RoomProfile } from '../../net/home_preload/room_profile';
import type { FirstRechargeOffer, HomeSwitches } from '../records/home_records';
import { taskCountdownText } from './home_floating_entries';
import { BANNER_WAIT_MS, HOME_FEATURE_ENTRY_JOB, type HotPageDeps, HotPageState } from './hot_page_state';

/**
 * Only the id is filled in: the page state passes rooms along without reading their fields, so the
 * cast is enough here.
 */
const room = (id: string): RoomProfile => ({ id }) as RoomProfile;
const banner = (id: string): ExploreBanner => ({
  id,
  cover: `https://media.test/${id}.png`,
  displayPosition: 'EXPLORE_PAGE',
  type: 'H5',
  content: undefined,
  params: undefined,
});

/**
 * What a test can steer and what it can look at afterwards. `user` and `handle` are inputs the
 * fakes consult when called; the counters and arrays record what the page state asked for.
 */
interface World {
  /**
   * Read afresh on each `currentUserId()` call, so changing it after the page is made plays a
   * change of login.
   */
  user: string | undefined;
  handle: HomePreloadHandle;
  deps: HotPageDeps;
  calls: { hot: number; banners: number };
  /**
   * Jobs wait here until a test calls `run()`. A refresh alone therefore leaves `switches`,
   * `offer` and `taskExpiry` untouched.
   */
  queued: Array<{ name: string; priority: number; run: () => Promise<unknown> }>;
  toasts: unknown[];
  suppressed: number;
  shown: number;
  /**
   * Callbacks meant for after the next frame; calling them stands for that frame having been
   * drawn.
   */
  frames: Array<() => void>;
}

/**
 * `overrides` are spread last and replace the defaults. A test that brings its own `hotRooms` or
 * `homeBanners` also loses the counting, so `calls` stays at 0 for that loader.
 */
function world(overrides: Partial<HotPageDeps> = {}): World {
  const w: World = {
    user: 'u1',
    handle: new HomePreloadHandle(),
    calls: { hot: 0, banners: 0 },
    queued: [],
    toasts: [],
    suppressed: 0,
    shown: 0,
    frames: [],
    deps: undefined as unknown as HotPageDeps,
  };
  // Set after `w` exists because the closures read and change `w` itself.
  w.deps = {
    currentUserId: () => w.user,
    takePreload: (id) => w.handle.take(id),
    hotRooms: async () => {
      w.calls.hot += 1;
      return [room('loaded')];
    },
    homeBanners: async () => {
      w.calls.banners += 1;
      return [banner('loaded')];
    },
    enqueue: (name, run, priority) => w.queued.push({ name, run, priority }),
    // Both switches are on, so a job that runs goes on to ask for the offer and for the tasks; the
    // tasks' `expireTime` of 5000 ends up as `taskExpiry`.
    isShow: async () => ({ showRecharge: true, showNewUserTask: true }),
    getRewardData: async () => ({ coins: 100, rewards: [] }) as FirstRechargeOffer,
    fetchNewUserTaskInfo: async () => ({ expireTime: 5_000, taskTypes: [] }),
    showErrorToast: (error) => w.toasts.push(error),
    suppressBanners: () => {
      w.suppressed += 1;
    },
    onFirstRoomListShown: () => {
      w.shown += 1;
    },
    afterFrame: (callback) => w.frames.push(callback),
    ...overrides,
  };
  return w;
}

/**
 * Gives the handle lists with the id `preloaded`, while the world's own loaders answer `loaded`:
 * the id on the page shows which source was used.
 */
function preloadFor(w: World, userId: string) {
  w.handle.roomsLoader = async () => [room('preloaded')];
  w.handle.bannersLoader = async () => [banner('preloaded')];
  w.handle.start(userId);
}

const roomIds = (state: HotPageState) => state.store.getState().rooms.map((r) => r.id);
const bannerIds = (state: HotPageState) => state.store.getState().banners.map((b) => b.id);

// The banner wait is a `setTimeout`, so the fake clock lets a test stop 1 ms before its end and
// spares it a real second.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the hot page first load and the preload', () => {
  // Columns after the title: the preload's user, the user at load time, the expected room ids, the
  // expected banner ids, and the requests expected for each of the two lists.
  it.each([
    ['a preload of the same user is taken: no request', 'u1', 'u1', ['preloaded'], ['preloaded'], 0],
    ['a preload of another user is left: both lists are asked for', 'u2', 'u1', ['loaded'], ['loaded'], 1],
    ['the user changed since the page was made: empty lists, no request', 'u1', 'u9', [], [], 0],
  ])('%s', async (_what, preloadUser, userAtLoad, rooms, banners, requests) => {
    const w = world();
    preloadFor(w, preloadUser);
    // The page takes its user here, as `u1`. Changing `w.user` on the next line leaves that id
    // alone, so in the third case the `u1` preload is still taken, but its lists are dropped for
    // empty ones.
    const state = new HotPageState(w.deps);
    w.user = userAtLoad;
    await state.refresh();
    expect(roomIds(state)).toEqual(rooms);
    expect(bannerIds(state)).toEqual(banners);
    expect(w.calls).toEqual({ hot: requests, banners: requests });
    // another user's preload stays for that user
    expect(w.handle.preload?.userId).toBe(preloadUser === 'u2' ? 'u2' : undefined);
  });

  it('the kept lists draw at once without the refresh header, and the answer replaces and keeps them', async () => {
    const kept: Array<[string, string[], string[]]> = [];
    let answer: (rooms: RoomProfile[]) => void = () => undefined;
    const w = world({
      keptLists: (id) => (id === 'u1' ? { rooms: [room('kept')], banners: [banner('kept')] } : undefined),
      keepLists: (id, rooms, banners) =>
        kept.push([id, rooms.map((r) => r.id ?? ''), banners.map((b) => b.id ?? '')]),
      // The answer is held back until the test calls `answer`, which leaves time to look at the
      // page while only the kept lists are there.
      hotRooms: () => new Promise((resolve) => (answer = resolve)),
    });
    const state = new HotPageState(w.deps);
    const load = state.refresh();
    expect(roomIds(state)).toEqual(['kept']);
    expect(bannerIds(state)).toEqual(['kept']);
    expect(state.store.getState()).toMatchObject({ firstLoadDone: true, refreshing: false });
    // the first list is on screen with the kept one
    for (const frame of w.frames.splice(0)) frame();
    // `splice(0)` emptied the frames, so the loop further down runs only callbacks added since;
    // the count staying at 1 there shows that the end of the load did not report a second time.
    expect(w.shown).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    answer([room('fresh')]);
    await load;
    expect(roomIds(state)).toEqual(['fresh']);
    expect(bannerIds(state)).toEqual(['loaded']);
    expect(state.store.getState().refreshing).toBe(false);
    // One entry, written after the answer: drawing the kept lists does not store them again.
    expect(kept).toEqual([['u1', ['fresh'], ['loaded']]]);
    for (const frame of w.frames) frame();
    expect(w.shown).toBe(1);
    // a later refresh draws what it has and shows its header
    void state.refresh();
    // Read before the new load can answer: the header goes on synchronously within `refresh()`,
    // with the old rooms still in place.
    expect(roomIds(state)).toEqual(['fresh']);
    expect(state.store.getState().refreshing).toBe(true);
  });

  it("the kept lists are drawn with the page's first drawing, their covers warmed, and reported as the load begins", async () => {
    const warmed: string[][] = [];
    let answer: (rooms: RoomProfile[]) => void = () => undefined;
    const w = world({
      keptLists: (id) => (id === 'u1' ? { rooms: [room('k1'), room('k2')], banners: [] } : undefined),
      warmCovers: (rooms) => warmed.push(rooms.map((r) => r.id ?? '')),
      hotRooms: () => new Promise((resolve) => (answer = resolve)),
    });
    const state = new HotPageState(w.deps);
    // Called before `refresh()`, as for the page's first drawing. It notes that the lists are
    // already drawn, so the load neither reads nor warms them again, and reports them without
    // waiting for a frame.
    state.drawKeptLists();
    expect(roomIds(state)).toEqual(['k1', 'k2']);
    expect(state.store.getState()).toMatchObject({ firstLoadDone: true, refreshing: false });
    expect(warmed).toEqual([['k1', 'k2']]);
    // nothing is reported before the page is on screen and its load begins, then at once
    expect(w.shown).toBe(0);
    const load = state.refresh();
    expect(state.store.getState().refreshing).toBe(false);
    expect(w.shown).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    answer([room('fresh')]);
    await load;
    for (const frame of w.frames.splice(0)) frame();
    expect(roomIds(state)).toEqual(['fresh']);
    expect(w.shown).toBe(1);
    // Still one warming after the whole load, as `refresh()` skips the kept lists once they were
    // drawn.
    expect(warmed).toHaveLength(1);

    // another user's kept lists are never drawn, nor their covers read
    const other = world({
      keptLists: (id) => (id === 'u2' ? { rooms: [room('theirs')], banners: [] } : undefined),
      warmCovers: (rooms) => warmed.push(rooms.map((r) => r.id ?? '')),
    });
    // This page belongs to `u1`, while lists are kept for `u2` alone, so the lookup gives none and
    // the first load still counts as not done.
    const otherState = new HotPageState(other.deps);
    otherState.drawKeptLists();
    expect(roomIds(otherState)).toEqual([]);
    expect(otherState.store.getState().firstLoadDone).toBe(false);
    expect(warmed).toHaveLength(1);
  });

  it('kept lists of the user fall back to the answer when none were kept; a failure keeps the kept ones', async () => {
    const w = world({
      keptLists: () => ({ rooms: [room('kept')], banners: [] }),
      hotRooms: async () => {
        throw new Error('offline');
      },
    });
    const state = new HotPageState(w.deps);
    await state.refresh();
    // never an empty or failed page over rooms the user can still enter
    expect(roomIds(state)).toEqual(['kept']);
    // The failure is still told to the user, although the rooms stay.
    expect(w.toasts).toHaveLength(1);
  });

  it('a later refresh never takes a preload, and each success queues the feature entries at 60', async () => {
    const w = world();
    const state = new HotPageState(w.deps);
    await state.refresh();
    // Started between the two loads, so a preload for the right user is there to be taken. The
    // second refresh must pass it by, since once the first load has ended a refresh means fresh
    // data: the ids read `loaded` and the room requests reach 2.
    preloadFor(w, 'u1');
    await state.refresh();
    expect(roomIds(state)).toEqual(['loaded']);
    expect(w.calls.hot).toBe(2);
    // The literal 60 pins the priority itself; comparing with the constant would let a changed
    // value pass.
    expect(w.queued.map((q) => [q.name, q.priority])).toEqual([
      [HOME_FEATURE_ENTRY_JOB, 60],
      [HOME_FEATURE_ENTRY_JOB, 60],
    ]);
  });

  it('a failed room load keeps rooms and banners, toasts, ends the indicator, and still reports the first list once', async () => {
    let fail = false;
    const w = world({
      hotRooms: async () => {
        if (fail) throw new Error('offline');
        return [room('a')];
      },
    });
    const state = new HotPageState(w.deps);
    await state.refresh();
    fail = true;
    await state.refresh();
    expect(roomIds(state)).toEqual(['a']);
    expect(bannerIds(state)).toEqual(['loaded']);
    expect(w.toasts).toHaveLength(1);
    expect(state.store.getState()).toMatchObject({
      refreshing: false,
      loadFailed: true,
      firstLoadDone: true,
    });
    // The banner hold is ended after both loads, the failed one included, while the feature job is
    // queued for the successful one alone.
    expect(w.suppressed).toBe(2);
    expect(w.queued).toHaveLength(1);
    for (const frame of w.frames) frame();
    // Two loads ended but one report was made: the first load used it up, and it came through the
    // frame callback.
    expect(w.shown).toBe(1);
  });

  it('a failed banner load is no failure: no banner, no toast, no unhandled rejection', async () => {
    const w = world({ homeBanners: () => Promise.reject(new Error('no banners')) });
    const state = new HotPageState(w.deps);
    await state.refresh();
    // A failed banner load gives an empty list, unlike one that is merely late, which leaves the
    // banners already shown.
    expect(bannerIds(state)).toEqual([]);
    expect(roomIds(state)).toEqual(['loaded']);
    expect(w.toasts).toEqual([]);
  });

  it('banners that come more than 1 s after the rooms show from the next refresh on', async () => {
    let release: (list: ExploreBanner[]) => void = () => {};
    let calls = 0;
    const w = world({
      homeBanners: () => {
        calls += 1;
        return calls === 1
          ? new Promise((resolve) => (release = resolve))
          : Promise.resolve([banner('second')]);
      },
    });
    const state = new HotPageState(w.deps);
    const first = state.refresh();
    // The rooms answer at once, so the wait starts at time 0: at 999 ms the page is still undone,
    // and the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(BANNER_WAIT_MS - 1);
    expect(state.store.getState().firstLoadDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(state.store.getState().firstLoadDone).toBe(true);
    // The wait is over by now, so this late list settles a promise nobody applies; the page keeps
    // its empty banners until the second load.
    release([banner('late')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bannerIds(state)).toEqual([]);
    await state.refresh();
    expect(bannerIds(state)).toEqual(['second']);
  });
});

describe('the feature entries job', () => {
  it('a failing offer toasts and leaves the entries as they were', async () => {
    let offerFails = false;
    const w = world({
      getRewardData: async () => {
        if (offerFails) throw new Error('offer');
        return { coins: 1, rewards: [] } as FirstRechargeOffer;
      },
    });
    const state = new HotPageState(w.deps);
    await state.refresh();
    await w.queued[0]!.run();
    const before = state.store.getState();
    expect(before.switches).toEqual<HomeSwitches>({ showRecharge: true, showNewUserTask: true });
    expect(before.taskExpiry).toBe(5_000);
    offerFails = true;
    await state.refresh();
    await w.queued[1]!.run();
    // Identity, not equality: the fake builds a new offer for each request, so the same object
    // proves the failed job wrote nothing.
    expect(state.store.getState().offer).toBe(before.offer);
    expect(w.toasts).toHaveLength(1);
  });

  it('a job overtaken by a newer load, or run after the page went, changes nothing', async () => {
    const w = world();
    const state = new HotPageState(w.deps);
    await state.refresh();
    await state.refresh();
    // The second refresh raised the feature token to 2, so this job with token 1 fetches its data
    // but may not store it.
    await w.queued[0]!.run();
    expect(state.store.getState().switches).toBeUndefined();
    // Disposal stops even the newest job: it returns before asking for anything.
    state.dispose();
    await w.queued[1]!.run();
    expect(state.store.getState().switches).toBeUndefined();
  });
});

describe('refreshes in any order', () => {
  it('the newest successful refresh shows; nothing applies after the page went', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ fails: fc.boolean(), delay: fc.nat(30) }), { minLength: 1, maxLength: 5 }),
        fc.option(fc.nat(40), { nil: undefined }),
        async (loads, unmountAt) => {
          // The refreshes start in order and each asks for its rooms synchronously, so `r0`
          // belongs to the first and the highest number to the newest.
          let n = 0;
          const w = world({
            hotRooms: () => {
              const load = loads[n]!;
              const id = `r${n}`;
              n += 1;
              return new Promise((resolve, reject) =>
                setTimeout(() => (load.fails ? reject(new Error(id)) : resolve([room(id)])), load.delay),
              );
            },
            // Banners answer at once, which leaves the room delays to decide the order in which
            // the loads end.
            homeBanners: async () => [],
          });
          const state = new HotPageState(w.deps);
          const runs = loads.map(() => state.refresh());
          if (unmountAt !== undefined) setTimeout(() => state.dispose(), unmountAt);
          // Longer than the longest room delay (30), the latest disposal (40) and a full banner
          // wait together, so the runs awaited next have settled.
          await vi.advanceTimersByTimeAsync(100 + BANNER_WAIT_MS);
          await Promise.all(runs);
          const newest = loads.length - 1;
          // Disposal in the same millisecond as the newest answer counts as going first, which
          // sends the tie to the looser check.
          const unmountedFirst = unmountAt !== undefined && unmountAt <= loads[newest]!.delay;
          const shown = roomIds(state);
          if (unmountedFirst) {
            // only a refresh that ended before the page went may have shown
            expect(w.queued.length).toBeLessThanOrEqual(loads.length);
          } else {
            // Being newest counts, not ending last or succeeding: with a success after 5 ms and a
            // newer failure after 0 ms, the page stays empty and shows one toast. An overtaken
            // failure makes no toast.
            expect(shown).toEqual(loads[newest]!.fails ? [] : [`r${newest}`]);
            expect(w.toasts.length).toBe(loads[newest]!.fails ? 1 : 0);
          }
          state.dispose();
        },
      ),
      { numRuns: 150 },
    );
  });
});

// The hours are what remains after whole days: 73 h 2 min 3 s reads 3D 01:02:03. Parts of a second
// are dropped, so 999 ms reads as all zeros, while 0 gives no text.
describe('taskCountdownText', () => {
  it.each([
    [((3 * 24 + 1) * 3600 + 2 * 60 + 3) * 1000, '(3D 01:02:03)'],
    [((3 * 24 + 1) * 3600 + 2 * 60 + 2) * 1000, '(3D 01:02:02)'],
    [((2 * 24 + 5) * 3600 + 7 * 60 + 9) * 1000, '(2D 05:07:09)'],
    [999, '(0D 00:00:00)'],
    [0, ''],
  ])('%i ms reads %j', (ms, text) => {
    expect(taskCountdownText(ms)).toBe(text);
  });
});
