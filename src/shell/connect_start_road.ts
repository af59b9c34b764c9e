/**
 * The composition root's start-road half: the request road, the sign-in road and the navigator,
 * which the splash and the login page need. The subsystems those screens do not use (IM, the room
 * session, broadcasts, the notification's chat) are connected by ./connect_subsystems, whose
 * chunk `loadSubsystems` fetches: each slot the start road reaches before that loads it on first
 * call and then runs the real operation, and the main page waits for it. Connecting twice before
 * a reset does nothing.
 */
import { connectSignIn } from '../account/auth/connect_sign_in';
import { connectLoginRoadHooks, loginRoadHooks } from '../account/auth/stand_ins';
import { errorText } from '../core/async';
import { registerMessageGuardSink } from '../core/message_guard';
import { onSingletonReset } from '../core/singleton';
import { RoomForegroundService } from '../foundation/foreground/room_foreground_service';
import { AppLog } from '../foundation/logging/app_log';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import { registerOverlayCloseObserver } from '../foundation/navigator/root_observers';
import { connectRouteTracking } from '../foundation/navigator/route_tracking/connect_route_tracking';
import { VLNavigator } from '../foundation/navigator/vl_navigator';
import { configureLoadingOverlayStyle } from '../foundation/overlay/toast_service';
import { configureRefreshDefaults } from '../foundation/theme/refresh_defaults';
import { ownRoomSource, registerOwnRoomSource } from '../home/own_room/own_room_source';
import { connectPropsCatalogue } from '../home/records/props_catalogue';
import { registerHomeStartupHook } from '../home/startup_tasks/home_startup_hooks';
import { ApiHttpClient } from '../net/api/api_http_client';
import { CommonApi, sessionApiRequests } from '../net/api/common_api';
import { connectKnownRouteHosts } from '../net/api/known_route_hosts';
import { ApplicationManager } from '../net/app_config/application_manager';
import {
  chatMediaRecoveryHooks,
  PENDING_MEDIA_PROMPT_TAG,
} from '../net/chat_media_recovery/chat_media_recovery_hooks';
import { setRoomProfileReader } from '../net/home_preload/room_profile';
import { registerLogoutHook, runTimedLogoutHook } from '../net/logout/logout_hooks';
import { installTokenInvalidation } from '../net/logout/token_invalidation';
import { readRoomProfile } from '../net/room_records/room_profile_record';
import { SessionStore } from '../net/session/session_store';
import { DialogService } from '../ui/common/overlay/dialog_service';
import { OverlayCloseObserver } from '../ui/common/overlay/overlay_close_observer';
import { askToSendRecoveredMedia } from '../ui/common/views/pending_media_prompt';
import { registerStartRoutes } from './register_routes';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

/**
 * Connects the start road; `loadSubsystems` fetches and connects the rest (once), settling when
 * their slots hold the real operations.
 */
export function connectStartRoad(loadSubsystems: () => Promise<void>): void {
  if (connected) return;
  connected = true;
  connectRequestRoad();
  connectSubsystemSlots(loadSubsystems);
  connectNavigation(loadSubsystems);
}

/** The request road and the services that reach the gateway through it. */
function connectRequestRoad(): void {
  connectKnownRouteHosts();
  installTokenInvalidation();
  // A message road's failure costs only that message: logged (rate-limited) and reported.
  registerMessageGuardSink({
    log: (line, error) => AppLog.error(line, error),
    report: (error, tag) => void ErrorReporter.instance().reportError(error, tag),
  });
  const manager = ApplicationManager.instance();
  manager.applyCommonHeaders = (headers) => ApiHttpClient.instance().applyCommonHeaders(headers);
  manager.connectSystemConfigRequest(() => CommonApi.fetchSystemConfig());
  connectPropsCatalogue(manager);
  // every room that arrives from the server is read with the one strict room record
  setRoomProfileReader(readRoomProfile);
  // The main page's start reports presence at once and restarts the periodic report; the
  // reporter loads with its first use, off the start road.
  registerHomeStartupHook('reportPresenceNow', (force) => {
    void import('../pages/voice_room/session/recovery/user_presence_reporter')
      .then(({ UserPresenceReporter }) => UserPresenceReporter.instance().reportNow({ force }))
      .catch((error: unknown) => AppLog.warning(`[Presence] reporter unavailable: ${errorText(error)}`));
  });
  manager.lookSteps = { toast: configureLoadingOverlayStyle, refresh: configureRefreshDefaults };
  SessionStore.instance().connectRequests(sessionApiRequests);
  registerLogoutHook('closeAllDialogs', () => DialogService.instance().closeAll());
  chatMediaRecoveryHooks.register('askToSendRecovered', (count) =>
    askToSendRecoveredMedia(count, PENDING_MEDIA_PROMPT_TAG),
  );
}

/**
 * The subsystems' slots that the start road can reach first: each loads the subsystems, whose
 * connection replaces the slot with the real operation, and then runs that. The synchronous
 * slots (the room session's readings, the broadcasts' logout step, the notification's chat) stay
 * empty until then: their subsystem is absent, so it holds nothing to read or clear.
 */
function connectSubsystemSlots(loadSubsystems: () => Promise<void>): void {
  registerOwnRoomSource({
    roomProfile: () =>
      loadSubsystems().then(
        () => ownRoomSource().roomProfile(),
        () => undefined,
      ),
    cachedMyRoomProfile: () => undefined,
    // a card mounted before the room session loaded follows the real source once it is there
    subscribe: (listener) => {
      let remove: (() => void) | undefined;
      let removed = false;
      void loadSubsystems().then(
        () => {
          if (!removed) remove = ownRoomSource().subscribe(listener);
          listener();
        },
        () => {},
      );
      return () => {
        removed = true;
        remove?.();
      };
    },
  });
  registerLogoutHook('logoutIm', () => loadSubsystems().then(() => runTimedLogoutHook('logoutIm')));
  connectLoginRoadHooks({
    ensureImLogin: (options) =>
      loadSubsystems().then(
        () => loginRoadHooks().ensureImLogin(options),
        () => false,
      ),
  });
}

/** The navigator's pages and observers, and the sign-in road into the app. */
function connectNavigation(loadSubsystems: () => Promise<void>): void {
  registerStartRoutes(loadSubsystems);
  registerOverlayCloseObserver(() => new OverlayCloseObserver());
  connectRouteTracking();
  connectSignIn();
  VLNavigator.configure({
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
    logoutRunning: () => SessionStore.instance().isLogoutRunning,
    waitForLogout: () => SessionStore.instance().waitForLogout(),
    stopForLogout: () => void RoomForegroundService.stopForLogout(),
    markStartupComplete: () => RoomForegroundService.markSessionActive(),
  });
}
