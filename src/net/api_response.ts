/**
 * The value every API call returns (`ApiResponse`), the failure kinds that say why a call failed
 * (`ApiFailure` and its six kinds), and (from ./request_session_state) the request session
 * snapshot that decides whether a response may still act on the session. Their user texts are the failure texts' (../error_text);
 * how an HTTP-client error is read into a response is the request road's (./api_failure_reading),
 * each in a chunk of its own.
 */
import { AppError, type ErrorCode } from '../foundation/app_error';
import type { RequestSessionSnapshot } from './request_session_state';

export type ApiFailureKind =
  | 'ApiNetworkError'
  | 'ApiCancelled'
  | 'ApiRejected'
  | 'ApiUnauthorized'
  | 'ApiServerError'
  | 'ApiUnknownError';

export interface ApiFailureInit {
  message?: string | null;
  code?: ErrorCode | null;
  serverMessage?: string | null;
  statusLine?: string | null;
}

/**
 * Common base of the failure kinds. Its `message` is the failure's own text, or the kind's name
 * when it has none; `ownMessage` is the text as given (absent when none was).
 */
export abstract class ApiFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly ownMessage: string | undefined;
  readonly code: ErrorCode | undefined;
  readonly serverMessage: string | undefined;
  readonly statusLine: string | undefined;

  protected constructor(kind: ApiFailureKind, init: ApiFailureInit) {
    super(init.message ? init.message : kind);
    this.name = kind;
    this.kind = kind;
    this.ownMessage = init.message ? init.message : undefined;
    this.code = init.code ?? undefined;
    this.serverMessage = init.serverMessage ?? undefined;
    this.statusLine = init.statusLine ?? undefined;
  }

  /** The trimmed server message, absent when empty. */
  get serverMessageText(): string | undefined {
    const text = this.serverMessage?.trim();
    return text ? text : undefined;
  }

  /** "code:<code or -1>--message=<message>", the form logs and reports print. */
  override toString(): string {
    return `code:${this.code ?? -1}--message=${this.message}`;
  }
}

/** A concrete failure class carrying `kind`; each kind below is its own class for `instanceof`. */
function failureOfKind(kind: ApiFailureKind) {
  return class extends ApiFailure {
    constructor(init: ApiFailureInit = {}) {
      super(kind, init);
    }
  };
}

export class ApiNetworkError extends failureOfKind('ApiNetworkError') {}
/** A request cancelled through its cancel token; never shown to the user. */
export class ApiCancelled extends failureOfKind('ApiCancelled') {}
export class ApiRejected extends failureOfKind('ApiRejected') {}
export class ApiUnauthorized extends failureOfKind('ApiUnauthorized') {}
export class ApiServerError extends failureOfKind('ApiServerError') {}
export class ApiUnknownError extends failureOfKind('ApiUnknownError') {}

export {
  type CurrentSessionState,
  currentSessionState,
  type RequestSessionSnapshot,
  requestSessionStillCurrent,
  setCurrentSessionStateReader,
} from './request_session_state';

/** Called for every bad response with its code (the logout subsystem acts on 401 and 1006). */
export type TokenInvalidHandler = (
  code: ErrorCode | undefined,
  silent: boolean,
  snapshot: RequestSessionSnapshot | undefined,
  path: string,
) => void;

export interface ApiResponseInit<T> {
  success: boolean;
  data?: T;
  code?: ErrorCode;
  status?: unknown;
  statusLine?: string;
  failure?: ApiFailure;
  rawData?: unknown;
  isValid?: () => boolean;
  hasMore?: boolean;
}

export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly data: T | undefined;
  readonly code: ErrorCode | undefined;
  readonly status: unknown;
  readonly statusLine: string | undefined;
  readonly failure: ApiFailure | undefined;
  readonly rawData: unknown;
  readonly isValid: (() => boolean) | undefined;
  readonly hasMore: boolean | undefined;

  constructor(init: ApiResponseInit<T>) {
    this.success = init.success;
    this.data = init.data;
    this.code = init.code;
    this.status = init.status;
    this.statusLine = init.statusLine;
    this.failure = init.failure;
    this.rawData = init.rawData;
    this.isValid = init.isValid;
    this.hasMore = init.hasMore;
  }

  static ok<T>(
    data: T,
    extra: Omit<ApiResponseInit<T>, 'success' | 'data' | 'failure'> = {},
  ): ApiResponse<T> {
    return new ApiResponse<T>({ ...extra, success: true, data });
  }

  /** A failed response whose failure is `ApiRejected` (message, code, server message, status line). */
  static setFailure<T = unknown>(
    opts: {
      statusLine?: string;
      rawData?: unknown;
      code?: ErrorCode;
      serverMessage?: string;
      message?: string;
      isValid?: () => boolean;
    } = {},
  ): ApiResponse<T> {
    return new ApiResponse<T>({
      success: false,
      code: opts.code,
      statusLine: opts.statusLine,
      rawData: opts.rawData,
      isValid: opts.isValid,
      failure: new ApiRejected({
        message: opts.message,
        code: opts.code,
        serverMessage: opts.serverMessage,
        statusLine: opts.statusLine,
      }),
    });
  }

  /**
   * A failed response of the given kind; with a code the failure becomes `ApiRejected` carrying
   * the kind's message, that code, the kind's server message and status line.
   */
  static setFailureKind<T = unknown>(
    kind: ApiFailure,
    opts: { statusLine?: string; rawData?: unknown; code?: ErrorCode; isValid?: () => boolean } = {},
  ): ApiResponse<T> {
    const failure =
      opts.code === undefined
        ? kind
        : new ApiRejected({
            message: kind.message,
            code: opts.code,
            serverMessage: kind.serverMessageText,
            statusLine: kind.statusLine,
          });
    return new ApiResponse<T>({
      success: false,
      code: opts.code,
      statusLine: opts.statusLine,
      rawData: opts.rawData,
      isValid: opts.isValid,
      failure,
    });
  }

  copyWith(changes: { isValid?: () => boolean; hasMore?: boolean; data?: T }): ApiResponse<T> {
    return new ApiResponse<T>({
      ...this.fields(),
      isValid: changes.isValid ?? this.isValid,
      hasMore: changes.hasMore ?? this.hasMore,
      data: changes.data ?? this.data,
    });
  }

  /** A copy whose data is mapped when the response succeeded with data; everything else stays. */
  static mapData<T, U>(map: (data: T) => U, response: ApiResponse<T>): ApiResponse<U> {
    const data = response.success && response.data !== undefined ? map(response.data) : undefined;
    return new ApiResponse<U>({ ...response.fields(), data });
  }

  /** Returns for a success; otherwise throws the failure kind (or an "API" `AppError`). */
  static requireSuccess<T>(response: ApiResponse<T>): asserts response is ApiResponse<T> & { success: true } {
    if (response.success) return;
    if (response.failure) throw response.failure;
    throw new AppError({ category: 'API', code: response.code, message: response.statusLine });
  }

  static isStillValid(response: ApiResponse<unknown>): boolean {
    return response.isValid ? response.isValid() : false;
  }

  private fields(): ApiResponseInit<T> {
    return {
      success: this.success,
      data: this.data,
      code: this.code,
      status: this.status,
      statusLine: this.statusLine,
      failure: this.failure,
      rawData: this.rawData,
      isValid: this.isValid,
      hasMore: this.hasMore,
    };
  }
}
