/*
 * Drives taking and releasing a seat, and the telemetry both write, against a simulated server,
 * RTC engine, permission store and analytics sink. The clock is driven by the test, so an
 * operation is started without awaiting it, time is moved on, and only then is its promise
 * awaited. Seat cases enter the room first, then set the rule, permission, answer or delay they
 * need. They judge the outcome by the requests sent, the events logged, the callbacks called and
 * the state left in the seat controller.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { seatOperationWorldOf, TAKE_REFUSED_CODE } from '../../../../sandbox/rooms/seat_operation_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import { MIC_SEAT_LEAVE_PATH } from '../../../net/home_preload/room_paths';
import { UserProfile } from '../../../net/session/user_profile';
import { MIC_SEAT_LIST_PATH, MIC_SEAT_TAKE_PATH } from '../../seats/seat_paths';
import { setValue } from '../../state/seat_view_model';
import { micActionTelemetry, releaseSelfSeat, takeMic } from './seat_operations';

const ROOM = '900002';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
const takes = () => roomCallsTo(ctx.world.rooms, MIC_SEAT_TAKE_PATH);
const seatListCalls = () => ctx.world.gateway.requests.filter((r) => r.path === MIC_SEAT_LIST_PATH).length;
/**
 * Reading events moves the clock on by 50 ms first, so work due within that time still counts.
 */
async function events(name: string) {
  await vi.advanceTimersByTimeAsync(50);
  return ctx.sandbox.analytics.events.filter((e) => e.name === name);
}
/**
 * A position in the seat list, -1 when the user holds no seat. The cases compare it directly with
 * the index they asked for.
 */
const mySeat = () => seats().seatList.findIndex((seat) => seat.occupant.getState().value?.id === ENTRY_USER);

async function enter(): Promise<void> {
  await AnalyticsService.instance().ensureInitialized();
  ctx.sandbox.permissions.set('microphone', 'granted');
  await enterJoinedRoom(ROOM);
  // Drops the calls made while entering, so `takes()` counts only the case's own.
  // `gateway.requests` is not emptied here, which is why seat-list reads are compared with a count
  // taken beforehand.
  ctx.world.rooms.calls.length = 0;
}

async function take(index: number, options: Parameters<typeof takeMic>[1] = {}): Promise<void> {
  // Awaiting here at once would hang, since time moves only through `runFor`. The 12 s outlast the
  // longest confirmation: two seat-list reads of at most 4 s each.
  const running = takeMic(index, options);
  await runFor(12_000, 250);
  await running;
}

// The noble privilege is checked before the role: a plain MEMBER passes ADMINS_ONLY as a DUKE, but
// not as a VISCOUNT.
describe('the take rules', () => {
  it.each([
    { rule: 'ADMINS_ONLY', role: 'MEMBER', noble: undefined, tip: 'roomMicAdminsOnlyTip' },
    { rule: 'ADMINS_ONLY', role: 'MEMBER', noble: 'VISCOUNT', tip: 'roomMicAdminsOnlyTip' },
    { rule: 'ADMINS_ONLY', role: 'MEMBER', noble: 'DUKE', tip: undefined },
    { rule: 'MEMBER_ONLY', role: 'TOURIST', noble: undefined, tip: 'roomMicMembersOnlyTip' },
    { rule: 'MEMBER_ONLY', role: 'ADMIN', noble: undefined, tip: undefined },
  ] as const)('$rule, a $role (noble $noble)', async ({ rule, role, noble, tip }) => {
    await enter();
    seats().takeMicRule = rule;
    setValue(seats().myRole, role);
    if (noble) vi.spyOn(UserProfile, 'nobleVipProp').mockReturnValue({ name: noble } as never);
    await take(2);
    if (tip) {
      expect(ctx.toasts.map((toast) => toast.message)).toContain(t(tip));
      // The rule is checked before the permission and before any request, so a refusal leaves no
      // trace on the server.
      expect(takes()).toHaveLength(0);
    } else {
      expect(takes().map((call) => call.bodyText)).toEqual([
        `{"roomId":${ROOM},"mickIndex":2,"eventType":null}`,
      ]);
    }
  });

  it('a denied microphone sends no take and records one permission result from "take_mic"', async () => {
    await enter();
    // Has to follow `enter()`, which grants the microphone.
    ctx.sandbox.permissions.set('microphone', 'permanentlyDenied');
    ctx.sandbox.permissions.answer('microphone', 'permanentlyDenied');
    const before = (await events('mic_permission_result')).length;
    await take(1);
    expect(takes()).toHaveLength(0);
    expect((await events('mic_permission_result')).slice(before)).toEqual([
      { name: 'mic_permission_result', params: { result: 'denied', source: 'take_mic' } },
    ]);
  });
});

describe('take and release', () => {
  it('a take the server seats ends on the seat as a speaker, and the release leaves with "mickIndex"', async () => {
    await enter();
    const onSuccess = vi.fn();
    await take(3, { onSuccess });
    // `onSuccess` runs only after the seat is confirmed and local publishing is permitted, so the
    // engine role must have changed by then.
    expect([onSuccess.mock.calls.length, mySeat(), rtcWorldOf(ctx.world).engine.role]).toEqual([
      1,
      3,
      'anchor',
    ]);
    const release = releaseSelfSeat(3);
    await runFor(6_000, 250);
    await release;
    const leaves = roomCallsTo(ctx.world.rooms, MIC_SEAT_LEAVE_PATH).map((call) => call.bodyText);
    expect(leaves).toEqual([`{"roomId":${ROOM},"mickIndex":3}`]);
    // The last operation in the queue removes its own tail, so an empty map means nothing is still
    // waiting.
    expect([mySeat(), seats().seatBusy.getState().value, seats().seatOperationTails.size]).toEqual([
      -1,
      false,
      0,
    ]);
  });

  it('a refused take records the failure with the server code, reads the seat list once and reports the error', async () => {
    await enter();
    seatOperationWorldOf(ctx.world).takeAnswer = 'refuse';
    const onFailure = vi.fn();
    const lists = seatListCalls();
    await take(2, { onFailure });
    expect((await events('mic_seat_result')).at(-1)?.params).toMatchObject({
      action: 'take_mic_api',
      result: 'failed',
      error_code: TAKE_REFUSED_CODE,
      im_error_code: -1,
      rtc_error_code: -1,
    });
    // A refusal leads to one confirming read and never reaches the confirmation loop, which could
    // read twice.
    expect(seatListCalls() - lists).toBe(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0]?.[0]).toMatchObject({ code: TAKE_REFUSED_CODE });
    expect(mySeat()).toBe(-1);
  });

  it('a take answered but never shown on the seat fails after two seat-list reads', async () => {
    await enter();
    seatOperationWorldOf(ctx.world).takeAnswer = 'answerOnly';
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    const lists = seatListCalls();
    await take(2, { onFailure, onSuccess });
    // The server's yes alone is not enough: the pending take stays unsettled after both attempts,
    // so the loop runs out and reports failure.
    expect([onFailure.mock.calls.length, onSuccess.mock.calls.length, seatListCalls() - lists]).toEqual([
      1, 0, 2,
    ]);
    expect([seats().pendingTake, seats().seatOperationTails.size, rtcWorldOf(ctx.world).engine.role]).toEqual(
      [undefined, 0, 'audience'],
    );
  });

  it('two quick takes send their requests one after the other; the first goes stale and only the second seats', async () => {
    await enter();
    ctx.world.gateway.faults.set(MIC_SEAT_TAKE_PATH, { kind: 'slow', ms: 800 });
    const first = vi.fn();
    const second = vi.fn();
    const a = takeMic(1, { onSuccess: first, onFailure: first });
    await runFor(100, 50);
    const b = takeMic(4, { onSuccess: second });
    await runFor(12_000, 250);
    await Promise.all([a, b]);
    expect(takes().map((call) => JSON.parse(call.bodyText).mickIndex)).toEqual([1, 4]);
    // The first request is already out when the second take queues behind it. Once the second
    // starts, it raises `seatGeneration`, so the first is stale and calls neither of its
    // callbacks.
    expect([first.mock.calls.length, second.mock.calls.length, mySeat()]).toEqual([0, 1, 4]);
    ctx.world.gateway.faults.delete(MIC_SEAT_TAKE_PATH);
  });

  it('a release while a take runs reads the seat list before it leaves', async () => {
    await enter();
    ctx.world.gateway.faults.set(MIC_SEAT_TAKE_PATH, { kind: 'slow', ms: 1500 });
    const taking = takeMic(5);
    // The take's answer needs 1500 ms, so at 300 ms it is still pending and the release must ask
    // the server which seat to leave.
    await runFor(300, 50);
    const release = releaseSelfSeat(5);
    await runFor(12_000, 250);
    await Promise.all([taking, release]);
    const paths = ctx.world.gateway.requests
      .map((r) => r.path)
      .filter((p) => p === MIC_SEAT_LIST_PATH || p === MIC_SEAT_LEAVE_PATH || p === MIC_SEAT_TAKE_PATH);
    const take = paths.indexOf(MIC_SEAT_TAKE_PATH);
    // Nothing may come between the take and these two requests; the overtaken take sends no
    // confirming read of its own.
    expect(paths.slice(take + 1, take + 3)).toEqual([MIC_SEAT_LIST_PATH, MIC_SEAT_LEAVE_PATH]);
    expect([mySeat(), seats().seatOperationTails.size]).toEqual([-1, 0]);
    ctx.world.gateway.faults.delete(MIC_SEAT_TAKE_PATH);
  });
});

describe('repeated seat operations', () => {
  it('30 take and release cycles, some of them moves, leave no operation tail, target timer or loading overlay', async () => {
    await enter();
    for (let cycle = 0; cycle < 30; cycle += 1) {
      // Runs through seats 1 to 8. A move goes one further, so cycle 15 takes seat 8 and moves to
      // 9.
      const seat = 1 + (cycle % 8);
      await take(seat);
      expect(mySeat()).toBe(seat);
      if (cycle % 3 === 0) await take(seat + 1, { moveFrom: seat });
      // After a move the user sits on another seat than `seat`, so the index is read afresh.
      const release = releaseSelfSeat(mySeat());
      await runFor(6_000, 250);
      await release;
    }
    // Longer than the 2 s a successful move keeps its target, so a timer or target found
    // afterwards is a leftover.
    await runFor(3_000, 250);
    expect([
      mySeat(),
      seats().seatOperationTails.size,
      seats().takeTargetTimer,
      seats().takeTarget.getState().value,
      seats().pendingTake,
      overlayStore.getState().loading,
    ]).toEqual([-1, 0, undefined, undefined, undefined, null]);
  }, 120_000);
});

describe('the seat telemetry', () => {
  // Limits belong to the higher bucket: 1000 ms is already "1_5s", and exactly 60 minutes is
  // "over_60m".
  it.each([
    [999, 'under_1s'],
    [1000, '1_5s'],
    [3_600_000, 'over_60m'],
  ])('%i ms is "%s"', async (elapsed, bucket) => {
    await AnalyticsService.instance().ensureInitialized();
    micActionTelemetry('leave_mic', elapsed, 'success');
    // No code is passed, so `error_code` falls back to -1.
    expect((await events('mic_seat_result')).at(-1)?.params).toMatchObject({
      duration_bucket: bucket,
      error_code: -1,
    });
  });
});
