/**
 * libpag and the plug-in's views on it, in chunks of their own: fetched only when the first PAG
 * view is built (libpag reads the browser's globals as it loads, so it is imported when first
 * needed, not above). The .wasm is not among the package's exports; the build reaches it through
 * an alias. Disposal destroys the libpag view and gives its WebGL context back at once.
 */

import wasmUrl from 'libpag-wasm-file?url';
import type { PAGInit } from 'libpag';
import type { PagPluginViewParams } from './pag_player';

export type PagModule = Awaited<ReturnType<typeof PAGInit>>;

type PagView = NonNullable<Awaited<ReturnType<PagModule['PAGView']['init']>>>;
type PagComposition = Parameters<PagModule['PAGView']['init']>[0];

/**
 * The most frames a second a PAG view draws. Files exported from design tools run at 24 to 30;
 * libpag draws compositions at up to 60, which on a phone costs the page around it its own frames.
 */
export const PAG_MAX_FRAME_RATE = 30;

/** The frame rate a view renders content of `contentRate` at: its own rate, at most the cap. */
export function pagRenderFrameRate(contentRate: number): number {
  return Number.isFinite(contentRate) && contentRate > 0
    ? Math.min(contentRate, PAG_MAX_FRAME_RATE)
    : PAG_MAX_FRAME_RATE;
}

/** Makes a view's content once libpag is there. */
export type PagContentMaker = (pag: PagModule) => Promise<PagComposition>;

let loading: Promise<PagModule> | undefined;

/** libpag, loaded once (again after a failed load). */
export function loadPagModule(): Promise<PagModule> {
  loading ??= import('libpag')
    .then((libpag) => libpag.PAGInit({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

let warming: Promise<void> | undefined;

/**
 * Readies libpag before its first effect: the module (its .wasm compiled and instantiated) and
 * one frame of an empty composition drawn into `canvas`, the canvas the first effect will draw
 * into, so its WebGL context and the drawing road's programs exist before the effect is due. The
 * context is kept (the canvas goes back to the plug-in's pool). Once per page; a failure is
 * forgotten (the effect then pays the cost itself).
 */
export function warmPagRuntime(canvas: HTMLCanvasElement): Promise<void> {
  warming ??= (async () => {
    const pag = await loadPagModule();
    const composition = pag.PAGComposition.make(canvas.width, canvas.height);
    const view = await pag.PAGView.init(composition, canvas, { useScale: false, firstFrame: true });
    try {
      await view?.flush();
    } finally {
      view?.destroy();
      composition.destroy();
    }
  })().catch(() => {
    warming = undefined;
  });
  return warming;
}

/** The content of a PAG file's bytes. */
export function pagFileContent(bytes: Uint8Array): PagContentMaker {
  return async (pag) => pag.PAGFile.load(bytes.slice().buffer);
}

/**
 * Caps what a view draws at `rate` frames a second. The player renders no more frames than that,
 * and the view's own loop, which asks the player for a frame whenever the content's frame number
 * changes, counts frames at that rate too (its rate field is not offered as a setting; where a
 * libpag version lacks it, the player's cap alone holds).
 */
function capFrameRate(view: PagView, rate: number): void {
  view.setMaxFrameRate(rate);
  const loop = view as unknown as { frameRate?: unknown };
  if (typeof loop.frameRate === 'number' && loop.frameRate > rate) loop.frameRate = rate;
}

/** A plug-in view on libpag, drawing into the canvas its facade gave it. */
export class PagRuntimeView {
  initialized = false;
  isPlaying = false;
  private view: PagView | undefined;
  private disposed = false;

  constructor(
    private readonly element: HTMLCanvasElement,
    private readonly params: PagPluginViewParams,
    content: PagContentMaker,
    private readonly gone: () => void,
    /** The canvas is the plug-in's kept one: its context outlives the view. */
    private readonly keepsContext = false,
  ) {
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
    this.element.width = Math.max(1, Math.round(params.width * ratio));
    this.element.height = Math.max(1, Math.round(params.height * ratio));
    Object.assign(this.element.style, { width: '100%', height: '100%', display: 'block' });
    void this.init(content);
  }

  private async init(content: PagContentMaker): Promise<void> {
    let composition: PagComposition | undefined;
    try {
      const pag = await loadPagModule();
      if (this.disposed) return;
      composition = await content(pag);
      if (this.disposed) return composition.destroy();
      const view = await pag.PAGView.init(composition, this.element, { useScale: false, firstFrame: true });
      if (!view) throw new Error('PAG view could not be made');
      if (this.disposed) {
        view.destroy();
        return composition.destroy();
      }
      this.view = view;
      capFrameRate(view, pagRenderFrameRate(composition.frameRate()));
      // libpag counts 0 as endless, where the plug-in's callers say -1
      view.setRepeatCount(Math.max(0, this.params.repeatCount));
      view.setProgress(this.params.initProgress);
      view.addListener('onAnimationStart', () => this.params.onAnimationStart());
      view.addListener('onAnimationEnd', () => {
        this.isPlaying = false;
        this.params.onAnimationEnd();
      });
      view.addListener('onAnimationRepeat', () => this.params.onAnimationRepeat());
      this.initialized = true;
      this.params.onInit?.();
      if (this.params.autoPlay) await this.play();
    } catch (error) {
      if (this.disposed) return;
      this.release();
      this.gone();
      this.params.onFailed(error);
    }
  }

  async play(): Promise<void> {
    const view = this.view;
    if (!view || this.disposed) return;
    this.isPlaying = true;
    await view.play();
  }

  async stop(): Promise<void> {
    const view = this.view;
    this.isPlaying = false;
    if (view && !this.disposed) await view.stop();
  }

  private release(): void {
    const view = this.view;
    this.view = undefined;
    this.initialized = false;
    this.isPlaying = false;
    if (view) {
      try {
        view.destroy();
      } catch {
        // a view that failed half-way may not destroy cleanly; its context goes below all the same
      }
      if (!this.keepsContext) {
        const gl = this.element.getContext('webgl');
        if (gl && !gl.isContextLost()) gl.getExtension('WEBGL_lose_context')?.loseContext();
      }
    }
    this.element.remove();
    if (this.keepsContext) {
      // the next effect must not show this one's last frame before its own first
      const gl = this.element.getContext('webgl');
      if (gl && !gl.isContextLost()) {
        gl.clearColor(0, 0, 0, 0);
        gl.clear(gl.COLOR_BUFFER_BIT);
      }
      return;
    }
    this.element.width = 0;
    this.element.height = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.gone();
    this.release();
  }
}
