/**
 * `LuckyMultipleBoard`: the multiples one lucky gift can pay and the winners the server lists for
 * it. The reader is lenient so that a board is always shown: a list that is not a list reads as
 * empty, entries that are not objects are skipped, and a count that cannot be read counts as 0.
 */
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { isJsonObject, type JsonObject } from '../../../net/json_object';
import { LUCKY_MULTIPLE_BOARD_PATH } from './lucky_sheet_paths';

export interface LuckyMultipleWinner {
  readonly userAvatar: string;
  readonly userNickname: string;
  readonly multiple: number;
}

export interface LuckyMultipleTab {
  readonly quantity: number;
  readonly multiple: number;
}

export interface LuckyMultipleBoard {
  readonly users: readonly LuckyMultipleWinner[];
  readonly multipleTabs: readonly LuckyMultipleTab[];
}

/** An integer as is, another number truncated, a decimal text parsed; 0 for anything else. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** A text as is, another scalar as its text, the empty text when absent or not a scalar. */
function lenientText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export const LuckyMultipleBoard = {
  fromJson(json: JsonObject): LuckyMultipleBoard {
    return {
      users: objectsOf(json.users).map((user) => ({
        userAvatar: lenientText(user.userAvatar),
        userNickname: lenientText(user.userNickname),
        multiple: lenientInt(user.multiple),
      })),
      multipleTabs: objectsOf(json.multipleTabs).map((tab) => ({
        quantity: lenientInt(tab.quantity),
        multiple: lenientInt(tab.multiple),
      })),
    };
  },

  toJson(board: LuckyMultipleBoard): JsonObject {
    return {
      users: board.users.map((user) => ({
        userAvatar: user.userAvatar,
        userNickname: user.userNickname,
        multiple: user.multiple,
      })),
      multipleTabs: board.multipleTabs.map((tab) => ({ quantity: tab.quantity, multiple: tab.multiple })),
    };
  },
};

/** The board of a gift (not silent: the request road toasts its failure). */
export function fetchLuckyMultipleBoard(giftId: string): Promise<ApiResponse<unknown>> {
  return ApiClient.get(LUCKY_MULTIPLE_BOARD_PATH, { queryParameters: { Id: giftId } });
}
