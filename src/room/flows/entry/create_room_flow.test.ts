/*
 * Runs room creation and the cleanup of a late creation against a sandbox gateway and room server,
 * and judges them by the calls the server recorded, the order of room states and the log. A flow
 * is started without awaiting it, `runFor` lets time pass, and only then is the flow awaited.
 * Faults set per path make the server refuse, delay or never answer a call.
 */
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { hasLog, signIn } from '../../../../sandbox/im/im_test_world';
import { controller, runFor, setUpRoomEntryTestWorld } from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { OWN_ROOM_PROFILE_PATH } from '../../../net/home_preload/home_paths';
import { ROOM_CREATE_PATH, ROOM_ENTER_PATH, ROOM_QUIT_PATH } from '../../../net/home_preload/room_paths';
import { RoomManager } from '../../state/room_manager';
import { RoomState } from '../../wire/room_enumerations';
import { createRoom, lateCreateRoomCleanup } from './create_room_flow';
import { enterRoomFromUi } from './enter_room_from_ui';

const ctx = setUpRoomEntryTestWorld();
/**
 * Cases that do not sign this user in run as the world's default account, whose own room is
 * 900001.
 */
const NO_ROOM_USER = '100100';
const mounted = { mounted: () => true };

function statesOf(): string[] {
  const states: string[] = [];
  // Only changes after this subscription are recorded, so it has to be made before the flow
  // starts; the initial state is not in the list.
  controller().state.subscribe((s) => states.push(s.roomState.name));
  return states;
}

const enteredRooms = () =>
  roomCallsTo(ctx.world.rooms, ROOM_ENTER_PATH).map(
    (c) => (JSON.parse(c.bodyText) as { roomId: string }).roomId,
  );

async function enter(roomId: string): Promise<void> {
  const entry = enterRoomFromUi(roomId);
  await runFor(5_000);
  await entry;
  expect(controller().roomState).toBe(RoomState.joined);
  // The calls of this preparation are forgotten, so later checks see only what the flow under test
  // sends.
  ctx.world.rooms.calls.length = 0;
}

describe('creating a room', () => {
  it('a user without a room gets a new one, entered and remembered as the own room', async () => {
    signIn(ctx, NO_ROOM_USER);
    const states = statesOf();
    const creation = createRoom(mounted);
    await runFor(6_000);
    await creation;
    expect(states).toEqual(['joining', 'joined']);
    expect(roomCallsTo(ctx.world.rooms, ROOM_CREATE_PATH)).toHaveLength(1);
    // The server picks the new room's id, so the room is looked up by its owner.
    const created = [...ctx.world.rooms.rooms.values()].find((r) => r.userId === NO_ROOM_USER);
    expect(created).toBeDefined();
    expect(enteredRooms()).toEqual([created!.id]);
    expect(controller().currentRoomId()).toBe(created!.id);
    expect(controller().isHomeowner()).toBe(true);
    expect(RoomManager.instance().cachedMyRoomProfile()?.id).toBe(created!.id);
    expect(ctx.navigator.top.name).toBe('/roomPage');
    // a second tap inside the own room brings it back, with no second creation
    const again = createRoom(mounted);
    await runFor(2_000);
    await again;
    // The recorded calls were not cleared in between, so a count of one covers both taps.
    expect(roomCallsTo(ctx.world.rooms, ROOM_CREATE_PATH)).toHaveLength(1);
    expect(controller().roomState).toBe(RoomState.joined);
  });

  it('an owner (9000) enters the own room instead, through the same enter steps', async () => {
    const creation = createRoom(mounted);
    await runFor(6_000);
    await creation;
    expect(requestsTo(ctx.world.gateway, OWN_ROOM_PROFILE_PATH).length).toBeGreaterThan(0);
    expect(enteredRooms()).toEqual(['900001']);
    expect(controller().roomState).toBe(RoomState.joined);
  });

  it('9000 with no own room to show fails with the empty-profile reason and leaves nothing joining', async () => {
    signIn(ctx, NO_ROOM_USER);
    // The refusal claims an own room that this user does not have, so the profile lookup that
    // follows comes back empty.
    ctx.world.gateway.faults.set(ROOM_CREATE_PATH, { kind: 'envelopeError', errorCode: 9000 });
    const states = statesOf();
    const creation = createRoom(mounted);
    await runFor(6_000);
    await creation;
    // The closing `none` matters: without it the room would stay in `joining` after the failure.
    expect(states).toEqual(['joining', 'none']);
    expect(hasLog(ctx, 'API getMyRoomProfile returned an empty room profile')).toBe(true);
    expect(enteredRooms()).toEqual([]);
  });

  it("inside another user's room the room is left first; a failed leave creates nothing", async () => {
    await enter('900002');
    // The leave fails on the server, and the flow has to stop there, before any create or enter
    // call goes out.
    ctx.world.gateway.faults.set(ROOM_QUIT_PATH, { kind: 'envelopeError', errorCode: 500 });
    const creation = createRoom(mounted);
    await runFor(30_000);
    await creation;
    expect(roomCallsTo(ctx.world.rooms, ROOM_CREATE_PATH)).toHaveLength(0);
    expect(enteredRooms()).toEqual([]);

    ctx.world.gateway.faults.delete(ROOM_QUIT_PATH);
    // Entering again also clears the recorded calls, so the failed quit above cannot be mistaken
    // for the one checked below.
    await enter('900002');
    const second = createRoom(mounted);
    await runFor(30_000);
    await second;
    const order = ctx.world.rooms.calls.map((c) => c.path);
    // `indexOf` gives -1 for a missing call, which would pass the order check below, so the
    // presence of the quit is checked first.
    expect(order.indexOf(ROOM_QUIT_PATH)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(ROOM_QUIT_PATH)).toBeLessThan(order.indexOf(ROOM_CREATE_PATH));
    expect(controller().currentRoomId()).toBe('900001');
  });

  it('a creation answered after its limit is quit again within 8 s, unless a newer request exists', async () => {
    signIn(ctx, NO_ROOM_USER);
    const room = controller();
    const { requestSeq } = room.nextRequest(undefined);
    const late = { id: '900002', json: {} };
    // The server already counts the user as inside the late room, so the quit has something to
    // undo and can report success.
    ctx.world.rooms.inRoom.set(NO_ROOM_USER, '900002');
    const cleanup = lateCreateRoomCleanup(late, requestSeq, room.sessionGeneration);
    await runFor(1_000);
    await cleanup;
    expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH).map((c) => c.query.roomId)).toEqual(['900002']);
    expect(hasLog(ctx, 'Late createRoom cleanup completed: roomId=900002 success=true')).toBe(true);

    // A newer request makes the kept `requestSeq` out of date. Quitting now could disturb what the
    // user asked for since, so the cleanup only logs, and the quit count stays at one.
    room.nextRequest('900001');
    await lateCreateRoomCleanup(late, requestSeq, 4);
    expect(roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH)).toHaveLength(1);
    expect(
      hasLog(
        ctx,
        `Skip late createRoom cleanup because a newer request exists: roomId=900002 requestSeq=${requestSeq} sessionGeneration=4`,
      ),
    ).toBe(true);
  });

  it('a late quit that does not answer in 8 s is reported', async () => {
    signIn(ctx, NO_ROOM_USER);
    ctx.world.gateway.faults.set(ROOM_QUIT_PATH, { kind: 'hang' });
    const { requestSeq } = controller().nextRequest(undefined);
    // The cleanup gets no session generation here and still attempts the quit.
    const cleanup = lateCreateRoomCleanup({ id: '900002', json: {} }, requestSeq, undefined);
    // Half a second more than the 8 s limit, so the hanging quit has been given up by the time the
    // log is read.
    await runFor(8_500);
    await cleanup;
    expect(hasLog(ctx, 'late createRoom cleanup failed: roomId=900002')).toBe(true);
  });

  it('a session that changes while the room is being created ends the creation with the state none', async () => {
    signIn(ctx, NO_ROOM_USER);
    // The answer takes 2 s and the account changes after 1 s, so the change falls between the
    // request and its answer.
    ctx.world.gateway.faults.set(ROOM_CREATE_PATH, { kind: 'slow', ms: 2_000 });
    const states = statesOf();
    const creation = createRoom(mounted);
    await runFor(1_000);
    // another account takes over the app while the answer is on its way
    signIn(ctx, '100001');
    // Long enough for the delayed answer to arrive, which shows that a late success neither enters
    // the room nor moves the state on from `none`.
    await runFor(5_000);
    await creation;
    expect(states).toEqual(['joining', 'none']);
    expect(enteredRooms()).toEqual([]);
  });
});
