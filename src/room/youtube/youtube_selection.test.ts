/*
 * Drives an owner's video pick through the sandbox world, from the conversion answer to the player
 * start, the stored room attribute and the group command. A test enters the room as homeowner,
 * queues conversion answers where it needs other than the default, makes its pick, and then reads
 * the outcome from the sandbox's own records and the overlay store. Answers and faults must be in
 * place before the pick that meets them, and delayed ones arrive only when the test advances the
 * clock. The last three tests go to the room controller directly to check its shared start, its
 * dispose and its cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, hasLog, logLines, setUpImTestWorld } from '../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../sandbox/rooms/joined_test_room';
import { vodPlayerStateOf } from '../../../sandbox/youtube/sandbox_vod_player';
import {
  type ConvertAnswer,
  sandboxStreamUrl,
  youtubeConvertStateOf,
} from '../../../sandbox/youtube/youtube_convert_handlers';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { toastOverlaySink } from '../../foundation/overlay/toast_overlay';
import { installToastSink } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { ROOM_MIC_SETTINGS_PATH } from '../../net/room_admin/room_admin_paths';
import { connectRoomListeners } from '../flows/listeners/connect_room_listeners';
import { YOUTUBE_URL_ATTRIBUTE } from '../flows/listeners/room_youtube';
import { removeOwnerDuties } from '../flows/listeners/seat_commands';
import type { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import { YoutubeRoomController } from './youtube_room_controller';
import { applyYoutubeSelection, shownConversionLoadings } from './youtube_selection';

const context = setUpImTestWorld();
const PAGE_A = 'https://www.youtube.com/watch?v=aaaaaaaaaaa';
const PAGE_B = 'https://youtu.be/bbbbbbbbbbb';

// The helper `toasts` reads the overlay store, so notices have to be routed there before a pick is
// made.
beforeEach(() => installToastSink(toastOverlaySink));

afterEach(() => installToastSink(null));

/** The stream addresses the sandbox's players were started on. */
const startedUrls = () => vodPlayerStateOf(context.world).startedUrls;

/**
 * The join comes first because the controller is bound to the room session that is current when it
 * is made. With no player yet, `bindVideoView` only records view 7 and returns, so `startedUrls`
 * is still empty when a test begins.
 */
async function enterAsOwner(seats = 10): Promise<RoomSessionController> {
  const room = await joinSandboxRoom(context, { role: 'HOMEOWNER' });
  connectRoomListeners();
  room.seatController.setSeatCount(seats);
  // the player panel's local view is up
  await YoutubeRoomController.forCurrentRoom().bindVideoView(7);
  return room;
}

/**
 * Answers are queued for the conversions to come; with nothing queued, a conversion yields the
 * playable address that `sandboxStreamUrl` gives for the page.
 */
const answer = (...answers: ConvertAnswer[]) =>
  youtubeConvertStateOf(context.world).nextAnswers.push(...answers);
const toasts = () =>
  overlayStore.getState().toasts.map(({ message, durationMs, icon }) => ({ message, durationMs, icon }));
const commands = () =>
  context.world.im.messages.filter(
    (m) => m.groupID === TEST_GROUP && m.excerpt.includes('YOUTUBE_URL_CHANGE'),
  );
const stored = () => context.world.im.groups.get(TEST_GROUP)?.attributes.get(YOUTUBE_URL_ATTRIBUTE);
const micPuts = () =>
  context.world.rooms.calls.filter((c) => c.method === 'PUT' && c.path === ROOM_MIC_SETTINGS_PATH);

describe('the selection road', () => {
  it('plays the converted stream, then tells the room on both channels; the indicator is gone', async () => {
    const room = await enterAsOwner();
    await applyYoutubeSelection(PAGE_A);
    const url = sandboxStreamUrl(PAGE_A);
    expect(startedUrls()).toEqual([url]);
    expect(room.seatController.youtubeUrl.getState().value).toBe(url);
    expect(stored()).toBe(url);
    expect(commands()).toHaveLength(1);
    expect(shownConversionLoadings()).toEqual([]);
    expect(toasts()).toEqual([]);
    // The brackets and the colon after them are full-width characters; ASCII ones would not match.
    expect(hasLog(context, `【YouTube Log】：convertVideoUrl params: {url: ${PAGE_A}}`, 'debug')).toBe(true);
    // the signed stream address is never written to the log
    expect(logLines(context).some((line) => line.includes('sign=sbx'))).toBe(false);
  });

  it('drops the first of two quick picks: only the second is played', async () => {
    await enterAsOwner();
    // Only one answer is queued, so the first pick gets the slow one and the second the default.
    // The second pick begins at 10 ms and the clock then runs to 1010 ms, so the first answer, due
    // at about 1000 ms, arrives when its pick is already outdated.
    answer({ kind: 'slow', ms: 1_000 });
    const first = applyYoutubeSelection(PAGE_A);
    await vi.advanceTimersByTimeAsync(10);
    const second = applyYoutubeSelection(PAGE_B);
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, second]);
    expect(startedUrls()).toEqual([sandboxStreamUrl(PAGE_B)]);
    expect(shownConversionLoadings()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an address with a space', { kind: 'space' }],
    ['another scheme', { kind: 'ftp' }],
    ['a number', { kind: 'number' }],
    ['null', { kind: 'null' }],
  ] as const)(
    'a body of %s shows the 2-s unavailable notice with its icon and starts nothing',
    async (_, body) => {
      await enterAsOwner();
      answer(body);
      await applyYoutubeSelection(PAGE_A);
      expect(toasts()).toEqual([
        { message: t('youtubeVideoUnavailable'), durationMs: 2_000, icon: 'infoOutline' },
      ]);
      expect([startedUrls(), commands(), shownConversionLoadings()]).toEqual([[], [], []]);
    },
  );

  it('a failed answer shows the request failure and starts nothing', async () => {
    await enterAsOwner();
    answer({ kind: 'fail' });
    await applyYoutubeSelection(PAGE_A);
    await flush();
    expect(toasts()).toHaveLength(1);
    // The duration tells the two notices apart: 3 s for a failed request, 2 s for an unplayable
    // address.
    expect(toasts()[0]?.durationMs).toBe(3_000);
    expect([startedUrls(), shownConversionLoadings()]).toEqual([[], []]);
  });

  it('the owner role lost during the conversion: no notice, no start, no command', async () => {
    const room = await enterAsOwner();
    answer({ kind: 'slow', ms: 500 }, { kind: 'slow', ms: 500 });
    const pick = applyYoutubeSelection(PAGE_A);
    // At 100 ms the 500 ms conversion is still open, so the role goes in the middle of it; the
    // later advance to 600 ms lets the answer arrive.
    await vi.advanceTimersByTimeAsync(100);
    setValue(room.seatController.myRole, 'MEMBER');
    // Raised by hand, by the same single step that `removeOwnerDuties` makes in the last test.
    room.ownerDutyGeneration += 1;
    await vi.advanceTimersByTimeAsync(500);
    await pick;
    expect([startedUrls(), commands(), toasts(), shownConversionLoadings()]).toEqual([[], [], [], []]);
  });

  it('a 12-seat room asks once for 10 seats and has 10 only after the server said yes', async () => {
    const room = await enterAsOwner(12);
    await applyYoutubeSelection(PAGE_A);
    await flush();
    // Comparing the whole list proves both the body and that there was just one request.
    expect(micPuts().map((c) => JSON.parse(c.bodyText ?? '{}'))).toEqual([
      { roomId: TEST_ROOM, mikeSize: 10 },
    ]);
    expect(room.seatController.seatCount.getState().value).toBe(10);
  });

  it('keeps 12 seats when the mic-count answer takes longer than 10 s', async () => {
    const room = await enterAsOwner(12);
    context.world.gateway.faults.set(ROOM_MIC_SETTINGS_PATH, { kind: 'slow', ms: 10_500 });
    // The pick resolves before the clock is moved, so it does not wait for the seat answer.
    await applyYoutubeSelection(PAGE_A);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(room.seatController.seatCount.getState().value).toBe(12);
    // The clock is now at 11 s, past the answer at 10.5 s: a late yes no longer changes the seat
    // count.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(room.seatController.seatCount.getState().value).toBe(12);
    expect(micPuts()).toHaveLength(1);
  });

  it('a select of the URL whose start is in flight gets the same future', async () => {
    await enterAsOwner();
    // the player's configuration takes a second
    vodPlayerStateOf(context.world).playerFaults.set('setConfig', { kind: 'late', ms: 1_000 });
    const controller = YoutubeRoomController.forCurrentRoom();
    const url = sandboxStreamUrl(PAGE_A);
    const first = controller.select(url);
    // This compares identity, so `select` must hand back the stored promise itself; an `async`
    // method would wrap it in a new one and fail here.
    expect(controller.select(url)).toBe(first);
    await flush();
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(startedUrls()).toEqual([url]);
    expect(controller.requestedUrl).toBeUndefined();
  });

  it('a pick during a dispose waits for it and plays on the fresh controller', async () => {
    await enterAsOwner();
    const old = YoutubeRoomController.forCurrentRoom();
    const faults = vodPlayerStateOf(context.world).playerFaults;
    // the old player takes a second to stop
    old.player = await context.sandbox.vodPlayer.createController();
    faults.set('stop', { kind: 'late', ms: 1_000 });
    // Not awaited, since the stop ends only once the clock is advanced below.
    void old.dispose();
    // Lifted again so that a later stop, such as one on the fresh controller's player, is not
    // delayed too.
    faults.delete('stop');
    const url = sandboxStreamUrl(PAGE_A);
    const synced: string[] = [];
    const applied = old.applySelection(
      url,
      async () => void synced.push(url),
      () => true,
    );
    await flush();
    expect(startedUrls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // the fresh controller's panel binds its local view
    await YoutubeRoomController.peek()?.bindVideoView(8);
    // Awaited only after the bind, because a fresh controller has no view id and its start waits
    // for one.
    await applied;
    const fresh = YoutubeRoomController.peek();
    expect(fresh).not.toBe(old);
    expect([startedUrls(), synced, fresh?.selection?.url]).toEqual([[url], [url], url]);
  });

  it('the owner duties ending cancel a start not yet playing and make the pick stale', async () => {
    const room = await enterAsOwner();
    // the player's configuration never answers: the start waits
    vodPlayerStateOf(context.world).playerFaults.set('setConfig', { kind: 'hang' });
    const controller = YoutubeRoomController.forCurrentRoom();
    const url = sandboxStreamUrl(PAGE_A);
    void controller.select(url);
    await flush();
    // Held in a local so the operation can be checked after the cancel, whatever the controller's
    // field contains by then.
    const operation = controller.startOperation;
    // Shows that the start really is in flight; without this, the empty values expected at the end
    // could pass with nothing cancelled.
    expect([controller.requestedUrl, controller.remoteLayout.isShowing(url)]).toEqual([url, true]);
    const duty = room.ownerDutyGeneration;
    removeOwnerDuties();
    expect(room.ownerDutyGeneration).toBe(duty + 1);
    expect([operation?.cancelled, operation?.cancelSignal.isCompleted]).toEqual([true, true]);
    expect([controller.requestedUrl, controller.remoteLayout.isShowing(url)]).toEqual([undefined, false]);
  });
});
