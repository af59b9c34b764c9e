/**
 * Where the overlay host stands at the app root: nothing at all (not in the accessibility tree,
 * nothing to hit) until the overlay chunk is here, then the host, which draws what waited. A
 * loading overlay asked for before then takes every tap at once, as the drawn one would (a busy
 * form cannot be sent twice), without drawing anything until it can draw itself.
 */
import { useSyncExternalStore } from 'react';
import {
  dismissLoadingEntry,
  subscribeWaitingLoading,
  waitingLoadingEntry,
} from '../../../foundation/overlay/toast_service';
import styles from './overlay_host_slot.module.css';
import { loadedOverlays, subscribeOverlaysLoaded } from './overlay_loader';

export function OverlayHostSlot() {
  const chunk = useSyncExternalStore(subscribeOverlaysLoaded, loadedOverlays);
  const waiting = useSyncExternalStore(subscribeWaitingLoading, waitingLoadingEntry);
  if (chunk) return <chunk.OverlayHost />;
  if (!waiting) return null;
  const tap = () => {
    if (waiting.dismissOnTap) dismissLoadingEntry(waiting.id, true);
  };
  return <div className={styles.blocker} data-testid="loading-blocker" aria-hidden="true" onClick={tap} />;
}
