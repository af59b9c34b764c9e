/**
 * `homeRoomTabSignal`: a process-wide counter raised whenever the room tab is shown again (a tap
 * on the room tab, a change of the room tab's inner tab). Listeners such as the people-you-follow
 * entry reload on it.
 */
import { createStore } from 'zustand/vanilla';
import { onSingletonReset } from '../../core/singleton';

export const homeRoomTabSignal = createStore<{ value: number }>(() => ({ value: 0 }));

export function raiseHomeRoomTabSignal(): void {
  homeRoomTabSignal.setState((state) => ({ value: state.value + 1 }));
}

onSingletonReset(() => homeRoomTabSignal.setState({ value: 0 }));
