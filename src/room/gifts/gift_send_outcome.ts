/** What one gift request answered, as the send road and the combo queue hand it on. */
import type { ApiResponse } from '../../net/api_response';
import { GiftSendResult } from '../wire/gift_enumerations';

export interface GiftSendOutcome {
  readonly status: GiftSendResult;
  /** The API's answer, when the request came back with one. */
  readonly response?: ApiResponse<unknown>;
  /** The error the request raised, when it raised one. */
  readonly error?: unknown;
  /** The reply's "balance" as received (any JSON value); applied only when it is a number. */
  readonly balance?: unknown;
  /** What each receiver's seat value gains, from the reply's "target". */
  readonly target?: number;
}

export const GiftSendOutcome = {
  /** A send that failed before or without an answer: no request, a thrown error or no outcome. */
  failed(error?: unknown): GiftSendOutcome {
    return error === undefined ? { status: GiftSendResult.failed } : { status: GiftSendResult.failed, error };
  },
};
