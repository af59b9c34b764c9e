/**
 * The gift panel's combo send controller: one per gift panel.
 *
 * A tap on send starts a combo; for 5 s after the latest accepted send a tap (or every 500 ms of a
 * held combo button) sends the same selection once more. Every accepted send is one request of the
 * selection's own quantity; the combo count only numbers it ("X 3" on the button) and is never a
 * multiplier of what is charged. Requests run a few at a time and may answer in any order; their
 * outcomes are handed to the panel strictly in the order the sends were accepted. An insufficient
 * balance blocks the combo and drops what is still queued; requests already made are never
 * cancelled or repeated, their outcomes are still delivered.
 *
 * Money rules this controller keeps:
 * - every accepted send is taken out of the queue once, before its request starts, so no late
 *   answer, re-entrant drain, released hold or disposal can make it a second time;
 * - a failed send is delivered once as a failure and never re-sent;
 * - a second tap on send while a combo runs starts nothing (`startCombo` refuses);
 * - after disposal nothing is sent and late outcomes are dropped.
 *
 * All of it runs on the one event loop: no locks, only the order of the steps below.
 */
import { createStore } from 'zustand/vanilla';
import type { ValueNotifier } from '../../net/value_readers';
import { GiftSendResult } from '../wire/gift_enumerations';
import { GiftSendOutcome } from './gift_send_outcome';
import { invokeQuietly } from './invoke_quietly';

/** The combo window: a combo ends this long after its latest accepted send. */
export const COMBO_WINDOW_MS = 5000;
/** The countdown's step; the ring on the combo button moves once per step. */
export const COMBO_COUNTDOWN_STEP_MS = 50;
/** A held combo button sends once more every this often. */
export const COMBO_REPEAT_INTERVAL_MS = 500;
/** Requests in flight at once. */
export const COMBO_IN_FLIGHT_LIMIT = 2;
/** Requests in flight at once after a released hold, until the controller is idle again. */
export const COMBO_IN_FLIGHT_LIMIT_AFTER_HOLD = 3;
/** With this many sends pending, further offers are refused (back-pressure). */
export const COMBO_PAUSE_AT_PENDING = 6;
/** A paused controller accepts again once no more than this many are pending. */
export const COMBO_RESUME_AT_PENDING = 3;

/** One accepted send waiting for, or in, its request. */
export interface QueuedGiftSend<S> {
  /** Position in the accepting order, from 0; outcomes are delivered in this order. */
  readonly sequence: number;
  /** The combo the send belongs to (raised at every combo start). */
  readonly comboSession: number;
  /** The combo count shown for this send (1 for the first send of a combo). */
  readonly comboCount: number;
  readonly selection: S;
}

/** Answer of one request: an outcome, or none (counted as failed). */
export type GiftSendAnswer = GiftSendOutcome | undefined | null;

export interface GiftPanelStateOptions<S> {
  /** The selection a repeat sends: same gift, receivers and quantity, numbered `count`. */
  withCount: (selection: S, count: number) => S;
  /** Makes one request. Its count is the combo count of the send, not a quantity. */
  sendOne?: (count: number, selection: S) => Promise<GiftSendAnswer> | GiftSendAnswer;
  /** Local echo of an accepted send (the gift effect shows at once). */
  onQueued?: (count: number, selection: S) => void;
  /** Each outcome, in the accepting order; the next waits until this one's promise settles. */
  onResult?: (count: number, selection: S, outcome: GiftSendOutcome) => Promise<void> | void;
  /** Offers are refused because too many sends are pending (once per combo). */
  onPaused?: () => void;
  /** The current combo was blocked by an insufficient balance (once per combo). */
  onInsufficientBalance?: () => void;
  onComboEnd?: () => void;
  onComboEndRegistry?: () => void;
  /** Nothing is queued, in flight or waiting to be delivered any more. */
  onIdle?: () => void;
  /** Monotonic clock in ms; the countdown compares clocks so late (throttled) ticks stay right. */
  now?: () => number;
}

interface FiledOutcome<S> {
  readonly item: QueuedGiftSend<S>;
  readonly outcome: GiftSendOutcome;
}

/** Ends a long press the combo button still tracks for one pointer (and releases its capture). */
export type HeldPointerRelease = (pointerId: number) => void;

export class GiftPanelState<S> {
  /** Milliseconds left in the combo window; 5000 at every accepted send. */
  readonly countdownNotifier: ValueNotifier<number> = createStore<{ value: number }>()(() => ({
    value: COMBO_WINDOW_MS,
  }));
  /** The combo count shown on the combo button; 1 at the start of a combo. */
  readonly comboCountNotifier: ValueNotifier<number> = createStore<{ value: number }>()(() => ({ value: 1 }));

  private readonly options: GiftPanelStateOptions<S>;
  private readonly now: () => number;

  private _disposed = false;
  private _comboActive = false;
  private _blocked = false;
  private _paused = false;
  private pauseNotified = false;
  private longPressActive = false;
  private longPressEnded = false;
  private idleNotified = true;
  private delivering = false;
  private closing = false;

  private inFlight = 0;
  private beingDelivered = 0;
  private comboSession = 0;
  private nextSequence = 0;
  private nextToDeliver = 0;
  private comboDeadline = 0;

  private selection: S | undefined;
  private _lastInsufficientBalance: GiftSendOutcome | undefined;
  private closeCallback: (() => void) | undefined;

  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private repeatTimer: ReturnType<typeof setInterval> | undefined;

  private queue: QueuedGiftSend<S>[] = [];
  private readonly results = new Map<number, FiledOutcome<S>>();
  private readonly skipped = new Set<number>();
  private readonly heldPointers = new Map<number, HeldPointerRelease | undefined>();

  constructor(options: GiftPanelStateOptions<S>) {
    this.options = options;
    this.now = options.now ?? (() => performance.now());
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get comboActive(): boolean {
    return this._comboActive;
  }

  /** What the running combo sends (its count 1 copy); none outside a combo. */
  get currentSelection(): S | undefined {
    return this.selection;
  }

  /** The current combo met an insufficient balance; taps are refused until the next combo. */
  get blocked(): boolean {
    return this._blocked;
  }

  /** Back-pressure holds further offers. */
  get paused(): boolean {
    return this._paused;
  }

  get lastInsufficientBalance(): GiftSendOutcome | undefined {
    return this._lastInsufficientBalance;
  }

  /** Requests made and not yet answered. */
  get inFlightCount(): number {
    return this.inFlight;
  }

  /** In flight + queued + answered and not yet delivered + being delivered. */
  get pendingCount(): number {
    return this.inFlight + this.queue.length + this.results.size + this.beingDelivered;
  }

  get hasPendingWork(): boolean {
    if (this._disposed) return false;
    return (
      this.inFlight > 0 ||
      this.queue.length > 0 ||
      this.results.size > 0 ||
      this.skipped.size > 0 ||
      this.beingDelivered > 0 ||
      this.delivering
    );
  }

  /** Starts a combo of `selection` and queues its first send; false when refused. */
  startCombo(selection: S): boolean {
    // A second tap on send while the first combo runs must not start another (a double charge).
    if (this._disposed || this._comboActive) return false;
    this.beginCombo(selection);
    const first = this.selection;
    if (first === undefined || !this.queueComboSend(1, first)) {
      this.stopComboTimer();
      return false;
    }
    return true;
  }

  /**
   * Accepts one send of the running combo into the queue, or refuses it. `count` becomes the
   * combo count shown; a refused offer changes nothing.
   */
  queueComboSend(count: number, selection: S): boolean {
    // Outside a running combo there is nothing to repeat: a stray offer must not become a charge.
    if (this._disposed || this._blocked || !this._comboActive) return false;
    const pending = this.pendingCount;
    if (this._paused) {
      if (pending > COMBO_RESUME_AT_PENDING) return false;
      this._paused = false;
    }
    if (pending >= COMBO_PAUSE_AT_PENDING) {
      this._paused = true;
      if (!this.pauseNotified) {
        this.pauseNotified = true;
        invokeQuietly(this.options.onPaused);
      }
      return false;
    }
    this.comboCountNotifier.setState({ value: count });
    this.resetCountdown();
    this.queue.push({
      sequence: this.nextSequence++,
      comboSession: this.comboSession,
      comboCount: count,
      selection,
    });
    this.idleNotified = false;
    invokeQuietly(this.options.onQueued, count, selection);
    this.drainQueue();
    return true;
  }

  /** One more send of the running combo with the count raised by one (a tap, a repeat tick). */
  resendCombo(): boolean {
    const selection = this.selection;
    if (this._disposed || !this._comboActive || this._blocked || selection === undefined) return false;
    const count = this.comboCountNotifier.getState().value + 1;
    return this.queueComboSend(count, this.options.withCount(selection, count));
  }

  /** The combo button is held: a send every 500 ms until released. */
  startLongPress(): void {
    if (this._disposed || !this._comboActive) return;
    this.clearRepeatTimer();
    this.longPressActive = true;
    this.longPressEnded = false;
    this.repeatTimer = setInterval(() => {
      this.resendCombo();
    }, COMBO_REPEAT_INTERVAL_MS);
  }

  /** The hold ended: no more repeats, and what it queued flushes with one more request at once. */
  cancelAutoSend(): void {
    this.clearRepeatTimer();
    if (!this.longPressActive) return;
    this.longPressActive = false;
    this.longPressEnded = true;
    this.drainQueue();
  }

  /**
   * A pointer went down on the combo button. `release` ends the button's own long press for that
   * pointer and releases its pointer capture; `cancelPointers` calls it.
   */
  trackPointer(pointerId: number, release?: HeldPointerRelease): void {
    this.heldPointers.set(pointerId, release);
  }

  /** The pointer went up or was cancelled. */
  untrackPointer(pointerId: number): void {
    this.heldPointers.delete(pointerId);
  }

  /**
   * Ends the repeat and every hold still tracked on the combo button, so a button that goes away
   * (a new panel opens, the combo ends, the controller is disposed) keeps no long press running.
   * The button ends its own gesture and releases the capture; no pointer event is forged.
   */
  cancelPointers(): void {
    this.cancelAutoSend();
    if (this.heldPointers.size === 0) return;
    const held = [...this.heldPointers];
    this.heldPointers.clear();
    for (const [pointerId, release] of held) invokeQuietly(release, pointerId);
  }

  /** The panel selected another gift or tab. */
  onSelectionChanged(): void {
    if (this._comboActive) this.stopComboTimer();
    else this.selection = undefined;
  }

  /**
   * The gift sheet was dismissed: the selection goes. A combo that goes on from the tool bar keeps
   * its selection, since every further tap sends it; the combo's end drops it (`stopComboTimer`).
   */
  clearSelection(): void {
    if (this._disposed || this._comboActive) return;
    this.selection = undefined;
  }

  /** Ends the combo; sends already accepted still go out and their outcomes are still delivered. */
  stopComboTimer(): void {
    if (!this._comboActive && this.selection === undefined) return;
    this._comboActive = false;
    this.clearCountdownTimer();
    this.cancelPointers();
    this.selection = undefined;
    this.resetComboCount();
    invokeQuietly(this.options.onComboEnd);
    invokeQuietly(this.options.onComboEndRegistry);
  }

  resetComboCount(): void {
    this.comboCountNotifier.setState({ value: 1 });
  }

  resetCountdown(): void {
    this.comboDeadline = this.now() + COMBO_WINDOW_MS;
    this.countdownNotifier.setState({ value: COMBO_WINDOW_MS });
  }

  /**
   * The panel wants to close: the combo ends, and once nothing is pending the controller disposes
   * itself and calls `callback` (at once when nothing is pending now).
   */
  closeWhenIdle(callback: () => void): void {
    if (this._disposed || this.closing) return;
    this.closing = true;
    this.closeCallback = callback;
    this.stopComboTimer();
    if (!this.hasPendingWork) this.closeNow();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._comboActive = false;
    this.clearCountdownTimer();
    this.cancelPointers();
    this.queue = [];
    this.results.clear();
    this.skipped.clear();
    this.closeCallback = undefined;
    this.selection = undefined;
  }

  /** Starts requests from the front of the queue while fewer than the limit are in flight. */
  drainQueue(): void {
    if (this._disposed || this._blocked) return;
    while (this.queue.length > 0 && this.inFlight < this.inFlightLimit()) {
      const item = this.queue.shift();
      if (item === undefined) break;
      // Out of the queue and counted before the request starts: a re-entrant drain can never
      // take the same send again.
      this.inFlight++;
      void this.sendQueued(item);
    }
  }

  /**
   * An insufficient balance answered a send of combo `session`. The current combo is blocked
   * once: everything still queued is dropped and the combo ends. For an older combo only its own
   * queued sends are dropped. Requests already made are not cancelled.
   */
  onInsufficientBalance(session: number): void {
    if (this._disposed) return;
    if (session === this.comboSession) {
      if (!this._blocked) {
        this._blocked = true;
        for (const item of this.queue) this.skipped.add(item.sequence);
        this.queue = [];
        invokeQuietly(this.options.onInsufficientBalance);
        this.stopComboTimer();
      }
    } else {
      this.dropSession(session);
      this.drainQueue();
    }
    void this.deliverResults();
  }

  /** Drops the queued sends of combo `session`, keeping the order of the others. */
  dropSession(session: number): void {
    if (this.queue.length === 0) return;
    const kept: QueuedGiftSend<S>[] = [];
    for (const item of this.queue) {
      if (item.comboSession === session) this.skipped.add(item.sequence);
      else kept.push(item);
    }
    this.queue = kept;
  }

  /** Hands every outcome that is next in order to `onResult`, one at a time. */
  async deliverResults(): Promise<void> {
    if (this._disposed || this.delivering) return;
    this.delivering = true;
    try {
      while (!this._disposed) {
        const sequence = this.nextToDeliver;
        if (this.skipped.delete(sequence)) {
          this.nextToDeliver++;
          continue;
        }
        const filed = this.results.get(sequence);
        if (filed === undefined) break;
        this.results.delete(sequence);
        this.nextToDeliver++;
        this.beingDelivered++;
        try {
          await this.options.onResult?.(filed.item.comboCount, filed.item.selection, filed.outcome);
        } catch {
          // the panel's handling of one outcome must not hold back the next
        } finally {
          this.beingDelivered--;
        }
      }
    } finally {
      this.delivering = false;
      this.checkIdle();
    }
  }

  /** Once nothing is pending: idle (once), and a requested close disposes and calls back. */
  checkIdle(): void {
    if (this._disposed || this.hasPendingWork) return;
    if (!this.idleNotified) {
      this.idleNotified = true;
      this.longPressEnded = false;
      invokeQuietly(this.options.onIdle);
    }
    if (this.closing && !this._disposed) this.closeNow();
  }

  private beginCombo(selection: S): void {
    this._comboActive = true;
    this.comboSession++;
    this._blocked = false;
    this._paused = false;
    this.pauseNotified = false;
    this.longPressEnded = false;
    this.resetCountdown();
    this.resetComboCount();
    this.selection = this.options.withCount(selection, 1);
    this.clearCountdownTimer();
    this.countdownTimer = setInterval(() => this.tickCountdown(), COMBO_COUNTDOWN_STEP_MS);
  }

  private tickCountdown(): void {
    const remaining = Math.round(this.comboDeadline - this.now());
    if (remaining > 0) {
      this.countdownNotifier.setState({ value: remaining });
      return;
    }
    this.countdownNotifier.setState({ value: 0 });
    this.stopComboTimer();
  }

  private async sendQueued(item: QueuedGiftSend<S>): Promise<void> {
    let outcome: GiftSendOutcome;
    try {
      const send = this.options.sendOne;
      if (send === undefined) {
        outcome = GiftSendOutcome.failed();
      } else {
        outcome = (await send(item.comboCount, item.selection)) ?? GiftSendOutcome.failed();
      }
    } catch (error) {
      outcome = GiftSendOutcome.failed(error);
    }
    this.inFlight--;
    if (this._disposed) return;
    this.results.set(item.sequence, { item, outcome });
    if (outcome.status === GiftSendResult.insufficientBalance) {
      this._lastInsufficientBalance = outcome;
      this.onInsufficientBalance(item.comboSession);
    } else {
      this.drainQueue();
    }
    await this.deliverResults();
  }

  private inFlightLimit(): number {
    return this.longPressEnded && !this.longPressActive
      ? COMBO_IN_FLIGHT_LIMIT_AFTER_HOLD
      : COMBO_IN_FLIGHT_LIMIT;
  }

  private closeNow(): void {
    const callback = this.closeCallback;
    this.closeCallback = undefined;
    this.dispose();
    invokeQuietly(callback);
  }

  private clearCountdownTimer(): void {
    if (this.countdownTimer === undefined) return;
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private clearRepeatTimer(): void {
    if (this.repeatTimer === undefined) return;
    clearInterval(this.repeatTimer);
    this.repeatTimer = undefined;
  }
}
