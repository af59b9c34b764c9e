/**
 * When the app's inherited scopes tell their dependants to rebuild. A scope replaced by a new one
 * keeps its dependants as they are unless its rule says they must rebuild.
 */
import { createContext, createElement, type ReactNode, useContext, useRef } from 'react';

export interface OverlayBannerEntryScopeValue<Dock> {
  /** Whether the room chat dock is tracking. */
  tracking: boolean;
  dock: Dock;
}

/** Rebuilds only when the tracking flag changed; a different dock state alone does not. */
export function overlayBannerEntryScopeChanged<D>(
  previous: OverlayBannerEntryScopeValue<D>,
  next: OverlayBannerEntryScopeValue<D>,
): boolean {
  return previous.tracking !== next.tracking;
}

export interface VideoSurfaceFrameValue<Surface> {
  surface: Surface;
  /** Always zero; never a reason to rebuild. */
  cornerRadius: 0;
}

/** Rebuilds only when the surface record is a different one. */
export function videoSurfaceFrameChanged<S>(
  previous: VideoSurfaceFrameValue<S>,
  next: VideoSurfaceFrameValue<S>,
): boolean {
  return previous.surface !== next.surface;
}

/** The overlay presentation scope holds nothing its dependants read: it never rebuilds them. */
export function overlayPresentationScopeChanged(): boolean {
  return false;
}

/**
 * The value a scope hands to its dependants: the previous one until `changed` says they must
 * rebuild, so a context consumer re-renders only by the scope's rule.
 */
export function useScopeValue<V>(value: V, changed: (previous: V, next: V) => boolean): V {
  const held = useRef(value);
  if (held.current !== value && changed(held.current, value)) held.current = value;
  return held.current;
}

const OverlayPresentationContext = createContext(false);

/** Wraps an overlay shown through the overlay presenter; players below it bind to the room. */
export function OverlayPresentationScope({ children }: { children: ReactNode }) {
  return createElement(OverlayPresentationContext.Provider, { value: true }, children);
}

export function useInsideOverlayPresentation(): boolean {
  return useContext(OverlayPresentationContext);
}
