/**
 * A looping animation that waits a given delay before its first loop: 3-second runs over an
 * eased curve, repeated until its view goes. Released before the delay ends, it never starts.
 */
import { type AnimationController, easeInOut } from '../page_state/animation_controller';
import { LateField, PageState } from '../page_state/page_state';

export const DELAYED_LOOP_DURATION_MS = 3000;

export class DelayedLoopAnimationState extends PageState {
  readonly controller = new LateField<AnimationController>('DelayedLoopAnimation.controller');
  started = false;
  private cancelStart: (() => void) | undefined;

  constructor(private readonly delayMs: number) {
    super();
  }

  /** The curved value the view draws from (0 to 1). */
  get value(): number {
    return easeInOut(this.controller.value.value);
  }

  protected override onSetUp(): void {
    const controller = this.animationController({ durationMs: DELAYED_LOOP_DURATION_MS });
    this.controller.set(controller);
    controller.addListener(() => this.rebuild());
    this.arm();
  }

  /** Loops at once once started; otherwise (re)starts the wait for the delay. */
  arm(): void {
    if (!this.isOnScreen) return;
    if (this.started) {
      this.controller.value.repeat();
      return;
    }
    this.cancelStart?.();
    this.cancelStart = this.timer(Math.max(0, this.delayMs), () => {
      this.cancelStart = undefined;
      this.controller.value.repeat();
      this.started = true;
    });
  }
}
