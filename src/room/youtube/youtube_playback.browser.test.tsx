/**
 * The room's YouTube video in Chromium at 375 × 812: the homeowner's pick plays our sample clip
 * in its texture view and the sandbox room gets the owner's sub-stream after the first frame; in
 * a scripted owner's room the audience's remote view shows the clip, and the owner's audio is
 * unmuted at 100 and routed to the speaker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createGatewayHandlers } from '../../../sandbox/gateway/handlers';
import { inPageGatewayFetch } from '../../../sandbox/in_page_gateway';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform } from '../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../sandbox/world';
import { liveVodPlayers, vodPlayerStateOf } from '../../../sandbox/youtube/sandbox_vod_player';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { connectKnownRouteHosts } from '../../net/api/known_route_hosts';
import { registerTransportFetch } from '../../net/api/transport_fetch';
import { SessionStore } from '../../net/session/session_store';
import { UserSession } from '../../net/session/user_session';
import { installPlatform, platform } from '../../platform/platform';
import { TRTC_VIDEO_VIEW_TYPE } from '../../platform/rtc_engine';
import { videoSurfaceOf } from '../../platform/video_surface_view';
import { VOD_TEXTURE_VIEW_TYPE } from '../../platform/vod_player';
import { RtcEngineService } from '../audio/rtc_engine_service';
import { clearRoomListeners, connectRoomListeners } from '../flows/listeners/connect_room_listeners';
import { roomRtcHandlers } from '../flows/listeners/room_rtc_handlers';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { RoomState } from '../wire/room_enumerations';
import {
  prepareYoutubeRemoteAudio,
  YoutubeRoomController,
  youtubeRoomEngine,
} from './youtube_room_controller';
import { applyYoutubeSelection } from './youtube_selection';

/**
 * The tests use real video elements and real time, so results are polled for instead of being
 * reached by a fake clock. The setup builds a joined room by hand: platform and gateway first,
 * then the user session, the listeners and the room's ids, and last the RTC entry. Each test
 * creates a platform view inside the shared box, binds its id to the room's controller and looks
 * for a running video in that view's surface.
 */
const ROOM = '900001';
/**
 * Serves as the message group's id and, in the audience test, also as the RTC user id under which
 * the owner publishes.
 */
const GROUP = 'room_900001';
const ME = '100001';

let world: SandboxWorld;
let box: HTMLDivElement;
/**
 * Undo functions gathered during the setup and run after each test.
 */
const disconnects: Array<() => void> = [];

beforeEach(async () => {
  await page.viewport(375, 812);
  world = createSandboxWorld();
  // The clock is real here, so each RTC step is cut to 20 ms or less.
  rtcWorldOf(world).delays = { enter: 20, exit: 20, switchRole: 20, setup: 0 };
  rtcWorldOf(world).defaultSpeakers = [];
  // Installed before the code below that reaches for the platform, and kept so that the permission
  // can be set on this very sandbox.
  const sandbox = installPlatform(createSandboxPlatform(world));
  sandbox.permissions.set('microphone', 'granted');
  // where the panel's views go: a 16:9 band at the top of the screen
  box = document.createElement('div');
  box.style.cssText = 'position:relative;width:375px;height:211px';
  document.body.appendChild(box);
  // Requests are answered inside the page from the same world that the tests inspect.
  disconnects.push(registerTransportFetch(inPageGatewayFetch(createGatewayHandlers(world))));
  connectKnownRouteHosts();
  disconnects.push(AppLog.setOutputForTests(() => {}));
  // The session's user id is the one that enters the RTC room below, which is why the test can
  // find the local user under ME.
  SessionStore.instance().setSession(
    UserSession.fromJson({
      token: `sandbox-token-${ME}`,
      userSig: 'sig',
      userProfile: { id: ME, account: '5000', userNickname: 'Me' },
    }),
  );
  disconnects.push(connectRoomListeners());
  const room = RoomSessionController.instance();
  room.startNewSession();
  room.currentRoomIdField = ROOM;
  room.imGroupId = GROUP;
  // The state stays at joining until enterRoom has resolved, and only then moves to joined.
  room.setState(RoomState.joining);
  const rtc = RtcEngineService.instance();
  // The handlers are passed in before the room is entered, so events raised by the entry already
  // have a receiver.
  await rtc.initialiseForRoom(roomRtcHandlers(ROOM));
  await rtc.enterRoom(ME, 'sig', ROOM, 'token');
  room.setState(RoomState.joined);
});

afterEach(async () => {
  // Comes first, while the RTC room is still entered, because disposing a controller may hand the
  // anchor role back. Peeking avoids creating a controller only to dispose it.
  await YoutubeRoomController.peek()?.dispose();
  clearRoomListeners();
  await RtcEngineService.instance().exitRoomSerialized();
  // Taking the entries out with splice empties the list, so an undo function is not run again
  // after the next test.
  for (const disconnect of disconnects.splice(0)) disconnect();
  box.remove();
  // Last, since the steps above still work on the singletons.
  resetAllSingletons();
});

/**
 * Finds a video that really runs: readyState 2 or more means the current frame is loaded, and a
 * time above 0.3 s shows that playback has moved on. A view without a surface gives undefined, so
 * it can be polled before anything is attached.
 */
const playingVideo = (viewId: number) =>
  [...(videoSurfaceOf(viewId)?.querySelectorAll('video') ?? [])].find(
    (video) => video.readyState >= 2 && video.currentTime > 0.3 && !video.paused,
  );

describe("the homeowner's video", () => {
  it('plays the sample in its view and gives the room its sub-stream after the first frame', async () => {
    const room = RoomSessionController.instance();
    setValue(room.seatController.myRole, 'HOMEOWNER');
    const viewId = await platform().platformViews.create(VOD_TEXTURE_VIEW_TYPE, {}, box);
    const controller = YoutubeRoomController.forCurrentRoom();
    expect(await controller.bindVideoView(viewId)).toBe(true);
    await applyYoutubeSelection('https://www.youtube.com/watch?v=sampleclip1');
    await expect.poll(() => playingVideo(viewId) !== undefined, { timeout: 8_000, interval: 100 }).toBe(true);
    const rtc = rtcWorldOf(world);
    // A function, so that each poll reads the user's record afresh.
    const local = () => rtc.rooms.get(ROOM)?.users.get(ME);
    // Checked after the playing video, because the sub-stream follows the first frame and has its
    // own time limit.
    await expect.poll(() => local()?.subStream, { timeout: 5_000, interval: 100 }).toBe(true);
    // the room's scripted audience sees its frames
    await expect
      .poll(() => rtc.rooms.get(ROOM)?.subStreamFramesSeen ?? 0, { timeout: 5_000 })
      .toBeGreaterThan(5);
    expect([rtc.engine.role, controller.videoPublished]).toEqual(['anchor', true]);
    const [player] = liveVodPlayers(vodPlayerStateOf(world));
    // Makes sure that the element in the view belongs to the owner's one live player and sits
    // directly in the bound surface.
    expect(player?.element?.parentElement).toBe(videoSurfaceOf(viewId) ?? null);
    // The test created the view, so the test also disposes it; the controller is left to the
    // teardown.
    platform().platformViews.dispose(viewId);
  });
});

describe("the audience's view", () => {
  it('shows the scripted owner clip in a remote view and readies the owner audio', async () => {
    const room = RoomSessionController.instance();
    setValue(room.seatController.myRole, 'MEMBER');
    const rtc = rtcWorldOf(world);
    rtc.control?.userJoins(ROOM, GROUP);
    const viewId = await platform().platformViews.create(TRTC_VIDEO_VIEW_TYPE, {}, box);
    const controller = YoutubeRoomController.forCurrentRoom();
    // The binding is accepted although the owner, already in the room, sends nothing yet.
    expect(controller.bindRemoteView(GROUP, viewId)).toBe(true);
    // the owner starts publishing only now: the view is drawn once the stream is there
    rtc.control?.publishSubStream(ROOM, GROUP, true);
    await expect.poll(() => playingVideo(viewId) !== undefined, { timeout: 8_000, interval: 100 }).toBe(true);
    await prepareYoutubeRemoteAudio(youtubeRoomEngine(), GROUP, false);
    expect(rtc.remoteAudio.get(GROUP)).toEqual({ muted: false, volume: 100 });
    const calls = rtc.calls.map((call) => `${call.method} ${call.args}`);
    expect(calls).toContain('setAudioPlayoutVolume 100');
    // The speaker route has to be the last call, so it comes after the volume and nothing follows
    // it.
    expect(calls.at(-1)).toBe('setAudioRoute speakerPhone');
    controller.resetRemotePlayback();
    // Counts a missing surface as no video, because both cases become null.
    await expect.poll(() => videoSurfaceOf(viewId)?.querySelector('video') ?? null).toBeNull();
    platform().platformViews.dispose(viewId);
  });
});
