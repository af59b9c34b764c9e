/**
 * Route tracking (the room route's record and the page views) from a chunk of its own: no first
 * screen reads it, and no room is open before them. The root navigator hears every navigation at
 * once through stand-in observers, which keep each change in order and hand them to the real
 * observers when their code is here (fetched once the first screens are up, by the first room page
 * pushed, or by a change after a failed fetch), then forward every later change straight away.
 * Until then the navigator finds the room page in its own stack.
 */
import { LoadOnce } from '../../../core/async';
import { AppLog } from '../../logging/app_log';
import type { NavigatorObserver, VLRoute } from '../navigator_core';
import {
  type RootObserverHookTable,
  registerPageTrackingObserver,
  registerRoomRouteObserver,
  rootObserverHooks,
} from '../root_observers';
import { ROOM_PAGE_ROUTE } from '../vl_navigator';

type TrackingSlot = Extract<keyof RootObserverHookTable, 'roomRoute' | 'pageTracking'>;
type Change = (observer: NavigatorObserver) => void;

export interface DeferredRouteTracking {
  /** Starts fetching the tracking code (once); a failed fetch is tried again by the next change. */
  prefetch(): void;
}

/**
 * Registers the stand-ins as the root navigator's room-route and page-tracking observers; the
 * code's own connection (`connectRouteTracking`) replaces them for navigators mounted after it.
 */
export function connectDeferredRouteTracking(
  load: () => Promise<{ connectRouteTracking(): void }> = () => import('./connect_route_tracking'),
): DeferredRouteTracking {
  const arrivals: Array<() => void> = [];
  const code = new LoadOnce(async () => {
    const tracking = await load();
    tracking.connectRouteTracking();
    for (const arrived of arrivals.splice(0)) arrived();
  });
  let failed = false;
  const fetch = () => {
    failed = false;
    code.get().catch(() => {
      failed = true;
    });
  };

  const standIn = (slot: TrackingSlot): NavigatorObserver => {
    let real: NavigatorObserver | undefined;
    let kept: Change[] = [];
    arrivals.push(() => {
      real = rootObserverHooks.get(slot)?.();
      const changes = kept;
      kept = [];
      if (real) for (const change of changes) tell(real, change);
    });
    const hear = (change: Change, route: VLRoute) => {
      if (real) {
        change(real);
        return;
      }
      if (code.isLoaded) return;
      kept.push(change);
      // a room page needs its record soon; any other change waits for the planned fetch, or
      // tries again after a failed one
      if (route.name === ROOM_PAGE_ROUTE || failed) fetch();
    };
    return {
      didPush: (route, previous) => hear((o) => o.didPush?.(route, previous), route),
      didPop: (route, previous) => hear((o) => o.didPop?.(route, previous), route),
      didRemove: (route, previous) => hear((o) => o.didRemove?.(route, previous), route),
      didReplace: (route, old) => hear((o) => o.didReplace?.(route, old), route),
    };
  };

  registerRoomRouteObserver(() => standIn('roomRoute'));
  registerPageTrackingObserver(() => standIn('pageTracking'));
  return { prefetch: fetch };
}

/** A kept change reaches the real observer; its failure is logged as the navigator's would be. */
function tell(observer: NavigatorObserver, change: Change): void {
  try {
    change(observer);
  } catch (error) {
    AppLog.warning('[Navigator] observer failed', error);
  }
}
