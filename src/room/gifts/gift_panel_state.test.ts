/*
 * Runs the combo send controller through scripted scenarios in which requests stay open until the
 * test answers them by combo count. A helper builds a controller and records the requests made,
 * the outcomes delivered and the callbacks fired, and the scenarios compare those records with the
 * controller's own state. Answering a request also flushes the pending promise work, so the next
 * assertion sees the deliveries and follow-up requests. The pipeline scenarios sit in one table;
 * the registry tests put several controllers behind the shared registry, which is why singletons
 * are reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { GiftSendResult } from '../wire/gift_enumerations';
import { GiftPanelRegistry } from './gift_panel_registry';
import { GiftPanelState, type GiftPanelStateOptions, type GiftSendAnswer } from './gift_panel_state';
import type { GiftSendOutcome } from './gift_send_outcome';

/** A selection as a repeat sends it: the quantity stays, the combo number travels with it. */
interface Selection {
  readonly giftId: string;
  readonly quantity: number;
  readonly jumpCombo: number;
}

/**
 * The 0 is not what gets sent: `startCombo` passes the selection through `withCount` with count 1,
 * so the first request carries `jumpCombo` 1.
 */
const ROSE: Selection = { giftId: 'rose', quantity: 7, jumpCombo: 0 };

/**
 * These strings are used as keys of `GiftSendResult` and reappear as `status.name` in the
 * delivered records, so they must match its member names.
 */
type Status = 'success' | 'insufficientBalance' | 'failed';

/**
 * One request the controller has made. `settle` finishes its promise: an Error rejects it,
 * anything else resolves it, null included.
 */
interface HeldSend {
  readonly count: number;
  readonly selection: Selection;
  settle(answer: GiftSendAnswer | Error): void;
}

/** A panel over a scripted gift server: every request waits until the test answers it. */
function panel(overrides: Partial<GiftPanelStateOptions<Selection>> = {}) {
  const requests: HeldSend[] = [];
  const delivered: string[] = [];
  const events: string[] = [];
  // The overrides are spread last, so a test that passes its own `onResult` replaces the recorder
  // below and has to push to `delivered` itself.
  const state = new GiftPanelState<Selection>({
    withCount: (selection, count) => ({ ...selection, jumpCombo: count }),
    // A promise executor runs synchronously and `drainQueue` calls this in the same turn as the
    // tap, so `sent()` can be checked right after a tap without awaiting.
    sendOne: (count, selection) =>
      new Promise<GiftSendAnswer>((resolve, reject) => {
        requests.push({
          count,
          selection,
          settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
        });
      }),
    onResult: (count, _selection, outcome) => {
      delivered.push(`${count}:${outcome.status.name}`);
    },
    onPaused: () => events.push('paused'),
    onInsufficientBalance: () => events.push('insufficient'),
    onComboEnd: () => events.push('comboEnd'),
    onIdle: () => events.push('idle'),
    ...overrides,
  });
  const request = (count: number): HeldSend => {
    // Answered requests stay in the list and the oldest match wins. When two combos both have a
    // count 2, this finds the first combo's.
    const found = requests.find((held) => held.count === count);
    if (!found) throw new Error(`no request was made for combo count ${count}`);
    return found;
  };
  return {
    state,
    delivered,
    events,
    /** Combo counts of the requests made, in the order they were made. */
    sent: () => requests.map((held) => held.count),
    async answer(count: number, status: Status | GiftSendAnswer | Error = 'success') {
      // Status names become outcomes; null and Error pass through as they are, which lets a test
      // play an empty answer or a rejection.
      const answer = typeof status === 'string' ? outcome(status) : status;
      request(count).settle(answer);
      // Advancing by 0 ms runs the promise continuations without using up combo time, so answers
      // do not shift the 5 s window.
      await vi.advanceTimersByTimeAsync(0);
    },
    request,
  };
}

function outcome(status: Status): GiftSendOutcome {
  return { status: GiftSendResult[status] };
}

/** A combo of `taps` accepted sends: the start and `taps - 1` taps on the combo button. */
function combo(p: ReturnType<typeof panel>, taps: number): void {
  // Nothing is answered between the taps, so `taps` can be at most 6: a seventh offer would find 6
  // pending and be refused.
  expect(p.state.startCombo(ROSE)).toBe(true);
  for (let i = 1; i < taps; i++) expect(p.state.resendCombo()).toBe(true);
}

beforeEach(() => {
  // Must come before a panel starts a combo, because the countdown and repeat intervals are
  // created with whichever `setInterval` is in place at that moment.
  vi.useFakeTimers();
});

afterEach(() => {
  resetAllSingletons();
  vi.useRealTimers();
});

interface Case {
  readonly name: string;
  run(): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'completions 3, 1, 2 are delivered 1, 2, 3',
    async run() {
      const p = panel();
      p.state.startCombo(ROSE);
      p.state.startLongPress();
      // The hold ticks at 500 and 1000 ms and queues counts 2 and 3. With two requests allowed in
      // flight, 3 stays queued.
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.sent()).toEqual([1, 2]);
      // Releasing the hold raises the limit from 2 to 3 and drains at once, so 3 goes out with
      // nothing answered yet.
      p.state.cancelAutoSend();
      expect(p.sent()).toEqual([1, 2, 3]);
      await p.answer(3);
      // The outcome of 3 is filed under sequence 2 while delivery still waits for sequence 0.
      expect(p.delivered).toEqual([]);
      await p.answer(1);
      expect(p.delivered).toEqual(['1:success']);
      await p.answer(2);
      expect(p.delivered).toEqual(['1:success', '2:success', '3:success']);
    },
  },
  {
    name: 'insufficient balance on send 2 skips the waiting 3 and 4 and tells the panel once',
    async run() {
      const p = panel();
      combo(p, 4);
      expect(p.sent()).toEqual([1, 2]);
      // Blocks the running combo at once and marks the queued 3 and 4 as skipped. The outcome of 2
      // itself is still held back until 1 has answered.
      await p.answer(2, 'insufficientBalance');
      expect(p.events.filter((e) => e === 'insufficient')).toHaveLength(1);
      expect(p.state.comboActive).toBe(false);
      // A second insufficient answer of the same combo finds it already blocked, so the panel is
      // not told again, yet the outcome is still delivered.
      await p.answer(1, 'insufficientBalance');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(p.sent()).toEqual([1, 2]);
      expect(p.delivered).toEqual(['1:insufficientBalance', '2:insufficientBalance']);
      expect(p.events.filter((e) => e === 'insufficient')).toHaveLength(1);
      expect(p.state.lastInsufficientBalance?.status).toBe(GiftSendResult.insufficientBalance);
      expect(p.state.resendCombo()).toBe(false);
      // Idle comes last because delivery must first step over the skipped sequences of 3 and 4;
      // until then they count as pending work.
      expect(p.events.at(-1)).toBe('idle');
    },
  },
  {
    name: 'insufficient balance of an older combo drops only that combo’s queued sends',
    async run() {
      const p = panel();
      combo(p, 3);
      // The window runs from the latest accepted send and ignores open requests, so the combo ends
      // with two in flight and one queued.
      await vi.advanceTimersByTimeAsync(5000);
      expect(p.state.comboActive).toBe(false);
      // The first combo's third send still waits behind two slow requests; a new combo starts.
      expect(p.state.startCombo(ROSE)).toBe(true);
      // The queue now holds the old 3, then the new 1 and 2, behind the old combo's two open
      // requests.
      p.state.resendCombo();
      expect(p.sent()).toEqual([1, 2]);
      await p.answer(1, 'insufficientBalance');
      // The old combo's 3 is dropped; the new combo's first send goes out instead.
      expect(p.sent()).toEqual([1, 2, 1]);
      expect(p.state.comboActive).toBe(true);
      // The panel is told about a balance problem of the current combo; this answer belonged to an
      // earlier session.
      expect(p.events).not.toContain('insufficient');
      // This answers the old combo's 2, the oldest request with that count. It frees a slot, and
      // the new combo's 2 takes it.
      await p.answer(2);
      expect(p.sent()).toEqual([1, 2, 1, 2]);
      expect(p.delivered).toEqual(['1:insufficientBalance', '2:success']);
    },
  },
  {
    name: 'a disposed panel drops outcomes and sends nothing more',
    async run() {
      const p = panel();
      combo(p, 3);
      // Disposal empties the queue, so 3 is not sent. The two open requests can still answer, but
      // that merely lowers the in-flight count.
      p.state.dispose();
      await p.answer(1);
      await p.answer(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(p.sent()).toEqual([1, 2]);
      expect(p.delivered).toEqual([]);
      expect(p.state.resendCombo()).toBe(false);
      expect(p.state.startCombo(ROSE)).toBe(false);
    },
  },
  {
    name: 'a send answering none, throwing or with no send action is delivered once as failed',
    async run() {
      const thrown = new Error('socket closed');
      const errors: unknown[] = [];
      const p = panel({
        // `p` is read when an outcome arrives, by which time `panel()` has returned, so the
        // callback may refer to the panel it is passed to.
        onResult: (count, _selection, o) => {
          p.delivered.push(`${count}:${o.status.name}`);
          errors.push(o.error);
        },
      });
      combo(p, 2);
      await p.answer(1, null);
      await p.answer(2, thrown);
      expect(p.delivered).toEqual(['1:failed', '2:failed']);
      // An empty answer carries no error, while a rejection hands its error on to the panel.
      expect(errors).toEqual([undefined, thrown]);
      expect(p.sent()).toEqual([1, 2]);

      // Spreading an explicit undefined still overwrites the default `sendOne`, so this panel has
      // no send action at all.
      const silent = panel({ sendOne: undefined });
      silent.state.startCombo(ROSE);
      await vi.advanceTimersByTimeAsync(0);
      expect(silent.delivered).toEqual(['1:failed']);
    },
  },
  {
    name: '5 queued sends start 2, a released hold a third',
    async run() {
      const p = panel();
      p.state.startCombo(ROSE);
      p.state.startLongPress();
      // Four ticks plus the first send make 5 pending: 2 in flight and 3 queued.
      await vi.advanceTimersByTimeAsync(2000);
      expect(p.state.pendingCount).toBe(5);
      expect(p.sent()).toEqual([1, 2]);
      p.state.cancelAutoSend();
      expect(p.sent()).toEqual([1, 2, 3]);
      // The repeat timer is gone and nothing has answered, so 4 and 5 keep waiting even under the
      // raised limit.
      await vi.advanceTimersByTimeAsync(2000);
      expect(p.sent()).toEqual([1, 2, 3]);
    },
  },
  {
    name: 'a panel closed with sends in flight disposes itself after the last delivery',
    async run() {
      const closed = vi.fn();
      const p = panel();
      combo(p, 2);
      p.state.closeWhenIdle(closed);
      expect(p.state.comboActive).toBe(false);
      await p.answer(2);
      // The outcome of 2 is filed behind the unanswered 1, so there is still pending work and
      // closing waits.
      expect(closed).not.toHaveBeenCalled();
      expect(p.state.disposed).toBe(false);
      await p.answer(1);
      expect(p.delivered).toEqual(['1:success', '2:success']);
      expect(p.state.disposed).toBe(true);
      expect(closed).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: 'a panel closed with nothing pending closes at once',
    async run() {
      const closed = vi.fn();
      const p = panel();
      // With no pending work the controller disposes itself and calls back inside this call, so no
      // timer has to run.
      p.state.closeWhenIdle(closed);
      expect(p.state.disposed).toBe(true);
      expect(closed).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: 'two taps on send 30 ms apart while the first request is held make one send',
    async run() {
      const p = panel();
      expect(p.state.startCombo(ROSE)).toBe(true);
      await vi.advanceTimersByTimeAsync(30);
      // The refusal comes from the combo being active, not from the open request; an answer alone
      // would not let a second combo start.
      expect(p.state.startCombo(ROSE)).toBe(false);
      expect(p.sent()).toEqual([1]);
    },
  },
  {
    name: 'every accepted tap is one send of the same quantity, numbered by the combo count',
    async run() {
      const p = panel();
      combo(p, 3);
      await p.answer(1);
      await p.answer(2);
      // Request 3 exists by now because the first answer freed a slot for it.
      await p.answer(3);
      expect(p.sent()).toEqual([1, 2, 3]);
      expect([1, 2, 3].map((n) => p.request(n).selection)).toEqual([
        { giftId: 'rose', quantity: 7, jumpCombo: 1 },
        { giftId: 'rose', quantity: 7, jumpCombo: 2 },
        { giftId: 'rose', quantity: 7, jumpCombo: 3 },
      ]);
      expect(p.state.comboCountNotifier.getState().value).toBe(3);
    },
  },
  {
    name: 'seven fast taps: the offer at 6 pending is refused with one notice, 3 pending accepts again',
    async run() {
      const p = panel();
      combo(p, 6);
      expect(p.state.pendingCount).toBe(6);
      expect(p.state.resendCombo()).toBe(false);
      // This refusal comes from the paused state, which returns before the notice is reached.
      expect(p.state.resendCombo()).toBe(false);
      expect(p.events.filter((e) => e === 'paused')).toHaveLength(1);
      expect(p.state.comboCountNotifier.getState().value).toBe(6);
      await p.answer(1);
      await p.answer(2);
      expect(p.state.pendingCount).toBe(4);
      // Resuming needs 3 or fewer pending. At 4 the offer is still refused although it is below
      // the pause level of 6, so accepting does not flicker around one threshold.
      expect(p.state.resendCombo()).toBe(false);
      await p.answer(3);
      expect(p.state.pendingCount).toBe(3);
      expect(p.state.resendCombo()).toBe(true);
      // The refused taps did not count: the next accepted send is number 7.
      expect(p.state.comboCountNotifier.getState().value).toBe(7);
      // Resuming does not re-arm the notice; the next combo start does.
      expect(p.events.filter((e) => e === 'paused')).toHaveLength(1);
    },
  },
  {
    name: 'a tap 4.9 s after the last accepted send keeps the combo 5 s more; 5 s without one ends it',
    async run() {
      const p = panel();
      p.state.startCombo(ROSE);
      await p.answer(1);
      await vi.advanceTimersByTimeAsync(4900);
      expect(p.state.comboActive).toBe(true);
      // Accepted at 4900 ms, this moves the deadline from 5000 to 9900 ms.
      expect(p.state.resendCombo()).toBe(true);
      expect(p.state.countdownNotifier.getState().value).toBe(5000);
      await vi.advanceTimersByTimeAsync(4950);
      expect(p.state.comboActive).toBe(true);
      expect(p.state.countdownNotifier.getState().value).toBe(50);
      // The tick at 9900 ms finds nothing left and ends the combo, which also sets the count back
      // to 1.
      await vi.advanceTimersByTimeAsync(50);
      expect(p.state.comboActive).toBe(false);
      expect(p.events.filter((e) => e === 'comboEnd')).toHaveLength(1);
      expect(p.state.resendCombo()).toBe(false);
      expect(p.state.comboCountNotifier.getState().value).toBe(1);
    },
  },
  {
    name: 'a hold sends every 500 ms with the count rising; the end of the combo ends the hold',
    async run() {
      const released: number[] = [];
      const p = panel();
      p.state.startCombo(ROSE);
      p.state.trackPointer(7, (id) => released.push(id));
      p.state.startLongPress();
      for (let n = 1; n <= 4; n++) {
        // Each tick queues count n + 1 and the answer then frees a slot, so at most two requests
        // are open and no send has to wait.
        await vi.advanceTimersByTimeAsync(500);
        await p.answer(n);
      }
      expect(p.sent()).toEqual([1, 2, 3, 4, 5]);
      await p.answer(5);
      // Changing the gift ends the running combo, which stops the repeat and releases the tracked
      // pointer 7.
      p.state.onSelectionChanged();
      expect(released).toEqual([7]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(p.sent()).toEqual([1, 2, 3, 4, 5]);
      p.state.dispose();
      // The held pointers were cleared before their release ran, so disposal does not release the
      // same pointer twice.
      expect(released).toEqual([7]);
    },
  },
  {
    name: 'a throwing panel callback stops neither the queue nor the delivery',
    async run() {
      const lines: string[] = [];
      const restore = AppLog.setOutputForTests((_level, line) => lines.push(line));
      const p = panel({
        // Thrown after the send is queued but before the queue drains; if it escaped, the accepted
        // send would be left without its request.
        onQueued: () => {
          throw new Error('echo failed');
        },
        // An async callback fails by rejecting. Delivery awaits it and swallows the rejection
        // without logging, so the log line checked below stems from `onQueued`.
        onResult: async (count) => {
          p.delivered.push(String(count));
          throw new Error('toast failed');
        },
      });
      combo(p, 3);
      await p.answer(1);
      await p.answer(2);
      await p.answer(3);
      expect(p.delivered).toEqual(['1', '2', '3']);
      restore();
      expect(lines.some((line) => line.includes('[GiftPanel] a panel callback failed'))).toBe(true);
    },
  },
];

describe('GiftPanelState send pipeline', () => {
  // Each row is a name and case pair: `%s` takes the name for the title, and the case supplies
  // `run`.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run();
  });
});

describe('GiftPanelRegistry', () => {
  it('disposes each panel once when disposed twice; the next registry is new and not busy', async () => {
    const first = panel();
    const second = panel();
    // `spyOn` still calls the real method, so the panels are really disposed while the calls are
    // counted.
    const disposeFirst = vi.spyOn(first.state, 'dispose');
    const disposeSecond = vi.spyOn(second.state, 'dispose');
    const registry = GiftPanelRegistry.instance;
    // Two open requests keep this panel from being idle when the second one takes its place in
    // front.
    combo(first, 2);
    registry.activate(first.state);
    const token = registry.activate(second.state);
    combo(second, 1);
    registry.markBusy(token, second.state);
    expect(registry.busyNotifier.getState().value).toBe(true);

    GiftPanelRegistry.disposeAll();
    registry.disposeAll();
    GiftPanelRegistry.disposeAll();
    expect(disposeFirst).toHaveBeenCalledTimes(1);
    expect(disposeSecond).toHaveBeenCalledTimes(1);
    expect(registry.busyNotifier.getState().value).toBe(false);

    // Late answers to disposed panels must not reach `onResult`, although their promises still
    // settle.
    await first.answer(1);
    await second.answer(1);
    expect(first.delivered).toEqual([]);
    expect(second.delivered).toEqual([]);

    const next = GiftPanelRegistry.instance;
    expect(next).not.toBe(registry);
    expect(next.disposed).toBe(false);
    expect(next.busyNotifier.getState().value).toBe(false);
    expect(next.states.size).toBe(0);
  });

  it('retires the panel that was in front: it closes once its sends are delivered', async () => {
    const registry = GiftPanelRegistry.instance;
    const older = panel();
    const newer = panel();
    const olderToken = registry.activate(older.state);
    combo(older, 1);
    const newerToken = registry.activate(newer.state);
    expect(registry.isActivePanel(olderToken, older.state)).toBe(false);
    expect(registry.isActivePanel(newerToken, newer.state)).toBe(true);
    expect(registry.states.has(older.state)).toBe(true);
    // A stale token neither marks nor releases the busy flag.
    registry.markBusy(olderToken, older.state);
    expect(registry.busyNotifier.getState().value).toBe(false);

    // This was the older panel's last pending send, so its delivery lets the panel dispose itself
    // and leave the registry's set.
    await older.answer(1);
    expect(older.delivered).toEqual(['1:success']);
    expect(older.state.disposed).toBe(true);
    expect([...registry.states]).toEqual([newer.state]);
  });

  it("a dismissed sheet clears the front panel's selection; a combo going on from the tool bar keeps it until it ends", async () => {
    // no registry yet: nothing is made for the clear
    GiftPanelRegistry.clearActiveSelection();
    const registry = GiftPanelRegistry.instance;
    const p = panel();
    const token = registry.activate(p.state);
    combo(p, 1);
    registry.markBusy(token, p.state);
    GiftPanelRegistry.clearActiveSelection();
    // the tool bar's combo button still sends the combo's gift, counted on
    expect(p.state.currentSelection).toEqual({ ...ROSE, jumpCombo: 1 });
    // The clear did nothing while the combo was running, so a repeat still has a selection to
    // number and send.
    expect(p.state.resendCombo()).toBe(true);
    expect(p.request(2).selection).toEqual({ ...ROSE, jumpCombo: 2 });
    // Five seconds after that repeat the combo ends, and its end drops the selection the clear had
    // left in place.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.state.comboActive).toBe(false);
    expect(p.state.currentSelection).toBeUndefined();
    expect(p.state.resendCombo()).toBe(false);
    // with no combo running the clear is immediate, and a disposed panel is left alone
    p.state.clearSelection();
    expect(p.state.currentSelection).toBeUndefined();
    p.state.dispose();
    expect(() => GiftPanelRegistry.clearActiveSelection()).not.toThrow();
  });
});
