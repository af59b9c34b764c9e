/**
 * A pull-to-refresh list of numbered pages, as a list or a two-column grid. It loads the first page
 * when it appears; pulling down refreshes, reaching the end loads the next page (when load-more is
 * on). Sizes here are logical pixels that do not scale with the screen.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { ApiResponse } from '../../../net/api_response';
import { PullToRefreshList } from './pull_to_refresh_list';
import styles from './refresh_paged_list.module.css';
import type { RefreshableListController } from './refreshable_list_controller';
import { type RefreshableListSnapshot, RefreshableListState } from './refreshable_list_state';

/** Row spacing of the grid; cells keep the 82 × 107 shape. */
export const GRID_SPACING = 10;

export interface RefreshPagedListProps<T> {
  firstPage: number;
  fetchPage: (page: number) => Promise<ApiResponse<readonly T[] | null>>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Replaces the whole list when given. */
  listBuilder?: (items: readonly T[]) => ReactNode;
  grid?: boolean;
  /** Shows an empty view when there are no items. */
  showEmptyView?: boolean;
  /** What an empty list shows once its first page came back empty (with `showEmptyView`). */
  emptyView?: ReactNode;
  /** What an empty list shows when its first page failed (with `showEmptyView`). */
  failureView?: ReactNode;
  /** Offers the pull-up for the next page (default on). */
  loadMore?: boolean;
  /** Space between list rows (pixels). */
  spacing?: number;
  controller?: RefreshableListController;
  testId?: string;
}

type GridRow<T> = { cells: Array<{ item: T; index: number }> };

function gridRows<T>(items: readonly T[]): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  items.forEach((item, index) => {
    if (index % 2 === 0) rows.push({ cells: [] });
    rows[rows.length - 1]!.cells.push({ item, index });
  });
  return rows;
}

const idleStore = createStore<RefreshableListSnapshot<never>>(() => ({
  items: [],
  header: 'idle',
  footer: 'idle',
}));

/** Nothing while the first page loads, then the empty or the failure view. */
function emptyViewOf<T>(
  header: RefreshableListSnapshot<T>['header'],
  props: RefreshPagedListProps<T>,
): ReactNode {
  if (header === 'failed') return props.failureView ?? <div />;
  if (header === 'refreshed') return props.emptyView ?? <div />;
  return <div />;
}

export function RefreshPagedList<T>(props: RefreshPagedListProps<T>) {
  const fetchRef = useRef(props.fetchPage);
  fetchRef.current = props.fetchPage;
  const [list, setList] = useState<RefreshableListState<T> | null>(null);
  const { firstPage, controller } = props;

  useEffect(() => {
    const state = new RefreshableListState<T>({
      firstPage,
      fetchPage: (page) => fetchRef.current(page),
      ...(controller ? { controller } : {}),
    });
    setList(state);
    void state.loadPage(true);
    return () => state.dispose();
  }, [firstPage, controller]);

  const snapshot = useStore((list?.store ?? idleStore) as typeof idleStore) as RefreshableListSnapshot<T>;
  const loadMore = props.loadMore ?? true;
  const refresh = () => list?.loadPage(true) ?? Promise.resolve();
  const common = {
    header: snapshot.header,
    footer: snapshot.footer,
    onRefresh: refresh,
    ...(loadMore ? { onLoadMore: () => void list?.loadPage(false) } : {}),
    ...(props.showEmptyView ? { emptyView: emptyViewOf(snapshot.header, props) } : {}),
    ...(props.testId ? { testId: props.testId } : {}),
  };

  if (props.listBuilder && !(props.showEmptyView && snapshot.items.length === 0)) {
    const whole = props.listBuilder(snapshot.items);
    return <PullToRefreshList {...common} rows={[whole]} renderRow={(row) => row} />;
  }
  if (props.grid) {
    const rows = gridRows(snapshot.items);
    return (
      <PullToRefreshList
        {...common}
        rows={rows}
        renderRow={(row, i) => (
          <div
            className={styles.gridRow}
            data-testid="grid-row"
            data-first={i === 0}
            data-last={i === rows.length - 1}
            style={i > 0 ? { paddingTop: GRID_SPACING } : undefined}
          >
            {row.cells.map((cell) => (
              <div className={styles.gridCell} key={cell.index} data-testid="grid-cell">
                {props.itemBuilder(cell.item, cell.index)}
              </div>
            ))}
          </div>
        )}
      />
    );
  }
  return (
    <PullToRefreshList
      {...common}
      rows={snapshot.items}
      spacing={props.spacing ?? 0}
      renderRow={(item, index) => props.itemBuilder(item, index)}
    />
  );
}
