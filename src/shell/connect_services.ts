/**
 * Connects the services that reach the gateway through the request road. They are built below the
 * API client and take their requests as injectable functions; this runs once when the business
 * app loads, before its first page starts any request.
 */

import { connectLoginRoadHooks } from '../account/auth/stand_ins';
import { registerMessageGuardSink } from '../core/message_guard';
import { onSingletonReset } from '../core/singleton';
import { AppLog } from '../foundation/logging/app_log';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import { configureRefreshDefaults } from '../foundation/theme/refresh_defaults';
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
import { ApplicationManager } from '../net/app_config/application_manager';
import { registerLogoutHook } from '../net/logout/logout_hooks';
import { installTokenInvalidation } from '../net/logout/token_invalidation';
import { PushService } from '../net/push/push_service';
import { SessionStore } from '../net/session/session_store';
import { BroadcastManager } from '../pages/voice_room/messages/broadcast_manager';
import { BroadcastService } from '../pages/voice_room/messages/broadcast_service';
import { connectRoomMessages } from '../pages/voice_room/messages/connect_room_messages';
import { RoomManager } from '../pages/voice_room/session/room_manager';
import { registerRoomSessionHook } from '../pages/voice_room/session/room_session_hooks';
import { configureLoadingOverlayStyle } from '../ui/common/overlay/toast_service';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

export function connectServices(): void {
  if (connected) return;
  connected = true;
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
  manager.lookSteps = { toast: configureLoadingOverlayStyle, refresh: configureRefreshDefaults };
  SessionStore.instance().connectRequests(sessionApiRequests);
  // The logout's IM step is the public IM logout (its 8-s native wait sits inside the step).
  registerLogoutHook('logoutIm', async () => {
    await InstantMessagingServiceManager.instance().logout();
  });
  connectLoginRoadHooks({ ensureImLogin });
  connectRoomMessages();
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
