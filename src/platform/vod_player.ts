/**
 * The VOD player plug-in (the Tencent super player) as the room's YouTube playback uses it: the
 * plug-in's process-wide configuration, and its players. A player is made by an async factory,
 * configured, bound to a texture view (a platform view of `VOD_TEXTURE_VIEW_TYPE` whose id the
 * views port reports) and published into the RTC room as the owner's sub-stream. Its events come
 * as maps with the key "event" (an integer code) and, per event, "EVT_PLAY_PROGRESS",
 * "EVT_PLAY_DURATION" (seconds), "EVT_MSG" and "EVT_ERROR_CODE"; they are outside data and read
 * defensively by the receiver. On a real host the plug-in is reached through its host channel; a
 * page without a host answers "service_missing", and the callers log it and go on.
 */
import { type HostChannels, PlatformChannelError } from './host_channels';

export const VOD_PLAYER_HOST_CHANNEL = 'com.keltan.velmor/vod_player';

/** The platform view type of a player's texture view. */
export const VOD_TEXTURE_VIEW_TYPE = 'vod_texture_view';

/** The plug-in's log level that keeps only its errors (the app's choice for every build). */
export const VOD_LOG_LEVEL_ERRORS = 4;

/** Event codes of the player's event stream. */
export const VodPlayerEventCode = {
  firstFrame: 2003,
  playBegin: 2004,
  progress: 2005,
  playEnd: 2006,
  loading: 2007,
} as const;

export type VodPlayerState = 'stopped' | 'buffering' | 'playing' | 'paused' | 'failed' | 'disposed';

/** One event of a player, as the plug-in sends it. */
export type VodPlayerEvent = Readonly<Record<string, unknown>>;

/** What `setConfig` is given. */
export interface VodPlayConfig {
  readonly connectRetryCount: number;
  readonly connectRetryInterval: number;
  readonly timeout: number;
  readonly playerType: number;
  readonly autoRotate: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly enableAccurateSeek: boolean;
  readonly smoothSwitchBitrate: boolean;
  readonly cacheMp4ExtName: string;
  readonly progressInterval: number;
  readonly maxBufferSize: number;
  readonly maxPreloadSize: number;
  readonly firstStartPlayBufferTime: number;
  readonly nextStartPlayBufferTime: number;
  readonly overlayKey: string;
  readonly overlayIv: string;
  readonly extInfoMap: Readonly<Record<string, unknown>>;
  readonly enableRenderProcess: boolean;
  readonly preferredResolution: number;
  readonly mediaType: number;
  readonly encryptedMp4Level: number;
}

/** A subscription to a player's events; cancelling it stops the deliveries. */
export interface VodEventSubscription {
  cancel(): Promise<void>;
}

export interface VodPlayerController {
  readonly state: VodPlayerState;
  /** Subscribes to the player's events; each listener gets every event after it subscribed. */
  listen(listener: (event: VodPlayerEvent) => void): VodEventSubscription;
  setConfig(config: VodPlayConfig): Promise<void>;
  /** Lets the player publish into the RTC room the app is in. */
  enableTRTC(enabled: boolean): Promise<void>;
  /** Draws into the texture view of that id; -1 detaches the player from any view. */
  setPlayerView(viewId: number): Promise<void>;
  setRenderMode(mode: number): Promise<void>;
  /** 0..100: how loud the player plays on this device. */
  setAudioPlayOutVolume(volume: number): Promise<void>;
  /** True when the player took the URL; the outcome arrives as events. */
  startVodPlay(url: string): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** The position in seconds. */
  getCurrentPlaybackTime(): Promise<number>;
  /** Publishes the video as the local user's sub-stream into the RTC room. */
  publishVideo(): Promise<void>;
  unpublishVideo(): Promise<void>;
  unpublishAudio(): Promise<void>;
  reDraw(): Promise<void>;
  stop(clearLastFrame: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export interface VodPlayerPort {
  /** Turns the plug-in's own console output on or off. */
  setConsoleEnabled(enabled: boolean): Promise<void>;
  /** Sets the plug-in's log level (0 everything … 4 errors only, 5 nothing). */
  setLogLevel(level: number): Promise<void>;
  /** Makes a new player (stopped, not configured). */
  createController(): Promise<VodPlayerController>;
}

/** The plug-in on a real host, through its channel. */
export class HostVodPlayer implements VodPlayerPort {
  constructor(private readonly host: HostChannels) {}

  async setConsoleEnabled(enabled: boolean): Promise<void> {
    await this.host.invokeMethod(VOD_PLAYER_HOST_CHANNEL, 'setConsoleEnabled', { enabled });
  }

  async setLogLevel(level: number): Promise<void> {
    await this.host.invokeMethod(VOD_PLAYER_HOST_CHANNEL, 'setLogLevel', { level });
  }

  /** No host here supplies players (a plain browser): the player is missing, as the RTC engine is. */
  createController(): Promise<VodPlayerController> {
    return Promise.reject(
      new PlatformChannelError('service_missing', 'The VOD player is not available here'),
    );
  }
}
