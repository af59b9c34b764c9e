/**
 * The local user's own seat operations: taking a seat (also to move to another one and to accept
 * an invitation), releasing it by choice or by force, and the serialiser that keeps one such
 * operation per user and room at a time. The server is the authority: a take counts only once a
 * roster or the server's seat list shows the user on the seat, and every step checks again that
 * the room, its session, the login and the seat state are the ones it started with; a newer seat
 * operation makes an older one stale instead of cancelling it. Stale completions say nothing.
 */
import { errorText, withTimeout } from '../../../core/async';
import {
  AnalyticsService,
  analyticsDurationBucket,
  sanitizeAnalyticsName,
} from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoadingEntry, showLoading } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import type { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { RoomRequests } from '../../../net/home_preload/room_requests';
import { SessionStore } from '../../../net/session/session_store';
import { hasNoblePrivilege, NoblePrivilegeType } from '../../../ui/common/levels/noble_level';
import { MicrophonePermissionGate } from '../../../ui/common/permissions/permission_service';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { fetchMicSeats } from '../../seats/fetch_mic_seats';
import { SeatRequests } from '../../seats/seat_requests';
import { findSeat } from '../../seats/seat_rows';
import type { PendingTake, RoomSeatController } from '../../state/room_seat_controller';
import { isCurrentUserId, RoomSessionController } from '../../state/room_session_controller';
import { type SeatViewModel, setValue } from '../../state/seat_view_model';
import type { MicSeat, TakeSeatReply } from '../../wire/mic_roster';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';
import { ensureLocalPublishing, isMyMicOpen, markSeatConfirmedByServer } from './local_microphone';
import { applySeatSnapshot, refreshSeatsFromApi, syncLocalMicFromSeat } from './seat_convergence';

/** A seat-list request of a seat operation gives up after this long. */
export const SEAT_REFRESH_TIMEOUT_MS = 4_000;
/** The move's target stays after a successful take for this long. */
export const TAKE_TARGET_HOLD_MS = 2_000;
export const TAKE_CONFIRM_ATTEMPTS = 2;
export const RELEASE_RESOLVE_ATTEMPTS = 2;

const room = () => RoomSessionController.instance();
const seats = () => room().seatController;

// ---- telemetry ----------------------------------------------------------------------------------

/** "mic_seat_result": the action, its result and time, the server's code (-1 without one). */
export function micActionTelemetry(action: string, elapsedMs: number, result: string, code?: unknown): void {
  const numeric =
    typeof code === 'number' ? code : typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : -1;
  AnalyticsService.instance().logEvent('mic_seat_result', {
    action: sanitizeAnalyticsName(action),
    result: sanitizeAnalyticsName(result),
    elapsed_ms: Math.max(0, Math.round(elapsedMs)),
    duration_bucket: analyticsDurationBucket(elapsedMs),
    error_code: numeric,
    im_error_code: -1,
    rtc_error_code: -1,
  });
}

// ---- the serialiser -----------------------------------------------------------------------------

/**
 * Runs the action after the previous seat operation of the same user and room has finished; it is
 * skipped (none) when `stillCurrent` no longer holds by then. An error of the action goes to the caller.
 */
export async function runSeatOperationSerial<T>(
  action: () => Promise<T>,
  stillCurrent: () => boolean,
  roomId: string,
): Promise<T | undefined> {
  const tails = seats().seatOperationTails;
  const key = `${SessionStore.instance().currentUserId() ?? ''}|${roomId}`;
  const previous = tails.get(key) ?? Promise.resolve();
  let done: () => void = () => {};
  const tail = new Promise<void>((resolve) => {
    done = resolve;
  });
  tails.set(key, tail);
  try {
    await previous.catch(() => undefined);
    if (!stillCurrent()) return undefined;
    return await action();
  } finally {
    done();
    if (tails.get(key) === tail) tails.delete(key);
  }
}

// ---- shared readings ----------------------------------------------------------------------------

/** The seat the local user holds, with its index (its micIndex, else its position). */
function ownSeat(holder: RoomSeatController): { seat: SeatViewModel; index: number } | undefined {
  const list = holder.seatList;
  const position = list.findIndex((seat) => isCurrentUserId(seat.occupant.getState().value?.id));
  if (position < 0) return undefined;
  const seat = list[position] as SeatViewModel;
  return { seat, index: seat.micIndex ?? position };
}

function loadingIf(show: boolean): number | undefined {
  return show ? showLoading() : undefined;
}

function hideLoading(id: number | undefined): void {
  if (id !== undefined) dismissLoadingEntry(id, true);
}

/** Ends a seat operation: off the presence; not busy any more unless a forced release stands. */
function endSeatOperation(holder: RoomSeatController): void {
  UserPresenceReporter.instance().setActive(false);
  if (!holder.forcedRelease) setValue(holder.seatBusy, false);
}

/** Silences the local capture at once (the engine's capture volume 0, when there is an engine). */
function silenceCapture(): void {
  RtcEngineService.instance().resetLocalAudioState();
}

/** Empties the local user's seat on screen (the server's word comes later) and publishes a copy. */
export function clearSeatLocally(index: number): void {
  const holder = seats();
  const seat = findSeat(holder, index);
  if (!seat || !isCurrentUserId(seat.occupant.getState().value?.id)) return;
  setValue(seat.occupant, undefined);
  setValue(seat.avatarFrameUrl, undefined);
  setValue(seat.userCard, undefined);
  setValue(seat.userMuted, undefined);
  setValue(seat.speakingHold, undefined);
  setValue(seat.speaking, false);
  holder.publishSeats([...holder.seatList]);
}

// ---- the pending take and the move's target ------------------------------------------------------

interface OwnPendingTake extends PendingTake {
  readonly wasOnSeat: boolean;
  readonly settling: Promise<void>;
}

function newPendingTake(micIndex: number, rosterTimeIdAtStart: bigint, wasOnSeat: boolean): OwnPendingTake {
  let resolve: () => void = () => {};
  const settling = new Promise<void>((done) => {
    resolve = done;
  });
  const take = {
    micIndex,
    rosterTimeIdAtStart,
    wasOnSeat,
    confirmed: false,
    matched: false,
    settled: false,
    settling,
    settle() {
      if (take.settled) return;
      take.settled = true;
      resolve();
    },
  };
  return take;
}

let lastTargetToken = 0;

/** Starts a move to the seat: any earlier target ends; the microphone's state is remembered. */
export function beginTakeTarget(target: number): number {
  const holder = seats();
  holder.clearSeatInvitation();
  lastTargetToken += 1;
  const token = lastTargetToken;
  setValue(holder.takeTarget, {
    target,
    token,
    micWasOpen: isMyMicOpen() && !holder.manualMuted.getState().value,
  });
  return token;
}

/** Ends the move of this token: kept 2 s after a success, else dropped at once and the seat re-read. */
export function endTakeTarget(token: number, success: boolean): void {
  const holder = seats();
  if (holder.takeTarget.getState().value?.token !== token) return;
  const fail = () => {
    holder.clearSeatInvitation();
    holder.updateMySeat(holder.seatList);
  };
  if (!success) {
    fail();
    return;
  }
  if (holder.takeTargetTimer !== undefined) clearTimeout(holder.takeTargetTimer);
  holder.takeTargetTimer = setTimeout(() => {
    holder.takeTargetTimer = undefined;
    if (holder.takeTarget.getState().value?.token === token) fail();
  }, TAKE_TARGET_HOLD_MS);
}

// ---- the take -----------------------------------------------------------------------------------

export interface TakeMicOptions {
  /** Shows the loading overlay while the take runs (default true). */
  showLoading?: boolean;
  onSuccess?: () => void;
  onFailure?: (error?: unknown) => void;
  /** The seat the user holds while moving to this one. */
  moveFrom?: number;
  /** "INVITE" for an accepted invitation. */
  eventType?: string;
  /** The overlay the tap already showed (the take hides it when it ends). */
  loadingShown?: number;
}

/** Whether the room's take rule lets the local user sit down; a refusal shows the rule's tip. */
function takeRuleAllows(holder: RoomSeatController): boolean {
  const role = holder.myRole.getState().value;
  const rule = holder.takeMicRule;
  if (rule !== 'ADMINS_ONLY' && rule !== 'MEMBER_ONLY') return true;
  if (hasNoblePrivilege(NoblePrivilegeType.takeAnySeat)) return true;
  if (rule === 'ADMINS_ONLY' && role !== 'HOMEOWNER' && role !== 'ADMIN') {
    showErrorToast(t('roomMicAdminsOnlyTip'), { operation: 'room' });
    return false;
  }
  if (rule === 'MEMBER_ONLY' && role !== 'HOMEOWNER' && role !== 'ADMIN' && role !== 'MEMBER') {
    showErrorToast(t('roomMicMembersOnlyTip'), { operation: 'room' });
    return false;
  }
  return true;
}

/**
 * Takes the seat: the room's take rule, the microphone permission (its result recorded with the
 * source "take_mic"), then the take. An error of the take that is still current goes to the caller.
 */
export async function takeMic(index: number, options: TakeMicOptions = {}): Promise<void> {
  const controller = room();
  const holder = seats();
  const store = SessionStore.instance();
  if (!takeRuleAllows(holder)) return;
  const roomId = controller.currentRoomId();
  if (roomId === undefined || store.isLogoutRunning) return;
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  holder.seatOpSeq += 1;
  const seatOpSeq = holder.seatOpSeq;
  const stillCurrent = () =>
    controller.currentRoomId() === roomId &&
    controller.sessionGeneration === generation &&
    !store.isLogoutRunning &&
    store.sessionGeneration === login &&
    holder.seatOpSeq === seatOpSeq;
  // the overlay answers the tap at once: the permission check may take a while on a busy page
  let loading = loadingIf(options.showLoading ?? true);
  try {
    const granted = await MicrophonePermissionGate.ensure();
    if (!stillCurrent()) return;
    AnalyticsService.instance().logMicPermissionResult(granted, 'take_mic');
    if (!granted) return;
    // from here the take owns the overlay and hides it when it ends
    const handed = loading;
    loading = undefined;
    await performTakeMic(index, roomId, stillCurrent, { ...options, loadingShown: handed });
  } finally {
    hideLoading(loading);
  }
}

/** The take with the move's target around it (when the user moves from another seat). */
async function performTakeMic(
  index: number,
  roomId: string,
  stillCurrent: () => boolean,
  options: TakeMicOptions,
): Promise<boolean> {
  const token = options.moveFrom === undefined ? undefined : beginTakeTarget(index);
  let ok = false;
  try {
    ok = await takeBody(index, roomId, stillCurrent, options);
  } finally {
    if (token !== undefined) endTakeTarget(token, ok);
  }
  return ok;
}

/** Confirms the seats from the server after a failed take; an error is only logged. */
async function confirmAfterTakeFailure(roomId: string, takeCurrent: () => boolean): Promise<void> {
  try {
    await refreshSeatsFromApi(roomId, {
      stillCurrent: takeCurrent,
      timeOutMs: SEAT_REFRESH_TIMEOUT_MS,
      awaitApply: false,
    });
  } catch (error) {
    AppLog.warning(`Unable to confirm self seat after take failure: ${errorText(error)}`, error);
  }
}

/** The take itself; true when the user ended on the requested seat with the speaker role. */
async function takeBody(
  index: number,
  roomId: string,
  stillCurrent: () => boolean,
  options: TakeMicOptions,
): Promise<boolean> {
  const controller = room();
  const holder = seats();
  const store = SessionStore.instance();
  if (controller.currentRoomId() === undefined) {
    hideLoading(options.loadingShown);
    showErrorToast(t('room_info_not_ready'), { operation: 'room' });
    options.onFailure?.();
    return false;
  }
  const loading = options.loadingShown ?? loadingIf(options.showLoading ?? true);
  const started = Date.now();
  const elapsed = () => Date.now() - started;
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  let takeGeneration: number | undefined;
  const takeCurrent = () =>
    takeGeneration !== undefined &&
    controller.currentRoomId() === roomId &&
    controller.sessionGeneration === generation &&
    store.sessionGeneration === login &&
    !store.isLogoutRunning &&
    holder.seatGeneration === takeGeneration;
  let pending: OwnPendingTake | undefined;
  try {
    let response: ApiResponse<TakeSeatReply> | undefined;
    try {
      response = await runSeatOperationSerial(
        async () => {
          holder.seatGeneration += 1;
          takeGeneration = holder.seatGeneration;
          pending = newPendingTake(index, holder.rosterTimeId, holder.onSeat.getState().value);
          holder.pendingTake = pending;
          setValue(holder.seatBusy, true);
          try {
            return await SeatRequests.takeSeat(index, roomId, options.eventType);
          } finally {
            // seat lists asked before the answer are older than it
            if (takeCurrent()) holder.fetchFence = holder.fetchSeq;
          }
        },
        stillCurrent,
        roomId,
      );
      if (response === undefined || pending === undefined || !takeCurrent()) return false;
      micActionTelemetry('take_mic_api', elapsed(), response.success ? 'success' : 'failed', response.code);
      if (!response.success) {
        holder.pendingTake = undefined;
        await confirmAfterTakeFailure(roomId, takeCurrent);
        if (takeCurrent()) options.onFailure?.(response);
        return false;
      }
      pending.confirmed = true;
      const mine = ownSeat(holder);
      if (pending.matched && mine?.index === index) {
        // the answered take and the roster that showed it confirm the seat
        markSeatConfirmedByServer();
        void syncLocalMicFromSeat(pending, pending.wasOnSeat);
      }
    } catch (error) {
      micActionTelemetry('take_mic_api', elapsed(), 'failed');
      if (takeCurrent()) {
        holder.pendingTake = undefined;
        await confirmAfterTakeFailure(roomId, takeCurrent);
        if (takeCurrent()) throw error;
      }
      return false;
    }
    return await confirmTake(index, roomId, pending, takeCurrent, options);
  } finally {
    if (pending !== undefined && holder.pendingTake === pending) holder.pendingTake = undefined;
    hideLoading(loading);
  }
}

/** Waits, at most twice, for a roster or the server's seat list to show the user on the seat. */
async function confirmTake(
  index: number,
  roomId: string,
  pending: OwnPendingTake,
  takeCurrent: () => boolean,
  options: TakeMicOptions,
): Promise<boolean> {
  const holder = seats();
  let remembered: unknown;
  for (let attempt = 0; attempt < TAKE_CONFIRM_ATTEMPTS; attempt += 1) {
    if (!takeCurrent()) return false;
    if (!pending.settled) {
      try {
        const rows = await Promise.race([
          pending.settling.then(() => undefined),
          refreshSeatsFromApi(roomId, {
            stillCurrent: () => takeCurrent() && holder.pendingTake === pending,
            timeOutMs: SEAT_REFRESH_TIMEOUT_MS,
            takeConfirmation: true,
            awaitApply: false,
          }),
        ]);
        if (rows !== undefined) remembered = undefined;
      } catch (error) {
        remembered = error;
      }
    }
    if (!pending.settled) continue;
    if (!takeCurrent()) return false;
    if (ownSeat(holder)?.index !== index) return false;
    const permitted = await ensureLocalPublishing();
    if (!permitted || !takeCurrent() || ownSeat(holder)?.index !== index) return false;
    options.onSuccess?.();
    return true;
  }
  if (takeCurrent()) {
    if (remembered !== undefined) showErrorToast(remembered, { operation: 'room' });
    options.onFailure?.();
  }
  return false;
}

// ---- the release --------------------------------------------------------------------------------

export interface ReleaseOptions {
  /** No loading overlay (a release the user did not ask for). */
  noLoading?: boolean;
  /** The seat is emptied on screen at once and the release ends even without the server's word. */
  forceLocal?: boolean;
}

/** Releases the own seat; with `forceLocal` the seat empties on screen at once (an admin removed the user). */
export async function releaseSelfSeat(index: number, options: ReleaseOptions = {}): Promise<void> {
  const controller = room();
  const holder = seats();
  const store = SessionStore.instance();
  const roomId = controller.currentRoomId();
  if (roomId === undefined || store.isLogoutRunning) return;
  const forceLocal = options.forceLocal ?? false;
  const generation = controller.sessionGeneration;
  const login = store.sessionGeneration;
  const releaseCurrent = () =>
    controller.currentRoomId() === roomId &&
    controller.sessionGeneration === generation &&
    store.sessionGeneration === login &&
    !store.isLogoutRunning;
  const takeInFlight = holder.pendingTake !== undefined || holder.takeInFlightAtRelease;
  const occupantAtStart = findSeat(holder, index)?.occupant.getState().value?.id;
  const rosterAtStart = holder.rosterTimeId;
  holder.seatOpSeq += 1;
  silenceCapture();
  holder.seatGeneration += 1;
  const token = holder.seatGeneration;
  holder.pendingTake = undefined;
  holder.pendingReleaseToken = token;
  holder.takeInFlightAtRelease = takeInFlight;
  setValue(holder.seatBusy, true);
  const ownRelease = () => releaseCurrent() && holder.pendingReleaseToken === token;
  if (forceLocal) {
    holder.forcedRelease = true;
    UserPresenceReporter.instance().setActive(false);
    clearSeatLocally(index);
  }
  const started = Date.now();
  const loading = loadingIf(!(options.noLoading ?? false));
  try {
    const done = await runSeatOperationSerial(
      () =>
        releaseAction({
          index,
          roomId,
          forceLocal,
          takeInFlight,
          occupantAtStart,
          rosterAtStart,
          token,
          ownRelease,
          started,
        }),
      ownRelease,
      roomId,
    );
    if (ownRelease()) {
      holder.pendingReleaseToken = undefined;
      if (done === false && !forceLocal) {
        const seatGeneration = holder.seatGeneration;
        await refreshSeatsFromApi(roomId, {
          stillCurrent: () => releaseCurrent() && holder.seatGeneration === seatGeneration,
          timeOutMs: SEAT_REFRESH_TIMEOUT_MS,
          releaseConfirmation: true,
          awaitApply: false,
        });
      }
    }
  } catch (error) {
    AppLog.warning(`Unable to confirm self seat release: ${errorText(error)}`, error);
  } finally {
    if (ownRelease()) holder.pendingReleaseToken = undefined;
    hideLoading(loading);
  }
}

interface ReleaseRun {
  readonly index: number;
  readonly roomId: string;
  readonly forceLocal: boolean;
  readonly takeInFlight: boolean;
  readonly occupantAtStart: string | undefined;
  readonly rosterAtStart: bigint;
  readonly token: number;
  readonly ownRelease: () => boolean;
  readonly started: number;
}

/** The user's row in the server's seat list, read while no roster came meanwhile; none when it cannot be read. */
async function resolveOwnSeatFromServer(run: ReleaseRun): Promise<MicSeat[] | undefined> {
  const holder = seats();
  for (let attempt = 0; attempt < RELEASE_RESOLVE_ATTEMPTS && run.ownRelease(); attempt += 1) {
    const noted = holder.rosterTimeId;
    let rows: MicSeat[];
    try {
      rows = await withTimeout(() => fetchMicSeats(run.roomId), SEAT_REFRESH_TIMEOUT_MS, 'room seat list');
    } catch (error) {
      AppLog.warning(`Unable to resolve self seat after pending take: ${errorText(error)}`, error);
      return undefined;
    }
    if (holder.pendingReleaseToken === run.token && holder.rosterTimeId === noted) return rows;
  }
  return undefined;
}

/** Finds the seat to leave and leaves it; true when the release is done. */
async function releaseAction(run: ReleaseRun): Promise<boolean> {
  const holder = seats();
  const myIndex = ownSeat(holder)?.index;
  const clearedLocally =
    run.forceLocal &&
    myIndex === undefined &&
    isCurrentUserId(run.occupantAtStart) &&
    holder.rosterTimeId === run.rosterAtStart;
  let target: number | undefined;
  if (run.takeInFlight || (run.forceLocal && !clearedLocally)) {
    const rows = await resolveOwnSeatFromServer(run);
    if (rows === undefined || !run.ownRelease()) return false;
    holder.takeInFlightAtRelease = false;
    const mine = rows.find((row) => isCurrentUserId(row.user?.id));
    await applySeatSnapshot(rows, { releaseConfirmation: mine === undefined, fromSeatList: true });
    if (mine === undefined) {
      endSeatOperation(holder);
      return true;
    }
    target = mine.micIndex;
  } else {
    target = clearedLocally ? run.index : myIndex;
    if (target === undefined) return false;
  }
  let response: ApiResponse<unknown> | undefined;
  try {
    response = await RoomRequests.leaveSeat(target, run.roomId);
  } catch (error) {
    AppLog.warning(`Self seat release failed: ${errorText(error)}`, error);
  }
  if (!run.ownRelease()) return false;
  micActionTelemetry(
    'leave_mic',
    Date.now() - run.started,
    response?.success ? 'success' : 'failed',
    response?.code,
  );
  holder.fetchFence = holder.fetchSeq;
  if (response?.success) {
    setValue(holder.manualMuted, false);
    clearSeatLocally(target);
    if (!holder.onSeat.getState().value || holder.forcedRelease) {
      endSeatOperation(holder);
      return true;
    }
  }
  return false;
}

/**
 * Drops the local seat at once without asking the server (REMOVE_MIC when the user's seat cannot
 * be found and no take runs): everything in flight goes stale and the microphone is silenced.
 */
export function forceLocalSeatRelease(): void {
  const holder = seats();
  holder.seatOpSeq += 1;
  holder.seatGeneration += 1;
  holder.pendingTake = undefined;
  holder.forcedRelease = true;
  setValue(holder.seatBusy, true);
  silenceCapture();
  UserPresenceReporter.instance().setActive(false);
  holder.clearSeatInvitation();
  holder.updateMySeat(holder.seatList);
}
