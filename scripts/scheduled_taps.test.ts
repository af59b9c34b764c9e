import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_HOLD_MS, type TouchSender, tapOnSchedule } from '../bench/scheduled_taps.mjs';

// The busy-room benches tap on a finger's schedule: a page that answers its touches late (as a
// DevTools touch is answered only after the page's next frame) must still get every tap at its
// moment, stamped with it.

interface Sent {
  type: unknown;
  timestamp: unknown;
  sentAt: number;
}

/** A DevTools session whose touches are acknowledged only when the test says so (or refused). */
function slowPage() {
  const sent: Sent[] = [];
  const pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const cdp: TouchSender = {
    send: (_method, params) => {
      sent.push({ type: params.type, timestamp: params.timestamp, sentAt: Date.now() });
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  return { cdp, sent, pending };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('taps on a schedule', () => {
  it('sends every tap at its moment, stamped with it, while none of them has been acknowledged', async () => {
    const page = slowPage();
    const startAt = Date.now() + 100;
    const done = tapOnSchedule(page.cdp, { x: 10, y: 20 }, { startAt, count: 4, intervalMs: 500 });
    await vi.advanceTimersByTimeAsync(100 + 3 * 500 + TAP_HOLD_MS);
    const moments = [0, 1, 2, 3].flatMap((i) => [startAt + i * 500, startAt + i * 500 + TAP_HOLD_MS]);
    expect(page.sent).toEqual(
      moments.map((at, i) => ({
        type: i % 2 === 0 ? 'touchStart' : 'touchEnd',
        timestamp: at / 1000,
        sentAt: at,
      })),
    );
    // the page answers them all late, one of them refused (a page closed meanwhile)
    for (const [i, ack] of page.pending.entries())
      if (i === 3) ack.reject(new Error('gone'));
      else ack.resolve();
    expect(await done).toEqual({ scheduled: 4, sent: 4, refused: 1, latestSendMs: 0 });
  });

  it('a schedule whose start has passed sends its late taps at once, stamped with their own moments', async () => {
    const page = slowPage();
    const startAt = Date.now() - 1_200;
    const done = tapOnSchedule(page.cdp, { x: 1, y: 1 }, { startAt, count: 4, intervalMs: 500 });
    await vi.advanceTimersByTimeAsync(500 + TAP_HOLD_MS);
    for (const ack of page.pending) ack.resolve();
    const starts = page.sent.filter((touch) => touch.type === 'touchStart');
    expect(starts.map((touch) => touch.timestamp)).toEqual(
      [0, 1, 2, 3].map((i) => (startAt + i * 500) / 1000),
    );
    expect((await done).latestSendMs).toBe(1_200);
  });
});
