/**
 * What the cursor-paged lists share: the list store, one load-more at a time, and the rule that a
 * newer load (or unmounting) supersedes a load in flight, so a late page is never applied to a
 * list that was refreshed or left meanwhile. Each list keeps its own cursor and page-end rules.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import type { RefreshableListSnapshot } from './refreshable_list_state';

export type CursorPageLoader<T> = (cursor: string | undefined) => Promise<ApiResponse<readonly T[] | null>>;

export interface CursorPageOutcome<T> {
  /** A page arrived; `page` is never null. */
  page: (page: readonly T[]) => void;
  /** The server answered but refused the request. */
  refused: () => void;
  /** The request threw; the error toast is shown after this. */
  failed: () => void;
}

export abstract class CursorPageState<T> {
  readonly store: StoreApi<RefreshableListSnapshot<T>>;
  cursor: string | undefined;
  private generation = 0;
  private loadingMore = false;
  private mounted = true;

  protected constructor(private readonly loader: CursorPageLoader<T>) {
    this.store = createStore<RefreshableListSnapshot<T>>(() => ({
      items: [],
      header: 'idle',
      footer: 'idle',
    }));
  }

  get items(): readonly T[] {
    return this.store.getState().items;
  }

  /** Pull-up: loads the next page (one load-more at a time). */
  loadMore(): Promise<void> {
    if (this.loadingMore) return Promise.resolve();
    return this.loadNext();
  }

  dispose(): void {
    this.mounted = false;
  }

  protected abstract loadNext(): Promise<void>;

  /**
   * Loads one page from `cursor`; `first` shows the refresh header (unless `quiet`: rows already
   * shown are refreshed behind, under no header), otherwise the load-more footer. The outcome is
   * dropped when a newer load started or the list was disposed.
   */
  protected async fetchPage(
    first: boolean,
    cursor: string | undefined,
    outcome: CursorPageOutcome<T>,
    quiet = false,
  ): Promise<void> {
    // a list that left the screen asks for nothing more and shows nothing more
    if (!this.mounted) return;
    this.generation += 1;
    const generation = this.generation;
    const current = () => this.mounted && generation === this.generation;
    if (!first) this.loadingMore = true;
    if (!first) this.store.setState({ footer: 'loading' });
    else if (!quiet) this.store.setState({ header: 'refreshing' });
    try {
      const response = await this.loader(cursor);
      if (!current()) return;
      if (!response.success) {
        outcome.refused();
        return;
      }
      outcome.page(response.data ?? []);
    } catch (error) {
      if (!current()) return;
      outcome.failed();
      showErrorToast(error, { operation: 'request' });
    } finally {
      if (!first) this.loadingMore = false;
    }
  }
}
