/**
 * The VOD player plug-in (the Tencent super player) as the room's YouTube playback uses it. This
 * port carries the plug-in's process-wide configuration; the player itself comes with the owner's
 * playback. On a real host the plug-in is reached through its host channel; a page without a host
 * answers "service_missing", and the set-up's caller logs it and goes on.
 */
import type { HostChannels } from './host_channels';

export const VOD_PLAYER_HOST_CHANNEL = 'com.keltan.velmor/vod_player';

/** The plug-in's log level that keeps only its errors (the app's choice for every build). */
export const VOD_LOG_LEVEL_ERRORS = 4;

export interface VodPlayerPort {
  /** Turns the plug-in's own console output on or off. */
  setConsoleEnabled(enabled: boolean): Promise<void>;
  /** Sets the plug-in's log level (0 everything … 4 errors only, 5 nothing). */
  setLogLevel(level: number): Promise<void>;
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
}
