/*
 * Exercises the lucky pool figures from three sides: the arithmetic behind the banner label, the
 * per-panel cache with its requests, and the tab rules that trigger those requests. The cache runs
 * with its default fetch against a simulated server, so the tests judge it by the calls that
 * server recorded and by the entries left in the cache. The tab tests drive a bare panel object
 * through its controller and read a log of callbacks. The simulated server's state is shared, so
 * it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../../sandbox/request_test_world';
import { giftSendsOf, luckyPoolOf } from '../../../../sandbox/rooms/gift_send_world';
import type { GiftTabGroup } from '../gift_config/gift_records';
import { catalogueGift } from '../gift_test_fixtures.test_helper';
import { LUCKY_POOL_INFO_PATH } from '../send/gift_send_paths';
import { type GiftTabPanel, rebuildTabController } from './gift_tab_rules';
import { LuckyGiftPoolInfo, LuckyPoolCache, luckyBannerFigures } from './lucky_pool_info';

const context = setUpRequestTestWorld();

// The login id matters as well as the resets: the pool keeps its counts by user, and a later test
// writes one under this same id.
beforeEach(() => {
  logIn('100001');
  context.world.rooms.calls.length = 0;
  giftSendsOf(context.world).pools.clear();
  giftSendsOf(context.world).poolReply = 'reply';
});

/**
 * Recorded queries hold text, so expectations write quantity '1' although the cache passes a
 * number.
 */
const poolRequests = () =>
  context.world.rooms.calls.filter((c) => c.path === LUCKY_POOL_INFO_PATH).map((c) => c.query);

describe('banner figures', () => {
  // The negative row shows why the remainder is taken twice: -3 % 10 gives -3, adding 10 gives 7,
  // and 7 % 10 stays 7.
  it.each<[string, Partial<LuckyGiftPoolInfo> | undefined, string, number]>([
    ['237 of a cycle of 100', { userIncrCount: 237, giftIncrCount: 100 }, '37/100', 0.37],
    ['a whole cycle', { userIncrCount: 100, giftIncrCount: 100 }, '0/100', 0],
    ['no figures yet', undefined, '0/100', 0],
    ['a cycle of 0 counts as 100', { userIncrCount: 237, giftIncrCount: 0 }, '37/100', 0.37],
    ['a negative cycle counts as 100', { userIncrCount: 5, giftIncrCount: -4 }, '5/100', 0.05],
    ['a negative count stays within the cycle', { userIncrCount: -3, giftIncrCount: 10 }, '7/10', 0.7],
  ])('%s', (_case, figures, label, fraction) => {
    // The `&&` keeps undefined as it is, so the "no figures yet" row reaches the fallback cycle of
    // 100 instead of a filled-in record.
    const info = figures && {
      giftIncrCount: 100,
      userIncrCount: 0,
      maxMultiple: 10,
      shareRatio: 0.5,
      ...figures,
    };
    const shown = luckyBannerFigures(info);
    expect([shown.label, shown.fraction]).toEqual([label, fraction]);
  });

  it('reads only the four keys with integer counts', () => {
    const good = { giftIncrCount: 100, userIncrCount: 3, maxMultiple: 1000, shareRatio: 1 };
    expect(LuckyGiftPoolInfo.fromJson(good)).toEqual(good);
    expect(() => LuckyGiftPoolInfo.fromJson({ ...good, userIncrCount: 3.5 })).toThrow();
    const { shareRatio: _, ...short } = good;
    expect(() => LuckyGiftPoolInfo.fromJson(short)).toThrow();
  });
});

describe('the panel cache', () => {
  it('asks once per gift and quantity: 1 → 7 asks, back to 1 asks nothing', async () => {
    const cache = new LuckyPoolCache();
    await cache.loadLuckyPoolInfo('41', 1);
    await cache.loadLuckyPoolInfo('41', 7);
    // The key 41_1 is already stored, so this call returns before it fetches.
    await cache.loadLuckyPoolInfo('41', 1);
    expect(poolRequests()).toEqual([
      { giftId: '41', quantity: '1' },
      { giftId: '41', quantity: '7' },
    ]);
    expect(luckyBannerFigures(cache.get('41', 7)).label).toBe('37/100');
  });

  it('a counted send moves its entry on by one without a request', async () => {
    const cache = new LuckyPoolCache();
    await cache.loadLuckyPoolInfo('41', 7);
    cache.countSend('41', 7);
    // No entry exists for quantity 1, and counting a send never creates one; only the entry for
    // quantity 7 moves, from 37 to 38.
    cache.countSend('41', 1);
    expect([luckyBannerFigures(cache.get('41', 7)).label, cache.get('41', 1)]).toEqual(['38/100', undefined]);
    expect(poolRequests()).toHaveLength(1);
  });

  // The toast counts differ because a reply missing a key still succeeds as a request and fails
  // only when parsed, which is logged, while a failed reply is toasted by the request road.
  it.each([
    ['a reply missing a key', () => (giftSendsOf(context.world).poolReply = 'missingKey'), 0],
    [
      'a failed reply (its toast from the request road)',
      () => (giftSendsOf(context.world).poolReply = 'fail'),
      1,
    ],
  ])('%s stores nothing, and the next ask asks again', async (_case, arrange, toasts) => {
    arrange();
    const cache = new LuckyPoolCache();
    await cache.loadLuckyPoolInfo('41', 1);
    expect(cache.get('41', 1)).toBeUndefined();
    expect(shownToasts()).toHaveLength(toasts);
    giftSendsOf(context.world).poolReply = 'reply';
    await cache.loadLuckyPoolInfo('41', 1);
    expect(cache.get('41', 1)?.userIncrCount).toBe(37);
  });

  // Twenty digits exceed what a JavaScript number holds exactly, so the id has to travel as its
  // digits; a 21-digit id is refused before any request.
  it('an id that is not 1 to 20 digits asks nothing; 20 digits go as they stand', async () => {
    const cache = new LuckyPoolCache();
    await cache.loadLuckyPoolInfo('lucky-41', 1);
    await cache.loadLuckyPoolInfo('123456789012345678901', 1);
    await cache.loadLuckyPoolInfo('12345678901234567890', 1);
    expect(poolRequests()).toEqual([{ giftId: '12345678901234567890', quantity: '1' }]);
  });

  it('an answer after the panel closed is dropped', async () => {
    const cache = new LuckyPoolCache();
    const pending = cache.loadLuckyPoolInfo('41', 1);
    // The request has already started, since the load runs synchronously up to its first await;
    // the cache checks that it is still shown only once the answer is in.
    cache.dispose();
    await pending;
    expect(cache.get('41', 1)).toBeUndefined();
  });

  it('a lucky send on the server raises the figures the next panel reads', async () => {
    luckyPoolOf(context.world, '41', 7).userCounts.set('100001', 99);
    const cache = new LuckyPoolCache();
    await cache.loadLuckyPoolInfo('41', 7);
    expect(luckyBannerFigures(cache.get('41', 7)).label).toBe('99/100');
  });
});

const gift = (id: string, giftTab: string) => catalogueGift({ id, giftCode: id, giftName: id, giftTab });

/**
 * Building the controller already selects the first gift, so with these tabs each log starts with
 * "selected 1". The callback reads the panel when called, after the rules have assigned the new
 * gift.
 */
function panelOf(tabs: GiftTabGroup[]) {
  const log: string[] = [];
  const panel: GiftTabPanel = {
    tabs,
    controller: undefined,
    detachTabListener: undefined,
    selectedGift: undefined,
    quantity: 7,
    shown: true,
    poolCache: new LuckyPoolCache(),
    leaveComboMode: () => log.push('leave combo'),
    selectionChanged: () => log.push(`selected ${panel.selectedGift?.id ?? 'none'}`),
  };
  rebuildTabController(panel);
  return { panel, log };
}

describe('tab changes', () => {
  const tabs: GiftTabGroup[] = [
    { giftTab: 'ORDINARY', giftConfigs: [gift('1', 'ORDINARY'), gift('2', 'ORDINARY')] },
    { giftTab: 'LUCKY_GIFT', giftConfigs: [gift('41', 'LUCKY_GIFT')] },
    { giftTab: 'LUCKY_GIFT', giftConfigs: [] },
  ];

  it('a tapped lucky tab selects its first gift, leaves combo mode and asks its figures', async () => {
    const { panel, log } = panelOf(tabs);
    expect(panel.selectedGift?.id).toBe('1');
    panel.controller?.animateTo(1);
    // The tab rules do not await the pool request, so the test gives it time to be recorded. The
    // controller notifies twice per tap, but the second call finds no change in progress, hence a
    // single "leave combo".
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).toEqual(['selected 1', 'selected 41', 'leave combo']);
    expect(poolRequests()).toEqual([{ giftId: '41', quantity: '7' }]);
  });

  it('a tapped lucky tab without gifts selects nothing and asks nothing', () => {
    const { panel } = panelOf(tabs);
    panel.controller?.animateTo(2);
    expect(panel.selectedGift).toBeUndefined();
    expect(poolRequests()).toEqual([]);
  });

  // The swipe moves the index without an animated change, so the listener ignores it; the tap then
  // finds index 1 already current and returns without notifying.
  it('a swipe or a tap on the tab already shown changes nothing', () => {
    const { panel, log } = panelOf(tabs);
    panel.controller?.swipeTo(1);
    panel.controller?.animateTo(1);
    expect([panel.selectedGift?.id, log, poolRequests()]).toEqual(['1', ['selected 1'], []]);
  });

  it('a tab list of another length gets a new controller at the first tab', () => {
    const { panel } = panelOf(tabs);
    panel.controller?.animateTo(1);
    const first = panel.controller;
    // The cast lifts the readonly mark to swap the list in place; going from three tabs to two is
    // what makes the rebuild act, as an equal length returns early.
    (panel as { tabs: readonly GiftTabGroup[] }).tabs = tabs.slice(0, 2);
    rebuildTabController(panel);
    expect([panel.controller === first, panel.controller?.index, panel.selectedGift?.id]).toEqual([
      false,
      0,
      '1',
    ]);
    first?.animateTo(0);
    expect(panel.selectedGift?.id).toBe('1');
  });
});
