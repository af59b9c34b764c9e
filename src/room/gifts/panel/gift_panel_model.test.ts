/*
 * Drives `GiftPanelModel` without a view, from opening and selecting through to a finished send,
 * together with the receiver helpers it uses. `panel()` builds a model over three fixed tabs, one
 * each for ordinary, lucky and SVIP gifts, and lets a test replace single options. Ordinary sends
 * go through the real `GiftSendService` to the sandbox gateway, where requests, toasts and the
 * coin balance show the outcome. Lucky sends also touch the shared `GiftPanelRegistry.instance`,
 * so who owns and disposes the combo controller is part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { coinWalletsOf } from '../../../../sandbox/rooms/coin_wallet';
import { giftSendsOf } from '../../../../sandbox/rooms/gift_send_world';
import { joinSandboxRoom } from '../../../../sandbox/rooms/joined_test_room';
import { Completer } from '../../../core/async';
import { GiftSendResult, GiftSendType } from '../../wire/gift_enumerations';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import type { GiftItem, GiftTabGroup } from '../gift_config/gift_records';
import { GiftPanelRegistry } from '../gift_panel_registry';
import { catalogueGift } from '../gift_test_fixtures.test_helper';
import { LuckyPoolCache } from '../lucky/lucky_pool_info';
import { GIFT_SEND_PATH } from '../send/gift_send_paths';
import { GiftSendService } from '../send/gift_send_service';
import { GiftPanelModel, type GiftPanelModelOptions } from './gift_panel_model';
import { giftReceiversOf, receiverModeLabel } from './gift_panel_receivers';

const context = setUpImTestWorld();

const user = (id: string, nickname = `User ${id}`, avatar = `https://media.zarnu.test/a/${id}.png`) => ({
  id,
  nickname,
  avatar,
});
const ann = user('100002', 'Ann');
const bob = user('100003', 'Bob');
const rose = catalogueGift({ id: '31', giftTab: 'ORDINARY', giftCandy: 100, giftName: 'Rose' });
const star = catalogueGift({ id: '32', giftTab: 'ORDINARY', giftCandy: 500, giftName: 'Star' });
const clover = catalogueGift({ id: '41', giftTab: 'LUCKY_GIFT', giftCandy: 10 });
/**
 * The level is what sends this gift through the SVIP check; `runSend` skips that check when
 * `svipLevel` is undefined.
 */
const crown: GiftItem = {
  ...catalogueGift({ id: '51', giftTab: 'SVIP_GIFT', giftCandy: 900 }),
  svipLevel: 3,
};
const TABS: GiftTabGroup[] = [
  { giftTab: 'ORDINARY', giftConfigs: [rose, star] },
  { giftTab: 'LUCKY_GIFT', giftConfigs: [clover] },
  { giftTab: 'SVIP_GIFT', giftConfigs: [crown] },
];

function panel(changes: Partial<GiftPanelModelOptions> = {}) {
  const dismissed: string[] = [];
  const model = new GiftPanelModel({
    tabs: TABS,
    input: { micUsers: [ann, bob], preselected: [ann, bob], mode: undefined },
    service: new GiftSendService(),
    onlineUsers: () => [ann, bob],
    dismissSheet: async () => dismissed.push('sheet'),
    poolCache: new LuckyPoolCache(() => undefined),
    ...changes,
  });
  return { model, dismissed };
}

const sends = () => context.world.rooms.calls.filter((call) => call.path === GIFT_SEND_PATH);
const toasts = () => shownToasts().map((toast) => toast.message);

// User 100001 is the one who pays, and gift 31 costs 100 coins per receiver, which the balance
// check of the double-tap test relies on.
beforeEach(async () => {
  await joinSandboxRoom(context);
  giftSendsOf(context.world).prices.set('31', { giftCandy: 100, giftTab: 'ORDINARY' });
  coinWalletsOf(context.world).balances.set('100001', 20_000);
});

describe('the receiver-mode label', () => {
  // Just the counts decide: one chosen of 40 online gives NONE, but one of one gives IN_ROOM.
  // `allMic` compares with the mic count and ignores the 40.
  it.each([
    [GiftSendType.allRoom, 1, 40, 2, 'NONE'],
    [GiftSendType.allRoom, 1, 1, 2, 'IN_ROOM'],
    [GiftSendType.allMic, 2, 40, 2, 'ON_MIC'],
    [GiftSendType.allMic, 1, 40, 2, 'NONE'],
  ])('%s with %i chosen, %i online, %i on mic → %s', (mode, selected, onlineCount, micCount, label) => {
    expect(receiverModeLabel({ mode, selected, onlineCount, micCount })).toBe(label);
  });

  it('keeps a receiver without nickname or avatar under its shown id; drops only one without an id', () => {
    const plain: SeatUserRef = { id: '100009', nickname: '', avatar: '', shownId: '77' };
    // Four users go in and two entries come out: the one with an empty id is skipped, and the
    // second `plain` is dropped because its id was already seen.
    expect(giftReceiversOf([plain, { id: '', nickname: 'Ghost', avatar: '' }, plain, ann], '31')).toEqual([
      { receiverId: '100009', receiverName: '77', receiverAvatar: '', jumpCombo: 1, giftIds: ['31'] },
      { receiverId: ann.id, receiverName: 'Ann', receiverAvatar: ann.avatar, jumpCombo: 1, giftIds: ['31'] },
    ]);
  });
});

describe('opening and selecting', () => {
  it('starts at the first gift of the first tab, mode allMic, the preselection and quantity 1', () => {
    const { model } = panel();
    expect(model.snapshot).toMatchObject({
      selectedGift: rose,
      mode: GiftSendType.allMic,
      receivers: [ann, bob],
      quantity: 1,
      comboMode: false,
    });
  });

  it('a swipe keeps the selection, so the send finds no gift on the page shown; a tapped tab selects its first gift', async () => {
    const { model } = panel();
    // The selection stays on the rose, but `runSend` looks it up in the tab now shown, whose list
    // holds just the clover. The lookup finds nothing, so the toast appears before receivers are
    // even considered.
    model.swipeTo(1);
    expect(model.snapshot.tabIndex).toBe(1);
    expect(model.selectedGift).toBe(rose);
    await model.send();
    expect(toasts()).toContain('Choose a gift');
    expect(sends()).toHaveLength(0);
    // The swipe already left the panel on tab 1, so it goes back to 0 first to make the tap on 1 a
    // real change of tab.
    model.tapTab(0);
    model.tapTab(1);
    expect(model.selectedGift).toBe(clover);
  });

  it('no receiver: "choose_who_send" and nothing is sent', async () => {
    const { model } = panel({ input: { micUsers: [ann], preselected: [], mode: GiftSendType.allMic } });
    await model.send();
    expect(toasts()).toContain('Choose who to send it to');
    expect(sends()).toHaveLength(0);
  });
});

describe('sending', () => {
  it('an ordinary gift tapped twice 30 ms apart sends one request and charges once', async () => {
    const { model } = panel();
    context.world.gateway.faults.set(GIFT_SEND_PATH, { kind: 'slow', ms: 300 });
    // Not awaited here, because the slow reply arrives only once the timers are advanced. `send`
    // sets its lock before its first await, so the tap at 30 ms returns at once, well inside the
    // 300 ms reply.
    const first = model.send();
    await vi.advanceTimersByTimeAsync(30);
    const second = model.send();
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, second]);
    expect(sends()).toHaveLength(1);
    expect(JSON.parse(sends()[0]?.bodyText ?? '{}')).toMatchObject({
      acceptUserIds: [ann.id, bob.id],
      giftId: '31',
      quantity: 1,
    });
    // One rose for each of two receivers: 2 × 100 = 200 coins, leaving 19,800. A second charge
    // would leave 19,600.
    expect(coinWalletsOf(context.world).balances.get('100001')).toBe(20_000 - 200);
    // the button takes taps again once the send ended
    expect(model.snapshot.sending).toBe(false);
  });

  it('the SVIP answer counts only while quantity, gift, tab and receivers stay as they were', async () => {
    const answer = new Completer<boolean>();
    let stillValid: () => boolean = () => true;
    const sent: unknown[] = [];
    const service = new GiftSendService();
    service.sendGift = async (...args) => {
      sent.push(args);
      return GiftSendResult.success;
    };
    const { model } = panel({
      service,
      // Stands in for the SVIP check: it holds the answer open until the test completes it, and
      // keeps the validity callback so the test can ask it in between.
      checkSvip: async (_context, level, valid) => {
        expect(level).toBe(3);
        stillValid = valid;
        return (await answer.promise) && valid();
      },
    });
    model.tapTab(2);
    const sending = model.send();
    await flush();
    // Changing 1 to 7 while the answer is pending makes the callback false. The check then
    // resolves to false although the answer itself is true, and `runSend` returns before
    // `sendGift`.
    model.setQuantity(7);
    expect(stillValid()).toBe(false);
    answer.complete(true);
    await sending;
    expect(sent).toEqual([]);
  });

  it('a lucky gift starts a combo: the registry holds the controller, busy, and the sheet closes; disposal keeps it', async () => {
    const registry = GiftPanelRegistry.instance;
    const { model, dismissed } = panel();
    model.tapTab(1);
    await model.send();
    expect(model.snapshot.comboMode).toBe(true);
    expect(registry.activeState).toBe(model.giftState);
    expect(registry.busyNotifier.getState().value).toBe(true);
    expect(dismissed).toEqual(['sheet']);
    // Starting the combo gave the panel a registry token, and `dispose` leaves the controller
    // alone while a token is set. From then on the registry has to end it, which `disposeAll`
    // does.
    model.dispose();
    expect(model.giftState.disposed).toBe(false);
    registry.disposeAll();
    expect(model.giftState.disposed).toBe(true);
  });

  it('a panel that sent nothing lucky disposes its controller with it', () => {
    const { model } = panel();
    // Without a lucky send no token was ever taken, so the panel still owns its controller and
    // disposes it, and the registry has nothing to hold.
    model.dispose();
    expect(model.giftState.disposed).toBe(true);
    expect(GiftPanelRegistry.instance.states.size).toBe(0);
  });
});
