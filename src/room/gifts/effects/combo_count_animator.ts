/**
 * `ComboCountAnimator`: a banner's combo number. A new count pops: the number grows from 1.3 to
 * 2.3 times in 150 ms and shrinks back in 150 ms; a pop started during another one starts over,
 * and the older pop's second half (told apart by the run number) does nothing.
 */
import { createStore } from 'zustand/vanilla';
import type { ValueNotifier } from '../../../net/value_readers';
import { TimedAnimation } from './timed_animation';

export const COMBO_POP_HALF_MS = 150;
export const COMBO_SCALE_REST = 1.3;
export const COMBO_SCALE_PEAK = 2.3;
/** The pop's curve, as CSS writes it. */
export const COMBO_POP_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export class ComboCountAnimator {
  readonly count: ValueNotifier<number>;
  /** 0 at rest (scale 1.3), 1 at the peak (2.3). */
  readonly scale = new TimedAnimation(COMBO_POP_HALF_MS);
  private runNumber = 0;
  private disposed_ = false;

  constructor(initial: number) {
    this.count = createStore<{ value: number }>()(() => ({ value: initial }));
  }

  get disposed(): boolean {
    return this.disposed_;
  }

  /** Shows the count with a pop; an equal count does nothing. */
  show(count: number): void {
    if (this.disposed_ || count === this.count.getState().value) return;
    this.count.setState({ value: count });
    this.pop();
  }

  /** Takes the count without a pop; true when the shown value changed. */
  take(count: number): boolean {
    if (this.disposed_ || count === this.count.getState().value) return false;
    this.count.setState({ value: count });
    return true;
  }

  pop(): void {
    if (this.disposed_) return;
    const run = ++this.runNumber;
    this.scale.stop();
    this.scale.set(0);
    this.scale.animateTo(1, COMBO_POP_HALF_MS, () => {
      if (run !== this.runNumber || this.disposed_) return;
      this.scale.animateTo(0, COMBO_POP_HALF_MS);
    });
  }

  dispose(): void {
    if (this.disposed_) return;
    this.disposed_ = true;
    this.runNumber++;
    this.scale.set(0);
    this.scale.dispose();
  }
}
