/**
 * The overlay that shows the global broadcast banners, as far as the broadcast subscription
 * drives it: created at every attach, disposed at every detach (its waiting banners are traced
 * BLOCKED "overlay_disposed"); a second dispose does nothing.
 */
import { BroadcastTrace } from '../../im/service/broadcast_trace';

export class BroadcastOverlay {
  disposed = false;
  /** Banner messages waiting to be shown. */
  readonly waiting: object[] = [];
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly detachListener: () => void = () => {}) {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    this.detachListener();
    for (const message of this.waiting.splice(0)) BroadcastTrace.of(message)?.block('overlay_disposed');
  }
}
