/*
 * Pins down how birthdays are written as text, read back and kept within the picker's range, using
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { clampPickerDate } from './date_picker_sheet';
import { formatDateYmd, parseDateYmd } from './date_text';

describe('birthday texts', () => {
  // Month and day are padded to two digits, but the year is not: 987 stays three digits long.
  it.each([
    [new Date(2001, 2, 9), '2001-03-09'],
    [new Date(1999, 11, 25), '1999-12-25'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('formatDateYmd(%s) is %s', (date, text) => {
    expect(formatDateYmd(date)).toBe(text);
  });

  // Unpadded parts are accepted; a missing or non-numeric part gives null.
  it.each([
    ['1996-01-01', { year: 1996, month: 1, day: 1 }],
    ['2001-3-9', { year: 2001, month: 3, day: 9 }],
    ['2001-03', null],
    ['2001-xx-09', null],
  ])('parseDateYmd(%s)', (text, parts) => {
    expect(parseDateYmd(text)).toEqual(parts);
  });

  // An out-of-range year moves alone, and February 2000 has 29 days.
  it.each([
    [
      { year: 1970, month: 6, day: 5 },
      { year: 1980, month: 6, day: 5 },
    ],
    [
      { year: 2010, month: 1, day: 1 },
      { year: 2005, month: 1, day: 1 },
    ],
    [
      { year: 2000, month: 2, day: 31 },
      { year: 2000, month: 2, day: 29 },
    ],
    [
      { year: 2001, month: 2, day: 29 },
      { year: 2001, month: 2, day: 28 },
    ],
  ])('the picker keeps %j inside its range as %j', (value, kept) => {
    expect(clampPickerDate(value)).toEqual(kept);
  });
});
