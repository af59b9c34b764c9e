/**
 * The local microphone in the room: the local user becomes a speaker (role switch, stream opened)
 * only for a seat the server confirmed, by answering the user's own take or by listing the user in
 * its seat list; a roster alone, which any stale or forged message could carry, opens nothing. The
 * mute toggle, the speaker role and the seat-leave handling live here; how the seats converge is
 * in ./seat_convergence.
 */
import { errorText } from '../../../core/async';
import { onSingletonReset } from '../../../core/singleton';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { RoomForegroundService } from '../../../foundation/foreground/room_foreground_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { showErrorToast } from '../../../net/error_text';
import { SessionStore } from '../../../net/session/session_store';
import { MicrophonePermissionGate } from '../../../ui/common/permissions/permission_service';
import { ensureLocalPublishing as ensurePermit, type PublishRoomState } from '../../audio/publish_permit';
import { setClientRole } from '../../audio/room_client_role';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { roomMessageHook } from '../../state/room_message_hooks';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import { type SeatViewModel, setValue } from '../../state/seat_view_model';
import type { MicSeat } from '../../wire/mic_roster';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';
import { notifyManualMute } from './room_scoped_statics';
import { onLocalSeatLeft } from './seat_leave_reset';

/** The seat the server confirmed: the visit and the seat change it was confirmed for. */
interface SeatConfirmation {
  readonly roomId: string | undefined;
  readonly generation: number;
  readonly mySeatChangeCounter: number;
}

let confirmation: SeatConfirmation | undefined;
/**
 * The seat a seat-list confirmation is running for. Rosters meanwhile send no second request;
 * they only mark that the list is to be read once more should the running answer not confirm.
 */
let confirming: (SeatConfirmation & { again: boolean }) | undefined;

onSingletonReset(() => clearSeatConfirmation());

function room(): RoomSessionController {
  return RoomSessionController.instance();
}

function seats(): RoomSeatController {
  return room().seatController;
}

function mySeat(): SeatViewModel | undefined {
  return seats().seatList.find((seat) => isCurrentUserId(seat.occupant.getState().value?.id));
}

/** The local user's microphone is live: no seat operation running, a seat held and not muted by the room. */
export function isMyMicOpen(): boolean {
  const seat = mySeat();
  const holder = seats();
  return (
    !holder.seatBusy.getState().value && holder.onSeat.getState().value && seat !== undefined && !seat.isMuted
  );
}

/** The user's seat is muted by the room (an admin), or the user muted by hand. */
export function isMySeatOrHandMuted(): boolean {
  return mySeat()?.isMuted === true || seats().manualMuted.getState().value;
}

/** The mute the local stream is opened with: the manual mute on an open seat, else muted. */
export function localMuteProvider(): boolean {
  return isMyMicOpen() ? seats().manualMuted.getState().value : true;
}

/** The server confirmed the user's current seat (the own take answered, or its seat list). */
export function markSeatConfirmedByServer(): void {
  confirmation = {
    roomId: room().currentRoomId(),
    generation: room().sessionGeneration,
    mySeatChangeCounter: seats().mySeatChangeCounter,
  };
}

export function seatConfirmedByServer(): boolean {
  const held = confirmation;
  return (
    held !== undefined &&
    held.roomId === room().currentRoomId() &&
    held.generation === room().sessionGeneration &&
    held.mySeatChangeCounter === seats().mySeatChangeCounter
  );
}

/** Forgets the confirmation (room left, tests). */
export function clearSeatConfirmation(): void {
  confirmation = undefined;
  confirming = undefined;
}

/** The local stream opened or closed on the engine's chain with the room's music and mute. */
export function applyLocalPublishState(guard: () => boolean): Promise<void> {
  const youtube = YoutubeRoomController.peek();
  const youtubeOn = youtube?.videoPublished === true && youtube.isUsable();
  return RtcEngineService.instance().closeLocalStream(
    seats().isHomeownerOrAdmin,
    youtubeOn,
    localMuteProvider,
    guard,
  );
}

function publishState(): PublishRoomState {
  const controller = room();
  const store = SessionStore.instance();
  return {
    seats: controller.seatController,
    sessionGeneration: () => controller.sessionGeneration,
    loginGeneration: () => store.sessionGeneration,
    logoutRunning: () => store.isLogoutRunning,
    currentRoomId: () => controller.currentRoomId(),
    seatConfirmedByServer,
    publish: async (guard) => {
      if (!guard()) return false;
      const switched = await setClientRole(controller, false, guard);
      if (!switched || !guard()) return false;
      await applyLocalPublishState(guard);
      if (!guard()) return false;
      UserPresenceReporter.instance().setActive(true);
      return true;
    },
  };
}

/** Makes the local user a speaker for a confirmed seat; calls while nothing changed share one request. */
export function ensureLocalPublishing(): Promise<boolean> {
  return ensurePermit(publishState());
}

/**
 * Mutes or unmutes the local microphone. A mute silences the capture at once; a manual mute is
 * remembered (a new manual state). An unmute needs the same seat, a live microphone, no move in
 * progress, and either to be manual (with the microphone permission) or no manual mute to stand.
 * Nothing changes once the room, the seat or the login moved on. With `notify` or `manual`, the
 * room's members are told and the own seat shows the state at once. True when it was applied.
 */
export async function toggleMute(
  muted: boolean,
  options: { notify?: boolean; manual?: boolean } = {},
): Promise<boolean> {
  const controller = room();
  const holder = seats();
  const store = SessionStore.instance();
  const roomId = controller.currentRoomId();
  if (roomId === undefined) return false;
  const manual = options.manual ?? false;
  const notify = options.notify ?? false;
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  const seatChanges = holder.mySeatChangeCounter;
  const seatGeneration = holder.seatGeneration;
  const rtc = RtcEngineService.instance();
  if (muted) rtc.resetLocalAudioState();
  if (manual && muted) {
    holder.manualMuteCounter += 1;
    setValue(holder.manualMuted, true);
  }
  const manualMutes = holder.manualMuteCounter;
  const muteCurrent = () =>
    controller.currentRoomId() === roomId &&
    controller.sessionGeneration === generation &&
    store.sessionGeneration === login &&
    !store.isLogoutRunning &&
    (muted ||
      (holder.seatGeneration === seatGeneration &&
        holder.mySeatChangeCounter === seatChanges &&
        holder.manualMuteCounter === manualMutes &&
        isMyMicOpen() &&
        holder.takeTarget.getState().value === undefined &&
        (manual || !holder.manualMuted.getState().value)));
  if (!muteCurrent()) return false;
  if (manual && !muted) {
    const granted = await MicrophonePermissionGate.ensure();
    if (!granted || !muteCurrent()) return false;
  }
  const analytics = AnalyticsService.instance();
  try {
    await rtc.closeLocalStream(holder.isHomeownerOrAdmin, false, () => muted, muteCurrent);
    if (!muteCurrent() || holder.mySeatChangeCounter !== seatChanges) return false;
    analytics.logMicAction('mute_toggle', 'success', muted);
    if (notify || manual) {
      void notifyManualMute(muted);
      const me = store.currentUserId();
      if (me) roomMessageHook('handleNotifyMicState')?.(me, muted);
    }
    if (manual && !muted) setValue(holder.manualMuted, false);
    void RoomForegroundService.start(!muted).catch((error: unknown) =>
      AppLog.warning(`start room foreground service failed: ${errorText(error)}`, error),
    );
    return true;
  } catch (error) {
    analytics.logMicAction('mute_toggle', 'failed');
    showErrorToast(error, { operation: 'room' });
    return false;
  }
}

/** The room's mute entry for every caller but the mute button: forwards to `toggleMute`. */
export function setMicMuted(
  muted: boolean,
  options: { manual?: boolean; notify?: boolean } = {},
): Promise<boolean> {
  return toggleMute(muted, options);
}

/**
 * Puts the local user in the speaker or the listener role. Going to listen closes the stream
 * first; the homeowner sharing a video stays a speaker. True when it held to the end.
 */
export async function applySpeakerRole(stillCurrent: () => boolean, speaker: boolean): Promise<boolean> {
  if (!stillCurrent()) return false;
  const controller = room();
  const holder = seats();
  const keepYoutube = !speaker && holder.isHomeowner && !!holder.youtubeUrl.getState().value;
  if (!speaker) {
    await RtcEngineService.instance().closeLocalStream(
      holder.isHomeownerOrAdmin,
      keepYoutube,
      () => true,
      stillCurrent,
    );
  }
  if (!keepYoutube) {
    const switched = await setClientRole(controller, !speaker, stillCurrent);
    if (!switched) return false;
  }
  if (!stillCurrent()) return false;
  void RoomForegroundService.start(speaker).catch((error: unknown) =>
    AppLog.warning(`start room foreground service failed: ${errorText(error)}`, error),
  );
  return true;
}

/**
 * Asks the server's seat list whether the user holds the seat a roster shows; once it does, the
 * confirmation is kept for that seat and `confirmed` runs (the microphone follows the seat).
 * Rosters while a request runs send no second one; they only ask for one more read should the
 * running answer not confirm.
 */
export async function confirmAndPublish(roomId: string, confirmed: () => Promise<void>): Promise<void> {
  const controller = room();
  const generation = controller.sessionGeneration;
  const seatChange = seats().mySeatChangeCounter;
  if (
    confirming?.roomId === roomId &&
    confirming.generation === generation &&
    confirming.mySeatChangeCounter === seatChange
  ) {
    confirming.again = true;
    return;
  }
  const attempt = { roomId, generation, mySeatChangeCounter: seatChange, again: false };
  confirming = attempt;
  let listed: MicSeat[];
  try {
    listed = await fetchMicSeats(roomId);
  } catch (error) {
    AppLog.warning(`Seat list confirmation failed: roomId=${roomId} error=${errorText(error)}`);
    if (confirming === attempt) confirming = undefined;
    if (attempt.again) await confirmAndPublish(roomId, confirmed);
    return;
  } finally {
    if (confirming === attempt) confirming = undefined;
  }
  if (controller.sessionGeneration !== generation || controller.currentRoomId() !== roomId) return;
  if (seats().mySeatChangeCounter !== seatChange) return;
  const index = seats().mySeatIndex;
  const onSeat = listed.some((seat) => seat.micIndex === index && isCurrentUserId(seat.user?.id));
  if (!onSeat) {
    AppLog.warning(`Seat list does not confirm the roster seat: roomId=${roomId} micIndex=${index ?? -1}`);
    if (attempt.again) await confirmAndPublish(roomId, confirmed);
    return;
  }
  markSeatConfirmedByServer();
  await confirmed();
}

/** The handler the seat controller runs when the local user stops holding a seat. */
export function onLeftSeat(): void {
  const controller = room();
  onLocalSeatLeft({
    operationSequence: () => controller.operationSeq,
    ownSeatChangeCount: () => controller.seatController.mySeatChangeCounter,
    currentRoomId: () => controller.currentRoomId(),
    isLocalUserOnSeat: () => controller.seatController.onSeat.getState().value,
    resetLocalAudio: () => {
      void setClientRole(controller, true).catch((error: unknown) =>
        AppLog.debug(`Local audio reset failed: ${errorText(error)}`),
      );
    },
    setPresenceActive: (active) => UserPresenceReporter.instance().setActive(active),
    stopMusic: RoomMusicSession.instance().hasController
      ? (then) => RoomMusicSession.instance().stopMusicThen(then)
      : undefined,
    setLocalMicMutedFlag: (muted) => setValue(controller.seatController.manualMuted, muted),
    // off the seat the user goes back to listening (the homeowner sharing a video stays a speaker)
    setLocalMicMuted: (stillCurrent) => applySpeakerRole(stillCurrent, false),
  });
}
