/**
 * The local microphone's wiring in the room: a seat roster puts the seats on screen; the local
 * user becomes a speaker (role switch, stream opened) only for a seat the server confirmed, by
 * answering the user's own take or by listing the user in its seat list. A roster alone, which
 * any stale or forged message could carry, opens nothing. Leaving the seat closes the stream.
 */
import { errorText } from '../../../core/async';
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { SessionStore } from '../../../net/session/session_store';
import {
  captureMuteGuard,
  ensureLocalPublishing as ensurePermit,
  micMuteGuard,
  type PublishRoomState,
} from '../../audio/publish_permit';
import { setClientRole } from '../../audio/room_client_role';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import type { MicSeat } from '../../wire/mic_roster';
import { RoomState } from '../../wire/room_enumerations';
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

/** The local user's seat is open: held and not muted by the room. */
export function isMyMicOpen(): boolean {
  const seat = mySeat();
  return seats().onSeat.getState().value && seat !== undefined && !seat.isMuted;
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
  const youtubeOn = youtube?.publishing === true && youtube.isUsable();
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
 * Mutes or unmutes the local microphone on its seat. A manual change is remembered (and counts as
 * a new manual state); an automatic unmute never undoes a manual mute, and nothing changes once
 * the room, the seat or the login moved on. With `notify`, the room's members are told.
 */
export async function setMicMuted(
  muted: boolean,
  options: { manual?: boolean; notify?: boolean } = {},
): Promise<boolean> {
  const state = publishState();
  const holder = seats();
  const manual = options.manual ?? false;
  if (manual) {
    holder.manualMuteCounter += 1;
    setValue(holder.manualMuted, muted);
  }
  const guard = micMuteGuard(state, captureMuteGuard(state), { muted, manual, micOpen: isMyMicOpen });
  if (!guard()) return false;
  await RtcEngineService.instance().closeLocalStream(holder.isHomeownerOrAdmin, false, () => muted, guard);
  if (!guard()) return false;
  if (options.notify) void notifyManualMute(muted);
  return true;
}

/** Asks the server's seat list whether the user holds the seat the roster shows; then publishes. */
async function confirmAndPublish(roomId: string): Promise<void> {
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
    if (attempt.again) await confirmAndPublish(roomId);
    return;
  } finally {
    if (confirming === attempt) confirming = undefined;
  }
  if (controller.sessionGeneration !== generation || controller.currentRoomId() !== roomId) return;
  if (seats().mySeatChangeCounter !== seatChange) return;
  const index = seats().mySeatIndex;
  const confirmed = listed.some((seat) => seat.micIndex === index && isCurrentUserId(seat.user?.id));
  if (!confirmed) {
    AppLog.warning(`Seat list does not confirm the roster seat: roomId=${roomId} micIndex=${index ?? -1}`);
    if (attempt.again) await confirmAndPublish(roomId);
    return;
  }
  markSeatConfirmedByServer();
  await ensureLocalPublishing();
}

/**
 * Puts a roster on the seats (the seat views update in place) and follows the local user's seat:
 * a new seat waits for the server's confirmation before the microphone opens; leaving the seat
 * runs the seat-leave handling.
 */
export function applySeatSnapshot(rows: readonly MicSeat[], _version?: bigint): void {
  const controller = room();
  const holder = controller.seatController;
  const current = holder.seatList;
  const next = current.length === rows.length ? current : rows.map(() => new SeatViewModel());
  rows.forEach((row, position) => {
    const seat = next[position];
    const muted = row.user?.id ? holder.mutedUserIds.includes(row.user.id) : undefined;
    seat?.apply(row, muted);
  });
  if (next !== current) holder.seats.setState({ value: next });
  const mine = rows.find((row) => isCurrentUserId(row.user?.id));
  const index = mine?.micIndex;
  if (index !== holder.mySeatIndex) {
    holder.mySeatIndex = index;
    holder.mySeatChangeCounter += 1;
  }
  holder.setOnSeat(index !== undefined);
  if (index === undefined) return;
  const roomId = controller.currentRoomId();
  if (seatConfirmedByServer()) {
    void ensureLocalPublishing();
    return;
  }
  if (roomId && controller.roomState === RoomState.joined) void confirmAndPublish(roomId);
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
    stopMusic: RoomMusicSession.instance().controller
      ? (then) => RoomMusicSession.instance().stop(then)
      : undefined,
    setLocalMicMutedFlag: (muted) => setValue(controller.seatController.manualMuted, muted),
    setLocalMicMuted: async (stillCurrent, muted) => {
      if (!stillCurrent()) return false;
      if (!controller.seatController.onSeat.getState().value) return true;
      await RtcEngineService.instance().closeLocalStream(
        controller.seatController.isHomeownerOrAdmin,
        false,
        () => muted,
        stillCurrent,
      );
      return stillCurrent();
    },
  });
}
