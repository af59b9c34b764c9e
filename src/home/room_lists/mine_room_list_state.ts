/**
 * The state of one mine list (visited, followed or joined rooms): pages of 20, the next page asks
 * for the rooms after the last entry's id. A pull while a page loads ends at once with success
 * (that load still completes); a failed page keeps what was shown and the cursor, so the next load
 * asks for the same page again; a result for a list that is gone or was reloaded is dropped.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { HomeRoomRepository, type RoomListEntry } from '../../net/home_preload/home_requests';
import {
  type LoadMoreFooterState,
  PAGE_SIZE,
  type RefreshHeaderState,
} from '../../ui/common/lists/refreshable_list_state';

export interface MineRoomListSnapshot {
  readonly entries: readonly RoomListEntry[];
  readonly header: RefreshHeaderState;
  readonly footer: LoadMoreFooterState;
  /**
   * How the newest first page ended: none yet, answered, or failed. An empty list is "nothing
   * here" only once a first page was answered; after a failure it is a failure, until a first
   * page succeeds (a retry that runs keeps saying so).
   */
  readonly firstPage: 'none' | 'answered' | 'failed';
}

export class MineRoomListState {
  readonly store = createStore<MineRoomListSnapshot>(() => ({
    entries: [],
    header: 'idle',
    footer: 'idle',
    firstPage: 'none',
  }));
  cursor: string | undefined;
  loading = false;
  generation = 0;
  private mounted = true;

  constructor(
    private readonly path: string,
    private readonly showError: (error: unknown) => void,
    private readonly repository: HomeRoomRepository = HomeRoomRepository.instance(),
  ) {}

  get entries(): readonly RoomListEntry[] {
    return this.store.getState().entries;
  }

  async load(refresh: boolean): Promise<void> {
    // past the last page there is nothing more to ask for
    if (!refresh && this.cursor === undefined && this.entries.length > 0) return;
    if (this.loading) {
      // the running load keeps its cursor: were it to fail, the next load asks for that page again
      if (refresh) this.store.setState({ header: 'refreshed' });
      return;
    }
    if (refresh) this.cursor = undefined;
    this.loading = true;
    const g = ++this.generation;
    const c = this.cursor;
    this.store.setState(c === undefined ? { header: 'refreshing' } : { footer: 'loading' });
    try {
      const page = await this.repository.mineRooms(this.path, c);
      if (!this.mounted || this.generation !== g) return;
      const next = c === undefined ? page : [...this.entries, ...page];
      const footer: LoadMoreFooterState = page.length < PAGE_SIZE ? 'noMore' : 'canLoadMore';
      this.cursor = page.length < PAGE_SIZE ? undefined : page[page.length - 1]!.id;
      this.store.setState({
        entries: next,
        footer,
        ...(c === undefined ? { header: 'refreshed', firstPage: 'answered' } : {}),
      });
    } catch (error) {
      if (!this.mounted || this.generation !== g) return;
      AppLog.warning(`[MineRoomList] load failed: ${errorText(error)}`);
      const first = c === undefined;
      this.store.setState({ header: 'failed', footer: 'failed', ...(first ? { firstPage: 'failed' } : {}) });
      // a list with nothing to show says so in place of its rows (the failure state), not twice
      if (this.entries.length > 0) this.showError(error);
    } finally {
      if (this.generation === g) this.loading = false;
    }
  }

  /** The list view is gone: answers that arrive later are dropped. */
  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    this.loading = false;
  }
}
