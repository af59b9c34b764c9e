/**
 * The sandbox's VOD player plug-in. Its configuration calls are recorded in order and answered
 * at once, unless a fault is armed for the next call of a method ("hang" never answers, "fail"
 * rejects once with a channel error). Its players play our own sample clip from the sandbox's
 * media host (in a `<video>` inside their texture view in a page, on a scripted clock in Node),
 * send the plug-in's events and publish the video as the local user's sub-stream into the
 * sandbox RTC room, which only an anchor may do. On command a player point misbehaves as a real
 * one can: `setConfig` late, `startVodPlay` refused with an error after it, no play-begin, `stop`
 * or `dispose` hanging, `publishVideo` failing. Tests and the debug panel arm faults on the
 * world's state and read every player made.
 */
import { PlatformChannelError } from '../../src/platform/host_channels';
import { videoSurfaceOf } from '../../src/platform/video_surface_view';
import type {
  VodEventSubscription,
  VodPlayConfig,
  VodPlayerController,
  VodPlayerEvent,
  VodPlayerPort,
  VodPlayerState,
} from '../../src/platform/vod_player';
import { rtcWorldOf, type SandboxRtcWorld } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import { ElementVodMedia, ScriptedVodMedia, VOD_SOURCE_ERROR, type VodMedia } from './vod_media';
import { type SandboxYoutubeMediaHost, youtubeMediaHostOf } from './youtube_media_host';

export type VodPlayerMethod = 'setConsoleEnabled' | 'setLogLevel';
export type VodPlayerFault = 'hang' | 'fail';

/** Where a player may be told to misbehave. */
export type VodPlayerPoint = 'setConfig' | 'startVodPlay' | 'playBegin' | 'stop' | 'dispose' | 'publishVideo';

export type VodPointFault =
  /** The call never answers. */
  | { kind: 'hang' }
  /** The call rejects. */
  | { kind: 'fail' }
  /** The call answers this much later. */
  | { kind: 'late'; ms: number }
  /** `startVodPlay` answers false and the player reports an error 100 ms later. */
  | { kind: 'refuse' }
  /** The player plays but sends neither play-begin nor first frame. */
  | { kind: 'silent' };

export interface VodPlayerCall {
  readonly method: VodPlayerMethod;
  readonly value: boolean | number;
}

export interface SandboxVodPlayerState {
  /** Every configuration call the plug-in received, in order. */
  readonly calls: VodPlayerCall[];
  /** A fault for the next call of a method, used once. */
  readonly nextFault: Map<VodPlayerMethod, VodPlayerFault>;
  /** Faults of every player's points until cleared. */
  readonly playerFaults: Map<VodPlayerPoint, VodPointFault>;
  /** Every player made, in order. */
  readonly players: SandboxVodPlayerController[];
  /** The stream addresses players were started on, in order (kept for tests only, never logged). */
  readonly startedUrls: string[];
}

const states = new WeakMap<SandboxWorld, SandboxVodPlayerState>();

export function vodPlayerStateOf(world: SandboxWorld): SandboxVodPlayerState {
  let state = states.get(world);
  if (!state) {
    state = { calls: [], nextFault: new Map(), playerFaults: new Map(), players: [], startedUrls: [] };
    states.set(world, state);
  }
  return state;
}

/** The players made and not disposed. */
export function liveVodPlayers(state: SandboxVodPlayerState): SandboxVodPlayerController[] {
  return state.players.filter((player) => player.state !== 'disposed');
}

const never = <T>() => new Promise<T>(() => {});

/** One recorded call of a player: the method and its argument in printable form. */
export interface VodControllerCall {
  readonly method: string;
  readonly args: string;
}

export class SandboxVodPlayerController implements VodPlayerController {
  stateValue: VodPlayerState = 'stopped';
  readonly calls: VodControllerCall[] = [];
  config: VodPlayConfig | undefined;
  trtcEnabled = false;
  viewId = -1;
  renderMode: number | undefined;
  playoutVolume = 100;
  url: string | undefined;
  published = false;
  private readonly listeners = new Set<(event: VodPlayerEvent) => void>();
  private readonly media: VodMedia;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopCounting: (() => void) | undefined;
  private objectUrl: string | undefined;
  private silent = false;

  constructor(
    readonly index: number,
    private readonly plugin: SandboxVodPlayerState,
    private readonly rtc: SandboxRtcWorld,
    private readonly host: SandboxYoutubeMediaHost,
  ) {
    const events = {
      emit: (event: VodPlayerEvent) => this.emit(event),
      signalsAllowed: () => !this.silent,
    };
    this.media = typeof document === 'undefined' ? new ScriptedVodMedia(events) : new ElementVodMedia(events);
  }

  get state(): VodPlayerState {
    return this.stateValue;
  }

  /** The `<video>` in a page (tests read what it shows). */
  get element(): HTMLVideoElement | undefined {
    return this.media.element;
  }

  /** Timers the player holds (tests check that nothing is left). */
  get pendingTimers(): number {
    const media = this.media as { pendingTimers?: number };
    return this.timers.size + (media.pendingTimers ?? 0);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends an event as the plug-in would (tests send any map). */
  emit(event: VodPlayerEvent): void {
    if (this.stateValue === 'disposed') return;
    const code = event.event;
    if (code === 2004) this.stateValue = 'playing';
    else if (code === 2006) this.stateValue = 'stopped';
    else if (typeof code === 'number' && code < 0) this.stateValue = 'failed';
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // the plug-in does not let one listener's failure reach the others
      }
    }
  }

  listen(listener: (event: VodPlayerEvent) => void): VodEventSubscription {
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  private record(method: string, args: unknown = ''): void {
    this.calls.push({ method, args: typeof args === 'string' ? args : JSON.stringify(args) });
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Applies the armed fault of a point: hang, fail or answer late; else answers at once. */
  private async point<T>(point: VodPlayerPoint, answer: () => T): Promise<T> {
    const fault = this.plugin.playerFaults.get(point);
    if (fault?.kind === 'hang') return never<T>();
    if (fault?.kind === 'fail')
      throw new PlatformChannelError('vod_error', `The VOD player refused ${point}`);
    if (fault?.kind === 'late') {
      await new Promise<void>((resolve) => this.later(fault.ms, resolve));
    }
    return answer();
  }

  private refuseWhenDisposed(method: string): void {
    if (this.stateValue === 'disposed')
      throw new PlatformChannelError('vod_disposed', `The VOD player is disposed (${method})`);
  }

  setConfig(config: VodPlayConfig): Promise<void> {
    this.record('setConfig', config);
    return this.point('setConfig', () => {
      this.config = config;
    });
  }

  async enableTRTC(enabled: boolean): Promise<void> {
    this.record('enableTRTC', String(enabled));
    this.refuseWhenDisposed('enableTRTC');
    this.trtcEnabled = enabled;
    if (!enabled) this.setPublished(false);
  }

  async setPlayerView(viewId: number): Promise<void> {
    this.record('setPlayerView', String(viewId));
    this.refuseWhenDisposed('setPlayerView');
    this.viewId = viewId;
    this.media.attach(viewId < 0 ? undefined : videoSurfaceOf(viewId));
  }

  async setRenderMode(mode: number): Promise<void> {
    this.record('setRenderMode', String(mode));
    this.refuseWhenDisposed('setRenderMode');
    this.renderMode = mode;
  }

  async setAudioPlayOutVolume(volume: number): Promise<void> {
    this.record('setAudioPlayOutVolume', String(volume));
    this.refuseWhenDisposed('setAudioPlayOutVolume');
    this.playoutVolume = volume;
    this.media.setVolume(volume);
  }

  async startVodPlay(url: string): Promise<boolean> {
    this.record('startVodPlay', url.split('?')[0] ?? '');
    this.refuseWhenDisposed('startVodPlay');
    const fault = this.plugin.playerFaults.get('startVodPlay');
    if (fault?.kind === 'hang') return never<boolean>();
    if (fault?.kind === 'refuse') {
      this.later(100, () =>
        this.emit({
          event: VOD_SOURCE_ERROR,
          EVT_MSG: 'The source could not be opened',
          EVT_ERROR_CODE: 404,
        }),
      );
      return false;
    }
    this.url = url;
    this.plugin.startedUrls.push(url);
    this.silent = this.plugin.playerFaults.get('playBegin')?.kind === 'silent';
    this.stateValue = 'buffering';
    void this.openSource(url).then((source) => {
      if (this.url !== url || this.stateValue === 'disposed') return;
      if (source.ok) this.media.play(source.address);
      else this.emit({ event: VOD_SOURCE_ERROR, EVT_MSG: source.message, EVT_ERROR_CODE: source.status });
    });
    return true;
  }

  /** The address the element plays: a media-host stream as our clip's bytes, any other as it is. */
  private async openSource(
    url: string,
  ): Promise<{ ok: true; address: string } | { ok: false; message: string; status: number }> {
    if (!this.host.serves(url)) return { ok: true, address: url };
    let address = url;
    for (let hop = 0; hop < 6; hop += 1) {
      const answer = await this.host.serve({ url: address, method: 'GET', headers: [] });
      const location = answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
      if (answer.status >= 300 && answer.status < 400 && location) {
        address = new URL(location, address).href;
        if (!this.host.serves(address)) return { ok: true, address };
        continue;
      }
      if (answer.status >= 400 || !answer.body)
        return { ok: false, message: `The media host answered ${answer.status}`, status: answer.status };
      if (typeof URL.createObjectURL !== 'function' || typeof Blob === 'undefined')
        return { ok: true, address: 'blob:sandbox-sample-clip' };
      if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = URL.createObjectURL(new Blob([answer.body.slice()], { type: 'video/mp4' }));
      return { ok: true, address: this.objectUrl };
    }
    return { ok: false, message: 'Too many redirects', status: 310 };
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.refuseWhenDisposed('pause');
    this.media.pause();
    if (this.stateValue === 'playing' || this.stateValue === 'buffering') this.stateValue = 'paused';
  }

  async resume(): Promise<void> {
    this.record('resume');
    this.refuseWhenDisposed('resume');
    this.media.resume();
    if (this.stateValue === 'paused') this.stateValue = 'playing';
  }

  async seek(seconds: number): Promise<void> {
    this.record('seek', String(seconds));
    this.media.seek(seconds);
  }

  async getCurrentPlaybackTime(): Promise<number> {
    return this.media.position();
  }

  async publishVideo(): Promise<void> {
    this.record('publishVideo');
    this.refuseWhenDisposed('publishVideo');
    await this.point('publishVideo', () => undefined);
    if (!this.trtcEnabled) throw new PlatformChannelError('vod_trtc_off', 'TRTC publishing is not enabled');
    this.setPublished(true);
  }

  private setPublished(published: boolean): void {
    if (published === this.published) return;
    const control = this.rtc.control;
    if (published) {
      // the RTC room takes it only from an anchor inside a room; it refuses by throwing
      control?.publishLocalSubStream(true);
      this.published = true;
      this.stopCounting = this.media.onFrame(() => control?.localSubStreamFrame());
      return;
    }
    this.published = false;
    this.stopCounting?.();
    this.stopCounting = undefined;
    control?.publishLocalSubStream(false);
  }

  async unpublishVideo(): Promise<void> {
    this.record('unpublishVideo');
    if (this.stateValue === 'disposed') return;
    this.setPublished(false);
  }

  async unpublishAudio(): Promise<void> {
    this.record('unpublishAudio');
  }

  async reDraw(): Promise<void> {
    this.record('reDraw');
    this.refuseWhenDisposed('reDraw');
    if (this.viewId >= 0) this.media.attach(videoSurfaceOf(this.viewId));
  }

  stop(clearLastFrame: boolean): Promise<void> {
    this.record('stop', String(clearLastFrame));
    return this.point('stop', () => {
      if (this.stateValue === 'disposed') return;
      this.url = undefined;
      this.media.stop(clearLastFrame);
      this.setPublished(false);
      this.stateValue = 'stopped';
    });
  }

  dispose(): Promise<void> {
    this.record('dispose');
    return this.point('dispose', () => this.release());
  }

  /** Frees everything at once (dispose, and the sandbox's reset). */
  release(): void {
    if (this.stateValue === 'disposed') return;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.url = undefined;
    this.setPublished(false);
    this.media.dispose();
    this.listeners.clear();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.stateValue = 'disposed';
  }
}

export class SandboxVodPlayer implements VodPlayerPort {
  constructor(
    private readonly state: SandboxVodPlayerState,
    private readonly rtc: SandboxRtcWorld,
    private readonly host: SandboxYoutubeMediaHost,
  ) {}

  static of(world: SandboxWorld): SandboxVodPlayer {
    return new SandboxVodPlayer(vodPlayerStateOf(world), rtcWorldOf(world), youtubeMediaHostOf(world));
  }

  setConsoleEnabled(enabled: boolean): Promise<void> {
    return this.answer('setConsoleEnabled', enabled);
  }

  setLogLevel(level: number): Promise<void> {
    return this.answer('setLogLevel', level);
  }

  async createController(): Promise<SandboxVodPlayerController> {
    const player = new SandboxVodPlayerController(this.state.players.length, this.state, this.rtc, this.host);
    this.state.players.push(player);
    return player;
  }

  private answer(method: VodPlayerMethod, value: boolean | number): Promise<void> {
    this.state.calls.push({ method, value });
    const fault = this.state.nextFault.get(method);
    this.state.nextFault.delete(method);
    if (fault === 'hang') return never<void>();
    if (fault === 'fail')
      return Promise.reject(new PlatformChannelError('vod_error', `The VOD player refused ${method}`));
    return Promise.resolve();
  }
}
