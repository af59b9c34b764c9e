/**
 * `OverlayBannerEntry`: a panel shown over one route (the room chat's panels over the room page),
 * at most one per route in a per-route registry. Back on the room page dismisses it first. While
 * its visibility changes, the owner's list stays glued to its end when it was at (or within 50 px
 * of) the end, following the layout frame by frame until the list settles or the user scrolls.
 */
import type { VLRoute } from '../../foundation/navigator/navigator_core';
import type { AnimationController } from '../../ui/common/page_state/animation_controller';

export const GLUE_DISTANCE_PX = 50;
const SETTLED_PX = 0.5;

/** What the glue needs of the owner's list: one attached position and its extents. */
export interface GluedListScroll {
  /** The number of attached scroll positions (the glue acts only on exactly one). */
  readonly positions: number;
  /** The maximum extent, or none while the layout is unknown. */
  readonly maxExtent: number | undefined;
  readonly offset: number;
  readonly userScrolling: boolean;
  jumpTo(offset: number): void;
}

export interface OverlayBannerEntryOptions {
  route: VLRoute;
  animation: AnimationController;
  /** The shown flag changed (the owner rebuilds). */
  onChanged?: () => void;
  /** The owner's list, read fresh each frame; none when it has no list. */
  listScroll?: () => GluedListScroll | undefined;
  /** Runs the callback on the next frame. */
  nextFrame?: (callback: () => void) => void;
  /** Releases the entry's other resources. */
  onDisposed?: () => void;
}

const registry = new WeakMap<VLRoute, OverlayBannerEntry>();

function defaultNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

export class OverlayBannerEntry {
  /** The entry attached to the route, if any. */
  static forRoute(route: VLRoute): OverlayBannerEntry | undefined {
    return registry.get(route);
  }

  shown = false;
  mounted = true;
  readonly route: VLRoute;
  readonly animation: AnimationController;
  private readonly options: OverlayBannerEntryOptions;

  constructor(options: OverlayBannerEntryOptions) {
    this.options = options;
    this.route = options.route;
    this.animation = options.animation;
  }

  /** Shows the entry over its route, replacing the one attached there before. */
  show(): void {
    const previous = registry.get(this.route);
    if (previous && previous !== this) previous.remove();
    registry.set(this.route, this);
    this.setVisible(true);
    this.shown = true;
    this.options.onChanged?.();
    void this.animation.forward();
  }

  /** Closes the entry (animated unless `immediate`); false when it was not shown. */
  dismiss(options: { immediate?: boolean } = {}): boolean {
    if (!this.shown) return false;
    if (options.immediate) {
      this.remove();
      return true;
    }
    if (this.animation.status === 'dismissed') {
      this.remove();
    } else if (this.animation.status !== 'reverse') {
      void this.animation.reverse().then((finished) => {
        if (finished && this.shown) this.remove();
      });
    }
    return true;
  }

  remove(): void {
    this.setVisible(false);
    this.shown = false;
    this.options.onChanged?.();
    this.detach();
    this.mounted = false;
    this.animation.dispose();
    this.options.onDisposed?.();
  }

  detach(): void {
    if (registry.get(this.route) === this) registry.delete(this.route);
  }

  /** Keeps the owner's list at its end across a change of the panel's visibility. */
  setVisible(shown: boolean): void {
    const read = this.options.listScroll;
    const list = read?.();
    if (!read || !list || list.positions !== 1 || list.maxExtent === undefined) return;
    if (Math.max(0, list.maxExtent - list.offset) > GLUE_DISTANCE_PX) return;
    const nextFrame = this.options.nextFrame ?? defaultNextFrame;
    let lastTarget: number | undefined;
    const step = () => {
      if (!this.mounted || this.shown !== shown) return;
      const now = read();
      if (now !== list || now.positions !== 1 || now.maxExtent === undefined) return;
      if (now.maxExtent - now.offset < SETTLED_PX || now.userScrolling) return;
      if (lastTarget !== undefined && now.offset !== lastTarget) return;
      const target = now.maxExtent;
      now.jumpTo(target);
      lastTarget = target;
      nextFrame(step);
    };
    nextFrame(step);
  }
}
