/*
 * Enters a sandbox room through the same call the UI uses and checks the media that come with the
 * visit: the shared video kept as a group attribute, and the music bound to the room. Each case
 * prepares the server side first, because the entry reads it while joining.
 */
import { describe, expect, it, vi } from 'vitest';
import { controller, runFor, setUpRoomEntryTestWorld } from '../../../../sandbox/rooms/room_entry_test_world';
import { ensureRoomGroup } from '../../../../sandbox/rooms/room_groups';
import { seatUserOnServer } from '../../../../sandbox/rooms/room_members';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RoomState } from '../../wire/room_enumerations';
import { enterRoomFromUi } from '../entry/enter_room_from_ui';
import { exitRoom } from '../exit/room_exit';
import { YOUTUBE_URL_ATTRIBUTE } from './room_youtube';

const ROOM = '900002';
const URL = 'https://video.zarnu.test/stream/karaoke.m3u8';
const ctx = setUpRoomEntryTestWorld();

/** The room's group holds a shared video; its owner sits on a seat unless `ownerAway`. */
function roomWithSharedVideo(ownerAway: boolean): void {
  const room = ctx.world.rooms.rooms.get(ROOM);
  if (!room) throw new Error('no sandbox room');
  ensureRoomGroup(ctx.world, room);
  ctx.world.im.groups.get(`room_${ROOM}`)?.attributes.set(YOUTUBE_URL_ATTRIBUTE, URL);
  if (!ownerAway) {
    seatUserOnServer(
      ctx.world,
      ROOM,
      { id: room.userId, account: 'owner', nickname: 'Owner', avatar: '' },
      0,
    );
  }
}

async function enter(): Promise<void> {
  // The entry is started without awaiting it, because it finishes only while the clock is being
  // moved; awaiting it first would hang.
  const entry = enterRoomFromUi(ROOM);
  await runFor(5_000);
  await entry;
  expect(controller().roomState).toBe(RoomState.joined);
}

describe('a room entry with the room media', () => {
  // The last two columns are the URL on the seat controller and the one left in the group. With
  // the owner away both are undefined, so the attribute is removed for everyone and not just
  // hidden locally.
  it.each([
    ['shows the video the seated owner shares', false, URL, URL],
    ['clears the video of an owner who is gone', true, undefined, undefined],
  ])('%s', async (_, ownerAway, shown, stored) => {
    roomWithSharedVideo(ownerAway);
    await enter();
    expect(controller().seatController.youtubeUrl.getState().value).toBe(shown);
    expect(ctx.world.im.groups.get(`room_${ROOM}`)?.attributes.get(YOUTUBE_URL_ATTRIBUTE)).toBe(stored);
  });

  it('binds the music to the visit; the exit unbinds it, and visits leave no timers behind', async () => {
    const visit = async () => {
      await enter();
      expect(RoomMusicSession.instance().controller.boundRoomId).toBe(ROOM);
      const leaving = exitRoom();
      await runFor(5_000);
      expect(await leaving).toBe(true);
      expect(RoomMusicSession.instance().controller.boundRoomId).toBeUndefined();
      // the memory clean-up's last image check runs 15 s after the exit
      await runFor(20_000);
      return vi.getTimerCount();
    };
    // the first visit starts the app-wide presence report, which runs on
    const afterFirst = await visit();
    // Comparing two visits, rather than expecting zero timers, leaves out what the first visit
    // starts for good and still catches a timer added by each visit.
    expect(await visit()).toBe(afterFirst);
  });
});
