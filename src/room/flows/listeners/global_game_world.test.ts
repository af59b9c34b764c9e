/**
 * The sandbox world's game and PK posts, through the sandbox IM service, the app's IM intake and
 * the broadcast service's listener, as the debug panel sends them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../../sandbox/im/im_test_world';
import {
  forgeGameNotices,
  OTHER_GAME_ROOM,
  postBurstCrystalNotice,
  postGameBacklog,
  postRoomPkNotice,
  postTeamPkNotice,
  startGameNoticeStorm,
} from '../../../../sandbox/rooms/game_pk_posts';
import { connectBroadcastJoin } from '../../../im/service/broadcast_join_hook';
import { ensureImLogin } from '../../../im/service/ensure_im_login';
import { connectBroadcasts } from '../../../shell/connect_broadcasts';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { BroadcastService } from '../../messages/broadcast_service';
import { PK_NOTICE_SLOTS, pkNoticeHandlers } from '../../pk/pk_notice_handlers';
import { ROOM_PK_INVITATIONS_PATH } from '../../pk/room_pk_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import type { BroadcastPayload } from '../../wire/broadcast_payloads';
import { AppLifecycleMonitor } from '../pressure/app_lifecycle_monitor';
import { connectRoomGames } from './connect_room_games';
import { connectRoomPk } from './connect_room_pk';

const im = setUpImTestWorld();
const ROOM = '900001';

/** Joined to the broadcast group in room 900001, the room's region "AE", with the real chest and PK handlers. */
async function joinedRoom(): Promise<void> {
  signIn(im);
  connectBroadcasts();
  connectRoomGames();
  connectRoomPk();
  // The callback that joins the group has to be connected before ensureImLogin, or the attached
  // check below would find no membership.
  connectBroadcastJoin((userId) =>
    BroadcastService.instance().joinGroup(userId, 0, BroadcastManager.instance().generation),
  );
  await ensureImLogin();
  await flush();
  // A failed join stops the test here, so a later missing notice cannot be mistaken for a filter
  // at work.
  expect(BroadcastService.instance().attached).toBe(true);
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  controller.seatController.roomInfo = { regionCode: 'AE' };
}

/** Joined as above; answers the banners queued and the PK handlers reached. */
async function joined(): Promise<{ queued: BroadcastPayload[]; handled: string[] }> {
  await joinedRoom();
  const queued: BroadcastPayload[] = [];
  const manager = BroadcastManager.instance();
  manager.enqueue = (payload) => {
    queued.push(payload);
  };
  const handled: string[] = [];
  for (const slot of PK_NOTICE_SLOTS) pkNoticeHandlers.register(slot, () => handled.push(slot));
  return { queued, handled };
}

describe('the sandbox’s game and PK posts', () => {
  it('a warm-up of another room in each nesting queues its rocket banner, but not seven levels down', async () => {
    const { queued } = await joined();
    // Five posts are made and four banners expected: 'deep' is the nesting past the limit.
    for (const nesting of ['bare', 'room', 'command', 'broadcastText', 'deep'] as const)
      postBurstCrystalNotice(im.service, 'warmUp', OTHER_GAME_ROOM, nesting);
    await flush();
    await expect.poll(() => queued.length).toBe(4);
    expect(queued.map((banner) => banner.bannerModel.kind.name)).toEqual([
      'boxGame',
      'boxGame',
      'boxGame',
      'boxGame',
    ]);
  });

  it('PK notices of the room reach their handlers; team notices of other rooms and every forgery do not', async () => {
    const { queued, handled } = await joined();
    postTeamPkNotice(im.service, 'GAME_ROOM_PK_ACCEPT', ROOM, { form: 'text' });
    // A team notice counts only for the current room, so this one must not add a second
    // handleTeamPkAccept.
    postTeamPkNotice(im.service, 'GAME_ROOM_PK_ACCEPT', OTHER_GAME_ROOM);
    postTeamPkNotice(im.service, 'GAME_ROOM_PK_ACCEPT', ROOM, { form: 'list' });
    // Neither side of this pairing is the current room, so the result is not handed on.
    postRoomPkNotice(im.service, 'GAME_ROOM_PK_RESULT', {
      sponsorRoomId: OTHER_GAME_ROOM,
      recipientRoomId: '12',
    });
    // The sponsor notice gets through although it names another room and region SA while the room
    // is in AE.
    postRoomPkNotice(
      im.service,
      'GAME_ROOM_PK_SPONSOR',
      { sponsorRoomId: OTHER_GAME_ROOM },
      { region: 'SA' },
    );
    // The forgeries are given the current room, so it is not the room check that keeps them out.
    forgeGameNotices(im.service, im.world, ROOM);
    await flush();
    await expect.poll(() => handled).toEqual(['handleTeamPkAccept', 'handleRoomPkSponsor']);
    expect(queued).toEqual([]);
  });

  it("a storm of other rooms' notices asks for no chest or PK data but the pairings each accept notice refreshes", async () => {
    // joinedRoom is used here because the real chest and PK handlers must run for their requests
    // to be counted.
    await joinedRoom();
    // Requests made while joining are left out by slicing from this count.
    const before = im.world.rooms.calls.length;
    // The storm raises this number in place as it posts, and it is read after the stop.
    const counts = { acceptNotices: 0 };
    const stop = startGameNoticeStorm(im.service, 50, undefined, counts);
    await vi.advanceTimersByTimeAsync(3_000);
    stop();
    await flush();
    // Two more seconds let requests that were put off during the storm show up in the log.
    await vi.advanceTimersByTimeAsync(2_000);
    const paths = im.world.rooms.calls.slice(before).map((call) => call.path);
    // the room PK rules refresh the pairings on every accept notice, whichever rooms it names
    expect(counts.acceptNotices).toBeGreaterThan(0);
    // The whole list is compared, so one request to another path or one refresh too many fails it;
    // with 3 accept notices it must hold the invitations path 3 times.
    expect(paths).toEqual(Array.from({ length: counts.acceptNotices }, () => ROOM_PK_INVITATIONS_PATH));
  });

  it('a backlog 40 s old delivered after a return to the foreground queues nothing', async () => {
    const { queued } = await joined();
    const monitor = AppLifecycleMonitor.instance();
    monitor.onStateChanged('paused');
    monitor.onStateChanged('resumed');
    postGameBacklog(im.service, 8, 40);
    // This fresh notice follows the backlog, so its banner is the one expected: a count of 1 shows
    // that the queue works and that the old notices added nothing.
    postBurstCrystalNotice(im.service, 'warmUp', OTHER_GAME_ROOM);
    await flush();
    await expect.poll(() => queued.length).toBe(1);
  });
});
