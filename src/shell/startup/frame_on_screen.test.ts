/*
 * Checks the one-time callback of `afterFrameOnScreen` with both of its triggers held by the test.
 * A fake `PerformanceObserver` delivers paint reports only when `report()` is called, and manual
 * frames move on only when flushed. Each test installs the observer it needs before the call,
 * since the global is looked up at that moment, then fires one trigger or both and counts the
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '../../core/run_after_frame';
import { afterFrameOnScreen } from './frame_on_screen';

/** A stand-in for the browser's paint reports: `report()` delivers one to every live observer. */
function fakePaintObserver(supported: readonly string[]) {
  const live = new Set<{ callback: () => void; types: string[] }>();
  class FakeObserver {
    static supportedEntryTypes = supported;
    private readonly entry: { callback: () => void; types: string[] };
    constructor(callback: () => void) {
      this.entry = { callback, types: [] };
    }
    observe(options: { type: string }) {
      this.entry.types.push(options.type);
      // An entry counts as live only from `observe()` on, so `liveCount()` reflects running
      // observations, not constructed observers.
      live.add(this.entry);
    }
    disconnect() {
      live.delete(this.entry);
    }
  }
  return {
    FakeObserver,
    report(type = 'largest-contentful-paint') {
      // The copy fixes the recipients before any callback runs, because a callback may disconnect
      // and so change `live` during the loop.
      for (const entry of [...live]) if (entry.types.includes(type)) entry.callback();
    },
    liveCount: () => live.size,
  };
}

describe('afterFrameOnScreen', () => {
  let frames: ReturnType<typeof installManualFrames>;
  beforeEach(() => {
    frames = installManualFrames();
  });
  afterEach(() => {
    frames.restore();
    vi.unstubAllGlobals();
  });

  it('runs at the next largest-paint report, once, and stops observing', () => {
    const paints = fakePaintObserver(['paint', 'largest-contentful-paint']);
    vi.stubGlobal('PerformanceObserver', paints.FakeObserver);
    const callback = vi.fn();
    afterFrameOnScreen(callback);
    expect(callback).not.toHaveBeenCalled();
    paints.report();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(paints.liveCount()).toBe(0);
    // the frames' fallback comes later and does nothing
    frames.flush();
    // Two flushes are needed to reach the fallback, as its first frame only queues the second; by
    // then `done` is set.
    frames.flush();
    paints.report();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no paint report comes', ['paint', 'largest-contentful-paint']],
    ['the browser has no largest-paint report', ['paint']],
    ['the browser has no performance observer', null],
  ] as const)('runs two frames on when %s', (_case, supported) => {
    // The first case offers the report type but never calls `report()`, which leaves the frames as
    // the only trigger.
    if (supported) vi.stubGlobal('PerformanceObserver', fakePaintObserver(supported).FakeObserver);
    else vi.stubGlobal('PerformanceObserver', undefined);
    const callback = vi.fn();
    afterFrameOnScreen(callback);
    frames.flush();
    expect(callback).not.toHaveBeenCalled();
    frames.flush();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('still runs by the frames when the observer refuses the type', () => {
    class Refusing {
      static supportedEntryTypes = ['largest-contentful-paint'];
      /**
       * The throw is caught inside `afterFrameOnScreen`, and the fallback is queued after that
       * catch, so a refusal cannot cancel it.
       */
      observe() {
        throw new TypeError('not supported here');
      }
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Refusing);
    const callback = vi.fn();
    afterFrameOnScreen(callback);
    frames.flush();
    frames.flush();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
