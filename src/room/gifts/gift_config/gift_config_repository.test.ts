/*
 * Checks three layers of the gift catalogue: the ordering of raw tabs, the reading and writing of
 * one gift record, and the caching of the result per user, region and language. The first two
 * groups pass hand-built replies straight to static functions, so no request is involved. The last
 * group runs a repository against the sandbox gateway and counts the GETs logged there, which is
 * how sharing, freshness and refresh are told apart. Session, saved language and gateway faults
 * live outside the repository, and the exact counts need a request log that starts empty for each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { giftCatalogueOf } from '../../../../sandbox/rooms/gift_catalogue_world';
import { SAVE_LANGUAGE_KEY } from '../../../foundation/texts/saved_language_key';
import { UserCache } from '../../../foundation/user_cache';
import { registerLogoutHook, runLogoutHook } from '../../../net/logout/logout_hooks';
import { SessionStore } from '../../../net/session/session_store';
import { UserSession } from '../../../net/session/user_session';
import { GIFT_TABS_PATH } from '../room_gift_paths';
import { GIFT_TABS_MAX_AGE_MS, GiftConfigRepository } from './gift_config_repository';
import { GiftItem } from './gift_records';

const context = setUpRequestTestWorld();
/**
 * Reads the log anew at each call, so the same helper can be asserted before and after a further
 * load.
 */
const gets = () => requestsTo(context.world.gateway, GIFT_TABS_PATH).length;
const catalogue = () => giftCatalogueOf(context.world);

/**
 * A gift that passes the strict reader, with `extra` spread last so a test can override a key or
 * add one. `params` is not a record field: the SVIP level is taken from it in the raw reply.
 * `giftTab` is the gift's own tag and may differ from the tab that lists it.
 */
function gift(id: string, giftTab: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    giftCode: `g${id}`,
    giftPhoto: `https://media.zarnu.test/gifts/${id}.png`,
    giftSourceUrl: `https://media.zarnu.test/animations/${id}.svga`,
    giftCandy: 100,
    giftIntegral: 10,
    special: '',
    type: 'NORMAL',
    giftTab,
    giftName: `Gift ${id}`,
    ...extra,
  };
}
const tab = (giftTab: string, ...gifts: unknown[]) => ({ giftTab, giftConfigs: gifts });
const tagsOf = (groups: readonly { giftTab: string }[]) => groups.map((group) => group.giftTab);
/**
 * An absent group gives undefined, so a missing tab shows up as a failed comparison instead of a
 * crash in the helper.
 */
const idsOf = (group: { giftConfigs: readonly GiftItem[] } | undefined) =>
  group?.giftConfigs.map((g) => g.id);

// Runs after failed tests too, so a faked clock or a changed reply shape cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  catalogue().replyData = undefined;
  catalogue().shape = 'catalogue';
});

describe('the tab order and the SVIP tab', () => {
  it('places ORDINARY, CP, LUCKY_GIFT, the SVIP tab, EXCLUSIVE; one object per SVIP gift', () => {
    // The input is deliberately out of order, has two LUCKY_GIFT tabs, of which the first is
    // placed, and has SVIP gift 7 inside the ORDINARY tab, from where it must also be collected.
    const { groups, luckyTabIndex } = GiftConfigRepository.arrangeTabs([
      tab('EXCLUSIVE', gift('1', 'EXCLUSIVE')),
      tab('LUCKY_GIFT', gift('2', 'LUCKY_GIFT')),
      tab('ORDINARY', gift('5', 'ORDINARY'), gift('7', 'SVIP_GIFT', { params: ' 3 ' })),
      tab('SVIP_GIFT', gift('9', 'SVIP_GIFT', { params: '11' })),
      tab('CP', gift('3', 'CP')),
      tab('LUCKY_GIFT', gift('4', 'LUCKY_GIFT')),
    ]);
    expect(tagsOf(groups)).toEqual(['ORDINARY', 'CP', 'LUCKY_GIFT', 'SVIP_GIFT', 'EXCLUSIVE']);
    // The index is the number of tabs placed before the lucky one: ORDINARY and CP, hence 2.
    expect(luckyTabIndex).toBe(2);
    expect(idsOf(groups[2])).toEqual(['2']);
    const svip = groups[3]!;
    expect(idsOf(svip)).toEqual(['7', '9']);
    // Identity matters here: both tabs list one object, so the level written to it shows in both.
    expect(svip.giftConfigs[0]).toBe(groups[0]!.giftConfigs[1]);
    // ' 3 ' must read as 3 despite its spaces, and '11' lies above the highest level, 10, so it
    // becomes 0.
    expect(svip.giftConfigs.map((g) => g.svipLevel)).toEqual([3, 0]);
    // Absent, not 0: a level of 0 would mark the gift as one nobody can send.
    expect(groups[0]!.giftConfigs[0]!.svipLevel).toBeUndefined();
  });

  it.each([
    [
      'only CP and EXCLUSIVE',
      [tab('EXCLUSIVE', gift('1', 'EXCLUSIVE')), tab('CP', gift('2', 'CP'))],
      ['CP', 'EXCLUSIVE'],
      0,
    ],
    [
      'no SVIP gift',
      [tab('ORDINARY', gift('1', 'ORDINARY')), tab('NATIONAL_FLAG', gift('2', 'NATIONAL_FLAG'))],
      ['ORDINARY', 'NATIONAL_FLAG'],
      0,
    ],
    [
      'an unknown tag',
      [tab('HOT', gift('1', 'HOT')), tab('LUCKY_GIFT', gift('2', 'LUCKY_GIFT'))],
      ['LUCKY_GIFT'],
      0,
    ],
  ])('%s', (_, reply, tags, lucky) => {
    // Without a lucky tab the index is still 0, which is then simply the first tab, so 0 alone
    // does not prove that a lucky tab exists. In the last row HOT is read but not placed, which
    // leaves LUCKY_GIFT at 0.
    const { groups, luckyTabIndex } = GiftConfigRepository.arrangeTabs(reply);
    expect([tagsOf(groups), luckyTabIndex]).toEqual([tags, lucky]);
  });

  // A level of 0 on either side wins; otherwise the higher one counts. The pair 10 and 2 guards
  // the numeric comparison, since as text '2' would sort above '10'.
  it.each([
    ['4 and 7', '4', '7', 7],
    ['5 and 0', '5', '0', 0],
    ['0 and 5', '0', '5', 0],
    ['letters and 3', 'x', '3', 0],
    ['10 and 2', '10', '2', 10],
  ])('one id at levels %s gets its combined level', (_, first, second, level) => {
    const { groups } = GiftConfigRepository.arrangeTabs([
      tab('ORDINARY', gift('7', 'SVIP_GIFT', { params: first })),
      tab('SVIP_GIFT', gift('7', 'SVIP_GIFT', { params: second })),
    ]);
    expect(groups[1]!.giftConfigs.map((g) => g.svipLevel)).toEqual([level]);
    // The ORDINARY copy is a different object, yet it carries the combined level too, because
    // levels are gathered from the whole raw reply before one is written to a gift.
    expect(groups[0]!.giftConfigs[0]!.svipLevel).toBe(level);
  });

  it("puts the server's SVIP group's object where the id was first seen", () => {
    const reply = [
      tab('ORDINARY', gift('7', 'SVIP_GIFT', { params: '2' }), gift('8', 'SVIP_GIFT', { params: '2' })),
      tab('SVIP_GIFT', gift('9', 'SVIP_GIFT', { params: '4' }), gift('7', 'SVIP_GIFT', { params: '5' })),
    ];
    // Gifts 7 and 8 are collected from ORDINARY first, then the SVIP group adds 9 and replaces the
    // object of 7. Replacing a Map value keeps its position, so the order is 7, 8, 9, and 7 gets
    // the higher of 2 and 5.
    const { groups } = GiftConfigRepository.arrangeTabs(reply);
    const svip = groups[1]!;
    expect(idsOf(svip)).toEqual(['7', '8', '9']);
    expect(svip.giftConfigs[0]).not.toBe(groups[0]!.giftConfigs[0]);
    expect(svip.giftConfigs[0]!.svipLevel).toBe(5);
  });
});

describe('the records', () => {
  it('reads 100 and 100.0 alike, keeps ids text and writes the thirteen keys without the level', () => {
    // Parsed from text because the number forms matter: 12345678901 is a safe integer and becomes
    // text, while the twenty-digit account exceeds that range, has lost digits and is read as
    // absent.
    const [read] = JSON.parse(
      '[{"id":"7","giftCode":"c","giftPhoto":"p","giftSourceUrl":"s","giftCandy":100.0,"giftIntegral":100,' +
        '"special":"","type":"NORMAL","giftTab":"SVIP_GIFT","giftName":"Crown","userId":12345678901,' +
        '"account":99999999999999999999}]',
    ).map((json: Record<string, unknown>) => GiftItem.fromJson(json));
    expect([read.giftCandy, read.giftIntegral, read.userId, read.account]).toEqual([
      100,
      100,
      '12345678901',
      undefined,
    ]);
    // Set on purpose to show that writing follows the field table and leaves the level out. Absent
    // optional values still get their key, written as null.
    read.svipLevel = 3;
    expect(Object.keys(GiftItem.toJson(read))).toEqual([
      'id',
      'giftCode',
      'giftPhoto',
      'giftSourceUrl',
      'giftCandy',
      'giftIntegral',
      'special',
      'type',
      'giftTab',
      'giftName',
      'extValues',
      'userId',
      'account',
    ]);
    expect(GiftItem.toJson(read).account).toBeNull();
  });

  it.each([
    ['a gift without "giftName"', [tab('ORDINARY', { ...gift('1', 'ORDINARY'), giftName: undefined })]],
    ['a numeric id', [tab('ORDINARY', { ...gift('1', 'ORDINARY'), id: 1 })]],
    ['a price in text', [tab('ORDINARY', { ...gift('1', 'ORDINARY'), giftCandy: '100' })]],
    ['a tab that is not an object', ['ORDINARY']],
    ['gifts that are not a list', [{ giftTab: 'ORDINARY', giftConfigs: {} }]],
  ])('refuses %s', (_, reply) => {
    // All groups are read before one is placed, so a single bad gift or tab refuses the whole
    // reply.
    expect(() => GiftConfigRepository.arrangeTabs(reply)).toThrow(TypeError);
  });
});

describe('GiftConfigRepository', () => {
  it('shares one GET among the callers of a cold load and stores the catalogue of the sandbox', async () => {
    logIn('100001');
    const repository = new GiftConfigRepository();
    // The first call stores its running promise before it returns, so the second finds it under
    // the same key and sends nothing.
    const [first, second] = await Promise.all([repository.getGiftTabs(), repository.getGiftTabs()]);
    expect(gets()).toBe(1);
    expect(second).toEqual(first);
    expect(tagsOf(first.groups)).toEqual([
      'ORDINARY',
      'CP',
      'LUCKY_GIFT',
      'SVIP_GIFT',
      'NATIONAL_FLAG',
      'EXCLUSIVE',
    ]);
    expect(idsOf(first.groups[3])).toEqual(['7', '8', '10', '11', '9']);
    expect(first.groups[3]!.giftConfigs.map((g) => g.svipLevel)).toEqual([3, 0, 0, 0, 6]);
    expect(repository.groups).toBe(first.groups);
    // The same array is handed to all callers, so none may reorder it. The freeze covers the list,
    // not the groups inside it.
    expect(Object.isFrozen(repository.groups)).toBe(true);
    expect(repository.luckyTabIndex).toBe(2);
  });

  it('answers fresh data from memory, stale data at once with one background GET, and keeps it when the refresh fails', async () => {
    // Fakes Date alone, which the freshness check reads; real timers keep the delayed reply
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    logIn('100001');
    const repository = new GiftConfigRepository();
    const loaded = await repository.getGiftTabs();
    // One millisecond under the limit is still fresh; the comparison is strict, so an age of
    // exactly 600,000 ms would be stale.
    vi.setSystemTime(1_000_000 + GIFT_TABS_MAX_AGE_MS - 1);
    expect(await repository.getGiftTabs()).toEqual(loaded);
    expect(gets()).toBe(1);

    vi.setSystemTime(1_000_000 + 11 * 60 * 1000);
    // The 20 ms delay keeps the refresh running long enough to see it in flight and to show that a
    // second stale call does not start another.
    context.world.gateway.faults.set(GIFT_TABS_PATH, { kind: 'status', status: 503, afterMs: 20 });
    const stale = await repository.getGiftTabs();
    expect(stale.groups).toBe(loaded.groups);
    expect(repository.inFlight).toBeDefined();
    expect(await repository.getGiftTabs()).toEqual(stale);
    await vi.waitFor(() => expect(repository.inFlight).toBeUndefined());
    expect(gets()).toBe(2);
    // A failed refresh leaves the old fetch time in place, so the data stays stale and the next
    // call tries again.
    expect([repository.groups, repository.fetchedAt]).toEqual([loaded.groups, 1_000_000]);
    context.world.gateway.faults.clear();
    await repository.getGiftTabs();
    // With fake timers on, `vi.waitFor` advances the faked clock at each poll, so the new time is
    // a lower bound and not an exact value.
    await vi.waitFor(() => expect(repository.fetchedAt).toBeGreaterThanOrEqual(1_000_000 + 11 * 60 * 1000));
    expect(gets()).toBe(3);
  });

  it('builds its key from user, region and stored language and reloads when the language changes', async () => {
    const repository = new GiftConfigRepository();
    expect(repository.currentCacheKey()).toBe('user=unknown|region=unknown|lang=en');
    SessionStore.instance().setSession(
      UserSession.fromJson({
        token: 'sandbox-token-100001',
        userSig: 'sig',
        userProfile: { id: '100001', userNickname: 'Demo', regionCode: 'SA' },
      }),
    );
    await UserCache.instance().init();
    // An unsupported language falls back to en, so it shares the cache key of English.
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'klingon');
    expect(repository.currentCacheKey()).toBe('user=100001|region=SA|lang=en');
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'hi');
    expect(repository.currentCacheKey()).toBe('user=100001|region=SA|lang=hi');

    await repository.getGiftTabs();
    await repository.getGiftTabs();
    expect(gets()).toBe(1);
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'ar');
    const reloaded = repository.getGiftTabs();
    // Checked before awaiting: the key comparison runs synchronously inside the call, so tabs in
    // the old language are gone before the new request is answered.
    expect(repository.groups).toEqual([]);
    await reloaded;
    expect([gets(), repository.cacheKey]).toEqual([2, 'user=100001|region=SA|lang=ar']);
    // Later tests expect lang=en in their key, so the saved language is put back.
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'en');
  });

  it('fails the waiting callers of a refused reply, stores nothing and loads again at the next call', async () => {
    logIn('100001');
    catalogue().shape = 'missingGiftName';
    const repository = new GiftConfigRepository();
    const waiting = [repository.getGiftTabs(), repository.getGiftTabs()];
    for (const call of waiting) await expect(call).rejects.toThrow('giftName');
    // The refusal is thrown before the load assigns a field, and the running entry is removed on
    // rejection as well as on success; otherwise later calls would keep getting the rejected
    // promise.
    expect([repository.groups, repository.luckyTabIndex, repository.cacheKey, repository.inFlight]).toEqual([
      [],
      -1,
      undefined,
      undefined,
    ]);
    catalogue().shape = 'catalogue';
    expect((await repository.getGiftTabs()).groups).toHaveLength(6);
    expect(gets()).toBe(2);
  });

  it.each([
    ['an empty list', () => (catalogue().shape = 'empty')],
    ['data that is not a list', () => (catalogue().shape = 'notAList')],
    [
      'a failed request',
      () => context.world.gateway.faults.set(GIFT_TABS_PATH, { kind: 'status', status: 500 }),
    ],
  ])(
    'stores nothing for %s: a cold caller gets no tabs and index 0, a loaded one keeps its tabs',
    async (_, fault) => {
      logIn('100001');
      const repository = new GiftConfigRepository();
      const loaded = await repository.getGiftTabs();
      fault();
      // Calls `startLoad` directly because `getGiftTabs` would answer the fresh tabs from memory
      // and never meet the fault.
      expect(await repository.startLoad()).toEqual(loaded);
      expect(repository.groups).toBe(loaded.groups);
      repository.reset();
      // The cold caller gets index 0 from the fixed empty answer, while the repository's own index
      // stays -1, its mark for holding no data.
      expect(await repository.getGiftTabs()).toEqual({ groups: [], luckyTabIndex: 0 });
      expect(repository.luckyTabIndex).toBe(-1);
    },
  );

  it('drops a reply whose user changed meanwhile and answers what it holds then', async () => {
    logIn('100001');
    context.world.gateway.faults.set(GIFT_TABS_PATH, { kind: 'slow', ms: 30 });
    const repository = new GiftConfigRepository();
    const first = repository.getGiftTabs();
    logIn('100100');
    // The key was taken for user 100001 and no longer matches when the reply arrives. The caller
    // gets what is held, hence -1 here and not the 0 of an empty reply.
    expect(await first).toEqual({ groups: [], luckyTabIndex: -1 });
    expect(repository.cacheKey).toBeUndefined();
    context.world.gateway.faults.clear();
    expect((await repository.getGiftTabs()).groups).toHaveLength(6);
    expect(repository.cacheKey).toBe('user=100100|region=unknown|lang=en');
  });

  it('is emptied and dropped by the logout, so the next user starts with a fresh repository', async () => {
    logIn('100001');
    const remove = registerLogoutHook('resetGiftConfig', () => GiftConfigRepository.resetForLogout());
    const before = GiftConfigRepository.instance();
    await before.getGiftTabs();
    runLogoutHook('resetGiftConfig');
    // The old object is emptied as well as replaced, so code that still holds a reference to it
    // sees no tabs of the former user.
    expect([before.groups, before.luckyTabIndex]).toEqual([[], -1]);
    expect(GiftConfigRepository.instance()).not.toBe(before);
    expect(GiftConfigRepository.instance().luckyTabIndex).toBe(-1);
    remove();
  });
});
