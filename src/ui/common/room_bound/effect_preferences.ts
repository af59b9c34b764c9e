/**
 * The user's effect switches: three for the global banners (game, red packet, gift) and two for
 * effects inside rooms (entrance animations, gift animations), stored per user on the device and
 * all on by default; beside them the runtime flag that an entrance animation is on screen. A
 * change of the banner switches drops the cached banner movies of the kinds switched off and, a
 * little later and only in front, warms the cache for the kinds that are on.
 *
 * The animation cache and the lifecycle monitor live in higher layers, so they reach the
 * preferences through `effectPreferenceInputs`, which the composition root fills.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineHookTable } from '../../../core/hook_table';
import { singleton } from '../../../core/singleton';
import { UserCache } from '../../../foundation/user_cache';
import { SessionStore } from '../../../net/session/session_store';
import { resolveAssetPath } from '../assets/asset_path';
import type { BroadcastMessageFloatType } from './broadcast_banner';

export const BANNER_PRELOAD_DELAY_MS = 2000;

/** The storage keys of the five switches. */
export const EffectSwitchKey = {
  gameBanner: 'globalGameShowKey',
  redPacketBanner: 'globalRedpacketShowKey',
  giftBanner: 'globalGiftShowKey',
  entryAnimation: '_roomEntryAnimationShowKey',
  giftAnimation: '_roomGiftAnimationShowKey',
} as const;

export type EffectSwitch = keyof typeof EffectSwitchKey;

const BANNER_SWITCHES: ReadonlySet<EffectSwitch> = new Set(['gameBanner', 'redPacketBanner', 'giftBanner']);

/** The banner kinds with a movie of their own, and its asset name. */
const BANNER_ASSETS = {
  gift: 'banner_gift.svga',
  redpacket: 'banner_redpacket.svga',
  game: 'banner_game.svga',
  boxGame: 'banner_box.svga',
} as const satisfies Partial<Record<BroadcastMessageFloatType, string>>;

export type BannerAssetKind = keyof typeof BANNER_ASSETS;

export interface EffectPreferenceInputs {
  /** The app is resumed and not in background. */
  isResumed: () => boolean;
  /** Drops every cached movie of one asset (pending loads end with nothing). */
  evictAsset: (path: string) => void;
  /** Loads an asset's movie with low priority into the cache and gives its lease back at once. */
  warmAsset: (path: string) => Promise<void>;
}

export const effectPreferenceInputs = defineHookTable<EffectPreferenceInputs>('effect preference inputs');

/** The storage key of a switch for the logged-in user ("-" and nothing when nobody is logged in). */
export function userScopedKey(key: string): string {
  return `${key}-${SessionStore.instance().currentUserId() ?? ''}`;
}

export function bannerAssetPath(kind: BannerAssetKind): string {
  return resolveAssetPath(`assets/images/global/${BANNER_ASSETS[kind]}`);
}

type Flag = StoreApi<{ value: boolean }>;

function flag(initial: boolean): Flag {
  return createStore<{ value: boolean }>()(() => ({ value: initial }));
}

export class EffectPreferences {
  static readonly instance = singleton(
    () => new EffectPreferences(),
    (preferences) => preferences.cancelPreload(),
  );

  gameBannerOn = true;
  redPacketBannerOn = true;
  giftBannerOn = true;
  entryAnimationOn = true;
  readonly giftAnimationOn: Flag = flag(true);
  readonly ridePlaying: Flag = flag(false);
  /** Bumped on every switch change, so listeners of any switch can follow (the switches sheet). */
  readonly changes: StoreApi<{ value: number }> = createStore<{ value: number }>()(() => ({ value: 0 }));
  private preloadTimer: ReturnType<typeof setTimeout> | undefined;
  private preloadGeneration = 0;

  /** The current value of a switch. */
  isOn(name: EffectSwitch): boolean {
    switch (name) {
      case 'gameBanner':
        return this.gameBannerOn;
      case 'redPacketBanner':
        return this.redPacketBannerOn;
      case 'giftBanner':
        return this.giftBannerOn;
      case 'entryAnimation':
        return this.entryAnimationOn;
      case 'giftAnimation':
        return this.giftAnimationOn.getState().value;
    }
  }

  private put(name: EffectSwitch, on: boolean): void {
    if (this.isOn(name) === on) return;
    switch (name) {
      case 'gameBanner':
        this.gameBannerOn = on;
        break;
      case 'redPacketBanner':
        this.redPacketBannerOn = on;
        break;
      case 'giftBanner':
        this.giftBannerOn = on;
        break;
      case 'entryAnimation':
        this.entryAnimationOn = on;
        break;
      case 'giftAnimation':
        this.giftAnimationOn.setState({ value: on });
        break;
    }
    this.changes.setState({ value: this.changes.getState().value + 1 });
  }

  /** Reads the five switches for the logged-in user (true where nothing is stored), then warms the banners. */
  load(): void {
    const cache = UserCache.instance();
    const read = (name: EffectSwitch) => cache.getBool(userScopedKey(EffectSwitchKey[name])) ?? true;
    for (const name of [
      'giftAnimation',
      'entryAnimation',
      'gameBanner',
      'redPacketBanner',
      'giftBanner',
    ] as const) {
      this.put(name, read(name));
    }
    this.preloadBanners();
  }

  /**
   * The switches sheet's setter: sets the switch, stores it for the logged-in user, and after a
   * banner switch drops or warms the banner movies. False when the store did not take the value.
   */
  async setSwitch(name: EffectSwitch, on: boolean): Promise<boolean> {
    this.put(name, on);
    if (BANNER_SWITCHES.has(name)) this.preloadBanners();
    return UserCache.instance().setBool(userScopedKey(EffectSwitchKey[name]), on);
  }

  setRidePlaying(playing: boolean): void {
    if (this.ridePlaying.getState().value !== playing) this.ridePlaying.setState({ value: playing });
  }

  /** Whether the switch stored under a key ("globalGiftShowKey", …) is off; an unknown key is not. */
  isSwitchOffByKey(key: string): boolean {
    const name = (Object.keys(EffectSwitchKey) as EffectSwitch[]).find(
      (each) => EffectSwitchKey[each] === key,
    );
    return name !== undefined && !this.isOn(name);
  }

  /** Drops the movies of switched-off banner kinds now; warms the others 2 s later, in front only. */
  preloadBanners(): void {
    const kinds: Array<[BannerAssetKind, boolean]> = [
      ['gift', this.giftBannerOn],
      ['redpacket', this.redPacketBannerOn],
      ['game', this.gameBannerOn],
      ['boxGame', this.gameBannerOn],
    ];
    const evict = effectPreferenceInputs.get('evictAsset');
    for (const [kind, on] of kinds) if (!on) evict?.(bannerAssetPath(kind));
    this.cancelPreload();
    this.preloadGeneration += 1;
    const generation = this.preloadGeneration;
    const resumed = () => effectPreferenceInputs.get('isResumed')?.() === true;
    if (!resumed()) return;
    this.preloadTimer = setTimeout(() => {
      this.preloadTimer = undefined;
      if (generation !== this.preloadGeneration) return;
      void this.warm(
        kinds.filter(([, on]) => on).map(([kind]) => kind),
        () => generation === this.preloadGeneration && resumed(),
      );
    }, BANNER_PRELOAD_DELAY_MS);
  }

  private async warm(kinds: readonly BannerAssetKind[], stillCurrent: () => boolean): Promise<void> {
    const warmAsset = effectPreferenceInputs.get('warmAsset');
    for (const kind of kinds) {
      if (!stillCurrent() || !warmAsset) return;
      const path = bannerAssetPath(kind);
      if (!path) continue;
      try {
        await warmAsset(path);
      } catch {
        // a banner that cannot be warmed now is loaded when it is first shown
      }
    }
  }

  private cancelPreload(): void {
    if (this.preloadTimer !== undefined) clearTimeout(this.preloadTimer);
    this.preloadTimer = undefined;
  }
}
