/**
 * Connects the room's listeners to the road and the room session: the seat controller's
 * seat-leave handling, the seat and role commands, the owner's commands about the shared video,
 * the members' mute notices, the engine's question whether music plays, and the entry's music
 * binding and shared-video restore. Run once by the composition root.
 * `clearRoomListeners` is the room clear's part of them: nothing bound to the left room stays.
 */

import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { SessionStore } from '../../../net/session/session_store';
import { setClientRole } from '../../audio/room_client_role';
import { connectMusicReports, RoomMusicSession } from '../../audio/room_music_session';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { roomChatSendHooks } from '../../state/room_chat_send_hooks';
import { roomLoadingHooks } from '../../state/room_loading_hooks';
import { registerRoomMessageHook } from '../../state/room_message_hooks';
import { RoomSessionController } from '../../state/room_session_controller';
import { registerRoomSessionHook } from '../../state/room_session_hooks';
import { roomYoutubeHooks } from '../../state/room_youtube_hooks';
import { setValue } from '../../state/seat_view_model';
import {
  clearSeatConfirmation,
  localMuteProvider,
  onLeftSeat,
  seatConfirmedByServer,
} from './local_microphone';
import { roomMessageRoad, unbindRoomImListeners } from './room_im_binding';
import { clearRoomScopedStatics } from './room_scoped_statics';
import { RoomYoutubeSession } from './room_youtube';
import { restoreYoutubeFromGroupAttributes } from './room_youtube_restore';
import {
  handleOwnerLeave,
  handleRemoveMic,
  handleRoleChange,
  handleRoleInvite,
  handleSeatInvite,
  removeOwnerDuties,
  switchTouristMessage,
} from './seat_commands';

/**
 * A member announced a manual mute (or its end): their seat never lights while muted, and an
 * unmute lets the speaking indicator start again. For the local user (the own toggle tells the
 * seat at once) it is the manual mute state.
 */
export function handleNotifyMicState(userId: string, muted: boolean | undefined): void {
  if (!userId || muted === undefined) return;
  try {
    const seats = RoomSessionController.instance().seatController;
    const listed = seats.mutedUserIds.includes(userId);
    if (muted && !listed) seats.mutedUserIds = [...seats.mutedUserIds, userId];
    if (!muted && listed) seats.mutedUserIds = seats.mutedUserIds.filter((id) => id !== userId);
    const seat = seats.seatList.find((each) => each.occupant.getState().value?.id === userId);
    if (!seat) return;
    if (muted || seat.userMuted.getState().value === true) seats.clearSpeaking(seat);
    setValue(seat.userMuted, muted);
    if (!muted && seat.speakingHold.getState().value === true) setValue(seat.speakingHold, false);
    if (userId === SessionStore.instance().currentUserId()) setValue(seats.manualMuted, muted);
  } catch (error) {
    AppLog.error(
      `error:${errorText(error)} stack:${error instanceof Error ? (error.stack ?? '') : ''}`,
      error,
    );
  }
}

export function connectRoomListeners(): () => void {
  const rtc = RtcEngineService.instance();
  rtc.isMusicPlaying = () => RoomMusicSession.instance().isPlaying();
  const removers = [
    connectMusicReports(rtc),
    registerRoomMessageHook('setPlayingUser', (user, senderId) =>
      RoomMusicSession.instance().setPlayer(user, senderId),
    ),
    registerRoomSessionHook('localSeatLeft', onLeftSeat),
    registerRoomMessageHook('handleOwnerLeave', handleOwnerLeave),
    registerRoomMessageHook('handleSeatInvite', handleSeatInvite),
    registerRoomMessageHook('handleRoleInvite', handleRoleInvite),
    registerRoomMessageHook('handleRoleChange', (change, fromServer) => {
      handleRoleChange(change, fromServer).catch((error: unknown) =>
        AppLog.warning(`role change failed: ${errorText(error)}`, error),
      );
    }),
    registerRoomMessageHook('handleRemoveMic', (userId) => {
      handleRemoveMic(userId).catch((error: unknown) =>
        AppLog.warning(`seat removal failed: ${errorText(error)}`, error),
      );
    }),
    registerRoomMessageHook('switchTouristMessage', switchTouristMessage),
    registerRoomSessionHook('removeOwnerDuties', removeOwnerDuties),
    registerRoomMessageHook('applyYoutubeUrlChange', (url, version) =>
      RoomYoutubeSession.instance().applyYoutubeUrlChange(url, version),
    ),
    registerRoomMessageHook('handleNotifyMicState', handleNotifyMicState),
    // the games' room commands go through the road, so their local echo reaches the dispatcher
    roomChatSendHooks.register('sendRoomCommand', (command, options) =>
      roomMessageRoad().sendRoomCommand(command, options),
    ),
    // the entry's second phase binds the room's music and restores the shared video
    roomLoadingHooks.registerAll({
      bindRoomMusic: (binding) => RoomMusicSession.instance().bindToRoom(binding),
      restoreYoutubeFromGroupAttributes,
    }),
    // the room session's two channels of the shared video, and the owner's choice of one
    roomYoutubeHooks.registerAll({
      updateYouTubeGroupAttribute: (value, options) =>
        RoomYoutubeSession.instance().updateYouTubeGroupAttribute(value, options),
      sendYouTubeUrlChange: (content, options) =>
        RoomYoutubeSession.instance().sendYouTubeUrlChange(content, options),
      markOwnerVideoChoice: (url) => RoomYoutubeSession.instance().markOwnerVideoChoice(url),
      applyYoutubeUrlChange: (content) => RoomYoutubeSession.instance().applyYoutubeUrlChange(content),
      takeYoutubePublishFlags: () => RoomYoutubeSession.instance().takeYoutubePublishFlags(),
      setClientRole: (audience, check) => setClientRole(RoomSessionController.instance(), audience, check),
      // the video's anchor role opens no microphone: it counts as open only on a confirmed, unmuted seat
      localMicMuted: () => !(seatConfirmedByServer() && !localMuteProvider()),
    }),
  ];
  return () => {
    for (const remove of removers) remove();
    rtc.isMusicPlaying = () => false;
  };
}

/**
 * The room clear's part of the listeners: the group listener and the five callbacks removed, the
 * room-scoped version raised (queued mute notices end), the owner-absent wait cancelled, the
 * seat confirmation and the music controller forgotten.
 */
export function clearRoomListeners(): void {
  unbindRoomImListeners();
  InstantMessagingServiceManager.instance().clearRoomGroupCallbacks();
  clearRoomScopedStatics();
  RoomYoutubeSession.instance().clear();
  clearSeatConfirmation();
  RoomMusicSession.instance().reset();
}
