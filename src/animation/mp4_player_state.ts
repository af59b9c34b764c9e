/**
 * `Mp4PlayerState`: the state of one MP4 effect video (from a URL through the video file cache, or
 * an asset). Controllers are numbered by generation, so a controller that arrives for an older
 * source is disposed; the owner hears on-error and on-completed once each per generation, however
 * many ways one failure is reported (a rejected play and the controller's error value).
 */
import { debugPrint } from '../core/debug_print';
import { platform } from '../platform/platform';
import type { VideoController } from '../platform/video_player';
import { AndroidExternalTextureKind, type RoomAnimationResourcePriority } from './animation_enumerations';
import { VapFileCache } from './animation_file_cache';
import { callQuietly } from './call_quietly';
import { ExternalTextureScheduler } from './external_texture_scheduler';
import { probeVideoDisplaySize } from './video_display_size_probe';

/**
 * A non-empty `url` takes precedence over `assetPath`. The callbacks are read from the current
 * configuration when they fire, so new ones take effect without a reload.
 */
export interface Mp4PlayerConfig {
  url?: string;
  assetPath?: string;
  onCompleted?: () => void;
  onStarted?: () => void;
  onError?: () => void;
  loop: boolean;
  priority: RoomAnimationResourcePriority;
}

export class Mp4PlayerState {
  controller: VideoController | undefined;
  loaded = false;
  loadFailed = false;
  completed = false;
  /**
   * Raised for each start and each disposal; a load compares its own number with this one after
   * waiting, to learn whether it has been superseded.
   */
  loadGeneration = 0;
  mounted = true;
  /**
   * The last generation whose error was reported; -1 matches none, as the first start gets number
   * 1.
   */
  private errorGeneration = -1;

  constructor(
    public config: Mp4PlayerConfig,
    private readonly isStale: () => boolean,
    private readonly rebuild: () => void,
  ) {}

  private get source(): string {
    return this.config.url || this.config.assetPath || '';
  }

  startController(): void {
    // The number is raised before `load` begins, so an older load still waiting fails its next
    // check. Clearing `completed` lets the new generation report its own end.
    this.loadGeneration += 1;
    this.loaded = false;
    this.completed = false;
    void this.load(this.loadGeneration);
  }

  didUpdateView(previous: Mp4PlayerConfig): void {
    if (this.isStale()) return;
    const next = this.config;
    // Only the source, looping and priority force a reload; a change of callbacks alone keeps the
    // video playing.
    if (
      previous.url === next.url &&
      previous.assetPath === next.assetPath &&
      previous.loop === next.loop &&
      previous.priority === next.priority
    ) {
      return;
    }
    this.reload();
  }

  reload(): void {
    const controller = this.controller;
    // The field is cleared before disposal, so the controller no longer passes
    // `isCurrentController` and a load waiting on it stops.
    this.controller = undefined;
    if (controller) this.disposeController(controller);
    this.startController();
  }

  /**
   * Failures are thrown, not returned, so that a missing source and a failed download both end in
   * the catch of `load`. The asset branch returns without waiting for a file.
   */
  private async createController(): Promise<VideoController> {
    const { url, assetPath, priority } = this.config;
    const video = platform().videoPlayer;
    if (!url) {
      if (!assetPath) throw new Error('Missing video source');
      return video.assetController(assetPath);
    }
    const file = await VapFileCache.instance().getFile(url, priority);
    if (!file) throw new Error(`Video cache returned null: ${url}`);
    await probeVideoDisplaySize(file);
    ExternalTextureScheduler.recordEvent('mp4-preflight', AndroidExternalTextureKind.mp4, url);
    return video.fileController(file.path);
  }

  /** Creates, initialises and plays a controller for generation `g`. */
  async load(g: number): Promise<void> {
    let created: VideoController | undefined;
    try {
      created = await this.createController();
      // The download may outlast the source, the session or the view. This controller is not
      // stored yet, so nothing else can dispose it and it has to be done here.
      if (!this.mounted || this.isStale() || g !== this.loadGeneration) {
        this.disposeController(created);
        return;
      }
      const controller = created;
      this.controller = controller;
      // Listening starts before initialisation, so an error value set during it is also heard.
      controller.addListener(this.onControllerChange);
      ExternalTextureScheduler.recordEvent('controller-create', AndroidExternalTextureKind.mp4, this.source);
      await controller.initialize();
      // No disposal is needed on this exit: `reload` and `onDispose` dispose the stored controller
      // themselves when they replace or clear it.
      if (!this.isCurrentController(controller, g)) return;
      controller.setLooping(this.config.loop);
      if (!this.isCurrentController(controller, g)) return;
      this.loaded = true;
      this.rebuild();
      callQuietly(this.config.onStarted);
      // `onStarted` runs owner code, which may dispose the state or change the source, so the
      // controller is checked again before it plays.
      if (this.isCurrentController(controller, g)) await controller.play();
    } catch (error) {
      // Only a controller that is still stored is disposed here; one that was replaced has been
      // disposed already, and `created` is undefined when its creation failed.
      if (created && this.controller === created) {
        this.controller = undefined;
        this.disposeController(created);
      }
      debugPrint(`Video initialize/play error: ${error}`);
      // A failure of a superseded generation is printed but not reported. For the current one the
      // error goes out before the completion.
      if (this.mounted && g === this.loadGeneration) {
        this.reportError(g);
        this.completeOnce();
      }
    }
  }

  /**
   * An arrow property keeps one function identity, which `removeListener` needs to find what
   * `addListener` registered.
   */
  private readonly onControllerChange = (): void => {
    const controller = this.controller;
    if (!controller || this.completed) return;
    const { errorDescription, completed } = controller.value;
    if (errorDescription) this.reportError(this.loadGeneration);
    // An error also counts as the end, so a looping video that fails still completes.
    if (errorDescription || completed) this.completeOnce();
  };

  private reportError(g: number): void {
    // If generation 3 has both an error value and a rejected play, only the first is reported;
    // generation 4 can report again.
    if (this.errorGeneration === g) return;
    this.errorGeneration = g;
    callQuietly(this.config.onError);
  }

  completeOnce(): void {
    if (this.completed) return;
    // The flag is set before the callback, so a call made from within it returns at once.
    this.completed = true;
    callQuietly(this.config.onCompleted);
  }

  disposeController(controller: VideoController): void {
    // The listener goes first, so changes made while disposing do not reach the owner.
    controller.removeListener(this.onControllerChange);
    ExternalTextureScheduler.recordEvent('controller-dispose', AndroidExternalTextureKind.mp4, this.source);
    controller.dispose();
  }

  isCurrentController(controller: VideoController, g: number): boolean {
    return this.mounted && g === this.loadGeneration && controller === this.controller;
  }

  /** A change of the room session, or the view's disposal. */
  onDispose(): void {
    // Raising the number makes a load still in flight dispose its controller on arrival. `mounted`
    // stays true, so `startController` can begin again afterwards.
    this.loadGeneration += 1;
    const controller = this.controller;
    this.controller = undefined;
    if (controller) this.disposeController(controller);
  }

  dispose(): void {
    this.onDispose();
    // Unlike `onDispose` this is final: with `mounted` false, a later load disposes what it
    // creates and reports nothing.
    this.mounted = false;
  }
}
