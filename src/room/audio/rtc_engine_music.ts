/**
 * The engine's background music: one current music with its id, file path and 500 ms position
 * poll, the one guarded road by which music calls reach the audio-effect manager, and the music
 * observer, whose callbacks count only for the current id. It performs and reports; what plays
 * and when is the room music controller's business. No call here throws to its caller except the
 * duration query: engine errors become false results and warnings.
 */

import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import type { AudioMusicParam, TRTCMusicObserver, TXAudioEffectManager } from '../../platform/rtc_engine';
import { takeMusicId } from '../state/music_id_counter';
import { RtcEngineCore } from './rtc_engine_core';

export const MUSIC_PROGRESS_INTERVAL_MS = 500;

/** The engine's music states, in the engine's order (the controller maps them by position). */
export const AUDIO_MIXING_STATE_TYPES = [
  'audioMixingStatePlaying',
  'audioMixingStatePaused',
  'audioMixingStateStopped',
  'audioMixingStateFailed',
] as const;
export type AudioMixingStateType = (typeof AUDIO_MIXING_STATE_TYPES)[number];

export type AudioMixingReasonType =
  | 'audioMixingReasonOk'
  | 'audioMixingReasonCanNotOpen'
  | 'audioMixingReasonAllLoopsCompleted'
  | 'audioMixingReasonInterruptedEof'
  | 'audioMixingReasonStoppedByUser'
  | 'audioMixingReasonResumedByUser';

/** Where the engine's music reports go: the room music controller. */
export interface MusicReportSink {
  onEngineState(state: AudioMixingStateType, reason: AudioMixingReasonType, errorCode?: number): void;
  onProgress(positionMs: number, durationMs?: number): void;
}

export type MusicCallLabel =
  | 'startAudioMixing'
  | 'stopAudioMixing'
  | 'pauseAudioMixing'
  | 'resumeAudioMixing'
  | 'adjustAudioMixingPlayoutVolume'
  | 'adjustAudioMixingPublishVolume'
  | 'setAudioMixingPosition';

/** Room music plays the whole file once, into the published stream; repeating is the controller's. */
export function roomMusicParam(id: number, path: string): AudioMusicParam {
  return { id, path, loopCount: 0, publish: true, isShortFile: false, startTimeMS: 0, endTimeMS: 0 };
}

export abstract class RtcEngineMusic extends RtcEngineCore {
  /** Set by the room listeners' connection; reports go nowhere before. */
  musicReports: (() => MusicReportSink | undefined) | undefined;

  get currentMusic(): { id: number | undefined; path: string | undefined } {
    return { id: this.currentMusicId, path: this.currentMusicPath };
  }

  get musicPath(): string | undefined {
    return this.currentMusicPath;
  }

  /** An exit of the room is in progress: no music starts or resumes. */
  get isExiting(): boolean {
    return this.exiting;
  }

  get musicPollRunning(): boolean {
    return this.musicProgressTimer !== undefined;
  }

  private report(state: AudioMixingStateType, reason: AudioMixingReasonType, errorCode?: number): void {
    try {
      this.musicReports?.()?.onEngineState(state, reason, errorCode);
    } catch (error) {
      AppLog.warning(`TRTC music report failed: ${errorText(error)}`, error);
    }
  }

  private reportProgress(positionMs: number, durationMs?: number): void {
    try {
      this.musicReports?.()?.onProgress(positionMs, durationMs);
    } catch (error) {
      AppLog.warning(`TRTC music progress failed: ${errorText(error)}`, error);
    }
  }

  private get effects(): TXAudioEffectManager | undefined {
    return this.engine?.getAudioEffectManager();
  }

  /** Runs one music call on the audio-effect manager; false when it could not run or threw. */
  async runOnAudioEffectManager(
    label: MusicCallLabel,
    action: (manager: TXAudioEffectManager) => Promise<unknown> | unknown,
  ): Promise<boolean> {
    let manager: TXAudioEffectManager | undefined;
    try {
      manager = this.effects;
    } catch (error) {
      AppLog.warning(`${label} ignored: ${errorText(error)}`);
      return false;
    }
    if (!manager) {
      AppLog.warning(`${label} skipped: TRTC audio effect manager is not ready`);
      return false;
    }
    try {
      await action(manager);
      return true;
    } catch (error) {
      AppLog.warning(`${label} ignored: ${errorText(error)}`);
      return false;
    }
  }

  private get musicBlocked(): boolean {
    return this.exiting || this.logoutSuspendedValue;
  }

  /** Starts the file as the new current music; true when it started and is still the current one. */
  async startMusicMixing(path: string, stillCurrent?: () => boolean | undefined): Promise<boolean> {
    const holds = () => !this.musicBlocked && stillCurrent?.() !== false;
    if (!holds()) return false;
    await this.stopMusicMixing();
    if (!holds()) return false;
    const id = takeMusicId();
    this.currentMusicId = id;
    this.currentMusicPath = path;
    const started = await this.runOnAudioEffectManager('startAudioMixing', async (manager) => {
      manager.setMusicObserver(id, this.musicObserver(id));
      await manager.startPlayMusic(roomMusicParam(id, path));
    });
    if (started && this.currentMusicId === id) {
      this.startMusicProgressTimer();
      return true;
    }
    return false;
  }

  /** Stops the current music, if any; its observer goes also when the stop throws. */
  async stopMusicMixing(): Promise<void> {
    const id = this.currentMusicId;
    this.currentMusicId = undefined;
    this.currentMusicPath = undefined;
    this.cancelMusicProgressTimer();
    if (id === undefined) return;
    await this.runOnAudioEffectManager('stopAudioMixing', async (manager) => {
      try {
        await manager.stopPlayMusic(id);
      } finally {
        manager.setMusicObserver(id, null);
      }
    });
  }

  /** Stops the current music and tells the controller it was stopped by the user. */
  async stopMusicAndNotify(): Promise<void> {
    const hadMusic = this.currentMusicId !== undefined;
    await this.stopMusicMixing();
    if (hadMusic && this.currentMusicId === undefined) {
      this.report('audioMixingStateStopped', 'audioMixingReasonStoppedByUser');
    }
  }

  async pauseMusicMixing(): Promise<boolean> {
    const id = this.currentMusicId;
    if (id === undefined) return false;
    this.cancelMusicProgressTimer();
    const paused = await this.runOnAudioEffectManager('pauseAudioMixing', (manager) =>
      manager.pausePlayMusic(id),
    );
    return paused && this.currentMusicId === id;
  }

  async resumeMusicMixing(): Promise<boolean> {
    const id = this.currentMusicId;
    if (this.musicBlocked || id === undefined) return false;
    const resumed = await this.runOnAudioEffectManager('resumeAudioMixing', (manager) =>
      manager.resumePlayMusic(id),
    );
    if (!resumed || this.currentMusicId !== id) return false;
    this.startMusicProgressTimer();
    this.report('audioMixingStatePlaying', 'audioMixingReasonResumedByUser');
    return true;
  }

  /** The device and the room hear the music at one level. */
  async setMusicVolume(volume: number): Promise<void> {
    const id = this.currentMusicId;
    if (id === undefined) return;
    await this.runOnAudioEffectManager('adjustAudioMixingPlayoutVolume', (manager) =>
      manager.setMusicPlayoutVolume(id, volume),
    );
    await this.runOnAudioEffectManager('adjustAudioMixingPublishVolume', (manager) =>
      manager.setMusicPublishVolume(id, volume),
    );
  }

  async seekMusicMixing(positionMs: number): Promise<void> {
    const id = this.currentMusicId;
    if (id === undefined) return;
    await this.runOnAudioEffectManager('setAudioMixingPosition', (manager) =>
      manager.seekMusicToPosInMS(id, positionMs),
    );
  }

  /** The current file's length in ms, never negative; an engine error reaches the caller. */
  async musicDuration(): Promise<number> {
    const path = this.currentMusicPath;
    if (!path || !this.engine) return 0;
    const duration = await this.engine.getAudioEffectManager().getMusicDurationInMS(path);
    return typeof duration === 'number' && duration > 0 ? duration : 0;
  }

  startMusicProgressTimer(): void {
    this.cancelMusicProgressTimer();
    this.musicProgressTimer = setInterval(() => {
      void this.pollMusicPosition();
    }, MUSIC_PROGRESS_INTERVAL_MS);
  }

  cancelMusicProgressTimer(): void {
    if (this.musicProgressTimer !== undefined) clearInterval(this.musicProgressTimer);
    this.musicProgressTimer = undefined;
  }

  private async pollMusicPosition(): Promise<void> {
    const id = this.currentMusicId;
    const engine = this.engine;
    if (!engine || id === undefined) return;
    try {
      const position = await engine.getAudioEffectManager().getMusicCurrentPosInMS(id);
      if (typeof position === 'number' && position >= 0 && this.currentMusicId === id) {
        this.reportProgress(position);
      }
    } catch (error) {
      AppLog.debug(`TRTC getMusicCurrentPosInMS error: ${errorText(error)}`);
    }
  }

  /** The observer of one id; any other id's callbacks (the YouTube track's among them) are dropped. */
  private musicObserver(id: number): TRTCMusicObserver {
    const current = (callbackId: unknown) => callbackId === id && this.currentMusicId === id;
    const code = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : -1);
    return {
      onStart: (callbackId, errCode) => {
        if (!current(callbackId)) return;
        const error = code(errCode);
        AppLog.info(`TRTC music started: id=${id}, errCode=${error}`);
        if (error === 0) this.report('audioMixingStatePlaying', 'audioMixingReasonOk', error);
        else this.report('audioMixingStateFailed', 'audioMixingReasonCanNotOpen', error);
      },
      onPlayProgress: (callbackId, progressMs, durationMs) => {
        if (!current(callbackId)) return;
        if (typeof progressMs !== 'number' || !Number.isFinite(progressMs)) return;
        this.reportProgress(progressMs, typeof durationMs === 'number' ? durationMs : undefined);
      },
      onComplete: (callbackId, errCode) => {
        if (!current(callbackId)) return;
        const error = code(errCode);
        AppLog.info(`TRTC music completed: id=${id}, errCode=${error}`);
        this.cancelMusicProgressTimer();
        if (error === 0) this.report('audioMixingStateStopped', 'audioMixingReasonAllLoopsCompleted', error);
        else this.report('audioMixingStateFailed', 'audioMixingReasonInterruptedEof', error);
      },
    };
  }
}
