/**
 * The gift tab groups and their version: kept for 10 minutes, and fetched again sooner when the
 * user or the language changed. Concurrent callers share one request; a failed fetch keeps the
 * groups already held.
 */
import { SingleFlight } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { currentLanguage } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { SessionStore } from '../../../net/session/session_store';
import { GIFT_TABS_PATH } from '../room_gift_paths';

export const GIFT_TABS_MAX_AGE_MS = 10 * 60 * 1000;

export interface GiftTabGroup {
  readonly giftTab: string;
  /** The tab's gifts as the server gives them; the gift views read the fields they show. */
  readonly giftConfigs: readonly JsonObject[];
  readonly extValues?: unknown;
}

export interface GiftTabs {
  readonly groups: readonly GiftTabGroup[];
  readonly version: string;
}

/** The groups of an answer ({"version", "tabs": [...]}, or the list itself); malformed entries are dropped. */
export function readGiftTabs(data: unknown): GiftTabs {
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.tabs) ? data.tabs : [];
  const version = isJsonObject(data) && typeof data.version === 'string' ? data.version : '';
  const groups = list.filter(isJsonObject).map((group) => ({
    giftTab: typeof group.giftTab === 'string' ? group.giftTab : '',
    giftConfigs: Array.isArray(group.giftConfigs) ? group.giftConfigs.filter(isJsonObject) : [],
    extValues: group.extValues,
  }));
  return { groups, version };
}

export class GiftConfigRepository {
  static readonly instance = singleton(() => new GiftConfigRepository());

  private held: { key: string; at: number; tabs: GiftTabs } | undefined;
  private readonly fetching = new SingleFlight<GiftTabs>();

  private cacheKey(): string {
    return `${SessionStore.instance().currentUserId() ?? ''}:${currentLanguage() ?? ''}`;
  }

  getGiftTabs(): Promise<GiftTabs> {
    const key = this.cacheKey();
    const held = this.held;
    if (
      held &&
      held.key === key &&
      Date.now() - held.at < GIFT_TABS_MAX_AGE_MS &&
      held.tabs.groups.length > 0
    ) {
      return Promise.resolve(held.tabs);
    }
    return this.fetching.run(async () => {
      const response = await ApiClient.get(GIFT_TABS_PATH, { silent: true });
      ApiResponse.requireSuccess(response);
      const tabs = readGiftTabs(response.data);
      this.held = { key, at: Date.now(), tabs };
      return tabs;
    });
  }
}
