/**
 * The PAG plug-in in the browser, on libpag. Its views are light facades: libpag, its .wasm and
 * the views' drawing code are fetched with the first PAG view, never before. Each view draws into
 * its own canvas; its texture id is the view's number, which the plug-in's "start" and "stop"
 * address.
 */
import type { PagPluginPort, PagPluginView, PagPluginViewParams } from './pag_player';
import type { PagContentMaker, PagRuntimeView } from './pag_runtime';

type PagRuntime = typeof import('./pag_runtime');

let runtime: Promise<PagRuntime> | undefined;

function loadRuntime(): Promise<PagRuntime> {
  runtime ??= import('./pag_runtime').catch((error: unknown) => {
    runtime = undefined;
    throw error;
  });
  return runtime;
}

/** True once libpag has been asked for (its code and .wasm are then on their way or here). */
export function pagModuleRequested(): boolean {
  return runtime !== undefined;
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
 * The canvas the warm-up readied, with its WebGL context: the next view of its size draws into it
 * and gives it back when it goes, so a full-screen effect never waits for a new context.
 */
let keptCanvas: HTMLCanvasElement | undefined;
let keptCanvasInUse = false;

function takeKeptCanvas(params: PagPluginViewParams): HTMLCanvasElement | undefined {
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

class WebPagView implements PagPluginView {
  readonly element: HTMLCanvasElement;
  private readonly kept: boolean;
  private view: PagRuntimeView | undefined;
  private disposed = false;

  constructor(
    readonly textureId: number,
    params: PagPluginViewParams,
    content: (runtime: PagRuntime) => PagContentMaker,
    private readonly gone: () => void,
  ) {
    const kept = takeKeptCanvas(params);
    this.kept = kept !== undefined;
    this.element = kept ?? document.createElement('canvas');
    loadRuntime().then(
      (loaded) => {
        if (!this.disposed)
          this.view = new loaded.PagRuntimeView(this.element, params, content(loaded), gone, this.kept);
      },
      (error: unknown) => {
        if (this.disposed) return;
        gone();
        params.onFailed(error);
      },
    );
  }

  get initialized(): boolean {
    return this.view?.initialized ?? false;
  }

  get isPlaying(): boolean {
    return this.view?.isPlaying ?? false;
  }

  async play(): Promise<void> {
    await this.view?.play();
  }

  async stop(): Promise<void> {
    await this.view?.stop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.gone();
    this.view?.dispose();
    this.element.remove();
    if (this.kept) keptCanvasInUse = false;
  }
}

export class WebPagPlugin implements PagPluginPort {
  private nextTextureId = 1;
  private readonly views = new Map<number, WebPagView>();

  /** The views that exist now. */
  get liveViews(): number {
    return this.views.size;
  }

  createView(params: PagPluginViewParams): PagPluginView {
    return this.make(params, (loaded) => loaded.pagFileContent(params.bytes));
  }

  /** A view of content made in code (tests and benches: no design tool makes PAG files here). */
  createViewOf(params: PagPluginViewParams, content: PagContentMaker): PagPluginView {
    return this.make(params, () => content);
  }

  private make(
    params: PagPluginViewParams,
    content: (runtime: PagRuntime) => PagContentMaker,
  ): PagPluginView {
    const id = this.nextTextureId++;
    const view = new WebPagView(id, params, content, () => this.views.delete(id));
    this.views.set(id, view);
    return view;
  }

  /**
   * libpag loaded and compiled, and one frame drawn into the kept canvas, while nothing waits for
   * it. The page also composites that frame once: the first frames of a WebGL canvas on screen
   * cost the compositor its own set-up (where it composites in software, a read-back whose code
   * is made at first use), tens of milliseconds of a frame that an effect would otherwise pay.
   */
  async warm(): Promise<void> {
    const loaded = await loadRuntime();
    if (!keptCanvas) {
      const canvas = document.createElement('canvas');
      Object.assign(canvas, screenCanvasSize());
      keptCanvas = canvas;
    }
    const canvas = keptCanvas;
    await loaded.warmPagRuntime(canvas, async () => {
      if (keptCanvasInUse || canvas.isConnected) return;
      // one pixel, all but transparent, over the page for two frames: nothing a user sees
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
      try {
        await nextFrames(3);
      } finally {
        if (!keptCanvasInUse) {
          canvas.remove();
          canvas.removeAttribute('style');
          canvas.removeAttribute('aria-hidden');
        }
      }
    });
  }

  async invokeMethod(method: 'start' | 'stop', args: { textureId: number }): Promise<unknown> {
    const view = this.views.get(args.textureId);
    if (!view) return null;
    if (method === 'start') await view.play();
    else await view.stop();
    return null;
  }
}
