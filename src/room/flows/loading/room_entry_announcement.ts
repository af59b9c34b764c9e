/**
 * "ENTER_ROOM_USER_PROFILE": the user's entrance announced to the room, with the user's SVIP
 * level and worn entrance props. The user's own entrance is shown like anyone else's through a
 * local echo 1 s after a successful send, unless the room changed or was re-bound meanwhile.
 */
import { SessionStore } from '../../../net/session/session_store';
import { UserProfile } from '../../../net/session/user_profile';
import { type ImSendResult, RoomImSender } from '../../messages/room_im_sender';
import { RoomEvents } from '../../state/room_events';
import { RoomSession } from '../../state/room_session';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomEntryProfile } from '../../wire/room_command_records';
import { RoomImMessage } from '../../wire/room_im_message';

export const ENTER_ROOM_USER_PROFILE = 'ENTER_ROOM_USER_PROFILE';
export const ENTRY_ECHO_DELAY_MS = 1_000;

/** The room profile's "userSVipLevel", else the session's own SVIP level. */
export function entrySvipLevel(): string {
  const fromRoom =
    RoomSessionController.instance().seatController.roomProfile.getState().value?.userSVipLevel;
  return fromRoom ? fromRoom : SessionStore.instance().svipLevel;
}

/** The announcement's content for the signed-in user. */
export function buildRoomEntryProfile(roomId: string, svipLevel: string): RoomEntryProfile {
  const session = SessionStore.instance();
  const profile = session.currentSession()?.userProfile;
  const notice = profile ? UserProfile.entryNoticeProp(profile)?.propsResources : undefined;
  return {
    roomId,
    svipLevel,
    chatBubble: (profile && UserProfile.chatBubbleProp(profile)) || '',
    ride: (profile && UserProfile.rideProp(profile)) || '',
    userId: session.currentUserId(),
    vipType: profile ? UserProfile.nobleVipProp(profile)?.name : undefined,
    entryNoticeEffect: notice?.sourceUrl || undefined,
    entryNoticeCover: notice?.cover || undefined,
  };
}

export function roomEntryProfileText(profile: RoomEntryProfile): string {
  return JSON.stringify(RoomEntryProfile.toJson(profile));
}

/**
 * Sends the announcement; `scheduleEcho` arms the echo (the caller owns the timer so that leaving
 * the room cancels it).
 */
export async function sendEnterRoomUserProfile(
  roomId: string,
  svipLevel: string,
  scheduleEcho: (echo: () => void, delayMs: number) => void,
): Promise<ImSendResult | undefined> {
  const sender = RoomImSender.instance();
  const scopeVersion = sender.scopeVersion;
  const roomSession = RoomSession.instance();
  const seats = RoomSessionController.instance().seatController;
  const enteredAt = roomSession.leaving || roomSession.closed ? undefined : seats.enteredAt || undefined;
  const content = roomEntryProfileText(buildRoomEntryProfile(roomId, svipLevel));
  const result = await sender.sendRoomCommand({ command: ENTER_ROOM_USER_PROFILE, content });
  const sent = result?.message;
  if (result?.code === 0 && sent) {
    const groupId = sender.boundGroupId;
    scheduleEcho(() => {
      if (sender.scopeVersion !== scopeVersion) return;
      if (RoomSessionController.instance().currentRoomId() !== roomId) return;
      const echo = new RoomImMessage({ ...sent, groupID: sent.groupID ?? groupId });
      if (enteredAt !== undefined) echo.serverTime = enteredAt;
      RoomEvents.instance().roomCommandEvents.emit(echo, false);
    }, ENTRY_ECHO_DELAY_MS);
  }
  return result;
}
