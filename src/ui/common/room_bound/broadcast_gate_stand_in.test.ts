import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastGate, HOME_FIRST_ROOM_LIST_REASON } from './broadcast_gate_stand_in';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the banner gate', () => {
  it('holds a suppressed reason for 5 s, and a later call moves the end on', async () => {
    const gate = new BroadcastGate();
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(4_000);
    // The deadline moves from 5 000 to 9 000 ms after the start, so the reason is still held at 8
    // 999.
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(gate.isHeld('room_joined')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isSuppressed).toBe(false);
  });

  it('keeps a reason held 8 s more when suppressed for 5, and a hold without end stays', async () => {
    let now = 10_000;
    const gate = new BroadcastGate(() => now);
    gate.suppress('effects'); // until 15 000
    now = 7_000; // 8 s before the reason's end
    gate.suppress('effects'); // 12 000 would shorten it
    now = 14_999;
    expect(gate.isHeld('effects')).toBe(true);
    now = 15_000;
    expect(gate.isHeld('effects')).toBe(false);

    gate.hold('x');
    // Without `onlyIfActive` Infinity counts as the later deadline, so the call returns and starts
    // no timer.
    gate.suppress('x');
    now = 1_000_000;
    // Both clocks are moved far on, so neither the check on reading nor a timer may have removed
    // the endless hold.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gate.isHeld('x')).toBe(true);
  });

  it('with onlyIfActive extends only a reason held now', async () => {
    const gate = new BroadcastGate();
    gate.suppress('room_joined', { onlyIfActive: true });
    expect(gate.isSuppressed).toBe(false);
    gate.suppress('room_joined');
    await vi.advanceTimersByTimeAsync(3_000);
    // Extends the deadline from 5 000 to 8 000 ms; the check below runs at 7 000.
    gate.suppress('room_joined', { onlyIfActive: true });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(gate.isHeld('room_joined')).toBe(true);
  });

  it('ends a hold without end 5 s after it is extended only if active', async () => {
    const gate = new BroadcastGate();
    gate.hold(HOME_FIRST_ROOM_LIST_REASON);
    // With `onlyIfActive` the endless hold does take the 5-s deadline, unlike in a plain
    // `suppress`.
    gate.suppress(HOME_FIRST_ROOM_LIST_REASON, { onlyIfActive: true });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(gate.isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.isSuppressed).toBe(false);
  });

  it('releases the main page hold at once, whatever else it holds', () => {
    const gate = new BroadcastGate();
    gate.hold(HOME_FIRST_ROOM_LIST_REASON);
    gate.suppress('room_joined');
    gate.releaseHomeFirstRoomList();
    expect(gate.isHeld(HOME_FIRST_ROOM_LIST_REASON)).toBe(false);
    expect(gate.isHeld('room_joined')).toBe(true);
  });
});
