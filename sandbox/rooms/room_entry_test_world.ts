/**
 * Shared set-up of the room entry tests: the IM test world (fake timers, the sandbox gateway,
 * IM and RTC), a signed-in user with an open preference store, a mounted root navigator and the
 * app's room connections, so an entry runs its whole road against the sandbox.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeHistory } from '../../src/foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../src/foundation/navigator/navigator_core';
import { registerRoute } from '../../src/foundation/navigator/route_table';
import { ROOM_PAGE_ROUTE, VLNavigator } from '../../src/foundation/navigator/vl_navigator';
import { overlayStore } from '../../src/foundation/overlay/overlay_store';
import { UserCache } from '../../src/foundation/user_cache';
import { enterRoomFromUi } from '../../src/room/flows/entry/enter_room_from_ui';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { RoomState } from '../../src/room/wire/room_enumerations';
import { connectSubsystems } from '../../src/shell/connect_subsystems';
import { flush, type ImTestContext, setUpImTestWorld, signIn } from '../im/im_test_world';
import { rtcWorldOf } from '../rtc/rtc_world';

export interface RoomEntryTestContext extends ImTestContext {
  navigator: NavigatorCore;
  /** Every toast shown since the test began, oldest first (a toast's 7 s may be long over). */
  toasts: Array<{ message: string; durationMs: number }>;
}

export const ENTRY_USER = '100001';

/** Call once at the top of a test file. */
export function setUpRoomEntryTestWorld(): RoomEntryTestContext {
  const context = setUpImTestWorld() as RoomEntryTestContext;
  beforeEach(async () => {
    signIn(context, ENTRY_USER);
    await UserCache.instance().init();
    // the simulated engine loads in a chunk of its own: real time, which fake timers do not move
    await context.sandbox.rtcEngine.sharedEngine();
    context.navigator = new NavigatorCore(new FakeHistory(), makeRoute('home', '/'));
    context.navigator.start();
    VLNavigator.attachRoot(context.navigator);
    connectSubsystems();
    registerRoute(ROOM_PAGE_ROUTE, { build: ({ roomId }) => `room ${roomId}` });
    context.world.rooms.calls.length = 0;
    await flush();
    context.toasts = [];
    const seen = new Set<unknown>();
    stopToasts = overlayStore.subscribe((state) => {
      for (const toast of state.toasts) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        context.toasts.push({ message: toast.message, durationMs: toast.durationMs });
      }
    });
  });
  let stopToasts: () => void = () => {};
  afterEach(() => {
    stopToasts();
    vi.restoreAllMocks();
    VLNavigator.detachRoot(context.navigator);
  });
  return context;
}

export const controller = () => RoomSessionController.instance();

/** The user ids in the IM group and in the RTC room of the sandbox. */
export function membership(context: ImTestContext, groupId: string, roomId: string) {
  const group = context.world.im.groups.get(groupId);
  const rtcRoom = rtcWorldOf(context.world).rooms.get(roomId);
  return {
    im: group ? [...group.members.keys()] : [],
    rtc: rtcRoom ? [...rtcRoom.users.keys()] : [],
  };
}

/** Moves the fake clock on in steps so chained timers and promises run in between. */
export async function runFor(ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
  await flush();
}

/** Enters the room from the screen and lets the entry run until the room is joined. */
export async function enterJoinedRoom(roomId: string): Promise<void> {
  const entry = enterRoomFromUi(roomId);
  await runFor(5_000);
  await entry;
  if (controller().roomState !== RoomState.joined) throw new Error(`room ${roomId} was not joined`);
}
