/*
 * Follows one successful entry into room 900002 from the UI call to the joined state. A state
 * subscription records the transitions while time is advanced, then the request, the memberships,
 * the analytics events and the absence of toasts are checked on the shared sandbox context.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasLog } from '../../../../../sandbox/im/im_test_world';
import {
  controller,
  ENTRY_USER,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../../sandbox/rooms/room_entry_test_world';
import { roomCallsTo } from '../../../../../sandbox/rooms/rooms_world';
import { AnalyticsService } from '../../../../foundation/analytics/analytics_service';
import { ROOM_ENTER_PATH } from '../../../../net/home_preload/room_paths';
import { RoomState } from '../room_enumerations';
import { enterRoomFromUi } from './enter_room_from_ui';

const ctx = setUpRoomEntryTestWorld();

/**
 * Waits for the service to be initialised and advances 50 ms before reading, so that pending
 * events can reach the sandbox's list.
 */
async function analytics(name: string) {
  await AnalyticsService.instance().ensureInitialized();
  await vi.advanceTimersByTimeAsync(50);
  return ctx.sandbox.analytics.events.filter((e) => e.name === name).map((e) => e.params);
}

describe('room entry flow', () => {
  it('enters a room: joining, the page, the API, RTC, IM group and RTC room, joined', async () => {
    const states: string[] = [];
    // Subscribed before the entry starts, otherwise "joining" could be missed.
    controller().state.subscribe((s) => states.push(s.roomState.name));
    const entry = enterRoomFromUi('900002');
    await runFor(5_000);
    await entry;
    // Exact equality: a repeated or additional state would fail here.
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
    const stages = (await analytics('room_enter_stage')).map((p) => `${p.stage}:${p.status}`);
    // Each stage needs both events, for example "api_enterroom:started" and
    // "api_enterroom:completed"; their order is not checked.
    for (const stage of ['api_enterroom', 'rtc_initialize', 'im_rtc_enter', 'rtc_post_join_setup']) {
      expect(stages).toContain(`${stage}:started`);
      expect(stages).toContain(`${stage}:completed`);
    }
    expect(await analytics('room_enter_result')).toEqual([expect.objectContaining({ result: 'success' })]);
    expect(ctx.toasts.map((t) => t.message)).toEqual([]);
    expect(hasLog(ctx, 'enterRoom request failed')).toBe(false);
  });
});
