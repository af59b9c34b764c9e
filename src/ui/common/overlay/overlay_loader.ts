/**
 * The start road's door to the overlay chunk (./overlay_chunk): dialogs, sheets, toasts, the
 * loading overlay and the host that draws them. No first screen shows any of them, so the chunk
 * is fetched once the first screens are up, or by the first call that needs it before then.
 *
 * A dialog asked for before the chunk is here waits and is shown, in order, once it is: unless
 * the user navigated meanwhile or `closeAllDialogs` ran, which end it with null, as the dialog
 * service ends the requests that wait behind a dismissal. A failed fetch ends the waiting
 * requests with null and is tried again by the next call.
 */
import { Completer, errorText } from '../../../core/async';
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { installToastSink } from '../../../foundation/overlay/toast_service';
import type { OverlayChunk } from './overlay_chunk';

interface WaitingRequest {
  readonly stillWanted: () => boolean;
  readonly run: (chunk: OverlayChunk) => void;
  readonly cancel: () => void;
}

let loaded: OverlayChunk | undefined;
let loading: Promise<OverlayChunk> | undefined;
let waiting: WaitingRequest[] = [];
const loadedListeners = new Set<() => void>();
onSingletonReset(() => {
  for (const request of takeWaiting()) request.cancel();
});

/** Fetches the chunk (once; a failed fetch is tried again by the next call). */
export function loadOverlays(): Promise<OverlayChunk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./overlay_chunk').then(
    ({ overlayChunk }) => {
      loaded = overlayChunk;
      installToastSink(overlayChunk.toastSink);
      const requests = takeWaiting();
      for (const request of requests) {
        if (request.stillWanted()) request.run(overlayChunk);
        else request.cancel();
      }
      for (const listener of [...loadedListeners]) listener();
      return overlayChunk;
    },
    (error: unknown) => {
      loading = undefined;
      AppLog.warning(`[Overlay] overlay chunk not loaded: ${errorText(error)}`);
      for (const request of takeWaiting()) request.cancel();
      throw error;
    },
  );
  return loading;
}

/** Forgets the chunk, so a test starts as the app does before it arrived; the next call fetches it again. */
export function forgetOverlays(): void {
  loaded = undefined;
  loading = undefined;
  installToastSink(null);
}

/** Starts the fetch without waiting for it (its failure is logged by `loadOverlays`). */
export function prefetchOverlays(): void {
  loadOverlays().catch(() => {});
}

/** The chunk once it is here; undefined before. */
export function loadedOverlays(): OverlayChunk | undefined {
  return loaded;
}

/** Calls the listener once the chunk has arrived; the answer removes it. */
export function subscribeOverlaysLoaded(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

function takeWaiting(): WaitingRequest[] {
  const requests = waiting;
  waiting = [];
  return requests;
}

/**
 * Runs `use` with the chunk: at once (synchronously) when it is here, else once it is, if the
 * request is still wanted then; an unwanted or failed one ends with null.
 */
export function withOverlays<R>(use: (chunk: OverlayChunk) => Promise<R | null>): Promise<R | null> {
  if (loaded) return use(loaded);
  const navigator = VLNavigator.navigatorState();
  const generation = navigator?.navigationGeneration ?? 0;
  const result = new Completer<R | null>();
  waiting.push({
    stillWanted: () =>
      VLNavigator.navigatorState() === navigator && (navigator?.navigationGeneration ?? 0) === generation,
    run: (chunk) => {
      use(chunk).then(
        (value) => result.complete(value),
        (error: unknown) => result.fail(error),
      );
    },
    cancel: () => result.complete(null),
  });
  prefetchOverlays();
  return result.promise;
}

/** Closes every dialog; before the chunk is here there is none, and what waits for it is ended. */
export function closeAllDialogs(): Promise<void> {
  if (loaded) return loaded.dialogs().closeAll();
  for (const request of takeWaiting()) request.cancel();
  return Promise.resolve();
}

/** Calls the close action of every registered full-screen overlay (none before the chunk is here). */
export function closeRegisteredOverlays(): void {
  loaded?.dialogs.peek()?.closeOverlays();
}
