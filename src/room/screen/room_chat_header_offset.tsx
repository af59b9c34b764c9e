/**
 * `RoomChatHeaderOffset`: wraps the room's top bar and tells an open room chat reader of the same
 * page where the bar ends, measured after the frame (0 while the bar is not laid out), again on
 * every render and whenever the bar's size changes.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useOwnRoute } from '../../foundation/navigator/navigator_view';
import { RouteAnchorHook } from '../../ui/common/feature_hooks/view_dependency_hooks';

/** The bar's bottom edge in the page's coordinates; 0 when the bar is not laid out. */
export function headerBottomOf(element: HTMLElement | null): number {
  if (!element?.isConnected) return 0;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return 0;
  const root = document.documentElement.getBoundingClientRect();
  return rect.bottom - root.top;
}

export function RoomChatHeaderOffset({ children }: { children: ReactNode }) {
  const scope = useOwnRoute();
  const routeKey = scope?.route.key ?? 'room-page';
  const box = useRef<HTMLDivElement | null>(null);
  const [anchor] = useState(() => new RouteAnchorHook(() => headerBottomOf(box.current)));
  useEffect(() => () => anchor.dispose(), [anchor]);
  // every render is a new configuration: measure again when a reader is open
  useEffect(() => {
    anchor.onDependenciesChanged(routeKey);
  });
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => anchor.onDependenciesChanged(routeKey));
    observer.observe(element);
    return () => observer.disconnect();
  }, [anchor, routeKey]);
  return (
    <div ref={box} data-testid="room-chat-header-offset">
      {children}
    </div>
  );
}
