/**
 * The page state of `SeparatedListView`: cursor pages of 20. The first page has no cursor; after a
 * full page the cursor is the last item's id, and after a shorter one the list has no more data
 * and keeps the cursor it just used.
 *
 * A full page whose last item carries no id (or the id the page was asked with) names no place to
 * go on from: asking again would bring the same page back, so such a page ends the list. Items of
 * a further page whose id is listed already are not listed twice (a server that shifted between
 * two pages sends one again).
 *
 * A refresh supersedes a load in flight: the older load's result is dropped, so a late page can
 * never be appended to a list that was refreshed meanwhile; a pull-up while a refresh runs waits
 * for the new first page instead. The cursor changes only with a page that was applied.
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
  /** The newest refresh still on its way, counted so a superseded one is told from the newest. */
  private refreshes = 0;
  private refreshing = 0;

  constructor(private readonly config: SeparatedListConfig<T>) {
    super(config.loader);
  }

  /**
   * Items known from an earlier load, listed until the first page arrives: nothing goes on from
   * them (there is no cursor until a page is applied), and a failed first page keeps them.
   */
  showKnown(items: readonly T[]): void {
    this.store.setState({ items: [...items], header: 'refreshed', footer: 'idle' });
  }

  /**
   * Pull-down: loads the first page; its arrival replaces the list and the cursor. A quiet one
   * (behind rows already listed) shows no refresh header.
   */
  async refresh({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this.refreshes += 1;
    const mine = this.refreshes;
    this.refreshing = mine;
    try {
      await this.load(undefined, quiet);
    } finally {
      if (this.refreshing === mine) this.refreshing = 0;
    }
  }

  /** Loads from the saved cursor; without one it is the first page again. */
  protected loadNext(): Promise<void> {
    // while a first page is on its way, or after the last page, there is nothing to go on from
    if (this.refreshing !== 0 || this.store.getState().footer === 'noMore') return Promise.resolve();
    if (this.cursor === undefined) return this.refresh();
    return this.load(this.cursor);
  }

  private idText(item: T): string | undefined {
    return idTextOf(this.config.idOf(item));
  }

  private load(cursor: string | undefined, quiet = false): Promise<void> {
    const first = cursor === undefined;
    return this.fetchPage(
      first,
      cursor,
      {
        refused: () =>
          this.endIndicators('idle', this.store.getState().footer === 'loading' ? 'idle' : undefined),
        failed: () => this.endIndicators('failed', 'failed'),
        page: (page) => {
          const items = first ? [...page] : [...this.items, ...this.unlisted(page)];
          let footer: LoadMoreFooterState = 'canLoadMore';
          const next = page.length >= PAGE_SIZE ? this.idText(page[page.length - 1]!) : undefined;
          if (next === undefined || next === '' || next === cursor) {
            footer = 'noMore';
            this.cursor = cursor;
          } else {
            this.cursor = next;
          }
          this.store.setState({ items, footer, ...(first ? { header: 'refreshed' as const } : {}) });
        },
      },
      quiet,
    );
  }

  /** The page's items that are not listed yet (items without an id are always new). */
  private unlisted(page: readonly T[]): T[] {
    const listed = new Set<string>();
    for (const item of this.items) {
      const id = this.idText(item);
      if (id !== undefined) listed.add(id);
    }
    return page.filter((item) => {
      const id = this.idText(item);
      return id === undefined || !listed.has(id);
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
