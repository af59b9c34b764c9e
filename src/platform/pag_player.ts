/**
 * The PAG player plug-in: builds a view of a PAG animation that draws into its own texture
 * (in the browser, a canvas) and plays it; its method channel starts and stops a view's texture
 * by id ("start" / "stop" with {"textureId"}). The browser's plug-in is libpag, loaded with the
 * first PAG view; a view whose animation cannot be loaded reports it and draws nothing.
 */

export interface PagPluginViewParams {
  /** The animation's bytes (a PAG file). */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** -1 is endless. */
  repeatCount: number;
  initProgress: number;
  autoPlay: boolean;
  onInit: (() => void) | undefined;
  onAnimationStart: () => void;
  onAnimationEnd: () => void;
  onAnimationRepeat: () => void;
  /** The animation could not be loaded or drawn; the view stays empty. */
  onFailed: (error: unknown) => void;
}

/** A built plug-in view. */
export interface PagPluginView {
  readonly textureId: number;
  /** True once its animation is loaded and its first frame can be drawn. */
  readonly initialized: boolean;
  readonly isPlaying: boolean;
  /** Where it draws (none in fakes). */
  readonly element: HTMLCanvasElement | undefined;
  dispose(): void;
}

export interface PagPluginPort {
  createView(params: PagPluginViewParams): PagPluginView;
  invokeMethod(method: 'start' | 'stop', args: { textureId: number }): Promise<unknown>;
  /**
   * Readies the player ahead of its first effect (its code compiled, its drawing set up once),
   * so that effect starts without a stall; a plug-in with nothing to ready leaves it out. With
   * `holdUntil`, what it readied is also kept ready between effects until that signal aborts (the
   * room that asked is left).
   */
  warm?(holdUntil?: AbortSignal): Promise<void>;
}
