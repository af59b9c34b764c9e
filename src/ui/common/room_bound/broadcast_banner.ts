/**
 * The timeline and the swipe of one global broadcast banner. A 1-second controller drives a
 * horizontal offset from minus the screen width (value 0) to plus the screen width (value 1).
 * After the first frame the banner jumps off screen on one side, slides to the centre in 1 s,
 * holds (10 s for a user message banner, 3 s for every other kind) and, while still shown, slides
 * off the other side in 1 s. A swipe upwards of more than 50, or faster than 500 upwards,
 * dismisses it once.
 */
import type { AnimationController } from '../page_state/animation_controller';
import { LateField, PageState } from '../page_state/page_state';

export type BroadcastMessageFloatType =
  'gift' | 'redpacket' | 'luckyGift' | 'game' | 'cp' | 'boxGame' | 'message';

export const BANNER_SLIDE_MS = 1000;
export const BANNER_DISMISS_MS = 200;
export const BANNER_DISMISS_DISTANCE = 50;
export const BANNER_DISMISS_SPEED = 500;

export function bannerHoldMs(kind: BroadcastMessageFloatType): number {
  return kind === 'message' ? 10_000 : 3_000;
}

export interface BroadcastBannerOptions {
  kind: BroadcastMessageFloatType;
  screenWidth: number;
  onDismiss: () => void;
  /** Where a failure of the timeline is printed. */
  print?: (line: string) => void;
}

export class BroadcastBannerState extends PageState {
  readonly storedDurationMs = 1000;
  readonly controller = new LateField<AnimationController>('BroadcastBannerView.controller');
  dismissed = false;
  upwardDrag = 0;
  /** Settles when the timeline has ended (run to its end, cut short or failed). */
  timeline: Promise<void> = Promise.resolve();

  constructor(private readonly options: BroadcastBannerOptions) {
    super();
  }

  /** The banner's horizontal offset for the controller's value. */
  get offsetX(): number {
    const width = this.options.screenWidth;
    return -width + 2 * width * this.controller.value.value;
  }

  protected override onSetUp(): void {
    const controller = this.animationController({ durationMs: BANNER_SLIDE_MS });
    this.controller.set(controller);
    controller.addListener(() => this.rebuild());
    this.afterFrame(() => {
      this.timeline = this.runTimeline(controller).catch((error: unknown) => {
        (this.options.print ?? console.log)(`BroadcastBannerView animation error: ${String(error)}`);
      });
    });
  }

  private async runTimeline(controller: AnimationController): Promise<void> {
    controller.value = 1;
    if (!(await controller.animateTo(0.5, { durationMs: BANNER_SLIDE_MS }))) return;
    await this.wait(bannerHoldMs(this.options.kind));
    if (!this.isOnScreen || this.dismissed) return;
    await controller.animateTo(0, { durationMs: BANNER_SLIDE_MS });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.timer(ms, resolve);
      this.own(() => {
        cancel();
        resolve();
      });
    });
  }

  dragStarted(): void {
    this.upwardDrag = 0;
  }

  /** `dy`: the drag's vertical movement (negative upwards). */
  dragUpdated(dy: number): void {
    this.upwardDrag -= dy;
  }

  /** `velocityY`: the drag's vertical speed at its end (negative upwards). */
  dragEnded(velocityY: number): void {
    if (this.dismissed || !this.isOnScreen) return;
    const upwardSpeed = -velocityY;
    if (this.upwardDrag <= BANNER_DISMISS_DISTANCE && upwardSpeed <= BANNER_DISMISS_SPEED) return;
    this.dismissed = true;
    this.options.onDismiss();
    void this.controller.value.animateBack(0, { durationMs: BANNER_DISMISS_MS });
  }
}
