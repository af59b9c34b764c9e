/**
 * What the toast and loading-overlay calls do once the overlay chunk is here: they write the
 * overlay store, which the overlay host draws. Toasts never dismiss each other; the loading
 * overlay holds at most one spinner (or the success tick) at a time, and a new one replaces the
 * shown one at once.
 */
import { singleton } from '../../core/singleton';
import { nextOverlayEntryId, overlayStore, type ToastIcon, type ToastPlacement } from './overlay_store';
import { type LoadingRequest, overlaysWanted, type ToastSink } from './toast_service';

/** How long the loading overlay's closing animation runs. */
export const LOADING_EXIT_MS = 200;

export class ToastOverlay {
  static readonly instance = singleton(
    () => new ToastOverlay(),
    (overlay) => overlay.dispose(),
  );

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows the text for its duration (with an icon above it when given), beside the toasts already shown. */
  showToast(
    message: string,
    durationMs: number,
    placement: ToastPlacement = 'centre',
    icon?: ToastIcon,
  ): void {
    const id = nextOverlayEntryId();
    const entry = {
      id,
      message,
      durationMs,
      ...(placement === 'foot' ? { placement } : {}),
      ...(icon ? { icon } : {}),
    };
    overlayStore.setState((state) => ({ toasts: [...state.toasts, entry] }));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      overlayStore.setState((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
    }, durationMs);
    this.timers.add(timer);
  }

  /** Shows the loading overlay, replacing a shown one without animation. */
  showLoadingEntry(entry: LoadingRequest, autoCloseMs?: number): void {
    this.clearLoadingTimer();
    overlayStore.setState({ loading: { ...entry, leaving: false } });
    if (autoCloseMs !== undefined) {
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null;
        this.dismissLoadingEntry(entry.id, true);
      }, autoCloseMs);
    }
  }

  /** Dismisses the loading overlay; with an id, only when that overlay is still the shown one. */
  dismissLoadingEntry(id: number | null, animate: boolean): void {
    const shown = overlayStore.getState().loading;
    if (!shown || (id !== null && shown.id !== id)) return;
    // a second animated dismissal leaves the running exit (and its timer) alone: clearing the
    // timer first left a masked overlay on screen for good
    if (animate && shown.leaving) return;
    this.clearLoadingTimer();
    if (!animate) {
      overlayStore.setState({ loading: null });
      return;
    }
    overlayStore.setState({ loading: { ...shown, leaving: true } });
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (overlayStore.getState().loading?.id === shown.id) overlayStore.setState({ loading: null });
    }, LOADING_EXIT_MS);
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.clearLoadingTimer();
  }
}

/**
 * A snack bar along the screen's foot: a toast of the same store and host, for callers beyond the
 * first screens (the gift panels), where the host is here already; it is asked for all the same.
 */
export function showSnackBar(message: string, durationMs: number): void {
  ToastOverlay.instance().showToast(message, durationMs, 'foot');
  overlaysWanted();
}

/** The calls of toast_service, as they run once this chunk is installed. */
export const toastOverlaySink: ToastSink = {
  showToast: (message, durationMs) => ToastOverlay.instance().showToast(message, durationMs),
  showLoadingEntry: (entry, autoCloseMs) => ToastOverlay.instance().showLoadingEntry(entry, autoCloseMs),
  // a dismissal never brings a reset overlay back to life
  dismissLoadingEntry: (id, animate) => ToastOverlay.instance.peek()?.dismissLoadingEntry(id, animate),
};
