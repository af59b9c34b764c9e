/**
 * Page states of the small room effect views of the shared toolkit: the breathing scale of the
 * seat grid, an effect played on one seat, and the contribution rank sheet's tabs.
 */
import { type AnimationController, easeInOut } from '../page_state/animation_controller';
import { LateField, PageState } from '../page_state/page_state';
import type { TabController } from '../page_state/tab_controller';
import {
  type AnimationMediaKind,
  type CachedAnimationFile,
  lookUpAnimationFile,
} from './animation_file_lookup';

/** Scales between 0.85 and 1.0 over 1 s, forward and back, from the start. */
export class PulseScaleState extends PageState {
  readonly controller = new LateField<AnimationController>('PulseScaleView.controller');

  get scale(): number {
    return 0.85 + 0.15 * easeInOut(this.controller.value.value);
  }

  protected override onSetUp(): void {
    const controller = this.animationController({ durationMs: 1000 });
    this.controller.set(controller);
    controller.addListener(() => this.rebuild());
    controller.repeat({ reverse: true });
  }
}

/** The animation media kind of a URL by its file extension; none for anything else. */
export function animationMediaKindOf(url: string): AnimationMediaKind | undefined {
  const path = url.split(/[?#]/)[0]?.toLowerCase() ?? '';
  if (path.endsWith('.svga')) return 'svga';
  if (path.endsWith('.pag')) return 'pag';
  if (path.endsWith('.vap')) return 'vap';
  if (path.endsWith('.mp4')) return 'mp4';
  if (path.endsWith('.json')) return 'lottie';
  return undefined;
}

export interface SeatEffectItem {
  readonly id: string;
  readonly url: string;
}

/**
 * An effect played on a seat: an unbounded controller whose completion reports the item id.
 * A URL without a known media kind is looked up in the animation cache after the first frame.
 */
export class SeatEffectItemState extends PageState {
  readonly controller = new LateField<AnimationController>('SeatEffectItemView.controller');
  visible = true;
  cachedFile: CachedAnimationFile | null = null;

  constructor(
    private readonly item: SeatEffectItem,
    private readonly onComplete: (itemId: string) => void,
    private readonly lookUp: (url: string) => Promise<CachedAnimationFile | null> = lookUpAnimationFile,
  ) {
    super();
  }

  get mediaKind(): AnimationMediaKind | undefined {
    return animationMediaKindOf(this.item.url) ?? this.cachedFile?.kind;
  }

  protected override onSetUp(): void {
    const controller = this.animationController({
      durationMs: 0,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
      value: 0,
    });
    this.controller.set(controller);
    controller.addStatusListener((status) => {
      if (status === 'completed') this.onComplete(this.item.id);
    });
    if (animationMediaKindOf(this.item.url) !== undefined) return;
    this.afterFrame(() => {
      this.lookUp(this.item.url).then(
        (file) => {
          this.whileOnScreen(() => {
            this.cachedFile = file;
            this.rebuild();
          });
        },
        () => {
          // no cached file: the item keeps its URL
        },
      );
    });
  }
}

export type RoomContributionRankKind = 'send' | 'receive';

export const ROOM_CONTRIBUTION_RANK_KIND_TEXT: Record<RoomContributionRankKind, string> = {
  send: 'SEND',
  receive: 'RECEIVE',
};

export const CONTRIBUTION_RANK_PERIODS = ['DAY', 'WEEK', 'MONTH'] as const;

/** The contribution rank sheet: a period tab row of three and a kind tab row of two. */
export class RoomContributionRankState extends PageState {
  kind: RoomContributionRankKind = 'send';
  readonly periodTabs = new LateField<TabController>('RoomContributionRank.periodTabs');
  readonly kindTabs = new LateField<TabController>('RoomContributionRank.kindTabs');

  protected override onSetUp(): void {
    this.periodTabs.set(this.tabController(CONTRIBUTION_RANK_PERIODS.length));
    const kindTabs = this.tabController(2);
    this.kindTabs.set(kindTabs);
    this.listen(
      kindTabs.onIndexChanged((index) => {
        const kind: RoomContributionRankKind = index === 0 ? 'send' : 'receive';
        if (kind === this.kind) return;
        this.kind = kind;
        this.rebuild();
      }),
    );
  }
}
