/**
 * The home page's registry of the animated room-card borders and banner carousels on screen: what
 * each draws (a border's mode and media kind, a carousel's auto-play), so the memory and effect
 * budgets can see what the home is playing. Entries leave with their views.
 */
import { singleton } from '../../../core/singleton';

/** A mode or media kind: its name, or an enumeration member that carries one. */
export type HomeMediaTag = string | { readonly name: string };

export interface HomeMediaEntry {
  readonly renderMode: HomeMediaTag;
  readonly mediaKind: HomeMediaTag;
}

export class HomeMediaRegistry {
  static readonly instance = singleton(
    () => new HomeMediaRegistry(),
    (registry) => registry.clear(),
  );

  private nextId = 0;
  readonly entries = new Map<number, HomeMediaEntry>();
  /** Carousel id → whether it auto-plays. */
  readonly carousels = new Map<number, boolean>();
  imagePrecaches = 0;

  /** A new view id with its entry. */
  register(mediaKind: HomeMediaTag, renderMode: HomeMediaTag): number {
    this.nextId += 1;
    this.entries.set(this.nextId, { renderMode, mediaKind });
    return this.nextId;
  }

  /** Stores a new entry only when the kind or the mode changed. */
  update(id: number, mediaKind: HomeMediaTag, renderMode: HomeMediaTag): void {
    const entry = this.entries.get(id);
    if (entry && entry.mediaKind === mediaKind && entry.renderMode === renderMode) return;
    this.entries.set(id, { renderMode, mediaKind });
  }

  remove(id: number): void {
    this.entries.delete(id);
  }

  /** A carousel starts as not playing. */
  registerCarousel(autoPlay = false): number {
    this.nextId += 1;
    this.carousels.set(this.nextId, autoPlay);
    return this.nextId;
  }

  /** Records a carousel's auto-play; an id that is not registered (any more) is ignored. */
  setCarouselPlaying(id: number, playing: boolean): void {
    if (this.carousels.has(id)) this.carousels.set(id, playing);
  }

  removeCarousel(id: number): void {
    this.carousels.delete(id);
  }

  private clear(): void {
    this.entries.clear();
    this.carousels.clear();
    this.imagePrecaches = 0;
  }
}
