/**
 * The controller's routines of the owner's YouTube audio track: made once the anchor role is held
 * for the current start, aligned with the video on progress and play-begin events, released by
 * switches, failures and the teardown. At most one track start and one alignment run at a time.
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { takeMusicId } from '../state/music_id_counter';
import { logYoutubeAudioFailure, YoutubeAudioTrack, youtubeAudioSourceFor } from './youtube_audio_track';
import type { YoutubePlayer } from './youtube_controller_core';
import { YoutubeControllerSelection } from './youtube_controller_selection';

async function positionMs(player: YoutubePlayer): Promise<number> {
  const seconds = await player.getCurrentPlaybackTime();
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

export abstract class YoutubeControllerAudio extends YoutubeControllerSelection {
  /** Creates and starts the track of the current start; never fails (a failure is logged). */
  async startAudioTrack(player: YoutubePlayer): Promise<void> {
    try {
      const anchored = await this.ensureAnchorRole();
      if (!anchored || !this.isCurrentStart(player)) return;
      if (this.startOperation && !this.startOperation.isActive) return;
      const manager = this.rtc.trtcEngine?.getAudioEffectManager();
      if (!manager) return;
      const url = this.currentUrl;
      let track: YoutubeAudioTrack | undefined;
      const forget = () => {
        if (this.audioTrack === track) this.audioTrack = undefined;
        if (this.rtc.youtubeTrack === track) this.rtc.setYoutubeAudioTrack(undefined);
      };
      track = new YoutubeAudioTrack({
        manager,
        positionProvider: () => positionMs(player),
        reportFailure: (phase, code) => {
          forget();
          logYoutubeAudioFailure(phase, code);
        },
        musicId: takeMusicId(),
        publishVolume: this.volume.getState().value,
        sourceClient: youtubeAudioSourceFor(url),
      });
      this.audioTrack = track;
      this.rtc.setYoutubeAudioTrack(track);
      if (this.pausedByOwner || player.state !== 'playing') await track.pause();
      const ok = await track.start(url, this.progress.getState().value.position * 1000);
      if (ok && this.isCurrentStart(player)) return;
      await track.stop();
      forget();
    } catch (error) {
      AppLog.warning(`[YT-RTC] audio preparation failed: ${errorText(error)}`, error);
    }
  }

  /** Starts the track when the current start has none (or a stopped one); a start in flight is shared. */
  ensureAudioTrack(): Promise<void> {
    const player = this.player;
    if (
      !player ||
      !this.isCurrentStart(player) ||
      !this.startIsNoneOrActive() ||
      !this.session.isHomeowner() ||
      this.currentUrl === ''
    )
      return Promise.resolve();
    if (this.audioTrackStart) return this.audioTrackStart;
    if (this.audioTrack && !this.audioTrack.stopped) return Promise.resolve();
    const run = this.startAudioTrack(player);
    this.audioTrackStart = run;
    void run.finally(() => {
      if (this.audioTrackStart === run) this.audioTrackStart = undefined;
    });
    return run;
  }

  /** Keeps the track at the video's position (or silent while the video is not playing). */
  async alignAudio(player: YoutubePlayer): Promise<void> {
    const track = this.audioTrack;
    if (this.aligningAudio || this.pausedByOwner || !this.isCurrentStart(player) || !track || track.stopped)
      return;
    this.aligningAudio = true;
    try {
      const ms = await positionMs(player);
      if (!this.isCurrentStart(player) || this.audioTrack !== track) return;
      if (this.pausedByOwner || player.state !== 'playing') await track.pause();
      else await track.alignFromProgress(ms);
    } catch {
      // an alignment is tried again with the next progress event
    } finally {
      this.aligningAudio = false;
    }
  }

  /** Stops and forgets the track (here and in the engine); a music stop that hangs holds nobody up. */
  async releaseAudioTrack(): Promise<void> {
    const track = this.audioTrack;
    this.audioTrack = undefined;
    this.audioTrackStart = undefined;
    if (!track) return;
    if (this.rtc.youtubeTrack === track) this.rtc.setYoutubeAudioTrack(undefined);
    void track.stop();
  }
}
