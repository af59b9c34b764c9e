/**
 * Random interleavings of what a user and the gift server can do to one panel: taps, holds,
 * releases, answers in any order (insufficient balance, failures, no answer, a thrown error),
 * time passing, closing and disposal. Whatever the order, every send is made at most once and in
 * the order it was accepted, every outcome is delivered at most once and in that order, nothing
 * is sent or delivered after disposal, and a panel left alive loses no outcome.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GiftSendResult } from '../wire/gift_enumerations';
import { COMBO_IN_FLIGHT_LIMIT_AFTER_HOLD, GiftPanelState, type GiftSendAnswer } from './gift_panel_state';

interface Selection {
  /** Which started combo the send belongs to. */
  readonly combo: number;
  readonly jumpCombo: number;
}

type Answer = 'success' | 'insufficientBalance' | 'failed' | 'none' | 'throw';

type Command =
  | { readonly kind: 'tap' }
  | { readonly kind: 'startCombo' }
  | { readonly kind: 'hold' }
  | { readonly kind: 'release' }
  | { readonly kind: 'cancelPointers' }
  | { readonly kind: 'selectionChanged' }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'answer'; readonly pick: number; readonly answer: Answer }
  | { readonly kind: 'close' }
  | { readonly kind: 'dispose' };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'tap' } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: 'startCombo' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'hold' } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: 'release' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'cancelPointers' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'selectionChanged' } as const) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 6000 }) }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      answer: fc.constantFrom<Answer>('success', 'success', 'insufficientBalance', 'failed', 'none', 'throw'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'close' } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: 'dispose' } as const) },
);

interface Outstanding {
  readonly selection: Selection;
  settle(answer: Answer): void;
}

function settleWith(resolve: (answer: GiftSendAnswer) => void, reject: (error: Error) => void) {
  return (answer: Answer) => {
    if (answer === 'throw') reject(new Error('request failed'));
    else if (answer === 'none') resolve(undefined);
    else resolve({ status: GiftSendResult[answer] });
  };
}

async function play(commands: readonly Command[], reentrant: boolean): Promise<void> {
  const accepted: Selection[] = [];
  const requested: Selection[] = [];
  const delivered: Selection[] = [];
  const outstanding: Outstanding[] = [];
  /** Combos an insufficient balance answered for; none of them may send again. */
  const refusedCombos = new Set<number>();
  let combos = 0;
  let disposedAt: { requested: number; delivered: number } | undefined;
  let closedCalls = 0;
  /** Broken rules seen inside callbacks (whose own errors the panel swallows). */
  const violations: string[] = [];

  const state = new GiftPanelState<Selection>({
    withCount: (selection, count) => ({ ...selection, jumpCombo: count }),
    sendOne: (_count, selection) => {
      if (disposedAt !== undefined || state.disposed) violations.push('sent after dispose');
      if (refusedCombos.has(selection.combo))
        violations.push(`combo ${selection.combo} sent after its refusal`);
      requested.push(selection);
      // A send that reaches back into the panel before it returns (a re-entrant drain).
      if (reentrant) state.drainQueue();
      return new Promise<GiftSendAnswer>((resolve, reject) => {
        outstanding.push({ selection, settle: settleWith(resolve, reject) });
      });
    },
    onQueued: (_count, selection) => {
      accepted.push(selection);
    },
    onResult: (_count, selection) => {
      if (state.disposed) violations.push('delivered after dispose');
      delivered.push(selection);
    },
  });

  const markDisposed = () => {
    disposedAt ??= { requested: requested.length, delivered: delivered.length };
  };

  for (const step of commands) {
    switch (step.kind) {
      case 'tap':
        state.resendCombo();
        break;
      case 'startCombo':
        combos++;
        state.startCombo({ combo: combos, jumpCombo: 0 });
        break;
      case 'hold':
        state.trackPointer(1);
        state.startLongPress();
        break;
      case 'release':
        state.untrackPointer(1);
        state.cancelAutoSend();
        break;
      case 'cancelPointers':
        state.cancelPointers();
        break;
      case 'selectionChanged':
        state.onSelectionChanged();
        break;
      case 'wait':
        await vi.advanceTimersByTimeAsync(step.ms);
        break;
      case 'answer': {
        if (outstanding.length === 0) break;
        const [held] = outstanding.splice(step.pick % outstanding.length, 1);
        if (held === undefined) break;
        if (step.answer === 'insufficientBalance' && !state.disposed) refusedCombos.add(held.selection.combo);
        held.settle(step.answer);
        await vi.advanceTimersByTimeAsync(0);
        break;
      }
      case 'close':
        state.closeWhenIdle(() => {
          closedCalls++;
        });
        break;
      case 'dispose':
        state.dispose();
        break;
    }
    if (state.disposed) markDisposed();
    expect(state.inFlightCount).toBeLessThanOrEqual(COMBO_IN_FLIGHT_LIMIT_AFTER_HOLD);
  }

  // The server answers whatever is still open; the user stops touching the panel.
  state.cancelPointers();
  while (outstanding.length > 0) {
    outstanding.shift()?.settle('success');
    await vi.advanceTimersByTimeAsync(0);
    if (state.disposed) markDisposed();
  }
  await vi.advanceTimersByTimeAsync(10_000);
  if (state.disposed) markDisposed();

  expect(violations).toEqual([]);
  const position = (selection: Selection) => accepted.indexOf(selection);
  // Made at most once, only what was accepted, in the accepting order.
  expect(new Set(requested).size).toBe(requested.length);
  const requestedOrder = requested.map(position);
  expect(requestedOrder.every((index) => index >= 0)).toBe(true);
  expect(requestedOrder).toEqual([...requestedOrder].sort((a, b) => a - b));
  // Delivered at most once, only what was made, in the accepting order.
  expect(new Set(delivered).size).toBe(delivered.length);
  expect(delivered.every((selection) => requested.includes(selection))).toBe(true);
  const deliveredOrder = delivered.map(position);
  expect(deliveredOrder).toEqual([...deliveredOrder].sort((a, b) => a - b));

  if (disposedAt !== undefined) {
    expect(requested.length).toBe(disposedAt.requested);
    expect(delivered.length).toBe(disposedAt.delivered);
    expect(closedCalls).toBeLessThanOrEqual(1);
  } else {
    // A live panel loses no outcome: every request made was answered and delivered.
    expect(delivered).toEqual(requested);
    expect(state.hasPendingWork).toBe(false);
    expect(closedCalls).toBe(0);
  }
  state.dispose();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('keeps every send and outcome once and in order under 1,000 random interleavings', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(command, { minLength: 1, maxLength: 40 }),
      fc.boolean(),
      async (commands, reentrant) => {
        vi.clearAllTimers();
        await play(commands, reentrant);
      },
    ),
    { numRuns: 1000 },
  );
}, 60_000);
