/**
 * Toasts and the loading overlay. A toast is a text shown over every page for its duration;
 * toasts never dismiss each other. The loading overlay holds at most one spinner (or the success
 * tick) at a time; showing a new one replaces the shown one at once.
 */

import { singleton } from '../../core/singleton';
import { t } from '../texts/i18n';
import { type LoadingEntry, nextOverlayEntryId, overlayStore } from './overlay_store';

/** The durations callers pass. */
export const ToastDurations = {
  standard: 2_300,
  requestFailure: 3_000,
  error: 4_000,
  roomEntry: 7_000,
  success: 2_000,
} as const;

/** The loading overlay's global look, set once at start-up by `configureLoadingOverlayStyle`. */
export interface LoadingOverlayStyle {
  readonly indicator: 'wave';
  readonly textColor: string;
  readonly indicatorColor: string;
  readonly boxBackgroundColor: string;
  readonly cornerRadius: number;
  readonly fontSize: number;
  /** The mask of the custom mask kind (the black mask of `showLoading` is black at 0.5). */
  readonly customMaskColor: string;
  readonly blocksInteraction: boolean;
}

const APP_LOADING_STYLE: LoadingOverlayStyle = {
  indicator: 'wave',
  textColor: '#FFFFFF',
  indicatorColor: '#F9D400',
  boxBackgroundColor: '#9E9E9E',
  cornerRadius: 12,
  fontSize: 16,
  customMaskColor: 'rgba(0, 0, 0, 0.392)',
  blocksInteraction: true,
};

let loadingStyle: LoadingOverlayStyle | null = null;

/** The application manager's start-up step "toast". */
export function configureLoadingOverlayStyle(): void {
  loadingStyle = APP_LOADING_STYLE;
}

/** The style in force (the app's own until configured, so an early overlay looks the same). */
export function loadingOverlayStyle(): LoadingOverlayStyle {
  return loadingStyle ?? APP_LOADING_STYLE;
}

/** How long the loading overlay's closing animation runs. */
export const LOADING_EXIT_MS = 200;

export interface ToastOptions {
  /** Display time; 2.3 s when absent. */
  durationMs?: number;
}

export class ToastService {
  static readonly instance = singleton(
    () => new ToastService(),
    (service) => service.dispose(),
  );

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Shows the text for its duration, beside the toasts already shown. */
  show(message: string, options: ToastOptions = {}): void {
    const durationMs = options.durationMs ?? ToastDurations.standard;
    const id = nextOverlayEntryId();
    overlayStore.setState((state) => ({ toasts: [...state.toasts, { id, message, durationMs }] }));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      overlayStore.setState((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
    }, durationMs);
    this.timers.add(timer);
  }

  /** Shows the loading overlay (replacing a shown one without animation); returns its id. */
  showLoadingEntry(entry: Omit<LoadingEntry, 'id' | 'leaving'>, autoCloseMs?: number): number {
    this.clearLoadingTimer();
    const id = nextOverlayEntryId();
    overlayStore.setState({ loading: { ...entry, id, leaving: false } });
    if (autoCloseMs !== undefined) {
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null;
        this.dismissLoadingEntry(id, true);
      }, autoCloseMs);
    }
    return id;
  }

  /** Dismisses the loading overlay; with an id, only when that overlay is still the shown one. */
  dismissLoadingEntry(id: number | null, animate: boolean): void {
    const shown = overlayStore.getState().loading;
    if (!shown || (id !== null && shown.id !== id)) return;
    this.clearLoadingTimer();
    if (!animate) {
      overlayStore.setState({ loading: null });
      return;
    }
    if (shown.leaving) return;
    overlayStore.setState({ loading: { ...shown, leaving: true } });
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (overlayStore.getState().loading?.id === shown.id) overlayStore.setState({ loading: null });
    }, LOADING_EXIT_MS);
  }

  private loadingTimer: ReturnType<typeof setTimeout> | null = null;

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
 * Shows the busy overlay with the black mask. With `until`, it closes (animated) as soon as that
 * promise settles, either way; the promise's outcome is left to the caller.
 */
export function showLoading(options: { dismissOnTap?: boolean } = {}, until?: Promise<unknown>): number {
  const id = ToastService.instance().showLoadingEntry({
    kind: 'spinner',
    status: null,
    masked: true,
    dismissOnTap: options.dismissOnTap ?? true,
  });
  if (until) {
    const close = () => ToastService.instance.peek()?.dismissLoadingEntry(id, true);
    until.then(close, close);
  }
  return id;
}

/** Removes that loading overlay at once (no exit animation), if it is still the shown one. */
export function dismissLoadingNow(id: number): void {
  ToastService.instance.peek()?.dismissLoadingEntry(id, false);
}

/** The same overlay as `showLoading`, without a promise to follow. */
export function showLoadingMasked(options: { dismissOnTap?: boolean } = {}): void {
  showLoading(options);
}

export function dismissLoading(options: { animate?: boolean } = {}): void {
  ToastService.instance().dismissLoadingEntry(null, options.animate ?? true);
}

/** The tick with a text ("successful" when none), without a mask, for 2 s. */
export function showSuccessToast(text?: string): void {
  ToastService.instance().showLoadingEntry(
    { kind: 'success', status: text ?? t('successful'), masked: false, dismissOnTap: false },
    ToastDurations.success,
  );
}
