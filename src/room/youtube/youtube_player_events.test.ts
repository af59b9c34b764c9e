/**
 * What the owner's player events drive (the re-binding, the publication, the progress, the end,
 * the errors), the anchor role behind the publication and the teardown's rules, on the sandbox
 * player in a joined room with a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, hasLog, setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP } from '../../../sandbox/rooms/joined_test_room';
import {
  liveVodPlayers,
  type SandboxVodPlayerController,
  vodPlayerStateOf,
} from '../../../sandbox/youtube/sandbox_vod_player';
import { sandboxMediaUrl, youtubeMediaHostOf } from '../../../sandbox/youtube/youtube_media_host';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { toastOverlaySink } from '../../foundation/overlay/toast_overlay';
import { installToastSink } from '../../foundation/overlay/toast_service';
import { connectRoomListeners } from '../flows/listeners/connect_room_listeners';
import { YOUTUBE_URL_ATTRIBUTE } from '../flows/listeners/room_youtube';
import { RoomSessionController } from '../state/room_session_controller';
import { roomYoutubeHooks } from '../state/room_youtube_hooks';
import { setValue } from '../state/seat_view_model';
import { YoutubeRoomController, youtubeRoomEngine } from './youtube_room_controller';
import { syncYoutubeSelection } from './youtube_selection';

/**
 * One helper brings a pick to the point where it plays, and the tests then emit raw player events,
 * ask for the anchor role or dispose the controller. Effects are read from the player's recorded
 * calls, the group's messages and attribute, the toasts and the log. No RTC room is entered, so a
 * registered hook answers the role switches and notes the argument of each: true for listening,
 * false for anchor. Timed work is started, the clock is advanced, and only then is the promise
 * awaited.
 */
const context = setUpImTestWorld();
const URL_A = sandboxMediaUrl({ delay: 0 });
const vod = () => vodPlayerStateOf(context.world);
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);
const commands = () =>
  context.world.im.messages
    .filter((m) => m.groupID === TEST_GROUP && m.excerpt.includes('YOUTUBE_URL_CHANGE'))
    .map((m) => (m.excerpt.includes('null') ? 'null' : 'url'));
const attribute = () => context.world.im.groups.get(TEST_GROUP)?.attributes.get(YOUTUBE_URL_ATTRIBUTE);
/**
 * Arguments are recorded as text, so view 3 appears as '3'. An absent player gives an empty list,
 * which makes a comparison fail instead of throwing.
 */
const callsOf = (player: SandboxVodPlayerController | undefined, method: string) =>
  player?.calls.filter((call) => call.method === method).map((call) => call.args) ?? [];

let roleSwitches: boolean[];

beforeEach(async () => {
  // Sends toasts to the overlay store, the place from which toasts() reads them.
  installToastSink(toastOverlaySink);
  await joinSandboxRoom(context, { role: 'HOMEOWNER' });
  connectRoomListeners();
  await youtubeMediaHostOf(context.world).sample();
  context.sandbox.permissions.set('microphone', 'granted');
  // Emptied after the room is joined, so the list holds only switches that the video asks for.
  roleSwitches = [];
  // the room's role switch, counted (it answers at once: no RTC room is entered here)
  roomYoutubeHooks.register('setClientRole', async (audience) => {
    roleSwitches.push(audience);
    return true;
  });
});

/** The owner picks URL_A with its local view up; the room is told once it plays. */
async function playing(): Promise<{ controller: YoutubeRoomController; player: SandboxVodPlayerController }> {
  const controller = YoutubeRoomController.forCurrentRoom();
  await controller.bindVideoView(3);
  const room = RoomSessionController.instance();
  // The second argument announces the video to the room and receives a check to pass on; the third
  // says that this pick is still wanted, here without exception.
  const started = controller.applySelection(
    URL_A,
    (check) => syncYoutubeSelection(room, URL_A, check),
    () => true,
  );
  // the first frame's re-binding waits 1 s for a fresh view the panel never gives here
  await vi.advanceTimersByTimeAsync(1_500);
  await started;
  // Lets promise work left over from the announcement settle before a test counts messages.
  await flush();
  const [player] = liveVodPlayers(vod());
  // Stops a failed start right here and spares the tests from handling a missing player.
  if (!player) throw new Error('no player');
  return { controller, player };
}

describe('the player events', () => {
  it('a first frame during the start re-binds once and publishes once after it; a second one changes nothing', async () => {
    const { controller, player } = await playing();
    // The same view appears twice because no fresh one is offered: once for the start, once when
    // the re-binding gives up waiting.
    expect(callsOf(player, 'setPlayerView')).toEqual(['3', '3']);
    expect(callsOf(player, 'reDraw')).toHaveLength(2);
    expect(callsOf(player, 'setRenderMode')).toEqual(['1', '1']);
    expect([callsOf(player, 'publishVideo').length, controller.videoPublished]).toEqual([1, true]);
    // the audio track and the publication each made sure of the anchor role; nothing asked to listen
    expect(roleSwitches.length > 0 && roleSwitches.every((audience) => !audience)).toBe(true);
    // Repeats the first-frame event and waits past the 1 s of a re-binding, so that a second one
    // would show in the counts.
    player.emit({ event: 2003 });
    await vi.advanceTimersByTimeAsync(1_500);
    expect([callsOf(player, 'reDraw').length, callsOf(player, 'publishVideo').length]).toEqual([2, 1]);
    expect(commands()).toEqual(['url']);
  });

  it('a progress of 12.9 s of 20.4 shows 12 of 20', async () => {
    const { controller, player } = await playing();
    player.emit({ event: 2005, EVT_PLAY_PROGRESS: 12.9, EVT_PLAY_DURATION: 20.4 });
    // Fractions are cut off, not rounded: 12.9 becomes 12 and 20.4 becomes 20.
    expect(controller.progress.getState().value).toEqual({ position: 12, duration: 20 });
    player.emit({ event: 2005, EVT_PLAY_PROGRESS: 'x' });
    // A position that is not a number and a missing duration both read as 0; the earlier 12 of 20
    // is not kept.
    expect(controller.progress.getState().value).toEqual({ position: 0, duration: 0 });
  });

  it('the end disposes the controller and clears what this client set: "null" and the attribute deleted', async () => {
    const { controller, player } = await playing();
    // Confirms that the attribute was set, because its absence after the end would otherwise prove
    // nothing.
    expect(attribute()).toBe(URL_A);
    player.emit({ event: 2006 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect([controller.disposed, player.state, commands(), attribute()]).toEqual([
      true,
      'disposed',
      ['url', 'null'],
      undefined,
    ]);
    // the role went back to listening: this controller held the ticket
    expect([roleSwitches.at(-1), youtubeRoomEngine().publicationTicket.isHeld]).toEqual([true, false]);
  });

  it('an error after the start logs "playerError", shows it and ends the video for the room', async () => {
    const { controller, player } = await playing();
    player.emit({ event: -2301, EVT_MSG: 'The stream broke', EVT_ERROR_CODE: -2301 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(hasLog(context, '[YT-RTC] playerError', 'error')).toBe(true);
    // Comparing the whole list also shows that ending the video adds no second toast.
    expect(toasts()).toEqual(['The stream broke (Tencent VOD error code -2301)']);
    expect([controller.disposed, commands()]).toEqual([true, ['url', 'null']]);
  });
});

describe('the anchor role', () => {
  it('refused microphone: no role switch, no publication', async () => {
    // Overrides the grant of the setup twice, as the present state and as the answer to a request,
    // so asking again does not help.
    context.sandbox.permissions.set('microphone', 'permanentlyDenied');
    context.sandbox.permissions.answer('microphone', 'permanentlyDenied');
    const { controller, player } = await playing();
    // The helper throws without a live player, so reaching this line shows that the refusal stops
    // the publication but not the owner's own playback.
    expect([roleSwitches, controller.videoPublished, player.published]).toEqual([[], false, false]);
  });

  it('two concurrent requests of one start share one run', async () => {
    const { controller } = await playing();
    // The start has already taken the role, so its ticket is voided to make the two requests below
    // switch again.
    youtubeRoomEngine().publicationTicket.invalidate();
    // Drops the switches made by the start, so the single false below belongs to the two requests
    // together.
    roleSwitches.length = 0;
    const [first, second] = await Promise.all([controller.ensureAnchorRole(), controller.ensureAnchorRole()]);
    expect([first, second, roleSwitches]).toEqual([true, true, [false]]);
  });
});

describe('the teardown', () => {
  it('stops a player once when its stop worked and no new address was asked for', async () => {
    const { controller, player } = await playing();
    const disposal = controller.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await disposal;
    // One entry means one stop; a repeated attempt would add another.
    expect(callsOf(player, 'stop')).toEqual(['true']);
    expect(player.state).toBe('disposed');
    // no publication was pending: nothing was unpublished before the stop
    const methods = player.calls.map((call) => call.method);
    // Also fails if the video is never unpublished, because indexOf then gives -1, which cannot be
    // greater than the position of the stop.
    expect(methods.indexOf('unpublishVideo')).toBeGreaterThan(methods.lastIndexOf('stop'));
  });

  it('a clearing by someone who is no longer the homeowner sends nothing to the room', async () => {
    const { controller } = await playing();
    // The role is lost between the pick and the teardown, so the request to clear the shared state
    // must be judged by the role at that later moment.
    setValue(RoomSessionController.instance().seatController.myRole, 'MEMBER');
    const disposal = controller.dispose({ clearSharedState: true });
    await vi.advanceTimersByTimeAsync(3_000);
    await disposal;
    // The room keeps the address and sees only the first message.
    expect([commands(), attribute()]).toEqual([['url'], URL_A]);
  });

  it('a role restore that hangs is given up after 2 s', async () => {
    const { controller } = await playing();
    // Replaced after the start, so the owner's role is already taken and only the restore meets a
    // promise that never settles.
    roomYoutubeHooks.register('setClientRole', () => new Promise<boolean>(() => {}));
    let done = false;
    // Completion is noted in a flag, because awaiting the disposal here would block the test
    // before the clock moves.
    void controller.dispose().then(() => {
      done = true;
    });
    // The two steps enclose the limit: at 1.9 s the disposal still waits, at 2.1 s it has finished
    // with a warning and without rejecting.
    await vi.advanceTimersByTimeAsync(1_900);
    expect([done, hasLog(context, '[YT-RTC] restore owner role failed', 'warning')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect([done, hasLog(context, '[YT-RTC] restore owner role failed', 'warning')]).toEqual([true, true]);
  });
});
