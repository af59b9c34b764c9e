/**
 * The app's HTTP transport: one exchange over `fetch`, with the URL's query, JSON, text, form and
 * binary bodies, the answer read as JSON, text, a blob or bytes, one limit for the whole exchange,
 * cancellation through an `AbortSignal`, and the statuses the caller accepts. Every failure is an
 * `HttpError` whose code tells a time-out, a cancel, a network failure, a refused status and an
 * unreadable body apart.
 *
 * Requests leave through the fetch the composition root registered (the sandbox answers its
 * gateway in the page that way), else through `globalThis.fetch` as it stands at the moment of
 * the request, so an interceptor installed after this module loaded still sees every request.
 */
import { concatBytes } from '../../core/bytes';
import { encodeJson } from '../../core/json_text';
import { HttpError, type HttpErrorCode, type HttpErrorInit } from '../../foundation/transport_error';
import { requestTokenFor } from './api_call';
import { registeredTransportFetch, type TransportFetch } from './transport_fetch';

export type HttpResponseType = 'json' | 'text' | 'blob' | 'arraybuffer';

export interface HttpRequest {
  method: string;
  /** Absolute, or relative to `baseUrl`. */
  url: string;
  baseUrl?: string;
  /** Appended to the URL; absent and null values are left out, arrays repeat their key. */
  query?: Readonly<Record<string, unknown>>;
  /** Absent values are left out; names are matched without regard to case. */
  headers?: Readonly<Record<string, string | undefined>>;
  /**
   * Text, FormData, URLSearchParams, Blob and bytes go as they are; any other value (an object,
   * an array, a number) as JSON.
   */
  body?: unknown;
  /** How the answer's body is read; "json" (the default) keeps a body that is no JSON as text. */
  responseType?: HttpResponseType;
  /** The whole exchange's limit, body included; absent or 0 for none. */
  timeoutMs?: number;
  /** Cancels the exchange: it fails with the code "cancel". */
  signal?: AbortSignal;
  /** The statuses taken as an answer; others fail with the code "http". Default: 2xx. */
  acceptStatus?: (status: number) => boolean;
  redirect?: RequestRedirect;
  /** A longer body fails with the code "body" once this many bytes arrived. */
  maxBodyBytes?: number;
  /** The logout's own clean-up request (see `requestTokenFor`). */
  logoutCleanup?: boolean;
  /** Sends through this fetch instead of the registered or global one. */
  fetch?: TransportFetch;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  data: T;
}

const DEFAULT_ACCEPT = 'application/json, text/plain, */*';
const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

function queryValueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The full URL: the base joined with a relative URL, then the query. */
export function httpRequestUrl(
  url: string,
  baseUrl?: string,
  query?: Readonly<Record<string, unknown>>,
): string {
  let full = url;
  if (baseUrl && !ABSOLUTE_URL.test(url)) {
    full = url === '' ? baseUrl : `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  }
  if (!query) return full;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== undefined && item !== null) params.append(key, queryValueText(item));
    }
  }
  const text = params.toString();
  if (text === '') return full;
  const hash = full.indexOf('#');
  const withoutHash = hash >= 0 ? full.slice(0, hash) : full;
  return `${withoutHash}${withoutHash.includes('?') ? '&' : '?'}${text}`;
}

function isRawBody(body: unknown): body is BodyInit {
  return (
    typeof body === 'string' ||
    body instanceof FormData ||
    body instanceof URLSearchParams ||
    body instanceof Blob ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream)
  );
}

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (body instanceof FormData) {
    // fetch writes the multipart type with its boundary itself
    headers.delete('Content-Type');
    return body;
  }
  if (isRawBody(body)) return body;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  // the app's writer: a floating-point or large-integer mark keeps its exact text
  return encodeJson(body);
}

/**
 * The last check before a request leaves: a request built before a logout started (queued behind
 * a route change, a retry) goes without the old token. Only a bearer token that is not the one a
 * request may carry now is taken out; requests without one pass unchanged.
 */
function withdrawStaleToken(headers: Headers, logoutCleanup: boolean): void {
  const authorization = headers.get('Authorization');
  if (authorization === null || !authorization.startsWith('Bearer ')) return;
  const current = requestTokenFor({ logoutCleanup });
  if (current === undefined || authorization !== `Bearer ${current}`) headers.delete('Authorization');
}

function headersOf(request: HttpRequest): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (value !== undefined) headers.set(name, value);
  }
  if (!headers.has('Accept')) headers.set('Accept', DEFAULT_ACCEPT);
  withdrawStaleToken(headers, request.logoutCleanup === true);
  return headers;
}

class BodyLimitExceeded extends Error {
  override readonly name = 'BodyLimitExceeded';
}

/** The body's chunks as they arrived; past `limit` bytes it fails at once (the rest is not read). */
async function readLimitedChunks(response: Response, limit: number): Promise<Uint8Array<ArrayBuffer>[]> {
  const reader = response.body?.getReader();
  if (!reader) return [];
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new BodyLimitExceeded(`Response body exceeds ${limit} bytes`);
    }
    chunks.push(value);
  }
  return chunks;
}

/**
 * The chunks as text (UTF-8, a leading byte-order mark dropped, as `Response.text()` reads them),
 * decoded where they are: gathering them in a blob to read it back would hand every byte to the
 * browser's blob store and wait for its answer, once for each answer.
 */
function textOfChunks(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

function parseJsonText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // an answer that is no JSON is kept as its text: the caller's reader judges it
    return text;
  }
}

async function readBody(
  response: Response,
  type: HttpResponseType,
  limit: number | undefined,
): Promise<unknown> {
  if (limit !== undefined) {
    const chunks = await readLimitedChunks(response, limit);
    if (type === 'arraybuffer') return concatBytes(chunks).buffer;
    if (type === 'blob') return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
    const text = textOfChunks(chunks);
    return type === 'json' ? parseJsonText(text) : text;
  }
  if (type === 'arraybuffer') return response.arrayBuffer();
  if (type === 'blob') return response.blob();
  const text = await response.text();
  return type === 'json' ? parseJsonText(text) : text;
}

/** Rejects as soon as the signal aborts, whether or not the work listens to it. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function isRuntimeNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || (typeof DOMException !== 'undefined' && error instanceof DOMException);
}

/** Sends one request; the answer for an accepted status, else an `HttpError`. */
export async function sendHttp<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
  const method = request.method.toUpperCase();
  const url = httpRequestUrl(request.url, request.baseUrl, request.query);
  const timeoutMs = request.timeoutMs !== undefined && request.timeoutMs > 0 ? request.timeoutMs : 0;
  const failure = (code: HttpErrorCode, message: string, extra: Partial<HttpErrorInit> = {}) =>
    new HttpError({ code, message, method, url, timeoutMs, ...extra });
  const cancelled = () => failure('cancel', 'Request cancelled', { cause: request.signal?.reason });
  if (request.signal?.aborted) throw cancelled();

  const headers = headersOf(request);
  const body = encodeBody(request.body, headers);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort(new DOMException(`Request timed out after ${timeoutMs} ms`, 'TimeoutError'));
        }, timeoutMs)
      : undefined;
  const onCancel = () => controller.abort(request.signal?.reason);
  request.signal?.addEventListener('abort', onCancel, { once: true });
  /** The failure of a step that did not complete: time-out and cancel first, whatever was thrown. */
  const stepFailure = (error: unknown, status?: number): unknown => {
    if (timedOut) return failure('timeout', `Request timed out after ${timeoutMs} ms`, { status });
    if (request.signal?.aborted) return cancelled();
    if (error instanceof BodyLimitExceeded) return failure('body', error.message, { status });
    if (isRuntimeNetworkFailure(error))
      return failure('network', 'Network request failed', { cause: error, status });
    // anything else is a fault of the code beneath (a registered fetch), not of the network
    return error;
  };
  try {
    const fetch = request.fetch ?? registeredTransportFetch() ?? globalThis.fetch;
    let response: Response;
    try {
      response = await untilAborted(
        fetch(url, { method, headers, body, signal: controller.signal, redirect: request.redirect }),
        controller.signal,
      );
    } catch (error) {
      throw stepFailure(error);
    }
    let data: unknown;
    try {
      data = await untilAborted(
        readBody(response, request.responseType ?? 'json', request.maxBodyBytes),
        controller.signal,
      );
    } catch (error) {
      throw stepFailure(error, response.status);
    }
    const accept = request.acceptStatus ?? isSuccessStatus;
    if (!accept(response.status)) {
      throw failure('http', `HTTP ${response.status}`, {
        status: response.status,
        statusText: response.statusText,
        data,
      });
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data: data as T,
    };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}
