/**
 * A countdown to a fixed end time that ticks once a second while its page is the current route
 * and the app is in the foreground; what it draws from the remaining time is the page's choice.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTickersEnabled } from '../../../foundation/navigator/route_aware';
import { isPlatformInstalled, platform } from '../../../platform/platform';
import { CountdownTickerState } from './countdown_ticker_state';

export interface CountdownTickerProps {
  /** Milliseconds since the epoch. */
  endTimeMs: number;
  onFinished?: () => void;
  /**
   * Whether the page that holds the countdown is the current route; by default the enclosing
   * ticker mode says so (the navigator disables it for the pages beneath the top one).
   */
  routeCurrent?: boolean;
  children: (remainingMs: number) => ReactNode;
}

export function CountdownTicker({
  endTimeMs,
  onFinished,
  routeCurrent: routeCurrentProp,
  children,
}: CountdownTickerProps) {
  const tickersEnabled = useTickersEnabled();
  const routeCurrent = routeCurrentProp ?? tickersEnabled;
  const [remaining, setRemaining] = useState(0);
  const state = useRef<CountdownTickerState | null>(null);
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const visible = useRef(routeCurrent);
  visible.current = routeCurrent;

  useEffect(() => {
    const ticker = new CountdownTickerState({
      endTimeMs,
      onFinished: () => finished.current?.(),
      onChange: setRemaining,
    });
    state.current = ticker;
    const lifecycle = isPlatformInstalled() ? platform().lifecycle : undefined;
    const unsubscribe = lifecycle?.subscribe((s) => {
      if (s === 'paused' || s === 'hidden' || s === 'detached') ticker.setForeground(false);
      else if (s === 'resumed') ticker.setForeground(true);
    });
    ticker.start();
    if (!visible.current) ticker.setVisible(false);
    const now = lifecycle?.current();
    if (now === 'paused' || now === 'hidden' || now === 'detached') ticker.setForeground(false);
    setRemaining(ticker.remainingMs);
    return () => {
      unsubscribe?.();
      ticker.dispose();
      if (state.current === ticker) state.current = null;
    };
  }, [endTimeMs]);

  useEffect(() => {
    const ticker = state.current;
    if (!ticker) return;
    ticker.setVisible(routeCurrent);
    setRemaining(ticker.remainingMs);
  }, [routeCurrent]);

  return <>{children(Math.max(0, remaining))}</>;
}
