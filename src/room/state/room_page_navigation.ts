/**
 * Putting the room page on the screen for an entry request. Where the room page already stands
 * decides: on top it is replaced (the stack does not grow), under other pages those pages go and
 * the new page comes above the old one, otherwise it is pushed. A switch between rooms replaces
 * the tracked room page with everything above it.
 */
import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { NavigatorError, type VLRoute } from '../../foundation/navigator/navigator_core';
import { ROOM_PAGE_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import { RoomPageNavigatorStackStatus } from '../wire/room_enumerations';
import { RoomManager } from './room_manager';

function roomRoute(roomId: string): VLRoute {
  return VLNavigator.buildRoute(ROOM_PAGE_ROUTE, { roomId });
}

export function openRoomPage(roomId: string, replace: boolean): VLRoute {
  const navigator = VLNavigator.navigatorState();
  if (!navigator) throw new NavigatorError('The root navigator is not mounted');
  const route = roomRoute(roomId);
  if (replace) {
    void VLNavigator.pushReplacingRoomPage(route);
    return route;
  }
  const status = RoomManager.instance().roomPageStackStatus;
  if (status === RoomPageNavigatorStackStatus.topStack) {
    try {
      void navigator.replace(navigator.top, route);
      return route;
    } catch (error) {
      debugPrint(`VLNavigator.pushReplacement fallback to pushPage: ${errorText(error)}`);
      const fresh = roomRoute(roomId);
      void navigator.push(fresh);
      return fresh;
    }
  }
  if (status === RoomPageNavigatorStackStatus.inStack) {
    const routes = navigator.routes;
    let nearest = -1;
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      if (routes[i]?.name === ROOM_PAGE_ROUTE) {
        nearest = i;
        break;
      }
    }
    const keep = new Set(routes.slice(0, nearest + 1).map((r) => r.key));
    void navigator.pushAndRemoveWhere(route, (r) => nearest < 0 || keep.has(r.key));
    return route;
  }
  void navigator.push(route);
  return route;
}

/** Pops until the room page is the top route (the user asked for the room that is current). */
export function popUntilRoomPage(): void {
  const navigator = VLNavigator.navigatorState();
  if (!navigator?.routes.some((r) => r.name === ROOM_PAGE_ROUTE)) return;
  while (navigator.top.name !== ROOM_PAGE_ROUTE) if (!navigator.pop()) break;
}
