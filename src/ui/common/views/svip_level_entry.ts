/**
 * SVIP levels as the server lists them. Entries are parsed leniently: a bad "jsonData", mark or
 * quantity only leaves that field absent.
 */
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject } from '../../../net/json_object';
import { SvipLevelType, svipLevelAttributes } from '../levels/svip_level_type';

/** The server's level code of a level: "SVIP_1" for `svip1`. */
export function svipLevelCode(level: SvipLevelType): string {
  return svipLevelAttributes(level).code;
}

/** The level of a mark 1..10, else absent. */
export function svipLevelOfMark(mark: number | undefined): SvipLevelType | undefined {
  if (mark === undefined || !Number.isInteger(mark) || mark < 1 || mark > SvipLevelType.length)
    return undefined;
  return SvipLevelType[mark - 1];
}

export interface SvipLevelEntry {
  cover?: string;
  /** The amount required for the level. */
  quantity?: number;
  svipLevel?: SvipLevelType;
  /** The level number, 1 for `svip1`. */
  mark?: number;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole decimal number (sign allowed) within the safe integer range, else absent. */
function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function decodeJsonData(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

export function svipLevelEntryFromJson(json: unknown): SvipLevelEntry {
  const obj = isJsonObject(json) ? json : {};
  const data = decodeJsonData(obj.jsonData);
  const rawMark = obj.mark ?? data?.mark;
  const rawQuantity = obj.quantity ?? data?.quantity;
  const mark = parseInteger(textOf(rawMark).trim());
  const quantity = parseInteger(textOf(rawQuantity).replace(/[,.\s]/g, ''));
  const entry: SvipLevelEntry = {};
  if (typeof obj.cover === 'string') entry.cover = obj.cover;
  if (quantity !== undefined) entry.quantity = quantity;
  if (mark !== undefined) entry.mark = mark;
  const level = svipLevelOfMark(mark);
  if (level !== undefined) entry.svipLevel = level;
  return entry;
}

export const SvipLevelEntry = { fromJson: svipLevelEntryFromJson };

/**
 * The entries of a level list. With marks, they are sorted by mark (unmarked ones last). Without
 * any mark the server lists the highest level first: the list is reversed and numbered from 1.
 */
export function parseSvipLevelEntries(list: unknown): SvipLevelEntry[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const entries = list.map(svipLevelEntryFromJson);
  if (entries.some((e) => e.mark !== undefined)) {
    return entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => {
        const am = a.entry.mark ?? Number.POSITIVE_INFINITY;
        const bm = b.entry.mark ?? Number.POSITIVE_INFINITY;
        return am === bm ? a.index - b.index : am - bm;
      })
      .map((x) => x.entry);
  }
  return entries.reverse().map((entry, i) => {
    const level = i < SvipLevelType.length ? SvipLevelType[i] : entry.svipLevel;
    const next: SvipLevelEntry = { ...entry, mark: i + 1 };
    if (level !== undefined) next.svipLevel = level;
    return next;
  });
}

/** The entries a level view shows before the server's list arrives: one per level, level only. */
export function defaultSvipLevelEntries(): SvipLevelEntry[] {
  return SvipLevelType.map((svipLevel) => ({ svipLevel }));
}

/**
 * The server's SVIP level list as entries. `request` is the silent GET of the level list (its path
 * belongs to the profile pages that call it); a failed response stays failed.
 */
export async function fetchSvipLevelEntries(
  request: () => Promise<ApiResponse<unknown>>,
): Promise<ApiResponse<SvipLevelEntry[] | undefined>> {
  const response = await request();
  return ApiResponse.mapData((data: unknown) => parseSvipLevelEntries(data), response);
}
