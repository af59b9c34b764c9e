/**
 * Switching animations off for a part of the tree (pages of tabs that are not current run none):
 * the views below read it through the ticker context (shimmer and marquee stop their animations),
 * and the `data-animations="off"` mark pauses every CSS animation beneath it. The mark follows
 * the scopes above too: a current tab on a page that another page covers runs none either.
 */
import type { ReactNode } from 'react';
import { TickerMode, useTickersEnabled } from '../../../foundation/navigator/route_aware';
import styles from './animations_scope.module.css';

export function AnimationsScope({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const on = useTickersEnabled() && enabled;
  return (
    <TickerMode enabled={enabled}>
      <div className={styles.scope} data-animations={on ? 'on' : 'off'}>
        {children}
      </div>
    </TickerMode>
  );
}

/** Whether animations run here: true unless a scope above switched them off. */
export function useAnimationsEnabled(): boolean {
  return useTickersEnabled();
}
