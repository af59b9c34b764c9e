/**
 * A pull-to-refresh list of cursor pages, with 18 pixels of side spacing. It loads the first page
 * when it appears; with no items it shows an empty view.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { CursorListState } from './cursor_list_state';
import { PullToRefreshList } from './pull_to_refresh_list';
import type { RefreshableListSnapshot } from './refreshable_list_state';
import type { CursorPageLoader } from './separated_list_state';

export const CURSOR_LIST_SIDE_SPACING = 18;

export interface CursorPagedListProps<T> {
  loader: CursorPageLoader<T>;
  cursorOf: (item: T) => string;
  itemBuilder: (item: T, index: number) => ReactNode;
  testId?: string;
}

/**
 * Stands in until the effect has created the real list, since the store hook needs a store on the
 * first render too. All instances share it, and nothing here writes to it.
 */
const idleStore = createStore<RefreshableListSnapshot<never>>(() => ({
  items: [],
  header: 'idle',
  footer: 'idle',
}));

export function CursorPagedList<T>(props: CursorPagedListProps<T>) {
  // The list state is created once per mount, so its callbacks read the props through this ref. A
  // new loader is used from the next request on, without resetting the rows.
  const latest = useRef(props);
  latest.current = props;
  const [list, setList] = useState<CursorListState<T> | null>(null);
  // Each mount builds its own state, because a disposed one ignores all further loads.
  useEffect(() => {
    const state = new CursorListState<T>({
      loader: (cursor) => latest.current.loader(cursor),
      cursorOf: (item) => latest.current.cursorOf(item),
    });
    setList(state);
    void state.refresh();
    // Disposing makes a page that arrives after unmounting be dropped, with no error toast if the
    // request fails late.
    return () => state.dispose();
  }, []);
  // Changing from the idle store to the list's own store renders again with that list's snapshot.
  const snapshot = useStore((list?.store ?? idleStore) as typeof idleStore) as RefreshableListSnapshot<T>;
  return (
    <PullToRefreshList
      rows={snapshot.items}
      header={snapshot.header}
      footer={snapshot.footer}
      onRefresh={() => list?.refresh() ?? Promise.resolve()}
      onLoadMore={() => void list?.loadMore()}
      emptyView={<div />}
      {...(props.testId ? { testId: props.testId } : {})}
      renderRow={(item, index) => (
        <div style={{ paddingLeft: CURSOR_LIST_SIDE_SPACING, paddingRight: CURSOR_LIST_SIDE_SPACING }}>
          {props.itemBuilder(item, index)}
        </div>
      )}
    />
  );
}
