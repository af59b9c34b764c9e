/*
 * Exercises the room's user list against a simulated gateway, from the decoration request through
 * the cached users to the header summary and the seats on screen. Most cases log in, enter a room,
 * set what the gateway will answer, then load or refresh and look at the published values. Two
 * cases build a list directly and feed it by hand, so no request takes part. Many assertions
 * compare object identity, because an untouched value must stay the same object and not merely an
 * equal one.
 */
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { roomLoadingOf } from '../../../sandbox/rooms/room_loading_world';
import { refreshSeatDecorations } from '../flows/loading/room_side_loads';
import { RoomSessionController } from '../state/room_session_controller';
import { SeatViewModel, setValue } from '../state/seat_view_model';
import { RoomState, RoomUserListChangeType } from '../wire/room_enumerations';
import { SeatOccupant } from '../wire/seat_occupant';
import { RoomUserList } from './room_user_list';
import { SEAT_DECORATIONS_PATH } from './seat_paths';

const context = setUpRequestTestWorld();
const ROOM = '900001';

/**
 * Resets the shared list before the room is entered, so users cached by an earlier case cannot
 * leak in. Call it before taking `RoomUserList.instance()`, since a reference taken earlier would
 * point at the old list. The signed-in id 100001 is the one the expectations below look for as the
 * own record.
 */
function joined(): RoomSessionController {
  logIn('100001');
  RoomUserList.instance.reset();
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  controller.setState(RoomState.joined);
  return controller;
}

/**
 * A record with no decoration fields at all, so `hasMicWaveKey` is false for it.
 */
const bare = (id: string) => SeatOccupant.fromJson({ id, userNickname: `User ${id}` });
const record = (id: string, wave: string) =>
  ({ id, userNickname: `User ${id}`, micWaveSourceUrl: `https://media.zarnu.test/${wave}.svga` }) as const;

describe('RoomUserList', () => {
  it('shares one request between loads of a room and always holds the signed-in user', async () => {
    joined();
    roomLoadingOf(context.world).decorations.set(ROOM, [record('200001', 'a')]);
    const cache = RoomUserList.instance();
    // Both calls start before either answer arrives, so the second joins the running request. Each
    // caller still copies the shared data before the own record is appended, which is why 100001
    // appears once in both results.
    const [first, second] = await Promise.all([cache.loadList(ROOM), cache.loadList(ROOM)]);
    expect(requestsTo(context.world.gateway, SEAT_DECORATIONS_PATH)).toHaveLength(1);
    expect(first.data?.map((r) => r.id)).toEqual(['200001', '100001']);
    expect(second.data?.map((r) => r.id)).toEqual(['200001', '100001']);
    expect(cache.users.getState().value.map((r) => r.id)).toEqual(['200001', '100001']);
    expect(cache.users.getState().value[1]?.hasMicWaveKey).toBe(false);
    // Sharing lasts only while a request runs: this later load sends a second one instead of
    // reusing the first answer.
    await cache.loadList(ROOM);
    expect(requestsTo(context.world.gateway, SEAT_DECORATIONS_PATH)).toHaveLength(2);
  });

  it('while frozen hands the server list to the caller and keeps its own data', async () => {
    joined();
    const cache = RoomUserList.instance();
    roomLoadingOf(context.world).decorations.set(ROOM, [record('200001', 'a')]);
    await cache.loadList(ROOM);
    // Sets the flag directly rather than disposing, so the same shared instance stays in use with
    // the users it already holds.
    cache.frozen = true;
    roomLoadingOf(context.world).decorations.set(ROOM, [record('200002', 'b')]);
    const frozen = await cache.loadList(ROOM);
    // The frozen path returns before the own record is appended, so 100001 is absent here.
    expect(frozen.data?.map((r) => r.id)).toEqual(['200002']);
    expect(cache.users.getState().value.map((r) => r.id)).toEqual(['200001', '100001']);
  });

  it('merges decorations only into seats of other users that carry none and did not change meanwhile', async () => {
    const controller = joined();
    const seats = [new SeatViewModel(), new SeatViewModel(), new SeatViewModel(), new SeatViewModel()];
    // An empty `useProps` list still counts as carrying decorations, so this occupant must come
    // through untouched.
    const decorated = SeatOccupant.fromJson({ id: '200003', useProps: [] });
    setValue(seats[0]!.occupant, bare('200001'));
    setValue(seats[1]!.occupant, bare('200002'));
    setValue(seats[2]!.occupant, decorated);
    setValue(seats[3]!.occupant, bare('100001'));
    setValue(controller.seatController.seats, seats);
    roomLoadingOf(context.world).decorations.set(ROOM, [
      record('200001', 'a'),
      record('200002', 'b'),
      record('200003', 'c'),
      record('100001', 'd'),
    ]);
    // The delay keeps the request open long enough for the next lines to change a seat before the
    // answer is merged.
    context.world.gateway.faults.set(SEAT_DECORATIONS_PATH, { kind: 'slow', ms: 30 });
    const refreshing = refreshSeatDecorations(ROOM);
    // Same id and same fields as the occupant it replaces, so only object identity can reveal that
    // the seat changed during the request.
    const replacement = bare('200002');
    setValue(seats[1]!.occupant, replacement);
    await refreshing;
    expect(SeatOccupant.micWaveUrl(seats[0]!.occupant.getState().value!)).toBe(
      'https://media.zarnu.test/a.svga',
    );
    expect(seats[1]!.occupant.getState().value).toBe(replacement);
    expect(seats[2]!.occupant.getState().value).toBe(decorated);
    // The server did send a mic wave for 100001, so its absence shows that the signed-in user's
    // seat is skipped on purpose.
    expect(seats[3]!.occupant.getState().value?.hasMicWaveKey).toBe(false);
  });

  it('merges nothing once the room is left, and a failed list leaves the cache as it was', async () => {
    const controller = joined();
    const seat = new SeatViewModel();
    setValue(seat.occupant, bare('200001'));
    setValue(controller.seatController.seats, [seat]);
    roomLoadingOf(context.world).decorations.set(ROOM, [record('200001', 'a')]);
    context.world.gateway.faults.set(SEAT_DECORATIONS_PATH, { kind: 'slow', ms: 30 });
    const refreshing = refreshSeatDecorations(ROOM);
    // Leaves the room while the answer is still pending; the check on the current room has to
    // happen after the wait, not only before the request.
    controller.currentRoomIdField = '900002';
    await refreshing;
    expect(seat.occupant.getState().value?.hasMicWaveKey).toBe(false);

    controller.currentRoomIdField = ROOM;
    const before = RoomUserList.instance().users.getState().value;
    context.world.gateway.faults.set(SEAT_DECORATIONS_PATH, { kind: 'status', status: 500 });
    const failed = await refreshSeatDecorations(ROOM);
    expect([failed.success, failed.data]).toEqual([false, []]);
    // Identity proves that no new array was published; a failed load returns an empty list to the
    // caller without passing it to `update`.
    expect(RoomUserList.instance().users.getState().value).toBe(before);
  });

  it('a re-entering member keeps their place with the newer record; members who left are removed', async () => {
    joined();
    const cache = RoomUserList.instance();
    roomLoadingOf(context.world).decorations.set(ROOM, [record('200001', 'a'), record('200002', 'b')]);
    await cache.loadList(ROOM);
    cache.applyMemberChanges([bare('200002'), bare('200009')], RoomUserListChangeType.enter);
    const ids = () => cache.users.getState().value.map((r) => r.id);
    // Setting an existing key in a `Map` keeps its position, so 200002 stays second while the
    // unknown 200009 goes to the end, behind the own record.
    expect(ids()).toEqual(['200001', '200002', '100001', '200009']);
    // The newer record replaces the older one whole, so the mic wave loaded earlier for 200002 is
    // gone.
    expect(cache.users.getState().value[1]?.hasMicWaveKey).toBe(false);
    cache.applyMemberChanges([bare('200001')], RoomUserListChangeType.leave);
    expect(ids()).toEqual(['200002', '100001', '200009']);
  });

  it('of ten users the ninth leaves: nine remain, the summary counts 9 and keeps its seven objects', () => {
    // The injected loader throws, so a case that is meant to work without loading would fail if it
    // ever requested the list.
    const list = new RoomUserList(async () => {
      throw new Error('no load here');
    });
    list.update(Array.from({ length: 10 }, (_, i) => bare(`30000${i}`)));
    const before = list.summary.getState().value;
    expect([before.total, before.firstUsers.length]).toEqual([10, 7]);
    // 300008 sits at index 8, outside the seven summary users. The total drops from 10 to 9, which
    // publishes a new summary built from the same seven record objects.
    list.removeUsers(['300008']);
    const after = list.summary.getState().value;
    expect([list.users.getState().value.length, after.total]).toEqual([9, 9]);
    expect(after.firstUsers.every((user, i) => user === before.firstUsers[i])).toBe(true);
    // An unknown id still produces a new filtered users array, but the count and the seven visible
    // users match, so the summary object is kept.
    list.removeUsers(['999999']);
    expect(list.summary.getState().value).toBe(after);
  });

  it("reads server admins from the records' roles; once disposed nothing changes", () => {
    const list = new RoomUserList();
    list.update([
      SeatOccupant.fromJson({ id: '5', roles: 'ADMIN' }),
      SeatOccupant.fromJson({ id: '6', roles: 'MEMBER' }),
    ]);
    expect([list.isServerAdmin('5'), list.isServerAdmin('6'), list.isServerAdmin('')]).toEqual([
      true,
      false,
      false,
    ]);
    // This list is not the shared instance, so disposing freezes it in place and leaves the shared
    // one alone. Its last users stay readable.
    list.dispose();
    list.update([]);
    list.removeUsers(['5']);
    list.applyMemberChanges([bare('7')], RoomUserListChangeType.enter);
    expect(list.users.getState().value.map((user) => user.id)).toEqual(['5', '6']);
  });
});
