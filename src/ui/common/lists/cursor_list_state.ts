/**
 * The page state of `CursorPagedList`: pages fetched by a cursor that the last item of a full page
 * carries. A page of 20 or more items moves the cursor to its last item; a shorter page is the
 * last one, and an empty further page also forgets the cursor. A refresh supersedes a load in
 * flight, so a late page is never appended to a refreshed list.
 */
import { errorText } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { type CursorPageLoader, CursorPageState } from './cursor_page_state';
import { PAGE_SIZE } from './refreshable_list_state';

export interface CursorListConfig<T> {
  loader: CursorPageLoader<T>;
  /** The cursor value an item carries for the page after it. */
  cursorOf: (item: T) => string;
}

export class CursorListState<T> extends CursorPageState<T> {
  constructor(private readonly config: CursorListConfig<T>) {
    super(config.loader);
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  protected loadNext(): Promise<void> {
    return this.load(false);
  }

  private load(refresh: boolean): Promise<void> {
    const failed = () => this.store.setState(refresh ? { header: 'failed' } : { footer: 'failed' });
    return this.fetchPage(refresh, refresh ? undefined : this.cursor, {
      refused: failed,
      failed,
      page: (page) => {
        const items = refresh ? [...page] : [...this.items, ...page];
        if (!refresh && page.length === 0) this.cursor = undefined;
        if (refresh) this.cursor = undefined;
        if (page.length >= PAGE_SIZE) {
          try {
            this.cursor = this.config.cursorOf(page[page.length - 1]!);
          } catch (error) {
            debugPrint(`[CursorPagedList] cursor read failed: ${errorText(error)}`);
          }
        }
        this.store.setState({
          items,
          footer: page.length >= PAGE_SIZE ? 'canLoadMore' : 'noMore',
          ...(refresh ? { header: 'refreshed' as const } : {}),
        });
      },
    });
  }
}
