/**
 * The players of effects (SVGA, video), deferred with the ports no first screen calls
 * (./later_ports). Their controllers are made synchronously, so one made before the code is here
 * is a stand-in that becomes the real controller the moment the code is, and until then answers
 * as a controller that has nothing loaded yet.
 */
import type { DeferredPort } from '../../platform/deferred_port';
import {
  type SvgaCanvasController,
  type SvgaControllerOptions,
  type SvgaMovie,
  type SvgaPlayerPort,
  SvgaTickerCancelled,
} from '../../platform/svga_player';
import type { VideoController, VideoPlayerPort, VideoValue } from '../../platform/video_player';
import { laterPort } from './device_ports';

/**
 * The SVGA player. Until its code is here a controller cannot hold a movie (movies come only from
 * the player's own parse, which brings the code), so it answers as a controller without one.
 */
export function deferredSvgaPlayer(): SvgaPlayerPort {
  const player: DeferredPort<SvgaPlayerPort> = laterPort<SvgaPlayerPort>(
    (m) => m.svgaPlayerPort(),
    {
      createController: (canvas, options): SvgaCanvasController =>
        new LateSvgaController(canvas, player, options),
    },
    { createController: 'forward' },
  );
  return player;
}

class LateSvgaController implements SvgaCanvasController {
  private real: SvgaCanvasController | undefined;
  private disposed = false;
  private held = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly player: DeferredPort<SvgaPlayerPort>,
    /** Kept for the real controller: a canvas meant for the drawing worker must still go there. */
    private readonly options: SvgaControllerOptions | undefined,
  ) {}

  /** The real controller, made (and given what this one was told) once the code is here. */
  private target(): SvgaCanvasController | undefined {
    if (this.real) return this.real;
    const here = this.player.here();
    if (!here) return undefined;
    this.real = here.createController(this.canvas, this.options);
    if (this.disposed) this.real.dispose();
    else if (this.held) this.real.hold();
    return this.real;
  }

  get movie(): SvgaMovie | undefined {
    return this.target()?.movie;
  }

  setMovie(movie: SvgaMovie | undefined): void {
    this.target()?.setMovie(movie);
  }

  playOnce(): Promise<void> {
    return this.target()?.playOnce() ?? Promise.reject(new SvgaTickerCancelled());
  }

  repeat(): Promise<void> {
    return this.target()?.repeat() ?? Promise.reject(new SvgaTickerCancelled());
  }

  stop(): void {
    this.target()?.stop();
  }

  hold(): void {
    this.held = true;
    this.target()?.hold();
  }

  resume(): void {
    this.held = false;
    this.target()?.resume();
  }

  reset(): void {
    this.target()?.reset();
  }

  dispose(): void {
    this.disposed = true;
    this.target()?.dispose();
  }
}

/**
 * The video player. A controller made before its code is here waits for it in its first
 * asynchronous call (initialising it); what it was told before (looping, listeners, a dispose)
 * reaches the real controller when that is made.
 */
export function deferredVideoPlayer(): VideoPlayerPort {
  const player: DeferredPort<VideoPlayerPort> = laterPort<VideoPlayerPort>(
    (m) => m.videoPlayerPort(),
    {
      fileController: (path): VideoController =>
        new LateVideoController((here) => here.fileController(path), player),
      assetController: (assetPath): VideoController =>
        new LateVideoController((here) => here.assetController(assetPath), player),
    },
    { fileController: 'forward', assetController: 'forward' },
  );
  return player;
}

const NOTHING_PLAYED: VideoValue = { errorDescription: undefined, completed: false };

class LateVideoController implements VideoController {
  private real: VideoController | undefined;
  private looping: boolean | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly make: (player: VideoPlayerPort) => VideoController,
    private readonly player: DeferredPort<VideoPlayerPort>,
  ) {}

  private target(): VideoController | undefined {
    if (this.real) return this.real;
    const here = this.player.here();
    return here && this.realOf(here);
  }

  private realOf(here: VideoPlayerPort): VideoController {
    if (this.real) return this.real;
    const real = this.make(here);
    this.real = real;
    for (const listener of this.listeners) real.addListener(listener);
    if (this.looping !== undefined) real.setLooping(this.looping);
    if (this.disposed) real.dispose();
    return real;
  }

  private async ready(): Promise<VideoController> {
    return this.realOf(await this.player.loaded());
  }

  get value(): VideoValue {
    return this.target()?.value ?? NOTHING_PLAYED;
  }

  get element(): HTMLVideoElement | undefined {
    return this.target()?.element;
  }

  async initialize(): Promise<void> {
    await (await this.ready()).initialize();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.target()?.setLooping(looping);
  }

  async play(): Promise<void> {
    await (await this.ready()).play();
  }

  dispose(): void {
    this.disposed = true;
    this.target()?.dispose();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
    this.target()?.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    this.target()?.removeListener(listener);
  }
}
