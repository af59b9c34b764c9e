/**
 * A pull-to-refresh list of cursor pages with optional separators between rows. It loads the first
 * page when it appears; with no items it shows an empty view. With a section builder the loaded
 * items are drawn as titled groups, still one virtualised row each (titles are rows of their own),
 * so a long list stays light however many pages it loaded.
 */
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { PagedListController } from './paged_list_controller';
import { PullToRefreshList } from './pull_to_refresh_list';
import type { RefreshableListSnapshot } from './refreshable_list_state';
import { type CursorPageLoader, SeparatedListState } from './separated_list_state';

/** A titled group of loaded items, drawn in the order given. */
export interface ListSection<T> {
  readonly key: string;
  readonly title: ReactNode;
  readonly items: readonly T[];
}

type SectionRow<T> =
  | { readonly kind: 'title'; readonly section: ListSection<T> }
  | { readonly kind: 'item'; readonly item: T; readonly index: number; readonly first: boolean };

function sectionRows<T>(sections: readonly ListSection<T>[]): SectionRow<T>[] {
  const rows: SectionRow<T>[] = [];
  let index = 0;
  for (const section of sections) {
    if (section.items.length === 0) continue;
    rows.push({ kind: 'title', section });
    section.items.forEach((item, n) => {
      rows.push({ kind: 'item', item, index, first: n === 0 });
      index += 1;
    });
  }
  return rows;
}

export interface SeparatedListViewProps<T> {
  loader: CursorPageLoader<T>;
  idOf: (item: T) => unknown;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A row's identity in the virtualised list (its index without one). */
  itemKey?: (item: T, index: number) => string | number;
  listBuilder?: (items: readonly T[]) => ReactNode;
  /** Groups the loaded items under titles; `spacing` then parts the rows of a group. */
  sectionBuilder?: (items: readonly T[]) => readonly ListSection<T>[];
  separatorBuilder?: (index: number) => ReactNode;
  spacing?: number;
  /** The height most rows take with their spacing (CSS pixels), when it is known ahead. */
  rowHeight?: number;
  /** The most the list is ever drawn high (CSS pixels), when it is known ahead. */
  drawnHeight?: number;
  /** Offers the pull-up for the next page (default on). */
  loadMore?: boolean;
  controller?: PagedListController<T>;
  /** Shown in place of rows once a first page came back empty. */
  emptyView?: ReactNode;
  /** Shown in place of rows when the first page failed. */
  failureView?: ReactNode;
  /**
   * Items an earlier load of this list brought: drawn in its first frame while the first page is
   * asked for behind them, quietly (no refresh header); its arrival replaces them, a failure keeps
   * them. Read when the list is set up.
   */
  initialItems?: readonly T[];
  testId?: string;
}

const idleStore = createStore<RefreshableListSnapshot<never>>(() => ({
  items: [],
  header: 'idle',
  footer: 'idle',
}));

export function SeparatedListView<T>(props: SeparatedListViewProps<T>) {
  const latest = useRef(props);
  latest.current = props;
  const [list, setList] = useState<SeparatedListState<T> | null>(null);
  const { controller } = props;
  const [handle, setHandle] = useState<PagedListController<T> | null>(null);
  // the known items stand in for the list's store until the list is set up, so the first frame has them
  const [knownStore] = useState(() => {
    const known = props.initialItems;
    if (!known || known.length === 0) return idleStore;
    return createStore<RefreshableListSnapshot<never>>(() => ({
      items: known as readonly never[],
      header: 'refreshed',
      footer: 'idle',
    }));
  });

  useEffect(() => {
    const owner = controller ?? new PagedListController<T>();
    setHandle(owner);
    const state = new SeparatedListState<T>({
      loader: (cursor) => latest.current.loader(cursor),
      idOf: (item) => latest.current.idOf(item),
    });
    owner.attach(state);
    setList(state);
    const known = latest.current.initialItems;
    if (known && known.length > 0) {
      state.showKnown(known);
      void state.refresh({ quiet: true });
    } else {
      void state.refresh();
    }
    return () => {
      state.dispose();
      owner.detach(state);
    };
  }, [controller]);

  const snapshot = useStore((list?.store ?? knownStore) as typeof idleStore) as RefreshableListSnapshot<T>;
  const common = {
    header: snapshot.header,
    footer: snapshot.footer,
    onRefresh: () => list?.refresh() ?? Promise.resolve(),
    ...((props.loadMore ?? true) ? { onLoadMore: () => void list?.loadMore() } : {}),
    emptyView: emptyViewOf(snapshot.header, props),
    ...(handle ? { onScroller: handle.setScroller } : {}),
    ...(props.testId ? { testId: props.testId } : {}),
    ...(props.rowHeight ? { rowHeight: props.rowHeight } : {}),
    ...(props.drawnHeight ? { drawnHeight: props.drawnHeight } : {}),
  };
  if (props.listBuilder && snapshot.items.length > 0) {
    return (
      <PullToRefreshList {...common} rows={[props.listBuilder(snapshot.items)]} renderRow={(row) => row} />
    );
  }
  const { sectionBuilder } = props;
  if (sectionBuilder) {
    const spacing = props.spacing ?? 0;
    return (
      <PullToRefreshList<SectionRow<T>>
        {...common}
        rows={sectionRows(sectionBuilder(snapshot.items))}
        rowKey={(row, index) =>
          row.kind === 'title'
            ? `section:${row.section.key}`
            : props.itemKey
              ? `item:${props.itemKey(row.item, row.index)}`
              : index
        }
        renderRow={(row) =>
          row.kind === 'title' ? (
            row.section.title
          ) : (
            <div style={!row.first && spacing > 0 ? { paddingTop: spacing } : undefined}>
              {props.itemBuilder(row.item, row.index)}
            </div>
          )
        }
      />
    );
  }
  const separator = props.separatorBuilder;
  return (
    <PullToRefreshList
      {...common}
      rows={snapshot.items}
      spacing={props.spacing ?? 0}
      {...(props.itemKey ? { rowKey: props.itemKey } : {})}
      renderRow={(item, index) => (
        <Fragment>
          {separator && index > 0 ? separator(index - 1) : null}
          {props.itemBuilder(item, index)}
        </Fragment>
      )}
    />
  );
}

/** What stands in for rows: nothing while the first page loads, then the empty or failure view. */
function emptyViewOf<T>(
  header: RefreshableListSnapshot<T>['header'],
  props: SeparatedListViewProps<T>,
): ReactNode {
  if (header === 'failed') return props.failureView ?? <div />;
  if (header === 'refreshed') return props.emptyView ?? <div />;
  return <div />;
}
