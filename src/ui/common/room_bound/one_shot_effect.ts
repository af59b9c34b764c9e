/**
 * An effect that plays once and then reports completion: whichever comes first, the end of its
 * animation or a 15-second fallback, calls the completion callback, exactly once. A later end of
 * the animation changes nothing; a view that goes before either calls nothing.
 */
import { PageState } from '../page_state/page_state';

export const ONE_SHOT_FALLBACK_MS = 15_000;

export class OneShotEffectState extends PageState {
  finished = false;

  constructor(private readonly onComplete: () => void) {
    super();
  }

  protected override onSetUp(): void {
    this.timer(ONE_SHOT_FALLBACK_MS, () => this.complete());
  }

  /** The animation reached its end. */
  readonly animationEnded = (): void => {
    if (this.isOnScreen) this.complete();
  };

  private complete(): void {
    if (this.finished) return;
    this.finished = true;
    this.onComplete();
  }
}

/**
 * What an empty media view does in place of media it cannot show (no source, or a media kind no
 * player knows): after its first frame it calls its completion callback, once; later rebuilds
 * call nothing.
 */
export class EmptyMediaState extends PageState {
  done = false;

  constructor(private readonly onComplete: () => void) {
    super();
  }

  protected override onSetUp(): void {
    this.afterFrame(() => {
      if (this.done) return;
      this.done = true;
      this.onComplete();
    });
  }
}
