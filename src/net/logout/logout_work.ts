/**
 * The logout's work that needs services a signed-out start never loads (push, analytics, the
 * room's foreground service): a chunk of its own, fetched by the first logout.
 */
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { RoomForegroundService } from '../../foundation/foreground/room_foreground_service';
import { PushService } from '../push/push_service';

/** The synchronous part: forgets the push state and the analytics user of the ended session. */
export function forgetServiceUser(): void {
  PushService.instance().resetOnLogout();
  AnalyticsService.instance().clearUserId();
}

export function stopForegroundService(): Promise<void> {
  return RoomForegroundService.stopForLogout();
}

export function revokePushToken(): Promise<unknown> {
  return PushService.instance().revokeToken();
}
