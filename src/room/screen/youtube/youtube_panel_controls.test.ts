/**
 * The player panel's state and the homeowner's controls over the sandbox's player and RTC room:
 * the hide timer, the volume, the seek that moves the room's audio with the video, the pause, and
 * the audience's remote view that is stopped once when the panel goes.
 */
import { describe, expect, it } from 'vitest';
import {
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../sandbox/rooms/room_entry_test_world';
import { rtcWorldOf } from '../../../../sandbox/rtc/rtc_world';
import { liveVodPlayers, vodPlayerStateOf } from '../../../../sandbox/youtube/sandbox_vod_player';
import { youtubeMediaHostOf } from '../../../../sandbox/youtube/youtube_media_host';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { applyYoutubeSelection } from '../../youtube/youtube_selection';
import { CONTROLS_VISIBLE_MS, YoutubePanelState } from './youtube_panel_state';

const ctx = setUpRoomEntryTestWorld();
const PAGE = 'https://www.youtube.com/watch?v=sampleclip1';

/**
 * Brings the homeowner to a playing clip. The selection is started, then time runs for 3 s while
 * it is pending, and it is awaited after that, so its own waits can elapse.
 */
async function ownerPlaying(): Promise<YoutubeRoomController> {
  ctx.sandbox.permissions.set('microphone', 'granted');
  await youtubeMediaHostOf(ctx.world).sample();
  await enterJoinedRoom('900001');
  const controller = YoutubeRoomController.forCurrentRoom();
  await controller.bindVideoView(41);
  const pick = applyYoutubeSelection(PAGE);
  await runFor(3_000);
  await pick;
  return controller;
}

/**
 * The arguments are logged as one string separated by spaces, which is why callers split it and
 * take index 1.
 */
const engineCalls = (method: string) =>
  rtcWorldOf(ctx.world)
    .calls.filter((call) => call.method === method)
    .map((call) => call.args);

describe('the panel state', () => {
  it('shows the controls for 3 s, a tap restarts the 3 s, disposal leaves no timer', async () => {
    const controller = await ownerPlaying();
    const state = new YoutubePanelState(controller);
    state.start();
    await runFor(CONTROLS_VISIBLE_MS - 100);
    state.showControls();
    // The tap came 2,900 ms after the start, so 5,800 ms have now passed and the controls still
    // show. The restarted timer ends at 5,900 ms, which the next 200 ms step over.
    await runFor(CONTROLS_VISIBLE_MS - 100);
    expect(state.controlsVisible.getState().value).toBe(true);
    await runFor(200);
    expect(state.controlsVisible.getState().value).toBe(false);
    state.showControls();
    expect(state.controlsVisible.getState().value).toBe(true);
    state.dispose();
    expect(state.hasHideTimer).toBe(false);
    // Disposal cancels the timer without hiding anything, so the controls keep their last value
    // even after twice the usual time.
    await runFor(CONTROLS_VISIBLE_MS * 2);
    expect(state.controlsVisible.getState().value).toBe(true);
  });

  it('30 show and hide cycles leave no timer running', async () => {
    const controller = await ownerPlaying();
    const states = Array.from({ length: 30 }, () => new YoutubePanelState(controller));
    for (const state of states) {
      state.start();
      await runFor(500);
      state.showControls();
      state.dispose();
    }
    // Checked after the last disposal, so a timer still held by an earlier state is found too.
    expect(states.every((state) => !state.hasHideTimer)).toBe(true);
  });
});

describe("the homeowner's controls", () => {
  it('volume: 0 mutes the room and the player, the button brings back the last volume above 0', async () => {
    const controller = await ownerPlaying();
    const [player] = liveVodPlayers(vodPlayerStateOf(ctx.world));
    expect(controller.lastVolume).toBe(100);
    await controller.setVolume(0);
    expect([controller.volume.getState().value, controller.lastVolume]).toEqual([0, 100]);
    // Rounded to 38, which becomes the last volume above 0. The following 0 leaves that memory
    // alone, so the button restores 38.
    await controller.setVolume(37.6);
    await controller.setVolume(0);
    // the volume button: at 0 it restores the last volume, above 0 it mutes
    await controller.setVolume(controller.volume.getState().value > 0 ? 0 : controller.lastVolume);
    expect(controller.volume.getState().value).toBe(38);
    // Above the range, so it is cut to 100.
    await controller.setVolume(250);
    expect(controller.volume.getState().value).toBe(100);
    const playOut = player?.calls.filter((c) => c.method === 'setAudioPlayOutVolume').map((c) => c.args);
    // The last five entries match the five setVolume calls of this test, which keeps volumes set
    // while the clip was starting out of the comparison.
    expect(playOut?.slice(-5)).toEqual(['0', '38', '0', '38', '100']);
    expect(
      engineCalls('setMusicPublishVolume')
        .slice(-5)
        .map((a) => a.split(' ')[1]),
    ).toEqual(['0', '38', '0', '38', '100']);
  });

  it('seek to 30: the track paused, the player at 30 s, the track moved to 30,000 ms at once', async () => {
    const controller = await ownerPlaying();
    const [player] = liveVodPlayers(vodPlayerStateOf(ctx.world));
    // A baseline, as starting the clip may have paused the track already; the seek must add
    // exactly one pause.
    const pauses = engineCalls('pausePlayMusic').length;
    await controller.seek(30);
    expect(engineCalls('pausePlayMusic').length).toBe(pauses + 1);
    expect(player?.calls.filter((c) => c.method === 'seek').map((c) => c.args)).toEqual(['30']);
    // The player takes seconds and the track milliseconds, so 30 becomes 30000. No time is run
    // after the seek, which is what "at once" means here.
    expect(engineCalls('seekMusicToPosInMS').at(-1)?.split(' ')[1]).toBe('30000');
  });

  it('pause: the owner paused, the track silent, the player paused; nobody else may', async () => {
    const controller = await ownerPlaying();
    const [player] = liveVodPlayers(vodPlayerStateOf(ctx.world));
    await controller.pause();
    expect([controller.pausedByOwner, controller.playing.getState().value, player?.state]).toEqual([
      true,
      false,
      'paused',
    ]);
    // From here on the same controller acts for a plain member. Both calls must resolve quietly,
    // without changing the volume or reaching the player.
    setValue(RoomSessionController.instance().seatController.myRole, 'MEMBER');
    await controller.setVolume(5);
    await controller.seek(10);
    expect(controller.volume.getState().value).not.toBe(5);
    expect(player?.calls.filter((c) => c.method === 'seek')).toEqual([]);
  });
});

describe("the audience's remote view", () => {
  it('without a group id nothing is bound; a bound view is stopped once by the deferred stop', async () => {
    await enterJoinedRoom('900002');
    const room = RoomSessionController.instance();
    const controller = YoutubeRoomController.forCurrentRoom();
    const state = new YoutubePanelState(controller);
    const groupId = room.imGroupId;
    // Takes away the owner id that a remote stop needs. The creation then binds no view and leaves
    // no stop to run later.
    room.imGroupId = undefined;
    state.onRemoteViewCreated(5);
    expect([controller.remoteViewId, state.deferredRemoteStop]).toEqual([undefined, undefined]);
    room.imGroupId = groupId;
    state.onRemoteViewCreated(6);
    expect(controller.remoteViewId).toBe(6);
    expect(state.deferredRemoteStop).toEqual({ ownerId: groupId, viewId: 6 });
    state.dispose();
    // A second flush after the disposal must not send another stop to the engine.
    state.flushDeferredRemoteStop();
    // Disposal and flush are not awaited, so time is run before the result is read.
    await runFor(100);
    expect(controller.remoteViewId).toBeUndefined();
    expect(engineCalls('stopRemoteView').filter((args) => args.includes('sub'))).toHaveLength(1);
  });
});
