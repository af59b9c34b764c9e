/**
 * What the main page's first screen needs connected, and nothing more: the reading of rooms, the user's own room (the
 * room manager's reads, forgotten at logout) and the shared media view's players, which the room
 * tiles' animated borders load by kind. A chunk of its own, fetched with the main page's; the
 * room, IM, animation and gift subsystems connect after the main page's first content
 * (./connect_subsystems). Connecting twice before a reset does nothing.
 */
import { errorText } from '../core/async';
import { registerMessageGuardSink } from '../core/message_guard';
import { onSingletonReset } from '../core/singleton';
import { AppLog } from '../foundation/logging/app_log';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import { registerOwnRoomSource } from '../home/own_room/own_room_source';
import { connectPropsCatalogue } from '../home/records/props_catalogue';
import { warmKeptFirstScreen } from '../home/room_cards/room_card_pictures';
import { registerHomeStartupHook } from '../home/startup_tasks/home_startup_hooks';
import { ApplicationManager } from '../net/app_config/application_manager';
import { HomePreloadHandle } from '../net/home_preload/home_preload_handle';
import { setRoomProfileReader } from '../net/home_preload/room_profile';
import { registerLogoutHook } from '../net/logout/logout_hooks';
import { readRoomProfile } from '../net/room_records/room_profile_record';
import { SessionStore } from '../net/session/session_store';
import { RoomManager } from '../room/state/room_manager';
import { EffectPreferences } from '../ui/common/room_bound/effect_preferences';
import { connectAnimatedMediaPlayers } from './connect_animated_media';
import { connectRoomSlots } from './room_slots';
import { connectSplashHooks } from './splash/screen_page_controller';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

/**
 * `subsystems`, when given, loads and connects the subsystems: the home's room slots wait for it
 * (./room_slots). The subsystems' own connection calls this without it, replacing those slots.
 */
export function connectHome(subsystems?: () => Promise<void>): void {
  if (connected) return;
  connected = true;
  if (subsystems) connectRoomSlots(subsystems);
  // the home page's first lists, asked for by the splash as soon as it knows the session (and by
  // the start-up ad); a session known before this chunk arrived asks for them now
  const startHomePreload = (userId: string) => {
    void HomePreloadHandle.instance().start(userId);
    // the kept cards' pictures are read from the device meanwhile, for the cards' first frame
    warmKeptFirstScreen(userId);
  };
  connectSplashHooks({ startHomePreload });
  const session = SessionStore.instance();
  const userId = session.currentUserId();
  if (userId && !session.isLogoutRunning) startHomePreload(userId);
  const manager = ApplicationManager.instance();
  connectPropsCatalogue(manager);
  // The main page's start reports presence at once and restarts the periodic report; the
  // reporter loads with its first use.
  registerHomeStartupHook('loadEffectPreferences', () => EffectPreferences.instance().load());
  registerHomeStartupHook('reportPresenceNow', (force) => {
    void import('../room/flows/recovery/user_presence_reporter')
      .then(({ UserPresenceReporter }) => UserPresenceReporter.instance().reportNow({ force }))
      .catch((error: unknown) => AppLog.warning(`[Presence] reporter unavailable: ${errorText(error)}`));
  });
  // A message road's failure costs only that message: logged (rate-limited) and reported. (The
  // message roads are the home's requests, IM and the room, which all connect with the home.)
  registerMessageGuardSink({
    log: (line, error) => AppLog.error(line, error),
    report: (error, tag) => void ErrorReporter.instance().reportError(error, tag),
  });
  // every room that arrives from the server is read with the one strict room record (the home's
  // room lists are the first to read rooms; the room session connects after the home)
  setRoomProfileReader(readRoomProfile);
  // the home reads the user's own room through the room manager
  registerOwnRoomSource({
    roomProfile: () => RoomManager.instance().roomProfile(),
    cachedMyRoomProfile: () => RoomManager.instance().cachedMyRoomProfile(),
    subscribe: (listener) => RoomManager.instance().onProfileChanged(listener),
  });
  registerLogoutHook('invalidateOwnRoom', () => RoomManager.instance().invalidate());
  // the message tab's count of pending friend applications is the IM feature's; its code comes
  // with the first tap of the tab (the count never fails: 0 when it cannot be had)
  registerHomeStartupHook('countFriendApplications', () =>
    import('../im/friends/friend_applications')
      .then(({ countFilteredListEntries }) => countFilteredListEntries())
      .catch((error: unknown) => {
        AppLog.warning(`[FriendApplication] count unavailable: ${errorText(error)}`);
        return 0;
      }),
  );
  connectAnimatedMediaPlayers();
}
