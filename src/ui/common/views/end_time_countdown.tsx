/** A countdown to a server timestamp; what it draws from the remaining time is the page's. */
import { type ReactNode, useEffect, useState } from 'react';
import { EndTimeCountdownState } from './end_time_countdown_state';

export interface EndTimeCountdownProps {
  /** Milliseconds since the epoch, or none. */
  endTimeMs: number | null | undefined;
  children: (remainingMs: number) => ReactNode;
}

export function EndTimeCountdown({ endTimeMs, children }: EndTimeCountdownProps) {
  const [remaining, setRemaining] = useState(0);
  const [state] = useState(() => new EndTimeCountdownState(setRemaining));
  useEffect(() => {
    state.restart(endTimeMs);
  }, [state, endTimeMs]);
  useEffect(
    () => () => {
      // a cancelled ticker is restarted by the next run of the effect above
      state.restart(null);
    },
    [state],
  );
  return <>{children(remaining)}</>;
}
