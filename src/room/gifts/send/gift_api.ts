/**
 * The two gift requests. An ordinary gift is sent silently (the send road shows its own failure
 * texts) with a breadcrumb for the error reports; a lucky gift is not silent: the request road
 * shows its failure, and the combo shows nothing more.
 */
import { ErrorReporter } from '../../../foundation/monitoring/error_reporter';
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { GIFT_SEND_PATH, LUCKY_GIFT_SEND_PATH } from './gift_send_paths';
import { GiftSendRequest } from './gift_send_request';

export const GiftApi = {
  sendGift(request: GiftSendRequest): Promise<ApiResponse<unknown>> {
    ErrorReporter.instance().addBreadcrumb(`Sending gift: ${request.giftId}, quantity: ${request.quantity}`);
    return ApiClient.post(GIFT_SEND_PATH, { data: GiftSendRequest.toJson(request), silent: true });
  },

  sendLuckyGift(request: GiftSendRequest): Promise<ApiResponse<unknown>> {
    return ApiClient.post(LUCKY_GIFT_SEND_PATH, { data: GiftSendRequest.toJson(request) });
  },
};
