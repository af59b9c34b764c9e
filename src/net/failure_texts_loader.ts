/**
 * The start road's door to the failure texts (./failure_texts): choosing the text of a failure is
 * work no first screen does before something fails, so that code comes in a chunk of its own,
 * fetched by the first failure to show (the chunks that show failures of their own carry it).
 *
 * A failure shown before the chunk is here is shown, in order, once it is. When the chunk cannot
 * be fetched, the toast says the plain translated request failure text (never a library's words),
 * and the next failure fetches again.
 */
import { ToastDurations, ToastService } from '../foundation/overlay/toast_service';
import { defaultRequestFailureText } from '../foundation/texts/request_failure_text';
import { ApiCancelled, ApiResponse } from './api_response';
import type { FailureTexts } from './failure_texts';
import { failureTextsChunk } from './failure_texts_chunk';
import { markErrorShown, REQUEST_FAILURE_TOAST_MS } from './failure_toast_rules';

export { failureTextsChunk, loadFailureTexts } from './failure_texts_chunk';

/** Failures waiting for the chunk; while any wait, later ones queue behind them to keep the order. */
let waiting = 0;

/**
 * Runs `show` with the texts now when they are here, else once they arrive; when they cannot
 * come, the failure shows the plain request failure text for `durationMs`, once.
 */
function withFailureTexts(failure: unknown, durationMs: number, show: (texts: FailureTexts) => void): void {
  const here = failureTextsChunk.value;
  if (here && waiting === 0) {
    show(here);
    return;
  }
  waiting += 1;
  void failureTextsChunk
    .get()
    .then(show, () => {
      if (!markErrorShown(failure)) ToastService.instance().show(defaultRequestFailureText(), { durationMs });
    })
    .finally(() => {
      waiting -= 1;
    });
}

/** `showErrorToast` of the failure texts: once per failure, 4 s, a cancelled request shows nothing. */
export function showFailureToast(error: unknown, options: { operation?: string } = {}): void {
  const cancelled =
    error instanceof ApiCancelled || (error instanceof ApiResponse && error.failure instanceof ApiCancelled);
  if (cancelled) return;
  withFailureTexts(error, ToastDurations.error, (texts) => texts.showErrorToast(error, options));
}

/** `toastRequestFailure` of the failure texts: the response's text for the operation, 3 s, once. */
export function showRequestFailureToast(response: ApiResponse<unknown>, operation = 'request'): void {
  if (response.success || response.failure instanceof ApiCancelled) return;
  withFailureTexts(response, REQUEST_FAILURE_TOAST_MS, (texts) =>
    texts.toastRequestFailure(response, operation),
  );
}
