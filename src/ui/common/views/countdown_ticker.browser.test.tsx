/*
 * Checks in a browser when `CountdownTicker` ticks and what it shows after a pause. The page's
 * state reaches it either through the `routeCurrent` prop or through an enclosing `TickerMode`,
 * and rerendering the wrapper with another flag covers or uncovers the page. Interval and clock
 * are faked, so time passes only when advanced. Remaining time is rounded to seconds, which
 * absorbs small clock steps made while `vi.waitFor` polls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TickerMode } from '../../../foundation/navigator/route_aware';
import { CountdownTicker } from './countdown_ticker';

afterEach(() => {
  vi.useRealTimers();
});

function View({ end, current }: { end: number; current: boolean }) {
  return (
    <CountdownTicker endTimeMs={end} routeCurrent={current}>
      {(ms) => <span data-testid="left">{Math.round(ms / 1000)}</span>}
    </CountdownTicker>
  );
}

function Page({ end, top }: { end: number; top: boolean }) {
  return (
    <TickerMode enabled={top}>
      <CountdownTicker endTimeMs={end}>
        {(ms) => <span data-testid="left">{Math.round(ms / 1000)}</span>}
      </CountdownTicker>
    </TickerMode>
  );
}

describe('CountdownTicker', () => {
  it('ticks while its page is current, holds while covered and catches up on return', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const end = Date.now() + 10_000;
    const screen = await render(<View end={end} current />);
    const left = () => screen.getByTestId('left').element().textContent;
    expect(left()).toBe('10');
    // A tick updates React state outside a render call, so the new text is polled for rather than
    // read at once.
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(left()).toBe('8'));
    await screen.rerender(<View end={end} current={false} />);
    vi.advanceTimersByTime(3000);
    expect(left()).toBe('8');
    await screen.rerender(<View end={end} current />);
    // Five of the ten seconds are gone, three of them while covered; the restart reads the clock,
    // giving 5 instead of resuming from 8.
    await vi.waitFor(() => expect(left()).toBe('5'));
  });

  // A new end time builds a new ticker while `routeCurrent` stays false, so the visibility effect
  // does not run again; the effect that creates the ticker must stop it itself.
  it('a countdown changed while covered does not tick until its page is current', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const screen = await render(<View end={Date.now() + 10_000} current={false} />);
    await screen.rerender(<View end={Date.now() + 20_000} current={false} />);
    const left = () => screen.getByTestId('left').element().textContent;
    expect(left()).toBe('20');
    vi.advanceTimersByTime(3000);
    expect(left()).toBe('20');
  });

  it('without a route flag follows the enclosing ticker mode', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const end = Date.now() + 10_000;
    const screen = await render(<Page end={end} top={false} />);
    const left = () => screen.getByTestId('left').element().textContent;
    vi.advanceTimersByTime(3000);
    expect(left()).toBe('10');
    await screen.rerender(<Page end={end} top />);
    await vi.waitFor(() => expect(left()).toBe('7'));
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(left()).toBe('5'));
  });
});
