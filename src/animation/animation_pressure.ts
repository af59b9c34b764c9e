/**
 * The two pressure signals the animation subsystem reads: the app's memory-pressure flag (set for a
 * while after the system reports memory pressure) and the room's pressure level. Their owners sit
 * above this subsystem, so they register here as one source; while none is registered the app counts
 * as unconstrained.
 *
 * Listeners registered here stay registered across a change of source: registering a source tells
 * every listener once, as the values may have changed with it.
 */
import { onSingletonReset } from '../core/singleton';

/** The room's pressure levels, mildest first (the room owns the enumeration). */
export type RoomPressureLevelName = 'normal' | 'watch' | 'protect' | 'critical';

/** A level as the animation subsystem reads it: by its member name. */
export interface RoomPressureLevelLike {
  readonly name: RoomPressureLevelName;
}

const NORMAL_LEVEL: RoomPressureLevelLike = { name: 'normal' };

export interface AnimationPressureSource {
  /** The memory-pressure flag of the app lifecycle monitor. */
  memoryPressure(): boolean;
  /** The current level of the room pressure monitor. */
  roomPressureLevel(): RoomPressureLevelLike;
  /** Calls `onChange` whenever either value changes; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

let source: AnimationPressureSource | undefined;
let unsubscribeSource: (() => void) | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one listener's failure must not hide the change from the others
    }
  }
}

onSingletonReset(() => {
  unsubscribeSource?.();
  unsubscribeSource = undefined;
  source = undefined;
  listeners.clear();
});

/** Installs the pressure source (replacing an earlier one); the remover undoes it while current. */
export function registerAnimationPressureSource(next: AnimationPressureSource): () => void {
  unsubscribeSource?.();
  source = next;
  unsubscribeSource = next.subscribe(notify);
  notify();
  return () => {
    if (source !== next) return;
    unsubscribeSource?.();
    unsubscribeSource = undefined;
    source = undefined;
    notify();
  };
}

export function isMemoryPressureFlagSet(): boolean {
  return source?.memoryPressure() ?? false;
}

export function currentRoomPressureLevel(): RoomPressureLevelLike {
  return source?.roomPressureLevel() ?? NORMAL_LEVEL;
}

/** True while the memory-pressure flag is set or the room level is above normal. */
export function isAnimationConstrained(): boolean {
  return isMemoryPressureFlagSet() || currentRoomPressureLevel().name !== 'normal';
}

/** Calls the listener on every change of either signal; returns the unsubscribe. */
export function onAnimationPressureChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
