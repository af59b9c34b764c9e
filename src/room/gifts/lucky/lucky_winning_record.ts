/**
 * `LuckyWinningRecord`: one lucky gift win of the user, read strictly: a record that lacks a
 * required key, or has one of another type, fails its page (the list shows its failed state),
 * never a half-read row. Pages go by the id of the last record.
 */
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { JsonReadError, requireObject } from '../../../net/json_object';
import { omitted, recordForm, required } from '../../../net/record_kit';
import { LUCKY_WINNING_RECORDS_PATH } from './lucky_sheet_paths';

export interface LuckyWinningRecord {
  readonly id?: string;
  readonly userAvatar: string;
  readonly userNickname: string;
  readonly quantity: number;
  readonly multiple: number;
  readonly giftCover: string;
  readonly awardAmount: string;
  /** "WIN", "BIG_WIN" or "SUPER". */
  readonly multipleKey: string;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
}

export const LuckyWinningRecord = recordForm<LuckyWinningRecord>({
  id: omitted.text,
  userAvatar: required.text,
  userNickname: required.text,
  quantity: required.int,
  multiple: required.int,
  giftCover: required.text,
  awardAmount: required.text,
  multipleKey: required.text,
  createTime: required.int,
});

/** Every element of a successful reply's list, in order; anything unreadable throws. */
export function readLuckyWinningRecords(data: unknown): LuckyWinningRecord[] {
  if (!Array.isArray(data)) throw new JsonReadError('the winning records must be a list');
  return data.map((item, index) => LuckyWinningRecord.fromJson(requireObject(item, `records[${index}]`)));
}

/** A page of the user's wins after `cursor` (the first page without one); not silent. */
export async function fetchLuckyWinningRecords(
  cursor: string | undefined,
): Promise<ApiResponse<readonly LuckyWinningRecord[]>> {
  const response = await ApiClient.get(LUCKY_WINNING_RECORDS_PATH, {
    queryParameters: cursor === undefined ? {} : { lastId: cursor },
  });
  return ApiResponse.mapData(readLuckyWinningRecords, response);
}

/** The win's local time as "yyyy/MM/dd HH:mm:ss". */
export function luckyWinTime(createTime: number): string {
  const at = new Date(createTime);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(
    at.getMinutes(),
  )}:${two(at.getSeconds())}`;
}

/** The badge picture of a win level; any level it does not know shows the plain win's. */
export function luckyWinBadge(multipleKey: string): string {
  switch (multipleKey) {
    case 'BIG_WIN':
      return 'assets/media/lucky/asset_0297a8ed2a.png';
    case 'SUPER':
      return 'assets/media/lucky/asset_92e69b5168.png';
    default:
      return 'assets/media/lucky/asset_033287ba87.png';
  }
}
