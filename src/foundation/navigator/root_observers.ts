/**
 * The observers of the root navigator, in the order they hear every navigation. The app root puts
 * the overlay-closing observer first; the room-route observer and the page-tracking observer take
 * the next two slots once they are registered here.
 */
import { onSingletonReset } from '../../core/singleton';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import type { NavigatorObserver } from './navigator_core';

/** Closes the registered full-screen overlays on every navigation. */
export class OverlayCloseObserver implements NavigatorObserver {
  didPush(): void {
    DialogService.instance().closeOverlays();
  }
  didPop(): void {
    DialogService.instance().closeOverlays();
  }
  didRemove(): void {
    DialogService.instance().closeOverlays();
  }
  didReplace(): void {
    DialogService.instance().closeOverlays();
  }
}

type ObserverFactory = () => NavigatorObserver;

let roomRouteObserver: ObserverFactory | null = null;
let pageTrackingObserver: ObserverFactory | null = null;

onSingletonReset(() => {
  roomRouteObserver = null;
  pageTrackingObserver = null;
});

/** The process-wide room-route observer (second in line). */
export function registerRoomRouteObserver(factory: ObserverFactory): void {
  roomRouteObserver = factory;
}

/** The page-tracking observer (third in line); a new one per app root. */
export function registerPageTrackingObserver(factory: ObserverFactory): void {
  pageTrackingObserver = factory;
}

export function rootNavigatorObservers(): NavigatorObserver[] {
  const observers: NavigatorObserver[] = [new OverlayCloseObserver()];
  if (roomRouteObserver) observers.push(roomRouteObserver());
  if (pageTrackingObserver) observers.push(pageTrackingObserver());
  return observers;
}
