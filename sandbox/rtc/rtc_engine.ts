/**
 * The simulated real-time audio engine: one per process, driven by the world's `rtc` side. It
 * answers enter, exit and role switches through its listeners after realistic delays, reports
 * volumes every 300 ms while evaluation is on (scripted speakers, and the app's own microphone —
 * real in a browser), passes remote users' arrivals, departures and sub-streams on, and obeys the
 * world's fault switches. Every call is logged without its credentials.
 */

import { platform } from '../../src/platform/platform';
import type {
  TRTCAppScene,
  TRTCAudioQuality,
  TRTCAudioRoute,
  TRTCAudioVolumeEvaluateParams,
  TRTCEngine,
  TRTCListener,
  TRTCMusicObserver,
  TRTCParams,
  TRTCQuality,
  TRTCRenderParams,
  TRTCRoleType,
  TRTCVideoEncParam,
  TRTCVideoStreamType,
  TRTCVolumeInfo,
  TXAudioEffectManager,
  TXDeviceManager,
} from '../../src/platform/rtc_engine';
import { keepNewest } from '../bounded_log';
import { MediaLocalAudio, type SandboxLocalAudio, ScriptedLocalAudio } from './local_audio';
import { SandboxMusicMixer } from './music_mixer';
import { readMusicUrl } from './music_url_reader';
import { SandboxRemoteVideo } from './remote_video';
import {
  newRtcUser,
  RTC_CALL_LOG_LIMIT,
  rtcRoom,
  type SandboxRtcControl,
  type SandboxRtcRoom,
  type SandboxRtcUser,
  type SandboxRtcWorld,
} from './rtc_world';

/** The engine's error when the microphone cannot be opened. */
export const SANDBOX_MIC_START_FAILED = -1302;
const VOLUME_INTERVAL_MS = 300;
/**
 * The limit is inclusive: audio received exactly 1000 ms ago still counts as heard in isHeard.
 */
const HEARD_WINDOW_MS = 1_000;

type Callback = keyof TRTCListener;

/**
 * The private fields hold the engine's state. A method that changes one calls sync afterwards,
 * which copies the state into the world's reading, the room's entry for the own user and the
 * running audio. Requests such as enterRoom settle their promise early, and the real outcome comes
 * later through a listener.
 */
export class SandboxRtcEngine implements TRTCEngine {
  private readonly listeners = new Set<TRTCListener>();
  /**
   * One-shot timers still waiting to fire. Leaving a room does not clear them, so answers already
   * under way still arrive; only dispose cancels them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private volumeTimer: ReturnType<typeof setInterval> | undefined;
  private roomId: string | undefined;
  private userId: string | undefined;
  private role: TRTCRoleType | undefined;
  private evaluation = false;
  /**
   * Counts reports over the engine's whole life. It is not reset between rooms, so the scripted
   * speakers' cycles carry on where they were.
   */
  private volumeTick = 0;
  /** The enterRoom calls made so far; an exit leaves no room entered after it was asked for. */
  private enterCalls = 0;
  /**
   * Set from the moment a start is asked for, before the microphone is open; undefined means no
   * local audio is wanted.
   */
  private audio: SandboxLocalAudio | undefined;
  /**
   * Capture volume and mute outlive both the audio object and the room stay, so sync applies them
   * again to the next ones.
   */
  private captureVolume = 100;
  private muted = false;
  private readonly musicObservers = new Map<number, TRTCMusicObserver>();
  private readonly mixer: SandboxMusicMixer;
  private readonly remoteVideo: SandboxRemoteVideo;

  constructor(
    private readonly world: SandboxRtcWorld,
    // the engine reads music from the device's files, as the native engine reads a local path,
    // and from a URL in ranges (the owner's YouTube audio through its local source)
    readFile: (path: string) => Promise<Uint8Array> = (path) =>
      /^https?:\/\//i.test(path) ? readMusicUrl(world.music, path) : platform().fileStore.readBytes(path),
  ) {
    world.engine.created = true;
    world.control = this.control();
    // Tells the remote views whether there is a picture to show: only for the sub-stream of
    // another user who is in the current room and publishes one.
    this.remoteVideo = new SandboxRemoteVideo(world, (userId, streamType) => {
      const user = this.room?.users.get(userId);
      return streamType === 'sub' && user !== undefined && !user.local && user.subStream;
    });
    // The observers and the music output are passed as functions because both change after
    // construction: the output exists only while local audio runs.
    this.mixer = new SandboxMusicMixer(
      world.music,
      readFile,
      (id) => this.musicObservers.get(id),
      () => this.audio?.musicOutput(),
    );
  }

  // ---- plumbing ---------------------------------------------------------------------------

  private log(method: string, args = ''): void {
    // Callers log before they touch any state, so a refused call leaves its trace in the log and
    // changes nothing else. The error is thrown synchronously from plain methods and becomes a
    // rejection in the async ones.
    if (this.world.faults.throwOn.has(method)) {
      keepNewest(this.world.calls, { method, args: `${args} (refused)` }, RTC_CALL_LOG_LIMIT);
      throw new Error(`sandbox rtc: ${method} refused`);
    }
    keepNewest(this.world.calls, { method, args }, RTC_CALL_LOG_LIMIT);
  }

  /** Sends a connection event and notes it in the call log, where the panel shows what the engine said. */
  private report(callback: 'onConnectionLost' | 'onTryToReconnect' | 'onConnectionRecovery'): void {
    keepNewest(this.world.calls, { method: callback, args: 'sent' }, RTC_CALL_LOG_LIMIT);
    this.emit(callback);
  }

  /**
   * Goes through a copy of the set, so a handler may register or unregister listeners without
   * changing who gets this event. A listener without the callback is skipped.
   */
  private emit<K extends Callback>(callback: K, ...args: Parameters<NonNullable<TRTCListener[K]>>): void {
    for (const listener of [...this.listeners]) {
      const handler = listener[callback] as ((...a: unknown[]) => void) | undefined;
      try {
        handler?.apply(listener, args);
      } catch {
        // an engine does not let one listener's failure reach the others
      }
    }
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the action runs, so pendingTimers no longer counts this timer while
      // listeners are being called.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Looked up on each use, so it follows roomId at once and is undefined outside a room.
   */
  private get room(): SandboxRtcRoom | undefined {
    return this.roomId === undefined ? undefined : this.world.rooms.get(this.roomId);
  }

  private get localUser(): SandboxRtcUser | undefined {
    return this.userId === undefined ? undefined : this.room?.users.get(this.userId);
  }

  /**
   * Needed after every change of room, role, audio, mute, volume, evaluation or listeners. It
   * sends no events and can be repeated without harm, because it derives everything from the
   * current fields.
   */
  private sync(): void {
    const reading = this.world.engine;
    reading.roomId = this.roomId;
    reading.userId = this.userId;
    reading.role = this.role;
    reading.audioStarted = this.audio !== undefined;
    reading.muted = this.muted;
    reading.captureVolume = this.captureVolume;
    reading.evaluation = this.evaluation;
    reading.listeners = this.listeners.size;
    reading.liveTracks = this.audio?.liveTracks ?? 0;
    reading.connections = this.audio?.connections ?? 0;
    // The own user's entry is what sends and isHeard read, so without this copy the room would
    // judge the user by outdated values. Outside a room there is no entry to update.
    const local = this.localUser;
    if (local) {
      local.role = this.role ?? 'audience';
      local.audioStarted = this.audio !== undefined;
      local.muted = this.muted;
      local.captureVolume = this.captureVolume;
    }
    // Muting sets the gain to 0 and leaves captureVolume alone, so unmuting restores it: a volume
    // of 40 gives a gain of 0.4 before and after a mute.
    this.audio?.setSendGain(this.muted ? 0 : this.captureVolume / 100);
    this.audio?.setStreamOpen(!this.muted);
    reading.musicPublished =
      this.mixer.published && this.role === 'anchor' && this.audio !== undefined && !this.muted;
    // Runs last because the timer depends on the evaluation switch, the room and the number of
    // listeners, any of which the caller may just have changed.
    this.updateVolumeTimer();
  }

  // ---- listeners and the experimental API -------------------------------------------------

  registerListener(listener: TRTCListener): void {
    this.log('registerListener');
    this.listeners.add(listener);
    this.sync();
  }

  /**
   * Removing the last listener also stops the volume timer, through sync.
   */
  unRegisterListener(listener: TRTCListener): void {
    this.log('unRegisterListener');
    this.listeners.delete(listener);
    this.sync();
  }

  callExperimentalAPI(jsonText: string): Promise<string> {
    this.log('callExperimentalAPI', jsonText);
    // Only undefined falls back to the default, so an empty string set as the reply is passed on
    // as it is.
    const reply = this.world.faults.experimentalReply ?? '{"code":0}';
    // The set-up delay applies only to the private configuration call; other calls are answered at
    // once.
    const setupDelay = jsonText.includes('setPrivateConfig') ? this.world.delays.setup : 0;
    if (setupDelay <= 0) return Promise.resolve(reply);
    return new Promise((resolve) => this.later(setupDelay, () => resolve(reply)));
  }

  // ---- room membership --------------------------------------------------------------------

  enterRoom(params: TRTCParams, scene: TRTCAppScene): Promise<void> {
    this.log(
      'enterRoom',
      `room=${params.strRoomId} user=${params.userId} role=${params.role} scene=${scene}`,
    );
    const roomId = params.strRoomId;
    const userId = params.userId;
    // Counted when the call is made, not when it is answered, so that a pending exitRoom can tell
    // that a newer enter was asked for.
    this.enterCalls += 1;
    const fault = this.world.faults.enter;
    // The fault was captured above, so the last counted use still applies it after its removal.
    // With count 2, the first enter leaves 1, the second reaches 0 and removes the fault, and the
    // third enters normally. Without a count the fault stays.
    if (fault?.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.world.faults.enter = undefined;
    }
    this.later(this.world.delays.enter, () => {
      if (fault?.kind === 'hang') return;
      if (fault?.kind === 'error') {
        this.emit('onError', fault.code, fault.message);
        return;
      }
      // Only the code is reported. Nothing is joined, so the room, user and role stay as they
      // were.
      if (fault?.kind === 'result') {
        this.emit('onEnterRoom', fault.code);
        return;
      }
      // The engine really is inside the room here, although the listeners get a negative code.
      // Users already present are not announced on this path.
      if (fault?.kind === 'repeat') {
        this.join(roomId, userId, params.role);
        this.emit('onEnterRoom', -3340);
        return;
      }
      // Joining comes before the event, so a listener that reacts to onEnterRoom finds the room,
      // the role and the readings in place. The positive result is the configured delay in ms, 120
      // by default.
      this.join(roomId, userId, params.role);
      this.emit('onEnterRoom', this.world.delays.enter);
      // Users who were there first are announced after the entry is confirmed, each before its own
      // sub-stream. The room is read again because a listener may have changed it during
      // onEnterRoom.
      for (const user of this.room?.users.values() ?? []) {
        if (user.local) continue;
        this.emit('onRemoteUserEnterRoom', user.userId);
        if (user.subStream) this.emit('onUserSubStreamAvailable', user.userId, true);
      }
    });
    return Promise.resolve();
  }

  private join(roomId: string, userId: string, role: TRTCRoleType): void {
    // Must be read before rtcRoom, which creates a missing room; afterwards the room would always
    // exist and the default speakers would never be placed.
    const fresh = !this.world.rooms.has(roomId);
    const room = rtcRoom(this.world, roomId);
    if (fresh) {
      for (const speaker of this.world.defaultSpeakers) {
        // The volumes are copied so that the room's user does not share an array with the world's
        // defaults.
        room.users.set(speaker.userId, newRtcUser(speaker.userId, { volumes: [...speaker.volumes] }));
      }
    }
    this.roomId = roomId;
    this.userId = userId;
    this.role = role;
    // newRtcUser starts users with audio on, which suits scripted speakers. The own user starts
    // with it off, and sync then sets it by whether local audio is running. An entry with the same
    // id is replaced.
    room.users.set(userId, newRtcUser(userId, { local: true, role, audioStarted: false }));
    this.sync();
  }

  private leave(): void {
    // Kept in a constant because the getter depends on roomId, which is cleared below.
    const room = this.room;
    this.remoteVideo.clear();
    if (room && this.userId !== undefined) room.users.delete(this.userId);
    // Clears what the room received, so that audio from this stay cannot count as heard in the
    // next one. The room and its other users remain in the world.
    if (room) {
      room.receivedPeak = 0;
      room.receivedAt = undefined;
    }
    this.roomId = undefined;
    this.userId = undefined;
    this.role = undefined;
    this.stopAudio();
    this.sync();
  }

  exitRoom(): Promise<void> {
    this.log('exitRoom');
    const fault = this.world.faults.exit;
    if (fault?.kind === 'fail') return Promise.reject(new Error('sandbox rtc: exitRoom failed'));
    // The call looks accepted, but the engine neither leaves nor sends onExitRoom.
    if (fault?.kind === 'hang') return Promise.resolve();
    // If the counter is 1 here and enterRoom is called before the exit delay ends, it is 2 when
    // the timer fires: leave is skipped, and onExitRoom is still sent.
    const enterCallsBefore = this.enterCalls;
    this.later(this.world.delays.exit, () => {
      // The engine leaves whatever it was in (or was entering) and always confirms. Calls run in
      // the order they were made: a room entered after this exit was asked for is not left by it,
      // however late its answer comes.
      if (this.enterCalls === enterCallsBefore) this.leave();
      this.emit('onExitRoom', 0);
    });
    return Promise.resolve();
  }

  switchRole(role: TRTCRoleType): Promise<void> {
    this.log('switchRole', role);
    const fault = this.world.faults.switchRole;
    this.later(this.world.delays.switchRole, () => {
      if (fault?.kind === 'hang') return;
      if (fault?.kind === 'fail') {
        this.emit('onSwitchRole', fault.code, fault.message);
        return;
      }
      // Checked when the answer is due, not when the switch was asked for, since the engine may
      // have left the room in between.
      if (this.roomId === undefined) {
        this.emit('onSwitchRole', -1, 'not in a room');
        return;
      }
      this.role = role;
      if (role === 'audience') {
        // Returning to anchor later does not bring the audio back; startLocalAudio has to be
        // called again.
        this.stopAudio();
        // an audience publishes nothing: the own sub-stream stops with the role
        const local = this.localUser;
        if (local) local.subStream = false;
      }
      this.sync();
      this.emit('onSwitchRole', 0, '');
    });
    return Promise.resolve();
  }

  // ---- local audio ------------------------------------------------------------------------

  startLocalAudio(quality: TRTCAudioQuality): Promise<void> {
    this.log('startLocalAudio', quality);
    // A second start keeps the running audio; its quality is logged and otherwise ignored.
    if (this.audio) return Promise.resolve();
    if (this.world.faults.microphoneRefused) {
      // The refusal arrives as an onError on a later turn, never as a rejected promise.
      this.later(0, () => this.emit('onError', SANDBOX_MIC_START_FAILED, 'microphone could not be opened'));
      return Promise.resolve();
    }
    // The scripted level is passed as a function, so it is read from the world when asked for and
    // not fixed at the start.
    const audio: SandboxLocalAudio = MediaLocalAudio.available()
      ? new MediaLocalAudio()
      : new ScriptedLocalAudio(() => this.world.scriptedMicLevel);
    // Stored before the microphone opens, so that a second start in the meantime returns early and
    // a stop can reach this object.
    this.audio = audio;
    this.sync();
    audio.start().then(
      () => {
        // Synced again because tracks and connections may exist only now; the mixer is then told
        // that music has a new output.
        this.sync();
        this.mixer.outputChanged();
      },
      (error: unknown) => {
        // While this one was opening, it may have been stopped and another started. Only the
        // current audio is cleared, so a late failure does not drop its successor.
        if (this.audio === audio) this.audio = undefined;
        audio.stop();
        this.sync();
        const name = error instanceof Error ? error.name : 'Error';
        this.emit('onError', SANDBOX_MIC_START_FAILED, `microphone could not be opened: ${name}`);
      },
    );
    return Promise.resolve();
  }

  /**
   * Does not sync. Callers do that themselves, after their other changes.
   */
  private stopAudio(): void {
    this.audio?.stop();
    this.audio = undefined;
  }

  stopLocalAudio(): Promise<void> {
    this.log('stopLocalAudio');
    this.stopAudio();
    this.sync();
    return Promise.resolve();
  }

  muteLocalAudio(mute: boolean): Promise<void> {
    this.log('muteLocalAudio', String(mute));
    // The audio object keeps running while muted; sync only closes its stream and sets its gain to
    // 0.
    this.muted = mute;
    this.sync();
    return Promise.resolve();
  }

  setAudioCaptureVolume(volume: number): Promise<void> {
    this.log('setAudioCaptureVolume', String(volume));
    // Clamped to 0..100: 150 becomes 100 and -5 becomes 0. At 0 the user no longer counts as
    // sending.
    this.captureVolume = Math.min(Math.max(volume, 0), 100);
    this.sync();
    return Promise.resolve();
  }

  muteAllRemoteAudio(mute: boolean): Promise<void> {
    this.log('muteAllRemoteAudio', String(mute));
    this.world.engine.remoteAudioMuted = mute;
    return Promise.resolve();
  }

  setAudioPlayoutVolume(volume: number): Promise<void> {
    this.log('setAudioPlayoutVolume', String(volume));
    this.world.engine.playoutVolume = volume;
    return Promise.resolve();
  }

  enableAudioVolumeEvaluation(enable: boolean, params: TRTCAudioVolumeEvaluateParams): Promise<void> {
    this.log(
      'enableAudioVolumeEvaluation',
      `${enable} interval=${params.interval} vad=${params.enableVadDetection}`,
    );
    // Only the switch has an effect. The requested interval is logged, but reports keep to 300 ms.
    this.evaluation = enable;
    this.sync();
    return Promise.resolve();
  }

  stopAllRemoteView(): Promise<void> {
    this.log('stopAllRemoteView');
    this.remoteVideo.clear();
    return Promise.resolve();
  }

  async setSubStreamEncoderParam(param: TRTCVideoEncParam): Promise<void> {
    this.log('setSubStreamEncoderParam', JSON.stringify(param));
    // The nested resolution is copied too, so later changes to the app's object do not alter the
    // recorded settings.
    this.world.subStreamEncoder = { ...param, videoResolution: { ...param.videoResolution } };
  }

  async setRemoteRenderParams(
    userId: string,
    streamType: TRTCVideoStreamType,
    params: TRTCRenderParams,
  ): Promise<void> {
    this.log('setRemoteRenderParams', `${userId} ${streamType} ${JSON.stringify(params)}`);
  }

  async startRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): Promise<void> {
    this.log('startRemoteView', `${userId} ${streamType} ${viewId}`);
    this.remoteVideo.start(userId, streamType, viewId);
  }

  async updateRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): Promise<void> {
    this.log('updateRemoteView', `${userId} ${streamType} ${viewId}`);
    // An update takes the same path as a start, with the new view id.
    this.remoteVideo.start(userId, streamType, viewId);
  }

  async stopRemoteView(userId: string, streamType: TRTCVideoStreamType): Promise<void> {
    this.log('stopRemoteView', `${userId} ${streamType}`);
    this.remoteVideo.stop(userId, streamType);
  }

  async muteRemoteAudio(userId: string, mute: boolean): Promise<void> {
    this.log('muteRemoteAudio', `${userId} ${mute}`);
    // Mute and volume share one entry, so each setter keeps the other's value. A user without an
    // entry starts unmuted at 100.
    const entry = this.world.remoteAudio.get(userId) ?? { muted: false, volume: 100 };
    this.world.remoteAudio.set(userId, { ...entry, muted: mute });
  }

  async setRemoteAudioVolume(userId: string, volume: number): Promise<void> {
    this.log('setRemoteAudioVolume', `${userId} ${volume}`);
    const entry = this.world.remoteAudio.get(userId) ?? { muted: false, volume: 100 };
    this.world.remoteAudio.set(userId, { ...entry, volume });
  }

  getDeviceManager(): TXDeviceManager {
    this.log('getDeviceManager');
    return {
      setAudioRoute: (route: TRTCAudioRoute) => {
        // Logged under its own name, so throwOn can refuse the route alone while getDeviceManager
        // still works.
        this.log('setAudioRoute', route);
        return Promise.resolve(this.world.faults.audioRouteResult);
      },
    };
  }

  /** Music observers registered (tests check that a stop leaves none). */
  get musicObserverCount(): number {
    return this.musicObservers.size;
  }

  getAudioEffectManager(): TXAudioEffectManager {
    this.log('getAudioEffectManager');
    const mixer = this.mixer;
    // The log comes first so that a refusal stops the call before the mixer is touched; the sync
    // comes last because the action may change whether music is published.
    const call = (method: string, args: string, action: () => void): Promise<void> => {
      this.log(method, args);
      action();
      this.sync();
      return Promise.resolve();
    };
    return {
      // Observer changes are neither logged nor refusable through throwOn. Each music id has one
      // observer, and passing none removes it.
      setMusicObserver: (musicId, observer) => {
        if (observer) this.musicObservers.set(musicId, observer);
        else this.musicObservers.delete(musicId);
      },
      clearMusicObservers: () => this.musicObservers.clear(),
      startPlayMusic: (param) =>
        call('startPlayMusic', `id=${param.id} loop=${param.loopCount} publish=${param.publish}`, () =>
          mixer.start(param),
        ),
      stopPlayMusic: (musicId) => call('stopPlayMusic', String(musicId), () => mixer.stop(musicId)),
      pausePlayMusic: (musicId) => call('pausePlayMusic', String(musicId), () => mixer.pause(musicId)),
      resumePlayMusic: (musicId) => call('resumePlayMusic', String(musicId), () => mixer.resume(musicId)),
      setMusicPlayoutVolume: (musicId, volume) =>
        call('setMusicPlayoutVolume', `${musicId} ${volume}`, () =>
          mixer.setVolume(musicId, 'playout', volume),
        ),
      setMusicPublishVolume: (musicId, volume) =>
        call('setMusicPublishVolume', `${musicId} ${volume}`, () =>
          mixer.setVolume(musicId, 'publish', volume),
        ),
      seekMusicToPosInMS: (musicId, positionMs) =>
        call('seekMusicToPosInMS', `${musicId} ${positionMs}`, () => mixer.seek(musicId, positionMs)),
      // Position and duration queries are not logged, so polling them does not push other calls
      // out of the bounded log.
      getMusicCurrentPosInMS: (musicId) => Promise.resolve(mixer.position(musicId)),
      getMusicDurationInMS: (path) => mixer.duration(path),
    };
  }

  // ---- volume reports ---------------------------------------------------------------------

  private updateVolumeTimer(): void {
    const wanted = this.evaluation && this.roomId !== undefined && this.listeners.size > 0;
    // Acts only on a change. Syncs during a running evaluation leave the interval alone, so they
    // do not postpone the next report.
    if (wanted && this.volumeTimer === undefined) {
      this.volumeTimer = setInterval(() => this.reportVolumes(), VOLUME_INTERVAL_MS);
    } else if (!wanted && this.volumeTimer !== undefined) {
      clearInterval(this.volumeTimer);
      this.volumeTimer = undefined;
    }
  }

  /**
   * All four conditions must hold: an anchor, with audio started, not muted, and a capture volume
   * above 0.
   */
  private sends(user: SandboxRtcUser): boolean {
    return user.role === 'anchor' && user.audioStarted && !user.muted && user.captureVolume > 0;
  }

  private reportVolumes(): void {
    const room = this.room;
    if (!room) return;
    const tick = this.volumeTick++;
    const entries: TRTCVolumeInfo[] = [];
    const localLevel = this.audio && this.role === 'anchor' ? this.audio.takeLevel() : 0;
    this.world.engine.localVolume = localLevel;
    // The empty user id marks the local entry, which is sent even at level 0. Without an override,
    // a level of 21 sets the voice flag and 20 does not; an override of 0 is respected.
    entries.push({ userId: '', volume: localLevel, vad: this.world.localVad ?? (localLevel > 20 ? 1 : 0) });
    for (const user of room.users.values()) {
      if (user.local || !this.sends(user) || user.volumes.length === 0) continue;
      // Cycles through the list: with eight volumes, tick 9 reads index 1. A 0 in the list is
      // still reported, whereas a user with an empty list is left out.
      const volume = user.volumes[tick % user.volumes.length] ?? 0;
      entries.push({ userId: user.userId, volume });
    }
    // Only real audio can be measured on the receiving side; for scripted audio the room's values
    // stay untouched.
    if (this.audio?.real) {
      const received = this.audio.received(this.world.heardThreshold);
      room.receivedPeak = received.peak;
      room.receivedAt = received.at;
    }
    this.world.engine.lastVolumes = entries.map((e) => ({ userId: e.userId, volume: e.volume }));
    // Refreshed with each report as well, so these readings stay current between syncs.
    this.world.engine.musicPublished =
      this.mixer.published && this.role === 'anchor' && this.audio !== undefined && !this.muted;
    this.world.engine.liveTracks = this.audio?.liveTracks ?? 0;
    this.world.engine.connections = this.audio?.connections ?? 0;
    // The sum is capped: 60, 70 and 22 add up to 152 and are reported as 100.
    const total = entries.reduce((sum, e) => sum + e.volume, 0);
    this.emit('onUserVoiceVolume', entries, Math.min(total, 100));
  }

  /** Whether the room hears a user: it sends, and for real local audio something arrived lately. */
  isHeard(roomId: string, userId: string): boolean {
    const room = this.world.rooms.get(roomId);
    const user = room?.users.get(userId);
    if (!room || !user || !this.sends(user)) return false;
    // For scripted users, and for the own user without real audio, sending is enough to be heard.
    if (!user.local || !this.audio?.real) return true;
    const received = this.audio.received(this.world.heardThreshold);
    return received.at !== undefined && performance.now() - received.at <= HEARD_WINDOW_MS;
  }

  // ---- commands ---------------------------------------------------------------------------

  private control(): SandboxRtcControl {
    return {
      emitError: (code, message) => this.emit('onError', code, message),
      unrequestedExit: (reason) => {
        // Leaves at once and without a delay, so the engine is already outside when the listeners
        // learn of it.
        this.leave();
        this.emit('onExitRoom', reason);
      },
      connectionLost: () => this.report('onConnectionLost'),
      tryToReconnect: () => this.report('onTryToReconnect'),
      connectionRecovered: () => this.report('onConnectionRecovery'),
      playQualities: (qualities: TRTCQuality[], intervalMs = 2_000) => {
        qualities.forEach((quality, index) => {
          // Qualities are spaced by position: three of them at the default interval come after 0,
          // 2000 and 4000 ms. The remote list is built as each fires, so it shows who is in the
          // room then.
          this.later(index * intervalMs, () => {
            const remote = [...(this.room?.users.values() ?? [])]
              .filter((u) => !u.local)
              .map((u) => ({ userId: u.userId, quality: 'good' as TRTCQuality }));
            this.emit('onNetworkQuality', { userId: '', quality }, remote);
          });
        });
      },
      userJoins: (roomId, userId, volumes = []) => {
        // Creates the room if needed, and a room that exists already gets no default speakers on
        // entry. The event goes out only while the engine is in that room.
        rtcRoom(this.world, roomId).users.set(userId, newRtcUser(userId, { volumes: [...volumes] }));
        if (roomId === this.roomId) this.emit('onRemoteUserEnterRoom', userId);
      },
      userLeaves: (roomId, userId, reason) => {
        // A user who was not in the room causes no event.
        const removed = this.world.rooms.get(roomId)?.users.delete(userId) ?? false;
        if (removed && roomId === this.roomId) this.emit('onRemoteUserLeaveRoom', userId, reason);
      },
      setSpeaking: (roomId, userId, volumes) => {
        const user = rtcRoom(this.world, roomId).users.get(userId);
        if (user) user.volumes = [...volumes];
      },
      publishSubStream: (roomId, userId, available) => {
        const user = this.world.rooms.get(roomId)?.users.get(userId);
        if (!user) return;
        // Recorded even while the engine is elsewhere; enterRoom announces the sub-stream when the
        // engine comes in.
        user.subStream = available;
        if (roomId !== this.roomId) return;
        // The view is refreshed before the listeners hear of the change.
        this.remoteVideo.refresh(userId, 'sub');
        this.emit('onUserSubStreamAvailable', userId, available);
      },
      publishLocalSubStream: (available) => {
        const local = this.localUser;
        // Only starting needs an anchor in a room. Withdrawing is accepted in any state, so
        // clean-up code can call it freely.
        if (available && (!local || this.role !== 'anchor'))
          throw new Error('sandbox rtc: a sub-stream needs an anchor inside a room');
        if (local) local.subStream = available;
        const room = this.room;
        // Each publication counts its frames from 0; the count stays readable after the sub-stream
        // ends.
        if (available && room) room.subStreamFramesSeen = 0;
      },
      localSubStreamFrame: () => {
        const room = this.room;
        if (room && this.localUser?.subStream && this.role === 'anchor') room.subStreamFramesSeen += 1;
      },
      deliver: (callback, args) => {
        // Unlike emit, which swallows errors, this collects them for the caller and still goes on
        // to the next listener.
        const thrown: unknown[] = [];
        for (const listener of [...this.listeners]) {
          const handler = (listener as Record<string, unknown>)[callback];
          if (typeof handler !== 'function') continue;
          try {
            handler.apply(listener, args);
          } catch (error) {
            thrown.push(error);
          }
        }
        return thrown;
      },
      isHeard: (roomId, userId) => this.isHeard(roomId, userId),
      musicEvent: (callback, args) => {
        const thrown: unknown[] = [];
        // Every observer is called, whatever music id the arguments claim, so observers must cope
        // with an id that is not theirs.
        for (const observer of [...this.musicObservers.values()]) {
          const handler = observer[callback] as ((...a: unknown[]) => void) | undefined;
          try {
            handler?.apply(observer, args);
          } catch (error) {
            thrown.push(error);
          }
        }
        return thrown;
      },
    };
  }

  /** Stops every timer and the local audio (sandbox reset between tests). */
  dispose(): void {
    this.remoteVideo.clear();
    // Pending answers are dropped: no enter, exit or role event follows a dispose.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
    this.stopAudio();
    this.mixer.dispose();
    this.musicObservers.clear();
    this.listeners.clear();
  }

  /** Timers the engine holds (tests check that nothing is left after a room stay). */
  get pendingTimers(): number {
    // The volume interval counts as one, and the mixer and the remote views add their own timers.
    // Zero therefore requires that evaluation is off, no room is entered or no listener is
    // registered.
    return (
      this.timers.size +
      (this.volumeTimer === undefined ? 0 : 1) +
      this.mixer.pendingTimers +
      this.remoteVideo.pendingTimers
    );
  }
}
