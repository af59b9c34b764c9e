/**
 * The PAG plug-in where there is no page (Node): a view "loads" its animation after a start-up
 * delay (slow on command), fails on command or for bytes that are not a PAG file, and records
 * the channel's "start" and "stop" calls and the views alive.
 */
import type { PagPluginPort, PagPluginView, PagPluginViewParams } from '../../src/platform/pag_player';

/** "PAG" followed by a version byte: the start of every PAG file. */
function looksLikePag(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x41 && bytes[2] === 0x47;
}

class FakePagView implements PagPluginView {
  readonly element = undefined;
  initialized = false;
  isPlaying = false;
  disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly textureId: number,
    readonly params: PagPluginViewParams,
    startUpMs: number,
    failing: boolean,
    private readonly gone: (view: FakePagView) => void,
  ) {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (failing || !looksLikePag(params.bytes)) {
        params.onFailed(new Error('PAG file could not be decoded'));
        return;
      }
      this.initialized = true;
      params.onInit?.();
      if (params.autoPlay) this.play();
    }, startUpMs);
  }

  play(): void {
    if (!this.initialized || this.disposed) return;
    this.isPlaying = true;
    this.params.onAnimationStart();
  }

  stop(): void {
    this.isPlaying = false;
  }

  /** The animation reached its end (a test's clock decides when). */
  end(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.params.onAnimationEnd();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.initialized = false;
    this.isPlaying = false;
    this.gone(this);
  }
}

export class FakePagPlugin implements PagPluginPort {
  /** How long a view takes to initialise. */
  startUpMs = 0;
  /** The next views fail to load. */
  failing = false;
  readonly calls: string[] = [];
  readonly views: FakePagView[] = [];
  private readonly live = new Set<FakePagView>();
  private nextTextureId = 1;

  get liveViews(): number {
    return this.live.size;
  }

  createView(params: PagPluginViewParams): FakePagView {
    const view = new FakePagView(this.nextTextureId++, params, this.startUpMs, this.failing, (gone) =>
      this.live.delete(gone),
    );
    this.views.push(view);
    this.live.add(view);
    return view;
  }

  async invokeMethod(method: 'start' | 'stop', args: { textureId: number }): Promise<unknown> {
    this.calls.push(`${method} ${args.textureId}`);
    const view = this.views.find((v) => v.textureId === args.textureId && !v.disposed);
    if (method === 'start') view?.play();
    else view?.stop();
    return null;
  }
}
