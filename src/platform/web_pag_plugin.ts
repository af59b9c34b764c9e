/**
 * The PAG plug-in in the browser, on libpag. libpag and its .wasm are fetched with the first PAG
 * view, never before. Each view draws into its own canvas; its texture id is the view's number,
 * which the plug-in's "start" and "stop" address. Disposal destroys the libpag view and gives its
 * WebGL context back at once.
 */
import type { PagPluginPort, PagPluginView, PagPluginViewParams } from './pag_player';
import type { PagModule } from './pag_runtime';

type PagView = NonNullable<Awaited<ReturnType<PagModule['PAGView']['init']>>>;
type PagComposition = Parameters<PagModule['PAGView']['init']>[0];

/** Makes a view's content once libpag is there. */
export type PagContentMaker = (pag: PagModule) => Promise<PagComposition>;

let loading: Promise<PagModule> | undefined;

/** libpag, loaded once (again after a failed load). */
export function loadPagModule(): Promise<PagModule> {
  loading ??= import('./pag_runtime')
    .then((runtime) => runtime.initPagModule())
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** True once libpag has been asked for (its chunk and .wasm are then on their way or here). */
export function pagModuleRequested(): boolean {
  return loading !== undefined;
}

class WebPagView implements PagPluginView {
  readonly element: HTMLCanvasElement;
  initialized = false;
  isPlaying = false;
  private view: PagView | undefined;
  private disposed = false;

  constructor(
    readonly textureId: number,
    private readonly params: PagPluginViewParams,
    content: PagContentMaker,
    private readonly gone: () => void,
  ) {
    this.element = document.createElement('canvas');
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
      const gl = this.element.getContext('webgl');
      if (gl && !gl.isContextLost()) gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
    this.element.width = 0;
    this.element.height = 0;
    this.element.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.gone();
    this.release();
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
    return this.createViewOf(params, async (pag) => pag.PAGFile.load(params.bytes.slice().buffer));
  }

  /** A view of content made in code (tests and benches: no design tool makes PAG files here). */
  createViewOf(params: PagPluginViewParams, content: PagContentMaker): PagPluginView {
    const id = this.nextTextureId++;
    const view = new WebPagView(id, params, content, () => this.views.delete(id));
    this.views.set(id, view);
    return view;
  }

  async invokeMethod(method: 'start' | 'stop', args: { textureId: number }): Promise<unknown> {
    const view = this.views.get(args.textureId);
    if (!view) return null;
    if (method === 'start') await view.play();
    else await view.stop();
    return null;
  }
}
