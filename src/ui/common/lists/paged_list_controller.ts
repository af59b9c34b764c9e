/**
 * A handle on a `SeparatedListView` that its page holds: the list state the view attaches when it
 * is set up, its items, and a way to refresh it or scroll it back to the top.
 */
import type { SeparatedListState } from './separated_list_state';

export class PagedListController<T> {
  attachedState: SeparatedListState<T> | undefined;
  private scroller: ((index: number) => void) | undefined;

  get items(): readonly T[] {
    return this.attachedState?.items ?? [];
  }

  attach(state: SeparatedListState<T>): void {
    this.attachedState = state;
  }

  /** The list view hands over how to scroll it while it is on screen. */
  readonly setScroller = (scrollToIndex: ((index: number) => void) | undefined): void => {
    this.scroller = scrollToIndex;
  };

  /** Forgets the state only when it is the attached one. */
  detach(state: SeparatedListState<T>): void {
    if (this.attachedState !== state) return;
    this.attachedState = undefined;
    this.scroller = undefined;
  }

  /** Removes the attached list's entries that pass the test (the rest keep their order and the cursor). */
  removeWhere(test: (item: T) => boolean): void {
    const state = this.attachedState;
    if (!state) return;
    const kept = state.items.filter((item) => !test(item));
    if (kept.length !== state.items.length) state.store.setState({ items: kept });
  }

  refresh(): Promise<void> {
    return this.attachedState?.refresh() ?? Promise.resolve();
  }

  scrollToTop(): void {
    this.scroller?.(0);
  }
}
