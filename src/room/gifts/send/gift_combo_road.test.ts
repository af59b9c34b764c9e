/**
 * A lucky combo through the panel's bindings, the send road and the sandbox server: what is
 * charged, posted and shown for taps, holds and answers that take their time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { coinWalletsOf } from '../../../../sandbox/rooms/coin_wallet';
import { giftSendsOf } from '../../../../sandbox/rooms/gift_send_world';
import { joinSandboxRoom, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { connectRoomGifts } from '../../flows/listeners/connect_room_gifts';
import { connectRoomMessages } from '../../messages/connect_room_messages';
import { RoomSessionController } from '../../state/room_session_controller';
import type { ChatGiftBody } from '../../wire/chat_bodies';
import { GiftPanelRegistry } from '../gift_panel_registry';
import { catalogueGift } from '../gift_test_fixtures.test_helper';
import { type ComboPanel, comboPanel } from './combo_panel.test_helper';
import type { GiftSelection } from './gift_selection';
import { LUCKY_GIFT_SEND_PATH } from './gift_send_paths';

const context = setUpImTestWorld();

const clover = catalogueGift();

/**
 * `jumpCombo` starts at 1, so the first line of a combo carries 1 and accepted resends count up
 * from there.
 */
const selection: GiftSelection = {
  roomId: TEST_ROOM,
  quantity: 7,
  gift: clover,
  receivers: [
    { receiverId: '100002', receiverName: 'Ann', receiverAvatar: '', jumpCombo: 1, giftIds: ['41'] },
  ],
  label: 'ON_MIC',
};

/**
 * Starting the combo is itself an accepted send, so each test begins with one send made before its
 * first tap. Activation comes first because the registry's token is needed to mark the panel busy.
 */
function openPanel(): ComboPanel {
  const panel = comboPanel();
  const token = panel.activate();
  expect(panel.controller.startCombo(selection)).toBe(true);
  panel.registry.markBusy(token, panel.controller);
  return panel;
}

const posts = () => context.world.rooms.calls.filter((c) => c.path === LUCKY_GIFT_SEND_PATH);
const busy = () => GiftPanelRegistry.instance.busyNotifier.getState().value;
/**
 * Lists the gift lines in the room's message list, in list order, which lets a test check the
 * combo counts as a sequence.
 */
const giftLines = (): ChatGiftBody[] =>
  RoomSessionController.instance()
    .seatController.roomMessages.allMessages.map((m) => m.chatContent()?.giftMsg)
    .filter((b): b is ChatGiftBody => b !== undefined);
const STILL_PROCESSING = 'The gift request is still being processed. Wait a moment, then try again.';

beforeEach(async () => {
  await joinSandboxRoom(context);
  await AnalyticsService.instance().ensureInitialized();
  connectRoomMessages();
  connectRoomGifts();
  giftSendsOf(context.world).winPlan = [];
  // Ample for every test but the shortage one, which sets its own balance.
  coinWalletsOf(context.world).balances.set('100001', 100_000);
});

describe('a lucky combo', () => {
  it('with answers held: six accepted, the seventh refused with one toast, and one accepted again at 3 pending', async () => {
    // Each answer takes 2 s, so sends pile up and the pending limit can be reached.
    context.world.gateway.faults.set(LUCKY_GIFT_SEND_PATH, { kind: 'slow', ms: 2000 });
    const { controller } = openPanel();
    const taps = [1, 2, 3, 4, 5, 6, 7, 8].map(() => controller.resendCombo());
    // The start plus five taps make six pending. The other three taps are refused, yet the toast
    // appears once and not three times.
    expect(taps).toEqual([true, true, true, true, true, false, false, false]);
    expect(controller.pendingCount).toBe(6);
    await flush();
    expect(shownToasts().map((t) => t.message)).toEqual([STILL_PROCESSING]);
    // the first two answer; the next two go out, still four pending: refused
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    // Two sends are answered per 2 s, so 6 - 2 = 4 are pending. Four was low enough during the
    // first burst, but after a refusal the count has to fall to 3 before taps count again.
    expect(controller.resendCombo()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(controller.pendingCount).toBeLessThanOrEqual(3);
    expect(controller.resendCombo()).toBe(true);
    // Two sends are still pending and the new one waits behind them, which takes two more rounds
    // of 2 s.
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    // one post and one charge per accepted send, each listed once, in the order accepted
    expect(posts()).toHaveLength(7);
    expect(coinWalletsOf(context.world).charges).toHaveLength(7);
    // The counts have no gap, so a refused tap does not use up a number.
    expect(giftLines().map((b) => b.receiverList[0]?.jumpCombo)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('not enough coins with three accepted: what is queued never goes out, the next tap is refused', async () => {
    context.world.gateway.faults.set(LUCKY_GIFT_SEND_PATH, { kind: 'slow', ms: 300 });
    // Too little for even one send, so both posts that go out are refused by the server.
    coinWalletsOf(context.world).balances.set('100001', 60);
    const { controller } = openPanel();
    // With the start these make three accepted sends: two are posted and the third waits in the
    // queue.
    expect([controller.resendCombo(), controller.resendCombo()]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(controller.resendCombo()).toBe(false);
    // Well past the 300 ms a request takes, so a queued send that still went out would show up in
    // the posts.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(posts()).toHaveLength(2);
    expect(coinWalletsOf(context.world).charges).toHaveLength(0);
    expect(giftLines()).toHaveLength(0);
    // the request road's toasts of the lucky requests (not silent) say it; the combo adds no other text
    expect(new Set(shownToasts().map((t) => t.message))).toEqual(new Set(['Not enough coins']));
    expect(busy()).toBe(false);
  });

  it('ends 5 s after the last accepted send; a tap at 4.9 s keeps it 5 s more', async () => {
    const { controller } = openPanel();
    expect(busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(4900);
    expect(controller.resendCombo()).toBe(true);
    // This is 9.8 s after the start but 4.9 s after the tap, so the combo is alive only because
    // the tap restarted the 5 s.
    await vi.advanceTimersByTimeAsync(4900);
    expect([controller.comboActive, busy()]).toEqual([true, true]);
    // Now 5.05 s have passed since the tap. The combo ends and the registry's busy mark goes with
    // it.
    await vi.advanceTimersByTimeAsync(150);
    expect([controller.comboActive, busy()]).toEqual([false, false]);
  });

  it('a hold sends once per 500 ms with the count rising; each success moves the banner on', async () => {
    const combo = openPanel();
    // The pool entry is loaded before the hold so that there is a count for each success to raise.
    await combo.pool.loadLuckyPoolInfo('41', 7);
    combo.controller.startLongPress();
    // Three intervals of 500 ms give three sends, which with the start make the four posts
    // expected below.
    await vi.advanceTimersByTimeAsync(1500);
    combo.controller.cancelAutoSend();
    // One more interval after the release: a timer left running would add a fifth post.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(posts()).toHaveLength(4);
    expect(giftLines().map((b) => b.receiverList[0]?.jumpCombo)).toEqual([1, 2, 3, 4]);
    // the server counted 37 + 4, the panel's entry moved on by one per success from 37 → 41
    expect(combo.pool.get('41', 7)?.userIncrCount).toBe(41);
  });

  it('leaving the room disposes every controller: no late post, line or charge', async () => {
    // Slow answers keep the two posted requests under way while the room is left.
    context.world.gateway.faults.set(LUCKY_GIFT_SEND_PATH, { kind: 'slow', ms: 300 });
    const { controller } = openPanel();
    controller.resendCombo();
    controller.resendCombo();
    // Disposal comes while two posts are unanswered and a third send is queued. The queued one
    // must not go out, and the late answers must not add lines.
    GiftPanelRegistry.disposeAll();
    RoomSessionController.instance().currentRoomIdField = undefined;
    expect(controller.resendCombo()).toBe(false);
    // The answers arrive within this second, after the controller is gone.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // Both posts were made before leaving; requests already sent are not taken back.
    expect(posts()).toHaveLength(2);
    expect(giftLines()).toEqual([]);
  });
});
