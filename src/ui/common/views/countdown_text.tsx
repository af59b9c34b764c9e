/**
 * `CountdownText`: whole seconds counting down to zero, one tick a second. The value is a number
 * of seconds, or with `endTime` an end time in milliseconds since the epoch. The callback runs
 * once, on the tick that reaches zero; a countdown that starts below one second never ticks.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';

export interface CountdownTextProps {
  value: number;
  endTime?: boolean;
  style?: CSSProperties;
  className?: string;
  onZero?: () => void;
  /** How the seconds read; plain digits by default. */
  format?: (seconds: number) => string;
  now?: () => number;
}

export function secondsLeftOf(value: number, endTime: boolean, now: number): number {
  const seconds = endTime ? Math.trunc((value - now) / 1000) : Math.trunc(value);
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : 0;
}

export function CountdownText(props: CountdownTextProps) {
  const endTime = props.endTime === true;
  const clock = props.now ?? Date.now;
  const [seconds, setSeconds] = useState(() => secondsLeftOf(props.value, endTime, clock()));
  const onZero = useRef(props.onZero);
  onZero.current = props.onZero;
  // a changed plain count alone does not restart a running countdown; an end time does
  const started = useRef<{ value: number; endTime: boolean } | null>(null);
  const [run, setRun] = useState(0);
  const previous = started.current;
  if (previous && previous.value !== props.value && (previous.endTime || endTime)) {
    started.current = { value: props.value, endTime };
    setSeconds(secondsLeftOf(props.value, endTime, clock()));
    setRun((n) => n + 1);
  }
  started.current ??= { value: props.value, endTime };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a restart is a new run
  useEffect(() => {
    let left = secondsLeftOf(started.current?.value ?? 0, started.current?.endTime ?? false, clock());
    if (left < 1) return;
    const timer = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) {
        clearInterval(timer);
        onZero.current?.();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  return (
    <span className={props.className} style={props.style} data-seconds-left={seconds}>
      {props.format ? props.format(seconds) : String(seconds)}
    </span>
  );
}
