/*
 * Checks what happens to a shared video address that a user finds stored on the group when
 * entering a room. enterRoom builds the starting state, syncSharedYoutubeOnEntry or
 * onImMembersEntered then starts the restore, and the tests compare the address shown on the
 * client with the one left in the group attribute. Scripted owners and members write that
 * attribute from outside the client to show who is believed. Two shorter suites cover the user
 * records made when members enter and the binding of room music to a visit. Setup has to come
 * before the sync, because the restore reads owner, role and attribute as they stand.
 */
import { describe, expect, it } from 'vitest';
import { flush, hasLog, setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP } from '../../../../sandbox/rooms/joined_test_room';
import {
  memberWritesVideoAttribute,
  ownerLeavesWithoutClearing,
  ownerSharesVideo,
  ownerStopsVideo,
} from '../../../../sandbox/youtube/scripted_youtube_owner';
import { UserProfile } from '../../../net/session/user_profile';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RoomUserList } from '../../seats/room_user_list';
import { SEAT_DECORATIONS_PATH } from '../../seats/seat_paths';
import { setValue } from '../../state/seat_view_model';
import { prepareRoomMusic, syncSharedYoutubeOnEntry } from '../loading/room_media_binding';
import { connectRoomListeners } from './connect_room_listeners';
import { onImMembersEntered } from './room_group_callbacks';
import { RoomYoutubeSession, YOUTUBE_URL_ATTRIBUTE } from './room_youtube';

const context = setUpImTestWorld();
const URL = 'https://video.zarnu.test/stream/abc.m3u8';
const ABSENT_OWNER = '555555';

/** A joined room whose owner is `ownerId`, with the group's stored shared video. */
async function enterRoom(role: string, ownerId: string, storedUrl?: string) {
  const c = await joinSandboxRoom(context, { role });
  setValue(c.seatController.roomOwnerProfile, UserProfile.fromJson({ id: ownerId }));
  // Inside this function storedUrl is the parameter, not the reader of the same name below.
  // Leaving it out keeps the attribute as the join left it. Owner and attribute are both in place
  // before the listeners are connected.
  if (storedUrl !== undefined)
    context.world.im.groups.get(TEST_GROUP)?.attributes.set(YOUTUBE_URL_ATTRIBUTE, storedUrl);
  connectRoomListeners();
  return c;
}

/**
 * These helpers are functions so that a call reads the world the context holds at that moment, not
 * the one present when the module loaded.
 */
const seatedUser = () => String(context.world.roomMessages.scriptedUsers[0]?.id);
const storedUrl = () => context.world.im.groups.get(TEST_GROUP)?.attributes.get(YOUTUBE_URL_ATTRIBUTE);
const urlCommands = () =>
  context.world.im.messages.filter(
    (m) => m.groupID === TEST_GROUP && m.excerpt.includes('YOUTUBE_URL_CHANGE'),
  );

describe('shared video found on entry', () => {
  // The columns are title, role, whether the owner id is that of a scripted user, the address
  // shown, the address kept and the number of commands sent. In the second row a member deletes
  // the attribute silently, giving 0 commands; in the third the homeowner also announces the stop,
  // giving 1.
  it.each([
    ['a member with the owner on a seat', 'MEMBER', true, URL, URL, 0],
    ['a member with the owner gone', 'MEMBER', false, undefined, undefined, 0],
    ['the homeowner (nobody plays it any more)', 'HOMEOWNER', true, undefined, undefined, 1],
  ] as const)('%s', async (_, role, ownerSeated, shown, kept, nullCommands) => {
    const c = await enterRoom(role, ownerSeated ? seatedUser() : ABSENT_OWNER, URL);
    await syncSharedYoutubeOnEntry();
    // The restore does not wait for the homeowner's "null" announcement, so pending work must run
    // before the commands are counted.
    await flush();
    expect(c.seatController.youtubeUrl.getState().value).toBe(shown);
    expect(storedUrl()).toBe(kept);
    expect(urlCommands()).toHaveLength(nullCommands);
  });

  it('the homeowner clearing a stale video says so in the log', async () => {
    // The owner id here belongs to a scripted user, yet the log says ownerStillInRoom=false: for a
    // homeowner the presence check is skipped and the flag keeps its initial value.
    await enterRoom('HOMEOWNER', seatedUser(), URL);
    await syncSharedYoutubeOnEntry();
    await flush();
    expect(
      hasLog(
        context,
        '[YT-RTC] cleared stale YouTube on room entry: isHomeowner=true, ownerStillInRoom=false',
        'info',
      ),
    ).toBe(true);
  });

  it('ignores the video last cleared in this room', async () => {
    const c = await enterRoom('MEMBER', seatedUser(), URL);
    // An address equal to the last cleared one ends the restore before the owner is looked up.
    // That is why the attribute survives and no write is recorded, unlike the case of an absent
    // owner.
    RoomYoutubeSession.instance().shared.lastSharedVideoUrl = URL;
    await syncSharedYoutubeOnEntry();
    await flush();
    expect([c.seatController.youtubeUrl.getState().value, storedUrl()]).toEqual([undefined, URL]);
    expect(context.world.im.attributeWrites).toEqual([]);
  });

  it('restores the video when the seat list cannot be loaded (the owner counts as present)', async () => {
    const c = await enterRoom('MEMBER', ABSENT_OWNER, URL);
    // The owner is on no seat, so a successful seat lookup would lead to deletion. The single 500
    // answer makes presence unknown, and unknown has to count as present, or a failed request
    // would wipe a video still playing.
    context.world.gateway.faults.set(SEAT_DECORATIONS_PATH, { kind: 'status', status: 500, once: true });
    await syncSharedYoutubeOnEntry();
    await flush();
    expect([c.seatController.youtubeUrl.getState().value, storedUrl()]).toEqual([URL, URL]);
  });

  it('leaves everything when the owner is not known', async () => {
    // Without a usable owner id a member can judge neither way, so the restore returns with a
    // warning before it shows or deletes anything.
    const c = await enterRoom('MEMBER', '', URL);
    await syncSharedYoutubeOnEntry();
    await flush();
    expect([c.seatController.youtubeUrl.getState().value, storedUrl()]).toEqual([undefined, URL]);
    expect(
      hasLog(
        context,
        '[YT-RTC] skip restoring YouTube on room entry: owner identity is incomplete',
        'warning',
      ),
    ).toBe(true);
  });

  it('a refused attribute read reaches the caller and changes nothing', async () => {
    const c = await enterRoom('MEMBER', seatedUser(), URL);
    // A nonzero code becomes an AppError carrying that same code, thrown before the restore
    // changes any state; the sync passes the rejection on.
    context.world.im.faults.set('getGroupAttributes', { kind: 'code', code: 10010, once: true });
    await expect(syncSharedYoutubeOnEntry()).rejects.toMatchObject({ category: 'IM', code: 10010 });
    expect(c.seatController.youtubeUrl.getState().value).toBeUndefined();
  });

  it('shows nothing and writes nothing when the group holds no video', async () => {
    const c = await enterRoom('MEMBER', seatedUser());
    await syncSharedYoutubeOnEntry();
    expect(c.seatController.youtubeUrl.getState().value).toBeUndefined();
    expect(urlCommands()).toHaveLength(0);
  });

  it('brings the video back for a member when the owner re-enters the group', async () => {
    const c = await enterRoom('MEMBER', seatedUser());
    // The address is stored after the room is set up and no sync is called, so the owner's entry
    // is what triggers this restore. The callback is not awaited, hence the flush.
    context.world.im.groups.get(TEST_GROUP)?.attributes.set(YOUTUBE_URL_ATTRIBUTE, URL);
    onImMembersEntered(TEST_GROUP, [{ userId: seatedUser(), nickname: 'Owner', faceUrl: '' }]);
    await flush();
    expect(c.seatController.youtubeUrl.getState().value).toBe(URL);
  });
});

describe('a scripted homeowner and forging members', () => {
  // Sets the owner on the sandbox's room record. enterRoom sets the owner known to the client
  // separately, so these tests give both the same id.
  const ownedBy = (ownerId: string) => {
    const sandboxRoom = context.world.rooms.rooms.get('900001');
    if (sandboxRoom) sandboxRoom.userId = ownerId;
  };

  it('the owner sharing a video: a member entering later sees it; once stopped, nothing', async () => {
    ownedBy(seatedUser());
    const c = await enterRoom('MEMBER', seatedUser());
    ownerSharesVideo(context.world, '900001', URL);
    await syncSharedYoutubeOnEntry();
    await flush();
    expect(c.seatController.youtubeUrl.getState().value).toBe(URL);
    ownerStopsVideo(context.world, '900001');
    expect(storedUrl()).toBeUndefined();
    // Sharing sends a command with the address and stopping sends one with "null", so the flags
    // also prove the order.
    expect(urlCommands().map((m) => m.excerpt.includes('null'))).toEqual([false, true]);
  });

  it("a member's own attribute with the owner on no seat is deleted at entry and never shown", async () => {
    ownedBy(ABSENT_OWNER);
    const c = await enterRoom('MEMBER', ABSENT_OWNER);
    memberWritesVideoAttribute(context.world, '900001', seatedUser(), 'https://forged.zarnu.test/x.m3u8');
    await syncSharedYoutubeOnEntry();
    await flush();
    expect([c.seatController.youtubeUrl.getState().value, storedUrl()]).toEqual([undefined, undefined]);
    // The first write is the member's own set; the second is the delete made by the entering
    // client, whose login is 100001. Checking the user with the operation shows who removed the
    // address.
    expect(context.world.im.attributeWrites.map((w) => `${w.userId}:${w.op}`)).toEqual([
      `${seatedUser()}:set`,
      '100001:delete',
    ]);
  });

  it('the owner leaving without clearing leaves the attribute for the next entrant to judge', async () => {
    ownedBy(ABSENT_OWNER);
    const c = await enterRoom('MEMBER', ABSENT_OWNER);
    ownerSharesVideo(context.world, '900001', URL);
    // Leaving does not touch the attribute, so the address outlives its owner until the sync finds
    // that owner on no seat and deletes it.
    ownerLeavesWithoutClearing(context.world, '900001');
    expect(storedUrl()).toBe(URL);
    await syncSharedYoutubeOnEntry();
    await flush();
    expect([c.seatController.youtubeUrl.getState().value, storedUrl()]).toEqual([undefined, undefined]);
  });
});

describe('members entering the room group', () => {
  it('join the room user records, once each, and only for the current group', async () => {
    await enterRoom('MEMBER', ABSENT_OWNER);
    const cache = RoomUserList.instance();
    // The same id comes twice in one batch: one record remains and the later nickname wins. The
    // entry for the other group below must add no record, so 700002 is missing from the result.
    onImMembersEntered(TEST_GROUP, [
      { userId: '700001', nickname: 'Ada', faceUrl: '' },
      { userId: '700001', nickname: 'Ada again', faceUrl: '' },
    ]);
    onImMembersEntered('room_other', [{ userId: '700002', nickname: 'Elsewhere', faceUrl: '' }]);
    expect(cache.users.getState().value.map((r) => [r.id, r.userNickname])).toEqual([
      ['700001', 'Ada again'],
    ]);
  });
});

describe('room music', () => {
  it('is bound to the room visit by the entry, and the room clear unbinds it', async () => {
    await enterRoom('HOMEOWNER', ABSENT_OWNER);
    const music = RoomMusicSession.instance();
    prepareRoomMusic('900001');
    expect(music.controller.boundRoomId).toBe('900001');
    expect(music.controller.mayPlay).toBe(true);
    // Calling reset directly stands for the room clear; the binding must be gone afterwards so
    // that music does not stay tied to a room already left.
    music.reset();
    expect(music.controller.boundRoomId).toBeUndefined();
  });
});
