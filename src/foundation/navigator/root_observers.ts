/**
 * The observers of the root navigator, in the order they hear every navigation: the
 * overlay-closing observer first, then the room-route observer and the page-tracking observer.
 * Each is registered here by the composition root.
 */
import { defineHookTable } from '../../core/hook_table';
import type { NavigatorObserver } from './navigator_core';

type ObserverFactory = () => NavigatorObserver;

export interface RootObserverHookTable {
  /** Closes the registered full-screen overlays on every navigation (first in line). */
  overlayClosing: ObserverFactory;
  /** The process-wide room-route observer (second in line). */
  roomRoute: ObserverFactory;
  /** The page-tracking observer (third in line); a new one per app root. */
  pageTracking: ObserverFactory;
}

export const rootObserverHooks = defineHookTable<RootObserverHookTable>('root observers');

export function registerOverlayCloseObserver(factory: ObserverFactory): () => void {
  return rootObserverHooks.register('overlayClosing', factory);
}

export function registerRoomRouteObserver(factory: ObserverFactory): () => void {
  return rootObserverHooks.register('roomRoute', factory);
}

export function registerPageTrackingObserver(factory: ObserverFactory): () => void {
  return rootObserverHooks.register('pageTracking', factory);
}

export function rootNavigatorObservers(): NavigatorObserver[] {
  const observers: NavigatorObserver[] = [];
  for (const slot of ['overlayClosing', 'roomRoute', 'pageTracking'] as const) {
    const factory = rootObserverHooks.get(slot);
    if (factory) observers.push(factory());
  }
  return observers;
}
