/*
 * The cases drive whole exits against a sandboxed server, IM and RTC world under fake timers, and
 * judge them by what that world recorded: calls, memberships, log lines, analytics events and the
 * controller's fields. A case enters a room, slows or fails one step, starts the exit without
 * awaiting it, moves the clock and only then awaits the answer. Awaiting first would hang, because
 * a limit or delay passes only when the test advances time. Shared singletons carry the room
 * state, so a case that needs a count from one exit takes the count before it as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasLog, sdkLogins } from '../../../../sandbox/im/im_test_world';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { ROOM_QUIT_PATH } from '../../../net/home_preload/room_paths';
import { SessionStore } from '../../../net/session/session_store';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { RoomImSender } from '../../messages/room_im_sender';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { finishRoomExit } from './finish_room_exit';
import { clearLocalRoomState } from './room_clear';
import { exitRoom, logoutRoomCleanup } from './room_exit';

const ctx = setUpRoomEntryTestWorld();

/**
 * The test user is a plain member of the first room and the homeowner of the second, which sends
 * the channel leave down its two branches: quit the IM group, or keep it and send
 * OWNER_LEAVE_ROOM.
 */
const MEMBER_ROOM = '900002';
const OWN_ROOM = '900001';

/**
 * Moves the fake clock by 50 ms so that events still on their way reach the sandbox before they
 * are filtered; a case that counts time closely should call it last.
 */
async function analytics(name: string) {
  await AnalyticsService.instance().ensureInitialized();
  await vi.advanceTimersByTimeAsync(50);
  return ctx.sandbox.analytics.events.filter((e) => e.name === name).map((e) => e.params);
}

/**
 * Counts attempts, failed ones included: a quit that is answered 6206 and then retried adds two.
 */
const imCalls = (operation: string) => ctx.client.calls.filter((c) => c.operation === operation).length;
const quitRequests = () => roomCallsTo(ctx.world.rooms, ROOM_QUIT_PATH);
/**
 * The excerpt holds JSON inside JSON, so its inner quotes carry a backslash. The match is on text,
 * not on parsed fields.
 */
const roomCommands = (command: string) =>
  ctx.world.im.messages.filter(
    (m) => m.excerpt.includes(`\\"command\\":\\"${command}\\"`) || m.excerpt.includes(command),
  );

/**
 * 60 s outlasts the 20 s RTC limit and the 20 s IM limit one after the other, so the exit can
 * settle even when both run out.
 */
async function exitAndSettle(): Promise<boolean> {
  const exit = exitRoom();
  await runFor(60_000, 1_000);
  return exit;
}

describe('room exit', () => {
  it('leaves a member room in order: RTC, then the IM group, then the server, then the local state', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    // One second for RTC and one for the group quit pull the steps apart, so that the clock can
    // stop between them.
    rtcWorldOf(ctx.world).delays.exit = 1_000;
    ctx.world.im.faults.set('quitGroup', { kind: 'slow', ms: 1_000, once: true });
    const quitsBefore = imCalls('quitGroup');
    const exit = exitRoom();
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the RTC leave is still running, and neither of the later steps may have begun.
    expect(imCalls('quitGroup')).toBe(quitsBefore);
    expect(quitRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    // At 1,500 ms RTC ended 500 ms ago and the slowed group quit is halfway through, so the server
    // must not have been asked yet.
    expect(imCalls('quitGroup')).toBe(quitsBefore + 1);
    expect(quitRequests()).toHaveLength(0);
    await runFor(5_000);
    expect(await exit).toBe(true);
    expect(quitRequests().map((c) => c.query)).toEqual([{ roomId: MEMBER_ROOM }]);
    const left = membership(ctx, `room_${MEMBER_ROOM}`, MEMBER_ROOM);
    expect(left.im).not.toContain(ENTRY_USER);
    expect(left.rtc).not.toContain(`user${ENTRY_USER}`);
    expect(controller().roomState).toBe(RoomState.none);
    expect(controller().currentRoomIdField).toBeUndefined();
    expect(await analytics('room_exit_result')).toEqual([
      expect.objectContaining({ result: 'success', reason: 'forced_exit', rtc_left: 1, im_left: 1 }),
    ]);
    const names = ctx.sandbox.analytics.events.map((e) => e.name);
    // An absent event has index -1, which would pass the order check below by itself; this line
    // rules that out.
    expect(names.indexOf('room_exit_result')).toBeGreaterThan(-1);
    expect(names.indexOf('room_exit_result')).toBeLessThan(names.indexOf('room_session_end'));
    expect(roomCommands('OWNER_LEAVE_ROOM')).toHaveLength(0);
    // The RTC token must not show up in a log line of the entry or of the exit.
    expect(ctx.logs.some((l) => /sandbox-rtc-sig/.test(l.text))).toBe(false);
  });

  it('keeps the homeowner in the group and tells the members with OWNER_LEAVE_ROOM', async () => {
    await enterJoinedRoom(OWN_ROOM);
    const quitsBefore = imCalls('quitGroup');
    expect(await exitAndSettle()).toBe(true);
    expect(imCalls('quitGroup')).toBe(quitsBefore);
    const leave = roomCommands('OWNER_LEAVE_ROOM');
    expect(leave).toHaveLength(1);
    expect(leave[0]?.excerpt).toContain(ENTRY_USER);
    expect(membership(ctx, `room_${OWN_ROOM}`, OWN_ROOM).rtc).not.toContain(`user${ENTRY_USER}`);
    // Success without a group quit: for the homeowner, detached listeners and a known group id are
    // enough for `imLeft`.
    expect(await analytics('room_exit_result')).toEqual([expect.objectContaining({ result: 'success' })]);
  });

  it('answers at once while joining, records the cancelled attempt and queues no quit', async () => {
    rtcWorldOf(ctx.world).delays.enter = 30_000;
    const entry = enterRoomFromUi(MEMBER_ROOM);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller().roomState).toBe(RoomState.joining);
    const exit = exitRoom();
    // Checked before any await: the state has to drop within the call itself, not after a queued
    // step.
    expect(controller().roomState).toBe(RoomState.none);
    expect(await exit).toBe(true);
    // 40 s lets the RTC enter that was delayed by 30 s come to its end, so a late effect of the
    // cancelled entry would show in the checks below.
    await runFor(40_000, 1_000);
    await entry;
    expect(hasLog(ctx, 'start action=quitRoom')).toBe(false);
    expect(await analytics('room_enter_result')).toEqual([
      expect.objectContaining({ result: 'cancelled', source: 'ui' }),
    ]);
  });

  it('shows the loading overlay until the queued exit has finished', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    ctx.world.gateway.faults.set(ROOM_QUIT_PATH, { kind: 'slow', ms: 3_000 });
    const exit = exitRoom({ showLoading: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(overlayStore.getState().loading).not.toBeNull();
    await runFor(10_000);
    expect(await exit).toBe(true);
    await runFor(1_000);
    expect(overlayStore.getState().loading).toBeNull();
  });

  it('skips an exit queued before a logout that runs after the next login', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    // Stays a no-op until the queue starts the operation and the promise hands over its resolver.
    let release: () => void = () => {};
    const running = controller().runQueuedOperation(
      () => new Promise<void>((resolve) => (release = resolve)),
      'logoutRoomCleanup',
    );
    // Queued behind the blocked operation, so it belongs to the login session that is current now.
    const exit = exitRoom();
    await vi.advanceTimersByTimeAsync(100);
    // Stands for the logout and next login: the waiting exit now carries an older session
    // generation than the store.
    SessionStore.instance().sessionGeneration += 1;
    release();
    await running;
    expect(await exit).toBe(false);
    await runFor(1_000);
    expect(quitRequests()).toHaveLength(0);
    // A skipped exit must also take itself out of the pending set.
    expect(controller().pendingExits.size).toBe(0);
  });
});

describe('exit faults', () => {
  it.each([
    { name: 'IM quit answers 10010 (group gone)', fault: 10010, imLeft: 1, quits: 1, logins: 0 },
    {
      name: 'IM quit answers 6206: one forced login and one retry',
      fault: 6206,
      imLeft: 1,
      quits: 2,
      logins: 1,
    },
    {
      name: 'IM quit answers 6206 twice: the second is the answer',
      fault: 6206,
      twice: true,
      imLeft: 0,
      quits: 2,
      logins: 1,
    },
  ])('$name', async ({ fault, twice, imLeft, quits, logins }) => {
    await enterJoinedRoom(MEMBER_ROOM);
    // Rows without `twice` fail only the first quit. With it the fault stays armed, so the retry
    // is answered 6206 too and no third attempt may follow.
    ctx.world.im.faults.set('quitGroup', { kind: 'code', code: fault, once: !twice });
    const quitsBefore = imCalls('quitGroup');
    const loginsBefore = sdkLogins(ctx);
    expect(await exitAndSettle()).toBe(true);
    expect(imCalls('quitGroup') - quitsBefore).toBe(quits);
    expect(sdkLogins(ctx) - loginsBefore).toBe(logins);
    expect(await analytics('room_exit_result')).toEqual([expect.objectContaining({ im_left: imLeft })]);
    expect(ctx.toasts).toEqual([]);
  });

  it('takes imLeft as false without a login when IM is logged out', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    await InstantMessagingServiceManager.instance().logout();
    const quitsBefore = imCalls('quitGroup');
    const loginsBefore = sdkLogins(ctx);
    expect(await exitAndSettle()).toBe(true);
    // No quit reaches the SDK, and the exit must not log the user back in merely to leave a group.
    expect(imCalls('quitGroup')).toBe(quitsBefore);
    expect(sdkLogins(ctx)).toBe(loginsBefore);
    expect(await analytics('room_exit_result')).toEqual([
      expect.objectContaining({ result: 'partial_failure', im_left: 0 }),
    ]);
  });

  it('gives up on a hanging RTC leave at 20 s, goes on, and logs its late end', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    const rtc = RtcEngineService.instance();
    // Bound before the spy is installed; looked up later, the name would lead back to the mock.
    const real = rtc.exitRoomSerialized.bind(rtc);
    vi.spyOn(rtc, 'exitRoomSerialized').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25_000));
      return real();
    });
    const exit = exitRoom();
    // 19,900 ms is just inside the limit and the next 200 ms cross it, which pins the time-out to
    // 20 s from both sides.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(hasLog(ctx, '[RoomExit] RTC leave timed out')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(
      hasLog(ctx, `[RoomExit] RTC leave timed out: roomId=${MEMBER_ROOM} reason=quitRoom timeoutMs=20000`),
    ).toBe(true);
    // Now at 23.1 s: the exit has finished although the RTC leave, held until 25 s, is still
    // running.
    await runFor(3_000);
    expect(await exit).toBe(true);
    expect(quitRequests()).toHaveLength(1);
    await runFor(5_000);
    // By 28.1 s the late leave has ended. The room id was cleared long before, so the log shows a
    // dash in its place.
    expect(hasLog(ctx, '[RoomExit] late RTC leave completed: roomId=- reason=quitRoom success=true')).toBe(
      true,
    );
    expect(await analytics('room_exit_result')).toEqual([
      expect.objectContaining({ result: 'partial_failure', rtc_left: 0 }),
    ]);
  });

  it('finishes a room without a group id as a partial failure', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    // With no group id the quit is not attempted and `imLeft` is false from the start, while the
    // rest of the exit runs as usual.
    controller().imGroupId = undefined;
    expect(await exitAndSettle()).toBe(true);
    expect(await analytics('room_exit_result')).toEqual([
      expect.objectContaining({ result: 'partial_failure', im_left: 0 }),
    ]);
  });

  it('clears the ids even when the room clear raises, and says the local state was not cleared', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    // This call comes before the ids are emptied and the sender is unbound, so the values checked
    // below can only come from the fallback in `finishRoomExit`.
    vi.spyOn(BroadcastManager.instance(), 'clearForRoomExit').mockImplementation(() => {
      throw new Error('clear failed');
    });
    expect(finishRoomExit({ clearState: true })).toBe(false);
    const room = controller();
    expect([room.currentRoomIdField, room.imGroupId, room.rtcUserSig]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(RoomImSender.instance().boundGroupId).toBeUndefined();
    expect(hasLog(ctx, 'clear local room state during exit failed')).toBe(true);
    expect(await analytics('room_exit_result')).toEqual([
      expect.objectContaining({ local_state_cleared: 0 }),
    ]);
  });
});

describe('room clear', () => {
  it('run twice changes only the session generation and the room-scope version the second time', async () => {
    await enterJoinedRoom(MEMBER_ROOM);
    clearLocalRoomState();
    const room = controller();
    const snapshot = () => ({
      room: room.currentRoomIdField,
      group: room.imGroupId,
      token: room.rtcUserSig,
      rebind: room.rebindPending,
      audience: room.localAudience,
      bound: RoomImSender.instance().boundGroupId,
      seats: room.seatController.seatList.length,
    });
    const before = snapshot();
    // Both counters are read after the first clear, so the differences below belong to the second
    // one alone.
    const generation = room.sessionGeneration;
    const version = RoomImSender.instance().scopeVersion;
    clearLocalRoomState();
    expect(snapshot()).toEqual(before);
    expect(room.sessionGeneration).toBe(generation + 1);
    expect(RoomImSender.instance().scopeVersion).toBeGreaterThan(version);
  });

  it('announces the end of the user own music once, and nothing when none plays', async () => {
    await enterJoinedRoom(OWN_ROOM);
    expect(await exitAndSettle()).toBe(true);
    expect(roomCommands('ROOM_MUSIC_PLAYER')).toHaveLength(0);
    await enterJoinedRoom(OWN_ROOM);
    // Sets the playing state by hand, with no real track. The first visit left the count at zero,
    // so the one command found later comes from this exit.
    RoomMusicSession.instance().controller.setState('audioMixingStatePlaying');
    expect(await exitAndSettle()).toBe(true);
    const music = roomCommands('ROOM_MUSIC_PLAYER');
    expect(music).toHaveLength(1);
    expect(music[0]?.excerpt).toContain('\\"content\\":\\"\\"');
  });
});

describe('logout room clean-up', () => {
  it('with no room left only leaves the channels and finishes the exit', async () => {
    // No room was entered, so there is no group id to quit and no room to report to the server;
    // the plain zero counts hold without a value taken before.
    await logoutRoomCleanup();
    await runFor(1_000);
    expect(quitRequests()).toHaveLength(0);
    expect(imCalls('quitGroup')).toBe(0);
    expect(hasLog(ctx, 'start action=quitRoom')).toBe(false);
    expect(controller().roomState).toBe(RoomState.none);
  });
});
