/*
 * Checks subscribeFrameSafe without React: a plain counter stands for the redraw, and changes are
 * made inside and outside runFrameWork.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { runFrameWork } from '../../../core/run_after_frame';
import { subscribeFrameSafe } from './value_builders';

describe('frame-safe redraws', () => {
  it('three changes inside frame work redraw once after it; outside, each redraws at once', () => {
    const a = createStore<{ value: unknown }>()(() => ({ value: 0 }));
    const b = createStore<{ value: unknown }>()(() => ({ value: 0 }));
    let redraws = 0;
    const stop = subscribeFrameSafe([a, b], () => {
      redraws += 1;
    });
    runFrameWork(() => {
      a.setState({ value: 1 });
      b.setState({ value: 1 });
      a.setState({ value: 2 });
      // The first change queues the single waiting call; the next two find it pending and add
      // nothing.
      expect(redraws).toBe(0);
    });
    expect(redraws).toBe(1);
    a.setState({ value: 3 });
    expect(redraws).toBe(2);
    stop();
    // After stop, even a change inside frame work queues no call.
    runFrameWork(() => a.setState({ value: 4 }));
    expect(redraws).toBe(2);
  });
});
