/**
 * `RtcEngineService` is the app's one wrapper of the real-time audio engine. It owns the shared
 * engine, its listeners, the local-audio and playback state, and one chain of serialised
 * operations through which every membership, role and local-stream change runs, so that they
 * happen strictly one after another across all callers.
 *
 * Room membership: an enter waits up to 30 s for `onEnterRoom` (one retry after a transient
 * reconnect failure, recovering without destroying the shared engine); an exit waits 10 s for
 * `onExitRoom`, asks once more for 5 s, then resets locally and remembers that the native engine
 * may still be in the room, so the next enter leaves it first.
 *
 * Rules the service keeps: the user signature goes to the engine only (never into logs, texts or
 * telemetry); no engine callback opens the microphone or raises the role — only the room
 * session's calls do; while the logout suspension holds, the microphone stays closed, playout at
 * 0 and volume evaluation off; handlers never throw into the engine.
 *
 * The service is built in parts, each class on the one before: the holdings, readings and
 * operation chain (./rtc_engine_core.ts), the background music (./rtc_engine_music.ts), the local
 * audio (./rtc_engine_media.ts), the engine's
 * events (./rtc_engine_events.ts), the room membership (./rtc_engine_membership.ts), and here the
 * engine's set-up, its listeners and the logout release.
 */

import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { platform } from '../../platform/platform';
import type { TRTCEngine, TRTCListener } from '../../platform/rtc_engine';
import { loudestRemoteSpeaker, remoteVolumeSum, toVolumeRecords } from '../wire/rtc_volume';
import {
  fire,
  num,
  PRIVATE_CONFIG,
  type RoomVolumeHandler,
  type RtcRoomHandlers,
  VOLUME_INTERVAL_MS,
} from './rtc_engine_core';
import { RtcEngineMembership } from './rtc_engine_membership';
import { callExperimentalApi } from './rtc_experimental_api';

export class RtcEngineService extends RtcEngineMembership {
  static readonly instance = singleton(
    () => new RtcEngineService(),
    (service) => service.dispose(),
  );

  // ---- initialisation and listeners -------------------------------------------------------

  async initialize(): Promise<boolean> {
    try {
      const engine = this.engine ?? (await platform().rtcEngine.sharedEngine());
      if (!this.initialised) {
        await callExperimentalApi(engine, PRIVATE_CONFIG);
        this.engine = engine;
        await this.enableVolumeEvaluation();
        this.initialised = true;
      }
      return true;
    } catch (error) {
      AppLog.error(`TRTC initialize failed: ${errorText(error)}`, error);
      return false;
    }
  }

  /** The native engine is never destroyed: re-creation re-runs the set-up on the shared instance. */
  async recreateEngine(): Promise<void> {
    AppLog.warning('TRTC recreate requested; keeping shared instance alive to avoid native destroy crash');
    await this.initialize();
    this.attachListener();
  }

  protected get ownListener(): TRTCListener {
    this.ownListenerValue ??= this.buildEngineListener();
    return this.ownListenerValue;
  }

  attachListener(): void {
    if (this.listenerAttached || !this.engine) return;
    this.engine.registerListener(this.ownListener);
    if (this.externalListener) this.engine.registerListener(this.externalListener);
    this.listenerAttached = true;
  }

  detachListener(): void {
    if (!this.listenerAttached) return;
    this.engine?.unRegisterListener(this.ownListener);
    this.listenerAttached = false;
  }

  setExternalListener(listener: TRTCListener | undefined): void {
    const previous = this.externalListener;
    this.externalListener = listener;
    if (!this.listenerAttached || !this.engine) return;
    if (previous) this.engine.unRegisterListener(previous);
    if (listener) this.engine.registerListener(listener);
  }

  /**
   * Drops the room handlers; with a generation, only while the handlers are still the ones of that
   * generation, so a late leave of one room never removes the handlers the next room has set.
   */
  clearListeners(generation?: number): void {
    if (generation !== undefined && generation !== this.handlerGeneration) {
      AppLog.info(
        `TRTC listener clear skipped: handlers belong to a newer room generation=${generation} current=${this.handlerGeneration}`,
      );
      return;
    }
    this.setExternalListener(undefined);
    this.unexpectedExitHandler = undefined;
    this.userAudioHandler = undefined;
    this.subStreamHandler = undefined;
    this.remoteUserLeftHandler = undefined;
    this.detachListener();
  }

  /** A listener of one room's volume reports; it acts only while it is the current one. */
  createScopedListener(roomId: string, volumeHandler: RoomVolumeHandler): TRTCListener {
    const listener: TRTCListener = {
      onUserVoiceVolume: (userVolumes, totalVolume) =>
        this.guard('onUserVoiceVolume', () =>
          this.onScopedVolume(listener, roomId, volumeHandler, userVolumes, totalVolume),
        ),
    };
    return listener;
  }

  protected onScopedVolume(
    listener: TRTCListener,
    roomId: string,
    volumeHandler: RoomVolumeHandler,
    userVolumes: unknown,
    totalVolume: unknown,
  ): void {
    if (this.externalListener !== listener || this.logoutSuspendedValue) return;
    if (!this.isInRoom(roomId)) return;
    const records = toVolumeRecords(userVolumes);
    AnalyticsService.instance().recordRoomFirstAudio(remoteVolumeSum(records, this.localUserId));
    volumeHandler(records, Math.max(0, num(totalVolume)));
    const loudest = loudestRemoteSpeaker(records);
    if (loudest !== undefined) this.userAudioHandler?.(loudest);
  }

  async initialiseForRoom(handlers: RtcRoomHandlers): Promise<void> {
    this.handlerGeneration += 1;
    this.unexpectedExitHandler = handlers.unexpectedExitHandler;
    this.setExternalListener(this.createScopedListener(handlers.roomId, handlers.volumeHandler));
    this.userAudioHandler = handlers.userAudioHandler;
    this.remoteUserLeftHandler = handlers.remoteUserLeftHandler;
    this.subStreamHandler = handlers.subStreamHandler;
    AppLog.debug(
      'TRTC does not expose an onUserMuteAudio equivalent; seat mute state will be synced by IM/volume callbacks.',
    );
    await this.initialize();
    this.attachListener();
    this.setCurrentRole('audience');
    await this.enableVolumeEvaluation();
    await this.restoreRemotePlayback();
  }

  /**
   * Silences RTC media at once (logout, lost session) and suspends the service until the room
   * session admits the next entry. Room ids, waiters and the chain stay for the exit that follows.
   */
  releaseForLogout(): void {
    this.audioScene.reset();
    this.logoutSuspendedValue = true;
    this.publicationTicket.invalidate();
    this.releaseYoutubeAudioTrack();
    this.desiredRole = 'audience';
    this.keepPublishingMedia = false;
    const engine = this.engine;
    if (!engine) {
      this.localAudioQuality = undefined;
      return;
    }
    // A call the engine refuses at once ends its step; later refusals only get logged.
    try {
      fire('setAudioCaptureVolume', () => engine.setAudioCaptureVolume(0));
      fire('muteLocalAudio', () => engine.muteLocalAudio(true));
      fire('stopLocalAudio', () => engine.stopLocalAudio());
      this.localAudioQuality = undefined;
    } catch (error) {
      AppLog.debug(`TRTC release local audio failed: ${errorText(error)}`);
    }
    try {
      fire('muteAllRemoteAudio', () => engine.muteAllRemoteAudio(true));
      fire('setAudioPlayoutVolume', () => engine.setAudioPlayoutVolume(0));
      fire('enableAudioVolumeEvaluation', () =>
        engine.enableAudioVolumeEvaluation(false, {
          interval: VOLUME_INTERVAL_MS,
          enableVadDetection: false,
          enablePitchCalculation: false,
          enableSpectrumCalculation: false,
        }),
      );
    } catch {
      // step 3 ends silently
    }
  }

  callExperimentalApi(engine: TRTCEngine, jsonText: string): Promise<boolean> {
    return callExperimentalApi(engine, jsonText);
  }

  private dispose(): void {
    this.removeLogoutHook();
    this.removeEngineSlot();
    this.cancelMusicProgressTimer();
    if (this.engine && this.listenerAttached) {
      try {
        this.engine.unRegisterListener(this.ownListener);
        if (this.externalListener) this.engine.unRegisterListener(this.externalListener);
      } catch {
        // a disposed service keeps nothing registered
      }
    }
  }
}
