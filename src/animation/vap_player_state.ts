/**
 * `VapPlayerState`: one VAP effect (video with alpha) played by the native player behind the
 * "vap_view" platform view. A URL is downloaded through the video file cache first; local files
 * come only from the app's own file store (a path a peer names is never played); the view reports
 * on-error and on-complete once each, and a room change stops the native player.
 */
import { debugPrint } from '../core/debug_print';
import type { RoomAnimationResourcePriority } from './animation_enumerations';
import { VapFileCache } from './animation_file_cache';
import { callQuietly } from './call_quietly';
import { platformViewDispose, type VapViewController } from './vap_view_controller';

export type VapSourceType = 'asset' | 'file' | 'url';
export type VapLoadState = 'loading' | 'loadError' | 'playError';

export interface VapPlayerConfig {
  source: string;
  sourceType: VapSourceType;
  loop: boolean;
  priority: RoomAnimationResourcePriority;
  onComplete?: () => void;
  onStart?: () => void;
  onError?: () => void;
}

/** Local files the app itself wrote: its temporary and documents directories. */
export function isAppOwnFilePath(path: string): boolean {
  if (path.includes('..') || path.includes('\0')) return false;
  return /^\/(tmp|documents)\/[A-Za-z0-9_./-]+$/.test(path);
}

export class VapPlayerState {
  loadState: VapLoadState = 'loading';
  finished = false;
  localFilePath: string | undefined;
  controller: VapViewController | undefined;
  mounted = true;

  constructor(
    public config: VapPlayerConfig,
    private readonly isStale: () => boolean,
    private readonly rebuild: () => void,
  ) {}

  /** The configuration is fixed while shown: a new one only brings its callbacks. */
  didUpdateView(_previous: VapPlayerConfig): void {}

  /** The creation step once bound to the room: a URL source downloads at once. */
  start(): void {
    this.loadState = 'loading';
    this.finished = false;
    if (this.isStale()) return;
    if (this.config.sourceType === 'url') void this.load();
  }

  async load(): Promise<void> {
    this.loadState = 'loading';
    try {
      const file = await VapFileCache.instance().getFile(this.config.source, this.config.priority);
      if (!this.mounted || this.isStale()) return;
      if (!file) {
        this.setLoadState('loadError');
        return;
      }
      this.localFilePath = file.path;
      this.rebuild();
      void this.playLocalFile(file.path);
    } catch (error) {
      debugPrint(`VAP load error: ${error}`);
      this.setLoadState('loadError');
    }
  }

  /** The platform view is there with its controller. */
  onViewCreated(controller: VapViewController): void {
    if (!this.mounted || this.isStale()) return;
    controller.onFailed = (code, type, message) => this.onFailed(code, type, message);
    controller.onComplete = () => this.onVideoComplete();
    controller.onStart = () => {
      if (this.mounted && !this.isStale()) callQuietly(this.config.onStart);
    };
    controller.onFirstFrame = () => undefined;
    this.controller = controller;
    void this.play();
  }

  async play(): Promise<void> {
    if (this.isStale()) return;
    try {
      const { source, sourceType } = this.config;
      if (sourceType === 'url') {
        if (this.localFilePath) await this.playLocalFile(this.localFilePath);
        return;
      }
      const controller = this.controller;
      if (sourceType === 'file') {
        if (!isAppOwnFilePath(source)) throw new Error(`Not a file of the app: ${source}`);
        await this.requireController(controller).playFile(source);
      } else {
        await this.requireController(controller).playAsset(source);
      }
    } catch (error) {
      debugPrint(`VAP play source error: ${error}`);
      this.setLoadState('playError');
    }
  }

  private requireController(controller: VapViewController | undefined): VapViewController {
    if (!controller) throw new Error('Controller already disposed');
    return controller;
  }

  async playLocalFile(path: string): Promise<void> {
    const controller = this.controller;
    if (!this.mounted || this.isStale() || !path || !controller) return;
    try {
      await controller.playFile(path);
    } catch (error) {
      debugPrint(`VAP play error: ${error}`);
      this.setLoadState('playError');
    }
  }

  onFailed(code: number, type: string, message: string | null): void {
    debugPrint(`VAP failed - code: ${code}, type: ${type}, message: ${message}`);
    this.setLoadState('playError');
  }

  onVideoComplete(): void {
    if (this.mounted && !this.config.loop) this.finish();
  }

  setLoadState(state: Exclude<VapLoadState, 'loading'>): void {
    if (!this.mounted || this.isStale()) return;
    if (!this.finished) callQuietly(this.config.onError);
    this.loadState = state;
    this.rebuild();
    this.finish();
  }

  finish(): void {
    if (this.isStale() || this.finished) return;
    this.finished = true;
    callQuietly(this.config.onComplete);
  }

  /** The room changed: the native player stops. */
  detach(): void {
    const controller = this.controller;
    this.controller = undefined;
    if (controller) void this.stop(controller);
  }

  async stop(controller: VapViewController): Promise<void> {
    try {
      await controller.stop();
    } catch (error) {
      debugPrint(`VAP stop error: ${error}`);
    }
  }

  /** True while the view shows the platform view (not after an error). */
  get showsPlayer(): boolean {
    return !this.isStale() && this.loadState === 'loading';
  }

  dispose(): void {
    this.mounted = false;
    const controller = this.controller;
    this.controller = undefined;
    if (controller) void platformViewDispose(controller);
  }
}
