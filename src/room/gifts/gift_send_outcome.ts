/** What one gift send request answered, as the gift panel's send pipeline hands it on. */
import type { ApiResponse } from '../../net/api_response';
import { GiftSendResult } from '../wire/gift_enumerations';

export interface GiftSendOutcome {
  readonly status: GiftSendResult;
  /** The API's answer, when the request reached the gateway. */
  readonly response?: ApiResponse<unknown>;
  /** The error the send raised, when it raised one. */
  readonly error?: unknown;
  /** The coin balance the server reported after the send. */
  readonly balance?: number;
}

export const GiftSendOutcome = {
  /** A send that failed before or without an answer: no request, a thrown error or no outcome. */
  failed(error?: unknown): GiftSendOutcome {
    return error === undefined ? { status: GiftSendResult.failed } : { status: GiftSendResult.failed, error };
  },
};
