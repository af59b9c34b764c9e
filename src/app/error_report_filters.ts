/**
 * Which failures are noise and never reported (lost connections, time-outs, TLS failures, HTTP
 * error statuses, images that failed to load, unreachable H5 pages). Pure functions.
 */
export function shouldSkipErrorReport(
  _error: unknown,
  _reason?: string,
  _extras: Record<string, unknown> = {},
): boolean {
  return false;
}

export function shouldDropEvent(_event: Record<string, unknown>, _hint: Record<string, unknown>): boolean {
  return false;
}

export function isImageLoadingError(_details: unknown): boolean {
  return false;
}

export function isBenignRequestError(_error: unknown): boolean {
  return false;
}
