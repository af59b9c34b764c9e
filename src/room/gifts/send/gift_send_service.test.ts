/*
 * Runs whole gift sends through the service against the sandbox gateway on fake time, and checks
 * what comes out: request bodies, charges, analytics events, toasts, dialogs, chat lines and seat
 * values. The set-up joins a room, connects the message and gift listeners, seats one of two
 * receivers and fills the sender's wallet; a case then changes a price, balance, fault or reply
 * mode before it sends. The request carries no price, so the gift handed to the service and the
 * sandbox's price list must agree for the sums to match. A send held up by a delay or a dialog
 * finishes only when the test moves the clock or closes the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { flush, setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { seatRow } from '../../../../sandbox/room_messages/room_message_factory';
import { coinWalletsOf } from '../../../../sandbox/rooms/coin_wallet';
import { giftBroadcastSettingOf } from '../../../../sandbox/rooms/gift_broadcast_setting';
import { giftSendsOf } from '../../../../sandbox/rooms/gift_send_world';
import { joinSandboxRoom, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import type { SandboxAnalytics } from '../../../../sandbox/sandbox_analytics';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { CommonApi } from '../../../net/api/common_api';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import { loadSystemConfig } from '../../../net/config_loading';
import { CoinBalanceStore } from '../../../ui/common/coins/coin_balance_store';
import { COIN_BALANCE_PATH } from '../../../ui/common/coins/coin_paths';
import { INSUFFICIENT_MONEY_TAG } from '../../../ui/common/coins/insufficient_gold_dialog';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { connectRoomGifts } from '../../flows/listeners/connect_room_gifts';
import { connectRoomMessages } from '../../messages/connect_room_messages';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { roomChatSendHooks } from '../../state/room_chat_send_hooks';
import { RoomEvents } from '../../state/room_events';
import { roomGiftHooks } from '../../state/room_gift_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import type { ChatGiftBody, GiftReceiverInfo } from '../../wire/chat_bodies';
import { GiftSendResult } from '../../wire/gift_enumerations';
import { SeatOccupant } from '../../wire/seat_occupant';
import { GiftApi } from './gift_api';
import { GIFT_SEND_PATH, LUCKY_GIFT_SEND_PATH } from './gift_send_paths';
import { GiftSendService } from './gift_send_service';
import type { SendableGift } from './sendable_gift';

const context = setUpImTestWorld();

const receiver = (id: string, name: string): GiftReceiverInfo => ({
  receiverId: id,
  receiverName: name,
  receiverAvatar: `https://media.zarnu.test/avatars/${id}.png`,
  jumpCombo: 1,
  giftIds: ['31'],
});
/**
 * The set-up puts Ann on seat 0 and Bob on no seat, so the two together cover the request form
 * with a seat index and the one without.
 */
const A = receiver('100002', 'Ann');
const B = receiver('100003', 'Bob');
/**
 * The default price of 100 matches the one the set-up gives the sandbox. A case that overrides it
 * here has to set the sandbox's price as well, or the charge and the client's own sums drift
 * apart.
 */
const rose = (extra: Partial<SendableGift> = {}): SendableGift => ({
  id: '31',
  giftPhoto: 'https://media.zarnu.test/gifts/31.png',
  giftSourceUrl: 'https://media.zarnu.test/gifts/31.svga',
  giftCandy: 100,
  special: '',
  giftTab: 'ORDINARY',
  ...extra,
});

/**
 * Shared between the hooks, which append to it, and the assertions. It is emptied before each
 * case, and only the post-processing group registers hooks that write to it.
 */
let trail: string[];

/** The server's settings as the sandbox holds them now (the broadcast threshold among them). */
async function loadSettings(): Promise<void> {
  // The request has to be connected before the load that uses it. A case that changes the
  // broadcast threshold does so before calling this, so that the load picks it up.
  const manager = ApplicationManager.instance();
  manager.connectSystemConfigRequest(() => CommonApi.fetchSystemConfig());
  await loadSystemConfig(manager);
}

/** Moves fake time on in small steps until `done` holds (or 10 s passed). */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before each 10 ms step, so one that already holds moves no time, and
  // the clock stops close to the moment it comes true. The check after the loop makes a time-out
  // fail here and not in some later assertion.
  for (let step = 0; step < 1000 && !done(); step++) await vi.advanceTimersByTimeAsync(10);
  expect(done()).toBe(true);
}

/** Closes the open dialogs (their exit animations run on fake time) and answers `send`'s result. */
async function closeDialogs<T>(send: Promise<T>): Promise<T> {
  // The send waits for its dialog, so awaiting it straight away would hang. The flag is set
  // whether the send resolves or rejects, and closing is not awaited because its animations need
  // the clock that the next step moves.
  let settled = false;
  void send.finally(() => {
    settled = true;
  });
  void DialogService.instance().closeAll();
  await until(() => settled);
  return send;
}

const dialogShowing = () => overlayStore.getState().dialogs.some((d) => d.tag === INSUFFICIENT_MONEY_TAG);

/** The "gift_send_result" events once the analytics queue has drained. */
async function giftEvents(): Promise<Array<Record<string, unknown>>> {
  await vi.advanceTimersByTimeAsync(10);
  return (context.sandbox.analytics as SandboxAnalytics).events
    .filter((e) => e.name === 'gift_send_result')
    .map((e) => e.params);
}

function sentBodies(path: string): unknown[] {
  return context.world.rooms.calls.filter((c) => c.path === path).map((c) => JSON.parse(c.bodyText));
}

function giftLines(): ChatGiftBody[] {
  return RoomSessionController.instance()
    .seatController.roomMessages.allMessages.map((m) => m.chatContent()?.giftMsg)
    .filter((b): b is ChatGiftBody => b !== undefined);
}

beforeEach(async () => {
  await joinSandboxRoom(context);
  await AnalyticsService.instance().ensureInitialized();
  connectRoomMessages();
  connectRoomGifts();
  trail = [];
  const seats = RoomSessionController.instance().seatController;
  // This fills only the client's seat list; the server's roster is separate and is set by the
  // cases that read it. Ann starts at 5 and not 0, so a later 7005 shows that 7000 was added to
  // her value and did not replace it.
  setValue(seats.seats, [
    new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: A.receiverId, heartbeatVal: 5 }) }),
    new SeatViewModel({ micIndex: 1 }),
  ]);
  giftSendsOf(context.world).prices.set('31', { giftCandy: 100, giftTab: 'ORDINARY' });
  // Enough for 7 gifts at 1000, which leave 13,000. Cases that need a dearer gift or a refusal set
  // their own balance.
  coinWalletsOf(context.world).balances.set('100001', 20_000);
});

describe('the gift request and its analytics', () => {
  it('sends one request per receiver set, seats by position, and reports the buckets', async () => {
    // Holding the reply for exactly 1200 ms makes the elapsed time predictable: 1200 falls in the
    // "1_5s" bucket. The clock has to move before the result is awaited, since nothing else would
    // release the reply.
    context.world.gateway.faults.set(GIFT_SEND_PATH, { kind: 'slow', ms: 1200 });
    const pending = new GiftSendService().sendGift(rose(), [A, A, B], 'ON_MIC', 7);
    await vi.advanceTimersByTimeAsync(1200);
    expect(await pending).toBe(GiftSendResult.success);
    // Ann is passed twice but appears once, in her first position. Bob has no seat, so his entry
    // has no seat index key.
    expect(sentBodies(GIFT_SEND_PATH)).toEqual([
      {
        roomId: TEST_ROOM,
        acceptUserIds: ['100002', '100003'],
        accepts: [{ acceptUserId: '100002', seatIndex: 0 }, { acceptUserId: '100003' }],
        giftId: '31',
        quantity: 7,
        checkCombo: false,
      },
    ]);
    await flush();
    // The price bucket comes from 100 × 7 = 700, the price for one receiver and not the 1400
    // charged for both. The receiver count is 2, taken after the duplicate is dropped.
    expect(await giftEvents()).toEqual([
      {
        result: 'success',
        gift_type: 'ordinary',
        price_bucket: '100_999',
        receiver_count_bucket: '2_5',
        elapsed_ms: 1200,
        duration_bucket: '1_5s',
        error_code: 0,
      },
    ]);
    // one charge: 100 coins × 7 for each of the two receivers
    expect(coinWalletsOf(context.world).charges).toEqual([
      { userId: '100001', amount: 1400, item: 'gift:31' },
    ]);
    // No stay was started in this case. The fallback text tells that apart from a stay whose
    // counter is still 0, which would fail here.
    expect(AnalyticsService.instance().roomStay?.giftSentCount ?? 'no stay').toBe('no stay');
  });

  it('counts the send in a room stay: success as sent, anything else as failed', async () => {
    AnalyticsService.instance().startRoomStay('audience');
    await new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 1);
    // Emptying the wallet between the two sends turns the same gift into a 5000 reply. The second
    // send then stays open on its dialog, which is why its result is read through the closing
    // helper.
    coinWalletsOf(context.world).balances.set('100001', 0);
    const short = new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 1);
    await until(dialogShowing);
    expect(await closeDialogs(short)).toBe(GiftSendResult.insufficientBalance);
    await flush();
    const stay = AnalyticsService.instance().roomStay;
    expect([stay?.giftSentCount, stay?.giftFailedCount]).toEqual([1, 1]);
    expect((await giftEvents()).map((e) => [e.result, e.error_code])).toEqual([
      ['success', 0],
      ['insufficient_balance', 5000],
    ]);
  });
});

describe('post-processing of a success', () => {
  // These hooks record the state at the moment they run, not just their names. A balance applied
  // after the chest, or a chat line added after the gift event, would therefore change the
  // recorded text even if the calls kept their order.
  beforeEach(() => {
    roomGiftHooks.register('applyGiftProgress', () => {
      trail.push(`chest balance=${CoinBalanceStore.instance().value}`);
    });
    roomChatSendHooks.register('sendBroadcastCommand', async (content, command) => {
      trail.push(`${command} ${JSON.parse(content).number}`);
      return undefined;
    });
    roomGiftHooks.register('queueGiftBanner', (payload) => {
      trail.push(`banner ${payload.number}`);
    });
    RoomEvents.instance().roomGiftEvents.listen((body) => {
      trail.push(`gift event lines=${giftLines().length} target=${body.target}`);
    });
  });

  it('runs in order: balance, chest, the own GIFT line, seats, the gift event, the broadcast, the banner', async () => {
    // With both prices at 1000 the total is 7 × 1000 = 7000: the balance falls from 20,000 to
    // 13,000, the target is 7000 and Ann's seat goes from 5 to 7005. The seats write nothing to
    // the trail, so they are checked by their final value.
    giftSendsOf(context.world).prices.set('31', { giftCandy: 1000, giftTab: 'ORDINARY' });
    await loadSettings();
    const sent = await new GiftSendService().sendGift(rose({ giftCandy: 1000 }), [A], 'ON_MIC', 7);
    expect(sent).toBe(GiftSendResult.success);
    await flush();
    expect(trail).toEqual([
      'chest balance=13000',
      'gift event lines=1 target=7000',
      'GIFT_BROADCAST 7',
      'banner 7',
    ]);
    expect(giftLines()).toHaveLength(1);
    expect(giftLines()[0]).toMatchObject({ target: 7000, sendGiftAllType: 'ON_MIC' });
    const seat = RoomSessionController.instance().seatController.seatList[0];
    expect(seat?.occupant.getState().value?.heartbeatVal).toBe(7005);
  });

  // The limit is inclusive: 7000 at 7000 is broadcast. 999.9 × 7 stays below it whether the
  // fraction is kept (6999.3) or dropped first (6993), but rounding the price up to 1000 would
  // break that row. At price 0 only the mark can trigger the broadcast, and it has to be found
  // inside a comma-separated list. In the last row 7,000,000 is still under 99,999,999.
  it.each<[string, Partial<SendableGift>, number | undefined, string[]]>([
    [
      '1000.0 × 7 at 7000 is broadcast, then its own banner',
      { giftCandy: 1000 },
      7000,
      ['GIFT_BROADCAST 7', 'banner 7'],
    ],
    ['999.9 × 7 (6993) is not', { giftCandy: 999.9 }, 7000, []],
    [
      'a GLOBAL_GIFT mark at price 0 is',
      { giftCandy: 0, special: 'ANIMATION,GLOBAL_GIFT' },
      7000,
      ['GIFT_BROADCAST 7', 'banner 7'],
    ],
    ['without the setting nothing reaches 99999999', { giftCandy: 1_000_000 }, undefined, []],
  ])('%s', async (_case, gift, threshold, expected) => {
    giftBroadcastSettingOf(context.world).threshold = threshold;
    giftSendsOf(context.world).prices.set('31', { giftCandy: gift.giftCandy ?? 0, giftTab: 'ORDINARY' });
    // The dearest row costs 7,000,000. With the usual 20,000 that send would be refused, and the
    // row would see no broadcast for the wrong reason.
    coinWalletsOf(context.world).balances.set('100001', 10_000_000);
    await loadSettings();
    await new GiftSendService().sendGift(rose(gift), [A], 'ON_MIC', 7);
    await flush();
    // The chest and gift event entries come with an ordinary success whatever its price, so they
    // are left out to compare the broadcast and banner alone.
    expect(trail.filter((step) => !step.startsWith('chest') && !step.startsWith('gift event'))).toEqual(
      expected,
    );
  });

  it('a lucky send over the threshold posts the broadcast but queues no banner of its own', async () => {
    giftSendsOf(context.world).prices.set('31', { giftCandy: 1000, giftTab: 'LUCKY_GIFT' });
    await loadSettings();
    const lucky: ChatGiftBody[] = [];
    RoomEvents.instance().luckyGiftSendEvents.listen((body) => lucky.push(body));
    await new GiftSendService().sendGift(rose({ giftCandy: 1000, giftTab: 'LUCKY_GIFT' }), [A], 'ON_MIC', 7);
    await flush();
    // Only the chest entry is filtered out, so this also shows that a lucky send raises no
    // ordinary gift event; it arrives on the lucky event stream instead.
    expect(trail.filter((step) => !step.startsWith('chest'))).toEqual(['GIFT_BROADCAST 7']);
    expect(lucky).toHaveLength(1);
    expect(sentBodies(LUCKY_GIFT_SEND_PATH)).toHaveLength(1);
  });

  it('a reply after a room switch updates only the balance', async () => {
    context.world.gateway.faults.set(GIFT_SEND_PATH, { kind: 'slow', ms: 300 });
    const pending = new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 7);
    await vi.advanceTimersByTimeAsync(100);
    // The room changes at 100 ms and the reply comes at 300 ms, so the reply meets a different
    // current room. The balance belongs to the user and still moves, 20,000 − 700 = 19,300, while
    // the chest, the chat line and the events of the old room are dropped.
    RoomSessionController.instance().currentRoomIdField = '900002';
    await vi.advanceTimersByTimeAsync(200);
    expect(await pending).toBe(GiftSendResult.success);
    await flush();
    expect(CoinBalanceStore.instance().value).toBe(19_300);
    expect([trail, giftLines()]).toEqual([[], []]);
  });

  it('a reply whose data is not an object applies no balance and carries no target', async () => {
    giftSendsOf(context.world).replyMode = 'dataNotObject';
    // A known starting value makes "not applied" visible: the wallet itself would stand at 19,900
    // after this send. The send still counts as a success, so its chat line and event appear, only
    // without a target.
    CoinBalanceStore.instance().applyBalance(123, () => true);
    await new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 1);
    await flush();
    expect(CoinBalanceStore.instance().value).toBe(123);
    expect(trail).toEqual(['chest balance=123', 'gift event lines=1 target=undefined']);
    expect(giftLines()[0]?.target).toBeUndefined();
  });
});

describe("the server's seat values", () => {
  // Sets the server's roster, whose seats start without the 5 that the client's list holds. It has
  // to be in place before the send, because the charge is what raises these values.
  const seatedA = () =>
    context.world.roomMessages.seatRosters.set(TEST_ROOM, [
      seatRow(TEST_ROOM, 0, { id: A.receiverId, account: '2', nickname: 'Ann', avatar: A.receiverAvatar }),
      seatRow(TEST_ROOM, 1),
    ]);
  const serverValues = async () =>
    (await fetchMicSeats(TEST_ROOM)).map((seat) => [seat.micIndex, seat.user?.heartbeatVal]);

  it('a charged send raises each seated receiver once by price × quantity; the unseated change nothing', async () => {
    seatedA();
    expect(await new GiftSendService().sendGift(rose(), [A, A, B], 'ON_MIC', 7)).toBe(GiftSendResult.success);
    // Ann's seat gains 100 × 7 = 700 and not 1400, although she was passed twice. Bob's share is
    // charged but has no seat to land on.
    await flush();
    // the seat list a later refresh reads agrees with the sender's own seats (5 + 700 there)
    expect(await serverValues()).toEqual([
      [0, 700],
      [1, undefined],
    ]);
  });

  it('a refused send leaves the seat values as they were', async () => {
    seatedA();
    // 50 coins cannot pay for 700, so the charge fails and with it the rise in Ann's seat value,
    // which stays 0.
    coinWalletsOf(context.world).balances.set('100001', 50);
    const pending = new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 7);
    await until(dialogShowing);
    expect(await closeDialogs(pending)).toBe(GiftSendResult.insufficientBalance);
    expect(await serverValues()).toEqual([
      [0, 0],
      [1, undefined],
    ]);
  });
});

describe('failures', () => {
  it('5000 on an ordinary gift: the reply text for 3 s, then the insufficient-coins dialog', async () => {
    coinWalletsOf(context.world).balances.set('100001', 50);
    const pending = new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 1);
    await until(dialogShowing);
    // Read as soon as the dialog shows, so the toast must already have been raised by then, and
    // the dialog brings no second one.
    expect(shownToasts()).toEqual([{ message: 'Not enough coins', durationMs: 3000 }]);
    expect(await closeDialogs(pending)).toBe(GiftSendResult.insufficientBalance);
    expect(coinWalletsOf(context.world).charges).toEqual([]);
  });

  it('a request that throws: -1, one report, one balance reload, the error toast', async () => {
    // Only the first call rejects. A thrown error has no server code, hence the -1, and two
    // receivers still give a single event because there was a single request.
    vi.spyOn(GiftApi, 'sendGift').mockRejectedValueOnce(new TypeError('socket closed'));
    const result = await new GiftSendService().sendGift(rose(), [A, B], 'ON_MIC', 1);
    expect(result).toBe(GiftSendResult.failed);
    await flush();
    expect((await giftEvents()).map((e) => e.error_code)).toEqual([-1]);
    expect(context.reports.reasons()).toEqual(['Gift request failed']);
    // The balance reload does not have to be immediate, so a second passes before the requests are
    // counted. Exactly one is expected.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(requestsTo(context.world.gateway, COIN_BALANCE_PATH)).toHaveLength(1);
    expect(shownToasts()).toHaveLength(1);
  });

  it('a time-out after the charge stays a failure, is never sent again, and the balance shows the server', async () => {
    giftSendsOf(context.world).replyMode = 'timeoutAfterCharge';
    const result = await new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 7);
    expect(result).toBe(GiftSendResult.failed);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // A repeat after the time-out would charge the sender again and leave 18,600. With no reply to
    // carry a balance, the 19,300 comes from the reload that follows the failure.
    expect(sentBodies(GIFT_SEND_PATH)).toHaveLength(1);
    expect(CoinBalanceStore.instance().value).toBe(19_300);
    expect(giftLines()).toEqual([]);
  });

  it('a lucky gift failure shows only the request road toast', async () => {
    giftSendsOf(context.world).prices.set('31', { giftCandy: 100, giftTab: 'LUCKY_GIFT' });
    context.world.gateway.faults.set(LUCKY_GIFT_SEND_PATH, {
      kind: 'envelopeError',
      errorCode: 1234,
      errorMsg: 'Lucky pool closed',
    });
    const result = await new GiftSendService().sendGift(rose({ giftTab: 'LUCKY_GIFT' }), [A], 'ON_MIC', 1);
    await flush();
    expect(result).toBe(GiftSendResult.failed);
    // The list holds the server's text alone, so the service must not add a toast of its own to
    // the one the request road has already shown.
    expect(shownToasts().map((toast) => toast.message)).toEqual(['Lucky pool closed']);
  });

  // Each row breaks one precondition and keeps the other intact, so the toast has to name the part
  // that is missing.
  it.each([
    ['no receiver', [], rose(), 'Choose who to send it to'],
    ['an empty gift id', [A], rose({ id: '' }), 'Choose a gift'],
  ])('%s: a toast and no request', async (_case, receivers, gift, text) => {
    expect(await new GiftSendService().sendGift(gift, receivers, 'NONE', 1)).toBe(GiftSendResult.failed);
    expect(shownToasts().map((toast) => toast.message)).toEqual([text]);
    expect(sentBodies(GIFT_SEND_PATH)).toEqual([]);
  });

  it('8409: the snack bar "This gift is not available." and nothing more', async () => {
    giftSendsOf(context.world).withdrawn.add('31');
    expect(await new GiftSendService().sendGift(rose(), [A], 'ON_MIC', 1)).toBe(GiftSendResult.failed);
    await flush();
    // The text and the 4000 ms set this notice apart from the ordinary reply toast, which would
    // read "Gift not available" for 3000 ms.
    expect(shownToasts()).toEqual([{ message: 'This gift is not available.', durationMs: 4000 }]);
  });

  it('8408: only the upgrade dialog, naming the level the server asks for', async () => {
    const yacht = rose({ id: '9', giftCandy: 30000, giftTab: 'SVIP_GIFT', svipLevel: 6 });
    const pending = new GiftSendService().sendGift(yacht, [A], 'ON_MIC', 1);
    // The send is still waiting at this point, and no toast may be up beside the dialog. The
    // result follows once the dialog is closed, with nothing charged.
    await until(() => overlayStore.getState().dialogs.some((d) => d.tag === 'svip_gift_upgrade'));
    expect(shownToasts()).toEqual([]);
    expect(await closeDialogs(pending)).toBe(GiftSendResult.failed);
    expect(coinWalletsOf(context.world).charges).toEqual([]);
  });

  it('a gift code after the sheet closed: no dialog, the reply text as for any failure', async () => {
    giftSendsOf(context.world).withdrawn.add('31');
    const service = new GiftSendService();
    const pending = service.sendGift(rose(), [A], 'ON_MIC', 1);
    // Disposed while the request is still out. The request is not cancelled, so its reply arrives
    // with no sheet left to show a gift notice on, and the failure falls back to the server's text
    // for 3000 ms.
    service.dispose();
    expect(await pending).toBe(GiftSendResult.failed);
    await flush();
    expect(shownToasts()).toEqual([{ message: 'Gift not available', durationMs: 3000 }]);
    expect(overlayStore.getState().dialogs).toEqual([]);
  });
});
