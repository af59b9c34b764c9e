/**
 * "gift_send_result": one event per gift request, after the room stay counted it (a success as
 * sent, anything else as failed; nothing outside a room stay).
 */
import {
  AnalyticsService,
  analyticsCountBucket,
  analyticsDurationBucket,
  sanitizeAnalyticsName,
} from '../../../foundation/analytics/analytics_service';
import { GiftSendResult } from '../../wire/gift_enumerations';

/** The bucket of a send's price in coins (price of one × quantity). */
export function giftPriceBucket(price: number): string {
  if (!(price > 0)) return 'free_or_unknown';
  if (price < 10) return 'under_10';
  if (price < 100) return '10_99';
  if (price < 1000) return '100_999';
  if (price < 10000) return '1000_9999';
  return 'over_10000';
}

export function recordGiftSendResult(options: {
  readonly elapsedMs: number;
  readonly errorCode: number | undefined;
  readonly giftTab: string | undefined;
  readonly receiverCount: number;
  readonly result: GiftSendResult;
  readonly price: number;
}): void {
  const analytics = AnalyticsService.instance();
  const stay = analytics.roomStay;
  if (stay) {
    if (options.result === GiftSendResult.success) stay.giftSentCount += 1;
    else stay.giftFailedCount += 1;
  }
  const elapsed = Math.max(0, Math.round(options.elapsedMs));
  analytics.logEvent('gift_send_result', {
    result: sanitizeAnalyticsName(options.result.analyticsValue),
    gift_type: sanitizeAnalyticsName(options.giftTab ?? ''),
    price_bucket: giftPriceBucket(options.price),
    receiver_count_bucket: analyticsCountBucket(options.receiverCount),
    elapsed_ms: elapsed,
    duration_bucket: analyticsDurationBucket(elapsed),
    error_code: typeof options.errorCode === 'number' ? options.errorCode : -1,
  });
}
