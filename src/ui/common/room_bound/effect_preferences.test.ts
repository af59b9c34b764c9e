/*
 * Exercises the stored effect switches and what a banner switch does to the cached movies. The
 * registered inputs stand for the app's lifecycle and asset cache: they log each eviction and
 * warming in `calls`, so the tests can compare order as well as content. The timers are fake,
 * which lets the 2-s wait before warming be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionOf, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { resetAllSingletons } from '../../../core/singleton';
import { UserCache } from '../../../foundation/user_cache';
import { SessionStore } from '../../../net/session/session_store';
import {
  bannerAssetPath,
  EffectPreferences,
  effectPreferenceInputs,
  userScopedKey,
} from './effect_preferences';

setUpRequestTestWorld();

/**
 * Read through a closure at the time of the call, so a test can change it after the inputs are
 * registered.
 */
let resumed = true;
let calls: string[] = [];

/**
 * Turns a movie's path back into its kind, so the log reads "evict game" rather than a path.
 */
const name = (path: string) =>
  (['gift', 'redpacket', 'game', 'boxGame'] as const).find((kind) => bannerAssetPath(kind) === path);

beforeEach(async () => {
  vi.useFakeTimers();
  resumed = true;
  calls = [];
  await UserCache.instance().init();
  effectPreferenceInputs.registerAll({
    isResumed: () => resumed,
    evictAsset: (path) => calls.push(`evict ${name(path)}`),
    warmAsset: async (path) => {
      calls.push(`warm ${name(path)}`);
    },
  });
});

// The tests share `EffectPreferences.instance()`, so a reset keeps one test's switches out of the
// next.
afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

describe('effect preferences', () => {
  it('keys a switch by the logged-in user, "-" alone when nobody is; a missing value reads as on', async () => {
    SessionStore.instance().setSession(sessionOf('42'));
    expect(userScopedKey('globalGiftShowKey')).toBe('globalGiftShowKey-42');
    // Written straight to the cache under the user's key before `load`, so the gift switch reads
    // as off while the game switch, with no stored value, reads as on.
    await UserCache.instance().setBool('globalGiftShowKey-42', false);
    const preferences = EffectPreferences.instance();
    preferences.load();
    expect([
      preferences.giftBannerOn,
      preferences.gameBannerOn,
      preferences.isSwitchOffByKey('globalGiftShowKey'),
    ]).toEqual([false, true, true]);
  });

  it('logged out, the keys end with "-"', () => {
    SessionStore.instance().setSession(undefined);
    expect(userScopedKey('globalGiftShowKey')).toBe('globalGiftShowKey-');
  });

  it('game off drops the game and box movies at once; on again warms them 2 s later, not after another change', async () => {
    const preferences = EffectPreferences.instance();
    await preferences.setSwitch('gameBanner', false);
    expect(calls).toEqual(['evict game', 'evict boxGame']);
    expect(UserCache.instance().getBool(userScopedKey('globalGameShowKey'))).toBe(false);
    // Empties the log so that the evictions above do not mix with what switching on does.
    calls = [];
    await preferences.setSwitch('gameBanner', true);
    await vi.advanceTimersByTimeAsync(1000);
    // Comes 1 s into the wait and starts it anew: warming is due 3 s after the game switch went
    // on, not 2.
    await preferences.setSwitch('giftBanner', false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual(['evict gift']);
    await vi.advanceTimersByTimeAsync(1);
    // The one warming covers the banners that are on by then, so the gift movie is left out.
    expect(calls).toEqual(['evict gift', 'warm redpacket', 'warm game', 'warm boxGame']);
  });

  it('in background a banner switched on warms nothing', async () => {
    resumed = false;
    await EffectPreferences.instance().setSwitch('redPacketBanner', true);
    // Well past the 2-s wait, so an empty log cannot be down to the delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
  });

  it('the ride flag and the gift animation switch notify only on change', async () => {
    const preferences = EffectPreferences.instance();
    const seen: boolean[] = [];
    preferences.ridePlaying.subscribe(({ value }) => seen.push(value));
    // The flag is already false, so the subscriber hears nothing; of the two calls with true
    // below, the first alone notifies.
    preferences.setRidePlaying(false);
    preferences.setRidePlaying(true);
    preferences.setRidePlaying(true);
    await preferences.setSwitch('giftAnimation', false);
    expect([seen, preferences.giftAnimationOn.getState().value]).toEqual([[true], false]);
  });
});
