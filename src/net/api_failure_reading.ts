/**
 * How the request road reads a failed exchange: the envelope's code and message, the failure kind
 * of an HTTP-client error (a cancel, a refused status, a time-out or network failure, anything
 * else), and the failed `ApiResponse` it becomes. Every bad response passes the token check
 * (401 and 1006) on its way. It comes with the request road's chunk: only a request reads it.
 */
import type { ErrorCode } from '../foundation/app_error';
import { errorTextOf, httpStatusText } from '../foundation/texts/failure_text';
import { HttpError } from '../foundation/transport_error';
import { readTransportFailure, TransportErrorKind } from '../foundation/transport_failure';
import { reportTokenInvalid } from './api/token_invalid_hook';
import {
  ApiCancelled,
  type ApiFailure,
  ApiNetworkError,
  ApiRejected,
  ApiResponse,
  ApiServerError,
  ApiUnauthorized,
  ApiUnknownError,
  type RequestSessionSnapshot,
  requestSessionStillCurrent,
} from './api_response';
import { isJsonObject } from './json_object';
import { decodeJsonObject } from './value_readers';

/** The body's "errorCode" when an integer, or a text of an integer; a JSON text body is not decoded. */
export function readErrorCode(body: unknown): number | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body.errorCode;
  if (typeof code === 'number') return Number.isInteger(code) ? code : undefined;
  if (typeof code === 'string' && /^\s*[+-]?\d+\s*$/.test(code)) return Number.parseInt(code, 10);
  return undefined;
}

export function readErrorMsg(body: unknown): string | undefined {
  const msg = decodeJsonObject(body)?.errorMsg;
  return typeof msg === 'string' ? msg : undefined;
}

interface BadResponse {
  status: number;
  statusText: string | undefined;
  data: unknown;
}

function badResponseOf(error: unknown): BadResponse | undefined {
  if (!(error instanceof HttpError) || error.code !== 'http' || error.status === undefined) return undefined;
  const { status, statusText, data } = error;
  if (status >= 200 && status < 300) return undefined;
  return { status, statusText: statusText || undefined, data };
}

/** The transport kinds that are failures of the network, not of the answer or the certificate. */
const NETWORK_KINDS: ReadonlySet<TransportErrorKind> = new Set([
  TransportErrorKind.connectionTimeout,
  TransportErrorKind.sendTimeout,
  TransportErrorKind.receiveTimeout,
  TransportErrorKind.connectionError,
]);

/**
 * A failed response for an error thrown by the HTTP stack. Classification always runs first,
 * so the token-invalidation check sees every bad response.
 */
export function apiResponseFromError<T = unknown>(
  path: string,
  snapshot: RequestSessionSnapshot | undefined,
  silent: boolean,
  error: unknown,
): ApiResponse<T> {
  const kind = classifyApiError(error, snapshot, silent, path);
  const isValid = snapshot ? () => requestSessionStillCurrent(snapshot) : undefined;
  const response = badResponseOf(error);
  if (!response) return new ApiResponse<T>({ success: false, failure: kind, isValid });
  const { status, statusText, data: body } = response;
  const statusLine = httpStatusText(status, statusText);
  const text = readErrorMsg(body)?.trim();
  const object = decodeJsonObject(body);
  if (object && text) {
    return ApiResponse.setFailure<T>({
      code: readErrorCode(body) ?? status,
      statusLine,
      serverMessage: text,
      message: text,
      rawData: status === 406 ? object.data : body,
      isValid,
    });
  }
  return ApiResponse.setFailureKind<T>(kind, {
    statusLine,
    code: readErrorCode(body),
    rawData: body,
    isValid,
  });
}

/**
 * Why an HTTP-stack error failed, as one of the failure kinds: a cancel; a refused status by its
 * status; a time-out or a network failure as a network error, unless a certificate failed; an
 * unreadable answer, or anything that is no HTTP failure, as unknown.
 */
export function classifyApiError(
  error: unknown,
  snapshot: RequestSessionSnapshot | undefined,
  silent: boolean,
  path: string,
): ApiFailure {
  if (!(error instanceof HttpError)) return new ApiUnknownError({ message: errorTextOf(error) });
  const inner = error.cause;
  const message =
    inner !== undefined && inner !== error ? errorTextOf(inner) : trimmedOrUndefined(error.message);
  const failure = readTransportFailure(error);
  if (failure?.kind === TransportErrorKind.cancel) return new ApiCancelled({ message });
  const response = badResponseOf(error);
  if (response) return classifyBadResponse(response, message, snapshot, silent, path);
  const kind = failure?.kind ?? TransportErrorKind.unknown;
  if (NETWORK_KINDS.has(kind)) return new ApiNetworkError({ message });
  return new ApiUnknownError({ message });
}

function classifyBadResponse(
  response: BadResponse,
  message: string | undefined,
  snapshot: RequestSessionSnapshot | undefined,
  silent: boolean,
  path: string,
): ApiFailure {
  const { status, statusText, data: body } = response;
  try {
    const statusLine = httpStatusText(status, statusText);
    let code: ErrorCode | undefined = readErrorCode(body);
    if (code === undefined && status === 401) code = 401;
    reportTokenInvalid(code, silent, snapshot, path);
    switch (status) {
      case 400:
      case 403:
      case 404:
      case 405:
        return new ApiRejected({ message, code: status, statusLine });
      case 401:
      case 505:
        return new ApiUnauthorized({ message, code: status, statusLine });
      case 406: {
        if (decodeJsonObject(body)) {
          const text = readErrorMsg(body);
          return new ApiRejected({
            message: text,
            serverMessage: text,
            code: readErrorCode(body),
            statusLine,
          });
        }
        return new ApiRejected({ message, code: 406, statusLine });
      }
      case 500:
      case 502:
      case 503:
        return new ApiServerError({ message, code: status, statusLine });
      default:
        return new ApiUnknownError({ message, code: status, statusLine });
    }
  } catch {
    return new ApiUnknownError({ message, code: status, statusLine: httpStatusText(status, undefined) });
  }
}

function trimmedOrUndefined(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}
