/**
 * What the seat views read of the room effect gate, as one snapshot: whether effects are busy
 * (throttling or cooling down), constrained, throttled, stopped or paused. The views redraw on
 * the gate's revision and its two switches.
 */
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { useWatchedValues } from '../../../ui/common/views/value_builders';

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

/** The gate's flags; the caller redraws when any of them may have changed. */
export function useSeatEffectFlags(): SeatEffectFlags {
  const gate = RoomEffectGate.instance();
  useWatchedValues(gate.revision, gate.visualsPaused, gate.roomVisualsStopped);
  return seatEffectFlagsOf(gate);
}

export function isEffectBusy(flags: SeatEffectFlags): boolean {
  return flags.throttling || flags.coolingDown;
}
