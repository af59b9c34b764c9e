/*
 * Drives the seat convergence code in a sandbox room, where the server's seat map, the pushed
 * rosters and the delay of the seat list are under the test's control. Each test enters the room
 * first, then either changes the server's seats and announces them, or hands rows straight to the
 * snapshot code. Time moves through runFor, and the results are read from the seat controller, the
 * sandbox audio engine and the notices the user sent. The order of starting a request, announcing
 * a roster and letting time pass is what creates each race.
 */
import { describe, expect, it } from 'vitest';
import { seatRow } from '../../../../sandbox/room_messages/room_message_factory';
import {
  controller,
  ENTRY_USER,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { announceSeats, seatUserOnServer } from '../../../../sandbox/rooms/room_members';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { MIC_SEAT_LIST_PATH } from '../../seats/seat_paths';
import type { MicSeat } from '../../wire/mic_roster';
import { RoomState } from '../../wire/room_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { toggleMute } from './local_microphone';
import { applySeatSnapshot, refreshSeatsFromApi } from './seat_convergence';

const ROOM = '900002';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
const engine = () => rtcWorldOf(ctx.world).engine;

async function enter(): Promise<void> {
  ctx.sandbox.permissions.set('microphone', 'granted');
  // The entry is started first and awaited only after runFor has given its timed steps room to
  // happen.
  const entry = enterRoomFromUi(ROOM);
  await runFor(5_000);
  await entry;
  expect(controller().roomState).toBe(RoomState.joined);
}

function me() {
  const user = ctx.world.users.find((u) => u.id === ENTRY_USER);
  if (!user) throw new Error('no sandbox user');
  return { id: user.id, account: user.account, nickname: user.nickname, avatar: user.avatar };
}

/** The server's seat map puts the user on a seat (muted by an admin when asked) and tells the room. */
function seatMe(micIndex: number, mute = false): void {
  seatUserOnServer(ctx.world, ROOM, me(), micIndex, false);
  const rows = ctx.world.roomMessages.seatRosters.get(ROOM);
  const at = rows?.findIndex((row) => row.micIndex === micIndex) ?? -1;
  // The row is replaced after the seating and before the announcement, so the roster that goes out
  // already carries the mute.
  if (rows && at >= 0) rows[at] = seatRow(ROOM, micIndex, me(), { mute });
  announceSeats(ctx.world, ROOM);
}

/**
 * The mute states this user announced, in sending order: "true" for muted, "false" for unmuted.
 * The envelope's data is itself JSON text, hence the two parses.
 */
const notices = () =>
  ctx.world.im.messages
    .filter((m) => m.sender === ENTRY_USER && m.excerpt.includes('NOTIFY_MIC_STATE'))
    .map((m) => (JSON.parse(JSON.parse(m.excerpt).data) as { content: string }).content);

/**
 * An unstated mute leaves the micMute key out, since only a row with an undefined micMute can
 * inherit a known mute; false would count as stated.
 */
const row = (micIndex: number, userId?: string, micMute?: boolean): MicSeat => ({
  roomId: ROOM,
  micIndex,
  micLock: false,
  ...(micMute === undefined ? {} : { micMute }),
  ...(userId ? { user: SeatOccupant.fromJson({ id: userId }) } : {}),
});
/**
 * Puts the given row at its own index among empty ones: row(3, '200003') yields ten rows with only
 * seat 3 taken.
 */
const tenSeats = (extra: MicSeat) =>
  Array.from({ length: 10 }, (_, i) => (i === extra.micIndex ? extra : row(i)));

describe('seat convergence', () => {
  it('opens the microphone once the server lists the user and the speaker switch succeeded, telling "false" once', async () => {
    await enter();
    // The list answers after 1,500 ms, so the check at 1,000 ms sees the roster's effect alone and
    // the one at 3,000 ms sees both.
    ctx.world.gateway.faults.set(MIC_SEAT_LIST_PATH, { kind: 'slow', ms: 1500 });
    seatMe(2);
    await runFor(1_000, 100);
    // the roster alone seated the user: nothing opens before the seat list answers
    expect([seats().onSeat.getState().value, engine().role]).toEqual([true, 'audience']);
    await runFor(2_000, 100);
    expect([engine().role, engine().muted]).toEqual(['anchor', false]);
    // The user had just sat down, so the unmuted state is announced; later snapshots of the same
    // seat must not announce it again.
    expect(notices()).toEqual(['false']);
    ctx.world.gateway.faults.delete(MIC_SEAT_LIST_PATH);
  });

  it('drops a seat list asked before a seat operation ended, or during which a roster came', async () => {
    await enter();
    ctx.world.gateway.faults.set(MIC_SEAT_LIST_PATH, { kind: 'slow', ms: 500 });
    const fenced = refreshSeatsFromApi(ROOM);
    // The refresh takes its number before its first await, so fetchSeq is already this request's
    // and the fence covers it. Set before the call, the fence would be one too low and the list
    // would be applied.
    seats().fetchFence = seats().fetchSeq;
    await runFor(1_000, 100);
    expect(await fenced).toBeUndefined();
    // This request's number lies above the fence, so it is the roster announced while it waits
    // that drops it.
    const overtaken = refreshSeatsFromApi(ROOM);
    announceSeats(ctx.world, ROOM);
    await runFor(1_000, 100);
    expect(await overtaken).toBeUndefined();
    const fresh = refreshSeatsFromApi(ROOM);
    await runFor(1_000, 100);
    expect(await fresh).toHaveLength(10);
    ctx.world.gateway.faults.delete(MIC_SEAT_LIST_PATH);
  });

  it('an admin mute carries over for the same user on the same seat only, and not into a new visit', async () => {
    await enter();
    const muted = () => seats().seatList[3]?.mute.getState().value;
    await applySeatSnapshot(tenSeats(row(3, '200003', true)));
    // The mute is unstated here; user and seat match the snapshot before, so it stays true. With
    // 200004 on the seat below, the remembered id differs and nothing is carried.
    await applySeatSnapshot(tenSeats(row(3, '200003')));
    expect(muted()).toBe(true);
    await applySeatSnapshot(tenSeats(row(3, '200004')));
    expect(muted()).toBeUndefined();
    await applySeatSnapshot(tenSeats(row(3, '200004', true)));
    // The session generation is part of the snapshot key, so raising it stands for a new visit:
    // the same user on the same seat no longer inherits the mute.
    controller().sessionGeneration += 1;
    await applySeatSnapshot(tenSeats(row(3, '200004')));
    expect(muted()).toBeUndefined();
  });

  it('a manual mute holds against an unmuted-seat roster; a manual unmute on an admin-muted seat does nothing', async () => {
    await enter();
    seatMe(4);
    await runFor(2_000, 100);
    expect(engine().muted).toBe(false);
    expect(await toggleMute(true, { manual: true })).toBe(true);
    // The manual mute changed the followed state, so this roster makes the microphone follow the
    // seat again, and it must choose mute although the seat itself is live.
    announceSeats(ctx.world, ROOM);
    await runFor(1_000, 100);
    expect([engine().muted, seats().manualMuted.getState().value]).toEqual([true, true]);
    seatMe(4, true);
    await runFor(1_000, 100);
    expect(await toggleMute(false, { manual: true })).toBe(false);
    expect([engine().muted, seats().manualMuted.getState().value]).toEqual([true, true]);
  });

  it('quick toggles send only the newest waiting notice', async () => {
    await enter();
    seatMe(1);
    await runFor(2_000, 100);
    // Sitting down has sent a notice already, so only those after this count belong to the
    // toggles.
    const before = notices().length;
    // None of the three is awaited, so they overlap.
    void toggleMute(true, { manual: true });
    void toggleMute(false, { manual: true });
    void toggleMute(true, { manual: true });
    await runFor(2_000, 100);
    const sent = notices().slice(before);
    expect(sent[sent.length - 1]).toBe('true');
    // At most two go out, so at least one of the three states was replaced while waiting; the last
    // one sent must match the final toggle.
    expect(sent.length).toBeLessThan(3);
  });
});
