/**
 * `formatRelativeTime`: a stored time stamp as the room's side lists show it: "just now", a number
 * of minutes, the clock time today, "yesterday" with the clock time, the month and day this year,
 * or the full date. Stamps are stored in seconds by some servers and in milliseconds by others:
 * the digits are padded on the right to 13, so both read as milliseconds.
 */
import { t } from '../../foundation/texts/i18n';

const STAMP_DIGITS = 13;
const MINUTE_MS = 60_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The stamp as milliseconds since the epoch; none for a value that is not a stored stamp. */
export function stampMillis(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const digits =
    typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : value.trim();
  if (!/^\d{1,13}$/.test(digits)) return undefined;
  return Number(digits.padEnd(STAMP_DIGITS, '0'));
}

export function formatRelativeTime(
  value: number | string | null | undefined,
  now: Date = new Date(),
): string {
  const millis = stampMillis(value);
  if (millis === undefined) return '';
  const at = new Date(millis);
  if (at.getFullYear() !== now.getFullYear()) {
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock(at)}`;
  }
  // a stamp a little ahead of this device's clock reads like one as far behind it
  const minutes = Math.floor(Math.abs(now.getTime() - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return t('datetime_just_now');
  if (minutes < 60) return t('datetime_x_minutes_ago', { minutes });
  if (sameDay(at, now)) return clock(at);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(at, yesterday)) return t('datetime_yesterday_x', { time: clock(at) });
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock(at)}`;
}
