/**
 * The page's own video views: where no host draws native video views (a browser with the
 * sandbox's players), a player's texture view and a TRTC video view are a plain box in the page
 * that a player fills with its picture. The box of a view id is found by the one that draws into
 * it; it goes away with its view.
 */
import type { InPageViewFactory } from './platform_views';

const surfaces = new Map<number, HTMLElement>();

/** The box of a video view that exists now, by its id. */
export function videoSurfaceOf(viewId: number): HTMLElement | undefined {
  return surfaces.get(viewId);
}

/** The ids of the video views that exist now (tests, the debug panel). */
export function liveVideoSurfaces(): number[] {
  return [...surfaces.keys()];
}

export const createVideoSurfaceView: InPageViewFactory = (id, params, container) => {
  const box = document.createElement('div');
  box.dataset.videoSurface = String(id);
  const kind = (params as { kind?: unknown } | undefined)?.kind;
  if (typeof kind === 'string') box.dataset.videoSurfaceKind = kind;
  box.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#000;pointer-events:none';
  container.appendChild(box);
  surfaces.set(id, box);
  return {
    dispose() {
      if (surfaces.get(id) === box) surfaces.delete(id);
      box.remove();
    },
  };
};
