/**
 * The room session's role switch: a speaker needs the microphone permission first (one dialog
 * shared by every caller), then the engine switches role on its chain. Every await is followed by
 * the still-current check (same room session, same room, same login, no logout, the caller's own
 * check); a stale switch answers false without telling the user.
 */

import { errorText } from '../../core/async';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { showErrorToast } from '../../net/error_text';
import { SessionStore } from '../../net/session/session_store';
import {
  MicrophonePermissionGate,
  showMicPermissionRequiredToast,
} from '../../ui/common/permissions/permission_service';
import { RtcEngineService } from './rtc_engine_service';

/** What the role switch reads and writes of the room session. */
export interface RoomRoleSession {
  /** Changes for every room session. */
  readonly sessionGeneration: number;
  currentRoomId(): string | undefined;
  /** Records the local user's audience flag after a successful switch. */
  setLocalAudience(audience: boolean): void;
}

export async function setClientRole(
  session: RoomRoleSession,
  audienceAsked: boolean,
  callerCheck: () => boolean = () => true,
): Promise<boolean> {
  const store = SessionStore.instance();
  const generation = session.sessionGeneration;
  const loginGeneration = store.sessionGeneration;
  const roomId = session.currentRoomId();
  const isCurrent = () =>
    session.sessionGeneration === generation &&
    session.currentRoomId() === roomId &&
    !store.isLogoutRunning &&
    store.sessionGeneration === loginGeneration &&
    callerCheck();
  const rtc = RtcEngineService.instance();
  const analytics = AnalyticsService.instance();
  try {
    if (!isCurrent()) return false;
    const becomingAudience = audienceAsked && !rtc.publicationTicket.isHeldBy(generation);
    if (!becomingAudience) {
      const granted = await MicrophonePermissionGate.ensure();
      if (!isCurrent()) return false;
      analytics.logMicPermissionResult(granted, 'set_client_role');
      if (!granted) {
        AppLog.warning('setClientRole aborted because microphone permission denied');
        showMicPermissionRequiredToast();
        return false;
      }
    }
    if (!isCurrent()) return false;
    const audience = becomingAudience && !rtc.publicationTicket.isHeldBy(generation);
    const switched = await rtc.switchRole(audience, isCurrent);
    if (!isCurrent()) return false;
    if (switched) {
      session.setLocalAudience(audience);
      analytics.logMicAction('role_switch', 'success', audience);
      return true;
    }
    AppLog.warning(`setClientRole did not switch role, audience=${audience}`);
    analytics.logMicAction('role_switch', 'failed');
    return false;
  } catch (error) {
    AppLog.error(`setClientRole failed: ${errorText(error)}`, error);
    if (isCurrent()) showErrorToast(error, { operation: 'room' });
    analytics.logMicAction('role_switch', 'failed');
    return false;
  }
}
