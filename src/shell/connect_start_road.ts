/**
 * The composition root's start-road half: the request road, the sign-in road and the navigator,
 * which the splash and the login page need. The rest comes in two chunks that the loaders fetch:
 * the home's connections (./connect_home: the own room, the tiles' media players), which the main
 * page waits for, and the subsystems (./connect_subsystems: IM, the room session, animations,
 * gifts, broadcasts, the notification's chat), which connect once the main page's first content
 * is on screen. Each of their slots that can be reached before loads its chunk on first call and
 * then runs the real operation. Connecting twice before a reset does nothing.
 */
import { connectSignIn } from '../account/auth/connect_sign_in';
import { connectLoginRoadHooks, loginRoadHooks } from '../account/auth/stand_ins';
import { errorText } from '../core/async';
import { onSingletonReset } from '../core/singleton';
import { AppLog } from '../foundation/logging/app_log';
import { registerOverlayCloseObserver } from '../foundation/navigator/root_observers';
import { connectDeferredRouteTracking } from '../foundation/navigator/route_tracking/deferred_route_tracking';
import { MAIN_ROUTE, VLNavigator } from '../foundation/navigator/vl_navigator';
import { configureLoadingOverlayStyle, registerOverlayLoader } from '../foundation/overlay/toast_service';
import { loadRemainingTexts } from '../foundation/texts/i18n';
import { configureRefreshDefaults } from '../foundation/theme/refresh_defaults';
import { ownRoomSource, registerOwnRoomSource } from '../home/own_room/own_room_source';
import { connectPropsCatalogue } from '../home/records/props_catalogue';
import { homeRoomEntryHook, registerHomeRoomEntryHook } from '../home/room_entry/room_entry_hooks';
import { registerHomeStartupHook } from '../home/startup_tasks/home_startup_hooks';
import { CommonApi, sessionApiRequests } from '../net/api/common_api';
import { connectKnownRouteHosts } from '../net/api/known_route_hosts';
import {
  connectRequestRoadChunk,
  loadedRequestRoad,
  putDefaultHeadersInForce,
} from '../net/api/request_road_loader';
import { installTokenInvalidHandler } from '../net/api/token_invalid_hook';
import { ApplicationManager } from '../net/app_config/application_manager';
import {
  chatMediaRecoveryHooks,
  PENDING_MEDIA_PROMPT_TAG,
} from '../net/chat_media_recovery/chat_media_recovery_hooks';
import { showFailureToast } from '../net/failure_texts_loader';
import { logoutStepsChunk } from '../net/logout/logout_cleanup';
import { registerLogoutHook, runTimedLogoutHook } from '../net/logout/logout_hooks';
import { SessionStore } from '../net/session/session_store';
import { bannerTargets, connectBannerTargets } from '../ui/common/banner_router/banner_router';
import { OverlayCloseObserver } from '../ui/common/overlay/overlay_close_observer';
import { closeAllDialogs, prefetchOverlays, withOverlays } from '../ui/common/overlay/overlay_loader';
import { registerStartRoutes } from './register_routes';
import { fetchRequestRoadWithLogout, judgeTokenInvalid } from './request_road_with_logout';
import { afterFirstScreens } from './startup/first_screens';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

/** Fetch and connect (once) the chunks beyond the start road; each settles when its slots hold the real operations. */
export interface StartRoadLoaders {
  /** The home's connections (./connect_home). */
  home: () => Promise<void>;
  /** The subsystems (./connect_subsystems), the home's connections included. */
  subsystems: () => Promise<void>;
}

/** Connects the start road; the loaders fetch and connect the rest when it is first needed. */
export function connectStartRoad(loaders: StartRoadLoaders): void {
  if (connected) return;
  connected = true;
  connectRequestRoad();
  connectSubsystemSlots(loaders);
  connectNavigation(loaders);
}

/**
 * The request road and the services that reach the gateway through it. The road itself is a
 * chunk, with the logout's judgement of a 401 beside it (./request_road_with_logout), that the
 * first request fetches if the first screens or the splash's warming have not already; the
 * callers' wrappers and the start-up's headers are here.
 */
function connectRequestRoad(): void {
  connectRequestRoadChunk(fetchRequestRoadWithLogout);
  // a road fetched before it was connected (a tool that sent a request first) gets its judgement now
  if (loadedRequestRoad()) void fetchRequestRoadWithLogout().catch(() => undefined);
  installTokenInvalidHandler(judgeTokenInvalid);
  connectKnownRouteHosts();
  const manager = ApplicationManager.instance();
  manager.applyCommonHeaders = putDefaultHeadersInForce;
  manager.connectSystemConfigRequest(() => CommonApi.fetchSystemConfig());
  connectPropsCatalogue(manager);
  // The main page's start reports presence at once and restarts the periodic report; the
  // reporter loads with its first use, off the start road.
  registerHomeStartupHook('reportPresenceNow', (force) => {
    void import('../pages/voice_room/session/recovery/user_presence_reporter')
      .then(({ UserPresenceReporter }) => UserPresenceReporter.instance().reportNow({ force }))
      .catch((error: unknown) => AppLog.warning(`[Presence] reporter unavailable: ${errorText(error)}`));
  });
  manager.lookSteps = { toast: configureLoadingOverlayStyle, refresh: configureRefreshDefaults };
  SessionStore.instance().connectRequests(sessionApiRequests);
  registerLogoutHook('closeAllDialogs', closeAllDialogs);
  chatMediaRecoveryHooks.register('askToSendRecovered', (count) =>
    withOverlays((overlays) => overlays.askToSendRecoveredMedia(count, PENDING_MEDIA_PROMPT_TAG)),
  );
  connectOverlays();
}

/**
 * Dialogs, toasts and the loading overlay draw from a chunk of their own: fetched once the first
 * screens are up, or by the first call that needs it before then.
 */
function connectOverlays(): void {
  registerOverlayLoader(prefetchOverlays);
  afterFirstScreens(prefetchOverlays);
  // the texts the first screens do not draw
  afterFirstScreens(() => void loadRemainingTexts());
}

/**
 * The slots that can be reached before their chunk is here: each loads it, whose connection
 * replaces the slot with the real operation, and then runs that (a room tile tapped while the
 * room session loads enters once it is there; nothing is lost). The synchronous slots (the room
 * session's readings, the broadcasts' logout step, the notification's chat) stay empty until
 * then: their subsystem is absent, so it holds nothing to read or clear.
 */
function connectSubsystemSlots({ home, subsystems }: StartRoadLoaders): void {
  registerOwnRoomSource({
    roomProfile: () =>
      home().then(
        () => ownRoomSource().roomProfile(),
        () => undefined,
      ),
    cachedMyRoomProfile: () => undefined,
    // a card mounted before the room manager loaded follows the real source once it is there
    subscribe: (listener) => {
      let remove: (() => void) | undefined;
      let removed = false;
      void home().then(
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
  registerLogoutHook('logoutIm', () => subsystems().then(() => runTimedLogoutHook('logoutIm')));
  connectLoginRoadHooks({
    ensureImLogin: (options) =>
      subsystems().then(
        () => loginRoadHooks().ensureImLogin(options),
        () => false,
      ),
  });
  // a room wanted while the room session cannot be fetched says so in the app's failure text
  const roomSession = <R>(run: () => R | undefined): Promise<R | undefined> =>
    subsystems().then(run, (error: unknown) => {
      AppLog.warning(`[RoomEntry] room session unavailable: ${errorText(error)}`);
      showFailureToast(error);
      return undefined;
    });
  const requestEnterRoom = async (roomId: string): Promise<void> => {
    await roomSession(() => realOperation(homeRoomEntryHook('requestEnterRoom'), requestEnterRoom)?.(roomId));
  };
  const createRoom = async (): Promise<void> => {
    await roomSession(() => realOperation(homeRoomEntryHook('createRoom'), createRoom)?.());
  };
  registerHomeRoomEntryHook('requestEnterRoom', requestEnterRoom);
  registerHomeRoomEntryHook('createRoom', createRoom);
  const enterRoomFromUi = (roomId: string): void => {
    void roomSession(() => realOperation(bannerTargets().enterRoomFromUi, enterRoomFromUi)?.(roomId));
  };
  connectBannerTargets({ enterRoomFromUi });
}

/**
 * The operation a lazy slot hands over to once its chunk is connected; absent (with a warning)
 * when the slot still holds the lazy one, so a chunk that did not replace it never loops.
 */
function realOperation<F>(current: F | undefined, lazy: F): F | undefined {
  if (current !== undefined && current !== lazy) return current;
  AppLog.warning('[StartRoad] a lazy slot was not replaced by its subsystem');
  return undefined;
}

function foregroundService() {
  return import('../foundation/foreground/room_foreground_service').then(
    (module) => module.RoomForegroundService,
  );
}

/** The navigator's pages and observers, and the sign-in road into the app. */
function connectNavigation({ home, subsystems }: StartRoadLoaders): void {
  registerStartRoutes(home, subsystems);
  registerOverlayCloseObserver(() => new OverlayCloseObserver());
  // the room route's record and the page views: their code comes once the first screens are up
  const tracking = connectDeferredRouteTracking();
  afterFirstScreens(tracking.prefetch);
  connectSignIn();
  // the logout's steps are not drawn with: fetched once the first screens are up (a logout that
  // starts before they arrive withdraws the token at once and runs them when they are here)
  afterFirstScreens(() => void logoutStepsChunk.get().catch(() => undefined));
  // a saved session sends the start to the main page: its code comes while the session is read
  // (a start whose index.html planned the login page would fetch it only after)
  SessionStore.instance().events.on('savedSessionFound', () => void VLNavigator.preloadNamed(MAIN_ROUTE));
  VLNavigator.configure({
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
    logoutRunning: () => SessionStore.instance().isLogoutRunning,
    waitForLogout: () => SessionStore.instance().waitForLogout(),
    // The room's foreground service is not on a signed-out start's road: fetched when first asked.
    stopForLogout: () => void foregroundService().then((service) => service.stopForLogout()),
    markStartupComplete: () => void foregroundService().then((service) => service.markSessionActive()),
  });
}
