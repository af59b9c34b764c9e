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
/** The runtime's module once it is here (a canvas can only be kept, by the warm-up, from then on). */
let loadedRuntime: PagRuntime | undefined;

function loadRuntime(): Promise<PagRuntime> {
  runtime ??= import('./pag_runtime').then(
    (loaded) => {
      loadedRuntime = loaded;
      return loaded;
    },
    (error: unknown) => {
      runtime = undefined;
      throw error;
    },
  );
  return runtime;
}

/** True once libpag has been asked for (its code and .wasm are then on their way or here). */
export function pagModuleRequested(): boolean {
  return runtime !== undefined;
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
    const kept = loadedRuntime?.takeKeptCanvas(params);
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
    if (this.kept) loadedRuntime?.releaseKeptCanvas();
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
   * libpag loaded and compiled, and one frame drawn into the canvas kept for the first effect,
   * while nothing waits for it (see the runtime's `warmKeptCanvas`).
   */
  async warm(holdUntil?: AbortSignal): Promise<void> {
    await (await loadRuntime()).warmKeptCanvas(holdUntil);
  }

  async invokeMethod(method: 'start' | 'stop', args: { textureId: number }): Promise<unknown> {
    const view = this.views.get(args.textureId);
    if (!view) return null;
    if (method === 'start') await view.play();
    else await view.stop();
    return null;
  }
}
