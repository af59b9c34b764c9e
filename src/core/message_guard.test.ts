/*
 * Exercises the guard around message handlers: failures are swallowed and passed to a registered
 * sink, which here collects log lines and report tags in two arrays. Fake timers drive the log's 5
 * s window, so its edge is tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardMessage, guardMessageValue, registerMessageGuardSink, runDetached } from './message_guard';
import { resetAllSingletons } from './singleton';

describe('message guard', () => {
  const lines: string[] = [];
  const reports: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the sink closures push into these same arrays.
    lines.length = 0;
    reports.length = 0;
    registerMessageGuardSink({
      log: (line) => lines.push(line),
      report: (_error, tag) => reports.push(tag),
    });
  });

  afterEach(() => {
    resetAllSingletons();
    vi.useRealTimers();
  });

  it('swallows a failure, logs it once per 5 s per tag with the held-back count, and reports every one', () => {
    const fail = () => {
      throw new TypeError('bad payload');
    };
    expect(guardMessage('[Room] handler', fail)).toBe(false);
    expect(guardMessage('[Room] handler', fail)).toBe(false);
    expect(guardMessage('[Room] handler', fail)).toBe(false);
    expect(guardMessage('[Broadcast] handler', fail)).toBe(false);
    // 4999 ms after the first failure the tag is still held back, which makes three suppressed;
    // one more millisecond reaches 5000 and the next failure is logged with suppressed=3.
    vi.advanceTimersByTime(4999);
    guardMessage('[Room] handler', fail);
    vi.advanceTimersByTime(1);
    guardMessage('[Room] handler', fail);

    expect(lines).toEqual([
      '[Room] handler failed: TypeError: bad payload',
      '[Broadcast] handler failed: TypeError: bad payload',
      '[Room] handler failed: TypeError: bad payload, suppressed=3',
    ]);
    // Five failures of [Room] and one of [Broadcast]: holding back a log line does not hold back
    // its report.
    expect(reports).toHaveLength(6);
  });

  it('answers the value of a conversion that worked and undefined for one that threw', () => {
    expect(guardMessageValue('[Convert]', () => 7)).toBe(7);
    expect(
      guardMessageValue('[Convert]', () => {
        throw new Error('x');
      }),
    ).toBeUndefined();
    expect(guardMessage('[Ok]', () => {})).toBe(true);
  });

  it('a sink that throws does not escape the guard', () => {
    registerMessageGuardSink({
      log: () => {
        throw new Error('sink down');
      },
      report: () => {
        throw new Error('reporter down');
      },
    });
    expect(() =>
      guardMessage('[X]', () => {
        throw new Error('boom');
      }),
    ).not.toThrow();
  });

  it('catches the rejection of detached work instead of leaving it unhandled', async () => {
    runDetached('[Detached] sync', () => Promise.reject(new Error('offline')));
    runDetached('[Detached] start', () => {
      throw new Error('sync throw');
    });
    await vi.advanceTimersByTimeAsync(0);
    // The synchronous throw is logged first though it was started second, because a rejection is
    // only handled in a later microtask.
    expect(lines).toEqual([
      '[Detached] start failed: Error: sync throw',
      '[Detached] sync failed: Error: offline',
    ]);
  });
});
