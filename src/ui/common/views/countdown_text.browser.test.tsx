/*
 * Drives a rendered `CountdownText` with a fake interval and clock, then reads the digits back
 * from the DOM. `setTimeout` stays real, so waiting in `drawn` lets React commit without moving
 * the fake clock. Real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CountdownText } from './countdown_text';

/** Lets React draw (real timeouts; only intervals and the clock are faked). */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 30));
const shown = () => document.querySelector('[data-seconds-left]')?.textContent;

afterEach(() => {
  vi.useRealTimers();
});

describe('CountdownText', () => {
  it('one second calls back after one tick; zero never calls back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const done = vi.fn();
    const first = await render(<CountdownText value={1} onZero={done} />);
    expect(shown()).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    await drawn();
    expect([shown(), done.mock.calls.length]).toEqual(['0', 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toHaveBeenCalledTimes(1);

    await first.unmount();
    const never = vi.fn();
    await render(<CountdownText value={0} onZero={never} />);
    await vi.advanceTimersByTimeAsync(3000);
    expect(never).not.toHaveBeenCalled();
  });

  // The plain change to 60 leaves the interval running: 30 less three ticks is 27. The switch to
  // an end time starts a new run from the clock, now at 3000 ms: (10,000 - 3,000) / 1000 = 7.
  it('a plain count changed from 30 to 60 keeps counting; a new end time restarts', async () => {
    vi.useFakeTimers({ now: 0, toFake: ['setInterval', 'clearInterval', 'Date'] });
    const screen = await render(<CountdownText value={30} />);
    await vi.advanceTimersByTimeAsync(2000);
    await screen.rerender(<CountdownText value={60} />);
    await vi.advanceTimersByTimeAsync(1000);
    await drawn();
    expect(shown()).toBe('27');
    await screen.rerender(<CountdownText value={10_000} endTime />);
    await drawn();
    expect(shown()).toBe('7');
  });
});
