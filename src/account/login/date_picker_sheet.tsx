/**
 * The birthday picker: a bottom sheet with a centred title, "cancel" and "done", and three wheels
 * for year, month and day between 1980-01-01 and 2005-12-31.
 */
import { useEffect, useRef, useState } from 'react';
import { useT } from '../../foundation/texts/i18n';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { showAppBottomSheet } from '../../ui/common/overlay/shared_dialogs';
import styles from './date_picker_sheet.module.css';

/**
 * The sheet is shown and dismissed under this tag, so both calls must use the same one.
 */
export const DATE_PICKER_SHEET_TAG = 'datePickerSheet';
/**
 * `Date` counts months from 0, so 0 is January here and 11 in the next constant is December.
 */
export const EARLIEST_BIRTHDAY = new Date(1980, 0, 1);
export const LATEST_BIRTHDAY = new Date(2005, 11, 31);

/**
 * A calendar date with `month` from 1 to 12, unlike `Date`; conversions add or subtract 1 at the
 * edges of this code.
 */
interface Ymd {
  year: number;
  month: number;
  day: number;
}

/**
 * Day 0 of a month is the last day of the one before. As `month` counts from 1, (2000, 2) asks for
 * day 0 of March 2000 and yields 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
/**
 * Both ends are included: range(1, 12) holds twelve values.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Keeps a date inside the picker's range, the day inside its month. */
export function clampPickerDate(value: Ymd): Ymd {
  const min = EARLIEST_BIRTHDAY;
  const max = LATEST_BIRTHDAY;
  // Year and month are settled before the day, because the length of the month depends on both.
  // Each part is limited separately, so 2010-01-01 becomes 2005-01-01 and not the latest date.
  const year = Math.min(max.getFullYear(), Math.max(min.getFullYear(), value.year));
  const month = Math.min(12, Math.max(1, value.month));
  const day = Math.min(daysIn(year, month), Math.max(1, value.day));
  const time = new Date(year, month - 1, day).getTime();
  if (time < min.getTime()) return { year: min.getFullYear(), month: min.getMonth() + 1, day: min.getDate() };
  if (time > max.getTime()) return { year: max.getFullYear(), month: max.getMonth() + 1, day: max.getDate() };
  return { year, month, day };
}

/**
 * One column of buttons, where a tap selects a value. The parent owns the selection; the values
 * serve as keys and must be distinct.
 */
function Wheel({
  name,
  values,
  selected,
  onSelect,
}: {
  name: string;
  values: number[];
  selected: number;
  onSelect: (value: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Runs once on mount to bring the starting value into the middle; later selections do not scroll
  // the column.
  useEffect(() => {
    const item = list.current?.querySelector<HTMLElement>('[data-selected="yes"]');
    item?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div className={styles.wheel} ref={list} data-testid={`date-wheel-${name}`}>
      {values.map((value) => (
        <button
          type="button"
          key={value}
          className={styles.item}
          data-selected={value === selected ? 'yes' : 'no'}
          data-value={value}
          onClick={() => onSelect(value)}
        >
          {value}
        </button>
      ))}
    </div>
  );
}

function DatePickerSheet({
  start,
  title,
  onDone,
}: {
  start: Date;
  title: string;
  onDone: (value: Partial<Ymd>) => void;
}) {
  const t = useT();
  // The start date is clamped too, so the sheet opens on a date that its wheels can show.
  const [value, setValue] = useState<Ymd>(() =>
    clampPickerDate({ year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() }),
  );
  // Every choice passes through the clamp, which keeps the three wheels consistent: with 31
  // January 2001 selected, tapping month 2 gives 28 February. The day wheel is rebuilt to the new
  // month's length, and going back to January leaves the day at 28.
  const change = (next: Partial<Ymd>) => setValue((v) => clampPickerDate({ ...v, ...next }));
  // "cancel" does only this, so the caller's callback is not run.
  const close = () => void DialogService.instance().dismiss(DATE_PICKER_SHEET_TAG);
  const minYear = EARLIEST_BIRTHDAY.getFullYear();
  const maxYear = LATEST_BIRTHDAY.getFullYear();
  return (
    <div className={styles.sheet} data-testid="date-picker-sheet">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} data-testid="date-picker-cancel" onClick={close}>
          {t('cancel')}
        </button>
        <div className={styles.title}>{title}</div>
        <button
          type="button"
          className={styles.done}
          data-testid="date-picker-done"
          onClick={() => {
            // Dismissal is started first but not awaited, so `onDone` runs without waiting for the
            // sheet to be gone.
            close();
            onDone(value);
          }}
        >
          {t('done')}
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel
          name="year"
          values={range(minYear, maxYear)}
          selected={value.year}
          onSelect={(year) => change({ year })}
        />
        <Wheel
          name="month"
          values={range(1, 12)}
          selected={value.month}
          onSelect={(month) => change({ month })}
        />
        <Wheel
          name="day"
          values={range(1, daysIn(value.year, value.month))}
          selected={value.day}
          onSelect={(day) => change({ day })}
        />
      </div>
    </div>
  );
}

/** Shows the sheet and returns at once; "done" hands the chosen local date at midnight to `onConfirm`. */
export function showDatePickerSheet(start: Date, onConfirm: (date: Date) => void, title: string): void {
  const done = (value: Partial<Ymd>) => {
    // The type allows missing parts, and a date is built only when all three are there.
    if (value.year === undefined || value.month === undefined || value.day === undefined) return;
    // Turns the month back to counting from 0: 2001, 3, 9 becomes new Date(2001, 2, 9).
    onConfirm(new Date(value.year, value.month - 1, value.day));
  };
  void showAppBottomSheet(<DatePickerSheet start={start} title={title} onDone={done} />, {
    tag: DATE_PICKER_SHEET_TAG,
    label: title,
  });
}
