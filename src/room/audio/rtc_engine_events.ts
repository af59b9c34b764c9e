/**
 * The engine's events: every callback of the shared engine's listener guarded so that it never
 * throws into the engine, the enter, exit and role-switch results that settle their waiters, the
 * unexpected exits handed to the room, and the telemetry of quality, reconnects and errors.
 */

import { errorText } from '../../core/async';
import { scrubSensitiveText } from '../../core/sensitive_text';
import { AnalyticsService, analyticsFlag } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { ConnectionStatus } from '../../net/connection/connection_status';
import { roleText, type TRTCListener, type TRTCQualityInfo } from '../../platform/rtc_engine';
import { isTerminalRtcError, RtcOperationFailure, RtcSwitchRoleError } from '../state/rtc_failures';
import { num, text } from './rtc_engine_core';
import { RtcEngineMedia } from './rtc_engine_media';
import {
  closePendingReconnect,
  logRoomAudioIssue,
  markReconnectStart,
  recordNetworkQuality,
} from './rtc_telemetry';

/**
 * Carries the engine's answers back to the code that waits for them. A role switch, for instance,
 * stores a waiter and the pending role before it calls the engine, and the callback here takes
 * both out of their fields, records the role and settles the waiter. A pending entry can be
 * settled by an enter result, an error or an exit; the first to come empties the waiter field, so
 * a later one cannot settle it again. Terminal errors and unrequested exits meet in one report,
 * which tells the room once.
 */
export abstract class RtcEngineEvents extends RtcEngineMedia {
  // ---- engine events ----------------------------------------------------------------------

  protected guard(callback: string, body: () => void): void {
    // Only a synchronous throw is caught here; a handler that starts a promise has to catch its
    // rejection itself, as the scene re-apply after a recovery does.
    try {
      body();
    } catch (error) {
      AppLog.error(`TRTC ${callback} handler failed: ${errorText(error)}`, error);
    }
  }

  /**
   * The callbacks read the handler and room fields when an event arrives, not when the listener is
   * built, so one listener can serve successive rooms. Codes that are not finite numbers become -1
   * for errors and role switches, so a missing code cannot pass as the success code 0.
   */
  buildEngineListener(): TRTCListener {
    return {
      onError: (code, message) =>
        this.guard('onError', () => this.onEngineError(num(code, -1), text(message))),
      onEnterRoom: (result) => this.guard('onEnterRoom', () => this.onEnterRoomResult(num(result))),
      onExitRoom: (reason) => this.guard('onExitRoom', () => this.onExitRoomEvent(num(reason))),
      onSwitchRole: (code, message) =>
        this.guard('onSwitchRole', () => this.onSwitchRoleResult(num(code, -1), text(message))),
      onRemoteUserLeaveRoom: (userId, reason) =>
        this.guard('onRemoteUserLeaveRoom', () => {
          AppLog.info(`TRTC remote user left: userId=${text(userId)} reason=${num(reason)}`);
          this.remoteUserLeftHandler?.(text(userId), num(reason));
        }),
      onUserSubStreamAvailable: (userId, available) =>
        this.guard('onUserSubStreamAvailable', () => {
          const id = text(userId);
          // Anything but a plain true counts as off. The set is updated before the handler runs,
          // so a handler that reads it finds the new state.
          const on = available === true;
          if (on) this.subStreamUsers.add(id);
          else this.subStreamUsers.delete(id);
          AppLog.info(`TRTC remote substream: userId=${id} available=${on}`);
          this.subStreamHandler?.(id, on);
        }),
      onNetworkQuality: (localQuality, remoteQuality) =>
        this.guard('onNetworkQuality', () =>
          recordNetworkQuality(localQuality as TRTCQualityInfo | undefined, remoteQuality),
        ),
      onStatistics: () => undefined,
      onConnectionLost: () =>
        this.guard('onConnectionLost', () => {
          AppLog.warning('TRTC connection lost');
          ConnectionStatus.instance().mark('rtc', true);
          markReconnectStart();
          logRoomAudioIssue('connection_lost', 'detected', false, undefined);
        }),
      onTryToReconnect: () =>
        this.guard('onTryToReconnect', () => {
          AppLog.info('TRTC trying to reconnect');
          ConnectionStatus.instance().mark('rtc', true);
          markReconnectStart();
        }),
      onConnectionRecovery: () =>
        this.guard('onConnectionRecovery', () => {
          AppLog.info('TRTC connection recovered');
          ConnectionStatus.instance().mark('rtc', false);
          // Does nothing while no scene flag is set. The promise outlives the guard, hence its own
          // catch.
          this.audioScene
            .apply()
            .catch((error: unknown) => AppLog.debug(`TRTC audio scene failed: ${errorText(error)}`));
          closePendingReconnect('recovered', undefined);
          logRoomAudioIssue('connection_lost', 'recovered', true, undefined);
        }),
    };
  }

  protected get eventRoom(): string {
    // The room being entered wins: with "B" joining and "A" still recorded as active, an event is
    // put down to "B".
    return this.joiningRoomId ?? this.activeRoomIdValue ?? 'unknown';
  }

  protected failEnterWaiter(failure: RtcOperationFailure): void {
    const waiter = this.enterWaiter;
    // Emptied before the failure is delivered, so the field is free for a next entry; without a
    // pending entry the call has no effect.
    this.enterWaiter = undefined;
    waiter?.fail(failure);
  }

  protected onEnterRoomResult(result: number): void {
    // Only a positive result is a join; 0, which also stands in for an unreadable result, takes
    // the failure path below.
    if (result > 0) {
      this.onJoined(this.eventRoom);
      return;
    }
    if (result === -3340) {
      // This code confirms an entry only while one is pending; otherwise room state and last error
      // stay as they are.
      if (this.enterWaiter) this.onJoined(this.eventRoom);
      else AppLog.info('TRTC repeated enterRoom code ignored without pending join');
      return;
    }
    this.lastErrorCode = result;
    this.lastErrorMessage = '';
    // Must come before the joining room is cleared, because the failure takes its room id from
    // there.
    this.failEnterWaiter(
      new RtcOperationFailure({
        operation: 'TRTC onEnterRoom',
        roomId: this.eventRoom,
        code: result,
        message: '',
      }),
    );
    this.joiningRoomId = undefined;
    this.nativeRoomMayBeActiveValue = false;
  }

  /** Records the room joined; the only place `activeRoomId` is set. */
  onJoined(room: string): void {
    // Lets a later unexpected exit from this same room be reported again.
    this.lastUnexpectedExitRoom = undefined;
    this.joiningRoomId = undefined;
    this.activeRoomIdValue = room;
    // A join without a joining token keeps the active one.
    if (this.joiningRoomToken !== undefined) this.activeRoomToken = this.joiningRoomToken;
    this.joiningRoomToken = undefined;
    this.nativeRoomMayBeActiveValue = true;
    const waiter = this.enterWaiter;
    this.enterWaiter = undefined;
    waiter?.complete();
    AppLog.info(`TRTC joined room: ${room}`);
  }

  protected onExitRoomEvent(reason: number): void {
    // Read before the fields are cleared below, since the failure, the log and the report still
    // need it.
    const room = this.activeRoomIdValue ?? this.joiningRoomId;
    const requested = this.exiting;
    const unanswered = this.unansweredExitCalls;
    // Example: an exit makes two calls, so the count is 2. The first answer lowers it to 1 and
    // ends the exit; if a new room is entered before the second answer with reason 0 arrives, that
    // answer still sees 1 and is ignored below.
    this.unansweredExitCalls = Math.max(0, unanswered - 1);
    // Reason 0 answers the app's own exitRoom. With no exit running, it is the late answer of an
    // exit that gave up before the room now held was entered: the engine left that older room
    // before it entered this one, so nothing of the room now held changes.
    if (!requested && reason === 0 && unanswered > 0 && room !== undefined) {
      AppLog.warning(
        `TRTC late onExitRoom of an earlier exit ignored: room=${room} unanswered=${unanswered}`,
      );
      return;
    }
    AppLog.info(`TRTC left room: ${room}, reason=${reason}, requested=${requested}`);
    ConnectionStatus.instance().mark('rtc', false);
    this.audioScene.reset();
    this.failEnterWaiter(
      new RtcOperationFailure({
        operation: 'TRTC exitRoom',
        roomId: room ?? 'unknown',
        message: 'exitRoom completed before enterRoom finished',
      }),
    );
    this.joiningRoomId = undefined;
    this.activeRoomIdValue = undefined;
    this.localUserId = undefined;
    this.exiting = false;
    this.nativeRoomMayBeActiveValue = false;
    const waiter = this.exitWaiter;
    this.exitWaiter = undefined;
    waiter?.complete();
    // Runs last, so the handler already finds no active room.
    if (room && !requested) this.reportUnexpectedExit(room, reason);
  }

  reportUnexpectedExit(room: string, code: number): void {
    // A terminal error followed by the exit of the same room gives one report, not two. The mark
    // lasts until the next join or a local reset.
    if (!room || room === this.lastUnexpectedExitRoom) return;
    this.lastUnexpectedExitRoom = room;
    this.unexpectedExitHandler?.(room, code);
  }

  protected onEngineError(code: number, message: string): void {
    const trimmed = message.trim();
    this.lastErrorCode = code;
    this.lastErrorMessage = trimmed;
    AppLog.error(`TRTC error: ${code} ${scrubSensitiveText(trimmed)}`);
    // Errors during an entry or an exit stay out of the in-room telemetry.
    if (!this.enterWaiter && !this.exiting && this.activeRoomIdValue !== undefined) {
      AnalyticsService.instance().logEvent('rtc_error', {
        error_code: code,
        message_present: analyticsFlag(trimmed !== ''),
        room_phase: 'in_room',
      });
      logRoomAudioIssue('rtc_error', 'detected', false, code);
      closePendingReconnect('failed', code);
    }
    // While an entry is pending, the error decides that entry and goes no further, so no
    // unexpected exit is reported for it.
    if (this.enterWaiter) {
      if (code === -3340) this.onJoined(this.eventRoom);
      else
        this.failEnterWaiter(
          new RtcOperationFailure({
            operation: 'TRTC onError',
            roomId: this.eventRoom,
            code,
            message: trimmed,
          }),
        );
      return;
    }
    const active = this.activeRoomIdValue;
    if (active !== undefined && isTerminalRtcError(active, this.lastUnexpectedExitRoom, code, this.exiting)) {
      AppLog.warning(`TRTC terminal room error: room=${active} code=${code}`);
      this.reportUnexpectedExit(active, code);
    }
  }

  protected onSwitchRoleResult(code: number, message: string): void {
    const target = this.pendingRole;
    const waiter = this.switchRoleWaiter;
    // A switch that timed out has cleared both fields, so its late answer ends here and the role
    // stays unchanged.
    if (target === undefined || !waiter) {
      AppLog.info(`TRTC switchRole callback ignored without pending role: ${code} ${message}`);
      return;
    }
    // Cleared before settling: the failed caller compares waiters in its clean-up and so leaves a
    // newer switch alone.
    this.pendingRole = undefined;
    this.switchRoleWaiter = undefined;
    if (code !== 0) {
      waiter.fail(new RtcSwitchRoleError({ targetRole: target, code, message }));
      AppLog.warning(`TRTC switchRole failed: ${code} ${message}`);
      return;
    }
    // The role is recorded first, because the resumed switch goes on to apply the audio for it.
    this.setCurrentRole(target);
    waiter.complete();
    AppLog.info(`TRTC switchRole success: targetRole=${roleText(target)}`);
  }
}
