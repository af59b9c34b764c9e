/**
 * The real-time audio engine (TRTC) as the room audio code uses it: one shared engine per process,
 * listeners that receive the engine's callbacks on the event loop, the calls that enter and leave a
 * room, switch roles, capture and play audio, evaluate volumes and route audio, the experimental
 * JSON API and the audio-effect manager. Engine calls answer promises; a call the engine refuses
 * may throw at once or reject. Callbacks never carry a reply to a call: results arrive through the
 * listener (`onEnterRoom`, `onExitRoom`, `onSwitchRole`, `onError`).
 */
import { PlatformChannelError } from './host_channels';

/** The engine's roles: `anchor` publishes its stream, `audience` only listens. */
export type TRTCRoleType = 'anchor' | 'audience';

/** How a role prints in labels and logs: the engine's enum text. */
export function roleText(role: TRTCRoleType | undefined): string {
  return role === undefined ? 'none' : `TRTCRoleType.${role}`;
}

/** Network quality grades the engine reports. */
export type TRTCQuality = 'unknown' | 'excellent' | 'good' | 'poor' | 'bad' | 'verybad' | 'down';

export const TRTC_QUALITIES: readonly TRTCQuality[] = [
  'unknown',
  'excellent',
  'good',
  'poor',
  'bad',
  'verybad',
  'down',
];

/** Capture profiles of `startLocalAudio`. */
export type TRTCAudioQuality = 'speech' | 'default' | 'music';

/** The application scene an enter names. */
export type TRTCAppScene = 'videoCall' | 'live' | 'audioCall' | 'voiceChatRoom';

export type TRTCAudioRoute = 'speakerPhone' | 'earpiece';

/** What `enterRoom` is given. The user signature is a credential: it goes to the engine only. */
export interface TRTCParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  /** Numeric room id; 0 when the text id `strRoomId` names the room. */
  roomId: number;
  strRoomId: string;
  role: TRTCRoleType;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface TRTCAudioVolumeEvaluateParams {
  interval: number;
  enableVadDetection: boolean;
  enablePitchCalculation: boolean;
  enableSpectrumCalculation: boolean;
}

/**
 * One entry of a volume report. The local user's entry has an empty user id; `vad` (voice
 * activity, 0 or 1) is set for the local entry only.
 */
export interface TRTCVolumeInfo {
  userId: string;
  volume: number;
  vad?: number;
}

export interface TRTCQualityInfo {
  userId: string;
  quality: TRTCQuality;
}

/**
 * The engine's callbacks; a listener sets those it cares about. Payloads come from the engine and
 * are read defensively by the receiver.
 */
export interface TRTCListener {
  onError?(code: number, message: string): void;
  onWarning?(code: number, message: string): void;
  /** Above 0: joined after that many ms; otherwise a failure code. */
  onEnterRoom?(result: number): void;
  /** 0 asked, 1 kicked by the server, 2 room dismissed, 3 the same user entered elsewhere. */
  onExitRoom?(reason: number): void;
  onSwitchRole?(code: number, message: string): void;
  onRemoteUserEnterRoom?(userId: string): void;
  onRemoteUserLeaveRoom?(userId: string, reason: number): void;
  onUserAudioAvailable?(userId: string, available: boolean): void;
  onUserSubStreamAvailable?(userId: string, available: boolean): void;
  onNetworkQuality?(localQuality: TRTCQualityInfo, remoteQuality: TRTCQualityInfo[]): void;
  onStatistics?(statistics: unknown): void;
  onConnectionLost?(): void;
  onTryToReconnect?(): void;
  onConnectionRecovery?(): void;
  onUserVoiceVolume?(userVolumes: TRTCVolumeInfo[], totalVolume: number): void;
}

/** Receives the progress and end of one music id. */
export interface TRTCMusicObserver {
  onStart?(id: number, errCode: number): void;
  onPlayProgress?(id: number, progressMs: number, durationMs: number): void;
  onComplete?(id: number, errCode: number): void;
}

/** One music start: the file, how often it plays, and whether the room hears it. */
export interface AudioMusicParam {
  id: number;
  /** Local file path of the music. */
  path: string;
  /** Extra plays after the first (0: once). */
  loopCount: number;
  /** Whether the music is mixed into the published stream (the room hears it). */
  publish: boolean;
  /** Short sound effects are decoded whole; longer music is streamed. */
  isShortFile: boolean;
  startTimeMS: number;
  /** 0: to the end of the file. */
  endTimeMS: number;
}

/**
 * The engine's music mixer. The start's outcome arrives through the id's observer (`onStart`),
 * never as the call's reply; position and duration answer -1 (or another negative number) when
 * the engine cannot tell.
 */
export interface TXAudioEffectManager {
  setMusicObserver(musicId: number, observer: TRTCMusicObserver | null): void;
  /** Drops every music observer callback the manager holds. */
  clearMusicObservers(): void;
  startPlayMusic(param: AudioMusicParam): Promise<void>;
  stopPlayMusic(musicId: number): Promise<void>;
  pausePlayMusic(musicId: number): Promise<void>;
  resumePlayMusic(musicId: number): Promise<void>;
  /** 0..100: how loud the music plays on this device. */
  setMusicPlayoutVolume(musicId: number, volume: number): Promise<void>;
  /** 0..100: how loud the room hears the music. */
  setMusicPublishVolume(musicId: number, volume: number): Promise<void>;
  seekMusicToPosInMS(musicId: number, positionMs: number): Promise<void>;
  getMusicCurrentPosInMS(musicId: number): Promise<number>;
  getMusicDurationInMS(path: string): Promise<number>;
}

/** The engine's video streams of a user: the camera's big and small ones, and the sub-stream (a shared video). */
export type TRTCVideoStreamType = 'big' | 'small' | 'sub';

/** The platform view type of a TRTC video view (a remote user's stream is drawn into it). */
export const TRTC_VIDEO_VIEW_TYPE = 'trtc_video_view';

/** The encoder of the local sub-stream. */
export interface TRTCVideoEncParam {
  videoResolution: { width: number; height: number };
  videoResolutionMode: 'landscape' | 'portrait';
  videoFps: number;
  /** kbps. */
  videoBitrate: number;
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

/** How a remote stream is drawn into its view. */
export interface TRTCRenderParams {
  rotation: 0 | 90 | 180 | 270;
  fillMode: 'fill' | 'fit';
  mirrorType: 'auto' | 'enable' | 'disable';
}

export interface TXDeviceManager {
  /** 0 on success, negative when the route could not be set. */
  setAudioRoute(route: TRTCAudioRoute): Promise<number>;
}

export interface TRTCEngine {
  registerListener(listener: TRTCListener): void;
  unRegisterListener(listener: TRTCListener): void;
  /** JSON text in, the engine's reply text out. */
  callExperimentalAPI(jsonText: string): Promise<string>;
  enterRoom(params: TRTCParams, scene: TRTCAppScene): Promise<void>;
  exitRoom(): Promise<void>;
  switchRole(role: TRTCRoleType): Promise<void>;
  startLocalAudio(quality: TRTCAudioQuality): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  setAudioCaptureVolume(volume: number): Promise<void>;
  muteAllRemoteAudio(mute: boolean): Promise<void>;
  setAudioPlayoutVolume(volume: number): Promise<void>;
  enableAudioVolumeEvaluation(enable: boolean, params: TRTCAudioVolumeEvaluateParams): Promise<void>;
  stopAllRemoteView(): Promise<void>;
  setSubStreamEncoderParam(param: TRTCVideoEncParam): Promise<void>;
  setRemoteRenderParams(
    userId: string,
    streamType: TRTCVideoStreamType,
    params: TRTCRenderParams,
  ): Promise<void>;
  /** Draws the user's stream into the TRTC video view of that id. */
  startRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): Promise<void>;
  /** Moves a started stream to another view (or redraws it into the same one). */
  updateRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): Promise<void>;
  stopRemoteView(userId: string, streamType: TRTCVideoStreamType): Promise<void>;
  muteRemoteAudio(userId: string, mute: boolean): Promise<void>;
  /** 0..100: how loud one remote user plays on this device. */
  setRemoteAudioVolume(userId: string, volume: number): Promise<void>;
  getDeviceManager(): TXDeviceManager;
  getAudioEffectManager(): TXAudioEffectManager;
}

/** The port: the process's one engine, made on first ask and never destroyed. */
export interface RtcEnginePort {
  sharedEngine(): Promise<TRTCEngine>;
}

/** The engine where the host supplies none (a plain browser): asking for it fails with "service_missing". */
export class UnavailableRtcEngine implements RtcEnginePort {
  sharedEngine(): Promise<TRTCEngine> {
    return Promise.reject(
      new PlatformChannelError('service_missing', 'The RTC engine is not available here'),
    );
  }
}
