/**
 * Puts the room-route observer and the page-tracking observer into the root navigator's observer
 * line (after the overlay-closing one), and lets room page navigation read the room route.
 */
import { registerPageTrackingObserver, registerRoomRouteObserver } from '../root_observers';
import { VLNavigator } from '../vl_navigator';
import { RoomRouteObserver } from './room_route_observer';
import { RouteAnalyticsObserver } from './route_analytics_observer';

export function connectRouteTracking(): void {
  registerRoomRouteObserver(() => RoomRouteObserver.instance());
  registerPageTrackingObserver(() => new RouteAnalyticsObserver());
  VLNavigator.configure({ currentRoomRoute: () => RoomRouteObserver.instance().currentRoomRoute });
}
