/**
 * The page state of `SeparatedListView`: cursor pages of 20. The first page has no cursor; after a
 * full page the cursor is the last item's id, and after a shorter one the list has no more data
 * and keeps the cursor it just used.
 *
 * A refresh supersedes a load in flight: the older load's result is dropped, so a late page can
 * never be appended to a list that was refreshed meanwhile.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { showErrorToast } from '../../../app/error_text';
import type {
  LoadMoreFooterState,
  RefreshableListSnapshot,
  RefreshHeaderState,
} from '../../../app/paged_list/refreshable_list_state';
import type { ApiResponse } from '../../../net/api_response';
import { idTextOf } from '../../../net/value_readers';

export const CURSOR_PAGE_SIZE = 20;

export type CursorPageLoader<T> = (cursor: string | undefined) => Promise<ApiResponse<readonly T[] | null>>;

export interface SeparatedListConfig<T> {
  loader: CursorPageLoader<T>;
  /** The id of an item; its text is the cursor of the next page. */
  idOf: (item: T) => unknown;
}

export class SeparatedListState<T> {
  readonly store: StoreApi<RefreshableListSnapshot<T>>;
  cursor: string | undefined;
  private generation = 0;
  private loadingMore = false;
  private mounted = true;

  constructor(private readonly config: SeparatedListConfig<T>) {
    this.store = createStore<RefreshableListSnapshot<T>>(() => ({
      items: [],
      header: 'idle',
      footer: 'idle',
    }));
  }

  get items(): readonly T[] {
    return this.store.getState().items;
  }

  /** Pull-down: forgets the cursor and loads the first page. */
  refresh(): Promise<void> {
    this.cursor = undefined;
    return this.load(undefined);
  }

  /** Pull-up: loads from the saved cursor (one load-more at a time). */
  loadMore(): Promise<void> {
    if (this.loadingMore) return Promise.resolve();
    return this.load(this.cursor);
  }

  dispose(): void {
    this.mounted = false;
  }

  private async load(cursor: string | undefined): Promise<void> {
    const first = cursor === undefined;
    this.generation += 1;
    const generation = this.generation;
    if (!first) this.loadingMore = true;
    this.store.setState(first ? { header: 'refreshing' } : { footer: 'loading' });
    const current = () => this.mounted && generation === this.generation;
    try {
      const response = await this.config.loader(cursor);
      if (!current()) return;
      if (!response.success) {
        this.endIndicators('idle', this.store.getState().footer === 'loading' ? 'idle' : undefined);
        return;
      }
      const page = response.data ?? [];
      const items = first ? [...page] : [...this.items, ...page];
      let footer: LoadMoreFooterState = 'canLoadMore';
      if (page.length < CURSOR_PAGE_SIZE) {
        footer = 'noMore';
        this.cursor = cursor;
      } else {
        this.cursor = idTextOf(this.config.idOf(page[page.length - 1]!)) ?? cursor;
      }
      this.store.setState({ items, footer, ...(first ? { header: 'refreshed' as const } : {}) });
    } catch (error) {
      if (!current()) return;
      this.endIndicators('failed', 'failed');
      showErrorToast(error, { operation: 'request' });
    } finally {
      if (!first) this.loadingMore = false;
    }
  }

  private endIndicators(header: RefreshHeaderState, footer: LoadMoreFooterState | undefined): void {
    const state = this.store.getState();
    this.store.setState({
      header: state.header === 'refreshing' ? header : state.header,
      footer: footer ?? state.footer,
    });
  }
}
