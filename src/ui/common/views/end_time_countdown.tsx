/**
 * A countdown to a server timestamp; what it draws from the remaining time is the page's. It
 * ticks only while its tickers are enabled (its page on top, its tab current): out of sight it
 * runs no timer and shows the time left when it went, and reads the clock again when it shows.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useTickersEnabled } from '../../../foundation/navigator/route_aware';
import { EndTimeCountdownState } from './end_time_countdown_state';

export interface EndTimeCountdownProps {
  /** Milliseconds since the epoch, or none. */
  endTimeMs: number | null | undefined;
  children: (remainingMs: number) => ReactNode;
}

export function EndTimeCountdown({ endTimeMs, children }: EndTimeCountdownProps) {
  const [remaining, setRemaining] = useState(0);
  const [state] = useState(() => new EndTimeCountdownState(setRemaining));
  const ticking = useTickersEnabled();
  useEffect(() => {
    state.restart(endTimeMs, ticking);
  }, [state, endTimeMs, ticking]);
  useEffect(
    () => () => {
      // a cancelled ticker is restarted by the next run of the effect above
      state.restart(null);
    },
    [state],
  );
  return <>{children(remaining)}</>;
}
