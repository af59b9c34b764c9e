/**
 * `RedEnvelopeApi`: the red envelope requests that rooms, family chats and one-to-one chats
 * share: the sending options, the create request and the grab.
 */
import { AppError } from '../../../foundation/app_error';
import { t } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import {
  ApiCancelled,
  ApiNetworkError,
  ApiResponse,
  ApiServerError,
  ApiUnknownError,
} from '../../../net/api_response';
import { requireObject } from '../../../net/json_object';
import {
  RedEnvelopeConfig,
  RedEnvelopeCreateRequest,
  RedEnvelopeCreateResult,
  RedEnvelopeDetail,
} from './red_envelope_records';
import { RED_PACKET_CREATE_PATH, RED_PACKET_OPEN_PATH, RED_PACKET_OPTIONS_PATH } from './red_packet_paths';

/**
 * A create whose outcome is unknown: the coins may have been taken. Nothing more may be created
 * from the place that saw it, so the user checks the wallet first instead of paying twice.
 */
export class RedPacketCreationUncertain extends AppError {
  override readonly name = 'RedPacketCreationUncertain';

  constructor(options: { cause?: unknown; code?: string } = {}) {
    super({
      category: 'API',
      message: t('red_packet_create_uncertain'),
      code: options.code ?? 'FAMILY-REDPACKET-CREATE-UNCERTAIN',
      cause: options.cause,
    });
  }
}

/**
 * Whether a failed create may still have charged: the request never got a clear answer (network,
 * cancel, unknown, a server error) or the server failed with a 5xx code.
 */
export function createOutcomeUnknown(response: ApiResponse<unknown>): boolean {
  const failure = response.failure;
  if (
    failure instanceof ApiNetworkError ||
    failure instanceof ApiCancelled ||
    failure instanceof ApiUnknownError ||
    failure instanceof ApiServerError
  )
    return true;
  const code = Number(response.code ?? failure?.code);
  return Number.isInteger(code) && code >= 500 && code <= 599;
}

/** The numeric code of a failed response, when it has one. */
export function responseCode(response: ApiResponse<unknown>): number | undefined {
  const code = Number(response.code ?? response.failure?.code);
  return Number.isFinite(code) ? code : undefined;
}

export const RedEnvelopeApi = {
  /**
   * POSTs the request; silent by default (the caller tells the user). A reply without an object
   * as data reads as a success without a packet id.
   */
  async create(
    request: RedEnvelopeCreateRequest,
    options: { silent?: boolean } = {},
  ): Promise<ApiResponse<RedEnvelopeCreateResult>> {
    const response = await ApiClient.post(RED_PACKET_CREATE_PATH, {
      data: RedEnvelopeCreateRequest.toJson(request),
      silent: options.silent ?? true,
    });
    const mapped = ApiResponse.mapData((data) => RedEnvelopeCreateResult.fromData(data), response);
    return response.success && mapped.data === undefined
      ? mapped.copyWith({ data: RedEnvelopeCreateResult.fromData(undefined) })
      : mapped;
  },

  /**
   * Grabs the envelope. The request road shows a failure (operation "request") and the failure is
   * thrown; a success without data answers null.
   */
  async open(redPacketId: string): Promise<RedEnvelopeDetail | null> {
    const response = await ApiClient.post(RED_PACKET_OPEN_PATH, { data: { id: redPacketId }, silent: false });
    ApiResponse.requireSuccess(response);
    if (response.data === undefined || response.data === null) return null;
    return RedEnvelopeDetail.fromJson(requireObject(response.data, 'red envelope detail'));
  },

  /** The sending options (a silent GET): a failure is thrown, a success without data is null. */
  async fetchConfig(): Promise<RedEnvelopeConfig | null> {
    const response = await ApiClient.get(RED_PACKET_OPTIONS_PATH, { silent: true });
    ApiResponse.requireSuccess(response);
    if (response.data === undefined || response.data === null) return null;
    return RedEnvelopeConfig.fromJson(requireObject(response.data, 'red envelope options'));
  },
};

/** The red envelope options of rooms and family chats. */
export function fetchFamilyRedPacketConfig(): Promise<RedEnvelopeConfig | null> {
  return RedEnvelopeApi.fetchConfig();
}
