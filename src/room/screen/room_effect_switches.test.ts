/*
 * Tests the switch flips without drawing the sheet: the value held in memory, the value written to
 * device storage under a key ending in the user's id, and a write that fails. Each test signs a
 * user in and then loads the preferences, in that order, since loading reads the values of the
 * current user. Writes run on their own after a flip, so stored values are waited for while values
 * in memory are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../sandbox/request_test_world';
import { resetAllSingletons } from '../../core/singleton';
import { UserCache } from '../../foundation/user_cache';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { EFFECT_SWITCH_ROWS, flipEffectSwitch } from './room_effect_switches';

const context = setUpRequestTestWorld();

/**
 * Reads the device storage directly, past the preferences object, so a value held only in memory
 * does not pass for a stored one.
 */
const stored = (key: string) => context.sandbox.preferences.store.get(key);

beforeEach(async () => {
  await UserCache.instance().init();
});

afterEach(() => {
  resetAllSingletons();
});

describe('the effect switches', () => {
  it('a new user sees all five on; each flip is held at once and stored under its key for the user', async () => {
    logIn('41');
    const preferences = EffectPreferences.instance();
    preferences.load();
    expect(EFFECT_SWITCH_ROWS.map(([name]) => preferences.isOn(name))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    flipEffectSwitch('giftAnimation', false);
    // the flag the gift layer reads has turned before the write lands
    expect(preferences.giftAnimationOn.getState().value).toBe(false);
    flipEffectSwitch('gameBanner', false);
    // Only the second flip's write is waited for; the next line then expects the first one's to
    // have landed already.
    await vi.waitFor(() => expect(stored('globalGameShowKey-41')).toBe(false));
    expect(stored('_roomGiftAnimationShowKey-41')).toBe(false);
  });

  it('two users on one device keep their own values', async () => {
    logIn('41');
    EffectPreferences.instance().load();
    flipEffectSwitch('entryAnimation', false);
    await vi.waitFor(() => expect(stored('_roomEntryAnimationShowKey-41')).toBe(false));
    // User 42 has stored nothing, so the switch is on again even though 41 turned it off on the
    // same device.
    logIn('42');
    EffectPreferences.instance().load();
    expect(EffectPreferences.instance().isOn('entryAnimation')).toBe(true);
    logIn('41');
    EffectPreferences.instance().load();
    expect(EffectPreferences.instance().isOn('entryAnimation')).toBe(false);
  });

  it('a failing write keeps the new value for the run, logged, with no unhandled rejection', async () => {
    logIn('41');
    EffectPreferences.instance().load();
    // Makes one write fail, which is the one started by the flip below.
    context.sandbox.preferences.store.failWrites = 1;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    flipEffectSwitch('redPacketBanner', false);
    await vi.waitFor(() =>
      expect(context.logs.some((l) => l.text.includes('redPacketBanner not stored'))).toBe(true),
    );
    // Node reports an unhandled rejection only after pending promise callbacks have run, so one
    // timer turn passes before the listener is removed and checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(EffectPreferences.instance().isOn('redPacketBanner')).toBe(false);
    // Memory and storage now differ: the switch is off for this run, while nothing was written
    // under its key.
    expect(stored('globalRedpacketShowKey-41')).toBeNull();
  });
});
