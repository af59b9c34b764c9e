/**
 * `RoomMusicController`: the one player of the room's background music for the whole process. It
 * keeps the stored playlist, the selected track, loop mode, position, duration, progress and
 * volume as observable values for the music pages, and the play state. Starts, pauses and stops
 * run one at a time on the operation chain; the server hears of music starting
 * ("live/room/music/status") and ending ("live/room/music/remove") on a chain of its own, in
 * order. A newer start, pause or stop makes an older one's remaining steps stale (the operation
 * generation); binding to another room keeps queued engine stops of the old binding from
 * stopping music of the new one (the binding generation). Engine reports count only while
 * mixing is expected (the playing flag), so the stop the controller itself causes never
 * advances to the next track.
 */
import { errorText, stackOf } from '../../core/async';
import { AppError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { t } from '../../foundation/texts/i18n';
import { ApiClient } from '../../net/api/api_client';
import { showErrorToast } from '../../net/error_text';
import type { ValueNotifier } from '../../net/value_readers';
import { MicrophonePermissionGate } from '../../ui/common/permissions/permission_service';
import type { RoomMusicBinding } from '../state/room_loading_hooks';
import { notifier, setValue } from '../state/seat_view_model';
import { ROOM_MUSIC_REMOVE_PATH, ROOM_MUSIC_STATUS_PATH } from './room_music_paths';
import {
  loadRoomMusicList,
  type RoomMusicTrack,
  readLocalMusicVolume,
  writeLocalMusicVolume,
} from './room_music_storage';
import {
  AUDIO_MIXING_STATE_TYPES,
  type AudioMixingReasonType,
  type AudioMixingStateType,
  type MusicReportSink,
} from './rtc_engine_music';
import { RtcEngineService } from './rtc_engine_service';

/**
 * The play state as the pages see it. `waitingPlay` is set by the controller alone, while a start
 * waits for the server and the engine; the other four also come from engine reports, mapped in
 * `onEngineState`.
 */
export type VlRtcAudioMixingStateType =
  | 'waitingPlay'
  | 'audioMixingStatePlaying'
  | 'audioMixingStatePaused'
  | 'audioMixingStateStopped'
  | 'audioMixingStateFailed';

/**
 * Decides what follows when a track has played to its end: `sequentialLoop` moves to the next
 * entry if the list has at least two, otherwise the same track starts again.
 */
export type MusicPlayerLoopMode = 'sequentialLoop' | 'singleLoop';

type Failure = (() => void) | undefined;

export type RoomMusicRoomBinding = RoomMusicBinding;

/** The server's word on the room's music: the status answer's text (none without success), and the removal. */
export interface RoomMusicServer {
  /**
   * Resolves to undefined when the server did not accept; `startPlayback` then ends in the failed
   * state without touching the engine's start.
   */
  status(roomId: string): Promise<string | undefined>;
  remove(roomId: string): Promise<void>;
}

export const API_MUSIC_SERVER: RoomMusicServer = {
  async status(roomId) {
    const response = await ApiClient.post(ROOM_MUSIC_STATUS_PATH, { data: { roomId } });
    // Both flags must hold, so an answered request with a negative status counts as a refusal.
    if (!response.success || response.status !== true) return undefined;
    // A success without a body becomes the text "null", not undefined, so it still counts as an
    // accepted start.
    return JSON.stringify(response.rawData ?? response.data ?? null);
  },
  async remove(roomId) {
    await ApiClient.get(ROOM_MUSIC_REMOVE_PATH, { queryParameters: { roomId } });
  },
};

export interface RoomMusicControllerDeps {
  /**
   * A function rather than an instance, so the engine is looked up at each use and not when the
   * controller is created.
   */
  readonly engine: () => RtcEngineService;
  readonly askMicrophone: () => Promise<boolean>;
  readonly server?: RoomMusicServer;
}

const DEFAULT_DEPS: RoomMusicControllerDeps = {
  engine: () => RtcEngineService.instance(),
  askMicrophone: () => MicrophonePermissionGate.ensure(),
};

/** Prints to the console and sends to the error reporter; never throws. */
function reportMusicError(printed: string, reported: string, error: unknown): void {
  AppLog.warning(`${printed}: ${errorText(error)}`);
  // A failing report is swallowed, since callers use this inside their own catch blocks and must
  // be able to go on.
  ErrorReporter.instance()
    .reportError(error, reported, stackOf(error))
    .catch(() => undefined);
}

/** An error toast of an `AppError` with the category, code and message (room audio failures). */
export function reportRoomAudioError(code: number | undefined, category: string, message?: string): void {
  showErrorToast(new AppError({ category, code, message }));
}

export class RoomMusicController implements MusicReportSink {
  readonly volume: ValueNotifier<number> = notifier(100);
  readonly position: ValueNotifier<number | undefined> = notifier<number | undefined>(undefined);
  readonly duration: ValueNotifier<number | undefined> = notifier<number | undefined>(undefined);
  /**
   * The played share of the track, from 0 to 1, as `onProgress` clamps it.
   */
  readonly progress: ValueNotifier<number | undefined> = notifier<number | undefined>(0);
  readonly selectedTrack: ValueNotifier<RoomMusicTrack | undefined> = notifier<RoomMusicTrack | undefined>(
    undefined,
  );
  readonly loopMode: ValueNotifier<MusicPlayerLoopMode> = notifier<MusicPlayerLoopMode>('sequentialLoop');
  readonly state: ValueNotifier<VlRtcAudioMixingStateType | undefined> = notifier<
    VlRtcAudioMixingStateType | undefined
  >(undefined);
  /** Changes whenever the playlist does (the pages rebuild on it). */
  readonly playlistVersion: ValueNotifier<number> = notifier(0);

  playlist: RoomMusicTrack[] = [];
  /**
   * The entry that `play` starts when called without a track. It is kept apart from
   * `selectedTrack`: `selectTrack` does not move it, so callers set both.
   */
  currentIndex = 0;
  boundRoomId: string | undefined;
  mayPlay = false;
  /**
   * Raised by each start, pause, stop and binding change. An attempt remembers the number it began
   * with; if it began at 5 and a pause makes it 6, its later steps see the difference and end.
   */
  operationGeneration = 0;
  /**
   * Raised only by binding and unbinding. Engine stops compare this one instead of the operation
   * generation, because a newer start in the same room still needs the old music stopped first.
   */
  bindingGeneration = 0;
  /**
   * True from just before the engine is asked to start or resume. It is cleared before a stop or
   * pause is queued, so the reports these cause are ignored.
   */
  playing = false;
  /**
   * True once a start has asked the server for its status, even if mixing never began; `stop` uses
   * it to know that a removal is owed.
   */
  statusReported = false;
  private binding: RoomMusicRoomBinding | undefined;
  /**
   * Ends of the two chains. Neither promise rejects, because errors are caught before a tail is
   * stored; a rejected tail would keep later steps from running.
   */
  private operationTail: Promise<void> = Promise.resolve();
  private reportTail: Promise<void> = Promise.resolve();
  /** Queued steps not finished yet (room cycles check that none is left). */
  pendingSteps = 0;

  constructor(private readonly deps: RoomMusicControllerDeps = DEFAULT_DEPS) {}

  get stateValue(): VlRtcAudioMixingStateType | undefined {
    return this.state.getState().value;
  }

  setState(state: VlRtcAudioMixingStateType): void {
    setValue(this.state, state);
  }

  private get engine(): RtcEngineService {
    return this.deps.engine();
  }

  // ---- binding ------------------------------------------------------------------------------

  bindToRoom(binding: RoomMusicRoomBinding): void {
    // Both numbers move before the new binding is stored, so waiting attempts and queued engine
    // stops of the former room fail their checks.
    this.operationGeneration += 1;
    this.bindingGeneration += 1;
    this.binding = binding;
    this.boundRoomId = binding.roomId;
    this.mayPlay = binding.musicAllowed;
  }

  /** The room is left: nothing more of it runs; the engine is silenced by the exit itself. */
  unbind(): void {
    this.operationGeneration += 1;
    this.bindingGeneration += 1;
    this.playing = false;
    this.statusReported = false;
    this.mayPlay = false;
    this.binding = undefined;
    this.boundRoomId = undefined;
    setValue(this.position, undefined);
    setValue(this.progress, 0);
    // A controller that has never had a state keeps undefined, so the pages do not see a stop of
    // music that was never started.
    if (this.stateValue !== undefined) this.setState('audioMixingStateStopped');
  }

  // ---- chains -------------------------------------------------------------------------------

  private enqueue<T>(body: () => Promise<T>): Promise<T | undefined> {
    this.pendingSteps += 1;
    // A failing step is reported and yields undefined, so the steps behind it still run and
    // callers of the returned promise need no catch.
    const run = this.operationTail.then(body).catch((error: unknown) => {
      reportMusicError('room music operation failed', 'room music operation failed', error);
      return undefined;
    });
    const done = run.then(() => {
      this.pendingSteps -= 1;
    });
    // The next step waits for the count to drop as well, so `pendingSteps` no longer includes a
    // step once its successor begins.
    this.operationTail = done;
    return run;
  }

  /**
   * Works like `enqueue` on a separate tail, so a slow request does not hold up engine steps,
   * while a removal still reaches the server after the status request queued before it.
   */
  private chainReport<T>(body: () => Promise<T>, failure: string): Promise<T | undefined> {
    this.pendingSteps += 1;
    const run = this.reportTail.then(body).catch((error: unknown) => {
      reportMusicError(failure, failure, error);
      return undefined;
    });
    this.reportTail = run.then(() => {
      this.pendingSteps -= 1;
    });
    return run;
  }

  /** The still-current check of one attempt, captured as it begins. */
  private isStillCurrent(generation: number, roomId: string | undefined): () => boolean {
    // With no binding the last test passes, since undefined is not false; the generation and room
    // id then decide alone.
    return () =>
      this.operationGeneration === generation &&
      this.boundRoomId === roomId &&
      this.binding?.isCurrent() !== false;
  }

  private get server(): RoomMusicServer {
    return this.deps.server ?? API_MUSIC_SERVER;
  }

  /**
   * A refusal and a failed request look the same to the caller: both give undefined.
   */
  private reportStatus(roomId: string): Promise<string | undefined> {
    return this.chainReport(() => this.server.status(roomId), 'upload room music status failed');
  }

  /**
   * The room id is read now, not when the request's turn comes, so the removal goes to the room
   * that was bound at the call even if another is bound meanwhile.
   */
  reportRemoval(): void {
    const roomId = this.boundRoomId;
    if (!roomId) return;
    this.statusReported = false;
    void this.chainReport(() => this.server.remove(roomId), 'remove room music user failed');
  }

  /**
   * Runs beside both chains and is not awaited; a failure is only logged. `publishStop` is called
   * as a plain function, so it cannot count on `this` being the binding.
   */
  private clearPlayer(): void {
    const clear = this.binding?.publishStop;
    if (!clear) return;
    clear().catch((error: unknown) => AppLog.warning(`room music player clear failed: ${errorText(error)}`));
  }

  private queueEngineStop(bindingGeneration: number): Promise<void> {
    return this.enqueue(async () => {
      // Checked when the step's turn comes: by then another room may be bound, and the stop would
      // hit its music.
      if (this.bindingGeneration !== bindingGeneration) return;
      try {
        await this.engine.stopMusicAndNotify();
      } catch (error) {
        reportMusicError('stopAudioMixing error', 'TRTC stopAudioMixing failed', error);
      }
    }).then(() => undefined);
  }

  // ---- playing ------------------------------------------------------------------------------

  play(track?: RoomMusicTrack, onAlreadyPlaying?: () => void, onFailure?: Failure): Promise<void> {
    if (track) {
      const index = this.playlist.findIndex((entry) => entry.filePath === track.filePath);
      // Choosing the track that is already playing only informs the caller; going on would stop it
      // and start it from the beginning.
      if (index >= 0 && index === this.currentIndex && this.stateValue === 'audioMixingStatePlaying') {
        onAlreadyPlaying?.();
        return Promise.resolve();
      }
      // A track that is not in the playlist leaves the index alone, so the current entry is played
      // instead of the one passed in.
      if (index >= 0) this.currentIndex = index;
    }
    const entry = this.playlist[this.currentIndex];
    if (!entry) return Promise.resolve();
    return this.startPlayback(onFailure, entry);
  }

  resume(onFailure?: Failure): Promise<void> {
    // Leaving out the track is what makes `startBody` resume instead of start. Resuming takes the
    // whole road again, with microphone question and status request, because `pause` reported a
    // removal.
    return this.startPlayback(onFailure);
  }

  togglePlayPause(onFailure?: Failure): Promise<void> {
    const state = this.stateValue;
    if (state === 'audioMixingStatePlaying') {
      this.pause();
      return Promise.resolve();
    }
    if (state === 'audioMixingStatePaused') return this.resume(onFailure);
    // Covers stopped, failed, waiting and not yet set: each starts the current entry from its
    // beginning.
    return this.play(undefined, undefined, onFailure);
  }

  /** The start road; without a track it resumes the paused music. */
  async startPlayback(onFailure?: Failure, track?: RoomMusicTrack): Promise<void> {
    const roomId = this.boundRoomId;
    if (!roomId) return;
    const bindingGeneration = this.bindingGeneration;
    // Raised before the first wait, so two quick starts leave only the second one current, however
    // their microphone answers arrive.
    this.operationGeneration += 1;
    const current = this.isStillCurrent(this.operationGeneration, roomId);
    const granted = await this.deps.askMicrophone();
    // The permission question can stay open for long; a pause, stop or room change in that time
    // ends this attempt silently, without `onFailure`.
    if (!current()) return;
    if (!granted) {
      // A refused microphone leaves the state and any running music as they were, since nothing
      // has been changed yet.
      onFailure?.();
      return;
    }
    if (track) this.selectTrack(track);
    if (this.stateValue === 'audioMixingStatePlaying') {
      // Cleared first so that the engine's report of this stop is ignored. The stop enters the
      // operation chain before `startBody` does, so the old track ends before the new one begins.
      this.playing = false;
      void this.queueEngineStop(bindingGeneration);
    }
    this.setState('waitingPlay');
    if (!this.mayPlay) {
      showErrorToast(new AppError({ category: 'music', message: t('do_not_allow_admins_to_play_music') }), {
        operation: 'music',
      });
    } else {
      const answering = current() ? this.reportStatus(roomId) : Promise.resolve(undefined);
      // Set before the answer arrives, so a `stop` during the wait still sends a removal; the
      // report chain puts it after this status request.
      this.statusReported = true;
      const answer = await answering;
      if (!current()) return;
      if (answer !== undefined) {
        // Everything that touches the engine runs as one step of the operation chain, so no other
        // start, pause or stop comes in between.
        await this.enqueue(() => this.startBody(answer, current, onFailure, track));
        return;
      }
    }
    if (!current()) return;
    // Reached when playing is not allowed or the server gave no answer text. Stale attempts have
    // left above, so they cannot overwrite a newer state.
    this.setState('audioMixingStateFailed');
    onFailure?.();
  }

  private async startBody(
    answer: string,
    current: () => boolean,
    onFailure: Failure,
    track: RoomMusicTrack | undefined,
  ): Promise<void> {
    const fail = () => {
      if (!current()) return;
      this.setState('audioMixingStateFailed');
      onFailure?.();
    };
    // The attempt may have waited behind other engine steps and become stale in the queue.
    if (!current()) return;
    const prepare = this.binding?.publishStart;
    // The binding gets the server's answer and the still-current check, so it can give up midway
    // as well. A binding without `publishStart` counts as prepared.
    const prepared = prepare ? await prepare(answer, current) : true;
    if (!current()) return;
    if (!prepared) {
      // The server has already been told that music starts, so a failed preparation has to take
      // that back.
      this.reportRemoval();
      fail();
      return;
    }
    const engine = this.engine;
    if (!engine.isExiting && !engine.logoutSuspended) {
      try {
        engine.enablePlayMusic();
      } catch (error) {
        // A failure here does not end the start; whether music plays is decided by the mixing call
        // below.
        AppLog.debug(`TRTC enablePlayMusic: ${errorText(error)}`);
      }
    }
    if (!current()) return;
    // Must come before the engine call: reports that arrive while it is still pending would
    // otherwise be dropped by `onEngineState`.
    this.playing = true;
    const started = track ? await this.startMixing(track, current) : await this.resumeMixing();
    // On success the state stays `waitingPlay` until the engine reports playing. A stale attempt
    // leaves the playing flag alone, because it now belongs to the newer operation.
    if (started || !current()) return;
    this.playing = false;
    this.reportRemoval();
    this.clearPlayer();
    fail();
  }

  private async startMixing(track: RoomMusicTrack, current: () => boolean): Promise<boolean> {
    try {
      // A track without a file takes the same road as an engine error: reported, then false, which
      // makes `startBody` undo the start.
      if (!track.filePath) throw new Error('the track has no file');
      return await this.engine.startMusicMixing(track.filePath, current);
    } catch (error) {
      reportMusicError('startAudioMixing error', 'TRTC startAudioMixing failed', error);
      return false;
    }
  }

  private async resumeMixing(): Promise<boolean> {
    try {
      return await this.engine.resumeMusicMixing();
    } catch (error) {
      reportMusicError('resumeAudioMixing error', 'TRTC resumeAudioMixing failed', error);
      return false;
    }
  }

  pause(): void {
    this.operationGeneration += 1;
    const generation = this.operationGeneration;
    // With the flag down the engine's own pause report is ignored, so the paused state is set by
    // hand below, once the engine confirms.
    this.playing = false;
    void this.enqueue(async () => {
      // Tested before and after the engine call: a start or stop made in either gap owns the flag
      // and the state from then on.
      if (this.operationGeneration !== generation) return;
      let paused = false;
      try {
        paused = await this.engine.pauseMusicMixing();
      } catch (error) {
        reportMusicError('pauseAudioMixing error', 'TRTC pauseAudioMixing failed', error);
      }
      if (this.operationGeneration !== generation) return;
      // If the engine did not pause, the flag goes up again so that reports of the continuing
      // music count.
      this.playing = !paused;
      if (paused) this.setState('audioMixingStatePaused');
    });
    this.reportRemoval();
    this.clearPlayer();
  }

  /** Stops the music; `afterStop` runs once the queued engine stop has run. */
  stop(afterStop?: () => unknown): Promise<void> {
    const bindingGeneration = this.bindingGeneration;
    // Read before the flag is cleared below. It keeps a stop without any started music from
    // sending a removal.
    const announced = this.statusReported || this.playing;
    this.operationGeneration += 1;
    this.playing = false;
    const stopping = this.enqueue(async () => {
      // Only the binding is compared, so a stop followed at once by a start in the same room still
      // runs, ahead of that start.
      if (this.bindingGeneration === bindingGeneration) {
        try {
          await this.engine.stopMusicAndNotify();
        } catch (error) {
          reportMusicError('stopAudioMixing error', 'TRTC stopAudioMixing failed', error);
        }
      }
      // Runs even when the engine stop was skipped or failed; an error thrown here is caught and
      // reported by the chain.
      await afterStop?.();
    });
    if (announced) {
      this.reportRemoval();
      this.clearPlayer();
    }
    // Shown at once, without waiting for the queued engine stop.
    if (this.stateValue !== undefined) this.setState('audioMixingStateStopped');
    return stopping.then(() => undefined);
  }

  // ---- engine reports -----------------------------------------------------------------------

  onEngineState(state: AudioMixingStateType, reason: AudioMixingReasonType, errorCode?: number): void {
    if (!this.playing) return;
    // The mapping goes by place in `AUDIO_MIXING_STATE_TYPES`, so the order of that list matters.
    // Index 1 gives paused; index 3, or -1 for an unlisted value, gives failed.
    const position = AUDIO_MIXING_STATE_TYPES.indexOf(state);
    const mapped: VlRtcAudioMixingStateType =
      position === 0
        ? 'audioMixingStatePlaying'
        : position === 1
          ? 'audioMixingStatePaused'
          : position === 2
            ? 'audioMixingStateStopped'
            : 'audioMixingStateFailed';
    // Mixing is over, so later reports are dropped until a new start raises the flag.
    if (mapped === 'audioMixingStateStopped' || mapped === 'audioMixingStateFailed') this.playing = false;
    this.setState(mapped);
    if (mapped === 'audioMixingStatePlaying') {
      void this.readDuration();
      // Applied again at each playing report, so a newly started track gets the chosen volume.
      void this.setVolume(this.volume.getState().value);
    } else if (mapped === 'audioMixingStateStopped' && reason === 'audioMixingReasonAllLoopsCompleted') {
      // Only a track that played out leads on; a stop for another reason just shows as stopped.
      // With three tracks, index 2 is followed by index 0.
      if (this.loopMode.getState().value === 'sequentialLoop' && this.playlist.length >= 2) this.selectNext();
      // The state is already stopped here, so `startPlayback` queues no extra engine stop.
      void this.play();
    } else if (mapped === 'audioMixingStateFailed') {
      reportRoomAudioError(errorCode, 'RTC');
    }
  }

  onProgress(positionMs: number, durationMs?: number): void {
    if (!this.playing) return;
    setValue(this.position, positionMs);
    // A missing or zero duration keeps the one already known.
    if (durationMs !== undefined && durationMs > 0) setValue(this.duration, durationMs);
    const duration = this.duration.getState().value ?? 0;
    if (duration > 0) {
      const ratio = positionMs / duration;
      // At 30000 of 120000 ms the progress is 0.25; a position of 126000 would give 1.05 and is
      // held at 1.
      setValue(this.progress, Number.isFinite(ratio) ? Math.min(Math.max(ratio, 0), 1) : 0);
    } else {
      setValue(this.progress, 0);
    }
  }

  // ---- selection ----------------------------------------------------------------------------

  selectTrack(track?: RoomMusicTrack, initial = false): void {
    // An empty list clears the selection only; position, progress and duration keep their values.
    if (this.playlist.length === 0) {
      setValue(this.selectedTrack, undefined);
      return;
    }
    const selected = track ?? this.playlist[0];
    setValue(this.selectedTrack, selected);
    setValue(this.progress, 0);
    // The first selection after loading leaves the position unknown; a later one shows 0.
    setValue(this.position, initial ? undefined : 0);
    // The stored duration serves until the engine reports its own.
    setValue(this.duration, selected?.duration);
  }

  selectNext(): void {
    const count = this.playlist.length;
    if (count === 0) return;
    this.currentIndex = (this.currentIndex + 1) % count;
    this.selectTrack(this.playlist[this.currentIndex]);
  }

  selectPrevious(): void {
    const count = this.playlist.length;
    if (count === 0) return;
    // Adding the count keeps the result from going negative: from index 0 of 3, (0 - 1 + 3) % 3 is
    // 2, while -1 % 3 would stay -1.
    this.currentIndex = (this.currentIndex - 1 + count) % count;
    this.selectTrack(this.playlist[this.currentIndex]);
  }

  toggleLoopMode(): void {
    setValue(
      this.loopMode,
      this.loopMode.getState().value === 'singleLoop' ? 'sequentialLoop' : 'singleLoop',
    );
  }

  async reloadPlaylist(): Promise<void> {
    this.playlist = loadRoomMusicList();
    setValue(this.playlistVersion, this.playlistVersion.getState().value + 1);
    // An existing selection is kept; only a controller without one picks the first entry.
    if (!this.selectedTrack.getState().value) this.selectTrack(undefined, true);
  }

  /** The stored volume, or 100 when none is stored. */
  restoreVolume(): void {
    setValue(this.volume, readLocalMusicVolume() ?? 100);
  }

  // ---- volume, duration, seek ---------------------------------------------------------------

  async setVolume(volume: number): Promise<boolean> {
    // Storing is not awaited and does not depend on the engine, so the volume is kept for later
    // even if the engine rejects it. The result speaks for the engine alone, and the observable
    // `volume` is not changed here.
    writeLocalMusicVolume(volume).catch((error: unknown) =>
      AppLog.warning(`room music volume not stored: ${errorText(error)}`),
    );
    try {
      await this.engine.setMusicVolume(volume);
      return true;
    } catch (error) {
      reportMusicError('adjustAudioMixingVolume error', 'TRTC adjustAudioMixingVolume failed', error);
      return false;
    }
  }

  /**
   * Guards the duration and seek calls: while waiting, after a failure or before any start, the
   * engine is not asked.
   */
  private get hasMixingState(): boolean {
    const state = this.stateValue;
    return (
      state === 'audioMixingStatePlaying' ||
      state === 'audioMixingStatePaused' ||
      state === 'audioMixingStateStopped'
    );
  }

  private async durationOfEngine(): Promise<void> {
    const answer = await this.engine.musicDuration();
    // An answer below 1 counts as no duration: a known value stays, and only an unknown one falls
    // back to the selected track's stored duration.
    if (answer >= 1) setValue(this.duration, answer);
    else if (this.duration.getState().value === undefined)
      setValue(this.duration, this.selectedTrack.getState().value?.duration);
  }

  async readDuration(): Promise<number | undefined> {
    if (this.hasMixingState) {
      try {
        await this.durationOfEngine();
      } catch (error) {
        reportMusicError('getAudioMixingDuration error', 'TRTC getAudioMixingDuration failed', error);
      }
    }
    // After an engine error this is still the last known duration, so a caller gets a value where
    // there is one.
    return this.duration.getState().value;
  }

  async seekTo(ratio: number): Promise<void> {
    if (!this.hasMixingState) return;
    try {
      const known = this.duration.getState().value;
      if (known === undefined || known < 1) await this.durationOfEngine();
      const duration = this.duration.getState().value;
      // NaN has to be turned away here, because the clamping below would pass it on to the engine.
      if (duration === undefined || duration < 1 || !Number.isFinite(ratio)) return;
      // A ratio of 0.25 in a track of 200000 ms seeks to 50000; a ratio of 1.2 is held at 1 and
      // seeks to 200000.
      await this.engine.seekMusicMixing(Math.trunc(duration * Math.min(Math.max(ratio, 0), 1)));
    } catch (error) {
      reportMusicError('setAudioMixingPosition error', 'TRTC setAudioMixingPosition failed', error);
    }
  }

  // ---- removal ------------------------------------------------------------------------------

  /**
   * Drops every entry of the track's file. An earlier entry moves the index down by one; the
   * current one selects the entry that now stands at its index (the first past the end), which
   * then plays when music was playing, or fails when it was paused.
   */
  async removeTrack(track: RoomMusicTrack): Promise<void> {
    const first = this.playlist.findIndex((entry) => entry.filePath === track.filePath);
    if (first < 0) return;
    const current = this.playlist[this.currentIndex];
    const removedCurrent = current !== undefined && current.filePath === track.filePath;
    // Counted on the old list, before the filter below, because the index still refers to it.
    const removedBefore = this.playlist
      .slice(0, this.currentIndex)
      .filter((entry) => entry.filePath === track.filePath).length;
    this.playlist = this.playlist.filter((entry) => entry.filePath !== track.filePath);
    setValue(this.playlistVersion, this.playlistVersion.getState().value + 1);
    if (!removedCurrent) {
      // Each removed earlier entry shifts the index. With files A, B, A, C and index 3, removing A
      // takes away two, and index 1 is again C.
      this.currentIndex = Math.max(0, this.currentIndex - removedBefore);
      return;
    }
    if (this.playlist.length === 0) {
      this.currentIndex = 0;
      setValue(this.selectedTrack, undefined);
      // Nothing is left to play, so the music is stopped and, if it had been announced, removed at
      // the server.
      await this.stop();
      return;
    }
    const state = this.stateValue;
    const index = this.currentIndex - removedBefore;
    // In A, B, C, removing B at index 1 leaves C at index 1; removing C at index 2 leaves two
    // entries, so the index goes to 0.
    this.currentIndex = index < this.playlist.length ? index : 0;
    this.selectTrack(this.playlist[this.currentIndex]);
    // Called without a track, `play` skips its already-playing check, and `startPlayback` stops
    // the removed track first. After a pause the failed state makes the next toggle start the new
    // entry instead of resuming the removed one.
    if (state === 'audioMixingStatePlaying') void this.play();
    else if (state === 'audioMixingStatePaused') this.setState('audioMixingStateFailed');
  }
}
