/**
 * The engine's local audio: role switches (audience refused while the local YouTube
 * publication holds its ticket), the microphone and the local stream, playback, volume
 * evaluation, the audio scene and the YouTube hand-off. No engine callback opens the
 * microphone or raises the role: only the room session's calls do.
 */

import { errorText, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { AppLog } from '../../foundation/logging/app_log';
import { ConnectionStatus } from '../../net/connection/connection_status';
import { roleText, type TRTCRoleType } from '../../platform/rtc_engine';
import { RtcSwitchRoleError } from '../state/rtc_failures';
import {
  audioSceneRequest,
  fireAndLog,
  newWaiter,
  SWITCH_ROLE_LIMIT_MS,
  VOLUME_INTERVAL_MS,
} from './rtc_engine_core';
import { RtcEngineMusic } from './rtc_engine_music';
import { callExperimentalApi } from './rtc_experimental_api';

export abstract class RtcEngineMedia extends RtcEngineMusic {
  /** Clears everything bound to a room; engine, listeners, suspension and chain stay. */
  resetLocalState(): void {
    // out of every room, no RTC link is waited for
    ConnectionStatus.instance().mark('rtc', false);
    this.audioScene.reset();
    this.subStreamUsers.clear();
    this.cancelMusicProgressTimer();
    this.desiredRole = undefined;
    this.pendingRole = undefined;
    this.currentRoleValue = undefined;
    this.localAudioQuality = undefined;
    this.keepPublishingMedia = false;
    this.remoteAudioMuted = false;
    this.exiting = false;
    this.nativeRoomMayBeActiveValue = false;
    this.joiningRoomId = undefined;
    this.activeRoomIdValue = undefined;
    this.joiningRoomToken = undefined;
    this.activeRoomToken = undefined;
    this.localUserId = undefined;
    this.lastUnexpectedExitRoom = undefined;
    this.enterWaiter = undefined;
    this.exitWaiter = undefined;
    this.switchRoleWaiter = undefined;
    this.currentMusicId = undefined;
    this.currentMusicPath = undefined;
    this.publicationTicket.invalidate();
    this.releaseYoutubeAudioTrack();
  }

  // ---- roles ------------------------------------------------------------------------------

  /** Queues a role switch; audience is refused while the local YouTube publication holds its ticket. */
  switchRole(audienceAsked: boolean, check: () => boolean): Promise<boolean> {
    if (!check() || this.logoutSuspendedValue) return Promise.resolve(false);
    const role: TRTCRoleType = audienceAsked && !this.publicationTicket.isHeld ? 'audience' : 'anchor';
    this.desiredRole = role;
    return this.runSerialized(`switchRole:${roleText(role)}`, async () => {
      if (!check()) return false;
      return this.performSwitchRole(role);
    });
  }

  async performSwitchRole(target: TRTCRoleType): Promise<boolean> {
    if (this.desiredRole !== undefined && this.desiredRole !== target) {
      AppLog.info(
        `TRTC switchRole skipped stale target=${roleText(target)} desired=${roleText(this.desiredRole)}`,
      );
      return this.desiredRole === this.currentRoleValue;
    }
    if (this.activeRoomIdValue === undefined && this.joiningRoomId === undefined) {
      this.setCurrentRole(target);
      return true;
    }
    if (target !== this.currentRoleValue || this.pendingRole !== undefined) {
      const engine = this.engine;
      if (!engine) throw new RtcSwitchRoleError({ targetRole: target, message: 'TRTC engine is not ready' });
      const waiter = newWaiter();
      this.switchRoleWaiter = waiter;
      this.pendingRole = target;
      try {
        await engine.switchRole(target);
        await withTimeout(waiter.promise, SWITCH_ROLE_LIMIT_MS, 'TRTC onSwitchRole');
      } catch (error) {
        if (this.switchRoleWaiter === waiter) {
          this.pendingRole = undefined;
          this.switchRoleWaiter = undefined;
        }
        if (error instanceof TimeoutError) {
          throw new RtcSwitchRoleError({
            targetRole: target,
            message: 'TRTC onSwitchRole callback was not received in time',
            timeoutMs: SWITCH_ROLE_LIMIT_MS,
          });
        }
        AppLog.warning(`TRTC setClientRole failed: ${errorText(error)}`, error);
        throw error;
      }
      await this.applyRoleAudio(target);
      return true;
    }
    await this.applyRoleAudio(target);
    return true;
  }

  async applyRoleAudio(role: TRTCRoleType): Promise<void> {
    if (this.logoutSuspendedValue || role === 'audience')
      await this.setMicrophoneOpen(false, { stopCapture: true });
    else await this.ensureLocalAudio();
    await this.restoreRemotePlayback();
    await this.enableVolumeEvaluation();
  }

  async ensureLocalAudio(): Promise<void> {
    if (this.logoutSuspendedValue) {
      await this.setMicrophoneOpen(false, { stopCapture: true });
      return;
    }
    try {
      await this.enableLocalAudio();
    } catch (error) {
      AppLog.debug(`TRTC enableAudio failed: ${errorText(error)}`);
    }
  }

  /** Starts capture once; it is not restarted while it runs. */
  async enableLocalAudio(): Promise<void> {
    const engine = this.engine;
    if (this.logoutSuspendedValue || this.localAudioQuality !== undefined || !engine) return;
    await this.enableVolumeEvaluation();
    await engine.startLocalAudio('speech');
    this.localAudioQuality = 'speech';
    await this.audioScene.apply();
    await this.routeToSpeaker();
  }

  async routeToSpeaker(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      const result = await engine.getDeviceManager().setAudioRoute('speakerPhone');
      if (typeof result === 'number' && result < 0)
        AppLog.debug(`TRTC setAudioRoute speakerPhone returned ${result}`);
    } catch (error) {
      AppLog.debug(`TRTC setAudioRoute speakerPhone failed: ${errorText(error)}`);
    }
  }

  // ---- microphone and local stream --------------------------------------------------------

  /** Opens or closes the microphone; opening asks the still-wanted check after capture started. */
  async setMicrophoneOpen(
    open: boolean,
    options: { stopCapture?: boolean; stillWanted?: () => boolean } = {},
  ): Promise<void> {
    let stopCapture = options.stopCapture ?? false;
    if (this.logoutSuspendedValue) {
      open = false;
      stopCapture = true;
    }
    const engine = this.engine;
    if (open) {
      await this.enableLocalAudio();
      if (this.logoutSuspendedValue) {
        await engine?.setAudioCaptureVolume(0);
        await engine?.muteLocalAudio(true);
        await this.stopLocalAudioIfStarted();
        return;
      }
      if (!(options.stillWanted?.() ?? false)) return;
      await engine?.setAudioCaptureVolume(100);
      await engine?.muteLocalAudio(false);
      return;
    }
    await engine?.setAudioCaptureVolume(0);
    if (!this.publicationTicket.isHeld || this.logoutSuspendedValue || this.exiting) {
      await engine?.muteLocalAudio(true);
      if (stopCapture) await this.stopLocalAudioIfStarted();
      return;
    }
    await this.keepPublishing(true);
  }

  /** Keeps the local stream on air for music or YouTube, with the microphone part silent when muted. */
  async keepPublishing(muteCapture: boolean): Promise<void> {
    if (this.logoutSuspendedValue) return;
    const engine = this.engine;
    this.keepPublishingMedia = true;
    await engine?.setAudioCaptureVolume(muteCapture ? 0 : 100);
    await this.enableLocalAudio();
    if (this.logoutSuspendedValue) {
      this.keepPublishingMedia = false;
      await engine?.setAudioCaptureVolume(0);
      await engine?.muteLocalAudio(true);
      await this.stopLocalAudioIfStarted();
      return;
    }
    await engine?.muteLocalAudio(false);
  }

  /** Whether the local audio capture was started (a closed capture has nothing to mute). */
  get localAudioStarted(): boolean {
    return this.localAudioQuality !== undefined;
  }

  /** Silences the capture at once (a muted seat, a manual mute) when an engine exists. */
  resetLocalAudioState(): void {
    const engine = this.engine;
    if (!engine) return;
    debugPrint('setAudioCaptureVolume: 0');
    fireAndLog('setAudioCaptureVolume', () => engine.setAudioCaptureVolume(0));
  }

  async stopLocalAudioIfStarted(): Promise<void> {
    if (this.localAudioQuality === undefined) return;
    await this.engine?.stopLocalAudio();
    this.localAudioQuality = undefined;
  }

  /** Opens or closes the local stream on the chain; `muted` is read when the body runs. */
  closeLocalStream(
    music: boolean,
    youtube: boolean,
    muted: () => boolean,
    shouldRun?: () => boolean,
  ): Promise<void> {
    return this.runSerialized(`closeLocalStream:music=${music} youtube=${youtube}`, async () => {
      if (shouldRun && !shouldRun()) return;
      const stillWanted = () => (shouldRun?.() ?? true) && !muted();
      await this.performCloseLocalStream(stillWanted, music, muted(), youtube);
    });
  }

  /** The room's audio role for a speaker (music flag) with its mute state. */
  setAudioRole(
    speaker: boolean,
    muted: boolean,
    options: { shouldRun?: () => boolean; youtube?: boolean } = {},
  ): Promise<void> {
    return this.closeLocalStream(speaker, options.youtube ?? false, () => muted, options.shouldRun);
  }

  protected async performCloseLocalStream(
    stillWanted: () => boolean,
    music: boolean,
    muted: boolean,
    youtube: boolean,
  ): Promise<void> {
    try {
      if (youtube || this.publicationTicket.isHeld) await this.keepPublishing(muted);
      else if (this.keepPublishingMedia && muted) await this.keepPublishing(true);
      else if (!music) await this.setMicrophoneOpen(!muted, { stillWanted });
      else if (muted && this.isMusicPlaying()) {
        this.enablePlayMusic();
        await this.engine?.setAudioCaptureVolume(0);
      } else await this.setMicrophoneOpen(!muted, { stillWanted });
    } catch (error) {
      AppLog.debug(`TRTC closeLocalStream: ${errorText(error)}`);
    }
  }

  /** Publishes the local stream so that mixed music is heard; nothing under the logout suspension. */
  enablePlayMusic(): void {
    const engine = this.engine;
    if (this.logoutSuspendedValue || !engine) return;
    this.enableLocalAudio().catch((error: unknown) =>
      AppLog.debug(`TRTC enableAudio failed: ${errorText(error)}`),
    );
    fireAndLog('muteLocalAudio', () => engine.muteLocalAudio(false));
  }

  // ---- playback, evaluation, scene --------------------------------------------------------

  async restoreRemotePlayback(): Promise<void> {
    try {
      const mute = this.remoteAudioMuted || this.logoutSuspendedValue;
      await this.engine?.muteAllRemoteAudio(mute);
      await this.setPlayoutVolume(mute ? 0 : 100);
    } catch (error) {
      AppLog.debug(`TRTC restoreRemotePlaybackState failed: ${errorText(error)}`);
    }
  }

  /**
   * The room's silence switch on this device: recorded (the logout suspension and a recovery
   * re-apply it) and applied to all remote audio and the playout volume. An engine failure is
   * raised; the switch stays recorded.
   */
  async setRemoteAudioMuted(muted: boolean): Promise<void> {
    this.remoteAudioMuted = muted;
    const mute = muted || this.logoutSuspendedValue;
    await this.engine?.muteAllRemoteAudio(mute);
    await this.setPlayoutVolume(mute ? 0 : 100);
  }

  async setPlayoutVolume(volume: number): Promise<void> {
    const value = this.logoutSuspendedValue ? 0 : Math.min(Math.max(Math.round(volume), 0), 100);
    await this.engine?.setAudioPlayoutVolume(value);
    if (value > 0) await this.routeToSpeaker();
  }

  async enableVolumeEvaluation(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      await engine.enableAudioVolumeEvaluation(!this.logoutSuspendedValue, {
        interval: VOLUME_INTERVAL_MS,
        enableVadDetection: true,
        enablePitchCalculation: false,
        enableSpectrumCalculation: false,
      });
    } catch (error) {
      AppLog.debug(`TRTC enableAudioVolumeEvaluation failed: ${errorText(error)}`);
    }
  }

  async setAudioScene(flag: boolean): Promise<boolean> {
    const engine = this.engine;
    if (!engine || this.activeRoomIdValue === undefined || this.exiting || this.logoutSuspendedValue)
      return false;
    return callExperimentalApi(engine, audioSceneRequest(flag));
  }

  // ---- YouTube hand-off ------------------------------------------------------------------

  protected releaseYoutubeAudioTrack(): void {
    const track = this.youtubeAudioTrack;
    this.youtubeAudioTrack = undefined;
    if (!track) return;
    try {
      track.stop();
    } catch (error) {
      AppLog.debug(`TRTC youtube audio track stop failed: ${errorText(error)}`);
    }
  }
}
