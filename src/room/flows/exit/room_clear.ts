/**
 * The room clear: every per-room object back to its "no room" state, in a fixed order. It runs at
 * the end of every exit, failed entry, switch and forced close, and before a room is created, so
 * a room never starts from a previous room's leftovers. It waits for no remote work: what is
 * still running for the old room is made stale by the raised session generation and room-scope
 * version instead. Running it twice changes only those two counters the second time.
 */
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { TreasureChestService } from '../../games/treasure_chest/treasure_chest_service';
import { GiftPanelRegistry } from '../../gifts/gift_panel_registry';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import { BroadcastManager } from '../../messages/broadcast_manager';
import { RoomImSender } from '../../messages/room_im_sender';
import { PkScoreUpdater } from '../../pk/pk_score_updater';
import { RoomUserList } from '../../seats/room_user_list';
import { RoomSessionController } from '../../state/room_session_controller';
import { clearRoomListeners } from '../listeners/connect_room_listeners';
import { cancelRoomMessageDebounce } from '../listeners/room_im_binding';
import { RoomYoutubeSession } from '../listeners/room_youtube';
import { cancelRoomLoading } from '../loading/room_loading_phases';
import { resetYoutubeEntrySync } from '../loading/room_media_binding';
import { RoomPressureMonitor } from '../pressure/room_pressure_monitor';
import { publishTextureTags, RoomResourceCleanup } from '../pressure/room_resource_cleanup';

/** May raise; `finishRoomExit` then applies the minimal reset and reports it. */
export function clearLocalRoomState(): void {
  const room = RoomSessionController.instance();
  const roomId = room.currentRoomIdField;
  room.startNewSession();
  const invalid = room.imSessionInvalidHandler;
  if (typeof invalid === 'function')
    InstantMessagingServiceManager.instance().removeSessionInvalidListener(invalid as () => void);
  room.imSessionInvalidHandler = undefined;
  cancelRoomMessageDebounce();
  cancelRoomLoading();
  resetYoutubeEntrySync();
  RoomYoutubeSession.instance().takeYoutubePublishFlags();
  BroadcastManager.instance().clearForRoomExit(roomId);
  RedEnvelopeManager.instance().leaveRoom(roomId);
  room.currentRoomIdField = undefined;
  room.imGroupId = undefined;
  room.rtcUserSig = undefined;
  room.seatController.clear();
  RoomUserList.instance.peek()?.dispose();
  room.setLocalAudience(true);
  room.setRebindPending(false);
  RoomImSender.instance().unbindRoom();
  clearRoomListeners();
  TreasureChestService.disposeInstance();
  RoomResourceCleanup.instance().runAggressiveCleanup();
  publishTextureTags();
  RoomPressureMonitor.instance().onRoomExit();
  PkScoreUpdater.instance.peek()?.dispose();
  GiftPanelRegistry.disposeAll();
}
