/**
 * The lucky pool figures of one gift and quantity, and the gift panel's cache of them. Figures
 * enter the cache only through `loadLuckyPoolInfo`, once per key while the panel lives; a failed or
 * unreadable answer stores nothing (the request road shows its failure), and an answer that
 * arrives after the panel closed is dropped. A successful lucky send moves its entry on by one.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { JsonInteger } from '../../../core/json_text';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { isJsonObject } from '../../../net/json_object';
import { recordForm, required } from '../../../net/record_kit';
import type { ValueNotifier } from '../../../net/value_readers';
import { LUCKY_POOL_INFO_PATH } from '../send/gift_send_paths';

export interface LuckyGiftPoolInfo {
  /** The length of the pool cycle the banner shows. */
  readonly giftIncrCount: number;
  /** The user's count; the banner shows it modulo the cycle. */
  readonly userIncrCount: number;
  readonly maxMultiple: number;
  readonly shareRatio: number;
}

/** All four keys required; a count that is not an integer fails the read. */
export const LuckyGiftPoolInfo = recordForm<LuckyGiftPoolInfo>({
  giftIncrCount: required.int,
  userIncrCount: required.int,
  maxMultiple: required.int,
  shareRatio: required.number,
});

/** The cache key: the gift id, "_" and the quantity. */
export function luckyPoolKey(giftId: string, quantity: number): string {
  return `${giftId}_${quantity}`;
}

/**
 * The pool request ({"giftId", "quantity"} as integers; not silent). The gift id goes as its own
 * digits (1 to 20 of them, never a rounded number); any other id asks nothing and answers none.
 */
export function fetchLuckyPoolInfo(
  giftId: string,
  quantity: number,
): Promise<ApiResponse<unknown>> | undefined {
  const id = JsonInteger.ofDigits(giftId);
  if (!id || !Number.isSafeInteger(quantity)) return undefined;
  return ApiClient.get(LUCKY_POOL_INFO_PATH, { queryParameters: { giftId: id.digits, quantity } });
}

/** A cycle of 0 or less counts as 100: the banner never divides by it. */
export const DEFAULT_LUCKY_CYCLE = 100;

export interface LuckyBannerFigures {
  readonly progress: number;
  readonly cycle: number;
  /** progress / cycle, 0 to 1. */
  readonly fraction: number;
  /** "<progress>/<cycle>". */
  readonly label: string;
}

/** What the banner shows for the figures of its key (0/100 before any are known). */
export function luckyBannerFigures(info: LuckyGiftPoolInfo | undefined): LuckyBannerFigures {
  const cycle = info && info.giftIncrCount > 0 ? info.giftIncrCount : DEFAULT_LUCKY_CYCLE;
  const count = info?.userIncrCount ?? 0;
  const progress = ((count % cycle) + cycle) % cycle;
  return { progress, cycle, fraction: progress / cycle, label: `${progress}/${cycle}` };
}

/** `GiftPanel.luckyPoolCache`: the figures by key, for the life of one gift panel. */
export class LuckyPoolCache {
  /** Republished at every stored or moved entry, so the banner rebuilds. */
  readonly entries: ValueNotifier<ReadonlyMap<string, LuckyGiftPoolInfo>> = createStore<{
    value: ReadonlyMap<string, LuckyGiftPoolInfo>;
  }>()(() => ({ value: new Map() }));
  private shown = true;

  constructor(private readonly fetch: typeof fetchLuckyPoolInfo = fetchLuckyPoolInfo) {}

  get(giftId: string, quantity: number): LuckyGiftPoolInfo | undefined {
    return this.entries.getState().value.get(luckyPoolKey(giftId, quantity));
  }

  /**
   * Asks the server once per key. Two asks before the first answer make two requests; the later
   * answer is the one kept.
   */
  async loadLuckyPoolInfo(giftId: string, quantity: number): Promise<void> {
    const key = luckyPoolKey(giftId, quantity);
    if (this.entries.getState().value.has(key)) return;
    const pending = this.fetch(giftId, quantity);
    if (!pending) return;
    const response = await pending;
    if (!response.success || !isJsonObject(response.data) || !this.shown) return;
    let info: LuckyGiftPoolInfo;
    try {
      info = LuckyGiftPoolInfo.fromJson(response.data);
    } catch (error) {
      AppLog.warning(`[LuckyPool] unreadable pool figures for ${key}: ${errorText(error)}`);
      return;
    }
    this.put(key, info);
  }

  /** A successful send of this gift and quantity: the user's count goes up by one, no request. */
  countSend(giftId: string, quantity: number): void {
    const key = luckyPoolKey(giftId, quantity);
    const info = this.entries.getState().value.get(key);
    if (!info || !this.shown) return;
    this.put(key, { ...info, userIncrCount: info.userIncrCount + 1 });
  }

  /** The panel closed: later answers are dropped. */
  dispose(): void {
    this.shown = false;
  }

  private put(key: string, info: LuckyGiftPoolInfo): void {
    const next = new Map(this.entries.getState().value);
    next.set(key, info);
    this.entries.setState({ value: next });
  }
}
