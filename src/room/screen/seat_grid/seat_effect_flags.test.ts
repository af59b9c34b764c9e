/*
 * Checks when the seats' flag snapshot takes up changes of the effect gate. Each test moves a real
 * gate and holds the after-paint callbacks in a manual queue, so the snapshot can be read both
 * before and after a flush. Setup makes a new gate and queue for every test, and teardown restores
 * the frames and resets the singletons.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installManualFrames } from '../../../core/run_after_frame';
import { resetAllSingletons } from '../../../core/singleton';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { seatEffectFlags } from './seat_effect_flags';

let frames: ReturnType<typeof installManualFrames>;
let gate: RoomEffectGate;

beforeEach(() => {
  resetAllSingletons();
  frames = installManualFrames();
  // Taken after the reset, so this is the same instance that `seatEffectFlags()` defaults to.
  gate = RoomEffectGate.instance();
});

afterEach(() => {
  frames.restore();
  resetAllSingletons();
});

describe('the seats follow the effect gate a frame late', () => {
  it('a sheet opening shows on the seats after the next paint, and the moves before it make one snapshot', () => {
    const flags = seatEffectFlags(gate);
    const heard: boolean[] = [];
    const stop = flags.subscribe((state) => heard.push(state.value.constrained));
    expect(flags.getState().value.constrained).toBe(false);

    const first = gate.addSuppression();
    const second = gate.addSuppression();
    gate.removeSuppression(second);
    // the sheet's own frame is built with the seats as they were
    expect(flags.getState().value.constrained).toBe(false);
    expect(heard).toEqual([]);
    // Three gate moves, one callback: the first sets `waiting`, and later moves return early until
    // the flush clears it.
    expect(frames.pending()).toBe(1);

    frames.flush();
    expect(flags.getState().value.constrained).toBe(true);
    expect(heard).toEqual([true]);

    // the sheet closes: the seats animate again a frame later; a move that changes nothing is not heard
    gate.removeSuppression(first);
    gate.scheduleVisualRefresh();
    frames.flush();
    expect(heard).toEqual([true, false]);
    // The callback still runs here, but `take()` finds equal flags and returns false, so no
    // listener is called.
    gate.scheduleVisualRefresh();
    frames.flush();
    expect(heard).toEqual([true, false]);
    stop();
  });

  it('read with no view listening it is current, and a last listener gone leaves nothing to run', () => {
    const flags = seatEffectFlags(gate);
    const token = gate.addSuppression();
    // With no listener, `getState` takes the flags afresh, so no flush is needed.
    expect(flags.getState().value.constrained).toBe(true);

    const heard: boolean[] = [];
    const stop = flags.subscribe((state) => heard.push(state.value.constrained));
    gate.removeSuppression(token);
    // Stopping before the flush raises `following`; the callback already queued sees an older
    // spell and drops out.
    stop();
    frames.flush();
    expect(heard).toEqual([]);
    // a later view starts from the gate as it is
    expect(flags.getState().value.constrained).toBe(false);
    gate.addSuppression();
    expect(frames.pending()).toBe(0);
  });

  it('one snapshot per gate: a new gate (a reset) is followed by a fresh one', () => {
    expect(seatEffectFlags(gate)).toBe(seatEffectFlags(gate));
    resetAllSingletons();
    const next = RoomEffectGate.instance();
    // Followers are keyed by gate, so the old gate keeps its own even after the reset.
    expect(seatEffectFlags(next)).not.toBe(seatEffectFlags(gate));
    expect(seatEffectFlags()).toBe(seatEffectFlags(next));
  });
});
