/*
 * Drives `GiftEffectLayerModel` through a fake room and checks which banners show, which wait, and
 * what they count. Before each test the clock is faked and a fresh room and layer are made and
 * started; the tests then send gifts, wins and room changes through the room and read the layer's
 * lists and stores. Time moves only when a test advances it, so slides, stays and filter windows
 * can be checked to the millisecond. The cases cover repeats, the queue, the sums, and the placing
 * and clearing of banners. Each test ends with a check that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiftEffectLayerModel } from './gift_effect_layer_model';
import { luckyBody, luckyWin, ME, TestLuckyRoom } from './lucky_effects.test_helper';
import { LuckyGiftComboMessage } from './lucky_gift_combo_message';

let room: TestLuckyRoom;
let layer: GiftEffectLayerModel;

// The fake clock comes first, so that the times the layer reads and the timers it sets all belong
// to it. Without `start` the layer would not be subscribed and the room's events would not reach
// it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  room = new TestLuckyRoom();
  layer = new GiftEffectLayerModel(room);
  layer.start();
});

// Disposing comes before the timer check: a banner still on screen has a slide or hide timer
// pending, and only its disposal ends that.
afterEach(() => {
  layer.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

const shownSenders = () => layer.activeBanners.map((entry) => entry.senderId);
const waitingSenders = () => layer.waitingBanners.map((entry) => entry.senderId);
/**
 * Reads the number the banner shows, not the entry's own `count`; undefined when no banner is at
 * that index.
 */
const count = (index = 0) => layer.activeBanners[index]?.counter.count.getState().value;
const total = (index = 0) => layer.activeBanners[index]?.totalWinnings.getState().value;

describe('repeats', () => {
  // The first banner is long gone at 30 s: it slides in for 400 ms, stays 5 s and slides out for
  // 400 ms. Combo 4 is a new event and makes a new banner. The win adds 2 × 50 = 100; its repeat
  // after 1,000 ms is dropped, and the one after 2,001 ms adds 100 again.
  it('takes one gift event once within 30 s, and a win once within 2 s', () => {
    room.gift(luckyBody('a', { combo: 3 }));
    room.gift(luckyBody('a', { combo: 3 }));
    expect(count()).toBe(3);
    expect(layer.activeBanners[0]?.counter.scale.snapshot.getState().run).toBe(0);
    vi.advanceTimersByTime(30_000);
    // exactly 30 s later the event is still a repeat: the banner that went is not made again
    expect(shownSenders()).toEqual([]);
    room.gift(luckyBody('a', { combo: 3 }));
    expect(shownSenders()).toEqual([]);
    room.gift(luckyBody('a', { combo: 4 }));
    room.win(luckyWin('a', { multiple: 2, candy: 50 }));
    vi.advanceTimersByTime(1_000);
    room.win(luckyWin('a', { multiple: 2, candy: 50 }));
    expect(total()).toBe(100);
    vi.advanceTimersByTime(1_001);
    room.win(luckyWin('a', { multiple: 2, candy: 50 }));
    expect(total()).toBe(200);
  });

  // Both the gift and the win are sent with the switch off, since each has its own check of it.
  it('drops a win of another room group, and events while the gift animation is off', () => {
    room.win(luckyWin('a', { group: '@TGS#other' }));
    expect(shownSenders()).toEqual([]);
    room.giftOn = false;
    room.gift(luckyBody('b'));
    room.win(luckyWin('b'));
    expect(shownSenders()).toEqual([]);
  });

  // The local user's gift is ignored when it comes as a room gift and taken when it comes as an
  // own send, so one gift arriving on both channels has a single way in.
  it('takes only lucky gifts, and the own ones only from the own-send channel', () => {
    room.gift(luckyBody('a', { tab: 'NORMAL' }));
    room.gift(luckyBody(ME));
    expect(shownSenders()).toEqual([]);
    room.ownSend(luckyBody(ME));
    expect(shownSenders()).toEqual([ME]);
  });
});

describe('the queue', () => {
  // After 400 ms both slides have completed and the hide timers run. Queueing `c` cuts the stay of
  // `a` from 5,000 to 2,500 ms, while `b` is spared because it has winnings. Once `a` has stayed
  // 2,500 ms and slid out for 400 ms, `c` takes the free place.
  it('queues a third sender and cuts the shown banners without winnings to 2.5 s', () => {
    room.gift(luckyBody('a'));
    room.gift(luckyBody('b'));
    vi.advanceTimersByTime(400);
    room.win(luckyWin('b', { candy: 10 }));
    const [a, b] = layer.activeBanners;
    room.gift(luckyBody('c'));
    expect(shownSenders()).toEqual(['a', 'b']);
    expect(waitingSenders()).toEqual(['c']);
    expect((a?.hideAt ?? 0) - Date.now()).toBeLessThanOrEqual(2_500);
    expect(a?.shortStay).toBe(true);
    // a banner with winnings keeps its full stay
    expect((b?.hideAt ?? 0) - Date.now()).toBe(5_000);
    vi.advanceTimersByTime(2_500 + 400);
    expect(shownSenders()).toEqual(['b', 'c']);
  });

  // Of the two banners on screen `a` is the older one without winnings, so it gives way and goes
  // to the front of the queue, before `c`.
  it("puts an own gift in place of the older others' banner, which waits first", () => {
    room.gift(luckyBody('a'));
    room.gift(luckyBody('b'));
    room.gift(luckyBody('c'));
    room.ownSend(luckyBody(ME));
    expect(shownSenders()).toEqual(['b', ME]);
    expect(waitingSenders()).toEqual(['a', 'c']);
    expect(layer.waitingBanners[0]?.hidden).toBe(true);
  });

  // `a` and `b` are marked for the short stay before they are fully in, so they are gone after 400
  // + 2,500 + 400 ms and `d` starts to slide in. Its pulse waits for the end of that slide,
  // another 400 ms.
  it('moves a waiting banner with a win to the front and pulses it once shown', () => {
    room.gift(luckyBody('a'));
    room.gift(luckyBody('b'));
    room.gift(luckyBody('c'));
    room.gift(luckyBody('d'));
    room.win(luckyWin('d', { multiple: 3, candy: 100 }));
    expect(waitingSenders()).toEqual(['d', 'c']);
    const d = layer.waitingBanners[0];
    expect(d?.pulsePending).toBe(true);
    vi.advanceTimersByTime(400 + 2_500 + 400);
    expect(shownSenders()).toContain('d');
    vi.advanceTimersByTime(400);
    expect(d?.pulsePending).toBe(false);
    expect(d?.pulse.snapshot.getState().run).toBeGreaterThan(0);
    expect(d?.totalWinnings.getState().value).toBe(300);
  });

  // After time 2,000 with combo 5, time 1,999 is too old even with combo 9, and at time 2,000 the
  // combos 5 and 4 are not higher. Only combo 6 gets through.
  it('refuses an older send time, and an equal time without a higher combo', () => {
    room.gift(luckyBody('a', { time: 2_000, combo: 5 }));
    room.gift(luckyBody('a', { time: 1_999, combo: 9 }));
    room.gift(luckyBody('a', { time: 2_000, combo: 5, count: 2 }));
    room.gift(luckyBody('a', { time: 2_000, combo: 4, giftId: 'g1', receivers: ['r1', 'r2'] }));
    expect(count()).toBe(5);
    room.gift(luckyBody('a', { time: 2_000, combo: 6 }));
    expect(count()).toBe(6);
  });

  // `w0` and `w1` push `a` and `b` off the screen into the queue. `w8` and `w9` then displace
  // those two, as they have no winnings; later wins go past the limit of 8 until the cap of 16
  // removes the oldest one for each newcomer.
  it('never lets more than 16 banners wait, even when each has winnings', () => {
    room.gift(luckyBody('a'));
    room.gift(luckyBody('b'));
    for (let i = 0; i < 30; i++) room.win(luckyWin(`w${i}`, { candy: 10 }));
    expect(layer.waitingBanners.length).toBe(16);
    expect(layer.waitingBanners.every((entry) => !entry.disposed)).toBe(true);
  });
});

describe('counting', () => {
  // A win without candy leaves the display as the banner was made, with multiple 1 and no amount,
  // although the win itself had multiple 3.
  it.each([
    ['a win of 3 × 100', { multiple: 3, candy: 100 }, 300, { multiple: 3, amount: 100 }],
    ['a fractional candy, truncated', { multiple: 2, candy: 10.9 }, 20, { multiple: 2, amount: 10 }],
    ['a win without candy', { multiple: 3, candy: null }, 0, { multiple: 1 }],
  ] as const)('%s', (_name, win, expected, display) => {
    room.gift(luckyBody('a'));
    room.win(luckyWin('a', win));
    expect(total()).toBe(expected);
    expect(layer.activeBanners[0]?.winDisplay.getState().value).toEqual(display);
  });

  it('drops a win without a multiple', () => {
    room.win(luckyWin('a', { multiple: null }));
    expect(shownSenders()).toEqual([]);
  });

  it('counts a new banner by its combo, and a banner made of a win by its own combo', () => {
    room.gift(luckyBody('a', { combo: 7 }));
    expect(count()).toBe(7);
    const message = LuckyGiftComboMessage.fromGiftBody(
      luckyBody('a', { count: 2, receivers: ['x', 'y', 'z'] }),
    );
    expect(message?.acceptUserList.map((user) => user.userId)).toEqual(['x', 'y', 'z']);
    expect(LuckyGiftComboMessage.toJson(LuckyGiftComboMessage.fromWin(luckyWin('b')))).toMatchObject({
      sendUserId: 'b',
      multiple: 2,
      giftData: { giftId: 'g1', currencyType: 'GOLD', giftPrice: 1 },
    });
  });

  // The first win names no gift, so sender and receiver are enough to match: 2 × 5 = 10. The
  // second names another gift and matches no banner, but the sender's banner is found by sender,
  // takes the new message and adds 10 more.
  it('matches a win to a banner by sender, receiver and gift', () => {
    room.gift(luckyBody('a', { giftId: 'g1', receivers: ['r1', 'r2'] }));
    room.win(luckyWin('a', { receiver: 'r2', giftId: null, candy: 5, multiple: 2 }));
    expect(total()).toBe(10);
    // another gift of the sender is the sender's banner still: it takes the win's content
    room.win(luckyWin('a', { receiver: 'r2', giftId: 'other', candy: 5, multiple: 2 }));
    expect(shownSenders()).toEqual(['a']);
    expect(total()).toBe(20);
    expect(layer.activeBanners[0]?.message.getState().value.giftData.giftId).toBe('other');
  });
});

describe('placing and clearing', () => {
  // The lift takes 500 ms, so by then `a` has reached the upper row at 1 and `b` is still at 0.
  it('keeps the newest banner on the bottom row and lifts the older one', () => {
    room.gift(luckyBody('a'));
    room.gift(luckyBody('b'));
    vi.advanceTimersByTime(500);
    const [older, newest] = layer.activeBanners;
    expect(older?.lift.value).toBe(1);
    expect(newest?.lift.value).toBe(0);
  });

  // The list of entries is taken before the change, because afterwards the layer no longer holds
  // them. It includes the waiting `c`, which must be disposed as well.
  it.each([
    ['an entrance that starts', () => room.setEntrance(true)],
    ['a room session change', () => room.sessionChanged()],
  ])('%s clears every banner and both filters', (_name, change) => {
    room.gift(luckyBody('a'));
    room.gift(luckyBody('b'));
    room.gift(luckyBody('c'));
    const all = [...layer.activeBanners, ...layer.waitingBanners];
    change();
    expect(shownSenders()).toEqual([]);
    expect(waitingSenders()).toEqual([]);
    expect(all.every((entry) => entry.disposals === 1)).toBe(true);
    expect(layer.giftFilter.size + layer.winFilter.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second, equal event comes after the entrance and is still dropped, because the filter had
  // already taken the first one.
  it('drops gift events while an entrance is on screen but remembers them', () => {
    room.entrance = true;
    room.gift(luckyBody('a'));
    room.entrance = false;
    room.gift(luckyBody('a'));
    expect(shownSenders()).toEqual([]);
  });

  // `afterEach` disposes the layer a second time, which does nothing.
  it('leaves no listener after dispose', () => {
    room.gift(luckyBody('a'));
    layer.dispose();
    expect(room.listenerCount()).toBe(0);
  });
});
