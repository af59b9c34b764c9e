/**
 * `SvgaPlayerState`: the state of one `SvgaPlayerView`. It borrows the decoded movie from the memory
 * cache through a lease (a private copy when the view fills dynamic slots), plays it once or in a
 * loop, and reports loaded, finished and failed. Loads are numbered (generation) and so are
 * playbacks (play token): a late result of an older source or playback is dropped and its lease
 * released at once. A view bound to a room that is no longer current does nothing.
 */
import { TimeoutError } from '../core/async';
import { debugPrint } from '../core/debug_print';
import type { DrawableBitmap } from '../platform/drawable_bitmap';
import { platform } from '../platform/platform';
import { type SvgaCanvasController, type SvgaMovie, SvgaTickerCancelled } from '../platform/svga_player';
import type { SvgaPlayOptions } from '../ui/common/views/animated_media_players';
import { RoomAnimationResourcePriority } from './animation_enumerations';
import { ANIMATION_LOG_TAG } from './animation_file_cache';
import { callQuietly } from './call_quietly';
import { drawSlotText } from './svga_slot_text';
import { type SvgaCacheEntry, type SvgaLoad, VlAnimationCacheManager } from './vl_animation_cache_manager';

/** A movie without images while the view has an error view to show. */
export class SvgaEmptyMovieError extends Error {
  override readonly name = 'SvgaEmptyMovieError';
  constructor() {
    super('SVGA movie has no images');
  }
}

/** A strict view's movie with an image that did not decode. */
export class SvgaFormatError extends Error {
  override readonly name = 'FormatException';
}

export interface SvgaPlayerConfig {
  source: string;
  isAsset: boolean;
  dynamicImages?: Readonly<Record<string, unknown>>;
  play?: SvgaPlayOptions;
  onFinished?: () => void;
  onLoaded?: () => void;
  onError?: () => void;
  loop: boolean;
  priority: RoomAnimationResourcePriority;
  replayToken: number;
  keepController: boolean;
  hasErrorView: boolean;
  strict: boolean;
  /** Holds the frame on show (its part of the page is out of sight); goes on from it once false. */
  held: boolean;
}

export class SvgaPlayerState {
  controller: SvgaCanvasController | undefined;
  private movieLease: SvgaCacheEntry | undefined;
  private imageLeases: SvgaLoad[] = [];
  private textImages: DrawableBitmap[] = [];
  loadGeneration = 0;
  pendingGeneration: number | undefined;
  playToken = 0;
  failed = false;
  mounted = true;

  constructor(
    public config: SvgaPlayerConfig,
    private readonly canvas: () => HTMLCanvasElement | null,
    private readonly isStale: () => boolean,
    private readonly rebuild: () => void,
  ) {}

  get source(): string {
    return this.config.source;
  }

  /** True once the controller shows a movie (the canvas is drawn from then on). */
  get hasMovie(): boolean {
    return this.controller?.movie !== undefined;
  }

  private get manager(): VlAnimationCacheManager {
    return VlAnimationCacheManager.instance();
  }

  /**
   * The controller, made as the view is placed. A canvas drawn by the worker is handed over with
   * the load instead, in the task after the next frame: the hand-over lays the page out and
   * starts the worker's side, work the commit that placed the view (an effect lane's next play,
   * the rest of the page's changes with it) need not carry.
   */
  createController(): void {
    if (this.config.play?.drawInWorker) return;
    this.makeController();
  }

  private makeController(): void {
    if (this.controller) return;
    const canvas = this.canvas();
    if (!canvas) return;
    this.controller = platform().svgaPlayer.createController(canvas, {
      drawInWorker: this.config.play?.drawInWorker,
    });
    if (this.config.held) this.controller.hold();
  }

  private hasDynamicImages(): boolean {
    return (
      Object.keys(this.config.dynamicImages ?? {}).length > 0 ||
      Object.keys(this.config.play?.texts ?? {}).length > 0
    );
  }

  /** The lease of the movie to play, and the cached movie it came from. */
  private async chooseLoader(
    source: string,
  ): Promise<{ lease: SvgaCacheEntry; origin: SvgaMovie } | undefined> {
    const { isAsset, priority } = this.config;
    if (this.hasDynamicImages()) {
      const copy = await this.manager.loadPrivateCopy(
        isAsset ? { assetPath: source } : { url: source, priority },
      );
      return copy && { lease: copy.lease, origin: copy.source };
    }
    const lease = isAsset
      ? await this.manager.loadAssetSvga(source)
      : await this.manager.loadNetworkSvga(source, priority);
    return lease && { lease, origin: lease.movie };
  }

  async load(source: string): Promise<void> {
    if (!this.mounted || this.isStale() || !source) return;
    this.loadGeneration += 1;
    const g = this.loadGeneration;
    this.pendingGeneration = g;
    this.makeController();
    let lease: SvgaCacheEntry | undefined;
    try {
      const loaded = await this.chooseLoader(source);
      lease = loaded?.lease;
      if (!this.mounted || g !== this.loadGeneration) {
        lease?.release();
        if (this.pendingGeneration === g) this.pendingGeneration = undefined;
        return;
      }
      if (!loaded || !lease) {
        this.pendingGeneration = undefined;
        if (this.config.hasErrorView) this.setFailed();
        callQuietly(this.config.onError);
        this.notifyFinished(g);
        return;
      }
      const movie = lease.movie;
      if (this.config.strict && movie.hasFailedImages) {
        // the copy's source is the cached movie: dropping it makes the next load download afresh
        if (!this.config.isAsset) await this.manager.invalidateNetworkSvga(source, loaded.origin);
        lease.release();
        lease = undefined;
        throw new SvgaFormatError('SVGA_RESOURCE_DECODE_FAILED');
      }
      if (this.config.hasErrorView && movie.imageKeys.length === 0) {
        lease.release();
        lease = undefined;
        throw new SvgaEmptyMovieError();
      }
      this.movieLease?.release();
      this.movieLease = lease;
      lease = undefined;
      this.controller?.setMovie(movie);
      callQuietly(this.config.onLoaded);
      this.pendingGeneration = undefined;
      const imageWait = this.config.play?.slotImageWaitMs;
      if (imageWait !== undefined) {
        // the faces are in place when the play starts; one that comes later is never shown
        await this.fillDynamicImagesWithin(movie, g, imageWait);
        if (!this.mounted || g !== this.loadGeneration) return;
      }
      this.fillTexts(movie);
      this.playToken += 1;
      const t = this.playToken;
      this.rebuild();
      const playing = this.limited(this.start(), movie);
      if (imageWait === undefined) this.fillDynamicImages(movie, g);
      await playing;
      this.notifyFinished(g, t);
    } catch (error) {
      lease?.release();
      if (error instanceof SvgaTickerCancelled) {
        if (this.pendingGeneration === g) this.pendingGeneration = undefined;
        return;
      }
      if (this.pendingGeneration === g) this.pendingGeneration = undefined;
      const current = this.mounted && g === this.loadGeneration;
      const onPlayFailure = this.config.play?.onPlayFailure;
      if (current && onPlayFailure) callQuietly(() => onPlayFailure(error));
      if (current && this.config.hasErrorView) this.setFailed();
      if (current) callQuietly(this.config.onError);
      this.notifyFinished(g);
    }
  }

  private start(): Promise<void> {
    const controller = this.controller;
    if (!controller) return Promise.reject(new SvgaTickerCancelled());
    return this.config.loop ? controller.repeat() : controller.playOnce();
  }

  /** The play, failed with a time-out once it runs longer than the owner's limit for the movie. */
  private limited(playing: Promise<void>, movie: SvgaMovie): Promise<void> {
    const limitOf = this.config.play?.playLimitMs;
    if (!limitOf || this.config.loop) return playing;
    const durationMs = movie.fps > 0 ? (movie.frames / movie.fps) * 1000 : 0;
    const limit = limitOf(durationMs);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new TimeoutError('SVGA play', limit));
        try {
          this.controller?.stop();
        } catch (error) {
          debugPrint(`${ANIMATION_LOG_TAG} Stop SVGA controller error: ${error}`);
        }
      }, limit);
      playing.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Every slot image asked for at once, each awaited at most `waitMs`; a late one is released. */
  private async fillDynamicImagesWithin(movie: SvgaMovie, g: number, waitMs: number): Promise<void> {
    const slots = Object.entries(this.config.dynamicImages ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
    );
    await Promise.all(
      slots.map(
        ([slot, url]) =>
          new Promise<void>((done) => {
            let late = false;
            const timer = setTimeout(() => {
              late = true;
              done();
            }, waitMs);
            const settle = (image: SvgaLoad | undefined) => {
              clearTimeout(timer);
              if (image) {
                if (!late && this.showsMovie(movie, g)) {
                  this.imageLeases.push(image);
                  movie.setDynamicImage(slot, image.image);
                } else {
                  image.completeOnce();
                }
              }
              done();
            };
            this.manager.loadDynamicImage(url, this.config.priority).then(settle, (error: unknown) => {
              debugPrint(`${ANIMATION_LOG_TAG} Set dynamic images error: ${error}`);
              settle(undefined);
            });
          }),
      ),
    );
  }

  private showsMovie(movie: SvgaMovie, g: number): boolean {
    return this.mounted && g === this.loadGeneration && this.controller?.movie === movie && !movie.disposed;
  }

  /** The text slots, each drawn as a picture; the pictures of an earlier play are released. */
  private fillTexts(movie: SvgaMovie): void {
    const texts = this.config.play?.texts;
    if (!texts) return;
    for (const [slot, text] of Object.entries(texts)) {
      if (typeof text !== 'string' || text === '') continue;
      const picture = drawSlotText(text);
      if (!picture) continue;
      this.textImages.push(picture);
      movie.setDynamicImage(slot, picture);
    }
  }

  private setFailed(): void {
    this.failed = true;
    this.rebuild();
  }

  didUpdateView(previous: SvgaPlayerConfig): void {
    if (this.isStale()) return;
    const next = this.config;
    if (previous.held !== next.held) {
      if (next.held) this.controller?.hold();
      else this.controller?.resume();
    }
    if (previous.source === next.source && previous.strict === next.strict) {
      if (previous.replayToken !== next.replayToken) void this.replay();
      return;
    }
    this.loadGeneration += 1;
    this.playToken += 1;
    this.failed = false;
    if (next.keepController && this.controller) {
      try {
        this.controller.stop();
        this.controller.reset();
        this.controller.setMovie(undefined);
      } catch (error) {
        debugPrint(`${ANIMATION_LOG_TAG} Reset SVGA controller before source change error: ${error}`);
      }
      this.releaseLeases();
    } else {
      this.disposeController();
    }
    this.rebuild();
    void this.load(next.source);
  }

  async replay(): Promise<void> {
    if (!this.mounted) return;
    const g = this.loadGeneration;
    const controller = this.controller;
    if (controller?.movie) {
      this.playToken += 1;
      const t = this.playToken;
      try {
        controller.reset();
        await this.start();
        this.notifyFinished(g, t);
      } catch {
        // a replaced or stopped playback reports nothing
      }
      return;
    }
    // a movie that did not load is asked for again: this play is a run of its own, which may load
    if (this.pendingGeneration === undefined) void this.load(this.config.source);
  }

  notifyFinished(g: number, t?: number): void {
    if (!this.mounted || g !== this.loadGeneration) return;
    if (t !== undefined && t !== this.playToken) return;
    callQuietly(this.config.onFinished);
  }

  private fillDynamicImages(movie: SvgaMovie, g: number): void {
    for (const [slot, url] of Object.entries(this.config.dynamicImages ?? {})) {
      if (typeof url !== 'string') continue;
      void this.manager.loadDynamicImage(url, this.config.priority).then((image) => {
        if (!image) return;
        if (
          this.mounted &&
          g === this.loadGeneration &&
          this.controller?.movie === movie &&
          !movie.disposed
        ) {
          this.imageLeases.push(image);
          movie.setDynamicImage(slot, image.image);
        } else {
          image.completeOnce();
        }
      });
    }
  }

  releaseLeases(): void {
    for (const lease of this.imageLeases) lease.completeOnce();
    this.imageLeases = [];
    for (const picture of this.textImages) picture.close();
    this.textImages = [];
    this.movieLease?.release();
    this.movieLease = undefined;
  }

  disposeController(): void {
    const controller = this.controller;
    if (controller) {
      try {
        controller.setMovie(undefined);
      } catch (error) {
        debugPrint(`${ANIMATION_LOG_TAG} Reset SVGA controller before dispose error: ${error}`);
      }
      try {
        controller.dispose();
      } catch (error) {
        debugPrint(`${ANIMATION_LOG_TAG} Dispose SVGA controller error: ${error}`);
      }
      this.controller = undefined;
    }
    this.releaseLeases();
  }

  /** A change of the room session, or the view's disposal. */
  onDispose(): void {
    this.loadGeneration += 1;
    this.pendingGeneration = undefined;
    this.disposeController();
  }

  dispose(): void {
    this.onDispose();
    this.mounted = false;
  }
}

export const DEFAULT_SVGA_PRIORITY = RoomAnimationResourcePriority.normal;
