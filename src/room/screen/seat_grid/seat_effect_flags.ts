/**
 * What the seat views read of the room effect gate, as one snapshot: whether effects are busy
 * (throttling or cooling down), constrained, throttled, stopped or paused. The gate's revision
 * goes up on every input it hears (several times a second in a busy room), so a seat view selects
 * what it draws from these flags and redraws only when that changes, never on the bare revision.
 *
 * The seats follow the gate a frame late: a move of the gate is taken into the snapshot after the
 * next paint, and the moves before that paint make one snapshot. A sheet opening is such a move
 * (its suppression constrains the room), and the still covers it brings in place of every seat's
 * animated frame would otherwise be built in the sheet's own first frame, after the tap that
 * opened it; a frame later they cost that tap nothing, and thirty seats work the flags out once
 * per frame, not once each per move.
 */
import { runAfterFrame } from '../../../core/run_after_frame';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';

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

const FLAG_KEYS = Object.keys(IDLE_EFFECT_FLAGS) as (keyof SeatEffectFlags)[];

function sameFlags(a: SeatEffectFlags, b: SeatEffectFlags): boolean {
  return FLAG_KEYS.every((key) => a[key] === b[key]);
}

type Listener = (state: { value: SeatEffectFlags }, previous: { value: SeatEffectFlags }) => void;

/**
 * The seats' snapshot of one gate as a watched value. It listens to the gate only while a view
 * listens to it; read without listeners it is taken afresh, so a view's first drawing is current.
 */
export class SeatEffectFlagsFollower {
  private state: { value: SeatEffectFlags };
  private readonly listeners = new Set<Listener>();
  private stopGate: (() => void) | undefined;
  /** A snapshot waits for the next paint; `following` counts the listening spells, so one that
   * ended drops what its spell asked for. */
  private waiting = false;
  private following = 0;

  constructor(private readonly gate: RoomEffectGate) {
    this.state = { value: seatEffectFlagsOf(gate) };
  }

  readonly getState = (): { value: SeatEffectFlags } => {
    if (this.listeners.size === 0) this.take();
    return this.state;
  };

  readonly getInitialState = (): { value: SeatEffectFlags } => this.getState();

  readonly setState = (): void => {
    throw new Error('the seat effect flags follow the gate; they are not set');
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    const wrapped: Listener = (state, previous) => listener(state, previous);
    if (this.listeners.size === 0) this.follow();
    this.listeners.add(wrapped);
    return () => {
      if (!this.listeners.delete(wrapped) || this.listeners.size > 0) return;
      this.stopGate?.();
      this.stopGate = undefined;
      this.following += 1;
      this.waiting = false;
    };
  };

  private follow(): void {
    this.take();
    this.following += 1;
    const spell = this.following;
    const moved = () => {
      if (this.waiting) return;
      this.waiting = true;
      runAfterFrame(() => {
        if (spell !== this.following) return;
        this.waiting = false;
        const previous = this.state;
        if (!this.take()) return;
        for (const listener of [...this.listeners]) listener(this.state, previous);
      });
    };
    const { gate } = this;
    const removers = [gate.revision, gate.visualsPaused, gate.roomVisualsStopped].map((store) =>
      store.subscribe(moved),
    );
    this.stopGate = () => {
      for (const remove of removers) remove();
    };
  }

  /** Takes the gate's flags; true when they differ from the snapshot held. */
  private take(): boolean {
    const next = seatEffectFlagsOf(this.gate);
    if (sameFlags(next, this.state.value)) return false;
    this.state = { value: next };
    return true;
  }
}

const followers = new WeakMap<RoomEffectGate, SeatEffectFlagsFollower>();

/** The seats' snapshot of the gate's flags (one per gate, shared by every seat view). */
export function seatEffectFlags(gate: RoomEffectGate = RoomEffectGate.instance()): SeatEffectFlagsFollower {
  let follower = followers.get(gate);
  if (!follower) {
    follower = new SeatEffectFlagsFollower(gate);
    followers.set(gate, follower);
  }
  return follower;
}

export function isEffectBusy(flags: SeatEffectFlags): boolean {
  return flags.throttling || flags.coolingDown;
}
