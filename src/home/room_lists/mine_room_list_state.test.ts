/*
 * Drives `MineRoomListState` through the real repository against the sandbox gateway, checking the
 * snapshot it publishes and the requests the gateway world recorded. A test logs a user in, builds
 * a list, may set a fault on its path, then calls `load(true)` for a first page and `load(false)`
 * for the next. The visited list of 45 rooms gives pages of 20, 20 and 5, the followed list a
 * single page of 7, and the joined list an empty one. Faults must be set after login and before
 * the load they are meant to hit, since `once` spends them on one request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { createHomeRoomsWorld, HOME_ROOMS_WORLD, homeRoomsOf } from '../../../sandbox/home/home_rooms_world';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { HomeRoomRepository, readRoomListEntries } from '../../net/home_preload/home_requests';
import { mineRoomListPath, RoomListType } from './home_room_paths';
import { MineRoomListState } from './mine_room_list_state';

const ctx = setUpRequestTestWorld();
beforeEach(() => {
  // A new home world for each test: one test cuts its visited list short, and several compare the
  // whole request record, so neither may carry over.
  ctx.world.parts.set(HOME_ROOMS_WORLD, createHomeRoomsWorld());
});

/**
 * `errors` collects what the state passes to `showError`, which stands for the toast. A failure of
 * a list without rows is not passed on, so an empty `errors` does not mean that the load
 * succeeded.
 */
function listOf(kind: RoomListType) {
  const errors: unknown[] = [];
  const state = new MineRoomListState(mineRoomListPath(kind), (error) => errors.push(error));
  return { state, errors };
}

/**
 * Looks the world up at call time, because it is replaced before each test. A first page, sent
 * without a cursor, is recorded with `lastId` null.
 */
const requests = (list: string) => homeRoomsOf(ctx.world).mineRequests.filter((r) => r.list === list);

describe('mine room lists', () => {
  it('a first page of 20 sets the cursor to the 20th id; the next load sends exactly that lastId', async () => {
    logIn('100001');
    const { state } = listOf(RoomListType.visited);
    await state.load(true);
    expect(state.entries).toHaveLength(20);
    // A full page (20 of 20) leaves the last entry's id as the cursor; a shorter one would leave
    // it undefined and the footer at `noMore`.
    expect(state.cursor).toBe(state.entries[19]!.id);
    expect(state.store.getState().footer).toBe('canLoadMore');
    await state.load(false);
    expect(requests('visited').map((r) => r.lastId)).toEqual([null, '910019']);
    expect(state.entries).toHaveLength(40);
  });

  it('keeps a malformed room as a row without profile, still counted for paging', async () => {
    logIn('100001');
    const { state } = listOf(RoomListType.visited);
    await state.load(true);
    await state.load(false);
    const bad = state.entries.find((e) => e.id === '910023');
    expect(bad).toEqual({ id: '910023', profile: undefined });
    await state.load(false);
    // 20 + 20 + 5. Had the malformed room been dropped, the second page would count 19, which is
    // below the page size, and paging would have ended there with 39 rows.
    expect(state.entries).toHaveLength(45);
    expect(state.store.getState().footer).toBe('noMore');
  });

  it('a first page of 7 ends with no more data; nothing more is requested', async () => {
    logIn('100001');
    const { state } = listOf(RoomListType.followed);
    await state.load(true);
    expect(state.entries).toHaveLength(7);
    expect(state.store.getState().footer).toBe('noMore');
    // 7 is below 20, so the cursor is undefined while entries exist, and `load(false)` returns
    // before it reaches the repository.
    await state.load(false);
    expect(requests('followed')).toHaveLength(1);
  });

  it('an empty next page keeps the 20 entries and ends the paging', async () => {
    logIn('100001');
    // Cut to exactly one full page: the state cannot tell that nothing follows, so it keeps a
    // cursor and has to ask once more. The empty answer (0 of 20) is what ends the paging.
    homeRoomsOf(ctx.world).mineLists().visited.splice(20);
    const { state } = listOf(RoomListType.visited);
    await state.load(true);
    await state.load(false);
    expect(state.entries).toHaveLength(20);
    expect(state.store.getState().footer).toBe('noMore');
  });

  it('two lists of one kind and cursor send one request', async () => {
    logIn('100001');
    const a = listOf(RoomListType.visited).state;
    const b = listOf(RoomListType.visited).state;
    // Both loads start before either is answered. Each state has its own `loading` flag, so the
    // sharing has to come from the repository they have in common.
    await Promise.all([a.load(true), b.load(true)]);
    expect(requests('visited')).toHaveLength(1);
    expect(b.entries).toHaveLength(20);
  });

  it('a failed page keeps the entries, reports once and the next load asks for the same page', async () => {
    logIn('100001');
    const { state, errors } = listOf(RoomListType.visited);
    await state.load(true);
    ctx.world.gateway.faults.set(mineRoomListPath(RoomListType.visited), {
      kind: 'status',
      status: 500,
      once: true,
    });
    await state.load(false);
    expect(state.entries).toHaveLength(20);
    expect(errors).toHaveLength(1);
    // A failed next page marks the header as failed too, not just the footer.
    expect(state.store.getState()).toMatchObject({ header: 'failed', footer: 'failed' });
    await state.load(false);
    // Three loads ran but two requests are listed: the one answered with status 500 never got into
    // this record. The cursor stayed at '910019', so the repeated load asked for the same page.
    expect(requests('visited').map((r) => r.lastId)).toEqual([null, '910019']);
    expect(state.entries).toHaveLength(40);
  });

  it.each([
    ['a first page that fails is a failure, said in place of the rows', true, 'failed'],
    ['an answered empty first page is "nothing here" (control)', false, 'answered'],
  ])('%s', async (_name, fails, firstPage) => {
    logIn('100001');
    const path = mineRoomListPath(RoomListType.joined);
    // Spent by the first load, so the second `load(true)` below succeeds in both cases.
    if (fails) ctx.world.gateway.faults.set(path, { kind: 'status', status: 500, once: true });
    const { state, errors } = listOf(RoomListType.joined);
    await state.load(true);
    expect(state.store.getState()).toMatchObject({ entries: [], firstPage });
    // an empty list that failed says so in its own place: no toast over it as well
    expect(errors).toHaveLength(0);
    // a retry that succeeds turns the failure into the answer
    await state.load(true);
    expect(state.store.getState().firstPage).toBe('answered');
  });

  it('a pull while a page loads ends at once; the load still completes; a result after disposal is dropped', async () => {
    logIn('100001');
    const path = mineRoomListPath(RoomListType.visited);
    const { state } = listOf(RoomListType.visited);
    await state.load(true);
    ctx.world.gateway.faults.set(path, { kind: 'slow', ms: 50, once: true });
    const next = state.load(false);
    // Request one was the first page; waiting for the second makes sure the pull below arrives
    // while that page is under way.
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, path)).toHaveLength(2));
    // Returns without a request because `loading` is set; it only turns the header to `refreshed`.
    // The generation is left alone, so the running page is still accepted and brings the list to
    // 40.
    await state.load(true);
    expect(state.store.getState().header).toBe('refreshed');
    await next;
    expect(state.entries).toHaveLength(40);

    const gone = listOf(RoomListType.joined).state;
    ctx.world.gateway.faults.set(mineRoomListPath(RoomListType.joined), { kind: 'slow', ms: 50, once: true });
    const late = gone.load(true);
    // Disposal raises the generation and clears `mounted`, so the answer that comes 50 ms later
    // fails the check after the await and changes nothing.
    gone.dispose();
    await late;
    expect(gone.entries).toEqual([]);
    expect(HomeRoomRepository.instance().mine.size).toBe(0);
  });

  it('a list load still running when the user changes is not handed to the next user', async () => {
    const path = mineRoomListPath(RoomListType.visited);
    logIn('100001');
    ctx.world.gateway.faults.set(path, { kind: 'slow', ms: 50, once: true });
    const first = HomeRoomRepository.instance().mineRooms(path, undefined);
    logIn('100002');
    // Same path and cursor as the running load, which for one user would share its request. After
    // the login it must be a new promise with its own request, or the second user would receive
    // the first user's rooms.
    const second = HomeRoomRepository.instance().mineRooms(path, undefined);
    expect(second).not.toBe(first);
    await Promise.all([first, second]);
    expect(requestsTo(ctx.world.gateway, path).length).toBe(2);
  });

  it('a pull while the next page loads keeps its cursor: when that page fails, the next load asks for it again', async () => {
    logIn('100001');
    const errors: unknown[] = [];
    const real = HomeRoomRepository.instance();
    let failNext = false;
    // the real list requests, of which the one page asked for while failNext is set is lost on arrival
    const repository = Object.assign(new HomeRoomRepository(), {
      mineRooms: async (path: string, cursor: string | undefined) => {
        // Read and cleared before the await, so the loss belongs to this one call, however late
        // its answer arrives.
        const lose = failNext;
        failNext = false;
        const page = await real.mineRooms(path, cursor);
        // Thrown after the gateway has answered, so unlike a status fault the lost request stays
        // in the world's record.
        if (lose) throw new Error('page lost');
        return page;
      },
    });
    const path = mineRoomListPath(RoomListType.visited);
    const state = new MineRoomListState(path, (error) => errors.push(error), repository);
    await state.load(true);
    ctx.world.gateway.faults.set(path, { kind: 'slow', ms: 50, once: true });
    failNext = true;
    const next = state.load(false);
    await state.load(true);
    await next;
    expect(state.store.getState().footer).toBe('failed');
    await state.load(false);
    // '910019' appears twice: once for the lost page, once for its repeat. If the pull had cleared
    // the cursor, the last request would have been a first page, recorded as null.
    expect(requests('visited').map((r) => r.lastId)).toEqual([null, '910019', '910019']);
    expect(state.entries).toHaveLength(40);
  });

  it('reads any list body without throwing: entries, or an empty list', () => {
    // A body that is not an array counts as an empty list.
    expect(readRoomListEntries({ id: 1 })).toEqual([]);
    // Items that are not objects are left out, while a room with a null profile keeps its row. The
    // id is beyond the integers a number holds exactly, so it has to stay a string to keep its
    // last digits.
    expect(
      readRoomListEntries([1, 'x', null, { id: 12345678901234567890n.toString(), roomProfile: null }]),
    ).toEqual([{ id: '12345678901234567890', profile: undefined }]);
  });
});
