/**
 * The selection of a row of tabs and of the pages beneath them. A page state creates its tab
 * controllers at set-up with the page's tab count and disposes them at release.
 *
 * `index` is the selected tab; while a change of selection is being animated `indexIsChanging`
 * is true and `previousIndex` is the tab it came from. `offset` is the pages' scroll position
 * relative to the selected tab (-1 to 1), so a swipe between pages can be followed.
 *
 * Listeners hear every change (of selection and of offset); a tab-change listener
 * (`onIndexChanged`) hears only a real change of selection, so selecting the selected tab again
 * changes nothing.
 */

export class TabControllerError extends Error {
  override readonly name = 'TabControllerError';
}

export class TabController {
  readonly length: number;
  private selected: number;
  private previous: number;
  private changing = false;
  private pageOffset = 0;
  private changeEnd: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** `animationMs`: how long a selection change counts as changing (the tab indicator's run). */
  private readonly animationMs: number;

  constructor(length: number, options: { initialIndex?: number; animationMs?: number } = {}) {
    this.animationMs = options.animationMs ?? 300;
    if (!Number.isInteger(length) || length < 0) throw new TabControllerError(`bad tab count ${length}`);
    const initial = options.initialIndex ?? 0;
    if (length > 0 && (initial < 0 || initial >= length)) {
      throw new TabControllerError(`initial tab ${initial} is outside 0..${length - 1}`);
    }
    this.length = length;
    this.selected = length === 0 ? 0 : initial;
    this.previous = this.selected;
  }

  get index(): number {
    return this.selected;
  }

  get previousIndex(): number {
    return this.previous;
  }

  get indexIsChanging(): boolean {
    return this.changing;
  }

  get offset(): number {
    return this.pageOffset;
  }

  /** Selects a tab at once (no change animation). */
  set index(next: number) {
    this.select(next, false);
  }

  /** Selects a tab with the change animation: `indexIsChanging` holds until it ends. */
  animateTo(next: number): void {
    this.select(next, true);
  }

  /** The pages report their scroll position relative to the selected tab. */
  set offset(next: number) {
    if (this.disposed) return;
    const clamped = Math.max(-1, Math.min(1, next));
    if (clamped === this.pageOffset) return;
    this.pageOffset = clamped;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears only real changes of the selected tab, with the new and the previous index. */
  onIndexChanged(listener: (index: number, previousIndex: number) => void): () => void {
    let last = this.selected;
    return this.addListener(() => {
      if (this.selected === last) return;
      const previous = last;
      last = this.selected;
      listener(this.selected, previous);
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.changeEnd !== undefined) clearTimeout(this.changeEnd);
    this.changeEnd = undefined;
    this.listeners.clear();
  }

  private select(next: number, animate: boolean): void {
    if (this.disposed) throw new TabControllerError('tab controller used after dispose');
    if (!Number.isInteger(next) || next < 0 || next >= this.length) {
      throw new TabControllerError(`tab ${next} is outside 0..${this.length - 1}`);
    }
    if (next === this.selected) return;
    this.previous = this.selected;
    this.selected = next;
    this.pageOffset = 0;
    if (this.changeEnd !== undefined) clearTimeout(this.changeEnd);
    this.changeEnd = undefined;
    this.changing = animate && this.animationMs > 0;
    if (this.changing) {
      this.changeEnd = setTimeout(() => {
        this.changeEnd = undefined;
        this.changing = false;
        this.notify();
      }, this.animationMs);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/**
 * The position of a row of swiped pages: starts at page 0 (or the given one), keeps its page
 * across rebuilds, one page per viewport (`viewportFraction` 1.0). `page` is fractional while a
 * swipe is under way.
 */
export class PageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  private position: number;
  private readonly listeners = new Set<() => void>();

  constructor(options: { initialPage?: number; viewportFraction?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.position = this.initialPage;
  }

  get page(): number {
    return this.position;
  }

  /** The page view reports where it has scrolled to. */
  set page(next: number) {
    if (next === this.position) return;
    this.position = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
