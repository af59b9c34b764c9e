/**
 * `GiftComboEntry`: one lucky-gift combo banner, from its making to its disposal. It holds what
 * the banner shows (the message, the count, the last win and the total) and its three animations:
 * the slide in from the side (400 ms), the pulse of a win (200 ms) and the lift that moves an older
 * banner one row up (500 ms). Its hide timer slides it out again; the layer decides the rest.
 */
import { createStore } from 'zustand/vanilla';
import type { ValueNotifier } from '../../../net/value_readers';
import { ComboCountAnimator } from './combo_count_animator';
import type { LuckyGiftComboMessage } from './lucky_gift_combo_message';
import { TimedAnimation } from './timed_animation';

export const SLIDE_MS = 400;
export const PULSE_MS = 200;
export const LIFT_MS = 500;
export const STAY_MS = 5_000;
export const SHORT_STAY_MS = 2_500;
/** The slide's and the lift's curve, as CSS writes it. */
export const SLIDE_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';

/** The banner's last win; `amount` is absent until a win with winnings came. */
export interface LuckyWinDisplay {
  readonly multiple: number;
  readonly amount?: number;
}

let entryCounter = 0;

/** A process-wide counter id: two banners made in one millisecond still differ. */
function nextEntryId(): string {
  entryCounter += 1;
  return `combo-${entryCounter}`;
}

export class GiftComboEntry {
  readonly id = nextEntryId();
  readonly message: ValueNotifier<LuckyGiftComboMessage>;
  count: number;
  lastEventTime: number | undefined;
  lastComboCount: number | undefined;
  readonly counter: ComboCountAnimator;
  readonly winDisplay: ValueNotifier<LuckyWinDisplay>;
  readonly totalWinnings: ValueNotifier<number>;
  readonly slide = new TimedAnimation(SLIDE_MS);
  readonly pulse = new TimedAnimation(PULSE_MS);
  readonly lift = new TimedAnimation(LIFT_MS);
  hideAt: number | undefined;
  hidden = false;
  shortStay = false;
  counterPending = false;
  pulsePending = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed_ = false;
  /** How often `dispose` did its work (once at most; read by tests). */
  disposals = 0;

  constructor(
    message: LuckyGiftComboMessage,
    count: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.message = createStore<{ value: LuckyGiftComboMessage }>()(() => ({ value: message }));
    this.count = count;
    if (message.eventTime !== undefined) {
      this.lastEventTime = message.eventTime;
      this.lastComboCount = message.comboCount;
    }
    this.counter = new ComboCountAnimator(count);
    this.winDisplay = createStore<{ value: LuckyWinDisplay }>()(() => ({ value: { multiple: 1 } }));
    this.totalWinnings = createStore<{ value: number }>()(() => ({ value: 0 }));
  }

  get disposed(): boolean {
    return this.disposed_;
  }

  get senderId(): string {
    return this.message.getState().value.sendUserId;
  }

  get total(): number {
    return this.totalWinnings.getState().value;
  }

  get hasHideTimer(): boolean {
    return this.hideTimer !== undefined;
  }

  /** Whether any timer of the banner or its animations is pending. */
  get hasTimers(): boolean {
    return (
      this.hideTimer !== undefined ||
      this.slide.hasTimer ||
      this.pulse.hasTimer ||
      this.lift.hasTimer ||
      this.counter.scale.hasTimer
    );
  }

  /** Restarts the hide timer: in `ms` the banner slides out, unless it is hidden by then. */
  restartHideTimer(ms: number): void {
    if (this.disposed_) return;
    this.cancelHideTimer();
    this.hideAt = this.now() + ms;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.hidden && !this.disposed_) this.slide.reverse();
    }, ms);
  }

  cancelHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  /** Slides back in when it was sliding out. */
  slideBackIn(): void {
    if (this.slide.status === 'reverse') this.slide.forward();
  }

  pulseNow(): void {
    this.pulse.forward(0);
  }

  /** The animations kept for the moment the banner is fully in. */
  runPending(): void {
    if (this.counterPending) {
      this.counterPending = false;
      this.counter.pop();
    }
    if (this.pulsePending) {
      this.pulsePending = false;
      this.pulseNow();
    }
  }

  dispose(): void {
    if (this.disposed_) return;
    this.disposed_ = true;
    this.disposals += 1;
    this.cancelHideTimer();
    this.slide.dispose();
    this.pulse.dispose();
    this.lift.dispose();
    this.counter.dispose();
  }
}
