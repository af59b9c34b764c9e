/**
 * The small texts the PK screens share: the mm:ss countdown badge, the short score ("1.5k",
 * "1.2w") and the minutes-and-seconds text. The badge runs on the shared countdown ticker: a
 * changed number of seconds does not restart a running badge, a changed end time does.
 */
import type { CSSProperties } from 'react';
import { CountdownText } from '../../../ui/common/views/countdown_text';
import styles from './pk_views.module.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and the seconds left over, each at least two digits: 65 → "01:05". */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const rest = ((whole % 60) + 60) % 60;
  return `${pad(Math.trunc(whole / 60))}:${pad(rest)}`;
}

/** A score in at most four signs: below 1,000 as it is, then thousands ("k"), then tens of thousands ("w"). */
export function formatPkScoreShort(score: number): string {
  const n = Number.isFinite(score) ? Math.trunc(score) : 0;
  if (n >= 10_000) return `${(n / 10_000).toFixed(1)}w`;
  if (n < 1_000) return String(n);
  return `${(n / 1_000).toFixed(1)}k`;
}

export interface PkCountdownLabelProps {
  value: number;
  onFinished?: () => void;
  style?: CSSProperties;
  /** `value` is an end time in epoch milliseconds; otherwise a number of seconds. */
  fromEpochTime?: boolean;
  testId?: string;
}

export function PkCountdownLabel({ value, onFinished, style, fromEpochTime, testId }: PkCountdownLabelProps) {
  return (
    <span className={styles.countdownBadge} data-testid={testId ?? 'pk-countdown'}>
      <CountdownText
        value={value}
        endTime={fromEpochTime === true}
        style={style}
        onZero={onFinished}
        format={formatMinutesSeconds}
      />
    </span>
  );
}

/** The badge at rest: "00:00", nothing counting. */
export function PkIdleCountdown({ testId }: { testId?: string }) {
  return (
    <span className={styles.countdownBadge} data-testid={testId ?? 'pk-countdown-idle'}>
      <span className={styles.idleCountdown}>00:00</span>
    </span>
  );
}

/** A whole number read from the decimal digits of a text; anything else is none. */
export function wholeNumberOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
