/**
 * The page state of `CursorPagedList`: pages fetched by a cursor that the last item of a full page
 * carries. A page of 20 or more items moves the cursor to its last item; a shorter page is the
 * last one, and an empty further page also forgets the cursor. A refresh supersedes a load in
 * flight, so a late page is never appended to a refreshed list.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { showErrorToast } from '../../../app/error_text';
import type { RefreshableListSnapshot } from '../../../app/paged_list/refreshable_list_state';
import { errorText } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import type { CursorPageLoader } from './separated_list_state';

export const CURSOR_FULL_PAGE = 20;

export interface CursorListConfig<T> {
  loader: CursorPageLoader<T>;
  /** The cursor value an item carries for the page after it. */
  cursorOf: (item: T) => string;
}

export class CursorListState<T> {
  readonly store: StoreApi<RefreshableListSnapshot<T>>;
  cursor: string | undefined;
  private generation = 0;
  private loadingMore = false;
  private mounted = true;

  constructor(private readonly config: CursorListConfig<T>) {
    this.store = createStore<RefreshableListSnapshot<T>>(() => ({
      items: [],
      header: 'idle',
      footer: 'idle',
    }));
  }

  get items(): readonly T[] {
    return this.store.getState().items;
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    if (this.loadingMore) return Promise.resolve();
    return this.load(false);
  }

  dispose(): void {
    this.mounted = false;
  }

  private async load(refresh: boolean): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const current = () => this.mounted && generation === this.generation;
    if (!refresh) this.loadingMore = true;
    this.store.setState(refresh ? { header: 'refreshing' } : { footer: 'loading' });
    try {
      const response = await this.config.loader(refresh ? undefined : this.cursor);
      if (!current()) return;
      if (!response.success) {
        this.store.setState(refresh ? { header: 'failed' } : { footer: 'failed' });
        return;
      }
      const page = response.data ?? [];
      const items = refresh ? [...page] : [...this.items, ...page];
      if (!refresh && page.length === 0) this.cursor = undefined;
      if (refresh) this.cursor = undefined;
      if (page.length >= CURSOR_FULL_PAGE) {
        try {
          this.cursor = this.config.cursorOf(page[page.length - 1]!);
        } catch (error) {
          debugPrint(`[CursorPagedList] cursor read failed: ${errorText(error)}`);
        }
      }
      this.store.setState({
        items,
        footer: page.length >= CURSOR_FULL_PAGE ? 'canLoadMore' : 'noMore',
        ...(refresh ? { header: 'refreshed' as const } : {}),
      });
    } catch (error) {
      if (!current()) return;
      this.store.setState(refresh ? { header: 'failed' } : { footer: 'failed' });
      showErrorToast(error, { operation: 'request' });
    } finally {
      if (!refresh) this.loadingMore = false;
    }
  }
}
