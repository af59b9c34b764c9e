import { describe, expect, it, vi } from 'vitest';
import {
  controller,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { roomLoadingHooks } from '../../state/room_loading_hooks';
import { RoomImMessage } from '../../wire/room_im_message';
import { roomMessageRoad } from '../listeners/room_im_binding';
import { syncSharedYoutubeOnEntry } from '../loading/room_media_binding';
import { clearLocalRoomState } from './room_clear';

setUpRoomEntryTestWorld();
const ROOM = '900002';

describe('room clear', () => {
  it('fires no pending unread clear and forgets the running shared-video entry sync', async () => {
    await enterJoinedRoom(ROOM);
    await runFor(20_000, 1_000);
    const groupId = controller().imGroupId;
    expect(groupId).toBeTruthy();

    // a shared-video restore that never answers, started before the clear
    const restores: string[] = [];
    roomLoadingHooks.register('restoreYoutubeFromGroupAttributes', (group) => {
      restores.push(group);
      return new Promise<void>(() => {});
    });
    void syncSharedYoutubeOnEntry();
    await runFor(0);
    expect(restores).toEqual([groupId]);

    // a room line arms the 800-ms unread clear; the clear inside that window stops it
    const road = roomMessageRoad();
    const unreadClears = vi.spyOn(road, 'clearRoomUnread');
    road.receiveRoomMessage(new RoomImMessage({ groupID: groupId ?? '' }));
    await runFor(100, 100);
    clearLocalRoomState();
    await runFor(2_000, 100);
    expect(unreadClears).not.toHaveBeenCalled();

    // the same group entered again gets a sync of its own instead of the hanging one
    controller().imGroupId = groupId;
    void syncSharedYoutubeOnEntry();
    await runFor(0);
    expect(restores).toEqual([groupId, groupId]);
  }, 30_000);
});
