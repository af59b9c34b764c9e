/**
 * How the seats converge when their three sources race: MIC_CHANGE_V2 rosters pushed over IM,
 * seat lists fetched from the room API, and the user's own take, release and mute operations.
 * A result is applied only while the room, its session, the login and the seat state it was asked
 * for still hold; every snapshot reaches the seats through `applySeatRows`; and the local
 * microphone follows the seat the server shows the user on, opening only for a confirmed seat.
 */
import { errorText, withTimeout } from '../../../core/async';
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { SessionStore } from '../../../net/session/session_store';
import { RoomMusicSession } from '../../audio/room_music_session';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { applySeatRows } from '../../seats/seat_rows';
import type { PendingTake } from '../../state/room_seat_controller';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import type { MicSeat } from '../../wire/mic_roster';
import { RoomState } from '../../wire/room_enumerations';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';
import {
  confirmAndPublish,
  ensureLocalPublishing,
  isMyMicOpen,
  isMySeatOrHandMuted,
  markSeatConfirmedByServer,
  seatConfirmedByServer,
  toggleMute,
} from './local_microphone';

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;

/** The seat state the microphone last followed; a roster that changes none of it asks nothing again. */
let lastFollowed: string | undefined;
onSingletonReset(() => {
  lastFollowed = undefined;
});

function followedState(): string {
  const holder = seats();
  const seat = holder.seatList.find((each) => isCurrentUserId(each.occupant.getState().value?.id));
  return [
    room().sessionGeneration,
    holder.seatGeneration,
    holder.mySeatChangeCounter,
    seat?.isMuted === true,
    holder.manualMuted.getState().value,
    holder.takeTarget.getState().value?.token ?? '-',
  ].join('|');
}

export interface SeatListRefresh {
  /** Checked once the list arrived: false drops it. */
  readonly stillCurrent?: () => boolean;
  readonly takeConfirmation?: boolean;
  readonly releaseConfirmation?: boolean;
  /** Waits for the microphone to follow the applied list (default true). */
  readonly awaitApply?: boolean;
  readonly timeOutMs?: number;
}

/**
 * Reads the room's seat list and applies it only while nothing newer came meanwhile: the same
 * room, session, login and seat generation, no roster in between, and no newer request or seat
 * operation end. The applied rows, or none when they were dropped; a failure goes to the caller.
 */
export async function refreshSeatsFromApi(
  roomId: string,
  options: SeatListRefresh = {},
): Promise<MicSeat[] | undefined> {
  const controller = room();
  const holder = seats();
  const store = SessionStore.instance();
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  const seatGeneration = holder.seatGeneration;
  const rosterTimeId = holder.rosterTimeId;
  holder.fetchSeq += 1;
  const request = holder.fetchSeq;
  const rows =
    options.timeOutMs === undefined
      ? await fetchMicSeats(roomId)
      : await withTimeout(() => fetchMicSeats(roomId), options.timeOutMs, 'room seat list');
  if (options.stillCurrent && !options.stillCurrent()) return undefined;
  if (
    controller.currentRoomId() !== roomId ||
    store.isLogoutRunning ||
    store.sessionGeneration !== login ||
    controller.sessionGeneration !== generation ||
    holder.seatGeneration !== seatGeneration ||
    holder.rosterTimeId !== rosterTimeId ||
    request <= holder.lastAppliedFetchSeq ||
    request <= holder.fetchFence
  ) {
    return undefined;
  }
  holder.lastAppliedFetchSeq = request;
  const applying = applySeatSnapshot(rows, {
    takeConfirmation: options.takeConfirmation,
    releaseConfirmation: options.releaseConfirmation,
    fromSeatList: true,
  });
  if (options.awaitApply ?? true) await applying;
  return rows;
}

export interface SnapshotOptions {
  readonly takeConfirmation?: boolean;
  readonly releaseConfirmation?: boolean;
  /** The version of the roster the rows came with. */
  readonly rosterTimeId?: bigint;
  /** The rows are the server's seat list (which confirms the user's seat), not a pushed roster. */
  readonly fromSeatList?: boolean;
}

/** Seat mutes the server stated earlier in this visit that the rows leave unstated (same user, same seat). */
function carryKnownMutes(rows: readonly MicSeat[]): readonly MicSeat[] {
  const controller = room();
  const holder = seats();
  const roomId = controller.currentRoomId();
  const key = `${SessionStore.instance().sessionGeneration}|${roomId ?? ''}|${controller.sessionGeneration}`;
  const previous = holder.snapshotKey;
  holder.snapshotKey = key;
  if (roomId === undefined || previous !== key) return rows;
  const mutedBy = new Map<number, string>();
  for (const seat of holder.seatList) {
    const id = seat.occupant.getState().value?.id;
    if (seat.mute.getState().value === true && id !== undefined && seat.micIndex !== undefined) {
      mutedBy.set(seat.micIndex, id);
    }
  }
  if (mutedBy.size === 0) return rows;
  return rows.map((row) =>
    row.micMute === undefined && row.user?.id !== undefined && mutedBy.get(row.micIndex) === row.user.id
      ? { ...row, micMute: true }
      : row,
  );
}

/** Puts a roster or seat list on the seats and lets the local microphone follow the user's seat. */
export async function applySeatSnapshot(
  rawRows: readonly MicSeat[],
  options: SnapshotOptions = {},
): Promise<void> {
  const controller = room();
  const holder = seats();
  const rows = carryKnownMutes(rawRows);
  const wasOnSeat = holder.onSeat.getState().value;
  const mine = rows.find((row) => isCurrentUserId(row.user?.id));
  const pending = holder.pendingTake;
  const take = options.takeConfirmation === true;
  const release = options.releaseConfirmation === true;
  if (pending) {
    pending.matched =
      options.rosterTimeId !== undefined && options.rosterTimeId > pending.rosterTimeIdAtStart
        ? mine?.micIndex === pending.micIndex
        : false;
  }
  const keepMySeat =
    !take &&
    !release &&
    wasOnSeat &&
    mine === undefined &&
    holder.takeTarget.getState().value !== undefined &&
    rows.length >= holder.seatList.length;
  applySeatRows(holder, rows, keepMySeat);
  const takeOk =
    mine !== undefined &&
    pending?.confirmed === true &&
    mine.micIndex === pending.micIndex &&
    (take || pending.matched || pending.settled);
  // the server's seat list, or the own take it answered and a roster then showed, confirms the seat
  if (mine && (options.fromSeatList || takeOk)) markSeatConfirmedByServer();
  if (mine && holder.takeTarget.getState().value?.target === mine.micIndex) holder.clearSeatInvitation();
  if (mine) {
    if (mine.micMute === true) RtcEngineService.instance().resetLocalAudioState();
    if (
      (holder.pendingReleaseToken === undefined || release) &&
      (pending === undefined || takeOk) &&
      (!holder.forcedRelease || takeOk)
    ) {
      const follow = async () => {
        const state = followedState();
        // the same seat state followed already (a busy room's rosters): the microphone is as it should be
        if (!takeOk && state === lastFollowed) return;
        const followed = await syncLocalMicFromSeat(takeOk ? pending : undefined, wasOnSeat);
        lastFollowed = followed && followedState() === state ? state : undefined;
      };
      const roomId = controller.currentRoomId();
      // a roster alone never opens the microphone: the server's seat list confirms the seat first
      if (takeOk || seatConfirmedByServer()) await follow();
      else if (roomId !== undefined && controller.roomState === RoomState.joined) {
        await confirmAndPublish(roomId, follow);
      }
    }
    return;
  }
  // off every seat the microphone stays muted; a capture never started has nothing to mute, so a
  // busy room's rosters do not repeat the mute (and its analytics) ten times a second
  if (
    !wasOnSeat &&
    !RoomMusicSession.instance().isPlaying() &&
    RtcEngineService.instance().localAudioStarted
  ) {
    void toggleMute(true);
  }
}

/**
 * The microphone follows the seat the server shows the user on: presence on the seat, the speaker
 * role for this seat state, then muted unless the seat is live and no manual mute stands. A user
 * who just sat down announces the unmuted state. True when the microphone followed the seat.
 */
export async function syncLocalMicFromSeat(
  pending: PendingTake | undefined,
  wasOnSeat: boolean,
): Promise<boolean> {
  const controller = room();
  const holder = seats();
  const store = SessionStore.instance();
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  try {
    holder.seatBusy.setState({ value: false });
    if (pending) {
      holder.forcedRelease = false;
      pending.settle();
    }
    UserPresenceReporter.instance().setActive(true);
    if (isMySeatOrHandMuted()) RtcEngineService.instance().resetLocalAudioState();
    const seatChanges = holder.mySeatChangeCounter;
    const seatGeneration = holder.seatGeneration;
    const permitted = await ensureLocalPublishing();
    if (
      !permitted ||
      controller.sessionGeneration !== generation ||
      store.isLogoutRunning ||
      store.sessionGeneration !== login ||
      holder.mySeatChangeCounter !== seatChanges ||
      holder.seatGeneration !== seatGeneration
    ) {
      return false;
    }
    if (!isMyMicOpen() || holder.manualMuted.getState().value) return await toggleMute(true);
    if (holder.takeTarget.getState().value === undefined)
      return await toggleMute(false, { notify: !wasOnSeat });
    return false;
  } catch (error) {
    AppLog.warning(`sync local mic from seat snapshot failed: ${errorText(error)}`, error);
    return false;
  }
}
