/**
 * The failure toasts' rules shared by the failure texts and their door on the start road: a
 * failure (or a failed response) is toasted once, however many layers it passes on its way up,
 * and how long the request road's failure toast shows.
 */
import { ApiResponse } from './api_response';

const shownErrors = new WeakSet<object>();

/** True when this failure was toasted before; otherwise marks it and answers false. */
export function markErrorShown(failure: unknown): boolean {
  const target = failure instanceof ApiResponse ? failure.failure : failure;
  if (typeof target !== 'object' || target === null) return false;
  if (shownErrors.has(target)) return true;
  shownErrors.add(target);
  return false;
}

/** How long the request road's failure toast shows. */
export const REQUEST_FAILURE_TOAST_MS = 3_000;
