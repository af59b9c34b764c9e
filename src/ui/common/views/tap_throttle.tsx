/** A tap area whose action runs at most once per interval; taps in between do nothing. */
import './shared_view_tokens.css';
import { type ReactNode, useEffect, useState } from 'react';
import styles from './tap_throttle.module.css';
import { TapThrottleGate } from './tap_throttle_gate';

export interface TapThrottleProps {
  onTap: () => void;
  /** Milliseconds; the app's uses pass 1000. */
  intervalMs?: number;
  children: ReactNode;
  className?: string;
}

export function TapThrottle({ onTap, intervalMs = 1000, children, className }: TapThrottleProps) {
  const [gate] = useState(() => new TapThrottleGate(intervalMs));
  useEffect(() => () => gate.dispose(), [gate]);
  return (
    <button type="button" className={`${styles.area} ${className ?? ''}`} onClick={() => gate.tap(onTap)}>
      {children}
    </button>
  );
}
