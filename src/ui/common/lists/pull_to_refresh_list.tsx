/**
 * The pull-to-refresh list that the paged list views share: a virtualised list whose pull-down at
 * the top refreshes and, where load-more is offered, whose end loads the next page. The header and
 * footer show the outcome their list reports.
 *
 * The virtualising list is a chunk of its own (./virtualised_list), so a page that draws a list is
 * not held back by it: an empty list needs none of it, and rows that arrive before it wait for it
 * beneath the header (drawn once, by it, so a row never moves or is replaced under a finger).
 *
 * A list on a page's first screen can have its first rows handed over one more each frame: the
 * virtualised list measures and draws what it is given in one go, and a screenful of heavy rows
 * (pictures, texts in scripts not drawn before, a cold start's first run of their code) in one go
 * is a long task that holds up the page. Rows only ever join below the ones drawn, and the footer
 * and load-more wait until every row is handed over.
 *
 * A list can draw its first screen of rows without the virtualised list (`plainFirstScreen`): a
 * page whose first content is such a list (the home's room grid, drawn from the lists kept on the
 * device) then need not wait for the virtualised list's chunk. The rows that fill the list's height
 * are laid out plainly in the list's own scroller, and they stay so: once the virtualised list is
 * here it draws the rows past them, below them in that same scroller. Its coming changes nothing
 * already drawn (no element of the header or of those rows is replaced, moved or styled again, so
 * a finger on a card stays on it, and its set-up is only its own rows), and the scroll offset
 * reached meanwhile is kept, as the scroller is the same. Such a list asks for the virtualised
 * list only once its first screen is painted and the page is idle, or sooner when a finger or a
 * scroll may need the rows past it: the request is then no part of the page's first screen.
 */
import './list_tokens.css';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { errorText } from '../../../core/async';
import { runAfterFrame } from '../../../core/run_after_frame';
import { AppLog } from '../../../foundation/logging/app_log';
import { t } from '../../../foundation/texts/i18n';
import { viewportSize } from '../layout/viewport_size';
import styles from './pull_to_refresh_list.module.css';
import type { LoadMoreFooterState, RefreshHeaderState } from './refreshable_list_state';
import { loadedVirtualisedList, loadVirtualisedList } from './virtualised_list';

/** Pull distance (CSS pixels, after damping) past which releasing refreshes. */
const REFRESH_PULL = 60;
const HEADER_HEIGHT = 50;
/**
 * Rows handed over one a frame on the first draw; the rest follow at once. A screenful of the
 * tallest rows (the room grid's) is about three.
 */
const FIRST_DRAW_STEPS = 3;

/** The rows handed to the virtualised list: one more each frame on its first draw, then all. */
function useFirstDrawRows<Row>(
  rows: readonly Row[],
  drawing: boolean,
  oneByOne: boolean,
): { shown: Row[]; complete: boolean; finish: () => void } {
  // 0: the first draw has not begun; a count while rows are handed over; infinite once done
  const [handed, setHanded] = useState(oneByOne ? 0 : Number.POSITIVE_INFINITY);
  const beginning = drawing && rows.length > 0 && handed === 0;
  if (beginning) setHanded(1);
  const count = beginning ? 1 : handed;
  useEffect(() => {
    if (count === 0 || count === Number.POSITIVE_INFINITY) return;
    let live = true;
    runAfterFrame(() => {
      if (live) setHanded((n) => (n + 1 >= FIRST_DRAW_STEPS ? Number.POSITIVE_INFINITY : n + 1));
    });
    return () => {
      live = false;
    };
  }, [count]);
  const complete = count >= rows.length;
  const shown = useMemo(() => (complete ? (rows as Row[]) : rows.slice(0, count)), [rows, count, complete]);
  const finish = useCallback(() => setHanded(Number.POSITIVE_INFINITY), []);
  return { shown, complete, finish };
}

export interface PullToRefreshListProps<Row> {
  rows: readonly Row[];
  /** Keep it the same function while the rows draw the same, so unchanged rows are not drawn again. */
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
  /**
   * The height most rows have (CSS pixels), when it is known ahead: the list then lays rows out
   * without first drawing one alone to measure it.
   */
  rowHeight?: number;
  /**
   * Every row is exactly `rowHeight` high (a row of a fixed height, with no spacing): the list
   * then measures no row as it is drawn or scrolled in (no size observer per row, no second
   * drawing once their sizes are read).
   */
  fixedRowHeight?: boolean;
  /**
   * The most the list is ever drawn high (CSS pixels), when it is known ahead (a sheet of a fixed
   * height): with `rowHeight`, the rows set up at once are those that fill it (else the window).
   */
  drawnHeight?: number;
  /** Hands the first rows over one a frame (see above): for the heavy rows of a first screen. */
  firstRowsOneByOne?: boolean;
  /**
   * With `rowHeight`: while the virtualised list is on its way, the first screen of rows is drawn
   * plainly in its place (see above), instead of the header alone.
   */
  plainFirstScreen?: boolean;
  /**
   * Drawn above the rows, under the refresh header, and kept mounted while the rows scroll (a
   * page's banner and shortcuts above its grid); also above the empty view.
   */
  listHeader?: ReactNode;
  /** A row's identity, so a row keeps its view when rows before it go (the index without one). */
  rowKey?: (row: Row, index: number) => string | number;
  /** Hears the list's vertical scroll offset (CSS pixels) on every scroll. */
  onScrollOffset?: (offset: number) => void;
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

const VERTICAL_SCROLLER = { height: '100%', overflowX: 'hidden' } as const;
/** The plainly drawn rows' scroller, laid out as the virtualised list's. */
const PLAIN_SCROLLER = { ...VERTICAL_SCROLLER, overflowY: 'auto', position: 'relative' } as const;

// Stable components, so Virtuoso keeps them mounted; what they show comes through its context.
const ChromeHeader = ({ context }: { context?: ListChrome }) => <>{context?.header}</>;
const ChromeFooter = ({ context }: { context?: ListChrome }) => <>{context?.footer}</>;
const CHROME = { Header: ChromeHeader, Footer: ChromeFooter };
/** A list that never loads more never shows a footer: it draws none, not an empty box. */
const CHROME_WITHOUT_FOOTER = { Header: ChromeHeader };
/** Below plainly drawn rows, the header is theirs: the virtualised list draws the footer only. */
const PLAIN_CHROME = { Footer: ChromeFooter };

const noop = () => {};
/** Longest wait (ms) for an idle moment before a deferred virtualised list is asked for anyway. */
const IDLE_LIMIT_MS = 1_500;

/** Runs the work when the browser is next idle (at most `IDLE_LIMIT_MS` on); gives its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

type RenderRow = (row: unknown, index: number) => ReactNode;

/**
 * One row. The virtualised list draws its rows again at each of its measuring passes: a row whose
 * data, place and drawing function are unchanged is not drawn again. Without spacing the row is
 * the virtualised list's item's only child (a box around it would add an element to every row
 * drawn); with spacing a box holds the space above every row but the first.
 */
const ListRow = memo(function ListRow(props: {
  row: unknown;
  index: number;
  spacing: number;
  renderRow: RenderRow;
}) {
  const { row, index, spacing, renderRow } = props;
  if (spacing <= 0) return <>{renderRow(row, index)}</>;
  return <div style={index > 0 ? { paddingTop: spacing } : undefined}>{renderRow(row, index)}</div>;
});

type RowKey = string | number;

/**
 * A row drawn plainly. Scrolled a screen or more out of sight it keeps only its place (its box at
 * the height it had), as the virtualised list lets its rows go: what it draws (a card's moving
 * border) does not go on drawing unseen. It is drawn again as it comes back within a screen.
 */
function PlainRow(props: { scroller: HTMLElement | null; index: number; children: ReactNode }) {
  const { scroller } = props;
  const box = useRef<HTMLDivElement>(null);
  const [parked, setParked] = useState<number | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || !scroller || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setParked(entry.isIntersecting ? null : entry.boundingClientRect.height);
      },
      { root: scroller, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
  return (
    <div ref={box} data-plain-row={props.index} style={parked === null ? undefined : { height: parked }}>
      {parked === null ? props.children : null}
    </div>
  );
}

export function PullToRefreshList<Row>(props: PullToRefreshListProps<Row>) {
  const { rows, renderRow, header, footer, onRefresh, onLoadMore, emptyView, spacing = 0 } = props;
  const scroller = useRef<HTMLElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const handle = useRef<VirtuosoHandle>(null);
  // A list that opens on plainly drawn rows asks for the virtualised list only once they are
  // painted and the page is idle (or a finger, a scroll or a row asked for needs it sooner): the
  // request then stays off the road to the page's first screen, which draws without it.
  const deferLoad = useRef(
    props.plainFirstScreen === true &&
      props.rowHeight !== undefined &&
      props.rowHeight > 0 &&
      rows.length > 0,
  );
  const askForList = useRef(noop);
  // Virtuoso draws its first frame before any row (it measures first): a footer drawn then would
  // stand where the rows go and be pushed down by them a frame later.
  const [rowsDrawn, setRowsDrawn] = useState(false);

  const onTouchStart = useCallback((e: React.TouchEvent) => {
    askForList.current();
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
  const refreshHeader = (
    <div
      className={styles.header}
      style={{ height: headerHeight }}
      data-pulling={pulling}
      data-rows-drawn={rowsDrawn}
      data-state={header}
      data-testid="refresh-header"
    >
      {headerHeight > 0 ? <span className={styles.headerText}>{headerText(pull, header)}</span> : null}
    </div>
  );
  const headerView = (
    <>
      {refreshHeader}
      {props.listHeader}
    </>
  );
  // A list drawn with rows sets up the virtualised list at once when it is here; an empty one sets
  // it up in a task of its own after the frame, not as part of the page's first draw. An empty
  // list with an empty view takes it at once too: it draws the empty view, nothing of the
  // virtualised list, until rows come, and the rows then draw in the task that brings them
  // instead of waiting for a frame and a yielding draw (which a busy page keeps putting off).
  const [Virtuoso, setVirtuoso] = useState(() =>
    rows.length > 0 || (emptyView !== undefined && emptyView !== null)
      ? loadedVirtualisedList()?.Virtuoso
      : undefined,
  );
  useEffect(() => {
    if (Virtuoso) return;
    let live = true;
    let asked = false;
    const ask = () => {
      if (!live || asked) return;
      asked = true;
      loadVirtualisedList().then(
        (module) => {
          runAfterFrame(() => {
            // a transition: setting the list up (its first draw is its heaviest) may yield to the
            // page between its parts instead of holding it for one long task
            if (live) startTransition(() => setVirtuoso(() => module.Virtuoso));
          });
        },
        (error: unknown) => {
          // the next finger or scroll asks again (the plain rows stay meanwhile)
          asked = false;
          AppLog.warning(`[List] virtualised list unavailable: ${errorText(error)}`);
        },
      );
    };
    askForList.current = ask;
    let idle: (() => void) | undefined;
    if (deferLoad.current) runAfterFrame(() => (idle = whenIdle(ask)));
    else ask();
    return () => {
      live = false;
      idle?.();
      askForList.current = noop;
    };
  }, [Virtuoso]);
  // The first row is handed over once the virtualised list has measured itself (the frame after it
  // was set up): it then draws the row in the task that hands it over and measures it in the next
  // frame, instead of both in one. With the rows' height known ahead the list needs no measuring
  // to place it: the first row is drawn as the list is set up, a frame sooner.
  const oneByOne = props.firstRowsOneByOne === true;
  const heightKnown = props.rowHeight !== undefined && props.rowHeight > 0;
  // An empty list that shows nothing (its first page is on its way) already has the virtualised
  // list set up, so the rows are all that is left to draw when they come.
  const virtualised =
    Virtuoso !== undefined && !(rows.length === 0 && emptyView !== undefined && emptyView !== null);
  const plain = props.plainFirstScreen === true && Virtuoso === undefined && heightKnown && rows.length > 0;
  // A list that has drawn its first screen plainly keeps it so (see above).
  const startedPlain = useRef(false);
  if (plain) startedPlain.current = true;
  const keptPlain = startedPlain.current;
  const [measured, setMeasured] = useState(false);
  useEffect(() => {
    if (!oneByOne || heightKnown || !virtualised || measured) return;
    let live = true;
    runAfterFrame(() => {
      if (live) setMeasured(true);
    });
    return () => {
      live = false;
    };
  }, [oneByOne, heightKnown, virtualised, measured]);
  const firstDraw = useFirstDrawRows(
    rows,
    oneByOne ? measured || (heightKnown && (virtualised || plain)) : Virtuoso !== undefined || plain,
    oneByOne,
  );
  const { finish: finishFirstDraw } = firstDraw;
  // a row asked for during the first draw is scrolled to once every row is handed over
  const drawComplete = useRef(firstDraw.complete);
  drawComplete.current = firstDraw.complete;
  const pendingScroll = useRef<number | null>(null);
  // the rows drawn plainly ahead of those the virtualised list draws (none in most lists)
  const plainCount = useRef(0);
  const scrollToRow = useCallback((index: number) => {
    const before = plainCount.current;
    const target = scroller.current;
    if (index >= before) handle.current?.scrollToIndex({ index: index - before, align: 'start' });
    else if (target) {
      const row = target.querySelector<HTMLElement>(`[data-plain-row="${index}"]`);
      if (row) target.scrollTop = row.offsetTop;
    }
  }, []);
  const { onScroller } = props;
  useEffect(() => {
    if (!onScroller) return;
    onScroller((index) => {
      if (drawComplete.current && (handle.current || index < plainCount.current)) {
        scrollToRow(index);
      } else {
        pendingScroll.current = index;
        askForList.current();
        finishFirstDraw();
      }
    });
    return () => onScroller(undefined);
  }, [onScroller, finishFirstDraw, scrollToRow]);
  // (rows drawn plainly have no virtualised list to scroll them yet: the row waits for it too)
  useEffect(() => {
    const index = pendingScroll.current;
    if (!firstDraw.complete || !virtualised || index === null) return;
    pendingScroll.current = null;
    scrollToRow(index);
  }, [firstDraw.complete, virtualised, scrollToRow]);
  // Only a failed page is a control (a tap retries); otherwise the footer just says how loading goes.
  const footerView =
    onLoadMore && rows.length > 0 && rowsDrawn && firstDraw.complete ? (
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

  // The end of the rows handed over so far is not the list's end: an end reached during the first
  // draw counts once every row is handed over and the last one is drawn.
  const endDuringFirstDraw = useRef(false);
  const endReached = useCallback(() => {
    if (!drawComplete.current) {
      endDuringFirstDraw.current = true;
      return;
    }
    if (onLoadMore && (footer === 'canLoadMore' || footer === 'idle')) onLoadMore();
  }, [onLoadMore, footer]);
  const rowCount = useRef(rows.length);
  rowCount.current = rows.length;
  const itemsRendered = useCallback(
    (items: readonly { originalIndex?: number; index: number }[]) => {
      if (items.length === 0) return;
      setRowsDrawn(true);
      const last = items[items.length - 1]!;
      if (
        endDuringFirstDraw.current &&
        drawComplete.current &&
        (last.originalIndex ?? last.index) + plainCount.current === rowCount.current - 1
      ) {
        endDuringFirstDraw.current = false;
        endReached();
      }
    },
    [endReached],
  );
  // Stable: the virtualised list sets its scroller up again (and reads its layout) whenever this
  // changes, which a new function at each draw would make every draw, every move of a pull.
  const onScrollOffset = useRef(props.onScrollOffset);
  onScrollOffset.current = props.onScrollOffset;
  const detachScroll = useRef<(() => void) | undefined>(undefined);
  const setScroller = useCallback((el: HTMLElement | Window | null) => {
    detachScroll.current?.();
    detachScroll.current = undefined;
    scroller.current = el instanceof HTMLElement ? el : null;
    const target = scroller.current;
    if (!target) return;
    const onScroll = () => {
      askForList.current();
      onScrollOffset.current?.(target.scrollTop);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    detachScroll.current = () => target.removeEventListener('scroll', onScroll);
  }, []);
  useEffect(
    () => () => {
      detachScroll.current?.();
      detachScroll.current = undefined;
    },
    [],
  );
  // the plainly drawn rows' scroller, which the virtualised list then scrolls its rows in
  const [plainScroller, setPlainScroller] = useState<HTMLElement | null>(null);
  const setPlainScrollerRef = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      setPlainScroller(el);
    },
    [setScroller],
  );

  const { rowKey } = props;
  // With the rows' height known ahead, the rows of a screenful are drawn as the list is set up,
  // in its first frame, instead of after it measured itself and one probing row (a frame each).
  // The count is fixed when the list is set up; it never exceeds the rows there are.
  const firstScreen = useRef<number | undefined>(undefined);
  if (firstScreen.current === undefined && (virtualised || plain) && props.rowHeight) {
    firstScreen.current = Math.ceil((props.drawnHeight ?? viewportSize().height) / props.rowHeight);
  }
  const initialItemCount =
    firstScreen.current === undefined ? undefined : Math.min(firstScreen.current, firstDraw.shown.length);
  const keyOf = (row: Row, index: number): RowKey => (rowKey ? rowKey(row, index) : index);
  const rowView = (index: number, row: Row) => (
    <ListRow row={row} index={index} spacing={spacing} renderRow={renderRow as RenderRow} />
  );
  // a list that keeps its first screen plain hands the virtualised list the rows past it
  const plainRows = keptPlain ? firstDraw.shown.slice(0, firstScreen.current) : [];
  plainCount.current = plainRows.length;
  const virtualRows = keptPlain ? firstDraw.shown.slice(plainRows.length) : firstDraw.shown;
  const listShown = keptPlain && !(rows.length === 0 && emptyView !== undefined && emptyView !== null);
  useEffect(() => {
    if (listShown && plainRows.length > 0) setRowsDrawn(true);
  }, [listShown, plainRows.length]);
  // every row drawn plainly: the virtualised list has none to say the end is reached
  const endInPlainRows =
    listShown && virtualised && firstDraw.complete && rows.length > 0 && virtualRows.length === 0;
  useEffect(() => {
    if (endInPlainRows) endReached();
  }, [endInPlainRows, endReached]);
  const rowSizing = props.rowHeight
    ? props.fixedRowHeight && spacing <= 0
      ? { fixedItemHeight: props.rowHeight }
      : { defaultItemHeight: props.rowHeight }
    : {};

  let list: ReactNode;
  if (!virtualised && rows.length === 0 && emptyView !== undefined) {
    list = (
      <>
        {headerView}
        <div className={styles.empty} data-testid="list-empty">
          {emptyView}
        </div>
      </>
    );
  } else if (listShown) {
    // the first screen's rows, each in a box as the virtualised list holds its items, and the
    // virtualised list's rows below them in the same scroller
    list = (
      <div ref={setPlainScrollerRef} style={PLAIN_SCROLLER} data-testid="plain-list-rows">
        {headerView}
        {plainRows.map((row, index) => (
          <PlainRow key={keyOf(row, index)} scroller={plainScroller} index={index}>
            {rowView(index, row)}
          </PlainRow>
        ))}
        {Virtuoso && virtualised && plainScroller ? (
          <Virtuoso
            ref={handle}
            customScrollParent={plainScroller}
            data={virtualRows}
            {...rowSizing}
            endReached={endReached}
            itemsRendered={itemsRendered}
            context={{ header: null, footer: footerView }}
            {...(onLoadMore ? { components: PLAIN_CHROME } : {})}
            itemContent={(index: number, row: Row) => rowView(index + plainRows.length, row)}
            computeItemKey={(index: number, row: Row) => keyOf(row, index + plainRows.length)}
          />
        ) : null}
      </div>
    );
  } else if (virtualised) {
    list = (
      <Virtuoso
        ref={handle}
        // a vertical list: rows drawing past its sides (a room card's border) never make it scroll sideways
        style={VERTICAL_SCROLLER}
        data={virtualRows}
        {...rowSizing}
        {...(initialItemCount ? { initialItemCount } : {})}
        scrollerRef={setScroller}
        endReached={endReached}
        itemsRendered={itemsRendered}
        context={{ header: headerView, footer: footerView }}
        components={onLoadMore ? CHROME : CHROME_WITHOUT_FOOTER}
        itemContent={rowView}
        {...(rowKey ? { computeItemKey: (index: number, row: Row) => rowKey(row, index) } : {})}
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
