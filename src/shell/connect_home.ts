/**
 * What the main page's first screen needs connected, and nothing more: the reading of rooms, the user's own room (the
 * room manager's reads, forgotten at logout) and the shared media view's players, which the room
 * tiles' animated borders load by kind. A chunk of its own, fetched with the main page's; the
 * room, IM, animation and gift subsystems connect after the main page's first content
 * (./connect_subsystems). Connecting twice before a reset does nothing.
 */
import { registerMessageGuardSink } from '../core/message_guard';
import { onSingletonReset } from '../core/singleton';
import { AppLog } from '../foundation/logging/app_log';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import { registerOwnRoomSource } from '../home/own_room/own_room_source';
import { setRoomProfileReader } from '../net/home_preload/room_profile';
import { registerLogoutHook } from '../net/logout/logout_hooks';
import { readRoomProfile } from '../net/room_records/room_profile_record';
import { RoomManager } from '../pages/voice_room/session/room_manager';
import { connectAnimatedMediaPlayers } from './connect_animated_media';

let connected = false;
onSingletonReset(() => {
  connected = false;
});

export function connectHome(): void {
  if (connected) return;
  connected = true;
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
  connectAnimatedMediaPlayers();
}
