/**
 * The page state of `RefreshPagedList`: the loaded items and the paging of numbered pages.
 *
 * One load runs at a time. A user's refresh that arrives during a load waits and runs after it, in
 * arrival order; a quiet refresh (a stale check) or a load-more during a load is dropped. A page
 * of 20 or more entries means more may follow; a shorter one is the last. Failed loads leave the
 * items and the page counter as they were; results that arrive after the list left the screen are
 * dropped without a toast.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Completer } from '../../../core/async';
import { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { RefreshableListController } from './refreshable_list_controller';

/** The page size of every list of the family: a page this long means more may follow. */
export const PAGE_SIZE = 20;

/** What the pull-to-refresh header and the load-more footer show. */
export type RefreshHeaderState = 'idle' | 'refreshing' | 'refreshed' | 'failed';
export type LoadMoreFooterState = 'idle' | 'loading' | 'canLoadMore' | 'noMore' | 'failed';

export interface RefreshableListSnapshot<T> {
  items: readonly T[];
  header: RefreshHeaderState;
  footer: LoadMoreFooterState;
}

const rawCounts = new WeakMap<object, number>();

/**
 * Records how many entries the server returned before the fetcher filtered or mapped them, so a
 * page filtered down below 20 still counts as full.
 */
export function withRawItemCount<R extends ApiResponse<unknown>>(response: R, rawItemCount: number): R {
  rawCounts.set(response, rawItemCount);
  return response;
}

export function rawItemCountOf(response: ApiResponse<unknown>): number | undefined {
  return rawCounts.get(response);
}

export interface RefreshableListConfig<T> {
  firstPage: number;
  fetchPage: (page: number) => Promise<ApiResponse<readonly T[] | null>>;
  controller?: RefreshableListController;
}

export class RefreshableListState<T> {
  readonly store: StoreApi<RefreshableListSnapshot<T>>;
  readonly controller: RefreshableListController;
  nextPage: number;
  busy = false;
  quiet = false;
  private readonly ownsController: boolean;
  private readonly pendingRefreshes: Array<{ quiet: boolean }> = [];
  private loadDone: Completer<void> | undefined;
  private mounted = true;

  constructor(private readonly config: RefreshableListConfig<T>) {
    this.nextPage = config.firstPage;
    this.ownsController = config.controller === undefined;
    this.controller = config.controller ?? new RefreshableListController();
    this.controller.attach(this);
    this.store = createStore<RefreshableListSnapshot<T>>(() => ({
      items: [],
      header: 'idle',
      footer: 'idle',
    }));
  }

  get items(): readonly T[] {
    return this.store.getState().items;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  async loadPage(refresh: boolean, options: { quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet ?? false;
    if (this.busy) {
      if (!refresh || quiet) return;
      const drains = this.pendingRefreshes.length === 0;
      this.pendingRefreshes.push({ quiet });
      await this.loadDone?.promise;
      if (!drains) return;
      while (this.mounted && this.pendingRefreshes.length > 0) {
        const request = this.pendingRefreshes.shift()!;
        await this.loadPage(true, { quiet: request.quiet });
      }
      return;
    }

    this.busy = true;
    this.quiet = quiet;
    const done = new Completer<void>();
    this.loadDone = done;
    if (refresh && !quiet) this.store.setState({ header: 'refreshing' });
    if (!refresh) this.store.setState({ footer: 'loading' });
    try {
      const page = refresh ? this.config.firstPage : this.nextPage;
      const response = await this.config.fetchPage(page);
      if (!this.mounted) return;
      ApiResponse.requireSuccess(response);
      const pageItems = response.data ?? [];
      const full = (rawItemCountOf(response) ?? pageItems.length) >= PAGE_SIZE;
      this.nextPage = page + 1;
      const items = refresh ? [...pageItems] : [...this.items, ...pageItems];
      this.store.setState({
        items,
        ...(refresh ? { header: 'refreshed' as const } : {}),
        footer: full ? 'canLoadMore' : 'noMore',
      });
      this.controller.markRefreshed();
    } catch (error) {
      if (!this.mounted) return;
      showErrorToast(error, { operation: 'request' });
      this.store.setState({ ...(refresh ? { header: 'failed' as const } : {}), footer: 'failed' });
    } finally {
      this.busy = false;
      this.quiet = false;
      done.complete();
    }
  }

  /** The list left the screen for good. */
  dispose(): void {
    this.mounted = false;
    this.pendingRefreshes.length = 0;
    this.controller.detach(this);
    if (this.ownsController) this.controller.dispose();
  }
}
