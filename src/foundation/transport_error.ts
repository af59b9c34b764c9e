/**
 * The app's HTTP failure (`HttpError`, thrown by the transport in src/net/). How it reads (its
 * transport kind) is in ./transport_failure, which only the request road, the route layer and the
 * report filters use; the failure texts tell an `HttpError` apart with this small module alone.
 * It lives below the network layer so that the monitoring filters can read a failure without it.
 */

/**
 * Why an exchange failed: it ran out of time, was cancelled by its caller, never got an answer
 * (network), got an answer with a status the request does not accept (http), or got an answer
 * whose body could not be read (body: too large, or not of the type asked for).
 */
export type HttpErrorCode = 'timeout' | 'network' | 'cancel' | 'http' | 'body';

export interface HttpErrorInit {
  code: HttpErrorCode;
  message: string;
  method: string;
  /** The request's URL; its query and fragment are dropped (they may hold secrets). */
  url: string;
  status?: number;
  statusText?: string;
  /** The answer's body as read (http failures). */
  data?: unknown;
  /** The exchange's whole limit in ms, 0 for none. */
  timeoutMs?: number;
  cause?: unknown;
}

/** The URL without query and fragment; a text that is no URL is cut at its first "?" or "#". */
export function urlWithoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/**
 * A failed HTTP exchange. Its message is technical (for logs and reports only): what the user
 * reads is the operation's own failure text.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: HttpErrorCode;
  readonly method: string;
  /** The request's URL without query and fragment. */
  readonly url: string;
  readonly status: number | undefined;
  readonly statusText: string;
  readonly data: unknown;
  readonly timeoutMs: number;

  constructor(init: HttpErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.code = init.code;
    this.method = init.method.toUpperCase();
    this.url = urlWithoutQuery(init.url);
    this.status = init.status;
    this.statusText = init.statusText ?? '';
    this.data = init.data;
    this.timeoutMs = init.timeoutMs ?? 0;
  }
}
