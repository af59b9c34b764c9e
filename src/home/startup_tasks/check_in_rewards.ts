/**
 * The daily check-in rewards: the index of today's entry (absent when the server gives none) and
 * the list of day entries, each with its reward id and resource group id (either may be absent).
 */
import { debugPrint } from '../../core/debug_print';
import { isJsonObject } from '../../net/json_object';

export interface CheckInDayEntry {
  readonly id: string | undefined;
  readonly resourceGroupId: string | undefined;
  readonly name: string | undefined;
  readonly cover: string | undefined;
}

export interface CheckInRewards {
  readonly currentDayIndex: number | undefined;
  readonly days: readonly CheckInDayEntry[];
}

/** An id as text: a non-empty text, or a whole number (ids stay text from then on). */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Reads the rewards data; null gives null, and so does data of another shape (printed). */
export function readCheckInRewards(data: unknown): CheckInRewards | null {
  if (data === null || data === undefined) return null;
  try {
    if (!isJsonObject(data)) throw new TypeError('check-in rewards are not an object');
    const { currentDayIndex, days } = data;
    if (!Array.isArray(days)) throw new TypeError('check-in rewards have no day list');
    if (currentDayIndex !== undefined && currentDayIndex !== null && !Number.isSafeInteger(currentDayIndex)) {
      throw new TypeError('check-in day index is not an integer');
    }
    return {
      currentDayIndex: typeof currentDayIndex === 'number' ? currentDayIndex : undefined,
      days: days.map((day) => {
        if (!isJsonObject(day)) throw new TypeError('check-in day entry is not an object');
        return {
          id: idOf(day.id),
          resourceGroupId: idOf(day.resourceGroupId),
          name: textOf(day.name),
          cover: textOf(day.cover),
        };
      }),
    };
  } catch (error) {
    debugPrint(`Unreadable check-in rewards: ${String(error)}`);
    return null;
  }
}
