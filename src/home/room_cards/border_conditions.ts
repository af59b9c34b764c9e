/**
 * The readings a room border's mode depends on: the room effect gate (post-exit hold, throttle,
 * cooldown), the app's lifecycle and the room's memory pressure. Their owners write them here
 * when the composition root connects them (and the sandbox from its switches); every change
 * raises the visual refresh counter.
 *
 * The gate refreshes many times a second in a busy room, while the home page lies covered under
 * it: a view reads only the value it draws from (`useBorderCondition`), so a refresh that leaves
 * that value as it was draws nothing again.
 */
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { onSingletonReset } from '../../core/singleton';
import type { BorderConditions } from './room_border';

export interface BorderConditionState extends BorderConditions {
  readonly visualRefresh: number;
}

const initial: BorderConditionState = {
  postExitHold: false,
  background: false,
  pressure: 'normal',
  shouldThrottle: false,
  coolingDown: false,
  visualRefresh: 0,
};

export const borderConditions = createStore<BorderConditionState>(() => initial);

onSingletonReset(() => borderConditions.setState(initial, true));

/** Writes readings; the visual refresh counter goes up by one (wrapping to 0). */
export function updateBorderConditions(next: Partial<BorderConditions>): void {
  borderConditions.setState((state) => ({
    ...next,
    visualRefresh: state.visualRefresh >= Number.MAX_SAFE_INTEGER ? 0 : state.visualRefresh + 1,
  }));
}

/** One value read from the readings; the view draws again only when that value changes. */
export function useBorderCondition<T extends string | number | boolean>(
  select: (state: BorderConditionState) => T,
): T {
  return useSyncExternalStore(borderConditions.subscribe, () => select(borderConditions.getState()));
}
