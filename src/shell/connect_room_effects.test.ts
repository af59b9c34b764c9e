/*
 * Runs the connected room effect gate through a room exit on a fake clock and reads what each
 * refresh writes into the room-card border conditions. Singletons are reset around the test so no
 * gate or border state carries over.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../core/singleton';
import { borderConditions } from '../home/room_cards/border_conditions';
import { RoomEffectGate } from '../ui/common/room_bound/room_effect_gate';
import { connectRoomEffects } from './connect_room_effects';

beforeEach(() => {
  vi.useFakeTimers();
  resetAllSingletons();
});

afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

it('after an exit the room-card borders hold the post-exit hold until it ends, and follow the throttle', () => {
  const disconnect = connectRoomEffects();
  const gate = RoomEffectGate.instance();
  gate.resetForNewRoom();
  gate.holdAfterExitCleanup();
  expect(borderConditions.getState().postExitHold).toBe(true);
  // At 19,999 ms the hold still stands; the next single millisecond reaches 20,000 and ends it.
  vi.advanceTimersByTime(19_999);
  expect(borderConditions.getState().postExitHold).toBe(true);
  vi.advanceTimersByTime(1);
  expect(borderConditions.getState().postExitHold).toBe(false);
  gate.addSuppression();
  expect(borderConditions.getState().shouldThrottle).toBe(true);
  disconnect();
});
