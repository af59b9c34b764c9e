/**
 * The gift catalogue of the signed-in user, the user's region and the app language: one GET,
 * its tabs put in the panel's fixed order with an SVIP tab built from every SVIP gift of the
 * reply, kept for 10 minutes under the key of user, region and language.
 *
 * Callers during a cold load share its one request; data older than 10 minutes is answered at
 * once while one background load refreshes it. The key is taken before a request and compared
 * when its reply is here, so a reply for another user, region or language is never stored, and
 * an empty or failed reply never replaces what is held. A reply the readers refuse fails the
 * load that waited for it (and stores nothing); the next call loads again.
 */
import { errorText } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { canonicalLanguageCode } from '../../../foundation/texts/i18n';
import { currentAppLanguage } from '../../../foundation/texts/saved_language';
import { ApiClient } from '../../../net/api/api_client';
import { isJsonObject, requireObject } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import { GIFT_TABS_PATH } from '../room_gift_paths';
import { readSvipLevel } from '../svip/svip_level';
import { type GiftItem, GiftTabGroup, GiftTabTag } from './gift_records';

export const GIFT_TABS_MAX_AGE_MS = 10 * 60 * 1000;

/** The tabs as the panel shows them, and where the lucky tab stands (0 without one). */
export interface GiftTabsPair {
  readonly groups: readonly GiftTabGroup[];
  readonly luckyTabIndex: number;
}

const EMPTY_PAIR: GiftTabsPair = { groups: [], luckyTabIndex: 0 };

/** The tabs placed as the server gives them, in the panel's order (the SVIP tab after the lucky one). */
const PLACED_BEFORE_SVIP = [GiftTabTag.ordinary, GiftTabTag.cp, GiftTabTag.lucky] as const;
const PLACED_AFTER_SVIP = [GiftTabTag.nationalFlag, GiftTabTag.exclusive] as const;

/** An id as text: a text as it stands, a safe integer as its digits; "" for anything else. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return '';
}

/** The SVIP level per gift id of the raw reply: the higher of two levels, 0 where either is 0. */
function svipLevelsOf(raw: readonly unknown[]): Map<string, number> {
  const levels = new Map<string, number>();
  for (const group of raw) {
    if (!isJsonObject(group) || !Array.isArray(group.giftConfigs)) continue;
    for (const gift of group.giftConfigs) {
      if (!isJsonObject(gift)) continue;
      if (group.giftTab !== GiftTabTag.svip && gift.giftTab !== GiftTabTag.svip) continue;
      const id = idText(gift.id);
      if (id === '') continue;
      const level = readSvipLevel(gift.params);
      const known = levels.get(id);
      levels.set(id, known === undefined ? level : known === 0 || level === 0 ? 0 : Math.max(known, level));
    }
  }
  return levels;
}

export class GiftConfigRepository {
  static readonly instance = singleton(() => new GiftConfigRepository());

  /** The logout's step: the catalogue emptied, then the instance dropped (a load still running keeps the old one). */
  static resetForLogout(): void {
    GiftConfigRepository.instance.peek()?.reset();
    GiftConfigRepository.instance.reset();
  }

  groups: readonly GiftTabGroup[] = [];
  luckyTabIndex = -1;
  fetchedAt: number | undefined;
  cacheKey: string | undefined;
  /** The running load per cache key: one request at a time for a key. */
  private readonly loads = new Map<string, Promise<GiftTabsPair>>();

  /** The running load of the current key, or none. */
  get inFlight(): Promise<GiftTabsPair> | undefined {
    return this.loads.get(this.currentCacheKey());
  }

  /** "user=<id>|region=<region>|lang=<language code>", "unknown" for what is not known. */
  currentCacheKey(): string {
    const profile = SessionStore.instance().currentSession()?.userProfile;
    const user = profile?.id || 'unknown';
    const region = profile?.regionCode || 'unknown';
    return `user=${user}|region=${region}|lang=${canonicalLanguageCode(currentAppLanguage())}`;
  }

  reset(): void {
    this.groups = [];
    this.luckyTabIndex = -1;
    this.fetchedAt = undefined;
    this.cacheKey = undefined;
    this.loads.clear();
  }

  private held(): GiftTabsPair {
    return { groups: this.groups, luckyTabIndex: this.luckyTabIndex };
  }

  private hasData(): boolean {
    return this.groups.length > 0 && this.luckyTabIndex !== -1;
  }

  invalidateIfKeyChanged(key = this.currentCacheKey()): void {
    if (this.cacheKey !== undefined && this.cacheKey !== key) this.reset();
  }

  isFresh(key = this.currentCacheKey()): boolean {
    return (
      this.hasData() &&
      this.fetchedAt !== undefined &&
      this.cacheKey === key &&
      Date.now() - this.fetchedAt < GIFT_TABS_MAX_AGE_MS
    );
  }

  getGiftTabs(): Promise<GiftTabsPair> {
    const key = this.currentCacheKey();
    this.invalidateIfKeyChanged(key);
    if (this.isFresh(key)) return Promise.resolve(this.held());
    if (!this.hasData()) return this.loads.get(key) ?? this.startLoad(key);
    if (!this.loads.has(key)) {
      // nobody waits for the refresh: its failure is only logged, the stale tabs stay
      this.startLoad(key).catch((error: unknown) =>
        AppLog.warning(`Gift tabs refresh failed: ${errorText(error)}`, error),
      );
    }
    return Promise.resolve(this.held());
  }

  startLoad(key = this.currentCacheKey()): Promise<GiftTabsPair> {
    const load = this.load(key);
    this.loads.set(key, load);
    const clear = () => {
      if (this.loads.get(key) === load) this.loads.delete(key);
    };
    load.then(clear, clear);
    return load;
  }

  /** One request; its reply stored only while the key it was asked under still holds. */
  async load(key = this.currentCacheKey()): Promise<GiftTabsPair> {
    const fetched = await this.fetchGiftTabs();
    if (this.currentCacheKey() !== key) return this.held();
    if (fetched.groups.length === 0) return this.hasData() ? this.held() : EMPTY_PAIR;
    this.groups = Object.freeze([...fetched.groups]);
    this.luckyTabIndex = fetched.luckyTabIndex;
    this.fetchedAt = Date.now();
    this.cacheKey = key;
    return this.held();
  }

  /** The reply's tabs in order (not silent: the request road toasts a failure); empty when there is none. */
  async fetchGiftTabs(): Promise<GiftTabsPair> {
    const response = await ApiClient.get<unknown>(GIFT_TABS_PATH, { queryParameters: {} });
    if (!response.success || !Array.isArray(response.data)) return EMPTY_PAIR;
    return GiftConfigRepository.arrangeTabs(response.data);
  }

  /** Reads every group of the raw reply (a refused one throws) and places them in the panel's order. */
  static arrangeTabs(raw: readonly unknown[]): GiftTabsPair {
    const groups = raw.map((item, index) =>
      GiftTabGroup.fromJson(requireObject(item, `gift tab [${index}]`)),
    );
    const first = new Map<string, GiftTabGroup>();
    for (const group of groups) if (!first.has(group.giftTab)) first.set(group.giftTab, group);
    const placed: GiftTabGroup[] = [];
    let luckyTabIndex = 0;
    for (const tag of PLACED_BEFORE_SVIP) {
      const group = first.get(tag);
      if (!group) continue;
      if (tag === GiftTabTag.lucky) luckyTabIndex = placed.length;
      placed.push(group);
    }
    const svipTab = GiftConfigRepository.buildSvipTab(groups, raw);
    if (svipTab.giftConfigs.length > 0) placed.push(svipTab);
    for (const tag of PLACED_AFTER_SVIP) {
      const group = first.get(tag);
      if (group) placed.push(group);
    }
    return { groups: placed, luckyTabIndex };
  }

  /**
   * Every SVIP gift of the reply, each id once in first-seen order, the server's own SVIP group's
   * object in place of an earlier one; each SVIP gift object is given its level.
   */
  static buildSvipTab(groups: readonly GiftTabGroup[], raw: readonly unknown[]): GiftTabGroup {
    const levels = svipLevelsOf(raw);
    const collected = new Map<string, GiftItem>();
    for (const group of groups) {
      const fromSvipGroup = group.giftTab === GiftTabTag.svip;
      for (const gift of group.giftConfigs) {
        if (!levels.has(gift.id) && !fromSvipGroup && gift.giftTab !== GiftTabTag.svip) continue;
        gift.svipLevel = levels.get(gift.id) ?? 0;
        if (gift.id === '') continue;
        // a Map keeps the first-seen position when an id's value is replaced
        if (fromSvipGroup || !collected.has(gift.id)) collected.set(gift.id, gift);
      }
    }
    return { giftTab: GiftTabTag.svip, giftConfigs: [...collected.values()] };
  }
}
