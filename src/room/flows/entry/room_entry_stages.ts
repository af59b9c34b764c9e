/**
 * The three remote steps of a room entry, each a named stage: the API entry (recovery journal
 * first, then the enter request, its checks and the room password prompt), the RTC set-up, and
 * the joint channel step that joins (or creates) the room's IM group while it enters the RTC
 * room, then sets the local audio role and installs the room's group callbacks.
 *
 * The room password is held only for the one request it is sent with: it is never logged,
 * reported or kept on a failure record.
 */
import { errorText, stackOf, TimeoutError, withTimeout } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { errorTextOf } from '../../../foundation/texts/failure_text';
import { InstantMessagingServiceManager } from '../../../im/service/instant_messaging_service_manager';
import { ApiRejected } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { RoomApiService } from '../../../net/home_preload/home_requests';
import { ROOM_PASSWORD_REQUIRED_CODE } from '../../../net/home_preload/room_paths';
import type { RoomEnterResponse } from '../../../net/room_records/room_enter_response';
import { SessionStore } from '../../../net/session/session_store';
import { RtcEngineService } from '../../audio/rtc_engine_service';
import { RedEnvelopeManager } from '../../gifts/red_envelopes/red_envelope_manager';
import {
  roomClosedToast,
  sanitizeApiRejection,
  showRoomEntryErrorToast,
} from '../../state/room_entry_errors';
import { RoomOperationFailure, RoomOperationTimeout } from '../../state/room_operation_failure';
import { type RoomSessionController, reportHandledError } from '../../state/room_session_controller';
import { roomSessionHook } from '../../state/room_session_hooks';
import { applyEntryTheme } from '../../state/room_theme_state';
import { setValue } from '../../state/seat_view_model';
import { lateApiEntryCleanup, lateImEntryCleanup, staleApiEntryCleanup } from '../exit/late_entry_cleanups';
import { installRoomGroupCallbacks } from '../listeners/room_group_callbacks';
import { normaliseMediaUrl } from '../loading/normalise_media_url';
import { MicRecoveryGuard } from '../recovery/mic_recovery_guard';
import { RoomRecoveryJournal } from '../recovery/room_recovery_journal';
import { UserPresenceReporter } from '../recovery/user_presence_reporter';
import { createImGroup, joinImGroup } from './room_im_steps';

/**
 * Covers one enter request. The password prompt lies outside it, and each retry starts a fresh 30
 * s.
 */
export const API_ENTER_LIMIT_MS = 30_000;
export const CHANNEL_STAGE_LIMIT_MS = 35_000;
/**
 * Bounds the IM and RTC stages together. It is longer than the 35 s of each single stage, so a
 * slow stage normally fails under its own name before this limit is reached.
 */
export const CHANNEL_JOIN_LIMIT_MS = 45_000;
/**
 * Counted from the end of the channel join, not from the start of the entry.
 */
export const POST_JOIN_LIMIT_MS = 15_000;
export const LATE_RTC_CLEANUP_LIMIT_MS = 8_000;

/** "<request seq>:<session generation>", -1 for either when absent. */
export function entryTokenOf(controller: RoomSessionController): string {
  // Request 3 in generation 7 gives "3:7". The RTC engine gets this token on entering, and the
  // late cleanup hands the same one back to show which entry it acts for.
  return `${controller.entryRequestSeq ?? -1}:${controller.entrySessionGeneration ?? -1}`;
}

/**
 * Falls back from the running entry's id to the one kept for its sequence number, then to an empty
 * string, so the analytics calls get a string in every case.
 */
function attemptIdOf(controller: RoomSessionController): string {
  return controller.entryAttemptId ?? controller.attemptIdFor(controller.entryRequestSeq) ?? '';
}

/**
 * The start must come from the same operationClock, or the difference means nothing. Fractions are
 * cut off: 1250.7 less 1000 gives 250.
 */
function elapsedSince(controller: RoomSessionController, started: number): number {
  return Math.trunc(controller.operationClock.timeSource() - started);
}

// ---- API enter ------------------------------------------------------------------------------

/**
 * The API entry; true when the room may be entered, false when the entry must not go on (room
 * closed, password prompt cancelled, entry superseded). Other outcomes raise.
 */
export async function requestEnterRoomApi(
  controller: RoomSessionController,
  roomId: string,
  password?: string,
): Promise<boolean> {
  // Taken before the first await, because a newer tap or a logout can change these fields while
  // this call waits. The pair is compared after the waits and handed to the cleanups, which must
  // act for this entry and not for its successor.
  const requestSeq = controller.entryRequestSeq;
  const generation = controller.entrySessionGeneration;
  try {
    // The room id is journalled before the server hears of the entry, so a session that breaks off
    // right after the request still leaves a record for the recovery.
    await RoomRecoveryJournal.write(roomId, () => MicRecoveryGuard.instance().isClearedForCurrentOwner());
    // a request that stopped being current meanwhile (a newer tap, a logout) sends nothing
    if (!controller.isEntryPairCurrent(requestSeq, generation)) return false;
    const response = await controller.runEntryStage(
      'API enterRoom',
      roomId,
      () => RoomApiService.enterRoom(roomId, password),
      'API',
      API_ENTER_LIMIT_MS,
      {
        timeoutText: 'API enterRoom did not complete in time',
        // An answer that comes after the time-out may mean that the server has let the user in, so
        // it is handed to a cleanup instead of being dropped.
        onLate: () => lateApiEntryCleanup(requestSeq, roomId, generation),
        onStale: () => staleApiEntryCleanup(roomId),
      },
    );
    const profile = response.roomInfo?.roomProfile;
    // Both are required: roomAccount becomes the IM group id of the later steps. The error thrown
    // here passes through the catch below, which turns it into the entry's failure record.
    if (!profile?.roomAccount || !profile.id) {
      throw new RoomOperationFailure({
        stage: 'API response validation',
        roomId,
        source: 'API',
        groupId: profile?.roomAccount,
        requiresRelogin: false,
        message: 'missing roomAccount or room id from response',
      });
    }
    // A closed room is an ordinary answer: the user is told here, and false lets the flow reset
    // without the failure path. The event NONE below is treated as a faulty answer and raises.
    if (profile.event === 'CLOSE') {
      showRoomEntryErrorToast(roomClosedToast());
      return false;
    }
    if (profile.event === 'NONE') {
      throw new RoomOperationFailure({
        stage: 'API response validation',
        roomId,
        source: 'API',
        groupId: profile.roomAccount,
        requiresRelogin: false,
        message: `invalid room event=${profile.event}`,
      });
    }
    // Reached only when all checks have passed, so a refused answer leaves the room state, the
    // group id and the session untouched.
    applyEnterResponse(controller, roomId, response);
    return true;
  } catch (error) {
    debugPrint(`enterRoomError ${errorTextOf(error) ?? ''}\n${stackOf(error) ?? ''}`);
    // Being asked for a password is not a failure; all other errors leave through toFailure.
    if (error instanceof ApiRejected && error.code === ROOM_PASSWORD_REQUIRED_CODE) {
      return askPasswordAndRetry(controller, roomId, password, error, requestSeq, generation);
    }
    throw controller.toFailure(error, roomId, 'API', 'API enterRoom');
  }
}

/**
 * Forms a loop with requestEnterRoomApi: the request is rejected, the prompt opens, and the typed
 * password goes out with a new request. For example, no password is rejected, "1111" is rejected,
 * "2468" is accepted, and the true travels back through all the calls. There is no limit on the
 * tries; the loop ends when the server accepts, the user cancels, another error comes or the entry
 * is no longer current.
 */
async function askPasswordAndRetry(
  controller: RoomSessionController,
  roomId: string,
  sentPassword: string | undefined,
  rejection: ApiRejected,
  requestSeq: number | undefined,
  generation: number | undefined,
): Promise<boolean> {
  // An overtaken entry must neither show a message nor open a prompt over the newer room.
  if (!controller.isEntryPairCurrent(requestSeq, generation)) return false;
  const shown = sanitizeApiRejection(rejection, sentPassword);
  if (shown) showErrorToast(shown, { operation: 'roomEntry' });
  const entered = await controller.promptForPassword();
  // The prompt may stay open for minutes, so the entry is checked again after it. Only null counts
  // as cancelled; an empty text would be sent on as a password.
  if (entered === null || !controller.isEntryPairCurrent(requestSeq, generation)) return false;
  // Goes through the whole API step again, with the journal write, the limit and the answer
  // checks.
  return requestEnterRoomApi(controller, roomId, entered);
}

/** Copies what a valid enter answer says about the room into the room's state. */
export function applyEnterResponse(
  controller: RoomSessionController,
  roomId: string,
  response: RoomEnterResponse,
): void {
  const seats = controller.seatController;
  const info = response.roomInfo;
  const profile = info?.roomProfile;
  const setting = info?.roomSetting;
  // The room setting wins over the copy inside the profile, which is used only where the setting's
  // value is null or undefined.
  applyEntryTheme(
    seats.themeState,
    normaliseMediaUrl(setting?.mikeIcon ?? profile?.setting?.mikeIcon),
    0,
    setting?.roomSpecialMikeConfigId ?? profile?.setting?.roomSpecialMikeConfigId,
  );
  seats.roomInfo = info;
  setValue(seats.myRole, response.entrant?.roles);
  setValue(seats.roomTheme, response.roomProps?.roomTheme);
  setValue(seats.roomPassword, setting?.password);
  setValue(seats.roomProfile, profile);
  seats.takeMicRule = setting?.takeMicRole;
  // joinRoomChannel takes the group to join from here, and the flow stops the entry when it is
  // missing.
  controller.imGroupId = profile?.roomAccount;
  // Once the API step returns, enterRoomFlow copies sessionGeneration into entrySessionGeneration,
  // so the channel stages work with the generation as it stands after this call.
  controller.startNewSession({ markActive: true });
  controller.currentRoomIdField = roomId;
  RedEnvelopeManager.instance().setRoom(roomId);
  controller.notRoomOwner = profile?.userId !== SessionStore.instance().currentUserId();
  // Not checked here; a missing signature comes to light in preflight, before the RTC room is
  // entered.
  controller.rtcUserSig = response.entrant?.roomToken;
}

// ---- IM + RTC enter -------------------------------------------------------------------------

/** The room's IM session-invalid handler, registered once: a lost IM session closes the room. */
function registerSessionInvalidHandler(controller: RoomSessionController): void {
  const im = InstantMessagingServiceManager.instance();
  const previous = controller.imSessionInvalidHandler;
  // Removal needs the very function that was added, which is why the controller keeps it. Without
  // this step each entry would add one more listener, and one lost session would be handled
  // several times.
  if (typeof previous === 'function') im.removeSessionInvalidListener(previous as () => void);
  const handler = () => {
    // Read when the event comes, not when the handler is registered, so it closes the room the
    // user is in by then and does nothing outside a room.
    const roomId = controller.currentRoomId();
    if (roomId !== undefined) roomSessionHook('handleSessionLoss')(roomId, 'IM session became invalid');
  };
  controller.imSessionInvalidHandler = handler;
  im.addSessionInvalidListener(handler);
}

/**
 * Lets the log say whether a value is there without printing it: "null" without a session, "false"
 * for a missing or empty value, otherwise "true".
 */
function presence(value: string | undefined | null, session: boolean): string {
  if (!session) return 'null';
  return String(typeof value === 'string' && value !== '');
}

/**
 * Joins (or, for a homeowner whose group is new, creates) the room's IM group while entering the
 * RTC room, then sets the audio role; true when all three are in place, false when the session
 * started closing meanwhile.
 */
export async function joinRoomChannel(controller: RoomSessionController): Promise<boolean> {
  // Registered before the join starts, so an IM session lost during the join is noticed too.
  registerSessionInvalidHandler(controller);
  const profile = controller.seatController.roomProfile.getState().value;
  const creates =
    controller.isHomeowner() && (profile?.event === 'WAITING_CONFIRMED' || profile?.event === 'ID_CHANGE');
  // The same name labels the stage and a failure of it, so reports tell a failed creation from a
  // failed join. A visitor joins even when the event is WAITING_CONFIRMED.
  const imStage = creates ? 'IM createGroup' : 'IM joinGroup';
  // The values from here to the attempt id are fixed before the first await, so late results and
  // failure records still name this entry when the controller has moved on.
  const roomId = controller.currentRoomIdField;
  const groupId = controller.imGroupId ?? '';
  const requestSeq = controller.entryRequestSeq;
  const generation = controller.entrySessionGeneration;
  const token = entryTokenOf(controller);
  const started = controller.operationClock.timeSource();
  const attemptId = attemptIdOf(controller);
  const analytics = AnalyticsService.instance();
  const rtc = RtcEngineService.instance();
  analytics.recordRoomEnterStage(attemptId, 'ROOM', 'IM + RTC enter', 'started');
  let imResult: boolean;
  let rtcResult: boolean;
  try {
    // Runs inside the try, so a missing signature or account is also recorded as a failure of the
    // stage just started. Neither operation has begun by then.
    const localUserId = preflight(roomId, controller.rtcUserSig);
    const imStep = controller.runEntryStage(
      imStage,
      roomId,
      () =>
        creates && profile
          ? createImGroup(controller, profile)
          : joinImGroup(
              controller,
              groupId,
              (stage) => () => lateImEntryCleanup(groupId, requestSeq, generation, stage),
            ),
      'IM',
      CHANNEL_STAGE_LIMIT_MS,
      { groupId, describe: (result) => `success=${result}` },
    );
    // Started without waiting for the IM stage, so the two run side by side and the step takes as
    // long as the slower one.
    const rtcStep = controller.runEntryStage(
      'TRTC enterRoom',
      roomId,
      async () => {
        // Resolving counts as success whatever the value; a failed enter shows only by rejecting.
        await rtc.enterRoom(localUserId, controller.rtcUserSig ?? '', roomId ?? '', token);
        return true;
      },
      'RTC',
      CHANNEL_STAGE_LIMIT_MS,
      {
        groupId,
        onLate: () => lateRtcEntryCleanup(token, roomId ?? ''),
        describe: (result) => `success=${result}`,
      },
    );
    // The slower stage goes on after the first failure; its own late handling takes its result.
    imStep.catch(() => undefined);
    // These catches hang beside the original promises, which still reject, so Promise.all below
    // sees the first failure.
    rtcStep.catch(() => undefined);
    try {
      [imResult, rtcResult] = await withTimeout(
        Promise.all([imStep, rtcStep]),
        CHANNEL_JOIN_LIMIT_MS,
        'IM + RTC enter',
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      // The time-out ends only the waiting, and either operation may still be running when the
      // entry is aborted here.
      controller.abortEntry();
      throw new RoomOperationTimeout({
        stage: 'IM + RTC enter',
        roomId: roomId ?? 'unknown',
        source: 'ROOM',
        groupId,
        message: 'Waiting for the IM group operation and RTC enterRoom timed out',
        timeoutMs: CHANNEL_JOIN_LIMIT_MS,
        elapsedMs: elapsedSince(controller, started),
        requestSeq,
        sessionGeneration: generation,
      });
    }
  } catch (error) {
    AppLog.error(`joinRoomChannel failed: ${errorText(error)}`, error);
    const failure = controller.toFailure(error, roomId || 'unknown', 'ROOM', 'IM + RTC enter', {
      requestSeq,
      sessionGeneration: generation,
      groupId,
    });
    // What the failure knows about itself comes first; the attempt id and the time measured here
    // only fill gaps.
    analytics.recordRoomEnterStage(failure.attemptId ?? attemptId, failure.source, failure.stage, 'failed', {
      elapsedMs: failure.elapsedMs ?? elapsedSince(controller, started),
      errorCode: failure.code,
      rtcErrorCode: rtc.lastError?.code,
      timeout: failure instanceof RoomOperationTimeout || failure.timeoutMs !== undefined,
    });
    throw failure;
  }
  // A false answer does not raise, so it is turned into a failure here, outside the catch above,
  // and records its own event.
  if (!imResult || !rtcResult) {
    AppLog.warning(
      `joinRoomChannel aborted: groupEnterSuccess=${imResult} rtcJoinSuccess=${rtcResult} roomId=${roomId ?? '-'}`,
    );
    // The IM group is named first: when both answers are false, the failure says IM, and RTC is
    // named only when the group was entered.
    const failure = new RoomOperationFailure({
      stage: imResult ? 'TRTC enterRoom' : imStage,
      roomId: roomId ?? 'unknown',
      source: imResult ? 'RTC' : 'IM',
      groupId,
      requiresRelogin: false,
      message: imResult ? 'TRTC enterRoom returned false' : 'IM group enter returned false',
      requestSeq,
      sessionGeneration: generation,
    });
    analytics.recordRoomEnterStage(attemptId, failure.source, failure.stage, 'failed', {
      elapsedMs: elapsedSince(controller, started),
    });
    throw failure;
  }
  analytics.recordRoomEnterStage(attemptId, 'ROOM', 'IM + RTC enter', 'completed', {
    elapsedMs: elapsedSince(controller, started),
  });
  // Both rooms are entered by now. The false makes enterRoomFlow call its failure path, which does
  // the undoing.
  if (controller.isShuttingDown()) {
    AppLog.warning(`post join setup cancelled for room=${roomId ?? '-'}`);
    return false;
  }
  return postJoinSetup(controller, roomId ?? '', groupId, requestSeq, generation, attemptId);
}

/** The local RTC user id, once the room id, the RTC signature and the account are usable. */
function preflight(roomId: string | undefined, userSig: string | undefined): string {
  // Checked in the order room id, signature, account, so each log line below can state the earlier
  // ones as present.
  if (!roomId) {
    throw new RoomOperationFailure({
      stage: 'RTC enterRoom',
      roomId: 'unknown',
      source: 'RTC',
      requiresRelogin: false,
      message: 'missing roomId',
    });
  }
  const session = SessionStore.instance().currentSession();
  const account = session?.userProfile.account;
  const hasSession = session !== undefined;
  const accountPresent = presence(account, hasSession);
  const userIdPresent = presence(session?.userProfile.id, hasSession);
  if (!userSig) {
    debugPrint(
      `[RoomEnterRTC] preflight failed: roomIdPresent=true roomTokenPresent=false accountPresent=${accountPresent} userIdPresent=${userIdPresent}`,
    );
    throw new RoomOperationFailure({
      stage: 'RTC enterRoom',
      roomId,
      source: 'RTC',
      requiresRelogin: false,
      message: 'missing RTC UserSig',
    });
  }
  // An account with spaces around it is refused rather than trimmed: "demo" passes, " demo" does
  // not. The RTC id is thus exactly the account.
  if (!account || account.trim() !== account) {
    debugPrint(
      `[RoomEnterRTC] preflight failed: roomIdPresent=true roomTokenPresent=true accountPresent=${accountPresent} userIdPresent=${userIdPresent}`,
    );
    throw new RoomOperationFailure({
      stage: 'RTC enterRoom',
      roomId,
      source: 'RTC',
      requiresRelogin: false,
      message: 'missing local RTC user id',
    });
  }
  debugPrint(
    `[RoomEnterRTC] preflight ready: roomIdPresent=true roomTokenPresent=true rtcAccountPresent=true profileUserIdPresent=${userIdPresent}`,
  );
  return account;
}

/** Audio role (muted, music rights for a speaker), then the room's group callbacks and presence. */
async function postJoinSetup(
  controller: RoomSessionController,
  roomId: string,
  groupId: string,
  requestSeq: number | undefined,
  generation: number | undefined,
  attemptId: string,
): Promise<boolean> {
  const analytics = AnalyticsService.instance();
  const started = controller.operationClock.timeSource();
  analytics.recordRoomEnterStage(attemptId, 'RTC', 'RTC post-join setup', 'started');
  try {
    // Read at this moment, so a user who is already on a seat enters with the speaker's role.
    const speaker = controller.seatController.onSeat.getState().value;
    await withTimeout(
      RtcEngineService.instance().setAudioRole(speaker, true),
      POST_JOIN_LIMIT_MS,
      'RTC post-join setup',
    );
    // Checked again because a shutdown may have begun while the role was being set. Callbacks or
    // presence installed after its cleanup would outlive the room.
    if (controller.isShuttingDown()) {
      AppLog.warning(`room event listener setup cancelled for room=${roomId}`);
      analytics.recordRoomEnterStage(attemptId, 'RTC', 'RTC post-join setup', 'cancelled');
      return false;
    }
    installRoomGroupCallbacks();
    // Comes last, so presence is reported only when the role and the callbacks are in place.
    UserPresenceReporter.instance().setInRoom(true, roomId);
  } catch (error) {
    const elapsedMs = elapsedSince(controller, started);
    if (error instanceof TimeoutError) {
      // As in the channel join, the role change itself may still be running after the time-out.
      controller.abortEntry();
      AppLog.error(`post join room setup timed out: roomId=${roomId}`, error);
      analytics.recordRoomEnterStage(attemptId, 'RTC', 'RTC post-join setup', 'failed', {
        elapsedMs,
        timeout: true,
      });
      throw new RoomOperationTimeout({
        stage: 'RTC post-join setup',
        roomId,
        source: 'RTC',
        groupId,
        requiresRelogin: false,
        message: 'RTC post-join setup did not complete in time',
        timeoutMs: POST_JOIN_LIMIT_MS,
        requestSeq,
        sessionGeneration: generation,
      });
    }
    // Takes the remaining errors, from a rejected role change as well as from installing the
    // callbacks; they are reported with the source "client", a time-out with "RTC".
    AppLog.error(`post join room setup failed: roomId=${roomId}`, error);
    analytics.recordRoomEnterStage(attemptId, 'client', 'room post-join setup', 'failed', { elapsedMs });
    throw new RoomOperationFailure({
      stage: 'room post-join setup',
      roomId,
      source: 'client',
      groupId,
      requiresRelogin: false,
      message: errorTextOf(error),
      requestSeq,
      sessionGeneration: generation,
    });
  }
  analytics.recordRoomEnterStage(attemptId, 'RTC', 'RTC post-join setup', 'completed', {
    elapsedMs: elapsedSince(controller, started),
  });
  return true;
}

/** Leaves the RTC room a timed-out enter reached late, unless a newer entry holds the engine. */
export async function lateRtcEntryCleanup(token: string, roomId: string): Promise<void> {
  // Errors end in a report and are not raised, because the entry this belongs to has already
  // failed.
  try {
    // The token guards a newer entry: if "3:7" timed out and "4:8" now holds the engine, the late
    // exit must leave that room alone, even when both have the same room id.
    const left = await withTimeout(
      RtcEngineService.instance().exitRoomIfOwned(roomId, token),
      LATE_RTC_CLEANUP_LIMIT_MS,
      'late RTC room entry cleanup',
    );
    if (!left) {
      AppLog.warning(`Late RTC room entry cleanup did not complete: roomId=${roomId} entryToken=${token}`);
    }
  } catch (error) {
    reportHandledError(error, stackOf(error), `late RTC room entry cleanup failed: roomId=${roomId}`);
  }
}
