import { beforeEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { OWN_ROOM_PROFILE_PATH } from '../../net/home_preload/home_paths';
import { RoomManager } from '../../room/state/room_manager';
import { registerHomeRoomEntryHook } from '../room_entry/room_entry_hooks';
import { openOwnRoom } from './open_own_room';
import { registerOwnRoomSource } from './own_room_source';

const ctx = setUpRequestTestWorld();
beforeEach(() => {
  registerOwnRoomSource({
    roomProfile: () => RoomManager.instance().roomProfile(),
    cachedMyRoomProfile: () => RoomManager.instance().cachedMyRoomProfile(),
    subscribe: (listener) => RoomManager.instance().onProfileChanged(listener),
  });
});

function recordEntries() {
  const calls: string[] = [];
  registerHomeRoomEntryHook('requestEnterRoom', async (id) => {
    calls.push(`enter ${id}`);
  });
  registerHomeRoomEntryHook('createRoom', async () => {
    calls.push('create');
  });
  return calls;
}

describe('openOwnRoom', () => {
  it('enters the own room, or creates one for a user without a room', async () => {
    const calls = recordEntries();
    logIn('100001');
    await openOwnRoom({ mounted: true });
    logIn('100009');
    await openOwnRoom({ mounted: true });
    expect(calls).toEqual(['enter 900001', 'create']);
  });

  it('starts nothing when the view is gone once the profile arrives', async () => {
    const calls = recordEntries();
    logIn('100001');
    ctx.world.gateway.faults.set(OWN_ROOM_PROFILE_PATH, { kind: 'slow', ms: 30, once: true });
    const view = { mounted: true };
    const opening = openOwnRoom(view);
    view.mounted = false;
    await opening;
    expect(calls).toEqual([]);
    expect(requestsTo(ctx.world.gateway, OWN_ROOM_PROFILE_PATH)).toHaveLength(1);
  });
});
