/**
 * What the seat views read of the room effect gate, as one snapshot: whether effects are busy
 * (throttling or cooling down), constrained, throttled, stopped or paused. The gate's revision
 * goes up on every input it hears (several times a second in a busy room), so a seat view selects
 * what it draws from these flags and redraws only when that changes, never on the bare revision.
 */
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import type { Watched } from '../../../ui/common/views/value_builders';

export interface SeatEffectFlags {
  readonly throttling: boolean;
  readonly coolingDown: boolean;
  readonly constrained: boolean;
  readonly roomVisualsStopped: boolean;
  readonly visualsPaused: boolean;
}

export const IDLE_EFFECT_FLAGS: SeatEffectFlags = {
  throttling: false,
  coolingDown: false,
  constrained: false,
  roomVisualsStopped: false,
  visualsPaused: false,
};

export function seatEffectFlagsOf(gate: RoomEffectGate): SeatEffectFlags {
  return {
    throttling: gate.shouldThrottle,
    coolingDown: gate.isCoolingDown,
    constrained: gate.isConstrained,
    roomVisualsStopped: gate.roomVisualsStopped.getState().value,
    visualsPaused: gate.visualsPaused.getState().value,
  };
}

/** The gate's values after which its flags may have changed: its revision and its two switches. */
export function seatEffectInputs(
  gate: RoomEffectGate = RoomEffectGate.instance(),
): readonly Watched<unknown>[] {
  return [gate.revision, gate.visualsPaused, gate.roomVisualsStopped];
}

export function isEffectBusy(flags: SeatEffectFlags): boolean {
  return flags.throttling || flags.coolingDown;
}
