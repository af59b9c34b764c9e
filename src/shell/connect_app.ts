/**
 * The business app's half of the composition root: connects every hook table and the pages'
 * routes, in one readable order. It runs once the platform is installed (by the entry, or by a
 * test); connecting twice before a reset does nothing.
 */
import { createElement } from 'react';
import { connectSignIn } from '../account/auth/connect_sign_in';
import { connectLoginRoadHooks } from '../account/auth/stand_ins';
import { LazyLoginPage } from '../account/login/account_pages';
import { cachedAnimationFileWithKind } from '../animation/animation_file_cache';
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
import { LazyMainTabPage } from '../home/main_tab/lazy_main_tab_page';
import { registerOwnRoomSource } from '../home/own_room/own_room_source';
import { connectPropsCatalogue } from '../home/records/props_catalogue';
import { connectBroadcastJoin } from '../im/service/broadcast_join_hook';
import { isChatOpenFor, openC2cChat } from '../im/service/chat_route';
import { ensureImLogin } from '../im/service/ensure_im_login';
import type { GroupMessageHandler } from '../im/service/group_message_registry';
import { InstantMessagingServiceManager } from '../im/service/instant_messaging_service_manager';
import { roomGroupCallbacks } from '../im/service/room_group_callbacks';
import { ApiHttpClient } from '../net/api/api_http_client';
import { CommonApi, sessionApiRequests } from '../net/api/common_api';
import { connectKnownRouteHosts } from '../net/api/known_route_hosts';
import { ApplicationManager } from '../net/app_config/application_manager';
import {
  chatMediaRecoveryHooks,
  PENDING_MEDIA_PROMPT_TAG,
} from '../net/chat_media_recovery/chat_media_recovery';
import { setRoomProfileReader } from '../net/home_preload/room_profile';
import { registerLogoutHook } from '../net/logout/logout_hooks';
import { installTokenInvalidation } from '../net/logout/token_invalidation';
import { PushService } from '../net/push/push_service';
import { readRoomProfile } from '../net/room_records/room_profile_record';
import { SessionStore } from '../net/session/session_store';
import { BroadcastManager } from '../pages/voice_room/messages/broadcast_manager';
import { BroadcastService } from '../pages/voice_room/messages/broadcast_service';
import { connectRoomMessages } from '../pages/voice_room/messages/connect_room_messages';
import { connectRoomSeats } from '../pages/voice_room/session/connect_room_seats';
import { RoomManager } from '../pages/voice_room/session/room_manager';
import { registerRoomSessionHook } from '../pages/voice_room/session/room_session_hooks';
import { DialogService } from '../ui/common/overlay/dialog_service';
import { OverlayCloseObserver } from '../ui/common/overlay/overlay_close_observer';
import { registerAnimationFileLookup } from '../ui/common/room_bound/animation_file_lookup';
import { askToSendRecoveredMedia } from '../ui/common/views/pending_media_prompt';
import { connectRoomMemoryMembers } from './connect_room_memory_members';
import { PlaceholderFirstPage } from './placeholder_first_page';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

export function connectApp(): void {
  if (connected) return;
  connected = true;
  connectRequestRoad();
  connectNavigation();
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
  // the home reads the user's own room through the room manager
  registerOwnRoomSource({
    roomProfile: () => RoomManager.instance().roomProfile(),
    cachedMyRoomProfile: () => RoomManager.instance().cachedMyRoomProfile(),
  });
  // every room that arrives from the server is read with the one strict room record
  setRoomProfileReader(readRoomProfile);
  manager.lookSteps = { toast: configureLoadingOverlayStyle, refresh: configureRefreshDefaults };
  SessionStore.instance().connectRequests(sessionApiRequests);
  // The logout's IM step is the public IM logout (its 8-s native wait sits inside the step).
  registerLogoutHook('logoutIm', async () => {
    await InstantMessagingServiceManager.instance().logout();
  });
  registerLogoutHook('invalidateOwnRoom', () => RoomManager.instance().invalidate());
  registerLogoutHook('closeAllDialogs', () => DialogService.instance().closeAll());
  chatMediaRecoveryHooks.register('askToSendRecovered', (count) =>
    askToSendRecoveredMedia(count, PENDING_MEDIA_PROMPT_TAG),
  );
  connectLoginRoadHooks({ ensureImLogin });
  connectRoomMessages();
  connectRoomSeats();
  // the shared room views find downloaded animation files in the animation file cache
  registerAnimationFileLookup(cachedAnimationFileWithKind);
  // The room session's entry reports read the IM service's state and login failure.
  registerRoomSessionHook('imReadings', () => InstantMessagingServiceManager.instance());
  registerRoomSessionHook('imBindingsIntact', ({ groupId, messageHandler, sessionInvalidHandler }) => {
    const im = InstantMessagingServiceManager.instance();
    const callbacks = roomGroupCallbacks();
    return (
      im.isLoggedIn &&
      typeof messageHandler === 'function' &&
      im.isOnlyGroupListener(groupId, messageHandler as GroupMessageHandler) &&
      Object.values(callbacks).filter((callback) => callback !== undefined).length === 5 &&
      typeof sessionInvalidHandler === 'function' &&
      im.hasSessionInvalidListener(sessionInvalidHandler as () => void)
    );
  });
  connectImCompanions();
  connectRoomMemoryMembers();
}

/**
 * The IM service's companions above it: the broadcast join after a login and its release at
 * logout, and the opening of the chat a tapped notification names.
 */
function connectImCompanions(): void {
  connectBroadcastJoin((userId) =>
    BroadcastService.instance().joinGroup(userId, 0, BroadcastManager.instance().generation),
  );
  registerLogoutHook('suspendBroadcasts', () => BroadcastManager.instance().clearForLogout());
  PushService.instance().chatHost = {
    isImLoggedInFor: (userId) =>
      InstantMessagingServiceManager.instance().isLoggedInForSession() &&
      SessionStore.instance().currentUserId() === userId,
    openChat: async (target) => {
      if (!isChatOpenFor(target.fromUserId)) openC2cChat(target.fromUserId);
    },
  };
}

/** The navigator's pages and observers, and the sign-in road into the app. */
function connectNavigation(): void {
  VLNavigator.setPlaceholderPage(() => createElement(PlaceholderFirstPage));
  registerOverlayCloseObserver(() => new OverlayCloseObserver());
  connectRouteTracking();
  connectSignIn();
  VLNavigator.configure({
    loginPage: () => createElement(LazyLoginPage),
    mainPage: () => createElement(LazyMainTabPage),
    hasSession: () => SessionStore.instance().currentSession() !== undefined,
    logoutRunning: () => SessionStore.instance().isLogoutRunning,
    waitForLogout: () => SessionStore.instance().waitForLogout(),
    stopForLogout: () => void RoomForegroundService.stopForLogout(),
    markStartupComplete: () => RoomForegroundService.markSessionActive(),
  });
}
