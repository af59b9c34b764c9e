/**
 * The timing rules of the owner's playback start and teardown on a fake clock, against the
 * sandbox player's faults: a missing local view, a refused start with its error after it, a
 * player that never signals, a late configuration, a hanging stop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, hasLog, setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { joinSandboxRoom } from '../../../sandbox/rooms/joined_test_room';
import { liveVodPlayers, vodPlayerStateOf } from '../../../sandbox/youtube/sandbox_vod_player';
import { sandboxMediaUrl, youtubeMediaHostOf } from '../../../sandbox/youtube/youtube_media_host';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { toastOverlaySink } from '../../foundation/overlay/toast_overlay';
import { installToastSink } from '../../foundation/overlay/toast_service';
import { connectRoomListeners } from '../flows/listeners/connect_room_listeners';
import { buildYoutubePlayerError } from './youtube_controller_events';
import { YoutubeRoomController } from './youtube_room_controller';

/**
 * The fake clock, the log list and the sandbox player all hang off this one world, so every test
 * steers time and faults through it.
 */
const context = setUpImTestWorld();
const URL_A = sandboxMediaUrl({ delay: 0 });
const vod = () => vodPlayerStateOf(context.world);
/**
 * Read at call time, so an assertion sees the toasts as they stand after the timers have moved.
 */
const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);

// The real overlay sink goes in first: without it toasts would not land in the overlay store that
// `toasts()` reads. The room is joined as owner before any test asks for the current room's
// controller.
beforeEach(async () => {
  installToastSink(toastOverlaySink);
  await joinSandboxRoom(context, { role: 'HOMEOWNER' });
  connectRoomListeners();
  await youtubeMediaHostOf(context.world).sample();
});

/** The owner's pick of URL_A on the room's controller (as the selection road hands it over). */
function pick(controller = YoutubeRoomController.forCurrentRoom()): Promise<void> {
  // The announcement does nothing and the check is always true, so the pick can never go stale and
  // only the player and the clock decide the outcome.
  return controller.applySelection(
    URL_A,
    async () => {},
    () => true,
  );
}

describe('the playback start', () => {
  // No `bindVideoView` call is made here, which is what keeps the start waiting for a view. The
  // clock stops at 4,999 ms and then moves 1 ms, to pin the limit at exactly 5,000 ms.
  it('without a local view within 5 s fails with a time-out toast and makes no player', async () => {
    const started = pick();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(vod().players).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A failed start still resolves the pick; a rejection would break the test here. The failure
    // shows only in the toast and the error log.
    await started;
    expect(toasts()).toHaveLength(1);
    expect([vod().players.length, hasLog(context, '[YT-RTC] startPlay failed', 'error')]).toEqual([0, true]);
  });

  it('a refused start shows the player error that follows it, and leaves no player', async () => {
    const controller = YoutubeRoomController.forCurrentRoom();
    await controller.bindVideoView(3);
    // Set after the view is bound and before the pick, so the start gets past the view wait and is
    // refused at the play call itself.
    vod().playerFaults.set('startVodPlay', { kind: 'refuse' });
    const started = pick(controller);
    // 500 ms is more than the 300 ms grace in `waitPlayingBriefly`, so the player's error has
    // either arrived or been given up on.
    await vi.advanceTimersByTimeAsync(500);
    await started;
    // the player's own error, not the generic one
    expect(toasts()).toEqual(['The source could not be opened (Tencent VOD error code -2301, 404)']);
    expect([liveVodPlayers(vod()), controller.player, controller.startedRequest]).toEqual([[], undefined, 0]);
  });

  it('a player that never signals fails after 6 s: "playback did not start"', async () => {
    const controller = YoutubeRoomController.forCurrentRoom();
    await controller.bindVideoView(3);
    vod().playerFaults.set('playBegin', { kind: 'silent' });
    const started = pick(controller);
    await vi.advanceTimersByTimeAsync(5_900);
    // 5,900 ms is still inside the 6,000 ms signal limit. A missing operation would give undefined
    // and fail too, so this also proves that the start is still pending.
    expect(controller.startOperation?.started).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The clock has passed the limit at 7,900 ms; the further 8 s leave room for the teardown
    // steps that follow the failure.
    await vi.advanceTimersByTimeAsync(8_000);
    await started;
    const failure = context.logs.find((line) => line.text.includes('[YT-RTC] startPlay failed'));
    expect(failure?.text).toContain('Tencent VOD playback did not start');
    expect(liveVodPlayers(vod())).toEqual([]);
  });

  it('a configuration answering after 7 s fails the start at 5 s; the late player is disposed then', async () => {
    const controller = YoutubeRoomController.forCurrentRoom();
    await controller.bindVideoView(3);
    vod().playerFaults.set('setConfig', { kind: 'late', ms: 7_000 });
    const started = pick(controller);
    await vi.advanceTimersByTimeAsync(5_000);
    await started;
    expect(toasts()).toHaveLength(1);
    // The start gives up at 5 s while the configuration call is still open, so the player is only
    // stopped at this point.
    expect(vod().players[0]?.state).toBe('stopped');
    // 5,000 + 2,000 reaches the late answer at 7,000 ms; the flush then lets the promise callbacks
    // that dispose the player run.
    await vi.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(vod().players[0]?.state).toBe('disposed');
    expect(controller.player).toBeUndefined();
  });
});

describe('the teardown', () => {
  it('with a hanging stop takes at most 2 s a step, disposes the player anyway and cancels its events last', async () => {
    const controller = YoutubeRoomController.forCurrentRoom();
    await controller.bindVideoView(3);
    const started = pick(controller);
    await vi.advanceTimersByTimeAsync(100);
    await started;
    const [player] = liveVodPlayers(vod());
    expect(player?.listenerCount).toBe(1);
    // The fault comes only after a healthy start, so it hits the teardown and not the start.
    vod().playerFaults.set('stop', { kind: 'hang' });
    let done = false;
    // Not awaited: the fake clock moves only when the test moves it, so awaiting here would hang
    // forever.
    void controller.dispose().then(() => {
      done = true;
    });
    // Two stops of 2,000 ms each make 4,000 ms, so at 3,900 ms the dispose must still be running.
    await vi.advanceTimersByTimeAsync(3_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(done).toBe(true);
    expect([player?.state, player?.listenerCount]).toEqual(['disposed', 0]);
    // the stop of the teardown and the one of the player's disposal, each given up after 2 s
    expect(context.logs.filter((line) => line.text.includes('[YT-RTC] stop player failed'))).toHaveLength(2);
    expect(controller.player).toBeUndefined();
  });

  it('without a player completes at once and resets the fields; a second dispose shares the first', async () => {
    const controller = YoutubeRoomController.forCurrentRoom();
    // Set by hand so that the reset to an empty string can be seen.
    controller.currentUrl = URL_A;
    const first = controller.dispose();
    // Compares promise identity: a second caller joins the running teardown and does not begin
    // another.
    expect(controller.dispose()).toBe(first);
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect([controller.disposed, controller.currentUrl, YoutubeRoomController.peek()]).toEqual([
      true,
      '',
      undefined,
    ]);
  });
});

describe('the player error', () => {
  // Columns are the event, the callback's code, the expected code and the expected message. An
  // event code that is 0, missing, not a number or equal to the callback's adds nothing; a
  // different one is joined on, so -2301 with 404 gives "-2301, 404". A message that is not text
  // becomes empty.
  it.each([
    [{ EVT_MSG: 'bad stream', EVT_ERROR_CODE: -2301 }, -2301, -2301, 'bad stream'],
    [{ EVT_MSG: 'bad stream', EVT_ERROR_CODE: 0 }, -2301, -2301, 'bad stream'],
    [{ EVT_MSG: 'bad stream', EVT_ERROR_CODE: 404 }, -2301, '-2301, 404', 'bad stream'],
    [{ EVT_MSG: 7, EVT_ERROR_CODE: 'x' }, -1, -1, ''],
    // a server body is never shown
    [{ EVT_MSG: '{"token":"abc"}' }, -5, -5, ''],
  ])('%j with code %d is code %j', (event, code, expected, message) => {
    const error = buildYoutubePlayerError(event, code);
    expect([error.category, error.code, error.message]).toEqual(['Tencent VOD', expected, message]);
  });
});
