/*
 * Mounts a small component on two stores and counts its renders, to show that useWatchedSelection
 * redraws for a changed answer and not for each changed value. Every count is compared with the
 * one taken after the first render, so the steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { runFrameWork } from '../../../core/run_after_frame';
import { useWatchedSelection } from './value_builders';

/** Lets React draw what it was told (a store change redraws in a microtask) and a task more. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

type NumberStore = StoreApi<{ value: number }>;
let draws = 0;

function Over({ count, limit }: { count: NumberStore; limit: NumberStore }) {
  const over = useWatchedSelection([count, limit], () => count.getState().value > limit.getState().value);
  draws += 1;
  return <span data-testid="over">{over ? 'over' : 'under'}</span>;
}

describe('useWatchedSelection', () => {
  it('redraws when the selected answer changes, never for changes that leave it, once after frame work', async () => {
    const count = createStore<{ value: number }>()(() => ({ value: 0 }));
    const limit = createStore<{ value: number }>()(() => ({ value: 10 }));
    draws = 0;
    const screen = await render(<Over count={count} limit={limit} />);
    const shown = () => screen.container.querySelector('[data-testid="over"]')?.textContent;
    const first = draws;
    // The answer stays false throughout: 9 is below 10, and raising the limit to 20 keeps it so.
    for (const value of [1, 2, 3, 9]) count.setState({ value });
    limit.setState({ value: 20 });
    await settle();
    expect(draws).toBe(first);
    expect(shown()).toBe('under');
    count.setState({ value: 21 });
    await vi.waitFor(() => expect(shown()).toBe('over'));
    await settle();
    expect(draws).toBe(first + 1);
    // inside frame work the answer flips twice and back: the view waits and redraws at most once
    runFrameWork(() => {
      // Against the limit of 20, 0 gives under and 30 gives over; the limit of 40 then gives under
      // again. One postponed notification reads only that last answer.
      count.setState({ value: 0 });
      count.setState({ value: 30 });
      limit.setState({ value: 40 });
      expect(draws).toBe(first + 1);
    });
    await vi.waitFor(() => expect(shown()).toBe('under'));
    await settle();
    expect(draws).toBe(first + 2);
  });
});
