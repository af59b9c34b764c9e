/*
 * Drives RoomSession through its public methods under fake timers, with a server clock whose delay
 * and answers each test sets. Starting an active session asks that clock at once, and timed
 * messages wait on the answer until the fake time is moved on. The tests then compare the returned
 * token with the session's epoch, which moves on when visibility is lost or a new session starts.
 * An awaited accept settles only if the clock's timer has run, so the order of advancing and
 * awaiting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomSession } from './room_session';

/**
 * In seconds: at most 9,999,999,999, so the gate multiplies it by 1,000.
 */
const T = 1_700_000_000;

/** A server clock that answers after `delayMs`, or fails with null. */
function serverClock(delayMs: number, value: () => number | null = () => T) {
  // Counts requests, not answers, so a test can tell a retry or a second fetch from one shared
  // wait.
  let calls = 0;
  const provider = () => {
    calls += 1;
    return new Promise<number | null>((resolve) => setTimeout(() => resolve(value()), delayMs));
  };
  return { provider, calls: () => calls };
}

// Date starts at 0 and moves with the timers, so the elapsed time taken off the server's answer
// equals the milliseconds a test advances.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function activeSession(provider: () => Promise<number | null>): RoomSession {
  const session = new RoomSession(provider);
  // Starting the session already sends the first time request, before any message arrives.
  session.startSession(true);
  return session;
}

describe('RoomSession timed-message gate', () => {
  // The answer T comes after 100 ms, so the period began at T × 1000 + 999 − 100 = T × 1000 + 899.
  // A message stamped T is older than that; T + 1 is 101 ms newer.
  it('takes the server time at the start of the visible period, to the last millisecond of its second', async () => {
    const session = activeSession(serverClock(100).provider);
    const early = session.acceptServerTimedMessage('gift', 'm1', T);
    const late = session.acceptServerTimedMessage('gift', 'm2', T + 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(await early).toBeUndefined();
    expect(await late).toBe(session.epoch);
    // T × 1000 + 899 ms: a millisecond stamp just after it passes, one at it does not.
    expect(await session.acceptServerTimedMessage('gift', 'm3', T * 1000 + 900)).toBe(session.epoch);
    expect(await session.acceptServerTimedMessage('gift', 'm4', T * 1000 + 899)).toBeUndefined();
  });

  it('accepts a (kind, id) pair once, and keeps at most 1,024 pairs', async () => {
    const session = activeSession(serverClock(0).provider);
    await vi.advanceTimersByTimeAsync(0);
    expect(await session.acceptServerTimedMessage('entry', 'x', T + 5)).toBeDefined();
    expect(await session.acceptServerTimedMessage('entry', 'x', T + 5)).toBeUndefined();
    expect(await session.acceptServerTimedMessage('lucky', 'x', T + 5)).toBeDefined();
    // With the two 'x' pairs this makes 1,102 accepted pairs, so the 78 oldest drop out: both 'x'
    // pairs and g0 to g75. That is why g0 is accepted again below.
    for (let i = 0; i < 1100; i += 1) await session.acceptServerTimedMessage('gift', `g${i}`, T + 5);
    expect(session.acceptedKeys.size).toBe(1024);
    expect(await session.acceptServerTimedMessage('gift', 'g0', T + 5)).toBeDefined();
  });

  it('refuses the 65th waiter at once and answers every waiter none when the time never comes', async () => {
    const session = activeSession(serverClock(10_000).provider);
    // Each call runs up to its wait without yielding, so all 64 are counted as waiters before the
    // next call. The 64th still saw 63, which the limit allows; the 65th sees 64.
    const waiting = Array.from({ length: 64 }, (_, i) =>
      session.acceptServerTimedMessage('gift', `w${i}`, T + 9),
    );
    expect(await session.acceptServerTimedMessage('gift', 'w64', T + 9)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(800);
    expect(await Promise.all(waiting)).toEqual(Array(64).fill(undefined));
  });

  it('retries every 120 ms while callers wait, within the 800-ms limit', async () => {
    let answer: number | null = null;
    const clock = serverClock(0, () => answer);
    const session = activeSession(clock.provider);
    // The call must be waiting before the first null answer arrives: a failed attempt with no
    // waiter ends the fetch instead of retrying.
    const pending = session.acceptServerTimedMessage('gift', 'r', T + 9);
    await vi.advanceTimersByTimeAsync(250);
    // Attempts start at about 0, 120 and 240 ms and fail; the one at about 360 ms gets T, well
    // before the 800-ms expiry.
    answer = T;
    await vi.advanceTimersByTimeAsync(120);
    expect(await pending).toBe(session.epoch);
    expect(clock.calls()).toBeGreaterThanOrEqual(3);
  });

  it('refuses a message waiting while the app goes to the background, even if the time arrives', async () => {
    const session = activeSession(serverClock(300).provider);
    const pending = session.acceptServerTimedMessage('entry', 'b', T + 9);
    // Pausing ends the fetch with null and moves the epoch on, so the answer at 300 ms finds no
    // tracker to write to.
    session.didChangeAppLifecycleState('paused');
    await vi.advanceTimersByTimeAsync(300);
    expect(await pending).toBeUndefined();
    const epoch = session.epoch;
    session.didChangeAppLifecycleState('inactive');
    expect(session.epoch).toBe(epoch);
  });

  it('reads the token as the epoch while visible and the session neither leaving nor closed', () => {
    const session = activeSession(serverClock(0).provider);
    expect(session.isCurrentToken(session.epoch)).toBe(true);
    session.apply({ roomId: '9', leaving: true });
    expect(session.currentToken).toBeUndefined();
    expect(session.isCurrentRoom('9')).toBe(false);
  });
});

describe('RoomSession visibility', () => {
  it('keeps epoch and tracker through "inactive"; a pending re-bind hides the room with one new epoch', async () => {
    const clock = serverClock(0);
    const session = activeSession(clock.provider);
    await vi.advanceTimersByTimeAsync(0);
    const epoch = session.epoch;
    const heard = vi.fn();
    session.addListener(heard);
    session.didChangeAppLifecycleState('inactive');
    expect(await session.acceptServerTimedMessage('gift', 'i', T + 1)).toBe(epoch);
    expect([clock.calls(), heard.mock.calls.length]).toEqual([1, 0]);
    session.setRebindPending(true);
    // The repeated call changes no visibility, so it neither moves the epoch again nor notifies.
    session.setRebindPending(true);
    expect([session.currentEpoch, session.epoch, heard.mock.calls.length]).toEqual([undefined, epoch + 1, 1]);
    // Becoming visible again starts new tracking but keeps the epoch, which already moved when the
    // room was hidden.
    session.setRebindPending(false);
    expect(session.currentEpoch).toBe(epoch + 1);
  });

  it('a new session forgets accepted messages and moves the epoch on', async () => {
    const session = activeSession(serverClock(0).provider);
    await vi.advanceTimersByTimeAsync(0);
    expect(await session.acceptServerTimedMessage('entry', 'e', T + 1)).toBeDefined();
    const epoch = session.epoch;
    session.startSession(true);
    expect([session.acceptedKeys.size, session.epoch]).toEqual([0, epoch + 1]);
    // The restarted session has a new fetch; without this step the accept below would wait on a
    // fake timer nobody advances.
    await vi.advanceTimersByTimeAsync(0);
    expect(await session.acceptServerTimedMessage('entry', 'e', T + 1)).toBe(epoch + 1);
  });
});
