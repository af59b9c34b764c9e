/**
 * Toasts and the loading overlay, as every layer calls them. A toast is a text shown over every
 * page for its duration; the loading overlay holds at most one spinner (or the success tick).
 *
 * What draws them (the overlay store, the host and their views) is a chunk of its own that no
 * first screen needs: it is fetched once the first screens are up, or by the first call before
 * then. The calls stay synchronous: until the chunk is installed, toasts wait in order and are
 * shown (each for its full duration) once it is; of the loading overlay only the latest request
 * waits, and dismissing it before then cancels it, so nothing is drawn that was already gone.
 */

import { defineHookTable } from '../../core/hook_table';
import { onSingletonReset, singleton } from '../../core/singleton';
import { t } from '../texts/i18n';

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

/** A loading overlay to show; its id is the one its caller was given. */
export interface LoadingRequest {
  readonly id: number;
  /** `spinner`: the busy overlay; `success`: the tick with a status text. */
  readonly kind: 'spinner' | 'success';
  readonly status: string | null;
  readonly masked: boolean;
  readonly dismissOnTap: boolean;
}

/** What the overlay chunk does with the calls once it is installed. */
export interface ToastSink {
  showToast(message: string, durationMs: number): void;
  showLoadingEntry(entry: LoadingRequest, autoCloseMs?: number): void;
  dismissLoadingEntry(id: number | null, animate: boolean): void;
}

export interface OverlayLoaderHookTable {
  /** Starts fetching the overlay chunk (a call while it loads, or once it is here, does nothing more). */
  loadOverlays: () => void;
}

export const overlayLoaderHooks = defineHookTable<OverlayLoaderHookTable>('overlay loader');

export function registerOverlayLoader(load: () => void): () => void {
  return overlayLoaderHooks.register('loadOverlays', load);
}

/** Asks for the overlay chunk: the calls of this module, and anything else that draws over the pages. */
export function overlaysWanted(): void {
  overlayLoaderHooks.get('loadOverlays')?.();
}

// A loaded chunk stays loaded, so the sink outlives a reset of the singletons; what waits does not.
let sink: ToastSink | null = null;
let waitingToasts: Array<{ readonly message: string; readonly durationMs: number }> = [];
let waitingLoading: { readonly entry: LoadingRequest; readonly autoCloseMs?: number } | null = null;
const waitingLoadingListeners = new Set<() => void>();
onSingletonReset(() => {
  waitingToasts = [];
  setWaitingLoading(null);
});

function setWaitingLoading(next: typeof waitingLoading): void {
  if (next === waitingLoading) return;
  waitingLoading = next;
  for (const listener of [...waitingLoadingListeners]) listener();
}

/** The loading overlay asked for while the chunk is not here yet (it takes taps all the same). */
export function waitingLoadingEntry(): LoadingRequest | null {
  return waitingLoading?.entry ?? null;
}

export function subscribeWaitingLoading(listener: () => void): () => void {
  waitingLoadingListeners.add(listener);
  return () => waitingLoadingListeners.delete(listener);
}

/** The overlay chunk is here: what waited is shown, in the order it was asked for (null: gone again). */
export function installToastSink(next: ToastSink | null): void {
  sink = next;
  if (!next) return;
  const toasts = waitingToasts;
  const loading = waitingLoading;
  waitingToasts = [];
  setWaitingLoading(null);
  for (const toast of toasts) next.showToast(toast.message, toast.durationMs);
  if (loading) next.showLoadingEntry(loading.entry, loading.autoCloseMs);
}

export interface ToastOptions {
  /** Display time; 2.3 s when absent. */
  durationMs?: number;
}

export class ToastService {
  static readonly instance = singleton(() => new ToastService());

  /** Shows the text for its duration, beside the toasts already shown. */
  show(message: string, options: ToastOptions = {}): void {
    const durationMs = options.durationMs ?? ToastDurations.standard;
    if (sink) {
      sink.showToast(message, durationMs);
      return;
    }
    waitingToasts.push({ message, durationMs });
    overlaysWanted();
  }
}

let nextLoadingId = 1;

function showLoadingEntry(request: Omit<LoadingRequest, 'id'>, autoCloseMs?: number): number {
  const entry: LoadingRequest = { ...request, id: nextLoadingId++ };
  if (sink) sink.showLoadingEntry(entry, autoCloseMs);
  else {
    setWaitingLoading({ entry, autoCloseMs });
    overlaysWanted();
  }
  return entry.id;
}

/** Dismisses the loading overlay; with an id, only when that overlay is still the shown (or waiting) one. */
export function dismissLoadingEntry(id: number | null, animate: boolean): void {
  if (sink) sink.dismissLoadingEntry(id, animate);
  else if (waitingLoading && (id === null || waitingLoading.entry.id === id)) setWaitingLoading(null);
}

/**
 * Shows the busy overlay with the black mask. With `until`, it closes (animated) as soon as that
 * promise settles, either way; the promise's outcome is left to the caller.
 */
export function showLoading(options: { dismissOnTap?: boolean } = {}, until?: Promise<unknown>): number {
  const id = showLoadingEntry({
    kind: 'spinner',
    status: null,
    masked: true,
    dismissOnTap: options.dismissOnTap ?? true,
  });
  if (until) {
    const close = () => dismissLoadingEntry(id, true);
    until.then(close, close);
  }
  return id;
}

/** Removes that loading overlay at once (no exit animation), if it is still the shown one. */
export function dismissLoadingNow(id: number): void {
  dismissLoadingEntry(id, false);
}

/** The same overlay as `showLoading`, without a promise to follow. */
export function showLoadingMasked(options: { dismissOnTap?: boolean } = {}): void {
  showLoading(options);
}

export function dismissLoading(options: { animate?: boolean } = {}): void {
  dismissLoadingEntry(null, options.animate ?? true);
}

/** The tick with a text ("successful" when none), without a mask, for 2 s. */
export function showSuccessToast(text?: string): void {
  showLoadingEntry(
    { kind: 'success', status: text ?? t('successful'), masked: false, dismissOnTap: false },
    ToastDurations.success,
  );
}

/** Shows the trimmed message as a toast; a blank message shows nothing. */
export function showMessageToast(message: string | null | undefined, durationMs?: number): void {
  const text = message?.trim();
  if (!text) return;
  ToastService.instance().show(text, durationMs === undefined ? {} : { durationMs });
}
