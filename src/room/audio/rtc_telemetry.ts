/**
 * The room's audio-quality telemetry, kept in the analytics service's record of the current room
 * stay: reconnect periods measured from their first loss, and network quality changes between
 * good and degraded. Nothing is sent while no stay is tracked.
 */
import {
  AnalyticsService,
  analyticsDurationBucket,
  analyticsFlag,
  sanitizeAnalyticsName,
} from '../../foundation/analytics/analytics_service';
import type { TRTCQualityInfo } from '../../platform/rtc_engine';

const MAX_ELAPSED_MS = 2_147_483_648;
const DEGRADED_QUALITIES = new Set(['poor', 'bad', 'verybad', 'down', 'unknown']);

export function logRoomAudioIssue(
  issueType: string,
  status: string,
  recovered: boolean,
  code: number | undefined,
): void {
  AnalyticsService.instance().logEvent('room_audio_issue', {
    issue_type: sanitizeAnalyticsName(issueType),
    status: sanitizeAnalyticsName(status),
    recovered: analyticsFlag(recovered),
    rtc_error_code: code ?? -1,
  });
}

/** Starts a reconnect period unless one is pending: a burst of losses measures from the first. */
export function markReconnectStart(): void {
  const analytics = AnalyticsService.instance();
  const stay = analytics.roomStay;
  if (!stay || stay.reconnectStartedAt !== null) return;
  stay.reconnectStartedAt = analytics.clock();
  stay.reconnectCount += 1;
}

export function closePendingReconnect(result: 'recovered' | 'failed', code: number | undefined): void {
  const analytics = AnalyticsService.instance();
  const stay = analytics.roomStay;
  if (!stay || stay.reconnectStartedAt === null) return;
  const elapsed = Math.round(
    Math.min(Math.max(analytics.clock() - stay.reconnectStartedAt, 0), MAX_ELAPSED_MS),
  );
  stay.reconnectStartedAt = null;
  analytics.logEvent('rtc_reconnect_result', {
    result,
    elapsed_ms: elapsed,
    duration_bucket: analyticsDurationBucket(elapsed),
    rtc_error_code: code ?? -1,
  });
}

function qualityName(info: unknown): string {
  const quality =
    typeof info === 'object' && info !== null ? (info as { quality?: unknown }).quality : undefined;
  return sanitizeAnalyticsName(typeof quality === 'string' ? quality : 'unknown');
}

export function recordNetworkQuality(local: TRTCQualityInfo | undefined, remote: unknown): void {
  const analytics = AnalyticsService.instance();
  const stay = analytics.roomStay;
  if (!stay) return;
  const quality = qualityName(local);
  if (quality === stay.lastNetworkQuality) return;
  const degraded = DEGRADED_QUALITIES.has(quality);
  stay.lastNetworkQuality = quality;
  if (degraded) stay.everDegraded = true;
  const wasDegraded = stay.degraded;
  stay.degraded = degraded;
  if (wasDegraded === degraded) return;
  const remoteCount = Array.isArray(remote) ? Math.min(remote.length, 1000) : 0;
  analytics.logEvent('rtc_network_quality', {
    quality,
    status: degraded ? 'degraded' : 'recovered',
    remote_count: remoteCount,
  });
}
