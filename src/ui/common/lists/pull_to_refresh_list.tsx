/**
 * The pull-to-refresh list that the paged list views share: a virtualised list whose pull-down at
 * the top refreshes and, where load-more is offered, whose end loads the next page. The header and
 * footer show the outcome their list reports.
 *
 * The virtualising list is a chunk of its own (./virtualised_list), so a page that draws a list is
 * not held back by it: an empty list needs none of it, and rows that arrive before it wait for it
 * beneath the header (drawn once, by it, so a row never moves or is replaced under a finger).
 */
import './list_tokens.css';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { t } from '../../../foundation/texts/i18n';
import styles from './pull_to_refresh_list.module.css';
import type { LoadMoreFooterState, RefreshHeaderState } from './refreshable_list_state';
import { loadedVirtualisedList, loadVirtualisedList } from './virtualised_list';

/** Pull distance (CSS pixels, after damping) past which releasing refreshes. */
const REFRESH_PULL = 60;
const HEADER_HEIGHT = 50;

export interface PullToRefreshListProps<Row> {
  rows: readonly Row[];
  renderRow: (row: Row, index: number) => ReactNode;
  header: RefreshHeaderState;
  footer: LoadMoreFooterState;
  onRefresh: () => Promise<void>;
  /** Absent: no pull-up is offered. */
  onLoadMore?: () => void;
  /** Shown in place of the list when given and there are no rows. */
  emptyView?: ReactNode;
  /** Space between rows (CSS pixels). */
  spacing?: number;
  className?: string;
  testId?: string;
  /** Receives a way to scroll the list to a row once it is on screen (and nothing when it goes). */
  onScroller?: (scrollToIndex: ((index: number) => void) | undefined) => void;
}

function headerText(pull: number, header: RefreshHeaderState): string {
  if (header === 'refreshing') return t('refreshing');
  if (pull >= REFRESH_PULL) return t('release_to_refresh');
  return t('pull_to_refresh');
}

function footerText(footer: LoadMoreFooterState): string {
  switch (footer) {
    case 'loading':
      return t('loading_more');
    case 'noMore':
      return t('no_more_data');
    case 'failed':
      return t('load_more_failed');
    default:
      return '';
  }
}

interface ListChrome {
  header: ReactNode;
  footer: ReactNode;
}

// Stable components, so Virtuoso keeps them mounted; what they show comes through its context.
const ChromeHeader = ({ context }: { context?: ListChrome }) => <>{context?.header}</>;
const ChromeFooter = ({ context }: { context?: ListChrome }) => <>{context?.footer}</>;
const CHROME = { Header: ChromeHeader, Footer: ChromeFooter };

export function PullToRefreshList<Row>(props: PullToRefreshListProps<Row>) {
  const { rows, renderRow, header, footer, onRefresh, onLoadMore, emptyView, spacing = 0 } = props;
  const scroller = useRef<HTMLElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const handle = useRef<VirtuosoHandle>(null);
  // Virtuoso draws its first frame before any row (it measures first): a footer drawn then would
  // stand where the rows go and be pushed down by them a frame later.
  const [rowsDrawn, setRowsDrawn] = useState(false);
  const { onScroller } = props;
  useEffect(() => {
    if (!onScroller) return;
    onScroller((index) => handle.current?.scrollToIndex({ index, align: 'start' }));
    return () => onScroller(undefined);
  }, [onScroller]);

  const onTouchStart = useCallback((e: React.TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    startY.current = top <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  }, []);
  const onTouchMove = useCallback((e: React.TouchEvent) => {
    if (startY.current === null) return;
    const y = e.touches[0]?.clientY ?? startY.current;
    pullRef.current = Math.max(0, (y - startY.current) / 2);
    setPull(pullRef.current);
  }, []);
  // the refresh starts from the event, never from a state updater: React may run an updater twice
  // and runs it while rendering
  const onTouchEnd = useCallback(() => {
    if (startY.current === null) return;
    startY.current = null;
    const distance = pullRef.current;
    pullRef.current = 0;
    setPull(0);
    if (distance >= REFRESH_PULL) void onRefresh();
  }, [onRefresh]);

  const pulling = pull > 0;
  const headerHeight = pulling ? pull : header === 'refreshing' ? HEADER_HEIGHT : 0;
  const headerView = (
    <div
      className={styles.header}
      style={{ height: headerHeight }}
      data-pulling={pulling}
      data-state={header}
      data-testid="refresh-header"
    >
      {headerHeight > 0 ? <span className={styles.headerText}>{headerText(pull, header)}</span> : null}
    </div>
  );
  const [Virtuoso, setVirtuoso] = useState(() => loadedVirtualisedList()?.Virtuoso);
  useEffect(() => {
    if (Virtuoso) return;
    let live = true;
    loadVirtualisedList().then(
      (module) => {
        if (live) setVirtuoso(() => module.Virtuoso);
      },
      (error: unknown) => AppLog.warning(`[List] virtualised list unavailable: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [Virtuoso]);
  // Only a failed page is a control (a tap retries); otherwise the footer just says how loading goes.
  const footerView =
    onLoadMore && rows.length > 0 && rowsDrawn ? (
      footer === 'failed' ? (
        <button
          type="button"
          className={styles.footer}
          data-state={footer}
          data-testid="load-more-footer"
          onClick={onLoadMore}
        >
          {footerText(footer)}
        </button>
      ) : (
        <div className={styles.footer} data-state={footer} data-testid="load-more-footer" role="status">
          {footerText(footer)}
        </div>
      )
    ) : null;

  const endReached = useCallback(() => {
    if (onLoadMore && (footer === 'canLoadMore' || footer === 'idle')) onLoadMore();
  }, [onLoadMore, footer]);

  const rowView = (index: number, row: Row) => (
    <div style={index > 0 && spacing > 0 ? { paddingTop: spacing } : undefined}>{renderRow(row, index)}</div>
  );

  let list: ReactNode;
  if (rows.length === 0 && emptyView !== undefined) {
    list = (
      <>
        {headerView}
        <div className={styles.empty} data-testid="list-empty">
          {emptyView}
        </div>
      </>
    );
  } else if (Virtuoso) {
    list = (
      <Virtuoso
        ref={handle}
        style={{ height: '100%' }}
        data={rows as Row[]}
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        endReached={endReached}
        itemsRendered={(items) => {
          if (items.length > 0) setRowsDrawn(true);
        }}
        context={{ header: headerView, footer: footerView }}
        components={CHROME}
        itemContent={rowView}
      />
    );
  } else {
    // rows waiting for the virtualised list: the header says how the list goes meanwhile
    list = headerView;
  }

  return (
    <div
      className={`${styles.root} ${props.className ?? ''}`}
      data-testid={props.testId}
      data-header={header}
      data-footer={footer}
      data-load-more={onLoadMore !== undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {list}
    </div>
  );
}
