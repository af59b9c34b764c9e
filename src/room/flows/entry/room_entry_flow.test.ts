/*
 * Runs complete room entries through enterRoomFromUi against simulated room, IM and RTC worlds,
 * and checks what the user, the server and the analytics see of them. Each entry is started
 * without being awaited; runFor then moves the test clock so that answers and timers can arrive,
 * and the promise is awaited last. The controller and the worlds in ctx hold the outcome that the
 * tests read. Besides the plain entry, the cases cover the password prompt, a homeowner's new
 * group, an incomplete answer and a second tap that overtakes the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasLog } from '../../../../sandbox/im/im_test_world';
import {
  controller,
  ENTRY_USER,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { ROOM_ENTER_PATH, USER_PRESENCE_PATH } from '../../../net/home_preload/room_paths';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from './enter_room_from_ui';

const ctx = setUpRoomEntryTestWorld();

/**
 * Gives events 50 ms of test time to arrive after the service is ready, then returns only the
 * parameters of those with exactly this name.
 */
async function analytics(name: string) {
  await AnalyticsService.instance().ensureInitialized();
  await vi.advanceTimersByTimeAsync(50);
  return ctx.sandbox.analytics.events.filter((e) => e.name === name).map((e) => e.params);
}

describe('room entry flow', () => {
  it('enters a room: joining, the page, the API, RTC, IM group and RTC room, joined', async () => {
    const states: string[] = [];
    // Subscribed before the entry starts, so "joining" is caught; the exact comparison below also
    // rules out a passing "none" between the two states.
    controller().state.subscribe((s) => states.push(s.roomState.name));
    const entry = enterRoomFromUi('900002');
    await runFor(5_000);
    await entry;
    expect(states).toEqual(['joining', 'joined']);
    expect(controller().roomState).toBe(RoomState.joined);
    expect(ctx.navigator.top.name).toBe('/roomPage');
    expect(roomCallsTo(ctx.world.rooms, ROOM_ENTER_PATH).map((c) => c.bodyText)).toEqual([
      '{"roomId":"900002"}',
    ]);
    expect(membership(ctx, 'room_900002', '900002')).toMatchObject({
      im: expect.arrayContaining([ENTRY_USER]),
      rtc: expect.arrayContaining(['user100001']),
    });
    // Analytics carries its own spelling of the stage names: "IM + RTC enter" in the code arrives
    // here as "im_rtc_enter".
    const stages = (await analytics('room_enter_stage')).map((p) => `${p.stage}:${p.status}`);
    for (const stage of ['api_enterroom', 'rtc_initialize', 'im_rtc_enter', 'rtc_post_join_setup']) {
      expect(stages).toContain(`${stage}:started`);
      expect(stages).toContain(`${stage}:completed`);
    }
    expect(await analytics('room_enter_result')).toEqual([expect.objectContaining({ result: 'success' })]);
    // presence tells the server the user is live in the room
    expect(roomCallsTo(ctx.world.rooms, USER_PRESENCE_PATH).map((c) => c.bodyText)).toContainEqual(
      expect.stringContaining('"status":"VOICE_LIVE"'),
    );
    expect(ctx.toasts.map((t) => t.message)).toEqual([]);
    // Both roomEntryFlow and enterRoomQueued log this text when they catch an error, so its
    // absence shows that neither catch ran.
    expect(hasLog(ctx, 'enterRoom request failed')).toBe(false);
  });
});

describe('room password', () => {
  const passwordPrompt = () => ctx.navigator.top.name === 'roomPasswordDialog';
  const enterBodies = () => roomCallsTo(ctx.world.rooms, ROOM_ENTER_PATH).map((c) => c.bodyText);

  it('asks on 9005 with the clock paused, shows the server message on a wrong one, asks again, enters', async () => {
    const entry = enterRoomFromUi('900003');
    await runFor(2_000);
    expect(passwordPrompt()).toBe(true);
    // two minutes of typing count against no deadline
    await runFor(160_000, 10_000);
    expect(passwordPrompt()).toBe(true);
    // The popped value is what the prompt answers with, so it becomes the "pwd" of the next enter
    // request.
    ctx.navigator.pop('1111');
    await runFor(2_000);
    // One toast after two rejections: the first, answering a request without a password, opened
    // the prompt silently.
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Incorrect room password']);
    expect(passwordPrompt()).toBe(true);
    ctx.navigator.pop('2468');
    await runFor(5_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.joined);
    expect(enterBodies()).toEqual([
      '{"roomId":"900003"}',
      '{"roomId":"900003","pwd":"1111"}',
      '{"roomId":"900003","pwd":"2468"}',
    ]);
    // the password is in no log, print, report, tag, breadcrumb or analytics event
    expect(await analytics('room_enter_stage')).not.toEqual([]);
    // The stage events were just shown to be present, so the search below cannot pass merely
    // because analytics was empty.
    const written = [
      ...ctx.logs.map((l) => l.text),
      ...ctx.prints,
      ...ctx.reports.breadcrumbs,
      ...ctx.reports.tags.values(),
      ...ctx.reports.reports.map((r) => `${String(r.error)} ${JSON.stringify(r.operation)}`),
      JSON.stringify(ctx.sandbox.analytics.events),
    ].join('\n');
    expect(written).not.toContain('1111');
    expect(written).not.toContain('2468');
  });

  it('a cancelled prompt ends the entry as not continued: state none, no toast', async () => {
    const entry = enterRoomFromUi('900003');
    await runFor(2_000);
    // Null means cancelled: the API step answers false, and the flow resets the state itself
    // instead of taking the failure path.
    ctx.navigator.pop(null);
    await runFor(2_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.none);
    expect(ctx.toasts).toEqual([]);
    expect(await analytics('room_enter_result')).toEqual([
      expect.objectContaining({ result: 'cancelled', stage: 'remote_room_entry_did_not_continue' }),
    ]);
  });
});

describe('entry checks', () => {
  it('a homeowner entering a room whose group is new creates the group and marks the room available', async () => {
    const entry = enterRoomFromUi('900006');
    await runFor(5_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.joined);
    // This stage name is chosen only for the homeowner of a room whose event is WAITING_CONFIRMED
    // or ID_CHANGE; other entries log "IM joinGroup".
    expect(hasLog(ctx, 'stage=IM createGroup')).toBe(true);
    expect(roomCallsTo(ctx.world.rooms, 'live/room/profile').map((c) => c.bodyText)).toEqual([
      '{"id":"900006","event":"AVAILABLE"}',
    ]);
    expect(ctx.world.im.groups.get('room_900006')?.members.has(ENTRY_USER)).toBe(true);
  });

  it('an answer without "roomAccount" never reaches RTC', async () => {
    const entry = enterRoomFromUi('900008');
    await runFor(5_000);
    await entry;
    expect(controller().roomState).toBe(RoomState.none);
    // The API step throws while validating the answer, before the flow gets to the RTC set-up or
    // the channel join.
    expect(rtcWorldOf(ctx.world).calls.filter((c) => c.method === 'enterRoom')).toEqual([]);
  });
});

describe('a second request', () => {
  it('made during the API step: the first ends on the stale path undoing nothing, the second enters', async () => {
    // The first answer takes 3 s and the second tap comes after 1 s, so request 1 is overtaken
    // while its API step is still waiting.
    ctx.world.gateway.faults.set(ROOM_ENTER_PATH, { kind: 'slow', ms: 3_000, once: true });
    const first = enterRoomFromUi('900001');
    await runFor(1_000, 100);
    const second = enterRoomFromUi('900002');
    await runFor(20_000);
    await Promise.all([first, second]);
    expect(
      hasLog(ctx, 'Skip stale room-entry failure cleanup: failedRoomId=900001 requestSeq=1 latest=2 reason='),
    ).toBe(true);
    expect(controller().roomState).toBe(RoomState.joined);
    expect(controller().currentRoomId()).toBe('900002');
    expect(ctx.toasts).toEqual([]);
  });
});
