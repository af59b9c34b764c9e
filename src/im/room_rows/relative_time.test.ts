/*
 * Checks the wording chosen for a stamp's age and the reading of raw stamps. Stamps and clocks are
 * built from local date parts, so the expected texts don't depend on the machine's time zone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../foundation/texts/i18n';
import { formatRelativeTime, stampMillis } from './relative_time';

// The formatter looks its words up through `t`, so the English texts must be loaded before any
// case runs.
beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

/** Noon of 15 June 2026, local time. */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Months count from zero: 5 is June.
 */
const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).getTime();

describe('formatRelativeTime', () => {
  it.each([
    ['30 s ago', at(2026, 5, 15, 11, 59, 30), 'Just now'],
    ['59 min ago', at(2026, 5, 15, 11, 1, 0), '59 min ago'],
    ['exactly one hour ago, today', at(2026, 5, 15, 11, 0, 0), '11:00'],
    ['2 h earlier today', at(2026, 5, 15, 9, 58, 0), '09:58'],
    ['yesterday at 23:10', at(2026, 5, 14, 23, 10, 0), 'Yesterday 23:10'],
    ['earlier this year', at(2026, 0, 3, 7, 5, 0), '01-03 07:05'],
    ['four minutes ahead of the clock', at(2026, 5, 15, 12, 4, 10), '4 min ago'],
  ])('%s', (_, stamp, text) => {
    expect(formatRelativeTime(stamp, NOW)).toBe(text);
  });

  // The year is compared before the minutes, so seven minutes across New Year still give the full
  // date.
  it('names the year of a stamp from last year, even one only minutes old', () => {
    const newYear = new Date(2027, 0, 1, 0, 5, 0);
    expect(formatRelativeTime(at(2026, 11, 31, 23, 58, 0), newYear)).toBe('2026-12-31 23:58');
  });

  // Day 0 of July rolls back to 30 June.
  it('the first day of a month calls the last day of the month before "yesterday"', () => {
    const first = new Date(2026, 6, 1, 9, 0, 0);
    expect(formatRelativeTime(at(2026, 5, 30, 21, 45, 0), first)).toBe('Yesterday 21:45');
  });

  // Ten digits of seconds gain three zeros, reaching 13.
  it('reads a stamp in seconds as the same moment in milliseconds, as a number or as text', () => {
    const millis = at(2026, 5, 14, 23, 10, 0);
    const seconds = millis / 1000;
    for (const value of [seconds, String(seconds), millis, String(millis)])
      expect(formatRelativeTime(value, NOW)).toBe('Yesterday 23:10');
  });

  it('gives nothing for no stamp and for values that are not a stored stamp', () => {
    // The last text has 14 digits, one too many.
    for (const value of [null, undefined, '', 'soon', -5, 1.5, '12345678901234'])
      expect([value, formatRelativeTime(value as never, NOW)]).toEqual([value, '']);
    expect(stampMillis('1760000000')).toBe(1_760_000_000_000);
  });
});
