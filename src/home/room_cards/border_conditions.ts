/**
 * The readings a room border's mode depends on: the room effect gate (post-exit hold, throttle,
 * cooldown), the app's lifecycle and the room's memory pressure. Their owners write them here
 * when the composition root connects them (and the sandbox from its switches); every change
 * raises the visual refresh counter that bordered cards rebuild on.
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

export function useBorderConditions(): BorderConditionState {
  return useSyncExternalStore(borderConditions.subscribe, borderConditions.getState);
}
