/**
 * The room session controller's holdings: the observable room state, the operation clock, the
 * entry in progress's bookkeeping fields, the seat state it creates on first use, the bindings
 * of the room, and the one queue every room operation runs through (at most one at a time, a
 * waiter warned after 30 s and failed after 150 s, each operation under a 150-s hard limit).
 */

import { createStore, type StoreApi } from 'zustand/vanilla';
import { Completer, errorText, stackOf } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { ToastService } from '../../foundation/overlay/toast_service';
import { t } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { RoomState } from '../wire/room_enumerations';
import { roomEngine } from './room_engine_port';
import {
  QUEUE_LIMIT_MS,
  RoomOperationClock,
  runWithDeadline,
  waitPreviousRoomOperation,
} from './room_operation_clock';
import { RoomOperationFailure, RoomOperationTimeout } from './room_operation_failure';
import type { RoomPasswordPrompt } from './room_password_prompt';
import { RoomSeatController } from './room_seat_controller';
import { RoomSession } from './room_session';
import { roomSessionHook } from './room_session_hooks';
import {
  background,
  numOr,
  orDash,
  type QueuedOperationOptions,
  type ReportEntryFailureOptions,
  type RoomOperationLabel,
  SLOW_WAIT_TOAST_MS,
} from './room_session_logs';
import {
  roomYoutubeHooks,
  type YoutubeAttributeWriteOptions,
  type YoutubeWriteOptions,
} from './room_youtube_hooks';

export abstract class RoomSessionCore {
  /** Observable `RoomState`; pages read it with `useStore`. */
  readonly state: StoreApi<{ roomState: RoomState }> = createStore(() => ({
    roomState: RoomState.none as RoomState,
  }));
  readonly operationClock = new RoomOperationClock();
  /** Observable re-bind mark: true while the room runs on behind the floating bubble. */
  readonly minimised: StoreApi<{ minimised: boolean }> = createStore(() => ({ minimised: false }));
  /** The password field's text, shared by every prompt and emptied after each. */
  readonly passwordText: StoreApi<{ text: string }> = createStore(() => ({ text: '' }));
  readonly sessionToken = Date.now().toString(36);

  private storedRoomId: string | undefined;
  /**
   * The room the controller is in or entering. The room session (what effects, room-bound
   * players and timed messages compare against) follows it, so it always names this room.
   */
  get currentRoomIdField(): string | undefined {
    return this.storedRoomId;
  }
  set currentRoomIdField(roomId: string | undefined) {
    if (this.storedRoomId === roomId) return;
    this.storedRoomId = roomId;
    RoomSession.instance().apply({ roomId: roomId || null });
  }
  imGroupId: string | undefined;
  /** The room's owner is someone else (set from each enter answer). */
  notRoomOwner = false;
  /** The RTC user signature of the room ("roomToken"); it goes to the engine only. */
  rtcUserSig: string | undefined;
  sessionGeneration = 0;

  latestRequestSeq = 0;
  /** Pending entry room id. */
  latestRequestedRoomId: string | undefined;
  latestAttemptId: string | undefined;
  entryRequestSeq: number | undefined;
  entrySessionGeneration: number | undefined;
  entryAttemptId: string | undefined;
  lastStage: string | undefined;

  protected operationSlot: Completer<void> | undefined;
  operationSeq = 0;
  passwordPrompt: RoomPasswordPrompt | undefined;
  protected entryWatch: Completer<void> | undefined;
  entryWatchReported = false;

  /** Logout freeze flag. */
  logoutCleanupStarted = false;
  /** Set while the logout's queued room clean-up is still pending after 25 s. */
  logoutCleanupPending = false;
  /** The failing mark of a stuck entry being closed. */
  forcedCloseRunning = false;
  failedRequestSeq: number | undefined;
  sessionLossRoomId: string | undefined;
  /** Exits queued and not yet finished, by room session generation. */
  readonly pendingExits = new Map<number, number>();
  protected seatControllerValue: RoomSeatController | undefined;
  /** Records the local user's audience flag on the room session. */
  localAudience = true;
  /** The room page runs on while closed (the floating window); the next opening re-binds it. */
  rebindPending = false;
  /** The room's group-message handler and IM session-invalid handler while bound. */
  groupMessageHandler: unknown;
  imSessionInvalidHandler: unknown;
  /** The room id the room-scoped statics were last set for. */
  roomScopedRoomId: string | undefined;
  /** Raised whenever the local user loses HOMEOWNER: the owner's YouTube work of before goes stale. */
  ownerDutyGeneration = 0;
  /** The room session generation in which the YouTube exit clean-up began. */
  youtubeCleanupGeneration: number | undefined;

  // ---- readings ---------------------------------------------------------------------------

  get roomState(): RoomState {
    return this.state.getState().roomState;
  }

  /** The room's observable seat and room data, made on first use. */
  get seatController(): RoomSeatController {
    if (!this.seatControllerValue) {
      this.seatControllerValue = new RoomSeatController(() => roomSessionHook('localSeatLeft')());
      this.seatControllerValue.roomIdOf = () => this.currentRoomId();
    }
    return this.seatControllerValue;
  }

  /** The current room, else the room of the profile the seat controller holds (an empty id counts). */
  currentRoomId(): string | undefined {
    return this.currentRoomIdField ?? this.seatControllerValue?.roomProfile.getState().value?.id;
  }

  /** True when the stored current room is this one (no fallback to the room profile). */
  isCurrentRoomId(roomId: string): boolean {
    return this.currentRoomIdField !== undefined && this.currentRoomIdField === roomId;
  }

  /** True while the local user's seat role is "HOMEOWNER". */
  isHomeowner(): boolean {
    return this.seatControllerValue?.myRole.getState().value === 'HOMEOWNER';
  }

  // ---- the shared YouTube video ------------------------------------------------------------

  /** The room's YouTube state is being torn down: its exit clean-up, a room logout, a lost session, an app logout. */
  isClosing(): boolean {
    return (
      this.youtubeCleanupGeneration === this.sessionGeneration ||
      this.logoutCleanupStarted ||
      this.sessionLossRoomId !== undefined ||
      SessionStore.instance().isLogoutRunning
    );
  }

  /** The homeowner, while the room is not closing. */
  isActiveHomeowner(): boolean {
    return !this.isClosing() && this.isHomeowner();
  }

  markOwnerVideoChoice(url: string): void {
    roomYoutubeHooks.get('markOwnerVideoChoice')?.(url);
  }

  updateYouTubeGroupAttribute(
    value: string | undefined,
    options?: YoutubeAttributeWriteOptions,
  ): Promise<boolean> {
    const write = roomYoutubeHooks.get('updateYouTubeGroupAttribute');
    return write ? write(value, options) : Promise.resolve(false);
  }

  sendYouTubeUrlChange(content: string, options?: YoutubeWriteOptions): Promise<boolean> {
    const send = roomYoutubeHooks.get('sendYouTubeUrlChange');
    return send ? send(content, options) : Promise.resolve(false);
  }

  setState(next: RoomState): void {
    if (this.roomState !== next) this.state.setState({ roomState: next });
  }

  setLastStage(stage: string): void {
    this.lastStage = stage;
    background('room tag failed', () => setErrorReportTag('room_enter_last_stage', stage));
  }

  newAttemptId(requestSeq: number): string {
    return `room-enter-${this.sessionToken}-${requestSeq}`;
  }

  attemptIdFor(requestSeq: number | undefined): string | undefined {
    return requestSeq !== undefined && requestSeq > 0 ? this.newAttemptId(requestSeq) : undefined;
  }

  get queueBusy(): boolean {
    return this.operationSlot !== undefined;
  }

  setLocalAudience(audience: boolean): void {
    this.localAudience = audience;
  }

  /** A new room session generation: every result captured under the old one is dropped. */
  startNewSession(options: { markActive?: boolean } = {}): void {
    this.sessionGeneration += 1;
    RoomSession.instance().startSession(options.markActive ?? false);
  }

  setRebindPending(pending: boolean): void {
    if (this.rebindPending === pending) return;
    this.rebindPending = pending;
    RoomSession.instance().setRebindPending(pending);
    this.minimised.setState({ minimised: pending });
  }

  /** Whether RTC, IM and the room's listeners are all bound to this room. */
  verifyBindings(roomId: string): boolean {
    if (!roomId || this.currentRoomId() !== roomId) return false;
    if (!roomEngine().isInRoom(roomId)) return false;
    const groupId = this.imGroupId;
    if (!groupId) return false;
    if (
      !roomSessionHook('imBindingsIntact')({
        groupId,
        messageHandler: this.groupMessageHandler,
        sessionInvalidHandler: this.imSessionInvalidHandler,
      })
    ) {
      return false;
    }
    return this.roomScopedRoomId === roomId;
  }

  // ---- the queue --------------------------------------------------------------------------

  async runQueuedOperation<T>(
    body: () => Promise<T>,
    label: RoomOperationLabel,
    options: QueuedOperationOptions = {},
  ): Promise<T> {
    const showFailure = options.showFailure ?? true;
    const waitRoom = options.roomId ?? this.currentRoomId() ?? 'unknown';
    while (this.operationSlot) {
      try {
        await waitPreviousRoomOperation(
          (waited) => this.onSlowQueueWait(label, options, showFailure, waited),
          this.operationSlot.promise,
          waitRoom,
          this.operationClock,
        );
      } catch (error) {
        if (error instanceof RoomOperationTimeout) {
          AppLog.warning(
            `[RoomEnterQueue] wait previous operation timed out: action=${label} roomId=${orDash(options.roomId)} elapsedMs=${numOr(error.elapsedMs, -1)} operationSeq=${this.operationSeq}`,
            error,
          );
          if (showFailure) this.showEntryFailure(error, options.roomId);
          if (this.roomState === RoomState.joining) this.failJoiningEntry(error);
          this.reportEntryFailure(
            error,
            stackOf(error),
            `wait previous room operation before ${label}`,
            options.roomId,
            {
              event: 'room_enter_queue_wait_timeout',
              queuePhase: 'timeout',
              action: label,
              requestSeq: options.requestSeq,
              attemptId: options.attemptId,
            },
          );
        }
        throw error;
      }
    }
    const slot = new Completer<void>();
    this.operationSlot = slot;
    this.operationSeq += 1;
    const seq = this.operationSeq;
    const startedAt = this.operationClock.now();
    AppLog.info(
      `[RoomEnterQueue] start action=${label} roomId=${orDash(options.roomId)} operationSeq=${seq}`,
    );
    let running: Promise<T>;
    try {
      running = Promise.resolve(body());
    } catch (error) {
      running = Promise.reject(error);
    }
    try {
      return await runWithDeadline(
        QUEUE_LIMIT_MS,
        () => this.onQueueHardTimeout(label, options, startedAt, running),
        running,
        this.operationClock,
      );
    } finally {
      if (this.operationSlot === slot) this.operationSlot = undefined;
      slot.complete();
      AppLog.info(
        `[RoomEnterQueue] finish action=${label} roomId=${orDash(options.roomId)} operationSeq=${seq}`,
      );
    }
  }

  protected onSlowQueueWait(
    label: string,
    options: QueuedOperationOptions,
    showFailure: boolean,
    waitedMs: number,
  ): void {
    const roomId = options.roomId ?? this.currentRoomId() ?? '-';
    const failure = new RoomOperationFailure({
      stage: 'waitPreviousRoomOperation',
      roomId,
      source: 'client',
      message: `previous room operation is still pending after ${Math.trunc(waitedMs / 1000)}s`,
      elapsedMs: Math.trunc(waitedMs),
    });
    AppLog.warning(
      `[RoomEnterQueue] previous operation is still pending: action=${label} roomId=${orDash(options.roomId)} currentRoomId=${orDash(this.currentRoomId())} elapsedMs=${Math.trunc(waitedMs)} operationSeq=${this.operationSeq}`,
    );
    if (showFailure && !this.logoutCleanupStarted) {
      ToastService.instance().show(t('room_enter_taking_longer'), { durationMs: SLOW_WAIT_TOAST_MS });
    }
    this.reportEntryFailure(failure, undefined, 'wait previous room operation is slow', options.roomId, {
      event: 'room_enter_queue_wait_slow',
      queuePhase: 'slow',
      final: false,
      action: label,
      requestSeq: options.requestSeq,
      attemptId: options.attemptId,
    });
  }

  /** The 150-s action of a running operation (`onOperationHardLimit`): always throws. */
  protected onQueueHardTimeout<T>(
    label: string,
    options: QueuedOperationOptions,
    startedAt: number,
    running: Promise<T>,
  ): never {
    const failure = new RoomOperationTimeout({
      stage: label,
      roomId: options.roomId ?? this.currentRoomId() ?? 'unknown',
      source: 'client',
      message: 'room operation did not complete before the hard limit',
      timeoutMs: QUEUE_LIMIT_MS,
      elapsedMs: Math.trunc(this.operationClock.now() - startedAt),
      requestSeq: options.requestSeq ?? this.entryRequestSeq,
      sessionGeneration: this.entrySessionGeneration,
    });
    const generation = this.entrySessionGeneration;
    this.abortEntry();
    if (this.roomState === RoomState.joining) this.failJoiningEntry(failure);
    this.reportEntryFailure(failure, stackOf(failure), 'room operation hard timeout', options.roomId, {
      event: 'room_enter_operation_timeout',
      queuePhase: 'operation_timeout',
      action: label,
      sessionGeneration: generation,
      requestSeq: options.requestSeq,
      attemptId: options.attemptId,
    });
    running.then(
      () => undefined,
      (error: unknown) =>
        AppLog.warning(
          `[RoomEnterQueue] late operation completion: action=${label} roomId=${orDash(options.roomId)} error=${errorText(error)}`,
          error,
        ),
    );
    throw failure;
  }

  // The entry members (./room_entry_members.ts) and reports (./room_entry_reports.ts) built on
  // the core implement these; the queue ends a stuck or failed entry through them.
  abstract abortEntry(): void;
  abstract failJoiningEntry(failure: RoomOperationFailure): void;
  abstract showEntryFailure(error: unknown, roomIdGiven: string | undefined): void;
  abstract reportEntryFailure(
    error: unknown,
    stack: string | undefined,
    summary: string,
    roomIdGiven: string | undefined,
    options?: ReportEntryFailureOptions,
  ): void;
}
