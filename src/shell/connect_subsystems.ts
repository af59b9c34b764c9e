/**
 * The composition root's second half: the subsystems the first screens do not draw with (IM, the
 * room session and its messages, seats, entry and exit, animations, gifts, broadcasts, the chat a
 * tapped notification opens) and their pages' routes. The start road connects their slots to lazy loaders
 * (./connect_start_road); this module, a chunk of its own, connects them for real once one of
 * those slots is first called or the main page's first content is on screen. It connects the
 * home's part (./connect_home) first, so it also stands alone. Connecting twice before a reset
 * does nothing.
 */

import { connectLoginRoadHooks } from '../account/auth/stand_ins';
import { cachedAnimationFileWithKind } from '../animation/animation_file_cache';
import { openKitChatSession } from '../chatkit/services/chat_session';
import { onSingletonReset } from '../core/singleton';
import { registerHomeRoomEntryHook } from '../home/room_entry/room_entry_hooks';
import { AdminAuthService } from '../home/startup_tasks/admin_auth_service';
import { pickFriend } from '../im/friends/friends_route';
import { connectImBlacklist } from '../im/friends/im_blacklist';
import { connectBroadcastJoin } from '../im/service/broadcast_join_hook';
import { isChatOpenFor, openC2cChat } from '../im/service/chat_route';
import { ensureImLogin } from '../im/service/ensure_im_login';
import type { GroupMessageHandler } from '../im/service/group_message_registry';
import { InstantMessagingServiceManager } from '../im/service/instant_messaging_service_manager';
import { roomGroupCallbacks } from '../im/service/room_group_callbacks';
import { registerLogoutHook } from '../net/logout/logout_hooks';
import { PushService } from '../net/push/push_service';
import { SessionStore } from '../net/session/session_store';
import { connectEntranceEffects } from '../room/effects/connect_entrance_effects';
import { connectRoomEntry } from '../room/flows/entry/connect_room_entry';
import { createRoom } from '../room/flows/entry/create_room_flow';
import { enterRoomFromUi, requestRoomEntry } from '../room/flows/entry/enter_room_from_ui';
import { connectRoomExit } from '../room/flows/exit/connect_room_exit';
import { connectRoomGames } from '../room/flows/listeners/connect_room_games';
import { connectRoomGifts } from '../room/flows/listeners/connect_room_gifts';
import { connectRoomListeners } from '../room/flows/listeners/connect_room_listeners';
import { connectRoomPk } from '../room/flows/listeners/connect_room_pk';
import { connectRoomSeats } from '../room/flows/listeners/connect_room_seats';
import { connectSuperWinner } from '../room/games/super_winner/connect_super_winner';
import { GiftConfigRepository } from '../room/gifts/gift_config/gift_config_repository';
import { BroadcastManager } from '../room/messages/broadcast_manager';
import { BroadcastService } from '../room/messages/broadcast_service';
import { connectRoomMessages } from '../room/messages/connect_room_messages';
import { connectRoomChatInput } from '../room/screen/chat_input/connect_room_chat_input';
import { connectRoomFrameTools } from '../room/screen/connect_room_frame_tools';
import { connectEffectViews } from '../room/screen/effects/connect_effect_views';
import { connectChestPresenters } from '../room/screen/games/connect_chest_presenters';
import { connectSuperWinnerViews } from '../room/screen/games/super_winner/connect_super_winner_views';
import { connectGiftEffectViews } from '../room/screen/gift_effects/connect_gift_effect_views';
import { connectGiftViews } from '../room/screen/gifts/connect_gift_views';
import { connectSeatOperations } from '../room/screen/members/connect_seat_operations';
import { connectPkViews } from '../room/screen/pk/connect_pk_views';
import { connectRedEnvelopeViews } from '../room/screen/red_envelopes/connect_red_envelope_views';
import { roomFrameSlots } from '../room/screen/room_frame_slots';
import { connectRoomShare } from '../room/screen/share/connect_room_share';
import { connectYoutubeViews } from '../room/screen/youtube/connect_youtube_views';
import { registerRoomSessionHook } from '../room/state/room_session_hooks';
import { connectBannerTargets } from '../ui/common/banner_router/banner_router';
import { chatSessionHooks } from '../ui/common/chat/chat_session_hooks';
import { connectCoinBalance } from '../ui/common/coins/coin_balance_store';
import { registerFeatureHook } from '../ui/common/feature_hooks/feature_hooks';
import { registerAnimationFileLookup } from '../ui/common/room_bound/animation_file_lookup';
import { connectBroadcasts } from './connect_broadcasts';
import { connectHome } from './connect_home';
import { connectRoomEffects } from './connect_room_effects';
import { connectRoomMemoryMembers } from './connect_room_memory_members';
import { registerSubsystemRoutes } from './register_subsystem_routes';
import { roomFirstRechargeReward } from './room_first_recharge';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

export function connectSubsystems(): void {
  if (connected) return;
  connected = true;
  connectHome();
  // The logout's IM step is the public IM logout (its 8-s native wait sits inside the step).
  registerLogoutHook('logoutIm', async () => {
    await InstantMessagingServiceManager.instance().logout();
  });
  connectLoginRoadHooks({ ensureImLogin });
  connectRoomMessages();
  // the road's entrances play their notice, banner and ride
  connectEntranceEffects();
  connectRoomSeats();
  connectRoomListeners();
  // the treasure chest hears its notices and the gift events of the room and the global group
  connectRoomGames();
  // the global group's PK notices reach the PK dispatchers
  connectRoomPk();
  connectSuperWinner();
  // a sent gift raises the seat values and queues its banner through the room's own roads
  connectRoomGifts();
  connectChestPresenters();
  registerSubsystemRoutes();
  // room tiles, banners and links enter rooms through the room entry
  connectRoomEntry();
  registerHomeRoomEntryHook('requestEnterRoom', (roomId) => requestRoomEntry(roomId));
  // the own-room card's create entry creates the user's room
  registerHomeRoomEntryHook('createRoom', () => createRoom({ mounted: () => true }));
  connectBannerTargets({ enterRoomFromUi: (roomId) => void enterRoomFromUi(roomId) });
  connectRoomExit();
  // the room frame's settings tools reach their requests
  connectRoomFrameTools();
  // the more panel's YouTube tile opens the video picker
  connectYoutubeViews();
  // the chat button's input sheet, the gallery pick, the coin dialog and picture
  connectRoomChatInput();
  // the room frame's overlay shows the effect lanes, the gift icons and the entrance banner
  connectEffectViews();
  // the header's share button: the invite link and the room card to a friend
  connectRoomShare();
  roomFrameSlots.register('pickFriend', () => pickFriend());
  // the chat pages send their red packets and cards through the chat kit's sends
  chatSessionHooks.register('openChatSession', openKitChatSession);
  connectGiftEffectViews();
  // the tool bar keeps the combo button of a running lucky combo; the gift buttons open the panel
  connectGiftViews();
  // the gift sheet offers the first recharge as the home does
  roomFrameSlots.register('firstRechargeReward', roomFirstRechargeReward);
  // the side column's timed red envelopes, the more panel's creation dialog and the grab
  connectRedEnvelopeViews();
  connectPkViews();
  // the super winner's board, create dialog and entry button; the more panel's super wheel opens them
  connectSuperWinnerViews();
  // the seat menu's take, leave, mute and lock reach the seat operations
  connectSeatOperations();
  // the member sheet reads the user's app-admin room permissions ("KICK_ROOM")
  registerFeatureHook('roomAdminPermissions', () => AdminAuthService.instance().roomAuths ?? []);
  // the coin balance reads 0 again at logout
  connectCoinBalance();
  // the next user loads the gift catalogue afresh
  registerLogoutHook('resetGiftConfig', () => GiftConfigRepository.resetForLogout());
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
  connectRoomEffects();
}

/**
 * The IM service's companions above it: the broadcast join after a login and its release at
 * logout, and the opening of the chat a tapped notification names.
 */
function connectImCompanions(): void {
  connectBroadcasts();
  connectBroadcastJoin((userId) =>
    BroadcastService.instance().joinGroup(userId, 0, BroadcastManager.instance().generation),
  );
  registerLogoutHook('suspendBroadcasts', () => BroadcastManager.instance().clearForLogout());
  // a block or an unblock the server agreed to reaches the IM service's blacklist
  connectImBlacklist();
  PushService.instance().chatHost = {
    isImLoggedInFor: (userId) =>
      InstantMessagingServiceManager.instance().isLoggedInForSession() &&
      SessionStore.instance().currentUserId() === userId,
    openChat: async (target) => {
      if (!isChatOpenFor(target.fromUserId)) openC2cChat(target.fromUserId);
    },
  };
}
