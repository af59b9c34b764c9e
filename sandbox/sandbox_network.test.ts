/*
 * Checks how `ConnectionStatus` tracks the loss of three links: device, IM and RTC. The first two
 * tests cut the sandbox network as a whole, which reaches the device link through the connectivity
 * port given to `watchDevice`. The last one breaks IM and RTC directly, then ends them by leaving
 * the room and logging out.
 */
import { describe, expect, it } from 'vitest';
import { InstantMessagingServiceManager } from '../src/im/service/instant_messaging_service_manager';
import { ConnectionStatus } from '../src/net/connection/connection_status';
import { exitRoom } from '../src/room/flows/exit/room_exit';
import { RoomState } from '../src/room/wire/room_enumerations';
import { hasLog } from './im/im_test_world';
import {
  controller,
  ENTRY_USER,
  enterJoinedRoom,
  membership,
  runFor,
  setUpRoomEntryTestWorld,
} from './rooms/room_entry_test_world';
import { rtcWorldOf } from './rtc/rtc_world';
import { SandboxNetworkConnectivity, setSandboxOffline } from './sandbox_network';

const ctx = setUpRoomEntryTestWorld();
const ROOM = '900002';
const GROUP = `room_${ROOM}`;
const status = () => ConnectionStatus.instance();

describe('the sandbox network going away', () => {
  it('inside a room drops the IM and RTC links, each told by its events, and both come back with the room joined', async () => {
    await enterJoinedRoom(ROOM);
    status().watchDevice(new SandboxNetworkConnectivity(ctx.world));
    expect(status().reconnecting).toBe(false);
    setSandboxOffline(ctx.world, true);
    await runFor(10_000, 1_000);
    expect([status().isLost('device'), status().isLost('im'), status().isLost('rtc')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(hasLog(ctx, 'IM connecting')).toBe(true);
    expect(hasLog(ctx, 'TRTC connection lost')).toBe(true);
    setSandboxOffline(ctx.world, false);
    await runFor(2_000, 500);
    expect(status().reconnecting).toBe(false);
    expect(hasLog(ctx, 'TRTC connection recovered')).toBe(true);
    expect(controller().roomState).toBe(RoomState.joined);
    expect(membership(ctx, GROUP, ROOM).im).toContain(ENTRY_USER);
  });

  it('holds the page offline while either cause holds (the page itself or the panel switch)', () => {
    status().watchDevice(new SandboxNetworkConnectivity(ctx.world));
    setSandboxOffline(ctx.world, true, 'browser');
    setSandboxOffline(ctx.world, true, 'switch');
    // One cause is left in the set here ('browser'), so the network stays offline and its
    // listeners hear nothing; only removing the last cause flips it. Listeners run synchronously,
    // so the checks need no `runFor`.
    setSandboxOffline(ctx.world, false, 'switch');
    expect(status().isLost('device')).toBe(true);
    setSandboxOffline(ctx.world, false, 'browser');
    expect(status().isLost('device')).toBe(false);
  });

  it('waits for no link that ended: a room left while RTC reconnects, an IM session logged out', async () => {
    await enterJoinedRoom(ROOM);
    rtcControl()?.connectionLost();
    ctx.client.disconnect();
    expect([status().isLost('im'), status().isLost('rtc')]).toEqual([true, true]);
    // IM comes back first, so RTC is the one link still lost while the room is left.
    ctx.client.reconnect();
    // Not awaited yet, so that `runFor` can run while the exit is under way; the await below makes
    // sure it has finished before the check.
    const exit = exitRoom();
    await runFor(5_000, 500);
    await exit;
    expect(status().isLost('rtc')).toBe(false);
    ctx.client.disconnect();
    expect(status().isLost('im')).toBe(true);
    // IM is still disconnected here: the logout alone, without a reconnect, must end the waiting.
    InstantMessagingServiceManager.instance().markLoggedOut();
    expect(status().reconnecting).toBe(false);
  });
});

function rtcControl() {
  return rtcWorldOf(ctx.world).control;
}
