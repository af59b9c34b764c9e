/**
 * One item of the entrance queue popping up on its way to the view's target point: a fade and a
 * scale controller (the scale goes up to 1.5). After the first frame: scale 0.5 and invisible,
 * grow to full size in 500 ms, fade in over 500 ms, stay 1 s, swell to 1.5 in 250 ms, wait
 * 250 ms, shrink away in 250 ms. In every case, a failure or the view going away included, the
 * item is marked finished, so the queue moves on.
 */
import type { AnimationController, FrameRequester } from '../page_state/animation_controller';
import { LateField, PageState } from '../page_state/page_state';

export interface Point {
  x: number;
  y: number;
}

export interface EntryEffectPopOptions {
  /** Where the item starts. */
  start: Point;
  screenWidth: number;
  screenHeight: number;
  markFinished: () => void;
  /** The frame source of the two controllers (the display's by default). */
  frames?: FrameRequester;
}

export class EntryEffectPopState extends PageState {
  readonly fade = new LateField<AnimationController>('EntryEffectPopView.fade');
  readonly scale = new LateField<AnimationController>('EntryEffectPopView.scale');
  readonly offset = new LateField<Point>('EntryEffectPopView.offset');
  readonly timelineDone = new LateField<Promise<void>>('EntryEffectPopView.timeline');
  readonly target: Point;
  private finished = false;

  constructor(private readonly options: EntryEffectPopOptions) {
    super();
    this.target = { x: options.screenWidth / 2, y: options.screenHeight / 2 };
  }

  protected override onSetUp(): void {
    const frames = this.options.frames ? { frames: this.options.frames } : {};
    const fade = this.animationController({ durationMs: 500, ...frames });
    const scale = this.animationController({ durationMs: 500, upperBound: 1.5, ...frames });
    this.fade.set(fade);
    this.scale.set(scale);
    this.offset.set({ x: this.target.x - this.options.start.x, y: this.target.y - this.options.start.y });
    fade.addListener(() => this.rebuild());
    scale.addListener(() => this.rebuild());
    let begin: () => void = () => {};
    this.timelineDone.set(
      new Promise<void>((resolve) => {
        begin = resolve;
      }).then(() => this.runTimeline(fade, scale)),
    );
    this.afterFrame(begin);
    // released before its first frame: the timeline never runs, the item still finishes
    this.own(() => this.finishOnce());
  }

  private async runTimeline(fade: AnimationController, scale: AnimationController): Promise<void> {
    try {
      scale.value = 0.5;
      fade.value = 0;
      if (!(await scale.animateTo(1, { durationMs: 500 }))) return;
      if (!(await fade.animateTo(1, { durationMs: 500 }))) return;
      if (!(await this.wait(1000))) return;
      if (!(await scale.animateTo(1.5, { durationMs: 250 }))) return;
      if (!(await this.wait(250))) return;
      await scale.animateTo(0, { durationMs: 250 });
    } catch (error) {
      console.error('EntryEffectPopView animation error', error);
    } finally {
      this.finishOnce();
    }
  }

  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.timer(ms, () => resolve(true));
      this.own(() => resolve(false));
    });
  }

  private finishOnce(): void {
    if (this.finished) return;
    this.finished = true;
    this.options.markFinished();
  }
}
