/**
 * The room's RTC listeners, bound when the entry initialises the engine for the room: volume
 * reports light the speakers' seats, the loudest speaker is kept lit, the owner leaving the RTC
 * room or stopping the video sub-stream changes the shared video, and an exit nobody asked for
 * closes the room session. The set-up runs under the 15-s limit whose text the user sees.
 */

import { loadRemainingTexts } from '../../../foundation/texts/i18n';
import { Debouncer } from '../../../ui/common/page_state/debouncer';
import {
  ROOM_VOICE_INIT_LIMIT_MS,
  roomVoiceInitTimeoutText,
  withRoomVoiceInitLimit,
} from '../../audio/room_voice_init';
import type { RtcRoomHandlers } from '../../audio/rtc_engine_core';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import {
  createSpeakingHandler,
  publishSpeakers,
  SPEAKING_HOLD_MS,
  stopSpeaking,
} from '../../seats/room_seat_activity';
import { RoomSessionController } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { isSeatSilenced } from '../../state/seat_speaking';
import type { SeatViewModel } from '../../state/seat_view_model';
import { RoomYoutubeSession } from './room_youtube';

export const RTC_INITIALIZE_STAGE = 'RTC initialize';

function controller(): RoomSessionController {
  return RoomSessionController.instance();
}

/** The remote user left the RTC room: the owner (RTC id = the group id) leaving resets the video. */
export function onRtcUserLeft(userId: string, reason: number): void {
  const room = controller();
  if (room.currentRoomId() === undefined) return;
  RoomYoutubeSession.instance().shared.onRtcUserLeft(userId, reason);
}

export function onRemoteSubStreamAvailable(userId: string, available: boolean): void {
  RoomYoutubeSession.instance().onRemoteSubStreamAvailable(userId, available);
}

function seatIdentity(seat: SeatViewModel): string | undefined {
  const occupant = seat.occupant.getState().value;
  if (!occupant) return undefined;
  return occupant.ownSpecialId?.account || occupant.account;
}

/** The loudest speaking user of a volume report stays lit 5 s after the last such report. */
export function onLoudestSpeaker(userId: string): void {
  const room = controller();
  const seats = room.seatController;
  const seat = seats.seatList.find((candidate) => seatIdentity(candidate) === userId);
  const videoOn = !!seats.youtubeUrl.getState().value;
  const ownerAccount = room.imGroupId || seats.roomProfile.getState().value?.roomAccount;
  if (seat && videoOn && ownerAccount && seatIdentity(seat) === ownerAccount && isSeatSilenced(seat)) {
    if (seats.speakingUserIds.includes(userId)) stopSpeaking(seats, userId);
    return;
  }
  if (seat) {
    const seatMuted = seat.isMuted;
    const ownMute = seat.userMuted.getState().value === true;
    const audioOff = seat.speakingHold.getState().value === true;
    if (!seatMuted && !ownMute && audioOff) setValueSafe(seat, false);
    else if (seatMuted || ownMute || audioOff) return;
  }
  let debouncer = seats.speakingDebouncers.get(userId);
  if (!debouncer) {
    debouncer = new Debouncer(SPEAKING_HOLD_MS);
    seats.speakingDebouncers.set(userId, debouncer);
  }
  debouncer.run(() => stopSpeaking(seats, userId));
  if (!seats.speakingUserIds.includes(userId)) seats.speakingUserIds.push(userId);
  publishSpeakers(seats, seats.speakingUserIds);
}

function setValueSafe(seat: SeatViewModel, value: boolean): void {
  if (seat.speakingHold.getState().value !== value) seat.speakingHold.setState({ value });
}

/** An RTC exit of the room that nobody asked for: the room session is closed. */
export function reportUnexpectedRtcExit(roomId: string, code: number): void {
  roomSessionHook('handleSessionLoss')(roomId, `unexpected RTC room exit: reason=${code}`);
}

/** The room's handlers, bound to this room and the room session that is current now. */
export function roomRtcHandlers(roomId: string): RtcRoomHandlers {
  const room = controller();
  return {
    roomId,
    volumeHandler: createSpeakingHandler(
      {
        currentRoomId: () => room.currentRoomId(),
        get sessionGeneration() {
          return room.sessionGeneration;
        },
      },
      room.seatController,
      roomId,
    ),
    userAudioHandler: onLoudestSpeaker,
    remoteUserLeftHandler: onRtcUserLeft,
    subStreamHandler: onRemoteSubStreamAvailable,
    unexpectedExitHandler: reportUnexpectedRtcExit,
  };
}

/**
 * The entry's "RTC initialize" stage: the room's listeners are bound and the engine is set up
 * as an audience member, within 15 s; past that the stage fails with the text the user is shown.
 */
export async function initialiseRtc(roomId: string): Promise<void> {
  const room = controller();
  // the time-out's text is read when the time-out comes; a room entered early, before the rest of
  // the texts is in, fetches it now
  void loadRemainingTexts();
  await room.runEntryStage(
    RTC_INITIALIZE_STAGE,
    roomId,
    () =>
      withRoomVoiceInitLimit(async () => {
        await RtcEngineService.instance().initialiseForRoom(roomRtcHandlers(roomId));
      }),
    'RTC',
    ROOM_VOICE_INIT_LIMIT_MS,
    { timeoutText: roomVoiceInitTimeoutText },
  );
}
