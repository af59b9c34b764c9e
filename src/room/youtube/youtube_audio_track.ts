/**
 * The homeowner's YouTube audio as an engine music track: the stream (through the local audio
 * source for a media URL) is played by the audio-effect manager into the published stream, kept
 * silent on this device (the owner hears the VOD player) and aligned with the video: a seek when
 * the drift reaches 500 ms, at most every 2 s on a monotonic clock, at once after a pause. Every
 * await of the start is followed by a stopped check, so a stop at any moment ends the start with
 * false and no late call reaches the music player. A stopped track is never restarted.
 */
import { Completer, errorText, TimeoutError, withTimeout } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import type { TXAudioEffectManager } from '../../platform/rtc_engine';
import type { RoomEngineAudioTrack } from '../state/room_engine_port';
import { isYoutubeMediaHost } from './youtube_audio_source/youtube_media_host';
import { YoutubeAudioSourceClient } from './youtube_audio_source_client';

export const AUDIO_START_CALLBACK_LIMIT_MS = 15_000;
export const AUDIO_SEEK_INTERVAL_MS = 2_000;
export const AUDIO_DRIFT_LIMIT_MS = 500;

/** Reports a failure of the track: a phase ("start", "source_timeout", "control"…) and the engine's code, if any. */
export type YoutubeAudioFailureReporter = (phase: string, code: number | undefined) => void;

/** The warning line of a reported track failure. */
export function logYoutubeAudioFailure(phase: string, code: number | undefined): void {
  AppLog.warning(`[YT-RTC] audio track failed phase=${phase} code=${code ?? 'null'}`);
}

/** The local source a stream needs: one for a media URL, none for any other stream. */
export function youtubeAudioSourceFor(url: string): YoutubeAudioSourceClient | undefined {
  return isYoutubeMediaHost(url) ? new YoutubeAudioSourceClient(url) : undefined;
}

export interface YoutubeAudioTrackOptions {
  readonly manager: TXAudioEffectManager;
  /** The video's position in ms. */
  readonly positionProvider: () => Promise<number>;
  readonly reportFailure: YoutubeAudioFailureReporter;
  readonly musicId: number;
  readonly publishVolume: number;
  readonly sourceClient?: YoutubeAudioSourceClient | undefined;
  /** A monotonic clock in ms (the page's own by default). */
  readonly clock?: () => number;
}

type StartPhase = 'source' | 'native_start' | 'align';

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(Math.max(Math.round(volume), 0), 100) : 0;
}

export class YoutubeAudioTrack implements RoomEngineAudioTrack {
  readonly musicId: number;
  private readonly manager: TXAudioEffectManager;
  private readonly positionProvider: () => Promise<number>;
  private readonly reportFailure: YoutubeAudioFailureReporter;
  private readonly sourceClient: YoutubeAudioSourceClient | undefined;
  private readonly clock: () => number;
  private readonly createdAt: number;
  private publishVolumeValue: number;
  private stoppedValue = false;
  private observerAttached = false;
  private musicStarted = false;
  private runningValue = false;
  private pausedValue = false;
  private startRun: Promise<boolean> | undefined;
  private stopRun: Promise<void> | undefined;
  private readonly startWaiter = new Completer<number>();
  /** Stopwatch time of the last seek; far enough back that the first alignment may seek. */
  private lastSeek = -AUDIO_SEEK_INTERVAL_MS;

  constructor(options: YoutubeAudioTrackOptions) {
    this.manager = options.manager;
    this.positionProvider = options.positionProvider;
    this.reportFailure = options.reportFailure;
    this.musicId = options.musicId;
    this.publishVolumeValue = clampVolume(options.publishVolume);
    this.sourceClient = options.sourceClient;
    this.clock = options.clock ?? (() => performance.now());
    this.createdAt = this.clock();
  }

  get stopped(): boolean {
    return this.stoppedValue;
  }

  get running(): boolean {
    return this.runningValue;
  }

  get paused(): boolean {
    return this.pausedValue;
  }

  get publishVolume(): number {
    return this.publishVolumeValue;
  }

  private elapsed(): number {
    return this.clock() - this.createdAt;
  }

  private report(phase: string, code: number | undefined): void {
    try {
      this.reportFailure(phase, code);
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio track report failed: ${errorText(error)}`);
    }
  }

  /** Plays `url` from `startPositionMs`, aligned; true when it plays. The first call's run for every later call. */
  start(url: string, startPositionMs: number): Promise<boolean> {
    if (this.startRun) return this.startRun;
    if (this.stoppedValue) return Promise.resolve(false);
    this.startRun = this.runStart(url, startPositionMs);
    return this.startRun;
  }

  private async runStart(url: string, startPositionMs: number): Promise<boolean> {
    let phase: StartPhase = 'source';
    const id = this.musicId;
    const manager = this.manager;
    try {
      let path = url;
      if (this.sourceClient) {
        path = await this.sourceClient.start();
        if (this.stoppedValue) return false;
      }
      phase = 'native_start';
      this.observerAttached = true;
      manager.setMusicObserver(id, {
        onStart: (musicId, code) => {
          if (this.stoppedValue || musicId !== id) return;
          this.startWaiter.complete(code);
        },
        onComplete: (musicId, code) => {
          if (this.stoppedValue || musicId !== id) return;
          void this.stop();
          if (code !== 0) this.report('complete', code);
        },
      });
      await manager.setMusicPlayoutVolume(id, 0);
      if (this.stoppedValue) return false;
      await manager.setMusicPublishVolume(id, 0);
      if (this.stoppedValue) return false;
      this.musicStarted = true;
      await manager.startPlayMusic({
        id,
        path,
        loopCount: 0,
        publish: true,
        isShortFile: false,
        startTimeMS: Math.max(0, Math.round(startPositionMs)),
        endTimeMS: 0,
      });
      if (this.stoppedValue) return false;
      const code = await withTimeout(
        this.startWaiter.promise,
        AUDIO_START_CALLBACK_LIMIT_MS,
        'YouTube audio start',
      );
      if (this.stoppedValue) return false;
      if (code !== 0) {
        void this.stop();
        this.report('start', code);
        return false;
      }
      phase = 'align';
      const position = await this.positionProvider();
      if (this.stoppedValue) return false;
      this.runningValue = true;
      await this.alignTo(position, true);
      if (this.stoppedValue) return false;
      if (this.pausedValue) {
        await manager.pausePlayMusic(id);
        if (this.stoppedValue) return false;
      }
      await manager.setMusicPlayoutVolume(id, 0);
      if (this.stoppedValue) return false;
      await manager.setMusicPublishVolume(id, this.publishVolumeValue);
      return !this.stoppedValue;
    } catch (error) {
      if (this.stoppedValue) return false;
      void this.stop();
      this.report(`${phase}_${error instanceof TimeoutError ? 'timeout' : 'exception'}`, undefined);
      return false;
    }
  }

  /** Stops the track once: the source, the waiting start, the music (with its fallbacks) and the observer. */
  stop(): Promise<void> {
    if (this.stopRun) return this.stopRun;
    this.stoppedValue = true;
    this.runningValue = false;
    try {
      this.sourceClient?.stop();
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio source stop failed: ${errorText(error)}`);
    }
    this.startWaiter.complete(0);
    this.stopRun = this.runStopSteps();
    return this.stopRun;
  }

  private async runStopSteps(): Promise<void> {
    const id = this.musicId;
    const manager = this.manager;
    if (this.musicStarted) {
      const stopped = await this.runStep('stop', () => manager.stopPlayMusic(id));
      if (!stopped) {
        await this.runStep('mute publication after failed stop', () => manager.setMusicPublishVolume(id, 0));
        await this.runStep('mute local playout after failed stop', () =>
          manager.setMusicPlayoutVolume(id, 0),
        );
        await this.runStep('retry stop', () => manager.stopPlayMusic(id));
      }
    }
    if (this.observerAttached)
      await this.runStep('detach observer', () => manager.setMusicObserver(id, null));
  }

  /** Runs one step of the stop; false (and a warning) when it fails. */
  async runStep(name: string, action: () => unknown): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio track ${this.musicId} ${name} failed`, error);
      return false;
    }
  }

  /** The track goes silent (owner pause, loading, the player not playing). */
  async pause(): Promise<void> {
    this.pausedValue = true;
    await this.runGuarded((manager, id) => manager.pausePlayMusic(id));
  }

  /** A progress of the video: after a pause it seeks at once and resumes. */
  async alignFromProgress(positionMs: number): Promise<void> {
    const wasPaused = this.pausedValue;
    await this.alignTo(positionMs, wasPaused);
    this.pausedValue = false;
    if (wasPaused) await this.runGuarded((manager, id) => manager.resumePlayMusic(id));
  }

  /** Seeks to the video's position when the drift is 500 ms or more and 2 s have passed since the last seek (forced: always). */
  async alignTo(targetMs: number, forced: boolean): Promise<void> {
    if (!this.runningValue || this.stoppedValue || targetMs < 0) return;
    if (!forced && (this.pausedValue || this.elapsed() - this.lastSeek < AUDIO_SEEK_INTERVAL_MS)) return;
    await this.runGuarded(async (manager, id) => {
      const position = await manager.getMusicCurrentPosInMS(id);
      if (!forced && (position < 0 || Math.abs(position - targetMs) < AUDIO_DRIFT_LIMIT_MS)) return;
      if (this.stoppedValue) return;
      await manager.seekMusicToPosInMS(id, targetMs);
      this.lastSeek = this.elapsed();
    });
  }

  /** The room's volume of the track (0..100); the local playout stays 0. */
  async setPublishVolume(volume: number): Promise<void> {
    if (this.stoppedValue) return;
    const value = clampVolume(volume);
    this.publishVolumeValue = value;
    await this.runGuarded((manager, id) => manager.setMusicPublishVolume(id, value));
  }

  /** Runs a control call while the track runs; a failing one stops the track and reports "control". */
  async runGuarded(call: (manager: TXAudioEffectManager, id: number) => unknown): Promise<void> {
    if (!this.runningValue || this.stoppedValue) return;
    try {
      await call(this.manager, this.musicId);
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio track ${this.musicId} control failed: ${errorText(error)}`);
      if (this.stoppedValue) return;
      void this.stop();
      this.report('control', undefined);
    }
  }
}
