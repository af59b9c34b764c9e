/**
 * The super winner's six requests. The game info read is silent (a poll must not toast); the
 * others let the request road show the server's failure text. Game ids go out as their digits
 * (a JSON number written verbatim, so an id past 2^53 arrives unchanged), the room id through the
 * one room id writer, and the fee with a fraction part (100 is sent as 100.0).
 */
import { withTimeout } from '../../../core/async';
import { encodeJson, JsonInteger, jsonFloat } from '../../../core/json_text';
import {
  deleteImGroupAttributes,
  getImGroupAttributes,
  setImGroupAttributes,
} from '../../../im/service/group_attributes';
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { roomIdAsJsonInteger } from '../../../net/home_preload/room_requests';
import {
  SUPER_WINNER_CANCEL_PATH,
  SUPER_WINNER_CREATE_PATH,
  SUPER_WINNER_INFO_PATH,
  SUPER_WINNER_JOIN_PATH,
  SUPER_WINNER_PRICES_PATH,
  SUPER_WINNER_START_PATH,
} from '../room_game_paths';
import type { SuperWinnerGameId } from './super_winner_records';
import type { SuperWinnerRemote } from './super_winner_state';

/** The id as a JSON integer; a negative or malformed id is refused before anything is sent. */
function gameIdMark(gameId: SuperWinnerGameId): JsonInteger {
  const mark = JsonInteger.ofDigits(gameId);
  if (!mark) throw new RangeError(`Invalid super winner game id: ${gameId}`);
  return mark;
}

export interface SuperWinnerCreateRequest {
  readonly roomId: string;
  readonly fee: number;
  readonly playerCount: number;
  readonly selfJoin: boolean;
}

/** The create body as the server reads it (kept apart so its exact text can be checked). */
export function superWinnerCreateBody(request: SuperWinnerCreateRequest): Record<string, unknown> {
  return {
    roomId: roomIdAsJsonInteger(request.roomId),
    gameGolds: jsonFloat(request.fee),
    totalNum: request.playerCount,
    selfJoin: request.selfJoin,
  };
}

export const SuperWinnerApi = {
  gameInfo(gameId: SuperWinnerGameId): Promise<ApiResponse> {
    return ApiClient.get(SUPER_WINNER_INFO_PATH, { queryParameters: { gameId }, silent: true });
  },

  /** Throws (nothing sent) when the room id is not 1 to 20 digits. */
  create(request: SuperWinnerCreateRequest): Promise<ApiResponse> {
    return ApiClient.post(SUPER_WINNER_CREATE_PATH, { data: superWinnerCreateBody(request) });
  },

  join(gameId: SuperWinnerGameId): Promise<ApiResponse> {
    return ApiClient.post(SUPER_WINNER_JOIN_PATH, { data: { gameId: gameIdMark(gameId) } });
  },

  start(gameId: SuperWinnerGameId): Promise<ApiResponse> {
    return ApiClient.get(SUPER_WINNER_START_PATH, { queryParameters: { gameId: gameIdMark(gameId).digits } });
  },

  cancel(gameId: SuperWinnerGameId): Promise<ApiResponse> {
    return ApiClient.get(SUPER_WINNER_CANCEL_PATH, {
      queryParameters: { gameId: gameIdMark(gameId).digits },
    });
  },

  fees(): Promise<ApiResponse> {
    return ApiClient.get(SUPER_WINNER_PRICES_PATH);
  },
};

/** For logs and tests: the create body's JSON text. */
export function superWinnerCreateText(request: SuperWinnerCreateRequest): string {
  return encodeJson(superWinnerCreateBody(request));
}

/**
 * How long one group attribute call may take: a call that never answers would otherwise hold a
 * sync in flight, and the poll waits for it, for as long as the room is open.
 */
export const ATTRIBUTE_CALL_LIMIT_MS = 10_000;

/** The game's server and group attributes as the app reaches them. */
export const defaultSuperWinnerRemote: SuperWinnerRemote = {
  ...SuperWinnerApi,
  getAttributes: (groupId, keys) =>
    withTimeout(() => getImGroupAttributes(groupId, keys), ATTRIBUTE_CALL_LIMIT_MS, 'getGroupAttributes'),
  setAttributes: (groupId, attributes) =>
    withTimeout(
      () => setImGroupAttributes(attributes, groupId),
      ATTRIBUTE_CALL_LIMIT_MS,
      'setGroupAttributes',
    ),
  deleteAttributes: (groupId, keys) =>
    withTimeout(
      () => deleteImGroupAttributes(groupId, keys),
      ATTRIBUTE_CALL_LIMIT_MS,
      'deleteGroupAttributes',
    ),
};
