/**
 * Where the overlay host stands at the app root: nothing at all (not in the accessibility tree,
 * nothing to hit) until the overlay chunk is here, then the host, which draws what waited.
 */
import { useSyncExternalStore } from 'react';
import { loadedOverlays, subscribeOverlaysLoaded } from './overlay_loader';

export function OverlayHostSlot() {
  const chunk = useSyncExternalStore(subscribeOverlaysLoaded, loadedOverlays);
  return chunk ? <chunk.OverlayHost /> : null;
}
