/*
 * Drives the room effect gate on a fake clock and checks what it derives from seats, tokens and
 * pressure, when its pauses end, and what survives a room change. Setup resets the singletons,
 * registers a background input and takes the gate instance, so the cases can expect tokens to
 * start at 1 and timers at 0. Refreshes are observed through a counter subscribed to the gate's
 * revision. Many cases compare that counter before and after a step, because an extra refresh is
 * as much a failure as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFrameWork } from '../../../core/run_after_frame';
import { resetAllSingletons } from '../../../core/singleton';
import { ImageCacheBudget, setCurrentImageCacheBudget } from '../images/image_cache_budget';
import { RoomEffectGate, roomEffectGateInputs, VISUAL_SHUTDOWN_REASON } from './room_effect_gate';

/**
 * The first `occupied` seats are taken and the rest are free; `seats(10, 3)` gives three taken
 * seats followed by seven free ones.
 */
const seats = (size: number, occupied: number) =>
  Array.from({ length: size }, (_, i) => ({ occupied: i < occupied }));

let gate: RoomEffectGate;
let background = false;
let bumps = 0;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets the cooldown cases assert absolute deadlines, such as 1_000_000 +
  // 3600.
  vi.setSystemTime(1_000_000);
  resetAllSingletons();
  background = false;
  bumps = 0;
  // The input is a closure over the variable, so a case can flip `background` midway and the gate
  // sees the new value on its next read.
  roomEffectGateInputs.register('isBackground', () => background);
  gate = RoomEffectGate.instance();
  gate.revision.subscribe(() => {
    bumps += 1;
  });
});

afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

describe('room load and the derived figures', () => {
  // Rows sit on both sides of the limits: 16 of 20 seats is 80% and throttles, 15 of 20 is 75% and
  // does not. A full room of 29 is still not heavy while 24 of 30 is, so heavy load depends on
  // room size and not on the occupied count alone.
  it.each([
    [20, 16, true, true, false],
    [20, 15, false, false, false],
    [30, 24, true, true, true],
    [29, 29, true, true, false],
  ])('%i seats, %i occupied: throttle %s, dense %s, heavy %s', (size, occupied, throttle, dense, heavy) => {
    gate.updateSeats(seats(size, occupied));
    expect([gate.shouldThrottle, gate.isDenseRoom, gate.isHeavyLoad]).toEqual([throttle, dense, heavy]);
  });

  // At 15 of 20 the seats alone do not throttle, so a true result here comes from the token or the
  // background.
  it('a token or the background throttles a light room', () => {
    gate.updateSeats(seats(20, 15));
    const token = gate.addSuppression();
    expect(gate.shouldThrottle).toBe(true);
    gate.removeSuppression(token);
    background = true;
    expect(gate.shouldThrottle).toBe(true);
  });

  it.each([
    ['8 seats unconstrained', 8, 0, 'none', 8],
    ['8 seats cooling', 8, 0, 'cooling', 8],
    ['15 seats cooling', 15, 0, 'cooling', 6],
    ['25 seats cooling', 25, 0, 'cooling', 4],
    ['25 seats dense, constrained', 25, 20, 'constrained', 3],
    ['2 seats in a dense constrained room', 2, 0, 'dense-constrained', 2],
    ['no seats', 0, 0, 'none', 0],
  ])('seatRevealLimit: %s', (_name, n, occupied, condition, limit) => {
    // The count asked about can differ from the room's size. The dense-constrained row asks for 2
    // in a room raised to 20 seats with 16 taken, showing that the limit of 3 seen for 25 seats
    // never lifts a smaller request: the answer stays 2.
    gate.updateSeats(
      seats(
        Math.max(n, condition === 'dense-constrained' ? 20 : 0),
        occupied || (condition === 'dense-constrained' ? 16 : 0),
      ),
    );
    if (condition === 'cooling') gate.deferEffects();
    if (condition === 'constrained' || condition === 'dense-constrained')
      setCurrentImageCacheBudget(ImageCacheBudget.lowMemory);
    expect(gate.seatRevealLimit(n)).toBe(limit);
  });

  it('the entry effect gap is 4.2 s while throttled, else 1.8 s', () => {
    expect(gate.entryEffectGap).toBe(1800);
    gate.addSuppression();
    expect(gate.entryEffectGap).toBe(4200);
  });
});

describe('timing', () => {
  it('two deferrals a second apart cool until 2.6 s after the second, cleared with one bump 1 ms later', () => {
    gate.deferEffects(2600);
    vi.advanceTimersByTime(1000);
    gate.deferEffects(2600);
    expect(gate.cooldownUntilMs).toBe(1_000_000 + 1000 + 2600);
    const before = bumps;
    vi.advanceTimersByTime(2600);
    // The clock now stands exactly on the deadline: cooling already reads false, but the timer
    // that zeroes the deadline and bumps has not fired yet.
    expect([gate.isCoolingDown, bumps - before]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([gate.isCoolingDown, gate.cooldownUntilMs, bumps - before]).toEqual([false, 0, 1]);
  });

  it('a combo of deferrals, shorter ones among them, cools until the latest deadline, cleared with one bump 1 ms later', () => {
    gate.deferEffects(2600);
    // Calls land at 500 to 4000 ms. The last asks for 300 ms, ending at 4300, and must not pull
    // the deadline back from 6100.
    for (let i = 0; i < 8; i += 1) {
      vi.advanceTimersByTime(500);
      gate.deferEffects(i % 2 === 0 ? 2600 : 300);
    }
    // the last long one at 3.5 s; the first timer's own deadline (2.6 s) long passed
    expect(gate.cooldownUntilMs).toBe(1_000_000 + 3500 + 2600);
    const before = bumps;
    vi.advanceTimersByTime(6100 - 4000);
    expect([gate.isCoolingDown, bumps - before]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([gate.cooldownUntilMs, bumps - before, gate.pendingTimers]).toEqual([0, 1, 0]);
  });

  it('an effect that ends inside a deferral still cools until the later of the two, then clears', () => {
    gate.deferEffects(5000);
    vi.advanceTimersByTime(500);
    gate.beginEffect();
    vi.advanceTimersByTime(1000);
    // The running effect leaves no timer pending although the deferral lasts until 5000 ms, so
    // ending the effect has to arm one again.
    expect(gate.pendingTimers).toBe(0);
    gate.endEffect();
    const deadline = gate.cooldownUntilMs;
    vi.advanceTimersByTime(deadline - Date.now());
    expect(gate.isCoolingDown).toBe(false);
    expect(gate.cooldownUntilMs).toBe(deadline);
    vi.advanceTimersByTime(1);
    expect(gate.cooldownUntilMs).toBe(0);
  });

  it.each([
    [false, 1800],
    [true, 4200],
  ])(
    'after the last effect (throttled %s) visuals stay paused %i ms; a new effect inside never clears them',
    (throttled, gap) => {
      if (throttled) gate.addSuppression();
      gate.beginEffect();
      gate.endEffect();
      // Subscribing after the first effect has ended records later changes alone, so an empty list
      // proves no brief release happened.
      const paused: boolean[] = [];
      gate.visualsPaused.subscribe(({ value }) => paused.push(value));
      vi.advanceTimersByTime(gap - 100);
      gate.beginEffect();
      // With the 1800 ms gap, the new effect starts at 1700 and this runs to 3500, well past the
      // first release time of 1800. The gap then restarts from the second end, giving a release by
      // 5301.
      vi.advanceTimersByTime(gap);
      expect([gate.visualsPaused.getState().value, paused]).toEqual([true, []]);
      gate.endEffect();
      vi.advanceTimersByTime(gap - 1);
      expect(gate.visualsPaused.getState().value).toBe(true);
      vi.advanceTimersByTime(2);
      expect([gate.visualsPaused.getState().value, paused]).toEqual([false, [false]]);
    },
  );

  it('a deferral inside the gap makes the release wait for the rest', () => {
    gate.beginEffect();
    gate.endEffect();
    vi.advanceTimersByTime(1000);
    gate.deferEffects(2600);
    // The clock is at 2000 ms, past the 1800 ms gap, yet the deferral made at 1000 holds the pause
    // until 3600; the next step reaches 3700.
    vi.advanceTimersByTime(1000);
    expect(gate.visualsPaused.getState().value).toBe(true);
    vi.advanceTimersByTime(1700);
    expect(gate.visualsPaused.getState().value).toBe(false);
  });

  it('tokens 1 and 2: closing 1 keeps the suppression, closing 2 bumps once', () => {
    const sheet = gate.addSuppression();
    const dialog = gate.addSuppression();
    expect([sheet, dialog]).toEqual([1, 2]);
    const before = bumps;
    gate.removeSuppression(sheet);
    expect([gate.hasSuppression, bumps - before]).toEqual([true, 0]);
    gate.removeSuppression(dialog);
    // Removing a token twice, or removing undefined, must change nothing and add no bump.
    gate.removeSuppression(dialog);
    gate.removeSuppression(undefined);
    expect([gate.hasSuppression, bumps - before]).toEqual([false, 1]);
  });

  it('changes inside frame work bump once, after it', () => {
    let seen = -1;
    runFrameWork(() => {
      gate.addSuppression();
      gate.setVisualsPaused(true);
      gate.updateSeats(seats(10, 3));
      // Read inside the frame work, this shows that the three changes above have not yet notified
      // anyone.
      seen = bumps;
    });
    expect([seen, bumps]).toEqual([0, 1]);
  });

  it('banner overflows at 0 and 10 s constrain until 40 s, one refresh at each end', () => {
    gate.raiseBroadcastPressure();
    expect([gate.isConstrained, bumps]).toEqual([true, 1]);
    vi.advanceTimersByTime(10_000);
    gate.raiseBroadcastPressure();
    expect(bumps).toBe(1);
    // This reaches 39,999 ms, past the first overflow's 30 s, so the second overflow extended the
    // period without a refresh of its own.
    vi.advanceTimersByTime(29_999);
    expect(gate.isConstrained).toBe(true);
    vi.advanceTimersByTime(1);
    expect([gate.isConstrained, bumps]).toEqual([false, 2]);
  });
});

describe('room transitions', () => {
  it('an exit fails the downloads and stops the visuals until the next entry; the hold lasts 20 s', () => {
    const calls: string[] = [];
    roomEffectGateInputs.registerAll({
      cancelDownloads: (reason) => calls.push(`cancel ${reason}`),
      holdDownloads: (ms) => calls.push(`hold ${ms}`),
      clearDownloadHold: () => calls.push('clear hold'),
    });
    gate.shutdownRoomVisuals();
    gate.resetForNewRoom();
    gate.holdAfterExitCleanup();
    // Resetting for a new room does not lift the stop on visuals. The download hold is requested
    // after the old one is cleared, so the clear cannot cancel it.
    expect([gate.roomVisualsStopped.getState().value, gate.postExitHold, gate.blocksEntryEffects]).toEqual([
      true,
      true,
      true,
    ]);
    expect(calls).toEqual([`cancel ${VISUAL_SHUTDOWN_REASON}`, 'clear hold', 'hold 20000']);
    vi.advanceTimersByTime(20_000);
    expect([gate.postExitHold, gate.pendingTimers]).toEqual([false, 0]);
    gate.resetForNewRoom();
    gate.clearSuppressions();
    gate.restoreRoomVisuals();
    expect([gate.roomVisualsStopped.getState().value, gate.acceptsEntryForRoom('7', '7')]).toEqual([
      false,
      true,
    ]);
    // Equal ids are not enough: two empty ids match each other and are still refused.
    expect([gate.acceptsEntryForRoom('7', '8'), gate.acceptsEntryForRoom('', '')]).toEqual([false, false]);
  });

  it('a video view lease is counted out once by its release', () => {
    const release = gate.leaseVideoView();
    // This lease is never released, so a second call to the first release would show up as a count
    // of 0 instead of 1.
    gate.leaseVideoView();
    release();
    release();
    expect(gate.activeTrtcVideoViewCount).toBe(1);
  });

  it('a pressure level change refreshes once; the same level again does nothing', () => {
    gate.onPressureSample(2);
    gate.onPressureSample(2);
    expect(bumps).toBe(1);
  });
});
