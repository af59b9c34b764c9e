/**
 * What room, game and moment views do when their inherited dependencies change (the enclosing
 * page route, an enclosing controller, the screen metrics), and what undoes it when they go.
 * Each view calls `onDependenciesChanged` right after it is inserted and on every later change,
 * and `dispose` when it is disposed.
 */

import { runAfterFrame } from '../../../core/run_after_frame';
import { onSingletonReset } from '../../../core/singleton';
import { type AnimationFirstFrame, featureHook, type SeatCoverHost } from './feature_hooks';

/** An in-room game panel covers the room's seats from its first dependency change until it goes. */
export class GamePanelCoverHook {
  private resolved = false;
  private cover: { host: SeatCoverHost; token: number } | undefined;
  private disposed = false;

  /** `heightOf`: the panel's height for its game item and the screen (the game subsystem's rule). */
  constructor(private readonly heightOf: () => number) {}

  get token(): number | undefined {
    return this.cover?.token;
  }

  onDependenciesChanged(): void {
    if (this.resolved || this.disposed) return;
    this.resolved = true;
    const host = featureHook('roomSeatCovers')();
    if (!host) return;
    this.cover = { host, token: host.addCover(this.heightOf()) };
  }

  dispose(): void {
    this.disposed = true;
    const cover = this.cover;
    this.cover = undefined;
    // the token goes back to the controller that issued it, even if another room is current now
    cover?.host.removeCover(cover.token);
  }
}

export interface MomentPostLikeView {
  readonly liked: boolean;
  readonly count: number;
}

/** The liked flag and count a moment post shows: liked in this run, or liked by the post itself. */
export function momentPostLikeView(post: {
  id: string;
  liked: boolean;
  likeCount: number;
}): MomentPostLikeView {
  return {
    liked: featureHook('likedMomentPostIds')().has(post.id) || post.liked,
    count: post.likeCount,
  };
}

const anchorsByRoute = new Map<string, RouteAnchorHook>();
onSingletonReset(() => anchorsByRoute.clear());

/** The anchor view that entered itself for a page route, if any. */
export function anchorForRoute(routeKey: string): RouteAnchorHook | undefined {
  return anchorsByRoute.get(routeKey);
}

/**
 * A room anchor view that reports its vertical position within its page to the room chat panel
 * registered for that page's route: at most one report pending, sent after the frame, and only
 * when the position changed.
 */
export class RouteAnchorHook {
  private routeKey: string | undefined;
  private pending = false;
  private lastReported: number | undefined;
  private disposed = false;

  constructor(
    private readonly measure: () => number | undefined,
    private readonly afterFrame: (work: () => void) => void = runAfterFrame,
  ) {}

  onDependenciesChanged(routeKey: string): void {
    if (this.disposed) return;
    if (routeKey !== this.routeKey) {
      this.leaveRoute();
      this.routeKey = routeKey;
      anchorsByRoute.set(routeKey, this);
    }
    const receiver = featureHook('chatPanelAnchorReceiver')(routeKey);
    if (!receiver || this.pending) return;
    this.pending = true;
    this.afterFrame(() => {
      this.pending = false;
      if (this.disposed) return;
      const y = this.measure();
      if (y === undefined || y === this.lastReported) return;
      this.lastReported = y;
      receiver(y);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.leaveRoute();
  }

  private leaveRoute(): void {
    if (this.routeKey !== undefined && anchorsByRoute.get(this.routeKey) === this) {
      anchorsByRoute.delete(this.routeKey);
    }
  }
}

/** What the YouTube player view needs of its enclosing player host's controller. */
export interface YoutubePlayerHostController {
  owner: unknown;
  currentView: unknown;
  notifyListeners(): void;
}

/**
 * The YouTube player view follows the controller of its nearest player host: moved under another
 * host it releases the old controller (only when it owns it) and keeps the new one; it listens to
 * its route's entry and exit transitions through one subscription.
 */
export class YoutubePlayerViewHook {
  private held: YoutubePlayerHostController | undefined;
  private unsubscribeRoute: (() => void) | undefined;

  constructor(
    /** The view's identity as a controller owner. */
    readonly view: object,
    private readonly onRouteTransition: () => void,
  ) {}

  get controller(): YoutubePlayerHostController | undefined {
    return this.held;
  }

  onDependenciesChanged(
    controller: YoutubePlayerHostController | undefined,
    subscribeRouteTransitions: (listener: () => void) => () => void,
  ): void {
    if (controller !== this.held) {
      this.releaseHeld();
      this.held = controller;
    }
    this.unsubscribeRoute?.();
    this.unsubscribeRoute = subscribeRouteTransitions(this.onRouteTransition);
  }

  dispose(): void {
    this.unsubscribeRoute?.();
    this.unsubscribeRoute = undefined;
    this.releaseHeld();
    this.held = undefined;
  }

  private releaseHeld(): void {
    const old = this.held;
    if (!old || old.owner !== this.view) return;
    old.owner = undefined;
    old.currentView = undefined;
    old.notifyListeners();
  }
}

/**
 * The room border animation view loads the first frame of its animation for its size, keyed by
 * URL, width and height (physical pixels); a change of key drops the load in progress, and only
 * the load of the current generation is applied.
 */
export class BorderFirstFrameHook {
  private key: string | undefined;
  private generation = 0;

  constructor(private readonly apply: (frame: AnimationFirstFrame | null) => void) {}

  get loadGeneration(): number {
    return this.generation;
  }

  onDependenciesChanged(url: string, widthPx: number, heightPx: number): void {
    const key = [url, widthPx, heightPx].join(':');
    if (key === this.key) return;
    this.key = key;
    this.generation += 1;
    const generation = this.generation;
    if (url === '') return;
    featureHook('loadFirstFrame')(url, widthPx, heightPx).then(
      (frame) => {
        if (generation === this.generation) this.apply(frame);
      },
      () => {
        // a failed first frame leaves the border as it is
      },
    );
  }

  dispose(): void {
    this.generation += 1;
  }
}

/** A swiped page controller as the first kind of lazy page reads it. */
export interface PagePositionSource {
  readonly initialPage: number;
  readonly page: number;
  addListener(listener: () => void): () => void;
}

/** A tab controller as the second kind of lazy page reads it. */
export interface TabPositionSource {
  readonly index: number;
  readonly previousIndex: number;
  readonly indexIsChanging: boolean;
  readonly offset: number;
  addListener(listener: () => void): () => void;
}

abstract class LazyPageHook<Source extends { addListener(listener: () => void): () => void }> {
  private source: Source | undefined;
  private detach: (() => void) | undefined;
  private active = false;

  constructor(
    protected readonly index: number,
    private readonly rebuild: () => void,
  ) {}

  /** Once active, a lazy page stays active. */
  get isActive(): boolean {
    return this.active;
  }

  onDependenciesChanged(source: Source | undefined): void {
    if (source !== this.source) {
      this.detach?.();
      this.detach = undefined;
      this.source = source;
      if (source) this.detach = source.addListener(() => this.check(true));
    }
    this.check(false);
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
  }

  protected abstract activeFor(source: Source): boolean;

  private check(fromScroll: boolean): void {
    const source = this.source;
    if (this.active || !source || !this.activeFor(source)) return;
    this.active = true;
    if (fromScroll) this.rebuild();
  }
}

/** First kind: active at the controller's initial page, or once scrolled to within 0.999 of a page of it. */
export class PageControllerLazyPage extends LazyPageHook<PagePositionSource> {
  protected activeFor(source: PagePositionSource): boolean {
    return source.initialPage === this.index || Math.abs(source.page - this.index) < 0.999;
  }
}

/** Second kind: within 1 page, selected, or the tab being left while the selection changes. */
export class TabControllerLazyPage extends LazyPageHook<TabPositionSource> {
  protected activeFor(source: TabPositionSource): boolean {
    const position = source.index + source.offset;
    return (
      Math.abs(position - this.index) < 1 ||
      source.index === this.index ||
      (source.indexIsChanging && source.previousIndex === this.index)
    );
  }
}
