/*
 * Drives the join and create steps against a simulated IM client and rooms server, with time
 * advanced by hand. Each case starts a step without awaiting it, then flushes pending work or
 * moves the clock, and only then checks the result, the calls made, the log or the toasts. Faults
 * are set under the operation's name before the step starts. Where a rejection is expected, the
 * expectation is attached before time moves, so the rejection already has a handler when it comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, hasLog, setUpImTestWorld, shownToasts, signIn } from '../../../../sandbox/im/im_test_world';
import { roomCallsTo } from '../../../../sandbox/rooms/rooms_world';
import { ROOM_PROFILE_UPDATE_PATH } from '../../../net/home_preload/room_paths';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { RoomSessionController } from '../../state/room_session_controller';
import { createImGroup, joinImGroup } from './room_im_steps';

const im = setUpImTestWorld();

/** A live entry of request 1, as the entry flow leaves the controller before its IM step. */
function enteringController(): RoomSessionController {
  signIn(im);
  const controller = RoomSessionController.instance();
  // The steps read the entry's sequence and generation and check that pair again after each
  // answer, so it must count as current here or they would end as cancelled.
  controller.latestRequestSeq = 1;
  controller.entryRequestSeq = 1;
  controller.entrySessionGeneration = 1;
  return controller;
}

const joins = () => im.client.calls.filter((c) => c.operation === 'joinGroup').length;

describe('room IM group steps', () => {
  it('counts a join answered 10013 as joined', async () => {
    const joined = joinImGroup(enteringController(), 'FAMILY_9');
    await flush();
    await expect(joined).resolves.toBe(true);
  });

  it('retries a transient socket failure once after 2 s, and fails on the second', async () => {
    // Without `once` the fault also meets the retry, which is what makes the second try fail.
    im.world.im.faults.set('joinGroup', { kind: 'code', code: 9510, desc: 'network' });
    const joined = joinImGroup(enteringController(), 'FAMILY_9');
    // The stage is the plain one although the retry ran as "IM joinGroup retry", because the final
    // failure is built with the base stage.
    const failed = expect(joined).rejects.toMatchObject({ stage: 'IM joinGroup', source: 'IM', code: 9510 });
    await flush();
    expect(joins()).toBe(1);
    expect(
      hasLog(
        im,
        'IM joinGroup hit a transient IM socket failure; retrying once after reconnect grace period: code=9510',
      ),
    ).toBe(true);
    // Stopping at 1,999 ms and then adding 1 ms pins the retry to the full 2 s.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(joins()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    await failed;
    expect(joins()).toBe(2);
  });

  it('counts "SOCKET CONNECT TIMEOUT" in the description as transient', async () => {
    // `once` leaves the retry without a fault, so the second call succeeds.
    im.world.im.faults.set('joinGroup', {
      kind: 'code',
      code: 6012,
      desc: 'SOCKET CONNECT TIMEOUT',
      once: true,
    });
    const joined = joinImGroup(enteringController(), 'FAMILY_9');
    await flush();
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    await expect(joined).resolves.toBe(true);
    expect(joins()).toBe(2);
  });

  it('fails a join still unanswered at 35 s after the 30-s toast, and logs its late answer', async () => {
    // The answer comes 1 s past the 35-s limit, so 30 s + 5 s + 1 s of advanced time reach the
    // toast, the failure and the late answer in turn.
    im.world.im.faults.set('joinGroup', { kind: 'slow', ms: 36_000 });
    const joined = joinImGroup(enteringController(), 'FAMILY_9');
    const failed = expect(joined).rejects.toMatchObject({
      stage: 'IM joinGroup',
      detail: 'IM SDK operation did not complete in time',
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shownToasts().map((toast) => toast.message)).toContain(
      'Entering the room is taking longer than usual…',
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    expect(hasLog(im, 'Late room entry operation completed after timeout: stage=IM joinGroup')).toBe(true);
  });

  it("creates the owner's group (10025 when it exists) and marks the room available", async () => {
    const controller = enteringController();
    const profile = readRoomProfile({ id: '900006', roomAccount: 'room_900006', userId: '100001' });
    const first = createImGroup(controller, profile);
    await flush();
    // The update goes out only after the IM create has been answered, hence the polling.
    await vi.waitFor(async () =>
      expect(roomCallsTo(im.world.rooms, ROOM_PROFILE_UPDATE_PATH)).toHaveLength(1),
    );
    await expect(first).resolves.toBe(true);
    const again = createImGroup(controller, profile);
    await flush();
    await vi.waitFor(async () =>
      expect(roomCallsTo(im.world.rooms, ROOM_PROFILE_UPDATE_PATH)).toHaveLength(2),
    );
    await expect(again).resolves.toBe(true);
    expect(roomCallsTo(im.world.rooms, ROOM_PROFILE_UPDATE_PATH)[0]?.bodyText).toBe(
      '{"id":"900006","event":"AVAILABLE"}',
    );
    expect(im.world.rooms.rooms.get('900006')?.event).toBe('AVAILABLE');
  });
});
