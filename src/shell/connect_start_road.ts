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
import { onSingletonReset } from '../core/singleton';
import { foregroundSession } from '../foundation/foreground/foreground_session';
import { registerOverlayCloseObserver } from '../foundation/navigator/root_observers';
import { connectDeferredRouteTracking } from '../foundation/navigator/route_tracking/deferred_route_tracking';
import { MAIN_ROUTE, VLNavigator } from '../foundation/navigator/vl_navigator';
import { configureLoadingOverlayStyle, registerOverlayLoader } from '../foundation/overlay/toast_service';
import { loadRemainingTexts } from '../foundation/texts/i18n';
import { configureRefreshDefaults } from '../foundation/theme/refresh_defaults';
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
import { ConnectionStatus } from '../net/connection/connection_status';
import { registerLogoutHook, runTimedLogoutHook } from '../net/logout/logout_hooks';
import { SessionStore } from '../net/session/session_store';
import { isPlatformInstalled, platform } from '../platform/platform';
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
  /** Fetches the subsystems' code without connecting it (ahead of their idle connection). */
  prefetchSubsystems?: () => void;
}

/** Connects the start road; the loaders fetch and connect the rest when it is first needed. */
export function connectStartRoad(loaders: StartRoadLoaders): void {
  if (connected) return;
  connected = true;
  connectRequestRoad();
  connectSubsystemSlots(loaders);
  connectNavigation(loaders);
  // the device's connectivity feeds the line that says the app is reconnecting
  if (isPlatformInstalled()) ConnectionStatus.instance().watchDevice(platform().connectivity);
}

/**
 * The common requests (the system settings, the session's refreshes) with the request client
 * they go through: the first of them needs the request road's chunk too, which it is fetched
 * beside, so the start-up chunk carries neither.
 */
const commonApi = () => import('../net/api/common_api');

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
  manager.connectSystemConfigRequest(() => commonApi().then((m) => m.CommonApi.fetchSystemConfig()));
  manager.lookSteps = { toast: configureLoadingOverlayStyle, refresh: configureRefreshDefaults };
  SessionStore.instance().connectRequests({
    fetchUserRoomProfile: (userId) =>
      commonApi().then((m) => m.sessionApiRequests.fetchUserRoomProfile(userId)),
    requestSvipLevelCode: (userId) =>
      commonApi().then((m) => m.sessionApiRequests.requestSvipLevelCode(userId)),
  });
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
 * The slots the sign-in and logout roads can reach before the subsystems are here: each loads
 * them, whose connection replaces the slot with the real operation, and then runs that. The home's
 * own slots (its own room, room entry, banners, presence) connect with the home (./connect_home),
 * which the main page waits for. The synchronous slots (the room session's readings, the
 * broadcasts' logout step, the notification's chat) stay empty until then: their subsystem is
 * absent, so it holds nothing to read or clear.
 */
function connectSubsystemSlots({ subsystems }: StartRoadLoaders): void {
  registerLogoutHook('logoutIm', () => subsystems().then(() => runTimedLogoutHook('logoutIm')));
  connectLoginRoadHooks({
    // after a start, not before the first screen's content is in (./startup/first_screens)
    ensureImLogin: (options) =>
      new Promise<void>((go) => afterFirstScreens(go)).then(subsystems).then(
        () => loginRoadHooks().ensureImLogin(options),
        () => false,
      ),
  });
}

function foregroundService() {
  return import('../foundation/foreground/room_foreground_service').then(
    (module) => module.RoomForegroundService,
  );
}

/** The navigator's pages and observers, and the sign-in road into the app. */
function connectNavigation({ home, subsystems, prefetchSubsystems }: StartRoadLoaders): void {
  registerStartRoutes(home, subsystems, prefetchSubsystems);
  registerOverlayCloseObserver(() => new OverlayCloseObserver());
  // the room route's record and the page views: their code comes once the first screens are up
  const tracking = connectDeferredRouteTracking();
  afterFirstScreens(tracking.prefetch);
  connectSignIn();
  // the push service's preparation after the main page is not drawn with either (it reads the
  // session when it runs, so one after a logout prepares nothing)
  const preparePush = loginRoadHooks().prepareAfterLogin;
  connectLoginRoadHooks({ prepareAfterLogin: () => afterFirstScreens(preparePush) });
  // the logout's steps are not drawn with: fetched once the first screens are up (a logout that
  // starts before they arrive withdraws the token at once and runs them when they are here). The
  // forced logout comes with the request road, which judges a rejected token; its notice's text
  // comes with the start's texts, so a saved session the server no longer knows reaches the login
  // page with the notice saying why.
  afterFirstScreens(
    () =>
      void import('../net/logout/logout_cleanup')
        .then((m) => m.logoutStepsChunk.get())
        .catch(() => undefined),
  );
  // a saved session sends the start to the main page: its code comes while the session is read
  // (a start whose index.html planned the login page would fetch it only after)
  SessionStore.instance().events.on('savedSessionFound', () => void VLNavigator.preloadNamed(MAIN_ROUTE));
  VLNavigator.configure({
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
    logoutRunning: () => SessionStore.instance().isLogoutRunning,
    waitForLogout: () => SessionStore.instance().waitForLogout(),
    // The room's foreground service is not on a start's road: fetched when first asked (a room's
    // start, the main page's preparation after its first content, a stop). The session's mark
    // needs none of its code, and a logout clears it at once rather than through the service's
    // own logout stop, so a new session's mark is never undone by that code arriving late.
    stopForLogout: () => {
      foregroundSession().active = false;
      void foregroundService().then((service) => {
        service.requestFlags.clear();
        return service.stop();
      });
    },
    markStartupComplete: () => {
      foregroundSession().active = true;
    },
  });
}
