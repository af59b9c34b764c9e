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
 * The view the warm-up made on the plug-in's kept canvas. libpag ties its GL device, and with it
 * every shader program it compiled, to a view's surface: a view destroyed and made anew on the
 * same canvas compiles them all again, about 100 ms of one task on a slow phone as its effect's
 * first frame draws. So the view stays, showing an empty composition between effects, and the
 * next full-screen effect swaps its own composition in.
 */
interface KeptView {
  canvas: HTMLCanvasElement;
  view: PagView;
  /** Shown while no effect uses the view; destroyed with it. */
  empty: PagComposition;
  inUse: boolean;
}
let keptView: KeptView | undefined;

/** Resolves in a task of its own, after what the page has queued. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** 4 × 4 opaque white pixels, premultiplied RGBA: the warm-up's picture. */
function warmPixels(): Uint8Array {
  return new Uint8Array(4 * 4 * 4).fill(255);
}

/**
 * What a gift effect draws: a translucent solid layer and a picture layer, small, in the
 * canvas's corner. Drawing it once compiles the programs of fills, blending and textured quads.
 */
function warmComposition(pag: PagModule, width: number, height: number): PagComposition {
  const composition = pag.PAGComposition.make(width, height);
  const duration = 1_000_000;
  // two translucent fills, moved and overlapping, as layers of an effect come and go
  for (const shift of [0, 4]) {
    const solid = pag.PAGSolidLayer.make(duration, 8, 8, { red: 255, green: 255, blue: 255 }, 128);
    solid.setMatrix(pag.Matrix.makeTrans(shift, shift));
    composition.addLayer(solid);
  }
  const picture = pag.PAGImageLayer.make(8, 8, duration);
  // ColorType.RGBA_8888 and AlphaType.Premultiplied (libpag's enums are declared, not exported)
  picture.setImage(pag.PAGImage.fromPixels(warmPixels(), 4, 4, 2 as never, 2 as never));
  picture.setMatrix(pag.Matrix.makeScale(1.5, 1.5));
  picture.setAlpha(0.5);
  composition.addLayer(picture);
  return composition;
}

/**
 * Readies libpag before its first effect: the module (its .wasm compiled and instantiated) and a
 * view on `canvas`, the canvas the first effect will draw into, that has drawn a frame like an
 * effect's, so its WebGL context, its surface and the drawing road's programs exist before the
 * effect is due. The view is kept for that effect (see `KeptView`). Once per page; a failure is
 * forgotten (the effect then pays the cost itself).
 */
export function warmPagRuntime(
  canvas: HTMLCanvasElement,
  /** Awaited while the sample frame is on the canvas (the plug-in has the page composite it). */
  composited: () => Promise<void> = async () => {},
): Promise<void> {
  warming ??= (async () => {
    // each step a task of its own, so the page draws its frames between them
    const pag = await loadPagModule();
    await nextTask();
    const empty = pag.PAGComposition.make(canvas.width, canvas.height);
    let view: PagView | undefined;
    let sample: PagComposition | undefined;
    try {
      // the context and surface first, drawing nothing yet
      view = await pag.PAGView.init(empty, canvas, { useScale: false, firstFrame: false });
      if (!view) throw new Error('PAG view could not be made');
      await nextTask();
      sample = warmComposition(pag, canvas.width, canvas.height);
      view.setComposition(sample);
      await view.flush();
      await nextTask();
      await composited();
      view.setComposition(empty);
      await view.flush();
      keptView = { canvas, view, empty, inUse: false };
    } catch (error) {
      view?.destroy();
      empty.destroy();
      throw error;
    } finally {
      sample?.destroy();
    }
  })().catch(() => {
    warming = undefined;
  });
  return warming;
}

/** The kept view, when it is on `canvas` and free. */
function takeKeptView(canvas: HTMLCanvasElement): KeptView | undefined {
  if (!keptView || keptView.inUse || keptView.canvas !== canvas || keptView.view.isDestroyed)
    return undefined;
  keptView.inUse = true;
  return keptView;
}

/** A texture of one pixel per context, the target of `submitDrawing`'s copy. */
const submitTargets = new WeakMap<WebGLRenderingContext, WebGLTexture>();

/**
 * Has the GPU run what libpag has drawn so far, without waiting for it. A flush alone does not:
 * the GL implementation holds drawing back while its render pass is open, so that work (with
 * the first use of a program, its pipeline's compile, 20 ms and more at 4× CPU) would be run by
 * the next read of the canvas, the compositor's at the effect's first frame, which waits for it.
 * A copy of one pixel closes the pass; the bindings it changes are put back as libpag left them.
 */
function submitDrawing(gl: WebGLRenderingContext): void {
  const unit = gl.getParameter(gl.ACTIVE_TEXTURE) as number;
  gl.activeTexture(gl.TEXTURE0);
  const texture = gl.getParameter(gl.TEXTURE_BINDING_2D) as WebGLTexture | null;
  const framebuffer = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
  let target = submitTargets.get(gl);
  if (!target) {
    target = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, target);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    submitTargets.set(gl, target);
  } else gl.bindTexture(gl.TEXTURE_2D, target);
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, 0, 1, 1);
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.activeTexture(unit);
  gl.flush();
}

/** Where in an effect it is drawn before it shows, as shares of its length. */
const DRAWN_AHEAD = [0, 0.25, 0.5, 0.75, 1];

/**
 * Draws the effect at a few points of its length into the kept view while its canvas is not
 * shown, each in a task of its own, and has the GPU run each drawing: the programs, textures and
 * pipelines its layers need are then made before it shows, where the warm-up's sample has only
 * its own. Stops once `gone` says the effect went.
 */
async function drawAhead(view: PagView, canvas: HTMLCanvasElement, gone: () => boolean): Promise<void> {
  const gl = canvas.getContext('webgl');
  for (const share of DRAWN_AHEAD) {
    if (gone()) return;
    view.setProgress(share);
    await view.flush();
    if (gl && !gl.isContextLost()) submitDrawing(gl);
    await nextTask();
  }
}

/**
 * Puts `composition` into the kept view as a fresh view of it would start: at its first frame,
 * no repeats counted, its own frame rate, its first frame drawn, once drawn ahead (`drawAhead`).
 */
async function showInKeptView(
  kept: KeptView,
  composition: PagComposition,
  gone: () => boolean,
): Promise<PagView> {
  const view = kept.view;
  await view.stop(false);
  view.setComposition(composition);
  await drawAhead(view, kept.canvas, gone);
  const loop = view as unknown as { repeatedTimes?: unknown; frameRate?: unknown };
  if (typeof loop.repeatedTimes === 'number') loop.repeatedTimes = 0;
  if (typeof loop.frameRate === 'number') loop.frameRate = composition.frameRate();
  view.setProgress(0);
  await view.flush();
  return view;
}

/**
 * Hands the kept view back: stopped, its listeners gone, showing nothing; the effect's
 * composition is destroyed once the view no longer holds it.
 */
function returnKeptView(kept: KeptView, composition: PagComposition | undefined): void {
  const view = kept.view;
  for (const event of VIEW_EVENTS) view.removeListener(event);
  void view
    .stop(false)
    .then(() => {
      view.setComposition(kept.empty);
      return view.flush();
    })
    .catch(() => undefined)
    .finally(() => {
      composition?.destroy();
      kept.inUse = false;
    });
}

const VIEW_EVENTS = ['onAnimationStart', 'onAnimationEnd', 'onAnimationRepeat'] as const;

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
  /** The kept view this one draws through, when it got it. */
  private kept: KeptView | undefined;
  /** What the kept view shows for this one: destroyed when it is given back. */
  private composition: PagComposition | undefined;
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
    // a size written again, even the same, throws the kept canvas's drawing buffer away
    const width = Math.max(1, Math.round(params.width * ratio));
    const height = Math.max(1, Math.round(params.height * ratio));
    if (this.element.width !== width) this.element.width = width;
    if (this.element.height !== height) this.element.height = height;
    if (keepsContext) {
      // off its parking place; not shown while the effect is drawn ahead (transparent, the
      // compositor does not read its pixels back)
      this.element.removeAttribute('style');
      this.element.removeAttribute('aria-hidden');
      this.element.style.opacity = '0';
    }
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
      this.kept = this.keepsContext ? takeKeptView(this.element) : undefined;
      // from here the kept view owns the composition until it is given back
      if (this.kept) this.composition = composition;
      const view = this.kept
        ? await showInKeptView(this.kept, composition, () => this.disposed)
        : await pag.PAGView.init(composition, this.element, { useScale: false, firstFrame: true });
      if (!view) throw new Error('PAG view could not be made');
      if (this.disposed) {
        if (this.kept) {
          this.giveBack();
          return;
        }
        view.destroy();
        return composition.destroy();
      }
      this.view = view;
      if (this.keepsContext) this.element.style.opacity = '';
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
      if (!this.view) this.giveBack();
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

  /** Destroys a libpag view of this one's, or gives the kept view back. */
  private dropView(view: PagView): void {
    if (this.kept?.view === view) {
      this.giveBack();
      return;
    }
    try {
      view.destroy();
    } catch {
      // a view that failed half-way may not destroy cleanly; its context goes below all the same
    }
  }

  private giveBack(): void {
    const kept = this.kept;
    const composition = this.composition;
    this.kept = undefined;
    this.composition = undefined;
    if (kept) returnKeptView(kept, composition);
  }

  private release(): void {
    const view = this.view;
    this.view = undefined;
    this.initialized = false;
    this.isPlaying = false;
    if (view) {
      this.dropView(view);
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

/** The design size of a view that fills the screen (the room's effect layer), in the canvas's pixels. */
function screenCanvasSize(): { width: number; height: number } {
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
  const unit = (window.innerWidth || 375) / 375;
  return {
    width: Math.max(1, Math.round(375 * ratio)),
    height: Math.max(1, Math.round(((window.innerHeight || 812) / unit) * ratio)),
  };
}

/**
 * The canvas the plug-in's warm-up readied, with its WebGL context: the next view of its size
 * draws into it and gives it back when it goes, so a full-screen effect never waits for a new
 * context. Kept here, with the runtime: none of it is needed before the runtime is, so the
 * plug-in the start-up installs carries none of it.
 */
let keptCanvas: HTMLCanvasElement | undefined;
let keptCanvasInUse = false;

export function takeKeptCanvas(params: PagPluginViewParams): HTMLCanvasElement | undefined {
  if (!keptCanvas || keptCanvasInUse) return undefined;
  const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
  if (
    Math.round(params.width * ratio) !== keptCanvas.width ||
    Math.round(params.height * ratio) !== keptCanvas.height
  )
    return undefined;
  keptCanvasInUse = true;
  return keptCanvas;
}

/** Resolves once `count` frames have been drawn (or at once where the page draws none). */
function nextFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.hidden) return resolve();
    let left = count;
    const step = () => {
      left -= 1;
      if (left <= 0) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Until it aborts, the kept canvas stays on the page between effects, parked (see `parkKeptCanvas`):
 * the room the warm-up was asked for is shown.
 */
let parkedUntil: AbortSignal | undefined;

function parkWanted(): boolean {
  return parkedUntil !== undefined && !parkedUntil.aborted;
}

/** The kept canvas is free again (its view went, taking the canvas off its box). */
export function releaseKeptCanvas(): void {
  keptCanvasInUse = false;
  if (keptCanvas && parkWanted()) parkKeptCanvas(keptCanvas);
}

/**
 * The plug-in's warm-up: libpag compiled and one frame drawn into the kept canvas, while nothing
 * waits for it. The page also composites that frame: the first frames of a WebGL canvas on screen
 * cost the compositor its own set-up (where it composites in software, a read-back whose code
 * is made at first use), tens of milliseconds of a frame that an effect would otherwise pay. With
 * `parkUntil` the canvas then stays parked on the page until that signal aborts: a canvas taken off
 * the page loses the compositor's buffers for its pixels, and the next effect's first frame makes
 * them again (its read-back about 30 against 12 ms at 4× CPU).
 */
export async function warmKeptCanvas(parkUntil?: AbortSignal): Promise<void> {
  if (!keptCanvas) {
    const canvas = document.createElement('canvas');
    Object.assign(canvas, screenCanvasSize());
    keptCanvas = canvas;
  }
  const canvas = keptCanvas;
  if (parkUntil && !parkUntil.aborted) {
    parkedUntil = parkUntil;
    parkUntil.addEventListener('abort', () => unparkKeptCanvas(parkUntil), { once: true });
  }
  await warmPagRuntime(canvas, async () => {
    if (keptCanvasInUse || canvas.isConnected) return;
    parkKeptCanvas(canvas);
    try {
      await nextFrames(3);
    } finally {
      if (!keptCanvasInUse && !parkWanted()) unpark(canvas);
    }
  });
  if (parkWanted() && !keptCanvasInUse && !canvas.isConnected && keptView?.canvas === canvas)
    parkKeptCanvas(canvas);
}

/** One pixel, all but transparent, over the page: composited, nothing a user sees. */
function parkKeptCanvas(canvas: HTMLCanvasElement): void {
  canvas.removeAttribute('style');
  Object.assign(canvas.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    opacity: '0.01',
    pointerEvents: 'none',
  });
  canvas.setAttribute('aria-hidden', 'true');
  document.body.append(canvas);
}

function unpark(canvas: HTMLCanvasElement): void {
  canvas.remove();
  canvas.removeAttribute('style');
  canvas.removeAttribute('aria-hidden');
}

/** The room went: a parked canvas leaves the page (one in an effect's box leaves with it). */
function unparkKeptCanvas(signal: AbortSignal): void {
  if (parkedUntil !== signal) return;
  parkedUntil = undefined;
  if (keptCanvas && !keptCanvasInUse) unpark(keptCanvas);
}
