/**
 * The SVGA player port: a parser that turns SVGA 2.x bytes into a movie with its images bounded to a
 * render size, and a canvas controller that plays a movie once or in a loop.
 *
 * A movie owns decoded bitmaps: `dispose` closes them. Its dispose-on-switch flag lets a controller
 * dispose it when it switches to another movie; movies shared through the memory cache turn it off.
 * Dynamic slot images are set only on private copies (`copy`), never on a shared movie.
 */
import type { DrawableBitmap } from './drawable_bitmap';

export interface SvgaMovie {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
  /** Keys of the bitmaps the movie holds. */
  readonly imageKeys: readonly string[];
  readonly spriteCount: number;
  readonly audioCount: number;
  /** True when some image of the file did not decode. */
  readonly hasFailedImages: boolean;
  /** Lets a controller dispose the movie when it switches to another one. */
  disposeOnSwitch: boolean;
  readonly disposed: boolean;
  /** A new movie with the same parameters, sprites and audio and clones of the images. */
  copy(): Promise<SvgaMovie>;
  /** Puts an image on a named slot (private copies only). */
  setDynamicImage(slot: string, image: DrawableBitmap): void;
  /** Clears every dynamic image and text. */
  clearDynamicItems(): void;
  dispose(): void;
}

/** The controller was stopped or disposed while it played. */
export class SvgaTickerCancelled extends Error {
  override readonly name = 'SvgaTickerCancelled';
  constructor() {
    super('ticker cancelled');
  }
}

export interface SvgaCanvasController {
  readonly movie: SvgaMovie | undefined;
  /** Shows the movie (none clears it); a replaced movie with dispose-on-switch is disposed. */
  setMovie(movie: SvgaMovie | undefined): void;
  /** Plays from the current frame to the end; fails with `SvgaTickerCancelled` when stopped. */
  playOnce(): Promise<void>;
  /** Plays in a loop; ends only by a stop (failing with `SvgaTickerCancelled`). */
  repeat(): Promise<void>;
  stop(): void;
  /**
   * Holds the frame on show without ending the play (a page out of sight stands still); a play
   * begun while held waits. `resume` goes on from that frame.
   */
  hold(): void;
  resume(): void;
  /** Back to the first frame. */
  reset(): void;
  dispose(): void;
}

export interface SvgaParseOptions {
  /** Longest side of any decoded image, in pixels. */
  maxImagePx: number;
}

export interface SvgaControllerOptions {
  /**
   * The frames are drawn off the page's thread where the platform can (a full-screen effect
   * drawn at each of its frames); the canvas then shows them but can no longer be drawn on or
   * read by the page itself.
   */
  drawInWorker?: boolean;
}

export interface SvgaPlayerPort {
  parse(bytes: Uint8Array, options: SvgaParseOptions): Promise<SvgaMovie>;
  /** A controller drawing into the canvas. */
  createController(canvas: HTMLCanvasElement, options?: SvgaControllerOptions): SvgaCanvasController;
}

/** The size a bitmap of natural size gets so that its longest side is at most `max`. */
export function boundedSize(width: number, height: number, max: number): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  if (width >= height) return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
  return { width: Math.max(1, Math.round((width * max) / height)), height: max };
}
