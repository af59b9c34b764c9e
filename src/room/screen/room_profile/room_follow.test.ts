/*
 * Tests the follow toggle against a sandbox server, from the tap to the request, the local follow
 * state and the logged analytics result. `joined` first brings the local state and the server's
 * relation into line, and each test then queues a failure, a delay or a missing value before
 * toggling. The world is shared by the tests, so delays and limits are put back in `finally`
 * blocks.
 */
import { describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { ApiHttpClient } from '../../../net/api/api_http_client';
import { ROOM_FOLLOW_PATH } from '../../../net/home_preload/room_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { RoomState } from '../../wire/room_enumerations';
import { toggleRoomFollow } from './room_follow';

const ctx = setUpRequestTestWorld();
const ROOM = '900002';
/**
 * The server side holds a follow as user id and room id joined by a colon, here "100001:900002".
 */
const KEY = `100001:${ROOM}`;

/**
 * Passing undefined leaves the local state unknown while the server holds no follow.
 */
function joined(follows: boolean | undefined): RoomSessionController {
  logIn('100001');
  const controller = RoomSessionController.instance();
  controller.seatController.reset();
  controller.currentRoomIdField = ROOM;
  controller.setState(RoomState.joined);
  setValue(controller.seatController.followsRoom, follows);
  const loading = roomLoadingOf(ctx.world);
  loading.followFailures.length = 0;
  if (follows) loading.follows.add(KEY);
  else loading.follows.delete(KEY);
  // Emptied last, so that requests recorded during the set-up do not count.
  ctx.world.rooms.calls.length = 0;
  return controller;
}

const followState = () => RoomSessionController.instance().seatController.followsRoom.getState().value;
/**
 * Lets analytics start and gives pending work one timer turn before reading. It answers all follow
 * events so far, so callers compare only the newest ones.
 */
async function followEvents() {
  await AnalyticsService.instance().ensureInitialized();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ctx.sandbox.analytics.events.filter((e) => e.name === 'room_follow_result').map((e) => e.params);
}

describe('toggleRoomFollow', () => {
  it('two taps 50 ms apart send one request; the state flips and one success is logged', async () => {
    joined(false);
    // The count before the taps; slicing from it leaves just the events these taps caused.
    const events = (await followEvents()).length;
    // the answer takes longer than the gap between the taps, as a phone's does
    ctx.world.gatewayDelayMs = 150;
    try {
      const first = toggleRoomFollow();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // At 50 ms the first request is still waiting for its answer, due after 150 ms, so this tap
      // falls within it.
      const second = toggleRoomFollow();
      await Promise.all([first, second]);
    } finally {
      ctx.world.gatewayDelayMs = 0;
    }
    const calls = roomCallsTo(ctx.world.rooms, ROOM_FOLLOW_PATH);
    expect(calls).toHaveLength(1);
    // The body names the room alone, not whether a follow or an unfollow is wanted.
    expect(JSON.parse(calls[0]!.bodyText)).toEqual({ roomId: ROOM });
    expect(calls[0]!.method).toBe('POST');
    expect(followState()).toBe(true);
    expect((await followEvents()).slice(events)).toEqual([
      { action: 'follow', result: 'success', error_code: 0 },
    ]);
    expect(roomLoadingOf(ctx.world).follows.has(KEY)).toBe(true);
  });

  it('an unfollow flips the state back and logs "unfollow"', async () => {
    joined(true);
    await toggleRoomFollow();
    expect(followState()).toBe(false);
    expect((await followEvents()).at(-1)).toMatchObject({ action: 'unfollow', result: 'success' });
  });

  // A server refusal is logged with its own code, 7003 here, while a request without an answer is
  // logged as -1.
  it.each([
    ['a refusal with its code', { kind: 'code', code: 7003 } as const, 7003],
    ['a connection that fails before the server acts', { kind: 'noAnswer' } as const, -1],
  ])('%s logs "failed" with its code and keeps the state', async (_name, failure, code) => {
    joined(false);
    // Queued after `joined`, which empties the failure list.
    roomLoadingOf(ctx.world).followFailures.push(failure);
    await toggleRoomFollow();
    expect((await followEvents()).at(-1)).toEqual({ action: 'follow', result: 'failed', error_code: code });
    expect(followState()).toBe(false);
  });

  it('a time-out after the server flipped the relation shows the server state', async () => {
    joined(false);
    const client = ApiHttpClient.instance();
    const limit = client.limitMs;
    // Shortened so the time-out comes after 300 ms; the client is a shared instance, so its old
    // limit is restored below.
    client.limitMs = 300;
    try {
      roomLoadingOf(ctx.world).followFailures.push({ kind: 'timeoutAfterToggle' });
      await toggleRoomFollow();
    } finally {
      client.limitMs = limit;
    }
    expect((await followEvents()).at(-1)).toMatchObject({ result: 'failed', error_code: -1 });
    // The event says failed, yet the state turns true: the result describes the request, the state
    // follows the server's relation.
    expect(followState()).toBe(true);
  });

  it('sends nothing while the state is unknown or without a room', async () => {
    joined(undefined);
    await toggleRoomFollow();
    const controller = joined(false);
    // Taken away after `joined` set it. The follow state stays known, so the missing room is what
    // stops this toggle.
    controller.currentRoomIdField = undefined;
    await toggleRoomFollow();
    expect(roomCallsTo(ctx.world.rooms, ROOM_FOLLOW_PATH)).toHaveLength(0);
  });
});
