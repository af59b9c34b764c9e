/**
 * The homeowner's video in a room entered through the whole road: the pick plays our sample clip
 * on the sandbox player, the first frame publishes it into the RTC room as the owner's sub-stream
 * (the anchor role taken, the microphone left closed), and the end of the video tells the room and
 * hands the role back. The audience's side binds the owner's sub-stream and audio.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../sandbox/rooms/room_entry_test_world';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { liveVodPlayers, vodPlayerStateOf } from '../../../sandbox/youtube/sandbox_vod_player';
import { sandboxStreamUrl } from '../../../sandbox/youtube/youtube_convert_handlers';
import { youtubeMediaHostOf } from '../../../sandbox/youtube/youtube_media_host';
import { exitRoom } from '../flows/exit/room_exit';
import { YOUTUBE_URL_ATTRIBUTE } from '../flows/listeners/room_youtube';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { YOUTUBE_PLAYER_CONFIG } from './youtube_controller_start';
import {
  prepareYoutubeRemoteAudio,
  YoutubeRoomController,
  youtubeRoomEngine,
} from './youtube_room_controller';
import { applyYoutubeSelection } from './youtube_selection';

/**
 * These tests go through a real room entry in a sandbox world, act on the room's video controller,
 * and read the result back from the sandbox's records of players, RTC room and group messages. The
 * path shared by the owner tests is to load the clip, enter the room, bind a view and then pick a
 * video. Work that depends on timers is started first, the fake clock is then run, and only after
 * that is its promise awaited; awaiting it at once would hang.
 */
const ctx = setUpRoomEntryTestWorld();
const OWN_ROOM = '900001';
const PAGE = 'https://www.youtube.com/watch?v=sampleclip1';

const room = () => RoomSessionController.instance();
const groupId = () => room().imGroupId ?? '';
/**
 * Shortens each video message of the group to 'url' or 'null' and keeps the list's order, so
 * ['url', 'null'] reads as set once, then cleared once. The test is a plain text search, so a
 * picked address must not contain the word null.
 */
const commands = () =>
  ctx.world.im.messages
    .filter((m) => m.groupID === groupId() && m.excerpt.includes('YOUTUBE_URL_CHANGE'))
    .map((m) => (m.excerpt.includes('null') ? 'null' : 'url'));
/**
 * Looked up on each call because the group id exists only after the room is joined. A missing
 * group and a deleted attribute both read as undefined.
 */
const attribute = () => ctx.world.im.groups.get(groupId())?.attributes.get(YOUTUBE_URL_ATTRIBUTE);

/** The clip is read from disk in real time, which the fake clock does not wait for: read it first. */
async function readyRoom(): Promise<void> {
  // Publishing needs the anchor role, and that role is not taken while the microphone is refused,
  // although the capture volume stays 0.
  ctx.sandbox.permissions.set('microphone', 'granted');
  await youtubeMediaHostOf(ctx.world).sample();
}

async function ownerPlaying(): Promise<YoutubeRoomController> {
  await readyRoom();
  await enterJoinedRoom(OWN_ROOM);
  const controller = YoutubeRoomController.forCurrentRoom();
  expect(await controller.bindVideoView(41)).toBe(true);
  // The pick is left pending while the clock runs: the first frame's re-binding alone waits 1 s
  // for a fresh view, so 3 s leave room for the whole start.
  const pick = applyYoutubeSelection(PAGE);
  await runFor(3_000);
  await pick;
  return controller;
}

describe("the owner's playback", () => {
  it('plays the pick, publishes it after the first frame without opening the microphone, and announces it', async () => {
    const controller = await ownerPlaying();
    const vod = vodPlayerStateOf(ctx.world);
    const rtc = rtcWorldOf(ctx.world);
    const [player] = liveVodPlayers(vod);
    // The list also keeps disposed players, so a length of 1 shows that no second player was made
    // and dropped on the way.
    expect(vod.players).toHaveLength(1);
    expect(player?.config).toEqual(YOUTUBE_PLAYER_CONFIG);
    expect([player?.viewId, player?.renderMode, player?.trtcEnabled, player?.published]).toEqual([
      41,
      1,
      true,
      true,
    ]);
    expect(vod.startedUrls).toEqual([sandboxStreamUrl(PAGE)]);
    expect(rtc.subStreamEncoder).toEqual({
      videoResolution: { width: 1280, height: 720 },
      videoResolutionMode: 'landscape',
      videoFps: 30,
      videoBitrate: 2500,
      minVideoBitrate: 0,
      enableAdjustRes: false,
    });
    const local = rtc.rooms.get(OWN_ROOM)?.users.get(rtc.engine.userId ?? '');
    // The owner becomes an anchor to send the sub-stream, while capture volume 0 keeps the
    // microphone from being heard.
    expect([rtc.engine.role, local?.subStream, rtc.engine.captureVolume]).toEqual(['anchor', true, 0]);
    expect([controller.videoPublished, controller.playing.getState().value]).toEqual([true, true]);
    expect([commands(), attribute()]).toEqual([['url'], sandboxStreamUrl(PAGE)]);
    // the one re-binding of the first frame, asked of the panel, answered with the old view after 1 s
    expect(controller.viewRebindRequests.getState().value).toBe(1);
    // Two draws are expected: the one of the start and the one of the re-binding. A third would
    // mean the view was bound again without need.
    expect(player?.calls.map((call) => call.method).filter((m) => m === 'reDraw')).toHaveLength(2);
    // Progress is shown in whole seconds and some of the clip has already played, hence a lower
    // bound instead of an exact position.
    await runFor(2_000);
    expect(controller.progress.getState().value.position).toBeGreaterThanOrEqual(2);
  });

  it('ends with the video: the player goes, the room is told, the role goes back to listening', async () => {
    const controller = await ownerPlaying();
    const vod = vodPlayerStateOf(ctx.world);
    const rtc = rtcWorldOf(ctx.world);
    const ending = controller.endPlayback();
    await runFor(3_000);
    await ending;
    expect(liveVodPlayers(vod)).toEqual([]);
    expect([controller.disposed, controller.player, controller.currentUrl]).toEqual([true, undefined, '']);
    // The first entry is the pick's own message, so the end adds exactly one, and the attribute is
    // deleted instead of being set to an empty text.
    expect([commands(), attribute()]).toEqual([['url', 'null'], undefined]);
    expect(room().seatController.youtubeUrl.getState().value).toBeUndefined();
    // The ticket and the role are checked together, because the role goes back to listening on
    // behalf of the controller that held the ticket.
    expect(youtubeRoomEngine().publicationTicket.isHeld).toBe(false);
    expect(rtc.engine.role).toBe('audience');
    // Peeking does not create a controller, whereas forCurrentRoom would hand out a new one and
    // hide whether the old one was let go.
    expect(YoutubeRoomController.peek()).toBeUndefined();
  });

  it('a fresh view asked for during the re-binding is the one drawn into', async () => {
    // The shared start is not used here, because the subscription below has to be in place before
    // the pick asks for a new view.
    await readyRoom();
    await enterJoinedRoom(OWN_ROOM);
    const controller = YoutubeRoomController.forCurrentRoom();
    await controller.bindVideoView(41);
    // the panel rebuilds its view on every request and binds the new one
    controller.viewRebindRequests.subscribe(() => void controller.bindVideoView(42));
    const pick = applyYoutubeSelection(PAGE);
    await runFor(3_000);
    await pick;
    const [player] = liveVodPlayers(vodPlayerStateOf(ctx.world));
    // Had no fresh view come, view 41 would have been drawn into again after 1 s. Player and
    // controller must both name 42.
    expect([player?.viewId, controller.localViewId, controller.localVideoAttached.getState().value]).toEqual([
      42,
      42,
      true,
    ]);
  });
});

describe('room visits with a video playing', () => {
  it('30 visits of the own room, each playing the clip, leave no player, subscription, ticket hold, track or timer', async () => {
    // The sandbox's player list grows over the visits, so the checks in each visit also cover the
    // players of all earlier ones.
    const vod = vodPlayerStateOf(ctx.world);
    const rtc = rtcWorldOf(ctx.world);
    const visit = async () => {
      const controller = await ownerPlaying();
      expect([controller.playing.getState().value, controller.videoPublished]).toEqual([true, true]);
      const leaving = exitRoom();
      await runFor(5_000);
      expect(await leaving).toBe(true);
      // The extra 20 s let delayed work of the exit run out, so that a timer counted below is one
      // that stays.
      await runFor(20_000);
      expect(liveVodPlayers(vod)).toEqual([]);
      expect(vod.players.every((player) => player.listenerCount === 0 && player.pendingTimers === 0)).toBe(
        true,
      );
      expect([youtubeRoomEngine().publicationTicket.isHeld, youtubeRoomEngine().youtubeTrack]).toEqual([
        false,
        undefined,
      ]);
      expect([YoutubeRoomController.peek(), rtc.music.current, rtc.remoteViews.size]).toEqual([
        undefined,
        undefined,
        0,
      ]);
      return vi.getTimerCount();
    };
    // the first visit starts the app-wide presence report, which runs on
    const afterFirst = await visit();
    // Cycles 1 to 29 follow the first visit, which makes 30. One timer left behind per visit would
    // already show in the second visit as afterFirst + 1.
    for (let cycle = 1; cycle < 30; cycle++) expect(await visit()).toBe(afterFirst);
  }, 120_000);
});

describe("the audience's view", () => {
  it('binds the owner sub-stream under the group id, starts it once it is there, and unmutes the owner at 100', async () => {
    ctx.sandbox.permissions.set('microphone', 'granted');
    await enterJoinedRoom(OWN_ROOM);
    // Entering the own room makes this client its owner, so the role is overwritten to take the
    // audience's path.
    setValue(room().seatController.myRole, 'MEMBER');
    const controller = YoutubeRoomController.forCurrentRoom();
    const rtc = rtcWorldOf(ctx.world);
    // Only the owner's stream is accepted, and it is known under the group id. Another user is
    // refused without a view being started, as the single call counted below confirms.
    expect(controller.bindRemoteView('someone-else', 3)).toBe(false);
    expect(controller.bindRemoteView(groupId(), 3)).toBe(true);
    expect([controller.remoteViewStarted, controller.playing.getState().value]).toEqual([false, false]);
    await runFor(500);
    const calls = () => rtc.calls.filter((c) => c.method.includes('RemoteView')).map((c) => c.method);
    // The first start is tried before the owner has a stream, and it is not repeated while nothing
    // changes.
    expect(calls()).toEqual(['startRemoteView']);
    rtc.control?.userJoins(OWN_ROOM, groupId());
    rtc.control?.publishSubStream(OWN_ROOM, groupId(), true);
    await runFor(500);
    // The stream's arrival starts the view a second time and then updates it, so the list grows
    // from one call to three.
    expect(calls()).toEqual(['startRemoteView', 'startRemoteView', 'updateRemoteView']);
    expect(rtc.remoteViews.get(`${groupId()}:sub`)?.viewId).toBe(3);
    await prepareYoutubeRemoteAudio(youtubeRoomEngine(), groupId(), false);
    expect(rtc.remoteAudio.get(groupId())).toEqual({ muted: false, volume: 100 });
    // Emptied so that the next call can be judged by itself; the entry with volume 100 would
    // otherwise still be there. With true as the last argument no entry is written.
    rtc.remoteAudio.clear();
    await prepareYoutubeRemoteAudio(youtubeRoomEngine(), groupId(), true);
    expect(rtc.remoteAudio.get(groupId())).toBeUndefined();
    controller.resetRemotePlayback();
    await runFor(500);
    expect(rtc.remoteViews.size).toBe(0);
  });
});
