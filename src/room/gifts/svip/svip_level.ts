/**
 * The user's SVIP membership as the gift road needs it: the level record and its request, the
 * level test, and the reading of a level number (0 when it is none of 1 to 10).
 */
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject } from '../../../net/json_object';
import { optional, recordForm } from '../../../net/record_kit';
import { parseLooseInt } from '../../../net/value_readers';
import { scalarText } from '../gift_config/gift_records';
import { SVIP_LEVEL_INFO_PATH } from '../room_gift_paths';

export interface SvipLevelInfo {
  readonly userId?: string;
  readonly userCurrentIntegral?: string;
  /** "SVIP_" followed by the level number. */
  readonly userCurrentLevel?: string;
  readonly levelIntegral?: string;
  readonly maxUpLevel?: string;
  readonly upLevelSurplusIntegral?: string;
  /** Epoch milliseconds from 100000000000 on, epoch seconds below it. */
  readonly expiredTime?: number;
}

export const SvipLevelInfo = recordForm<SvipLevelInfo>({
  userId: scalarText,
  userCurrentIntegral: optional.text,
  userCurrentLevel: optional.text,
  levelIntegral: optional.text,
  maxUpLevel: optional.text,
  upLevelSurplusIntegral: optional.text,
  expiredTime: optional.int,
});

export const SVIP_MAX_LEVEL = 10;
/** Server times below this are seconds, at or above it milliseconds. */
export const MILLISECOND_TIMES_FROM = 100_000_000_000;

/** The value's text, trimmed, as an integer of 1 to 10; 0 for anything else. */
export function readSvipLevel(value: unknown): number {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const level = parseLooseInt(text.trim());
  return level !== null && level >= 1 && level <= SVIP_MAX_LEVEL ? level : 0;
}

const LEVEL_TEXT = /^SVIP_(\d+)$/;

/** Whether a membership of that level text and expiry may send a gift of the required level now. */
export function svipLevelSatisfies(
  levelText: string | undefined,
  expiry: number | undefined,
  requiredLevel: number,
  nowMs: number,
): boolean {
  const match = LEVEL_TEXT.exec(levelText ?? '');
  if (!match || requiredLevel <= 0) return false;
  if (Number(match[1]) < requiredLevel) return false;
  if (expiry === undefined) return true;
  const expiresAt = expiry >= MILLISECOND_TIMES_FROM ? expiry : expiry * 1000;
  return nowMs < expiresAt;
}

/**
 * The user's SVIP level record. Not silent: a failure is toasted by the request road. Data that
 * is not an object reads as no record; a record of the wrong shape throws.
 */
export async function fetchSvipLevel(): Promise<ApiResponse<SvipLevelInfo | undefined>> {
  const response = await ApiClient.get<unknown>(SVIP_LEVEL_INFO_PATH, { queryParameters: {} });
  return ApiResponse.mapData<unknown, SvipLevelInfo | undefined>(
    (data) => (isJsonObject(data) ? SvipLevelInfo.fromJson(data) : undefined),
    response,
  );
}
