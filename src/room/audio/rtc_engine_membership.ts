/**
 * The engine's room membership: an enter waits up to 30 s for `onEnterRoom` (one retry after a
 * transient reconnect failure, recovering without destroying the shared engine); an exit waits
 * 10 s for `onExitRoom`, asks once more for 5 s, then resets locally and remembers that the
 * native engine may still be in the room, so the next enter leaves it first.
 */

import { type Completer, errorText, TimeoutError, withTimeout } from '../../core/async';
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { errorTextOf } from '../../foundation/texts/failure_text';
import { isTransientRtcEnterError, RtcOperationFailure } from '../state/rtc_failures';
import {
  ENTER_CALLBACK_LIMIT_MS,
  EXIT_CALLBACK_LIMIT_MS,
  EXIT_RETRY_LIMIT_MS,
  newWaiter,
} from './rtc_engine_core';
import { RtcEngineEvents } from './rtc_engine_events';

/**
 * Takes the shared engine into and out of voice rooms and keeps the local record of which room it
 * is in. An enter first settles leftovers from an earlier room, then records the joining room,
 * calls the engine and waits on `enterWaiter`; an exit does the same with `exitWaiter`. The active
 * and joining room ids with their tokens, the `exiting` flag and `nativeRoomMayBeActiveValue` are
 * shared by both directions and decide which path a call takes. The public enter and the two
 * queued exits go through `runSerialized`, while steps inside a running operation call `exitRoom`
 * directly, because queueing there would mean waiting behind themselves.
 */
export abstract class RtcEngineMembership extends RtcEngineEvents {
  // ---- enter ------------------------------------------------------------------------------

  /** Queues the enter of a room; `roomToken` lets a later clean-up prove it still owns the room. */
  enterRoom(userId: string, userSig: string, roomId: string, roomToken: string): Promise<void> {
    return this.runSerialized(`enterRoom:${roomId}`, () =>
      this.enterOperation(userId, userSig, roomId, roomToken, true),
    );
  }

  protected async enterOperation(
    userId: string,
    userSig: string,
    roomId: string,
    token: string,
    retryAllowed: boolean,
  ): Promise<void> {
    // Checked ahead of the shortcuts below, so that even a room already joined is refused during
    // logout.
    if (this.logoutSuspendedValue) {
      throw new RtcOperationFailure({
        operation: 'TRTC logout suspension',
        roomId,
        message: 'room entry was cancelled because logout is in progress',
      });
    }
    // Entering the room again hands ownership to the new token. An `exitRoomIfOwned` still holding
    // the old token then no longer matches and leaves the room alone.
    if (this.activeRoomIdValue === roomId) {
      this.activeRoomToken = token;
      AppLog.info(`TRTC enterRoom skipped: already joined room ${roomId}`);
      return;
    }
    if (this.joiningRoomId === roomId) {
      AppLog.info(`TRTC enterRoom skipped: already joining room ${roomId}`);
      await this.awaitEnterRoom(roomId);
      return;
    }
    // An exit may still be waiting for its callback. Its outcome is needed first, since a late
    // `onExitRoom` could otherwise fall into the new enter.
    if (this.exiting && !(await this.awaitExitRoom())) {
      AppLog.warning('TRTC enterRoom aborted: previous exitRoom did not complete');
      throw new RtcOperationFailure({
        operation: 'TRTC exitRoom before enterRoom',
        roomId,
        message: 'previous exitRoom did not complete',
      });
    }
    const previous = this.activeRoomIdValue ?? this.joiningRoomId;
    // No room is on record, yet an earlier forced reset or failed enter may have left the native
    // engine inside one. The raised flag also carries `exitRoom` past its nothing-to-leave
    // shortcut, so the engine really is asked to leave.
    if (previous === undefined && this.nativeRoomMayBeActiveValue) {
      AppLog.warning(
        `TRTC enterRoom detected unknown native room state before entering ${roomId}, exiting first`,
      );
      if (!(await this.exitRoom({ silence: false }))) {
        throw new RtcOperationFailure({
          operation: 'TRTC leave unknown room',
          roomId,
          message: 'previous RTC room state is unknown',
        });
      }
    } else if (previous !== undefined && previous !== roomId) {
      AppLog.warning(
        `TRTC enterRoom detected stale active room ${previous} before entering ${roomId}, leaving first`,
      );
      if (!(await this.exitRoom())) {
        throw new RtcOperationFailure({
          operation: 'TRTC leave stale room',
          roomId,
          message: 'failed to leave previous room',
        });
      }
    }
    // A failure here comes before any joining state is recorded, so there is nothing to undo.
    if (!(await this.initialize()) || !this.engine) {
      throw new RtcOperationFailure({
        operation: 'TRTC initialize',
        roomId,
        message: 'TRTC engine is not ready',
      });
    }
    const engine = this.engine;
    // The listener has to be in place before the engine call, or the enter callback could be
    // missed.
    this.attachListener();
    this.joiningRoomId = roomId;
    this.joiningRoomToken = token;
    this.localUserId = userId;
    // Raised before the native call, because a call that throws or times out may still have put
    // the engine in the room. Recovery relies on it to choose an exit.
    this.nativeRoomMayBeActiveValue = true;

    try {
      // Created before the engine call, so a callback that arrives while that call is still
      // pending finds a waiter to complete.
      this.enterWaiter = newWaiter();
      this.setCurrentRole('audience');
      // The room is addressed by its string id, which TRTC uses when the numeric `roomId` is 0.
      // The role matches the audience role recorded just above.
      await engine.enterRoom(
        {
          sdkAppId: AppEnvironment.trtcAppId,
          userId,
          userSig,
          roomId: 0,
          strRoomId: roomId,
          role: 'audience',
          streamId: '',
          userDefineRecordId: '',
          privateMapKey: '',
          businessInfo: '',
        },
        'voiceChatRoom',
      );
      await this.awaitEnterRoom(roomId);
      // The wait may have ended after the room was lost or a logout began, so both are checked
      // again before the audio scene is enabled.
      if (this.activeRoomIdValue === roomId && !this.logoutSuspendedValue) await this.audioScene.enable();
      // A failed mute is only logged. An error from the two steps after it reaches the outer catch
      // instead, and counts as a failed enter.
      try {
        await this.setMicrophoneOpen(false);
      } catch (error) {
        AppLog.warning(`TRTC mute local audio after enterRoom failed: ${errorText(error)}`, error);
      }
      await this.restoreRemotePlayback();
      await this.enableVolumeEvaluation();
    } catch (error) {
      AppLog.error(`TRTC enterRoom failed: ${errorText(error)}`, error);
      this.enterWaiter = undefined;
      if (error instanceof RtcOperationFailure) {
        // While the native engine may still be in the room, the joining id stays on record, so a
        // later `exitRoomIfOwned` can still match it.
        if (!this.nativeRoomMayBeActiveValue) this.joiningRoomId = undefined;
        if (retryAllowed && isTransientRtcEnterError(error.code, error.detail)) {
          AppLog.warning(
            `Retrying TRTC enterRoom once after transient reconnect failure: code=${error.code}`,
          );
          if (await this.recoverAfterEnterFailure(roomId)) {
            // Passing `false` limits the recursion to one retry. A second failure goes straight to
            // the caller, as this catch does not cover errors thrown within itself.
            return this.enterOperation(userId, userSig, roomId, token, false);
          }
          throw new RtcOperationFailure({
            operation: 'TRTC enterRoom recovery',
            roomId,
            code: error.code,
            message: error.detail,
          });
        }
        throw error;
      }
      this.joiningRoomId = undefined;
      const short = errorTextOf(error);
      // Errors of other kinds, such as a throw from the engine call, get the one retry whatever
      // their text says; only an `RtcOperationFailure` must first qualify as transient.
      if (retryAllowed) {
        if (await this.recoverAfterEnterFailure(roomId)) {
          return this.enterOperation(userId, userSig, roomId, token, false);
        }
        throw new RtcOperationFailure({ operation: 'TRTC enterRoom recovery', roomId, message: short });
      }
      throw new RtcOperationFailure({ operation: 'TRTC enterRoom call', roomId, message: short });
    }
  }

  async awaitEnterRoom(roomId: string): Promise<void> {
    const waiter = this.enterWaiter;
    // Without a waiter the record decides: a room already active counts as success, anything else
    // is a failure, since no callback could end the wait.
    if (!waiter) {
      if (this.activeRoomIdValue === roomId) return;
      throw new RtcOperationFailure({
        operation: 'TRTC enterRoom state',
        roomId,
        message: 'enterRoom is pending but callback waiter is missing',
      });
    }
    try {
      await withTimeout(waiter.promise, ENTER_CALLBACK_LIMIT_MS, 'TRTC onEnterRoom');
    } catch (error) {
      // Only the time-out triggers a clean-up exit. A rejection of the waiter passes through
      // unchanged, keeping its code for the retry decision.
      if (error instanceof TimeoutError) throw await this.handleEnterRoomTimeout(roomId);
      throw error;
    }
    AppLog.info(`TRTC enterRoom completed for room=${roomId}`);
  }

  /**
   * Returns the failure rather than throwing it, whether or not the clean-up exit succeeds. With
   * no callbacks at all the waits add up to 30 + 10 + 5 = 45 s.
   */
  async handleEnterRoomTimeout(roomId: string): Promise<RtcOperationFailure> {
    AppLog.warning(`TRTC enterRoom timeout for room ${roomId}, exiting softly`);
    this.enterWaiter = undefined;
    if (!(await this.exitRoom({ silence: false }))) {
      AppLog.warning(`TRTC enterRoom timeout cleanup did not receive onExitRoom for room ${roomId}`);
    }
    return new RtcOperationFailure({
      operation: 'TRTC enterRoom timeout',
      roomId,
      message: 'TRTC enterRoom callback was not received in time',
      timeoutMs: ENTER_CALLBACK_LIMIT_MS,
    });
  }

  async recoverAfterEnterFailure(roomId: string): Promise<boolean> {
    AppLog.warning(`TRTC enterRoom failed for room=${roomId}, retrying without destroying shared instance`);
    // A retry needs the old room gone. If the exit is not confirmed the answer is false and the
    // caller gives up; otherwise the engine is recreated, even when there was nothing to leave.
    if (
      this.nativeRoomMayBeActiveValue ||
      this.activeRoomIdValue !== undefined ||
      this.joiningRoomId !== undefined
    ) {
      if (!(await this.exitRoom({ silence: false }))) {
        AppLog.warning('TRTC recover after enterRoom failure: exitRoom did not complete');
        return false;
      }
    }
    await this.recreateEngine();
    return true;
  }

  // ---- exit -------------------------------------------------------------------------------

  /** True when the engine confirmed the exit or there was nothing to leave; never throws for the engine. */
  async exitRoom(options: { silence?: boolean } = {}): Promise<boolean> {
    const silence = options.silence ?? true;
    AppLog.debug(`TRTC force exit requested: room=${this.activeRoomIdValue ?? this.joiningRoomId}`);
    // A second caller joins the exit under way instead of sending another native call; its own
    // `silence` option then has no effect.
    if (this.exiting) return this.awaitExitRoom();
    if (
      !this.nativeRoomMayBeActiveValue &&
      this.activeRoomIdValue === undefined &&
      this.joiningRoomId === undefined
    ) {
      if (silence) await this.silenceLocalMedia();
      this.resetLocalState();
      return true;
    }
    // Flag and waiter are set before the first await, so a caller arriving in between takes the
    // joining path above. The flag also makes music starts and resumes refuse.
    this.exiting = true;
    this.exitWaiter = newWaiter();
    if (silence) await this.silenceLocalMedia();
    if (this.engine) {
      try {
        await this.engine.exitRoom();
        this.unansweredExitCalls += 1;
      } catch (error) {
        AppLog.warning(`TRTC exitRoom failed: ${errorText(error)}`, error);
        // The exit never got under way, so its flag and waiter are withdrawn and a later call can
        // try again. The room ids and the native flag stay as they were.
        this.exiting = false;
        this.exitWaiter = undefined;
        return false;
      }
    }
    const left = await this.awaitExitRoom();
    // Media is silenced here even with `silence: false`, which governs only the silencing before
    // the exit. After a time-out `awaitExitRoom` has already silenced and reset.
    if (left) {
      await this.silenceLocalMedia();
      this.resetLocalState();
    }
    return left;
  }

  async awaitExitRoom(): Promise<boolean> {
    const waiter = this.exitWaiter;
    if (!waiter) return this.activeRoomIdValue === undefined && this.joiningRoomId === undefined;
    if (await this.waitFor(waiter, EXIT_CALLBACK_LIMIT_MS)) return true;
    AppLog.warning(
      `TRTC exitRoom timeout, retrying once, active room=${this.activeRoomIdValue ?? this.joiningRoomId}`,
    );
    try {
      if (this.engine) {
        await this.engine.exitRoom();
        this.unansweredExitCalls += 1;
      }
    } catch (error) {
      AppLog.warning(`TRTC exitRoom retry failed: ${errorText(error)}`, error);
    }
    // The same waiter serves both waits, so a late answer to the first call still counts: an
    // `onExitRoom` at 12 s misses the 10 s limit but ends this wait with true. That is also why a
    // throwing retry does not cut it short.
    if (await this.waitFor(waiter, EXIT_RETRY_LIMIT_MS)) return true;
    AppLog.warning('TRTC exitRoom retry timeout, forcing local RTC state reset');
    await this.silenceLocalMedia();
    this.resetLocalState();
    await this.recreateEngine();
    // Set last, so that neither the reset nor the recreation can overwrite it. The next enter
    // reads it and leaves first.
    this.nativeRoomMayBeActiveValue = true;
    return false;
  }

  /** True when the waiter completed in time; false on the time-out; other failures pass through. */
  protected async waitFor(waiter: Completer<void>, limitMs: number): Promise<boolean> {
    try {
      await withTimeout(waiter.promise, limitMs, 'TRTC onExitRoom');
      return true;
    } catch (error) {
      if (error instanceof TimeoutError) return false;
      throw error;
    }
  }

  /** Puts every local medium to silence; each step runs whatever the others did. Never fails. */
  async silenceLocalMedia(): Promise<void> {
    const steps: Array<[string, () => unknown]> = [
      ['invalidate publication', () => this.publicationTicket.invalidate()],
      ['release youtube track', () => this.releaseYoutubeAudioTrack()],
      ['close microphone', () => this.setMicrophoneOpen(false, { stopCapture: true })],
      ['mute remote audio', () => this.engine?.muteAllRemoteAudio(true)],
      ['playout volume', () => this.setPlayoutVolume(0)],
      ['stop remote views', () => this.engine?.stopAllRemoteView()],
      ['stop music', () => this.stopMusicAndNotify()],
      ['release youtube track again', () => this.releaseYoutubeAudioTrack()],
    ];
    for (const [label, step] of steps) {
      try {
        // The await brings a rejected promise into this catch as well, so one failing step cannot
        // stop those after it.
        await step();
      } catch (error) {
        AppLog.debug(`TRTC silence ${label} failed: ${errorText(error)}`);
      }
    }
    try {
      if (this.engine) {
        const effects = this.engine.getAudioEffectManager();
        if (this.currentMusicId !== undefined) effects.setMusicObserver(this.currentMusicId, null);
        effects.clearMusicObservers();
      }
    } catch (error) {
      AppLog.warning(`TRTC clear audio effect observers ignored: ${errorText(error)}`, error);
    }
  }

  /** Leaves the room only while the caller still owns it (same room and token). */
  exitRoomIfOwned(roomId: string, roomToken: string): Promise<boolean> {
    // Read when the call is made, not when its turn comes, so `clearListeners` gets the generation
    // the caller knew even if handlers change while it queues.
    const generation = this.handlerGeneration;
    return this.runSerialized(`exitRoomIfOwned:${roomId}:${roomToken}`, async () => {
      const room = this.activeRoomIdValue ?? this.joiningRoomId;
      const token = this.activeRoomToken ?? this.joiningRoomToken;
      // Compared inside the queued operation, after earlier ones have finished. If the room was
      // entered again with token `t2`, an exit asked for with `t1` is skipped and answers true, as
      // that caller has nothing left to leave.
      if (room === roomId && token === roomToken) {
        const left = await this.exitRoom();
        if (left) this.clearListeners(generation);
        return left;
      }
      AppLog.info(
        `TRTC conditional exit skipped: expectedRoom=${roomId} activeRoom=${room ?? '-'} expectedToken=${roomToken} activeToken=${token ?? '-'}`,
      );
      return true;
    });
  }

  /** The room session's exit, queued behind every earlier operation. */
  exitRoomSerialized(): Promise<boolean> {
    // The room only labels the queue entry; the exit acts on whichever room is current when its
    // turn comes.
    const room = this.activeRoomIdValue ?? this.joiningRoomId ?? 'unknown';
    return this.runSerialized(`exitRoom:${room}`, () => this.exitRoom());
  }
}
