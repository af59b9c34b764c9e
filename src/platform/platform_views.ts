/**
 * Platform views: native views the host draws inside the app's layout ("vap_view"). The app asks
 * for a view of a type with its creation parameters and gets the view's id; the view then speaks
 * on its own method channel "<type>_<id>" over the host channels, both ways. In a browser some
 * types are drawn by the page itself, served on the same channels as the host would serve them.
 */
import type { InPageHost } from './host_channels';

export interface PlatformViewsPort {
  /**
   * Creates a view of `viewType` drawn in `container`; resolves with its id once it exists.
   * Rejects with `UnknownPlatformViewError` for a type nobody draws.
   */
  create(viewType: string, params: unknown, container: HTMLElement | undefined): Promise<number>;
  /** Takes the view away (whatever its channel did); nothing for an unknown id. */
  dispose(id: number): void;
}

export class UnknownPlatformViewError extends Error {
  override readonly name = 'UnknownPlatformViewError';
  constructor(readonly viewType: string) {
    super(`No platform view of type ${viewType}`);
  }
}

/** One view drawn by the page. */
export interface InPageView {
  dispose(): void;
}

export type InPageViewFactory = (
  id: number,
  params: unknown,
  container: HTMLElement,
  host: InPageHost,
) => InPageView;

/** Where each drawn type's code comes from (loaded when the first view of the type is made). */
export type InPageViewLoaders = Readonly<Record<string, () => Promise<InPageViewFactory>>>;

/**
 * The browser's loaders: the VAP view's renderer is loaded with the first VAP effect; the video
 * views (a player's texture, a TRTC remote view) are boxes the page's players draw into.
 */
export const browserPlatformViewLoaders: InPageViewLoaders = {
  vap_view: async () => (await import('./web_vap_view')).createWebVapView,
  vod_texture_view: async () => (await import('./video_surface_view')).createVideoSurfaceView,
  trtc_video_view: async () => (await import('./video_surface_view')).createVideoSurfaceView,
};

export class WebPlatformViews implements PlatformViewsPort {
  private nextId = 1;
  private readonly views = new Map<number, InPageView>();

  constructor(
    private readonly host: InPageHost,
    private readonly loaders: InPageViewLoaders = browserPlatformViewLoaders,
  ) {}

  /** The views that exist now. */
  get liveViews(): number {
    return this.views.size;
  }

  async create(viewType: string, params: unknown, container: HTMLElement | undefined): Promise<number> {
    const loader = Object.hasOwn(this.loaders, viewType) ? this.loaders[viewType] : undefined;
    if (!loader || !container) throw new UnknownPlatformViewError(viewType);
    const factory = await loader();
    const id = this.nextId++;
    this.views.set(id, factory(id, params, container, this.host));
    return id;
  }

  dispose(id: number): void {
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    view.dispose();
  }
}
