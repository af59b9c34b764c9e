/**
 * The page state of `SeparatedListView`: cursor pages of 20. The first page has no cursor; after a
 * full page the cursor is the last item's id, and after a shorter one the list has no more data
 * and keeps the cursor it just used.
 *
 * A refresh supersedes a load in flight: the older load's result is dropped, so a late page can
 * never be appended to a list that was refreshed meanwhile.
 */

import { idTextOf } from '../../../net/value_readers';
import { type CursorPageLoader, CursorPageState } from './cursor_page_state';
import { type LoadMoreFooterState, PAGE_SIZE, type RefreshHeaderState } from './refreshable_list_state';

export type { CursorPageLoader } from './cursor_page_state';

export interface SeparatedListConfig<T> {
  loader: CursorPageLoader<T>;
  /** The id of an item; its text is the cursor of the next page. */
  idOf: (item: T) => unknown;
}

export class SeparatedListState<T> extends CursorPageState<T> {
  constructor(private readonly config: SeparatedListConfig<T>) {
    super(config.loader);
  }

  /** Pull-down: forgets the cursor and loads the first page. */
  refresh(): Promise<void> {
    this.cursor = undefined;
    return this.load(undefined);
  }

  /** Loads from the saved cursor; without one it is the first page again. */
  protected loadNext(): Promise<void> {
    return this.load(this.cursor);
  }

  private load(cursor: string | undefined): Promise<void> {
    const first = cursor === undefined;
    return this.fetchPage(first, cursor, {
      refused: () =>
        this.endIndicators('idle', this.store.getState().footer === 'loading' ? 'idle' : undefined),
      failed: () => this.endIndicators('failed', 'failed'),
      page: (page) => {
        const items = first ? [...page] : [...this.items, ...page];
        let footer: LoadMoreFooterState = 'canLoadMore';
        if (page.length < PAGE_SIZE) {
          footer = 'noMore';
          this.cursor = cursor;
        } else {
          this.cursor = idTextOf(this.config.idOf(page[page.length - 1]!)) ?? cursor;
        }
        this.store.setState({ items, footer, ...(first ? { header: 'refreshed' as const } : {}) });
      },
    });
  }

  private endIndicators(header: RefreshHeaderState, footer: LoadMoreFooterState | undefined): void {
    const state = this.store.getState();
    this.store.setState({
      header: state.header === 'refreshing' ? header : state.header,
      footer: footer ?? state.footer,
    });
  }
}
