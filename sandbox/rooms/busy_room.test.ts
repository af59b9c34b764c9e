/*
 * Enters the busy hall through the app's own entry flow and compares snapshots of the seats'
 * occupants to tell which rosters the room took. The steps build on each other: the crowd must
 * stop before the settled snapshot, and the user must be seated before the mute.
 */
import { afterEach, expect, it } from 'vitest';
import { enterRoomFromUi } from '../../src/room/flows/entry/enter_room_from_ui';
import { RoomState } from '../../src/room/wire/room_enumerations';
import { rtcWorldOf } from '../rtc/rtc_world';
import {
  adminMuteSeat,
  BUSY_HALL_ID,
  dropRosters,
  otherRoomRoster,
  seatOnServer,
  staleRoster,
  startBusyRooms,
  stopBusyRooms,
} from './busy_room';
import { controller, ENTRY_USER, runFor, setUpRoomEntryTestWorld } from './room_entry_test_world';

const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
const occupants = () => seats().seatList.map((seat) => seat.occupant.getState().value?.id ?? '');

afterEach(() => stopBusyRooms(ctx.world));

it('the busy hall shows 30 seats that keep changing; stale, foreign and dropped rosters move nothing; the seated user follows an admin mute', async () => {
  ctx.sandbox.permissions.set('microphone', 'granted');
  startBusyRooms(ctx.world);
  const entry = enterRoomFromUi(BUSY_HALL_ID);
  await runFor(5_000);
  await entry;
  expect(controller().roomState).toBe(RoomState.joined);
  expect(seats().seatList).toHaveLength(30);
  const first = occupants();
  expect(first.filter(Boolean).length).toBeGreaterThanOrEqual(20);
  await runFor(4_000, 100);
  expect(occupants()).not.toEqual(first);
  stopBusyRooms(ctx.world);
  await runFor(1_000, 100);
  const settled = occupants();
  // Its version is 5 below the last and its seats are all empty, so taking it would clear the
  // hall.
  staleRoster(ctx.world, BUSY_HALL_ID);
  otherRoomRoster(ctx.world, BUSY_HALL_ID);
  // Set after the two rosters above, which would use up the count; it swallows the seating's
  // announcement below, so only the server's map changes.
  dropRosters(ctx.world, 1);
  seatOnServer(ctx.world, BUSY_HALL_ID, ENTRY_USER, 29);
  await runFor(1_000, 100);
  expect(occupants()).toEqual(settled);
  // The drop count is back at 0, so this seating is announced.
  seatOnServer(ctx.world, BUSY_HALL_ID, ENTRY_USER, 29);
  await runFor(2_000, 100);
  expect([seats().onSeat.getState().value, rtcWorldOf(ctx.world).engine.muted]).toEqual([true, false]);
  adminMuteSeat(ctx.world, BUSY_HALL_ID, 29);
  await runFor(2_000, 100);
  expect([seats().seatList[29]?.isMuted, rtcWorldOf(ctx.world).engine.muted]).toEqual([true, true]);
});
