/**
 * The room slots the home reaches before the room session's chunk is here: a tap waits for the
 * chunk and then enters, and a chunk that cannot be fetched says so in the app's own words.
 */
import { describe, expect, it } from 'vitest';
import { logLines, setUpRequestTestWorld, shownToasts } from '../../sandbox/request_test_world';
import { defaultRequestFailureText } from '../foundation/texts/request_failure_text';
import { createRoom, registerHomeRoomEntryHook, requestEnterRoom } from '../home/room_entry/room_entry_hooks';
import { bannerTargets, connectBannerTargets } from '../ui/common/banner_router/banner_router';
import { connectRoomSlots } from './room_slots';

const ctx = setUpRequestTestWorld();

/** A subsystems chunk that arrives when the test says so and then connects the room session. */
function slowSubsystems() {
  const reached: string[] = [];
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const fetched = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  let connected: Promise<void> | undefined;
  const load = () => {
    connected ??= fetched.then(() => {
      registerHomeRoomEntryHook('requestEnterRoom', async (roomId) => {
        reached.push(`enter ${roomId}`);
      });
      registerHomeRoomEntryHook('createRoom', async () => {
        reached.push('create');
      });
      connectBannerTargets({ enterRoomFromUi: (roomId) => reached.push(`banner ${roomId}`) });
    });
    return connected;
  };
  return { load, reached, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('room slots before the room session is connected', () => {
  it('taps made while its chunk loads run, in order, once it is connected', async () => {
    const chunk = slowSubsystems();
    connectRoomSlots(chunk.load);
    const entered = requestEnterRoom('700');
    const created = createRoom();
    bannerTargets().enterRoomFromUi('701');
    await settle();
    expect(chunk.reached).toEqual([]);
    chunk.arrive();
    await Promise.all([entered, created]);
    await settle();
    expect(chunk.reached).toEqual(['enter 700', 'create', 'banner 701']);
    // later taps go straight to the room session
    await requestEnterRoom('702');
    expect(chunk.reached.at(-1)).toBe('enter 702');
  });

  it('a chunk that cannot be fetched shows the failure text and leaves nothing unhandled', async () => {
    const chunk = slowSubsystems();
    connectRoomSlots(chunk.load);
    const entered = requestEnterRoom('700');
    chunk.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(entered).resolves.toBeUndefined();
    expect(shownToasts().map((toast) => toast.message)).toEqual([defaultRequestFailureText()]);
    expect(logLines(ctx, 'warning').some((line) => line.includes('room session unavailable'))).toBe(true);
  });
});
