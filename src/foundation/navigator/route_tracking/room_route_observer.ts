/**
 * `RoomRouteObserver`: the root navigator's process-wide route observer. Like any route observer
 * it keeps route-aware subscribers per page route and tells them when a page is pushed over
 * theirs, when theirs is on top again and when theirs is popped. It also keeps the room page's
 * route while that is in the stack (`currentRoomRoute`), and counts every navigation
 * (`navigationGeneration`), so work scheduled for later can tell whether the user moved on.
 */
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../logging/app_log';
import type { NavigatorObserver, VLRoute } from '../navigator_core';
import { ROOM_PAGE_ROUTE } from '../vl_navigator';

/** What a subscriber of a route hears; every method is optional. */
export interface RouteAware {
  /** The subscribed route is on screen (told at once when subscribing). */
  didPush?(): void;
  /** A page was pushed over the subscribed route. */
  didPushNext?(): void;
  /** The page above was popped: the subscribed route is on top again. */
  didPopNext?(): void;
  /** The subscribed route was popped. */
  didPop?(): void;
}

const isPage = (route: VLRoute | null): route is VLRoute => route !== null && route.kind === 'page';

export class RoomRouteObserver implements NavigatorObserver {
  static readonly instance = singleton(() => new RoomRouteObserver());

  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private roomRoute: VLRoute | null = null;
  private generation = 0;

  /** The room page's route while it is in the stack, else null. */
  get currentRoomRoute(): VLRoute | null {
    return this.roomRoute;
  }

  /** Raised by one on every push, pop, removal and replacement. */
  get navigationGeneration(): number {
    return this.generation;
  }

  subscribe(aware: RouteAware, route: VLRoute): void {
    let set = this.subscribers.get(route.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.key, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    this.tell(aware, 'didPush');
  }

  /** Removes the subscriber from every route. */
  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  didPush(route: VLRoute, previousRoute: VLRoute | null): void {
    if (isPage(route) && isPage(previousRoute)) this.tellAll(previousRoute, 'didPushNext');
    this.generation += 1;
    if (route.name === ROOM_PAGE_ROUTE) this.roomRoute = route;
  }

  didPop(route: VLRoute, previousRoute: VLRoute | null): void {
    if (isPage(route) && isPage(previousRoute)) {
      this.tellAll(previousRoute, 'didPopNext');
      this.tellAll(route, 'didPop');
    }
    this.generation += 1;
    this.clearIfRoomRoute(route);
  }

  didRemove(route: VLRoute): void {
    this.generation += 1;
    this.clearIfRoomRoute(route);
  }

  didReplace(newRoute: VLRoute, oldRoute: VLRoute | null): void {
    this.generation += 1;
    if (newRoute.name === ROOM_PAGE_ROUTE) this.roomRoute = newRoute;
    else if (oldRoute) this.clearIfRoomRoute(oldRoute);
  }

  private clearIfRoomRoute(route: VLRoute): void {
    if (this.roomRoute?.key === route.key) this.roomRoute = null;
  }

  private tellAll(route: VLRoute, event: keyof RouteAware): void {
    const set = this.subscribers.get(route.key);
    if (!set) return;
    for (const aware of [...set]) this.tell(aware, event);
  }

  private tell(aware: RouteAware, event: keyof RouteAware): void {
    try {
      aware[event]?.();
    } catch (error) {
      AppLog.warning(`[RoomRouteObserver] ${event} subscriber failed`, error);
    }
  }
}
