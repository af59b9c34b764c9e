/**
 * The timeline and the swipe of one global broadcast banner. A 1-second controller drives a
 * horizontal offset from minus the screen width (value 0) to plus the screen width (value 1),
 * along the reading direction: after the first frame the banner jumps off screen past the end
 * edge, slides to its place in 1 s, rests (10 s for a user message banner, 3 s for every other
 * kind) and, while still shown, slides out past the start edge in 1 s. A swipe towards the start
 * edge of more than 50, or faster than 500 a second, sends it away once, in 200 ms. Right to left
 * the whole of it is mirrored: in from the left, out and swiped away to the right.
 */
import type { AnimationController } from '../page_state/animation_controller';
import { easeInOut } from '../page_state/animation_controller';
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

/** A kind's art (below "assets/images/global/"), its width / height, and four fractions that place the content. */
export interface BannerArt {
  readonly asset: string;
  readonly aspectRatio: number;
  /** Start inset (of the width), top inset, avatar size and item height (of the height). */
  readonly layout: readonly [number, number, number, number];
}

/** What one banner shows; every text may be missing, and an empty one counts as missing. */
export interface BroadcastBannerItem {
  readonly kind: BroadcastMessageFloatType;
  readonly art: BannerArt;
  readonly avatar?: string;
  readonly secondAvatar?: string;
  readonly image?: string;
  readonly firstText?: string;
  readonly secondText?: string;
  readonly count?: string;
  readonly message?: string;
  readonly id?: string;
  readonly roomId?: string;
}

export interface BroadcastBannerOptions {
  kind: BroadcastMessageFloatType;
  screenWidth: number;
  /** Right to left: the banner moves and is swiped the other way. */
  rtl?: boolean;
  /** Where a failure of the timeline is printed. */
  print?: (line: string) => void;
}

export class BroadcastBannerState extends PageState {
  readonly storedDurationMs = 1000;
  readonly controller = new LateField<AnimationController>('GlobalBannerView.controller');
  closing = false;
  /** The drag's movement towards the start edge, negative (movement away from it is left out). */
  dragSum = 0;
  /** Settles when the timeline has ended (run to its end, cut short or failed). */
  timeline: Promise<void> = Promise.resolve();

  constructor(private readonly options: BroadcastBannerOptions) {
    super();
  }

  /** The banner's offset towards the end edge for the controller's value (0 at rest). */
  get offset(): number {
    const width = this.options.screenWidth;
    return -width + 2 * width * this.controller.value.value;
  }

  /** The offset on the screen's x axis: right to left the end edge is the left one. */
  get offsetX(): number {
    return this.options.rtl ? 0 - this.offset : this.offset;
  }

  protected override onSetUp(): void {
    // the view follows the controller's value itself, frame by frame: its offset is the only
    // thing that moves, so the view's tree is not drawn again for each frame of a slide
    const controller = this.animationController({ durationMs: BANNER_SLIDE_MS });
    this.controller.set(controller);
    this.afterFrame(() => {
      this.timeline = this.runTimeline(controller).catch((error: unknown) => {
        const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
        (this.options.print ?? console.log)(`GlobalBannerView animation error: ${String(error)}${stack}`);
      });
    });
  }

  private async runTimeline(controller: AnimationController): Promise<void> {
    controller.value = 1;
    if (!(await controller.animateTo(0.5, { durationMs: BANNER_SLIDE_MS, curve: easeInOut }))) return;
    await this.wait(bannerHoldMs(this.options.kind));
    if (!this.isOnScreen || this.closing) return;
    await controller.animateTo(0, { durationMs: BANNER_SLIDE_MS, curve: easeInOut });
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
    this.dragSum = 0;
  }

  /** `dx`: the drag's horizontal movement on the screen (negative to the left). */
  dragUpdated(dx: number): void {
    const towardsStart = this.options.rtl ? -dx : dx;
    if (towardsStart < 0) this.dragSum += towardsStart;
  }

  /** `velocityX`: the drag's horizontal speed on the screen at its end (negative to the left). */
  dragEnded(velocityX: number): void {
    const speedTowardsStart = this.options.rtl ? -velocityX : velocityX;
    if (this.dragSum < -BANNER_DISMISS_DISTANCE || speedTowardsStart < -BANNER_DISMISS_SPEED) this.dismiss();
    this.dragSum = 0;
  }

  /** Sends the banner out past the start edge at once; a second call changes nothing. */
  dismiss(): void {
    if (this.closing || !this.isOnScreen) return;
    this.closing = true;
    this.rebuild();
    void this.controller.value.animateBack(0, { durationMs: BANNER_DISMISS_MS });
  }
}
